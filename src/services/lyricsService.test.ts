import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins/index';
import type * as LyricsModule from './lyricsService';

// The service reads its configuration when it loads, so each configuration gets a fresh copy.
type Lyrics = typeof LyricsModule;

/**
 * Literals in the redaction cases are pieces of this value, such as "4f9c2a7b1e8d", so changing it
 * means changing them too.
 */
const KEY = 'sk-test-4f9c2a7b1e8d6053';
let standIns: StandIns;
let service: Lyrics;

/**
 * Variables not named in `env` keep whatever value the test process has; a case that needs one
 * empty has to pass ''.
 */
async function loadWith(env: Record<string, string>): Promise<Lyrics> {
  // Without this the import below would return the cached module, still holding the configuration
  // of its first load.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  try {
    // The await matters: returning the bare promise would run the finally block first, and the
    // module would load with the stubs already gone.
    return await import('./lyricsService');
  } finally {
    vi.unstubAllEnvs();
  }
}

const control = (name: 'chat' | 'chatProxy') => {
  const c = standIns.control[name];
  if (!c) throw new Error(`the ${name} stand-in is not running`);
  return c;
};

/**
 * Has no `fast`, so each call to generateLyrics states its mode; cases spread this first and
 * override single fields.
 */
const FORM = { genre: '', description: '', scene: '', story: '', mood: '', keywords: '' };

/**
 * About the least that extractLyricsDocument accepts: it checks that `lyrics` is an object and
 * leaves the other parts unchecked. The title tells one document from another.
 */
const document = (title: string) => ({
  analysis: {},
  lyrics: { title, structure: [{ section: 'verse', number: 1, content: ['A'] }] },
  creative_notes: {},
});
/**
 * Matches the exact markers the service looks for, a line break after "json" and one before the
 * closing fence. JSON.stringify escapes line breaks inside strings, so the closing marker cannot
 * turn up within the document.
 */
const fenced = (value: unknown) => `\`\`\`json\n${JSON.stringify(value)}\n\`\`\``;

beforeAll(async () => {
  standIns = await startStandIns({ only: ['chat', 'chatProxy'], log: () => {}, settings: { chat: { apiKey: KEY } } });
  service = await loadWith({
    QWEN_API_KEY: KEY,
    QWEN_BASE_URL: `${standIns.urls.chat}/v1`,
    GROQ_BASE_URL: standIns.chatProxyEndpoint ?? '',
  });
});

afterAll(async () => {
  // If startStandIns failed, the variable is still undefined, and the optional call keeps a second
  // error from covering the first.
  await standIns?.close();
});

afterEach(() => {
  vi.restoreAllMocks();
  standIns.resetAll();
});

/**
 * Returns the console.error spy, because generateLyrics reports failures there; the console.log
 * spy only silences the prompt and title lines.
 */
function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('the user prompt', () => {
  // The order comes from the service's own list, not from the object: the last case names keywords
  // first and still gets the description line first. Blanks are not trimmed, so a scene of three
  // spaces counts as filled in.
  it.each([
    [{ genre: 'Pop', mood: 'happy' }, '音乐流派：Pop\n心情：happy'],
    [{}, '请创作一首抒情的流行歌曲'],
    [{ scene: '   ' }, '场景：   '],
    [
      { genre: 'g', description: 'd', scene: 's', story: 't', mood: 'm', keywords: 'k' },
      '音乐流派：g\n描述：d\n场景：s\n故事：t\n心情：m\n关键词：k',
    ],
    [{ keywords: ' rain ', description: 'night' }, '描述：night\n关键词： rain '],
  ])('of %j', (fields, expected) => {
    expect(service.buildUserPrompt({ ...FORM, ...fields })).toBe(expected);
  });
});

describe('the fast mode', () => {
  it('posts one user message of the instructions, "\\n\\n用户请求：" and the prompt, and no model', async () => {
    quiet();
    const result = await service.generateLyrics({ ...FORM, genre: 'Rock', mood: 'brave', fast: true });
    const request = control('chatProxy').lastRequest();
    expect(request?.method).toBe('POST');
    expect(request?.pathname).toBe('/chat/v2/');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // The body is the message array itself, not an object around it. The instructions travel
    // inside the user message, as there is no system message here.
    expect(request?.body).toEqual([
      { role: 'user', content: `${service.LYRICS_SYSTEM_PROMPT}\n\n用户请求：音乐流派：Rock\n心情：brave` },
    ]);
    expect(control('chat').requests()).toHaveLength(0);
    expect(result.lyrics.title).not.toBe('');
    expect(result.lyrics.structure.length).toBeGreaterThan(1);
  });

  // The status is checked before the body is read. A missing and an empty reply share one text,
  // while a reply without a block gets as far as extractLyricsDocument and fails there.
  it.each([
    ['a non-success status', { kind: 'status', status: 502 }, 'GROQ代理服务请求失败: 502 Bad Gateway'],
    ['an answer without reply', { kind: 'missingField' }, '未收到有效响应'],
    ['an empty reply', { kind: 'status', status: 200, body: { reply: '' } }, '未收到有效响应'],
    ['a reply without a block', { kind: 'status', status: 200, body: { reply: 'no lyrics today' } }, '响应格式不正确'],
  ] as const)('%s fails with its text', async (_name, failure, message) => {
    const logged = quiet();
    control('chatProxy').inject(failure);
    await expect(service.generateLyrics({ ...FORM, mood: 'x', fast: true })).rejects.toThrow(message);
    expect(control('chatProxy').requests()).toHaveLength(1);
    expect(logged).toHaveBeenCalled();
  });

  // The patterns are loose because the wording comes from the JSON parser or the network layer;
  // /./ asks just for a message that is not empty.
  it.each([
    ['a body that is not JSON fails with the parser message', { kind: 'notJson' }, /JSON/],
    ['a body cut short fails instead of waiting', { kind: 'truncate' }, /./],
  ] as const)('%s', async (_name, failure, message) => {
    quiet();
    control('chatProxy').inject(failure);
    await expect(service.generateLyrics({ ...FORM, mood: 'x', fast: true })).rejects.toThrow(message);
  });

  it('with no proxy address fails at once and sends nothing', async () => {
    quiet();
    // The chat address stays set, so the second count below also proves that fast mode does not
    // fall back to the standard service.
    const unconfigured = await loadWith({ QWEN_BASE_URL: `${standIns.urls.chat}/v1`, GROQ_BASE_URL: '' });
    await expect(unconfigured.generateLyrics({ ...FORM, mood: 'x', fast: true })).rejects.toThrow(
      'GROQ代理服务未配置，请检查代理服务URL',
    );
    expect(control('chatProxy').requests()).toHaveLength(0);
    expect(control('chat').requests()).toHaveLength(0);
  });
});

describe('the standard mode', () => {
  it('asks the chat-completion service for "qwen-plus-latest" with the instructions and the prompt', async () => {
    quiet();
    const result = await service.generateLyrics({ ...FORM, description: 'a night train', fast: false });
    const request = control('chat').lastRequest();
    expect(request?.pathname).toBe('/v1/chat/completions');
    expect(request?.headers.authorization).toBe(`Bearer ${KEY}`);
    // toMatchObject lets the client send further fields. The model is the fixed STANDARD_MODEL,
    // not the configured one.
    expect(request?.body).toMatchObject({
      model: 'qwen-plus-latest',
      messages: [
        { role: 'system', content: service.LYRICS_SYSTEM_PROMPT },
        { role: 'user', content: '描述：a night train' },
      ],
      temperature: 0.8,
      max_tokens: 4000,
    });
    expect(control('chatProxy').requests()).toHaveLength(0);
    expect(typeof result.lyrics.title).toBe('string');
  });

  it('fails with "未收到有效响应" when the first choice has no content', async () => {
    quiet();
    control('chat').inject({
      kind: 'status',
      status: 200,
      body: {
        id: 'x',
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content: '' } }],
      },
    });
    await expect(service.generateLyrics({ ...FORM, mood: 'x', fast: false })).rejects.toThrow('未收到有效响应');
  });

  it('without a key sends no credential of its own, so a forwarder can add one', async () => {
    quiet();
    // With an empty key the client is built with the placeholder "unset", and its Authorization
    // header is set to null so that the placeholder is not sent.
    const keyless = await loadWith({ QWEN_BASE_URL: `${standIns.urls.chat}/v1`, GROQ_BASE_URL: '' });
    standIns.control.chat?.configure({ apiKey: null });
    await keyless.generateLyrics({ ...FORM, mood: 'calm', fast: false });
    expect(control('chat').lastRequest()?.headers.authorization).toBeUndefined();
  });

  // The forms meet different steps of redactCredentials: the whole key is replaced as a known
  // secret, its first 12 characters as a piece of one, the masked key by its "sk-" prefix, and the
  // unknown bearer token by its length and digits.
  it.each([
    ['the whole key', `Incorrect API key provided: ${KEY}.`],
    ['a masked key', `Incorrect API key provided: ${KEY.slice(0, 7)}************${KEY.slice(-4)}.`],
    ['the start of the key', `Key ${KEY.slice(0, 12)} was revoked`],
    ['a bearer header', 'Rejected header "Authorization: Bearer abc.def-123"'],
  ])('a refusal that quotes %s reaches neither the message nor the log', async (_name, quoted) => {
    const logged = quiet();
    control('chat').inject({
      kind: 'status',
      status: 401,
      body: { error: { message: quoted, type: 'invalid_request_error', code: 'invalid_api_key' } },
    });
    // The catch turns the rejection into a value to inspect; if the call succeeded, the result
    // would fail the instance check below.
    const failure = await service.generateLyrics({ ...FORM, mood: 'x', fast: false }).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    const message = (failure as Error).message;
    // The status at the start must survive, so redaction may not simply blank the whole message.
    expect(message).toMatch(/^401 /);
    const shown = [message, ...logged.mock.calls.flat().map(String)].join('\n');
    expect(shown).not.toContain(KEY.slice(-4));
    expect(shown).not.toContain(KEY.slice(0, 7));
    expect(shown).not.toContain('abc.def-123');
  });
});

describe('the standard mode without an address, on a hung service, and cancelled', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails with the missing-address text and sends nothing when QWEN_BASE_URL is unset', async () => {
    const logged = quiet();
    const unaddressed = await loadWith({ QWEN_API_KEY: KEY, GROQ_BASE_URL: standIns.chatProxyEndpoint ?? '' });
    // Nothing may leave the machine even when the check is missing.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network here'));
    await expect(unaddressed.generateLyrics({ ...FORM, mood: 'x', fast: false })).rejects.toThrow(
      '未配置歌词生成服务地址（QWEN_BASE_URL）',
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(logged.mock.calls.flat().join(' ')).not.toContain(KEY);
  });

  it('makes one attempt and gives up after 120 s with a readable message', async () => {
    quiet();
    // Set for all requests, so a retry would hang too and show up in the final count instead of
    // succeeding.
    control('chat').inject({ kind: 'hang' }, { times: 'always' });
    // Faked before the call so the client's timeout runs on this clock. Other timing functions
    // stay real, since the request still travels over a real connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const failure = service
      .generateLyrics({ ...FORM, mood: 'x', fast: false })
      .catch((error: Error) => error)
      .finally(() => {
        settled = true;
      });
    // The clock may move only once the request has arrived; advanced earlier, it could pass before
    // the timeout is set.
    await control('chat').waitForRequest({ path: '/v1/chat/completions' });
    // 119999 ms plus 1 ms is exactly STANDARD_TIMEOUT_MS, so the two steps pin the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(119999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await failure) as Error).message).toBe(service.STANDARD_TIMEOUT_MESSAGE);
    // Leaves a further minute in which a delayed retry would show itself; maxRetries is 0, so the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(60000);
    expect(control('chat').requests()).toHaveLength(1);
  });

  it.each([
    ['standard', false, 'chat', '/v1/chat/completions'],
    ['fast', true, 'chatProxy', '/chat/v2/'],
  ] as const)('in the %s mode an abort ends the request at once', async (_mode, fast, name, path) => {
    quiet();
    control(name).inject({ kind: 'hang' }, { times: 'always' });
    const controller = new AbortController();
    // The handler is attached before the abort, so the rejection is never unhandled.
    // generateLyrics rethrows failures as a new Error, so the abort's own error type is not
    // available here.
    const failure = service.generateLyrics({ ...FORM, mood: 'x', fast }, controller.signal).catch((e: Error) => e);
    await control(name).waitForRequest({ path });
    controller.abort();
    expect(await failure).toBeInstanceOf(Error);
    expect(control(name).requests()).toHaveLength(1);
  });
});

describe('cutting out the document', () => {
  it.each([
    ['a block after words', `Here you go:\n\n${fenced(document('T'))}\nEnjoy`, 'T'],
    ['the first of two blocks', `${fenced(document('First'))}\n\n${fenced(document('Second'))}`, 'First'],
  ])('%s', async (_name, reply, title) => {
    quiet();
    control('chatProxy').inject({ kind: 'status', status: 200, body: { reply } });
    const result = await service.generateLyrics({ ...FORM, mood: 'x', fast: true });
    expect(result.lyrics.title).toBe(title);
  });

  // The first three never match the exact markers. The fourth does, but its content `{"lyrics": `
  // breaks in JSON.parse, and the last parses and fails the check for a lyrics object.
  it.each([
    ['"```json\\r\\n" opens no block', `\`\`\`json\r\n${JSON.stringify(document('T'))}\n\`\`\``, '响应格式不正确'],
    ['a blank after json opens no block', `\`\`\`json \n${JSON.stringify(document('T'))}\n\`\`\``, '响应格式不正确'],
    ['an unclosed block', `\`\`\`json\n${JSON.stringify(document('T'))}`, '响应格式不正确'],
    ['a block that is not JSON', '```json\n{"lyrics": \n```', /JSON/],
    ['a document without lyrics', fenced({ analysis: {} }), /lyrics/],
  ])('%s', (_name, text, failure) => {
    expect(() => service.extractLyricsDocument(text)).toThrow(failure);
  });
});

describe('validateApiConfig', () => {
  // Just the chat key and the proxy address are required, so the empty proxy key and model here
  // raise no problem.
  const full = { qwen: { apiKey: 'k', baseURL: 'b', model: 'm' }, groq: { apiKey: '', baseURL: 'p', model: '' } };
  it.each([
    ['a full record', full, []],
    ['an empty record', {}, ['通义千问API密钥未设置', 'GROQ代理服务URL未设置']],
    ['nothing', undefined, ['通义千问API密钥未设置', 'GROQ代理服务URL未设置']],
    ['null', null, ['通义千问API密钥未设置', 'GROQ代理服务URL未设置']],
    ['a number', 42, ['通义千问API密钥未设置', 'GROQ代理服务URL未设置']],
    ['no key', { ...full, qwen: { ...full.qwen, apiKey: '' } }, ['通义千问API密钥未设置']],
    ['no proxy', { ...full, groq: null }, ['GROQ代理服务URL未设置']],
  ])('lists the problems of %s', (_name, config, errors) => {
    expect(service.validateApiConfig(config)).toEqual({ valid: errors.length === 0, errors });
  });
});

describe('getApiConfig', () => {
  // getApiConfig reads the environment on each call, so the shared copy will do. Fields not
  // stubbed here are expected at their defaults, which needs those variables to be unset where the
  // tests run.
  it('takes each field from its environment variable when it is set and not empty', () => {
    vi.stubEnv('QWEN_MODEL', 'qwen-max');
    vi.stubEnv('QWEN_API_KEY', '');
    vi.stubEnv('GROQ_BASE_URL', 'http://proxy.example/chat/v2/');
    try {
      expect(service.getApiConfig()).toEqual({
        qwen: { apiKey: '', baseURL: '', model: 'qwen-max' },
        groq: { apiKey: '', baseURL: 'http://proxy.example/chat/v2/', model: '' },
      });
    } finally {
      // The shared afterEach restores spies but not stubbed variables, so they are undone here
      // even when the comparison fails.
      vi.unstubAllEnvs();
    }
  });
});

describe('lyric text', () => {
  const verse = { section: 'verse', number: 1, content: ['A', 'B'] };
  const chorus = { section: 'chorus', number: 2, content: ['C'] };
  const empty = { section: 'bridge', number: 1, content: [] };

  it.each([
    [[verse, chorus], '[verse]\nA\nB\n\n[chorus]\nC'],
    [[], ''],
    [[empty, chorus], '[bridge]\n\n[chorus]\nC'],
    [[chorus, empty], '[chorus]\nC\n\n[bridge]'],
    [[{ section: 'verse', number: 1, content: 'One whole line' }, chorus], '[verse]\nOne whole line\n\n[chorus]\nC'],
  ])('formatLyricsFromStructure(%j)', (structure, text) => {
    expect(service.formatLyricsFromStructure(structure)).toBe(text);
  });

  // Lines are joined by one break, so a spacing of 2 adds two empty lines and gives three breaks
  // in a row. An empty custom tag falls back to the section's name, and a title switched on but
  // not given adds no heading.
  it.each([
    [{}, '[verse]\nA\nB\n\n[chorus]\nC'],
    [{ includeNumbers: true, sectionSpacing: 2 }, '[verse 1]\nA\nB\n\n\n[chorus 2]\nC'],
    [
      { includeTitle: true, title: 'T', customSectionTags: { chorus: 'Hook', verse: '' } },
      '# T\n\n[verse]\nA\nB\n\n[Hook]\nC',
    ],
    [{ includeTitle: true }, '[verse]\nA\nB\n\n[chorus]\nC'],
  ])('formatLyricsFromStructureAdvanced with %j', (options, text) => {
    expect(service.formatLyricsFromStructureAdvanced([verse, chorus], options)).toBe(text);
  });

  // Spreading a bare string into the lines would put each character on its own line; linesOf wraps
  // it in a list first.
  it('formatLyricsFromStructureAdvanced keeps a section given as one text on one line', () => {
    const sung = { section: 'chorus', number: 2, content: 'Sing it loud' };
    expect(service.formatLyricsFromStructureAdvanced([sung], { includeNumbers: true })).toBe(
      '[chorus 2]\nSing it loud',
    );
  });

  // After a plain tag the blanks run up to the last line break, so "[Chorus_2]" loses its empty
  // line while the indent before C stays. A hyphen or Chinese characters fall outside the tag
  // pattern, and those keep their empty line.
  it.each([
    ['  [verse]  \n\n\nA\n\n\n\nB  ', '[verse]\nA\n\nB'],
    ['[Chorus_2] \n  \n  C', '[Chorus_2]\n  C'],
    ['[pre-chorus]\n\nD', '[pre-chorus]\n\nD'],
    ['[副歌]\n\nE', '[副歌]\n\nE'],
    ['[verse] A', '[verse] A'],
  ])('formatTraditionalLyrics(%j)', (text, tidy) => {
    expect(service.formatTraditionalLyrics(text)).toBe(tidy);
  });
});

describe('redactCredentials', () => {
  it('keeps an ordinary failure text as it is', () => {
    expect(service.redactCredentials('Connection error.', [KEY])).toBe('Connection error.');
    expect(service.redactCredentials('GROQ代理服务请求失败: 502 Bad Gateway')).toBe(
      'GROQ代理服务请求失败: 502 Bad Gateway',
    );
    expect(service.redactCredentials('the key-value store is full')).toBe('the key-value store is full');
  });

  // Each stays below a threshold: "imagery_field" has no digit, "token" and "learn" are under
  // eight characters, and "4f9c" is a piece of the key but only four long.
  it.each([
    ['Missing key_imagery_field', []],
    ['Bearer token missing', []],
    ['api_key_missing: set QWEN_API_KEY', []],
    ['the desk-testing room has 4f9c chairs', [KEY]],
    ['sk-learn is not a key', []],
  ])('leaves ordinary words alone in %j', (text, known) => {
    expect(service.redactCredentials(text, known)).toBe(text);
  });

  it.each([
    [`refused ${KEY}!`, 'refused [已隐藏]!'],
    ['refused key 4f9c2a7b1e8d (revoked)', 'refused key [已隐藏] (revoked)'],
    ['gsk_1a2b3c4d5e6f7g8h rejected', '[已隐藏] rejected'],
    ['token r8_AbC123dEf456gHi expired', 'token [已隐藏] expired'],
  ])('cuts a configured secret, a piece of it or a key-shaped word in %j', (text, expected) => {
    expect(service.redactCredentials(text, [KEY])).toBe(expected);
  });

  // In the page the key is unknown (the forwarder holds it): its shape gives it away.
  it.each([
    ['Incorrect API key provided: sk-9a8b7c6d5e4f3a2b1c0d.', 'sk-9a8b7c6d5e4f3a2b1c0d'],
    ['Incorrect API key provided: sk-9a8b7***********1c0d.', '1c0d'],
    ['Invalid header Authorization: Bearer 9a8b7c6d5e4f', '9a8b7c6d5e4f'],
  ])('hides a key it does not know in %j', (text, hidden) => {
    // No secrets are passed, so the steps for known keys have nothing to match and the shape rules
    // must do the work. The masked key goes as one run after "sk-", stars included, which takes
    // its last four characters with it.
    const out = service.redactCredentials(text);
    expect(out).not.toContain(hidden);
    expect(out).toMatch(/^(Incorrect API key provided|Invalid header)/);
  });
});
