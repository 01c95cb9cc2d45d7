// Chooses a song length for a custom generation: a chat model behind the chat proxy reads the
// music description, the genre and the lyrics and answers a number of seconds. Only a value
// from 120 to 210 is kept. The prediction never fails: when the request, the answer or its
// parsing goes wrong, a fixed rule computes the length from the genre and the lyrics.
import { readSetting } from '../config/serviceConfig';
import { registerConsoleCommand } from '../platform/devConsole';
import { errorMessage } from '../utils/errorMessage';
import { type ChatProxyMessage, postToChatProxy } from './chatProxyService';

export interface DurationPredictionInput {
  /** What the music is like (the custom screen gives its genre's instruments and tempo). */
  description: string;
  lyrics?: string;
  /** A custom genre id such as "pop". */
  genre?: string;
}

export interface DurationPrediction {
  /** Whole seconds. */
  time: number;
  /** 0.8 when the model's answer was used, 0.5 for the rule-based length. */
  confidence: number;
  reason: string;
}

export interface DurationPredictionConfig {
  /**
   * Full address of the chat proxy's endpoint (DURATION_API_URL); when that is unset, the
   * chat proxy's address of the fast lyrics mode (GROQ_BASE_URL); "" when neither is set.
   */
  readonly API_URL: string;
  /** Milliseconds the whole request, answer body included, may take. */
  readonly TIMEOUT: number;
}

export const DURATION_PREDICTION_CONFIG: DurationPredictionConfig = {
  get API_URL() {
    return readSetting('DURATION_API_URL') ?? readSetting('GROQ_BASE_URL') ?? '';
  },
  TIMEOUT: 30000,
};

export const MIN_DURATION_SECONDS = 120;
export const MAX_DURATION_SECONDS = 210;
/** Replaces a model answer outside the range. */
const OUT_OF_RANGE_SECONDS = 150;

export const MODEL_REASON = '基于音乐描述和歌词的AI分析';
export const FALLBACK_REASON = '预测服务不可用，使用基于规则的估算';
const TIMEOUT_MESSAGE = '时长预测请求超时';
export const MISSING_ADDRESS_MESSAGE = '未配置时长预测服务地址（DURATION_API_URL）';

const GENRE_BASE_SECONDS: Readonly<Record<string, number>> = {
  pop: 165,
  rock: 180,
  classical: 200,
  electronic: 150,
  jazz: 190,
  folk: 170,
  hiphop: 140,
  metal: 180,
  country: 175,
  rnb: 175,
  edm: 160,
  reggae: 165,
};
const DEFAULT_BASE_SECONDS = 150;

export const DURATION_SYSTEM_PROMPT = `你是一位专业的歌曲时长预测专家，请根据用户提供的音乐描述和歌词，为即将生成的歌曲预测最合适的时长。

## 时长限制
- 最短时长：120秒（2分钟）
- 最长时长：210秒（3分30秒）
- 你的预测必须在这个范围之内

## 预测时需要考虑的因素

### 1. 音乐风格
- 节奏快的风格（如说唱、电子音乐）通常较短
- 节奏慢的风格（如抒情歌曲、民谣）需要更多的时间来铺陈情感
- 流行音乐通常处于中等长度

### 2. 歌词内容
- 歌词字数越多，演唱所需的时间越长
- 歌词的行数决定了主歌和副歌的数量
- 重复的副歌会增加歌曲的整体长度

### 3. 歌曲结构
- 标准流行结构：Intro-Verse-Chorus-Verse-Chorus-Bridge-Chorus-Outro
- 结构简单的歌曲适合较短的时长
- 结构复杂的歌曲适合较长的时长

## 参考区间
- 120-150秒：简短的流行歌曲、快节奏的说唱
- 150-180秒：标准的流行歌曲、中等长度的歌词
- 180-210秒：复杂的结构、较长的歌词、慢节奏的风格

## 输出要求（重要）
- 不要输出任何分析、解释或评论
- 只输出一个纯JSON对象，只包含一个键 "time"，例如：{"time": 185}
- 不要使用Markdown代码块包裹
- "time" 的值必须是120到210之间的整数
- 除了这个JSON对象之外不要输出任何其他内容

请直接给出JSON格式的时长预测结果。`;

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The user message: the description, then the genre and the lyrics when given. */
export function buildDurationPredictionPrompt(input: DurationPredictionInput): string {
  let prompt = `音乐描述：${input.description}`;
  if (typeof input.genre === 'string' && input.genre !== '') prompt += `\n音乐类型：${input.genre}`;
  if (hasText(input.lyrics)) prompt += `\n歌词内容：${input.lyrics}`;
  return prompt;
}

/** The rule-based length: the genre's base, more for long lyrics, kept within 120 to 210. */
export function getFallbackDuration(input: DurationPredictionInput): number {
  const genre = typeof input.genre === 'string' ? input.genre.toLowerCase() : '';
  let seconds = Object.hasOwn(GENRE_BASE_SECONDS, genre) ? GENRE_BASE_SECONDS[genre] : DEFAULT_BASE_SECONDS;
  if (hasText(input.lyrics)) {
    if (input.lyrics.length > 800) seconds += 20;
    else if (input.lyrics.length > 400) seconds += 10;
  }
  return Math.min(MAX_DURATION_SECONDS, Math.max(MIN_DURATION_SECONDS, seconds));
}

// ---- Reading the answer ----

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The whole number of a value's text form, as a decimal integer read from its start. */
const wholeNumber = (value: Json): number => Number.parseInt(String(value), 10);

function wholeNumberOfTime(value: Json): number {
  if (value === null) throw new Error('时长字段 "time" 为空');
  return wholeNumber(value);
}

const firstDigits = (text: string): number | undefined => {
  const match = /\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : undefined;
};

function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/** The non-null "time" of a text that is the JSON of an object, else undefined. */
function timeOfJsonText(text: string): number | undefined {
  const parsed = parseJson(text);
  if (parsed.ok && isObject(parsed.value) && Object.hasOwn(parsed.value, 'time') && parsed.value.time !== null) {
    return wholeNumber(parsed.value.time);
  }
  return undefined;
}

/** The seconds of the "reply" text: its JSON "time", else its first digits when it is no JSON. */
function secondsOfReply(reply: Json): number | undefined {
  if (typeof reply !== 'string') return undefined;
  const parsed = parseJson(reply);
  if (!parsed.ok) return firstDigits(reply);
  if (isObject(parsed.value) && Object.hasOwn(parsed.value, 'time')) {
    return parsed.value.time === null ? firstDigits(reply) : wholeNumber(parsed.value.time);
  }
  return undefined;
}

const TEXT_KEYS = ['reply', 'message', 'content', 'answer', 'response', 'data', 'result'] as const;
const FENCED_BLOCK = /```(?:json)?\s*\n([\s\S]*?)\n?```/;

function secondsOfOtherShape(answer: Json): number | undefined {
  if (Array.isArray(answer)) {
    const first = answer[0];
    if (isObject(first) && Object.hasOwn(first, 'time')) return wholeNumberOfTime(first.time);
    return undefined;
  }
  if (!isObject(answer)) return undefined;
  for (const key of TEXT_KEYS) {
    const text = answer[key];
    if (!Object.hasOwn(answer, key) || typeof text !== 'string') continue;
    const fromJson = timeOfJsonText(text);
    if (fromJson !== undefined) return fromJson;
    if (text.includes('```')) {
      const block = FENCED_BLOCK.exec(text);
      const fromBlock = block ? timeOfJsonText(block[1]) : undefined;
      if (fromBlock !== undefined) return fromBlock;
    }
    const digits = firstDigits(text);
    if (digits !== undefined) return digits;
  }
  return undefined;
}

/**
 * The seconds in a parsed answer, by the first shape that matches: an object with "reply",
 * an object with "time", a JSON string, a bare number, then the other shapes. Throws when
 * none gives a number.
 */
export function extractSeconds(answer: Json): number {
  let seconds: number | undefined;
  if (isObject(answer) && Object.hasOwn(answer, 'reply')) {
    seconds = secondsOfReply(answer.reply);
  } else if (isObject(answer) && Object.hasOwn(answer, 'time')) {
    seconds = wholeNumberOfTime(answer.time);
  } else if (typeof answer === 'string') {
    const match = /["']?time["']?\s*:\s*(\d+)/i.exec(answer);
    seconds = match ? Number.parseInt(match[1], 10) : firstDigits(answer);
    if (seconds === undefined) throw new Error(`无法从字符串响应中解析时长数字: ${answer}`);
  } else if (typeof answer === 'number') {
    seconds = Math.round(answer);
  } else {
    seconds = secondsOfOtherShape(answer);
    if (seconds === undefined) {
      throw new Error(`无法解析API响应格式。响应类型: ${typeof answer}, 响应内容: ${JSON.stringify(answer)}`);
    }
  }
  if (seconds === undefined) throw new Error('所有解析尝试都失败了，无法提取时长值');
  return seconds;
}

/** The seconds of a model answer, or 150 when they are no number or outside 120 to 210. */
export function keepInRange(seconds: number): number {
  if (Number.isNaN(seconds) || seconds < MIN_DURATION_SECONDS || seconds > MAX_DURATION_SECONDS) {
    console.warn(
      `⚠️ 预测时长 ${seconds} 不在 ${MIN_DURATION_SECONDS}-${MAX_DURATION_SECONDS} 秒范围内，使用 ${OUT_OF_RANGE_SECONDS} 秒`,
    );
    return OUT_OF_RANGE_SECONDS;
  }
  return seconds;
}

/** Asks the model; throws with a readable message on any failure. */
async function requestPrediction(input: DurationPredictionInput): Promise<number> {
  const url = DURATION_PREDICTION_CONFIG.API_URL;
  if (!url) throw new Error(MISSING_ADDRESS_MESSAGE);
  const messages: ChatProxyMessage[] = [
    { role: 'system', content: DURATION_SYSTEM_PROMPT },
    { role: 'user', content: buildDurationPredictionPrompt(input) },
  ];
  console.log('🌐 时长预测地址:', url);
  console.log('📤 请求内容:', JSON.stringify(messages));

  // The limit covers the whole answer: a proxy that sends its headers and then stalls
  // must not keep the prediction (and the busy generate button) waiting for good.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DURATION_PREDICTION_CONFIG.TIMEOUT);
  let text: string;
  let status: number;
  try {
    const response = await postToChatProxy(url, messages, controller.signal);
    status = response.status;
    console.log('📥 响应状态:', response.status, response.statusText);
    console.log('📋 响应头:', JSON.stringify(Object.fromEntries(response.headers.entries())));
    text = await response.text();
    if (!response.ok) throw new Error(`时长预测失败: HTTP ${status} - ${text}`);
  } catch (error) {
    if (timedOut) throw new Error(TIMEOUT_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  console.log(`📄 原始响应 (${text.length} 字符):`, text);

  let answer: Json;
  try {
    answer = JSON.parse(text) as Json;
  } catch (error) {
    throw new Error(`JSON解析失败: ${errorMessage(error)}. 原始响应: ${text.slice(0, 500)}`);
  }
  console.log(
    '🔍 响应类型:',
    Array.isArray(answer) ? 'array' : typeof answer,
    isObject(answer) ? Object.keys(answer) : '',
  );

  let seconds: number;
  try {
    seconds = extractSeconds(answer);
  } catch (error) {
    throw new Error(`响应解析失败: ${errorMessage(error)}`);
  }
  return keepInRange(seconds);
}

/** The length for a custom generation; never fails. */
export async function predictMusicDuration(input: DurationPredictionInput): Promise<DurationPrediction> {
  const lyrics = typeof input.lyrics === 'string' ? input.lyrics : '';
  console.log(
    `🎯 预测时长: 描述="${input.description}", 类型=${input.genre ?? '(无)'}, 歌词=${hasText(lyrics) ? `有 (${lyrics.length} 字符)` : '无'}`,
  );
  try {
    const time = await requestPrediction(input);
    console.log(`✅ 预测时长: ${time} 秒`);
    return { time, confidence: 0.8, reason: MODEL_REASON };
  } catch (error) {
    const time = getFallbackDuration(input);
    console.warn(`❌ 时长预测失败: ${errorMessage(error, String(error))}；使用规则估算 ${time} 秒`);
    return { time, confidence: 0.5, reason: FALLBACK_REASON };
  }
}

/** Self-test of the service: predicts one fixed case and logs it. */
export async function testDurationPredictionService(): Promise<boolean> {
  try {
    const result = await predictMusicDuration({ description: '一首轻松的测试音乐', genre: 'pop' });
    console.log('🧪 时长预测自检结果:', result);
    return true;
  } catch (error) {
    console.error('🧪 时长预测自检失败:', error);
    return false;
  }
}

/** Self-test of the reply parsing on a fixed answer; gives the seconds found (185). */
export function testReplyFormat(): number | undefined {
  const answer: JsonObject = { reply: '{\n  "time": 185\n}' };
  console.log('🧪 测试响应:', JSON.stringify(answer));
  const seconds = secondsOfReply(answer.reply);
  if (seconds === undefined) {
    console.log('❌ 测试失败：未能从 reply 中解析出时长');
    return undefined;
  }
  console.log(`✅ 测试通过：解析出 ${seconds} 秒`);
  return seconds;
}

export const durationPredictionService = {
  predictMusicDuration,
  getFallbackDuration,
  buildDurationPredictionPrompt,
  testDurationPredictionService,
  testReplyFormat,
};

export default durationPredictionService;

registerConsoleCommand('testReplyFormat', testReplyFormat);
