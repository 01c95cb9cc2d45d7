import { MPEGDecoder } from 'mpg123-decoder';
import OpenAI from 'openai';
import Replicate from 'replicate';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loopbackOrigins } from './core/host';
import { IMAGE_MODEL, type ImageOutputShape, type StandIns, startStandIns } from './index';
import type { LyricsDocument } from './services/lyrics';
import { GENERATION_FIELDS } from './services/musicGen';

/**
 * Filled in by beforeAll, which runs after the describe blocks and it.each tables have been
 * evaluated. Code that reads it must therefore sit inside a test or a function called from one.
 */
let s: StandIns;

// The short processing time keeps the picture tests quick, yet leaves a moment in which a
// prediction is unfinished. The test for endless processing relies on 60 ms being less than its
// own wait.
beforeAll(async () => {
  // The app's own page, at the address `npm start` prints by default, may call them.
  s = await startStandIns({
    log: () => {},
    settings: { image: { processingMs: 60 } },
    pageOrigins: () => loopbackOrigins(8080),
  });
});
afterAll(() => s.close());
// Drops settings, injected answers and recorded requests of the test before. Without it, the token
// set in one image test would make later ones fail with 401.
beforeEach(() => s.resetAll());

/**
 * Order and spelling both matter: the list is compared as a whole with the answer of /api/filters,
 * and each entry with the genre of the songs returned for it.
 */
const MUSIC_GENRES = [
  'Pop',
  'Rock',
  'Jazz',
  'Classical',
  'Electronic',
  'Hip-Hop',
  'Folk',
  'R&B',
  'Country',
  'Metal',
  'EDM',
  'Reggae',
];
/**
 * These are the codes stored in the catalogue, not the short aliases that the server also accepts.
 * The order must match /api/filters.
 */
const CONTENT_LANGUAGES = ['chi', 'eng', 'jpn', 'kor', 'spa', 'fre', 'ger', 'ita', 'por', 'rus'];

/** The request body the app's music-generation client sends. */
function generationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A valid request with all 24 fields; the overrides come last so that a test can spoil one
  // field. Setting a field to undefined removes it, because JSON.stringify leaves such keys out.
  // The short duration keeps rendering quick.
  return {
    checkpoint_path: '',
    bf16: true,
    torch_compile: false,
    device_id: 0,
    output_path: null,
    infer_step: 30,
    guidance_scale: 15,
    scheduler_type: 'euler',
    cfg_type: 'apg',
    omega_scale: 10,
    actual_seeds: [42],
    guidance_interval: 0.5,
    guidance_interval_decay: 0,
    min_guidance_scale: 3,
    use_erg_tag: true,
    use_erg_lyric: false,
    use_erg_diffusion: true,
    oss_steps: [],
    guidance_scale_text: 0,
    guidance_scale_lyric: 0,
    audio_duration: 3,
    prompt: 'upbeat pop, piano, 120 bpm',
    lyrics: '',
    format: 'mp3',
    ...overrides,
  };
}

/**
 * A text is sent as it stands, which lets a test post broken JSON; other values are turned into
 * JSON first. Headers passed in can replace the content type.
 */
const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Measures the length from the decoded sound instead of trusting a header: 154350 samples at 44100
 * per second are 3.5 seconds.
 */
async function decodedSeconds(bytes: ArrayBuffer): Promise<number> {
  const decoder = new MPEGDecoder();
  // The decoder runs in WebAssembly, which loads asynchronously; decoding has to wait for it.
  await decoder.ready;
  try {
    const { samplesDecoded, sampleRate, errors } = decoder.decode(new Uint8Array(bytes));
    // The decoder reports damaged frames in this list instead of throwing, so without the check a
    // faulty file could pass with a plausible length.
    expect(errors).toEqual([]);
    return samplesDecoded / sampleRate;
  } finally {
    // WebAssembly memory is not garbage-collected with the object's contents, so it is released
    // here even when an expectation fails.
    decoder.free();
  }
}

/** Cuts the JSON document out of a model answer the way the app does. */
function fencedDocument(text: string): LyricsDocument {
  // indexOf gives -1 when the fence is missing. The expectation stops there with a clear failure,
  // before slice would cut at a meaningless place.
  const open = text.indexOf('```json\n');
  expect(open).toBeGreaterThanOrEqual(0);
  const start = open + '```json\n'.length;
  // The search for the closing fence begins after the opening one, and the line break in front of
  // it keeps backticks inside a line from ending the document early.
  return JSON.parse(text.slice(start, text.indexOf('\n```', start)));
}

describe('addresses', () => {
  it('gives base addresses without a trailing slash and the chat proxy endpoint', () => {
    // The pattern has no end anchor because urls also holds the chat proxy endpoint, which has a
    // path. For the same reason the loop below names the base addresses one by one: the endpoint
    // does end in a slash.
    for (const url of Object.values(s.urls)) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
    for (const name of ['musicGen', 'image', 'chat', 'chatProxy', 'musicServer'] as const) {
      expect(s.urls[name]).not.toMatch(/\/$/);
    }
    expect(s.urls.chatProxyEndpoint).toBe(`${s.urls.chatProxy}/chat/v2/`);
  });

  it('serves the default cover: 300 by 300, #9B59B6 with white letters', async () => {
    const res = await fetch(s.defaultCoverUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Decodes the PNG into plain pixel bytes, row by row, so single colours can be compared.
    const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([300, 300]);
    // The pixel at column x of row y starts at (y * 300 + x) * channels: with 4 channels, (5, 5)
    // starts at byte 6020. Taking 3 bytes leaves out an alpha channel if there is one.
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * 300 + x) * info.channels, (y * 300 + x) * info.channels + 3),
    ];
    // A point near the corner shows the background, away from the letters.
    expect(pixel(5, 5)).toEqual([0x9b, 0x59, 0xb6]);
    expect(pixel(217, 150)).toEqual([255, 255, 255]); // inside the "I"
  });

  it('serves the self-test image on every stand-in', async () => {
    for (const base of [s.urls.musicGen, s.urls.image, s.urls.chat, s.urls.chatProxy, s.urls.musicServer]) {
      const res = await fetch(`${base}/assets/test-image.png`);
      expect(res.status).toBe(200);
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('png');
    }
    expect(s.selfTestImageUrl).toBe(`${s.urls.image}/assets/test-image.png`);
  });

  it('answers CORS preflights for the headers the app sends', async () => {
    // A browser asks for permission for these before sending the real request; one refused header
    // would block the whole call.
    const asked = 'x-user-id, x-app-version, x-platform, content-type, cache-control, accept, authorization, prefer';
    const res = await fetch(`${s.urls.musicServer}/api/search`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': asked,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the answer is lowered before comparing with the
    // lower-case list.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of asked.split(', ')) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('music generation', () => {
  it('renders a decodable MP3 of about the requested length at a unique address', async () => {
    const res = await postJson(`${s.urls.musicGen}/generate`, generationBody({ audio_duration: 3.5 }));
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer.output_path).toMatch(/^\/outputs\/[^/]+\.mp3$/);
    // The two addresses differ in their first folder alone and share the file name.
    expect(answer.download_url).toBe(answer.output_path.replace('/outputs/', '/download/'));

    // The same request again must give a new name, or a client would find its earlier song
    // replaced.
    const again = await (await postJson(`${s.urls.musicGen}/generate`, generationBody({ audio_duration: 3.5 }))).json();
    expect(again.output_path).not.toBe(answer.output_path);

    // The answer holds a path without a host, so it is resolved against the server's base address.
    const file = await fetch(new URL(answer.download_url, s.urls.musicGen));
    expect(file.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = await file.arrayBuffer();
    expect(Number(file.headers.get('content-length'))).toBe(bytes.byteLength);
    // MP3 sound comes in whole frames and encoders add padding, so the length is compared with a
    // tolerance of 0.15 seconds.
    expect(Math.abs((await decodedSeconds(bytes)) - 3.5)).toBeLessThan(0.15);
  });

  it('answers range requests so players can seek', async () => {
    const { download_url } = await (await postJson(`${s.urls.musicGen}/generate`, generationBody())).json();
    const url = `${s.urls.musicGen}${download_url}`;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Both ends of a byte range are included: 100-299 asks for 200 bytes, which is subarray(100,
    // 300) because its end is excluded.
    const part = await fetch(url, { headers: { Range: 'bytes=100-299' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-299/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 300));
    // Byte positions count from 0, so the file's length is the first position past its end. The
    // 416 answer still tells the full size, so that a player can correct itself.
    const outside = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // Each row gives a name, a body with one fault and the word that must appear both in the error
  // text and in loc. The bodies can be built here because generationBody does not read s.
  it.each([
    ['a missing prompt', generationBody({ prompt: undefined }), 'prompt'],
    ['bf16 as text', generationBody({ bf16: 'true' }), 'bf16'],
    ['seeds not a list', generationBody({ actual_seeds: 42 }), 'actual_seeds'],
    ['a duration as text', generationBody({ audio_duration: '180' }), 'audio_duration'],
    ['a fractional step count', generationBody({ infer_step: 2.5 }), 'infer_step'],
    ['an unknown format', generationBody({ format: 'ogg' }), 'format'],
    ['a body that is a list', [1, 2], 'body'],
  ])('refuses %s with 422 and a readable error', async (_name, body, field) => {
    const res = await postJson(`${s.urls.musicGen}/generate`, body);
    expect(res.status).toBe(422);
    const answer = await res.json();
    expect(answer.error).toContain(field);
    // some is enough: the row's field has to be among the problems listed, wherever it stands.
    expect(answer.detail.some((d: { loc: string[] }) => d.loc.includes(field))).toBe(true);
  });

  it('refuses a body that is not JSON, and lists every missing field of an empty object', async () => {
    // Cut off after the colon and sent as raw text, so parsing fails before any field is checked.
    const broken = await postJson(`${s.urls.musicGen}/generate`, '{"prompt": ');
    expect(broken.status).toBe(422);
    expect((await broken.json()).error).toMatch(/not JSON/);
    const empty = await (await postJson(`${s.urls.musicGen}/generate`, {})).json();
    // An empty object is valid JSON, so it reaches the field loop. Comparing whole lists proves
    // that no field is skipped and that problems keep the order of GENERATION_FIELDS; loc[1] is
    // the name after "body".
    expect(empty.detail.map((d: { loc: string[] }) => d.loc[1])).toEqual(GENERATION_FIELDS.map(([f]) => f));
  });

  it('gives 404 with a JSON error for an unknown file', async () => {
    const res = await fetch(`${s.urls.musicGen}/download/nothing.mp3`);
    expect(res.status).toBe(404);
    expect((await res.json()).detail).toContain('nothing.mp3');
  });
});

describe('image model', () => {
  const input = (prompt: string) => ({
    prompt: `music cover about ${prompt}`,
    go_fast: true,
    megapixels: '1',
    num_outputs: 1,
    aspect_ratio: '1:1',
    output_format: 'webp',
    output_quality: 80,
    num_inference_steps: 4,
  });
  // A function rather than a constant, because the address is not known until the servers run.
  // Another token can be passed to test a refusal.
  const client = (auth = 'r8_test') => new Replicate({ auth, baseUrl: `${s.urls.image}/v1` });

  it('runs the model with Prefer: wait and gives one address of a square WebP picture', async () => {
    s.control.image!.configure({ token: 'r8_test' });
    const output = (await client().run(IMAGE_MODEL, { input: input('a rainy night') })) as string[];
    expect(output).toHaveLength(1);
    const create = s.control.image!.lastRequest({ method: 'POST' })!;
    expect(create.pathname).toBe('/v1/models/black-forest-labs/flux-schnell/predictions');
    expect(create.headers.prefer).toBe('wait');
    expect(create.headers.authorization).toBe('Bearer r8_test');
    expect(create.body).toEqual({ input: input('a rainy night') });
    // No GET means the client never had to poll: the reply to the POST already carried the
    // finished output.
    expect(s.control.image!.requests({ method: 'GET' })).toHaveLength(0);

    const picture = await fetch(output[0]!);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 1024, height: 1024 });
  });

  it('answers a client that polls, and paints other prompts differently', async () => {
    // Makes the server leave a prediction unfinished in its first reply, so that even a client
    // that asked to wait has to poll for the result.
    s.control.image!.configure({ alwaysPoll: true });
    const a = (await client().run(IMAGE_MODEL, { input: input('sunrise') })) as string[];
    expect(s.control.image!.requests({ method: 'GET', path: '/v1/predictions/*' }).length).toBeGreaterThan(0);
    // Here the client is told to poll from the start, 20 ms apart, which keeps the test short.
    const polled = (await client().run(IMAGE_MODEL, {
      input: input('sunrise'),
      wait: { mode: 'poll', interval: 20 },
    })) as string[];
    const b = (await client().run(IMAGE_MODEL, {
      input: input('deep sea'),
      wait: { mode: 'poll', interval: 20 },
    })) as string[];
    const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    // The bytes are compared, not the addresses: the same prompt must give the same picture in
    // both waiting modes, and another prompt a different one.
    expect(await bytes(polled[0]!)).toEqual(await bytes(a[0]!));
    expect(await bytes(b[0]!)).not.toEqual(await bytes(a[0]!));
  });

  it('refuses a wrong token with 401 when a token is configured', async () => {
    s.control.image!.configure({ token: 'r8_right' });
    await expect(client('r8_wrong').run(IMAGE_MODEL, { input: input('x') })).rejects.toThrow(/401/);
  });

  it('refuses input without a prompt with 422', async () => {
    // Posted without the client, so no Authorization header is sent; with no token configured, the
    // request gets as far as the input check.
    const res = await postJson(`${s.urls.image}/v1/models/${IMAGE_MODEL}/predictions`, { input: { go_fast: 'yes' } });
    expect(res.status).toBe(422);
    const answer = await res.json();
    // Both faults are listed at once: the prompt is missing, and go_fast is a text instead of a
    // boolean.
    expect(answer.invalid_fields.map((f: { field: string }) => f.field)).toEqual(['prompt', 'go_fast']);
  });

  // Port and prediction id change from run to run, so a pattern stands in for the address. As a
  // matcher it can be placed anywhere inside the expected values below.
  const url = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/delivery\/[^/]+\/out-0\.webp$/);
  // Each row pairs a shape name with what the client must return for it. The tuple type lets the
  // compiler reject a name that is not an ImageOutputShape.
  it.each<[ImageOutputShape, unknown]>([
    ['emptyList', []],
    ['null', null],
    ['absent', undefined],
    ['false', false],
    ['zero', 0],
    ['emptyText', ''],
    ['text', url],
    ['numberInList', [42]],
    ['booleanInList', [true]],
    ['nullInList', [null]],
    ['objectInList', [{ url }]],
    ['urlObject', { url }],
    ['dataObject', { data: url }],
    ['hrefObject', { href: url }],
    ['nested', { result: { images: [{ src: url, width: 1024 }] } }],
    ['noAddress', { status: 'done', count: 1 }],
    ['number', 42],
  ])('can answer with the output shape %s', async (shape, expected) => {
    // An injected answer is used up by one prediction, which the second run confirms by getting
    // the normal list with one address.
    s.control.image!.inject({ kind: 'output', shape });
    expect(await client().run(IMAGE_MODEL, { input: input('shape') })).toEqual(expected);
    // Only the one run is affected.
    expect(await client().run(IMAGE_MODEL, { input: input('shape') })).toEqual([url]);
  });

  it('can answer with any output value and with a failed prediction', async () => {
    // The mark {{url}} is replaced by the picture's address even in the middle of a text and deep
    // inside the value.
    s.control.image!.inject({ kind: 'output', value: { deep: ['see {{url}} now'] } });
    expect(await client().run(IMAGE_MODEL, { input: input('v') })).toEqual({
      deep: [expect.stringMatching(/^see http:\/\/127\.0\.0\.1:\d+\/delivery\/.+ now$/)],
    });
    // The request itself succeeds; the prediction ends as failed, and the Replicate client turns
    // that into an exception with the given message.
    s.control.image!.inject({ kind: 'predictionFailed', error: 'NSFW content detected' });
    await expect(client().run(IMAGE_MODEL, { input: input('v') })).rejects.toThrow(
      'Prediction failed: NSFW content detected',
    );
  });

  it('can keep a prediction processing for ever', async () => {
    s.control.image!.inject({ kind: 'neverFinishes' });
    // A plain POST without the Prefer header gets its reply at once, so the status is still the
    // first one.
    const res = await postJson(`${s.urls.image}/v1/models/${IMAGE_MODEL}/predictions`, { input: input('x') });
    const created = await res.json();
    expect(created.status).toBe('starting');
    // 100 ms is longer than the 60 ms of processing set at the start, so an ordinary prediction
    // would have finished by now.
    await new Promise((r) => setTimeout(r, 100));
    const later = await (await fetch(created.urls.get)).json();
    expect(later.status).toBe('processing');
    expect(later.output).toBeNull();
  });
});

describe('chat completion', () => {
  it('answers the openai client with a lyrics document derived from the request', async () => {
    s.control.chat!.configure({ apiKey: 'sk-local' });
    // Retries are switched off so that a failure shows at once and a call leaves a single recorded
    // request.
    const openai = new OpenAI({ apiKey: 'sk-local', baseURL: `${s.urls.chat}/v1`, maxRetries: 0 });
    const request = {
      model: 'qwen-plus-latest',
      messages: [
        { role: 'system' as const, content: '你是一位世界级作词人……请用```json输出' },
        { role: 'user' as const, content: '音乐流派：摇滚\n心情：激昂\n关键词：火焰' },
      ],
      temperature: 0.8,
      max_tokens: 4000,
    };
    const completion = await openai.chat.completions.create(request);
    const text = completion.choices[0]!.message.content!;
    const doc = fencedDocument(text);
    // The keyword and the genre of the user message must turn up in the document, which proves
    // that the answer is built from the request and is not a fixed text.
    expect(doc.lyrics.title).toContain('火焰');
    expect(doc.analysis.detected_genre).toBe('摇滚');
    expect(doc.lyrics.structure[0]).toMatchObject({ section: 'verse', number: 1 });

    const recorded = s.control.chat!.lastRequest()!;
    expect(recorded.pathname).toBe('/v1/chat/completions');
    expect(recorded.headers.authorization).toBe('Bearer sk-local');
    expect(recorded.body).toMatchObject({ model: 'qwen-plus-latest', temperature: 0.8, max_tokens: 4000 });

    const again = await openai.chat.completions.create(request);
    expect(again.choices[0]!.message.content).toBe(text);
  });

  it('refuses a wrong key when one is configured', async () => {
    s.control.chat!.configure({ apiKey: 'sk-local' });
    // The base address has no /v1 here, unlike in the test above, and the key is checked on this
    // path too.
    const openai = new OpenAI({ apiKey: 'sk-other', baseURL: s.urls.chat!, maxRetries: 0 });
    await expect(
      openai.chat.completions.create({ model: 'qwen-plus-latest', messages: [{ role: 'user', content: 'x' }] }),
    ).rejects.toMatchObject({ status: 401 });
  });
});

describe('chat proxy', () => {
  // Reads s when called, not when defined. The messages are posted as a bare list, not wrapped in
  // an object as in the OpenAI format.
  const proxy = (messages: unknown) => postJson(s.urls.chatProxyEndpoint!, messages, { accept: 'application/json' });

  it('answers one user message with the fenced lyrics document', async () => {
    // Instructions and request share one message, so the server has to find genre and keyword
    // within a longer text.
    const res = await proxy([{ role: 'user', content: 'INSTRUCTIONS\n\n用户请求：音乐流派：爵士\n关键词：咖啡' }]);
    const { reply } = await res.json();
    const doc = fencedDocument(reply);
    expect(doc.lyrics.title).toContain('咖啡');
    expect(doc.analysis.detected_genre).toBe('爵士');
    const recorded = s.control.chatProxy!.lastRequest()!;
    expect(recorded.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(recorded.body).toEqual([
      { role: 'user', content: 'INSTRUCTIONS\n\n用户请求：音乐流派：爵士\n关键词：咖啡' },
    ]);
  });

  it('answers a system and a user message with {"time": N} as text, N from genre and lyrics', async () => {
    // Returns the number of seconds suggested for a song and checks the allowed range, 120 to 210,
    // on each call.
    const ask = async (genre: string, lyrics: string) => {
      const { reply } = await (
        await proxy([
          { role: 'system', content: '只输出 {"time": 185}' },
          { role: 'user', content: `音乐描述：钢琴\n音乐类型：${genre}\n歌词内容：${lyrics}` },
        ])
      ).json();
      expect(typeof reply).toBe('string');
      // reply is itself a text holding JSON, so it needs a second parse after that of the
      // response.
      const { time } = JSON.parse(reply);
      expect(time).toBeGreaterThanOrEqual(120);
      expect(time).toBeLessThanOrEqual(210);
      return time as number;
    };
    // Each comparison changes one thing: first the length of the lyrics, 800 characters against 1,
    // then the genre with equal lyrics. Comparing instead of expecting exact numbers leaves the
    // formula free to change.
    expect(await ask('pop', '啦'.repeat(800))).toBeGreaterThan(await ask('pop', '啦'));
    expect(await ask('classical', '啦')).toBeGreaterThan(await ask('hiphop', '啦'));
  });

  // An object is refused even though it has a messages list, because the proxy expects the list
  // itself as the body.
  it.each([
    ['an object', { messages: [] }],
    ['an empty list', []],
    ['a message without content', [{ role: 'user' }]],
  ])('refuses %s with 422', async (_name, body) => {
    const res = await proxy(body);
    expect(res.status).toBe(422);
    expect((await res.json()).detail).toMatch(/list of chat messages/);
  });
});

describe('music server', () => {
  const api = (path: string) => `${s.urls.musicServer}${path}`;
  // Builds the query with URLSearchParams, so that a genre such as "R&B" is encoded and not split
  // at the ampersand. It expects 200, so tests of refusals call fetch themselves.
  const listing = async (query: Record<string, string | number>) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(api(`/api/trending${qs ? `?${qs}` : ''}`));
    expect(res.status).toBe(200);
    return res.json();
  };

  it('pages through the whole catalogue without repeats', async () => {
    const first = await listing({ size: 20, page: 1 });
    const { total, total_pages } = first.pagination;
    expect(total_pages).toBe(Math.ceil(total / 20));
    // More than 5 pages of 20 means at least 101 songs, enough for the paging below to mean
    // something.
    expect(total_pages).toBeGreaterThan(5);
    const seen: string[] = [];
    for (let page = 1; page <= total_pages; page++) {
      const { results } = await listing({ size: 20, page });
      seen.push(...results.map((r: { file_id: string }) => r.file_id));
    }
    // As many ids as the stated total, and all of them different, together show that no song is
    // missing or repeated across pages.
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    // A page past the end is a normal, empty answer: listing has already checked its status of
    // 200.
    expect((await listing({ size: 20, page: total_pages + 1 })).results).toEqual([]);
    // An offset counts records from the start, whatever the page.
    const byOffset = await listing({ size: 20, offset: 40, page: 1 });
    // Offset 40 at size 20 must match records 40 to 59 of the full run, although page says 1.
    expect(byOffset.results.map((r: { file_id: string }) => r.file_id)).toEqual(seen.slice(40, 60));
  });

  // Makes one request for each of the 12 * 10 pairs. A second page of 6 that is not empty needs at
  // least 7 songs in each pair.
  it('returns songs for the featured request of every genre and language', async () => {
    for (const genre of MUSIC_GENRES) {
      for (const language of CONTENT_LANGUAGES) {
        const { results, pagination } = await listing({ size: 6, genre, language, page: 2 });
        // The second argument labels a failure with the pair; without it the loop would not show
        // which one fell short.
        expect(results.length, `${genre} ${language}`).toBeGreaterThan(0);
        expect(pagination.total_pages).toBeGreaterThanOrEqual(2);
        for (const r of results) expect([r.genre, r.language]).toEqual([genre, language]);
      }
    }
  });

  it.each([
    ['7d', 7],
    ['30d', 30],
  ])('fills the first trending page and featured page of every content language for %s', async (period, days) => {
    for (const language of CONTENT_LANGUAGES) {
      const trending = await listing({ period, size: 20, language, page: 1 });
      const featured = await listing({ period, size: 6, language, page: 2 });
      // Both pages must be full: 20 records on the first page, and 6 on the second page of size 6.
      // Each language therefore needs at least 20 songs within the period.
      expect([trending.results.length, featured.results.length], language).toEqual([20, 6]);
      for (const r of [...trending.results, ...featured.results]) {
        expect(Date.now() - Date.parse(r.upload_time)).toBeLessThanOrEqual(days * 86400000);
      }
    }
  });

  it('gives records with the fields the app reads, duration in milliseconds', async () => {
    const { results } = await listing({ period: '7d', size: 20, language: 'eng', page: 1 });
    expect(results.length).toBeGreaterThan(0);
    for (const r of results) {
      expect(r).toMatchObject({
        file_id: expect.any(String),
        title: expect.any(String),
        artist: expect.any(String),
        album: expect.any(String),
        play_count: expect.any(Number),
      });
      // Whole seconds in milliseconds, so a multiple of 1000. The lower bound of 30000 would also
      // catch durations given in seconds by mistake.
      expect(r.duration % 1000).toBe(0);
      expect(r.duration).toBeGreaterThanOrEqual(30000);
      expect(Date.now() - Date.parse(r.upload_time)).toBeLessThanOrEqual(7 * 86400000);
    }
  });

  // One row for each kind of fault: below the range, not a number, and a period without a count
  // and unit.
  it.each([
    ['size=0', 'size'],
    ['page=abc', 'page'],
    ['period=weekly', 'period'],
  ])('refuses %s with 422', async (query, field) => {
    const res = await fetch(api(`/api/trending?${query}`));
    expect(res.status).toBe(422);
    expect((await res.json()).error).toContain(field);
  });

  it('searches title, artist and album without regard to case, under hits', async () => {
    const search = async (query: string) =>
      (await postJson(api('/api/search'), { query, page: 1, page_size: 30, sort_by: 'relevance' })).json();
    const lower = await search('love');
    const upper = await search('LOVE');
    expect(lower.hits.length).toBeGreaterThan(0);
    // Compares the order as well as the songs, so case must not affect the ranking either.
    expect(upper.hits).toEqual(lower.hits);
    // Joining the three fields accepts a match in any one of them.
    for (const h of lower.hits) expect(`${h.title} ${h.artist} ${h.album}`.toLowerCase()).toContain('love');
    const byArtist = await search('luna grey');
    // Checked first because every is true for an empty list, so the next line alone would prove
    // nothing.
    expect(byArtist.hits.length).toBeGreaterThan(0);
    expect(byArtist.hits.every((h: { artist: string }) => h.artist === 'Luna Grey')).toBe(true);
    expect((await search('城南旧事')).hits.every((h: { album: string }) => h.album === '城南旧事')).toBe(true);
    expect((await search('zzzz-nothing')).hits).toEqual([]);
  });

  it('streams and downloads real MP3s of the listed length, seekable, with covers', async () => {
    const [song] = (await listing({ size: 1, genre: 'Jazz', language: 'fre' })).results;
    const play = await fetch(api(`/api/play/${song.file_id}`));
    expect(play.headers.get('content-type')).toBe('audio/mpeg');
    expect(play.headers.get('accept-ranges')).toBe('bytes');
    const bytes = await play.arrayBuffer();
    // The listing gives milliseconds, so it is divided by 1000 before it is compared with the
    // decoded length.
    expect(Math.abs((await decodedSeconds(bytes)) - song.duration / 1000)).toBeLessThan(0.2);

    const download = await fetch(api(`/api/download/${song.file_id}`));
    // Play and download serve the same rendering, so the sizes must be equal to the byte.
    expect(Number(download.headers.get('content-length'))).toBe(bytes.byteLength);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment;/);
    // A range with no end runs to the last byte, whose position is one less than the length.
    const seek = await fetch(api(`/api/play/${song.file_id}`), { headers: { Range: 'bytes=1000-' } });
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe(`bytes 1000-${bytes.byteLength - 1}/${bytes.byteLength}`);

    const cover = await fetch(api(`/api/cover/${song.file_id}`));
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await cover.arrayBuffer())).metadata()).toMatchObject({ width: 300, height: 300 });
  });

  // The four paths share one 404 reply, which repeats the id that was asked for.
  it.each(['/api/play/nope', '/api/download/nope', '/api/cover/nope', '/api/recommendations/nope'])(
    'gives 404 with a JSON error for an unknown id at %s',
    async (path) => {
      const res = await fetch(api(path));
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: 'Song not found', file_id: 'nope' });
    },
  );

  it('gives small honest answers on the paths no screen calls', async () => {
    // Without filters the first record is the most played song of the catalogue; its id and genre
    // serve the calls below.
    const [song] = (await listing({ size: 1 })).results;
    const suggestions = await (await fetch(api('/api/search/suggestions?q=mid&size=3'))).json();
    expect(suggestions.suggestions.length).toBeLessThanOrEqual(3);
    for (const t of suggestions.suggestions) expect(t.toLowerCase()).toContain('mid');
    const filters = await (await fetch(api('/api/filters'))).json();
    // Compares whole lists, so a genre added to the catalogue must be added to the list at the top
    // as well.
    expect(filters.genres).toEqual(MUSIC_GENRES);
    expect(filters.languages).toEqual(CONTENT_LANGUAGES);
    const recs = await (await fetch(api(`/api/recommendations/${song.file_id}?size=4`))).json();
    // Exactly 4 needs at least 4 other songs in the genre, since the song itself is left out.
    expect(recs.results).toHaveLength(4);
    expect(
      recs.results.every(
        (r: { genre: string; file_id: string }) => r.genre === song.genre && r.file_id !== song.file_id,
      ),
    ).toBe(true);
    expect(
      await (
        await postJson(api('/api/user/register'), { user_id: 'user_1_a', platform: 'mobile', app_version: '1.0.0' })
      ).json(),
    ).toMatchObject({ success: true, user_id: 'user_1_a' });
    expect((await postJson(api('/api/user/heartbeat'), { user_id: 'user_1_a', timestamp: 1 })).status).toBe(200);
    // The first rating prepares the second: 5 and 2 average 3.5 with a count of 2. This holds
    // because the reset before the test has emptied the ratings.
    await postJson(api('/api/rate'), { mp3_id: song.file_id, rating: 5 });
    expect(await (await postJson(api('/api/rate'), { mp3_id: song.file_id, rating: 2 })).json()).toMatchObject({
      average_rating: 3.5,
      rating_count: 2,
    });
    // Outside 1 to 5 and refused before it is stored.
    expect((await postJson(api('/api/rate'), { mp3_id: song.file_id, rating: 9 })).status).toBe(422);
    expect((await postJson(api('/api/report'), { mp3_id: song.file_id, reason: 'spam', description: '' })).status).toBe(
      200,
    );
    expect((await postJson(api('/api/report'), { mp3_id: 'nope', reason: 'spam', description: '' })).status).toBe(404);
  });

  it('records the identifying headers and the body the client sent', async () => {
    const headers = { 'X-User-ID': 'user_1700000000000_abc', 'X-App-Version': '1.0.0', 'X-Platform': 'android' };
    // Each call is awaited before the next one starts, so the order of the recorded requests below
    // is certain.
    await postJson(api('/api/search'), { query: 'Rain', page: 1, page_size: 30, sort_by: 'relevance' }, headers);
    await fetch(api('/api/trending?size=6&genre=R%26B&language=chi&page=2'), { headers });
    // Taking the first two records by position works because the list was emptied before this
    // test.
    const [search, trending] = s.control.musicServer!.requests();
    // Header names arrive in lower case, as Node gives them. rawBody is compared as well, since it
    // shows the exact text sent, including the order of the keys.
    expect(search).toMatchObject({
      method: 'POST',
      path: '/api/search',
      body: { query: 'Rain', page: 1, page_size: 30, sort_by: 'relevance' },
      rawBody: '{"query":"Rain","page":1,"page_size":30,"sort_by":"relevance"}',
      headers: {
        'x-user-id': 'user_1700000000000_abc',
        'x-app-version': '1.0.0',
        'x-platform': 'android',
        'content-type': 'application/json',
      },
    });
    // path keeps the address as it was sent, with %26, while query holds decoded values, always as
    // text: size is '6', not 6.
    expect(trending).toMatchObject({
      method: 'GET',
      path: '/api/trending?size=6&genre=R%26B&language=chi&page=2',
      query: { size: '6', genre: 'R&B', language: 'chi', page: '2' },
      body: undefined,
    });
  });
});
