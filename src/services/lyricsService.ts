// Writes song lyrics with a chat model from the six fields of the lyrics dialog. The standard
// mode asks the chat-completion service ("qwen-plus-latest") through the openai client; the
// fast mode sends one request to the chat proxy. Either way the model answers with a JSON
// document in a fenced ```json block, which is cut out, parsed and returned whole.
//
// The configuration is read once, when this module loads. In the browser the page holds no
// chat-completion key: the app server's forwarder adds it on the way out.
import type OpenAI from 'openai';
import { LYRICS_SYSTEM_PROMPT } from '../data/lyricsInstructions';
import { getEnv } from '../platform/environment';
import { fetchWithBodyStallLimit } from '../utils/downloads';
import { errorMessage } from '../utils/errorMessage';
import { postToChatProxy } from './chatProxyService';
import { type LyricsSection, linesOf } from './lyricsFormat';

export { formatLyricsFromStructure, type LyricsSection } from './lyricsFormat';

export { LYRICS_SYSTEM_PROMPT };

export interface LyricsGenerationInput {
  genre: string;
  description: string;
  scene: string;
  story: string;
  mood: string;
  keywords: string;
  /** True: fast mode over the chat proxy; false: standard mode. */
  fast: boolean;
}

export interface LyricsGenerationResult {
  analysis: {
    input_language: string;
    output_language: string;
    language_specification: string;
    detected_genre: string;
    theme: string;
    mood: string;
    style_notes: string;
  };
  lyrics: {
    title: string;
    title_translation?: string;
    structure: LyricsSection[];
  };
  creative_notes: {
    inspiration: string;
    key_imagery: string[];
    emotional_journey: string;
    technical_highlights: string;
    language_specific_notes: string;
  };
}

export interface ApiConfig {
  qwen: { apiKey: string; baseURL: string; model: string };
  groq: { apiKey: string; baseURL: string; model: string };
}

/** No built-in key or address: those are deployment settings. */
export const DEFAULT_API_CONFIG: Readonly<ApiConfig> = Object.freeze({
  qwen: Object.freeze({ apiKey: '', baseURL: '', model: 'qwen-plus-latest' }),
  groq: Object.freeze({ apiKey: '', baseURL: '', model: '' }),
});

export const STANDARD_MODEL = 'qwen-plus-latest';

const ENVIRONMENT_NAMES = {
  qwen: { apiKey: 'QWEN_API_KEY', baseURL: 'QWEN_BASE_URL', model: 'QWEN_MODEL' },
  groq: { apiKey: 'GROQ_API_KEY', baseURL: 'GROQ_BASE_URL', model: 'GROQ_MODEL' },
} as const;

type ChatServiceConfig = ApiConfig['qwen'];
type ConfigField = keyof ChatServiceConfig;
const FIELDS: readonly ConfigField[] = ['apiKey', 'baseURL', 'model'];

/** The configuration with each field replaced by its environment variable when that is set. */
export function getApiConfig(): ApiConfig {
  const section = (key: keyof ApiConfig): ChatServiceConfig => {
    const names: Record<ConfigField, string> = ENVIRONMENT_NAMES[key];
    const out = { ...DEFAULT_API_CONFIG[key] };
    for (const field of FIELDS) {
      const value = getEnv(names[field]);
      if (value) out[field] = value;
    }
    return out;
  };
  return { qwen: section('qwen'), groq: section('groq') };
}

const fieldOf = (config: unknown, section: string, field: string): unknown => {
  if (typeof config !== 'object' || config === null) return undefined;
  const part = (config as Record<string, unknown>)[section];
  if (typeof part !== 'object' || part === null) return undefined;
  return (part as Record<string, unknown>)[field];
};

const isMissing = (value: unknown) => typeof value !== 'string' || value === '';

/** The problems of a configuration, in a fixed order; answers for any value and never throws. */
export function validateApiConfig(config: unknown): { valid: boolean; errors: string[] } {
  const errors: string[] = [];
  if (isMissing(fieldOf(config, 'qwen', 'apiKey'))) errors.push('通义千问API密钥未设置');
  if (isMissing(fieldOf(config, 'groq', 'baseURL'))) errors.push('GROQ代理服务URL未设置');
  return { valid: errors.length === 0, errors };
}

// ---- Keeping credentials out of failure texts ----

// A key as services write it: a key prefix ("sk-", "gsk_", "r8_", "key-", "api_key_"…) before a
// run of token characters, or a shortened key with masking stars. A run counts only when it
// looks like a secret (long enough and holding a digit), so words such as "key_imagery_field"
// or "Bearer token" stay as they are.
const KEY_PREFIXED = /\b(?:sk|gsk|r8|key|api[-_]?key)[-_]([A-Za-z0-9*._~-]+)/gi;
const MASKED = /[A-Za-z0-9_~-]*\*{3,}[A-Za-z0-9_~-]*/g;
const BEARER = /\bBearer\s+([A-Za-z0-9._~+/=-]+)/gi;
const TOKEN = /[A-Za-z0-9._~+/=-]+/g;
const REDACTED = '[已隐藏]';
const MIN_SECRET_PIECE = 8;

const looksSecret = (run: string) => run.length >= MIN_SECRET_PIECE && /\d/.test(run);

/**
 * The text without credentials: the given secrets wherever they stand, a word that is a
 * piece of eight or more characters of one of them, bearer tokens, and anything shaped like
 * a key, whole or masked. Other words are left alone.
 */
export function redactCredentials(text: string, secrets: readonly string[] = []): string {
  let out = text;
  const known = secrets.filter((secret) => secret.length >= 4);
  for (const secret of known) out = out.split(secret).join(REDACTED);
  out = out.replace(TOKEN, (word) =>
    word.length >= MIN_SECRET_PIECE && known.some((secret) => secret.includes(word)) ? REDACTED : word,
  );
  return out
    .replace(BEARER, (whole, token: string) => (looksSecret(token) ? `Bearer ${REDACTED}` : whole))
    .replace(KEY_PREFIXED, (whole, run: string) => (looksSecret(run) ? REDACTED : whole))
    .replace(MASKED, REDACTED);
}

// ---- Loading ----

const config = getApiConfig();
const configCheck = validateApiConfig(config);
if (!configCheck.valid) console.warn('⚠️ 歌词服务配置:', configCheck.errors.join('；'));

// The chat-completion client is made once, on the first standard request, so its code is
// not part of the first load. The openai client refuses to be made without a key; without
// one (always so in the browser) it sends none, and a forwarder or the service decides.
// It makes one attempt of at most STANDARD_TIMEOUT_MS: the client's own default (minutes,
// with retries) would keep the dialog spinning far longer than anyone waits.
export const STANDARD_TIMEOUT_MS = 120000;
export const STANDARD_TIMEOUT_MESSAGE = `歌词生成请求超时（${STANDARD_TIMEOUT_MS / 1000}秒），请稍后重试`;
export const MISSING_ADDRESS_MESSAGE = '未配置歌词生成服务地址（QWEN_BASE_URL）';

interface ChatClient {
  openai: OpenAI;
  isTimeout: (error: unknown) => boolean;
}

let client: Promise<ChatClient> | undefined;
function chatClient(): Promise<ChatClient> {
  client ??= import('openai').then(
    ({ default: OpenAIClient }) => ({
      openai: new OpenAIClient({
        apiKey: config.qwen.apiKey || 'unset',
        baseURL: config.qwen.baseURL,
        defaultHeaders: config.qwen.apiKey ? undefined : { Authorization: null },
        // The page never holds a key of its own, so the client may run there.
        dangerouslyAllowBrowser: true,
        timeout: STANDARD_TIMEOUT_MS,
        maxRetries: 0,
        // The client's own limit covers the wait for the answer; a body that stalls after
        // the headers would otherwise keep the dialog busy for good.
        fetch: fetchWithBodyStallLimit(),
      }),
      isTimeout: (error: unknown) => error instanceof OpenAIClient.APIConnectionTimeoutError,
    }),
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}

const proxy = { baseURL: config.groq.baseURL, available: config.groq.baseURL !== '' };

const secrets = [config.qwen.apiKey, config.groq.apiKey].filter((s) => s !== '');

// ---- Building the request ----

const PROMPT_LINES: ReadonlyArray<[keyof Omit<LyricsGenerationInput, 'fast'>, string]> = [
  ['genre', '音乐流派：'],
  ['description', '描述：'],
  ['scene', '场景：'],
  ['story', '故事：'],
  ['mood', '心情：'],
  ['keywords', '关键词：'],
];

export const EMPTY_REQUEST_PROMPT = '请创作一首抒情的流行歌曲';

/** One line per non-empty field (blanks count), in a fixed order. */
export function buildUserPrompt(input: Omit<LyricsGenerationInput, 'fast'>): string {
  const lines: string[] = [];
  for (const [field, label] of PROMPT_LINES) {
    const value = input[field];
    if (typeof value === 'string' && value !== '') lines.push(`${label}${value}`);
  }
  return lines.length > 0 ? lines.join('\n') : EMPTY_REQUEST_PROMPT;
}

// ---- Reading the answer ----

const NO_VALID_ANSWER = '未收到有效响应';
const OPENING = '```json\n';
const CLOSING = '\n```';

/** The JSON document of the first fenced json block of a model text. */
export function extractLyricsDocument(text: string): LyricsGenerationResult {
  const open = text.indexOf(OPENING);
  const start = open + OPENING.length;
  const end = open < 0 ? -1 : text.indexOf(CLOSING, start);
  if (open < 0 || end < 0) throw new Error('响应格式不正确');
  const document: unknown = JSON.parse(text.slice(start, end));
  const lyrics = (document as { lyrics?: unknown } | null)?.lyrics;
  if (typeof lyrics !== 'object' || lyrics === null) throw new Error('响应中缺少歌词内容（lyrics）');
  return document as LyricsGenerationResult;
}

export async function generateLyricsWithQwen(
  userPrompt: string,
  signal?: AbortSignal,
): Promise<LyricsGenerationResult> {
  // Without an address the client would send the form to its own public default.
  if (!config.qwen.baseURL) throw new Error(MISSING_ADDRESS_MESSAGE);
  const { openai, isTimeout } = await chatClient();
  let completion: OpenAI.Chat.Completions.ChatCompletion;
  try {
    completion = await openai.chat.completions.create(
      {
        model: STANDARD_MODEL,
        messages: [
          { role: 'system', content: LYRICS_SYSTEM_PROMPT },
          { role: 'user', content: userPrompt },
        ],
        temperature: 0.8,
        max_tokens: 4000,
      },
      { signal },
    );
  } catch (error) {
    if (isTimeout(error)) throw new Error(STANDARD_TIMEOUT_MESSAGE);
    throw error;
  }
  const content = completion.choices?.[0]?.message?.content;
  if (typeof content !== 'string' || content === '') throw new Error(NO_VALID_ANSWER);
  return extractLyricsDocument(content);
}

export async function generateLyricsWithGroqProxy(
  userPrompt: string,
  signal?: AbortSignal,
): Promise<LyricsGenerationResult> {
  const content = `${LYRICS_SYSTEM_PROMPT}\n\n用户请求：${userPrompt}`;
  const response = await postToChatProxy(proxy.baseURL, [{ role: 'user', content }], signal);
  if (!response.ok) throw new Error(`GROQ代理服务请求失败: ${response.status} ${response.statusText}`);
  const answer = (await response.json()) as { reply?: unknown } | null;
  const reply = answer?.reply;
  if (typeof reply !== 'string' || reply === '') throw new Error(NO_VALID_ANSWER);
  return extractLyricsDocument(reply);
}

/**
 * Lyrics for the dialog's fields; fails with a readable message that holds no credential.
 * `signal` aborts the request (the dialog was cancelled).
 */
export async function generateLyrics(
  input: LyricsGenerationInput,
  signal?: AbortSignal,
): Promise<LyricsGenerationResult> {
  const userPrompt = buildUserPrompt(input);
  console.log(`🎼 歌词请求 (${input.fast ? '快速' : '标准'}模式):`, userPrompt);
  try {
    let result: LyricsGenerationResult;
    if (input.fast) {
      if (!proxy.available) throw new Error('GROQ代理服务未配置，请检查代理服务URL');
      result = await generateLyricsWithGroqProxy(userPrompt, signal);
    } else {
      result = await generateLyricsWithQwen(userPrompt, signal);
    }
    console.log('✅ 歌词生成完成:', result.lyrics.title);
    return result;
  } catch (error) {
    const message = redactCredentials(errorMessage(error), secrets);
    console.error('❌ 歌词生成失败:', message);
    throw new Error(message);
  }
}

// ---- Lyric text ----

export interface AdvancedFormatOptions {
  includeNumbers?: boolean;
  sectionSpacing?: number;
  includeTitle?: boolean;
  title?: string;
  customSectionTags?: Readonly<Record<string, string>>;
}

export function formatLyricsFromStructureAdvanced(
  structure: readonly LyricsSection[],
  options: AdvancedFormatOptions = {},
): string {
  const {
    includeNumbers = false,
    sectionSpacing = 1,
    includeTitle = false,
    title = '',
    customSectionTags = {},
  } = options;
  const lines: string[] = [];
  if (includeTitle && title !== '') lines.push(`# ${title}`, '');
  structure.forEach((section, index) => {
    const custom = Object.hasOwn(customSectionTags, section.section) ? customSectionTags[section.section] : '';
    const tag = custom ? custom : section.section;
    lines.push(includeNumbers ? `[${tag} ${section.number}]` : `[${tag}]`, ...linesOf(section.content));
    if (index < structure.length - 1) for (let n = 0; n < sectionSpacing; n++) lines.push('');
  });
  return lines.join('\n');
}

/** Tidies typed lyrics: trimmed, at most one empty line in a row, a plain tag alone on its line. */
export function formatTraditionalLyrics(text: string): string {
  return text
    .trim()
    .replace(/\n{3,}/g, '\n\n')
    .replace(/(\[[A-Za-z0-9_]+\])\s*\n/g, '$1\n');
}
