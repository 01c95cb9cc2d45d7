import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins/index';
import {
  buildDurationPredictionPrompt,
  DURATION_PREDICTION_CONFIG,
  DURATION_SYSTEM_PROMPT,
  FALLBACK_REASON,
  getFallbackDuration,
  MODEL_REASON,
  predictMusicDuration,
  testReplyFormat,
} from './durationPredictionService';

let standIns: StandIns;
/**
 * Looked up at call time, because standIns is assigned only once beforeAll has run.
 */
const proxy = () => {
  const control = standIns.control.chatProxy;
  if (!control) throw new Error('the chat proxy stand-in is not running');
  return control;
};

/**
 * With no lyrics the rule gives rock's plain base of 180, so a fallback is easy to recognise in
 * the tables below.
 */
const ROCK = { description: 'Electric guitar, drums, bass, 130 BPM', genre: 'rock' };

beforeAll(async () => {
  standIns = await startStandIns({ only: ['chatProxy'], log: () => {} });
});

afterAll(async () => {
  // If startup failed, standIns is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await standIns?.close();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  standIns.resetAll();
});

/**
 * The default applies only to undefined, so passing '' really leaves the service without an
 * address of its own. The returned console.warn spy is how tests read the cause of a fallback,
 * which the result itself doesn't carry.
 */
function useProxy(address = standIns.chatProxyEndpoint) {
  vi.stubEnv('DURATION_API_URL', address ?? '');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return vi.spyOn(console, 'warn').mockImplementation(() => {});
}

/** The proxy answers the next request with this body (an object as JSON, a text as it stands). */
function answerWith(body: string | object, contentType = 'application/json') {
  // Status 200 gets the body past the HTTP check, so the parsing decides the outcome. The service
  // reads the body as text and parses it itself, whatever the content type.
  proxy().inject({ kind: 'status', status: 200, body, contentType });
}

describe('the duration request', () => {
  it('posts a bare array of a system and a user message, and keeps a model answer in range', async () => {
    useProxy();
    // The outer spaces and the newline must reach the proxy unchanged: trimming only decides
    // whether lyrics count as present.
    const lyrics = '  [verse]\n我们在海边\n';
    const result = await predictMusicDuration({ ...ROCK, lyrics });

    const request = proxy().lastRequest();
    expect(request?.method).toBe('POST');
    expect(request?.pathname).toBe('/chat/v2/');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toEqual([
      { role: 'system', content: DURATION_SYSTEM_PROMPT },
      {
        role: 'user',
        content: `音乐描述：Electric guitar, drums, bass, 130 BPM\n音乐类型：rock\n歌词内容：${lyrics}`,
      },
    ]);
    // Rock's fallback of 180 also lies between 120 and 210, so the confidence and the reason are
    // what prove that the model's answer was used.
    expect(result.confidence).toBe(0.8);
    expect(result.reason).toBe(MODEL_REASON);
    expect(result.time).toBeGreaterThanOrEqual(120);
    expect(result.time).toBeLessThanOrEqual(210);
  });

  // The description line stays even when empty, while an empty genre or lyrics of white space
  // alone drop their whole line.
  it.each([
    [{ description: 'calm' }, '音乐描述：calm'],
    [{ description: 'calm', genre: '', lyrics: ' \n\t ' }, '音乐描述：calm'],
    [{ description: '', lyrics: 'la la' }, '音乐描述：\n歌词内容：la la'],
    [{ description: 'x', genre: 'jazz' }, '音乐描述：x\n音乐类型：jazz'],
  ])('builds the user message of %j', (input, expected) => {
    expect(buildDurationPredictionPrompt(input)).toBe(expected);
  });
});

describe('reading the answer', () => {
  // [what the proxy answers, the seconds, the confidence]
  const model = 0.8;
  const rule = 0.5; // rock without lyrics: 180
  // An out-of-range number is replaced, not rejected: "about 2 minutes" yields 2, then 150, still
  // at 0.8. The reply "172" is valid JSON but no object, so no digits are searched, extraction
  // throws and the rule gives 180 at 0.5. Rounding differs by shape: a bare 172.5 is rounded to
  // 173, while a "time" of 185.9 is cut to 185.
  it.each<[string, string | object, number, number]>([
    ['a reply holding {"time": 185}', { reply: '{\n  "time": 185\n}' }, 185, model],
    ['a fenced reply (not JSON): its first digits', { reply: '```json\n{"time": 190}\n```' }, 190, model],
    ['a reply about 2 minutes: 2 is out of range', { reply: 'about 2 minutes' }, 150, model],
    ['a reply whose time is null: the digits of the text', { reply: '{"time": null, "n": 200}' }, 200, model],
    ['a reply that is only a number', { reply: '172' }, 180, rule],
    ['a reply without time', { reply: '{"seconds": 172}' }, 180, rule],
    ['a reply that is no text', { reply: 172 }, 180, rule],
    ['{"time":100} is replaced by 150', { time: 100 }, 150, model],
    ['{"time":185.9} gives 185', { time: 185.9 }, 185, model],
    ['{"time":"190"} gives 190', { time: '190' }, 190, model],
    ['{"time":null}', { time: null }, 180, rule],
    ['a JSON text with time', '"the time: 200 is right"', 200, model],
    ['a JSON text with digits only', '"about 195 seconds"', 195, model],
    ['a JSON text without digits', '"no idea"', 180, rule],
    ['a bare number', '172.5', 173, model],
    ['a message holding time: 200', { message: 'time: 200' }, 200, model],
    ['a content holding a fenced block', { content: 'sure:\n```json\n{"time": 177}\n```' }, 177, model],
    ['a later key when an earlier one has no digits', { message: 'none', result: 'go 166' }, 166, model],
    ['a list whose first element has time', [{ time: 160 }], 160, model],
    ['an empty list', [], 180, rule],
    ['an object with none of the keys', { other: 1 }, 180, rule],
    ['true', 'true', 180, rule],
    ['null', 'null', 180, rule],
    ['a body that is not JSON', '<html>busy</html>', 180, rule],
  ])('%s', async (_name, body, time, confidence) => {
    useProxy();
    answerWith(body);
    const result = await predictMusicDuration(ROCK);
    expect(result).toEqual({ time, confidence, reason: confidence === model ? MODEL_REASON : FALLBACK_REASON });
  });

  // Hiphop's base of 140 differs from both the default base and the out-of-range replacement,
  // which are 150, so the result shows that the genre rule ran.
  it.each([
    ['HTTP 500', { kind: 'status', status: 500 } as const, 'HTTP 500'],
    ['a body cut short', { kind: 'truncate' } as const, ''],
    ['no reply field', { kind: 'missingField' } as const, '无法解析API响应格式'],
  ])('%s gives the rule-based length with 0.5', async (_name, failure, logged) => {
    const warn = useProxy();
    proxy().inject(failure);
    const result = await predictMusicDuration({ description: 'x', genre: 'hiphop' });
    expect(result).toEqual({ time: 140, confidence: 0.5, reason: FALLBACK_REASON });
    expect(warn.mock.calls.flat().join(' ')).toContain(logged);
  });

  it('an unreachable proxy, or none configured, gives the rule-based length', async () => {
    const { port } = new URL(standIns.chatProxyEndpoint ?? '');
    const closed = await startStandIns({ only: ['chatProxy'], log: () => {} });
    const address = closed.chatProxyEndpoint ?? '';
    await closed.close();
    expect(new URL(address).port).not.toBe(port);

    useProxy(address);
    expect(await predictMusicDuration({ description: 'x', genre: 'jazz' })).toMatchObject({
      time: 190,
      confidence: 0.5,
    });

    vi.stubEnv('DURATION_API_URL', '');
    expect(DURATION_PREDICTION_CONFIG.API_URL).toBe('');
    expect(await predictMusicDuration({ description: 'x', genre: 'folk' })).toMatchObject({
      time: 170,
      confidence: 0.5,
    });
    expect(proxy().requests()).toHaveLength(0);
  });
});

describe('the proxy address', () => {
  // The address is a getter, so stubs set after the import take effect. It chains with ??, which
  // skips only null and undefined, so the blank row also needs readSetting to report a blank value
  // as unset.
  it.each([
    ['its own setting', 'http://duration.test/chat/v2/', 'http://groq.test/chat/v2/', 'http://duration.test/chat/v2/'],
    ['the fast lyrics proxy when its own is unset', '', 'http://groq.test/chat/v2/', 'http://groq.test/chat/v2/'],
    ['the fast lyrics proxy when its own is blank', '  ', 'http://groq.test/chat/v2/', 'http://groq.test/chat/v2/'],
    ['nothing when neither is set', '', '', ''],
  ])('is %s', (_name, own, groq, expected) => {
    vi.stubEnv('DURATION_API_URL', own);
    vi.stubEnv('GROQ_BASE_URL', groq);
    expect(DURATION_PREDICTION_CONFIG.API_URL).toBe(expected);
  });

  it('with only the fast lyrics proxy set, a prediction is the model answer from that proxy', async () => {
    useProxy('');
    vi.stubEnv('GROQ_BASE_URL', standIns.chatProxyEndpoint);
    answerWith({ reply: '{"time": 185}' });
    expect(await predictMusicDuration({ description: 'x', genre: 'pop' })).toMatchObject({
      time: 185,
      confidence: 0.8,
    });
    expect(proxy().requests()).toHaveLength(1);
  });
});

describe('the time limit', () => {
  // The two cases stop at different awaits, one for the headers and one for the body; a single
  // timer has to cover both.
  it.each([
    ['sends its headers and then stalls', { kind: 'stallBody', bytes: 3 } as const],
    ['never answers', { kind: 'hang' } as const],
  ])('a proxy that %s ends in the rule-based length after 30000 ms', async (_name, failure) => {
    const warn = useProxy();
    proxy().inject(failure);
    // The spy still calls the real fetch; it is there to expose the promise of the response.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Only these two functions are faked, leaving the other timing functions real for the network
    // traffic. This must precede the prediction, which sets its timer as it starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    let settled = false;
    const prediction = predictMusicDuration({ description: 'x', genre: 'metal' }).finally(() => {
      settled = true;
    });
    await proxy().waitForRequest({ path: '/chat/v2/' });
    // A hanging proxy would never settle this promise while the fake clock stands still, so only
    // the stalled body is awaited.
    if (failure.kind === 'stallBody') await fetchSpy.mock.results[0]?.value; // the headers are in
    // One millisecond short of the limit nothing may have settled; the next step reaches exactly
    // 30000.
    await vi.advanceTimersByTimeAsync(29999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await prediction).toEqual({ time: 180, confidence: 0.5, reason: FALLBACK_REASON });
    // The abort error is swapped for the timeout message because the timer's callback set its flag
    // before aborting.
    expect(warn.mock.calls.flat().join(' ')).toContain('时长预测请求超时');
  });

  it('leaves no timer behind after an answer', async () => {
    useProxy();
    // Faking the timers is what makes them countable; a limit left uncleared would show up as 1.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await predictMusicDuration(ROCK);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Classical with 900 characters shows the upper clamp: 200 + 20 = 220, cut to 210. The bonus
// starts above each threshold, so rock gives 180 at 400 characters, 190 at 401 and 200 at 801. A
// thousand spaces hold no text and add nothing to pop's 165.
describe('the rule-based length', () => {
  // [genre, lyrics as a repeated character and its count, seconds]
  it.each<[string | undefined, string, number, number]>([
    ['POP', 'a', 500, 175],
    ['classical', 'a', 900, 210],
    ['hiphop', '', 0, 140],
    ['ambient', '', 0, 150],
    [undefined, '', 0, 150],
    ['pop', ' ', 1000, 165],
    ['rock', 'a', 400, 180],
    ['rock', 'a', 401, 190],
    ['rock', 'a', 800, 190],
    ['rock', 'a', 801, 200],
  ])('genre %s with %j × %i gives %i', (genre, char, count, seconds) => {
    expect(getFallbackDuration({ description: '', genre, lyrics: char.repeat(count) })).toBe(seconds);
  });

  it('counts white space inside lyrics that hold text', () => {
    // The untrimmed length counts: 400 letters and a space make 401, so country's 175 becomes 185.
    expect(getFallbackDuration({ description: '', genre: 'country', lyrics: `${'a'.repeat(400)} ` })).toBe(185);
  });
});

describe('the reply self-test', () => {
  it('finds 185 and is a console command', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(testReplyFormat()).toBe(185);
    // The command is registered as a side effect of importing the service, so nothing has to be
    // called first.
    expect((globalThis as Record<string, unknown>).testReplyFormat).toBe(testReplyFormat);
  });
});
