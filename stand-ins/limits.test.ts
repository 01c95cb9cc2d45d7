import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACE_STEP_CONFIG } from '../src/config/serviceConfig';
import { LYRICS_SYSTEM_PROMPT } from '../src/data/lyricsInstructions';
import { loopbackOrigins } from './core/host';
import { RECORDED_BODY_BUDGET, RECORDED_TEXT_BYTES } from './core/server';
import { IMAGE_MODEL, type StandInName, type StandIns, startStandIns } from './index';

// What others may send the stand-ins: bodies are capped per service, records stay small,
// and only the app's own page (and clients that name no origin) may call them.

const APP = 'http://127.0.0.1:8080';
/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each` tables
 * are evaluated. That is why `CAPS` holds names and paths, and each test builds its own URL.
 */
let s: StandIns;

beforeAll(async () => {
  s = await startStandIns({ log: () => {}, pageOrigins: () => loopbackOrigins(8080) });
});
afterAll(() => s.close());
// Without this, `lastRequest()` and `requests()` would also see the records of earlier tests, and
// the checks for an empty list would depend on test order.
beforeEach(() => s.resetAll());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A POST whose body is sent in pieces, without a Content-Length (so only counting finds its size). */
function postInPieces(url: string, size: number, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves when the answer has ended, whatever its status, so a 413 is a result to inspect. A
  // connection error rejects, but has no effect once the promise has resolved.
  return new Promise((ok, fail) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // The server may close while pieces are still going out; the answer has come by then.
    req.on('error', (error) => fail(error));
    // One 16 KiB buffer of spaces is reused for each write, so the size of the upload doesn't
    // decide how much memory the pieces take.
    const piece = Buffer.alloc(16 * 1024, 0x20);
    // Lives outside `pump` because `pump` is left and re-entered at each pause; the count must
    // carry on where it stopped.
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last piece is cut to what remains: a size of 40,000 goes out as 16,384, 16,384 and
        // 7,232 bytes.
        const next = piece.subarray(0, Math.min(piece.length, size - sent));
        sent += next.length;
        // `write` returns false when the socket's buffer is full, though the piece has still been
        // accepted. `sent` is therefore raised before the call, and sending resumes on `drain`
        // with the next piece.
        if (!req.write(next)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Where each service takes a body, and the largest it takes. */
const CAPS: [StandInName, string, number][] = [
  ['musicGen', '/generate', 256 * 1024],
  ['chat', '/v1/chat/completions', 256 * 1024],
  ['chatProxy', '/chat/v2/', 256 * 1024],
  ['image', `/v1/models/${IMAGE_MODEL}/predictions`, 64 * 1024],
  ['musicServer', '/api/search', 16 * 1024],
];

describe('request bodies', () => {
  it.each(CAPS)('%s: a body past its cap gets 413, unread and unrecorded', async (name, path, cap) => {
    const url = `${s.urls[name]}${path}`;
    // Spaces take one byte each, so characters equal bytes here, and this is the smallest body
    // over the cap: 65,537 bytes for the image service.
    const announced = await post(url, ' '.repeat(cap + 1), { Origin: APP });
    expect(announced.status).toBe(413);
    // The page can read why.
    expect(announced.headers.get('access-control-allow-origin')).toBe('*');
    // Four times the cap means 64 pieces for a 256 KiB cap and 4 pieces for the 16 KiB one.
    const counted = await postInPieces(url, cap * 4, { Origin: APP });
    expect(counted.status).toBe(413);
    expect(s.control[name]!.requests()).toEqual([]);
    // The stand-in goes on serving.
    expect((await fetch(`${s.urls[name]}/assets/test-image.png`)).status).toBe(200);
  });

  it.each(CAPS)('%s: a body of exactly its cap is read', async (name, path, cap) => {
    const answer = await post(`${s.urls[name]}${path}`, ' '.repeat(cap), { Origin: APP });
    // A run of spaces is not valid JSON, so the test can only rule out 413 and can't expect a
    // success status. The recorded length then proves that the whole body was counted.
    expect(answer.status).not.toBe(413);
    expect(s.control[name]!.lastRequest()?.bodyLength).toBe(cap);
  });
});

describe('what the app sends', () => {
  // Far longer lyrics than a song has: a user may paste a whole text.
  const lyrics = '[verse]\n'.concat('我们在海边唱歌直到天亮\n'.repeat(1500));

  it('takes a chat request with the lyricist instructions and long lyrics, in both chat services', async () => {
    // The lyrics alone are 51,008 bytes in UTF-8 (8 for the first line, then 1500 lines of 34),
    // about a fifth of the chat services' cap.
    const messages = [
      { role: 'system', content: LYRICS_SYSTEM_PROMPT },
      { role: 'user', content: `歌词内容：${lyrics}` },
    ];
    const chat = await post(
      `${s.endpoints.openai}/chat/completions`,
      { model: 'qwen-plus-latest', messages, temperature: 0.8, max_tokens: 4000 },
      { Origin: APP },
    );
    expect(chat.status).toBe(200);
    expect(chat.headers.get('access-control-allow-origin')).toBe('*');
    // The proxy takes the bare array of messages, without the object around it that the other chat
    // service gets, and here without the system message.
    const proxy = await post(s.chatProxyEndpoint!, messages.slice(1), { Origin: APP });
    expect(proxy.status).toBe(200);
    // The newest record keeps the JSON it carried.
    expect(s.control.chatProxy!.lastRequest()?.body).toEqual(messages.slice(1));
  });

  it('takes a generation request with long lyrics, and a cover request', async () => {
    // The app's fixed parameters, then the song's own fields.
    const request = {
      ...ACE_STEP_CONFIG.DEFAULT_PARAMS,
      audio_duration: 1,
      prompt: 'calm piano',
      lyrics,
      format: 'wav',
    };
    // `request` is the local object here and hides the imported `node:http` function within this
    // test.
    expect((await post(`${s.urls.musicGen}/generate`, request, { Origin: APP })).status).toBe(200);
    const prompt = `modern minimal, no text. Album cover for "${'星'.repeat(500)}". atmospheric`;
    const cover = await post(
      `${s.endpoints.replicate}/models/${IMAGE_MODEL}/predictions`,
      { input: { prompt, go_fast: true, num_outputs: 1, aspect_ratio: '1:1', output_format: 'webp' } },
      { Origin: `http://localhost:8080` },
    );
    expect(cover.status).toBe(201);
  });
});

describe('records', () => {
  it('keep a long body’s first KiB and its length, and its JSON only while the newest fit the budget', async () => {
    const long = (n: number) => [{ role: 'user', content: `${n}:${'歌'.repeat(60 * 1024)}` }];
    const size = Buffer.byteLength(JSON.stringify(long(0)));
    // Enough requests to send at least twice the budget, so the oldest bodies can't all keep their
    // JSON. Each body is about 180 KiB, still under the proxy's 256 KiB cap.
    const count = Math.ceil((2 * RECORDED_BODY_BUDGET) / size);
    // Sent one after another, because the checks below pair record `n` with `long(n)`; parallel
    // requests could arrive in another order.
    for (let n = 0; n < count; n++) expect((await post(s.chatProxyEndpoint!, long(n))).status).toBe(200);

    const records = s.control.chatProxy!.requests();
    expect(records).toHaveLength(count);
    for (const [n, record] of records.entries()) {
      expect(record.bodyLength).toBe(Buffer.byteLength(JSON.stringify(long(n))));
      expect(Buffer.byteLength(record.rawBody)).toBeLessThanOrEqual(RECORDED_TEXT_BYTES);
      // The cut must not split a character, and each "歌" has three bytes, so at most two bytes go
      // unused. With a limit of 1024, 29 bytes of JSON opening and 331 characters give 1022.
      expect(Buffer.byteLength(record.rawBody)).toBeGreaterThan(RECORDED_TEXT_BYTES - 3);
      expect(JSON.stringify(long(n)).startsWith(record.rawBody)).toBe(true);
    }
    expect(records.at(-1)!.body).toEqual(long(count - 1));
    // Once its JSON is dropped, a record's `body` falls back to the same shortened text as
    // `rawBody`.
    expect(records[0]!.body).toBe(records[0]!.rawBody);
    // What all the records hold stays near the budget, however many long bodies came.
    expect(Buffer.byteLength(JSON.stringify(records))).toBeLessThan(RECORDED_BODY_BUDGET + count * 4096);
  });

  it('keep a short body whole, as JSON and as text', async () => {
    await post(`${s.urls.musicServer}/api/search`, { query: 'Rain' });
    expect(s.control.musicServer!.lastRequest()).toMatchObject({
      body: { query: 'Rain' },
      rawBody: '{"query":"Rain"}',
      bodyLength: 16,
    });
  });
});

describe('origins', () => {
  // Same host as the app but another port, which makes it a different origin.
  const foreign = 'http://127.0.0.1:6666';

  it.each([
    ['the app’s page', { Origin: APP }, 200],
    ['the app’s page as localhost', { Origin: 'http://localhost:8080' }, 200],
    ['a client that names none', {}, 200],
    ['a page of another port', { Origin: foreign }, 403],
    ['a page of another site', { Origin: 'https://elsewhere.example' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
  ])('%s', async (_label, headers: Record<string, string>, status) => {
    const answer = await post(`${s.urls.musicServer}/api/search`, { query: 'Rain' }, headers);
    expect(answer.status).toBe(status);
    // A refused request must leave no record, or tests that count requests would include it.
    expect(s.control.musicServer!.requests()).toHaveLength(status === 200 ? 1 : 0);
    if (status === 403) expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses another origin’s preflight, so its page never sends the request', async () => {
    const answer = await fetch(`${s.urls.chat}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: { Origin: foreign, 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('with no app known, passes only clients that name no origin', async () => {
    // A separate instance, since `pageOrigins` is given at start and `s` already has the app's
    // origins.
    const alone = await startStandIns({ only: ['musicServer'], log: () => {} });
    try {
      const url = `${alone.urls.musicServer}/api/trending`;
      expect((await fetch(url)).status).toBe(200);
      expect((await fetch(url, { headers: { Origin: APP } })).status).toBe(403);
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't stay open.
      await alone.close();
    }
  });
});
