// The chat proxy: one endpoint that takes a bare JSON array of chat messages and answers
// `{"reply": "..."}` with the model's text. The fast lyrics mode, the duration prediction
// and the console's prediction check all send their requests through `postToChatProxy`;
// each reads the answer and words its failures itself.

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
 * request cannot be made (unreachable, aborted).
 */
export function postToChatProxy(
  url: string,
  messages: readonly ChatProxyMessage[],
  signal?: AbortSignal,
): Promise<Response> {
  const body = JSON.stringify(messages.map(({ role, content }) => ({ role, content })));
  return fetch(url, { method: 'POST', headers: { ...CHAT_PROXY_HEADERS }, body, signal });
}
