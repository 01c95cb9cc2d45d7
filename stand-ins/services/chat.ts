// Stand-ins for the chat-completion service (OpenAI-compatible) and the chat proxy ("/chat/v2/").

import { now } from '../core/clock';
import { hashText } from '../core/random';
import { type Call, LYRICS_BODY_BYTES, type Reply, type StandInDefinition } from '../core/server';
import type { CommonFailure } from '../core/types';
import { durationAnswer, lyricsAnswer } from './lyrics';

/**
 * The trailing slash is part of the constant; the proxy handler also accepts the path without it
 * by cutting off the last character.
 */
export const CHAT_PROXY_PATH = '/chat/v2/';

/**
 * Request data is cast to this type only after messageProblem has found nothing wrong with it.
 */
interface Message {
  role: string;
  content: string;
}

function messageProblem(messages: unknown): string | undefined {
  if (!Array.isArray(messages)) return 'messages must be a list';
  if (messages.length === 0) return 'messages must hold at least one message';
  for (const [i, m] of messages.entries()) {
    // typeof null is 'object', so null needs its own test; destructuring it on the next line would
    // throw.
    if (m === null || typeof m !== 'object') return `messages[${i}] must be an object`;
    const { role, content } = m as Record<string, unknown>;
    if (!['system', 'user', 'assistant', 'developer', 'tool'].includes(role as string)) {
      return `messages[${i}].role must be one of system, user, assistant`;
    }
    // Content given as a list of parts is refused too, because the answer and the usage count both
    // work on plain strings.
    if (typeof content !== 'string') return `messages[${i}].content must be a text`;
  }
  return undefined;
}

/**
 * Looks for the quoted key "time" or a word for duration, ignoring case. The quotes matter: a
 * system text that merely says "time" does not count as a duration request.
 */
const isDurationRequest = (system: string) => /"time"|时长|duration/i.test(system);

/** The model's answer text to a conversation. */
function answer(messages: Message[]): string {
  // System messages are joined wherever they stand in the conversation, so an instruction in a
  // later one counts as well.
  const system = messages
    .filter((m) => m.role === 'system')
    .map((m) => m.content)
    .join('\n');
  // Only the last user message is answered. Without one the text is empty, and the lyrics writer
  // falls back to its default words.
  const user = messages.filter((m) => m.role === 'user').at(-1)?.content ?? '';
  // Words for lyric writing outweigh words for duration: a system text holding both "lyricist" and
  // "duration" gets lyrics, not a number of seconds.
  if (system !== '' && isDurationRequest(system) && !/歌词创作|lyricist|作词/i.test(system)) {
    return durationAnswer(user);
  }
  return lyricsAnswer(user);
}

export interface ChatSettings {
  /** When set, requests must carry "Authorization: Bearer <apiKey>". */
  apiKey: string | null;
}

/**
 * Builds a reply with the error envelope that OpenAI clients parse. The param argument comes last
 * because it applies only where one request field is at fault.
 */
function openAiError(status: number, message: string, type: string, code: string | null, param: string | null = null) {
  return { status, json: { error: { message, type, param, code } } };
}

export function chatStandIn(): StandInDefinition<CommonFailure, ChatSettings> {
  let counter = 0;
  const complete = (call: Call, settings: ChatSettings): Reply => {
    // A null or empty key switches the check off. It runs first, so a request with a wrong key
    // gets 401 even when its body is broken as well.
    if (settings.apiKey && call.headers.authorization !== `Bearer ${settings.apiKey}`) {
      return openAiError(401, 'Incorrect API key provided.', 'invalid_request_error', 'invalid_api_key');
    }
    if (call.jsonError) {
      return openAiError(
        400,
        `We could not parse the JSON body of your request: ${call.jsonError}`,
        'invalid_request_error',
        null,
      );
    }
    // A missing or null body becomes an empty object and so ends in the missing-model error
    // instead of an exception.
    const body = (call.json ?? {}) as Record<string, unknown>;
    if (typeof body.model !== 'string' || body.model === '') {
      return openAiError(400, 'you must provide a model parameter', 'invalid_request_error', null, 'model');
    }
    const problem = messageProblem(body.messages);
    if (problem) return openAiError(400, problem, 'invalid_request_error', null, 'messages');
    // Only the literal true is refused; false or an absent field goes on to the normal answer.
    if (body.stream === true) {
      return openAiError(400, 'streaming is not offered by this service', 'invalid_request_error', null, 'stream');
    }
    const messages = body.messages as Message[];
    const content = answer(messages);
    // Characters stand in for tokens at two to one, rounded up: 5 characters of prompt count as 3
    // tokens. The total adds the two rounded figures, so it matches the sum a client would make.
    const promptChars = messages.reduce((n, m) => n + m.content.length, 0);
    // Counted after all checks, so refused requests use up no number. The number keeps ids apart
    // when two answers have the same text and hash.
    counter++;
    return {
      status: 200,
      mainField: 'choices',
      json: {
        id: `chatcmpl-${counter}${hashText(content).toString(36)}`,
        object: 'chat.completion',
        created: Math.floor(now() / 1000),
        model: body.model,
        choices: [
          {
            index: 0,
            message: { role: 'assistant', content, refusal: null },
            logprobs: null,
            finish_reason: 'stop',
          },
        ],
        usage: {
          prompt_tokens: Math.ceil(promptChars / 2),
          completion_tokens: Math.ceil(content.length / 2),
          total_tokens: Math.ceil(promptChars / 2) + Math.ceil(content.length / 2),
        },
      },
    };
  };

  return {
    name: 'chat',
    maxBodyBytes: LYRICS_BODY_BYTES,
    defaultSettings: { apiKey: null },
    errorBody: (status, message) => ({
      error: { message, type: status >= 500 ? 'server_error' : 'invalid_request_error', param: null, code: null },
    }),
    handlers: [
      (call, { settings }) => {
        // Drops the prefix only before another slash: "/v1/models" becomes "/models", while "/v1"
        // alone stays as it is.
        const path = call.pathname.replace(/^\/v1(?=\/)/, '');
        if (path === '/chat/completions') {
          if (call.method !== 'POST') return openAiError(405, 'Method not allowed', 'invalid_request_error', null);
          return complete(call, settings);
        }
        // Another method on this path falls through to undefined, unlike the completions path,
        // which answers 405.
        if (path === '/models' && call.method === 'GET') {
          return {
            status: 200,
            json: {
              object: 'list',
              data: [{ id: 'qwen-plus-latest', object: 'model', created: 1700000000, owned_by: 'stand-in' }],
            },
          };
        }
        return undefined;
      },
    ],
  };
}

/**
 * Unlike the service above, the proxy takes the bare message list as its body, checks no key and
 * returns just the text under "reply".
 */
export function chatProxyStandIn(): StandInDefinition<CommonFailure, Record<string, never>> {
  return {
    name: 'chatProxy',
    maxBodyBytes: LYRICS_BODY_BYTES,
    defaultSettings: {},
    errorBody: (_status, message) => ({ detail: message }),
    handlers: [
      (call) => {
        if (call.pathname !== CHAT_PROXY_PATH && call.pathname !== CHAT_PROXY_PATH.slice(0, -1)) return undefined;
        if (call.method !== 'POST') return { status: 405, json: { detail: 'Method Not Allowed' } };
        if (call.jsonError) return { status: 422, json: { detail: `the body is not JSON: ${call.jsonError}` } };
        // A missing body is not an array either, so it gets the 422 reply here.
        const problem = messageProblem(call.json);
        if (problem) {
          return { status: 422, json: { detail: `the body must be a list of chat messages: ${problem}` } };
        }
        const messages = call.json as Message[];
        // The sequence of roles picks the answer. A lone user message means lyrics, and a system
        // message followed by a user message means duration, whatever the system text says. Other
        // sequences are judged by answer from the wording.
        const roles = messages.map((m) => m.role).join(',');
        let reply: string;
        if (roles === 'user') reply = lyricsAnswer(messages[0]!.content);
        else if (roles === 'system,user') reply = durationAnswer(messages[1]!.content);
        else reply = answer(messages);
        return { status: 200, json: { reply }, mainField: 'reply' };
      },
    ],
  };
}
