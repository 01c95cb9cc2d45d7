// The chat proxy: one endpoint that takes a bare JSON array of chat messages and answers
// `{"reply": "..."}` with the model's text. The fast lyrics mode, the duration prediction
// and the console's prediction check all send their requests through `postToChatProxy`;
// each reads the answer and words its failures itself.
import { fetchWithBodyStallLimit } from '../utils/downloads';

export interface ChatProxyMessage {
  role: 'system' | 'user';
  content: string;
}

export const CHAT_PROXY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  accept: 'application/json',
  'Content-Type': 'application/json',
});

/**
 * POSTs the messages, as a bare array without a model name or any other field, to the
 * proxy's full address. Resolves with the answer whatever its status; rejects only when the
 * request cannot be made (unreachable, aborted). The wait for the answer has no limit of its
 * own (a model may be slow to start), but once its headers are in, a body that sends nothing
 * for 60 s fails its read.
 */
const proxyFetch = fetchWithBodyStallLimit();

export function postToChatProxy(
  url: string,
  messages: readonly ChatProxyMessage[],
  signal?: AbortSignal,
): Promise<Response> {
  const body = JSON.stringify(messages.map(({ role, content }) => ({ role, content })));
  return proxyFetch(url, { method: 'POST', headers: { ...CHAT_PROXY_HEADERS }, body, signal });
}
