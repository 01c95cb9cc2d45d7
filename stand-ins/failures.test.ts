import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawRequest } from './core/rawRequest';
import { type StandIns, startStandIns } from './index';

/**
 * Set in `beforeAll`, so it may be read only inside hooks, tests and helpers, not while the
 * `describe` blocks are being collected.
 */
let s: StandIns;
const lines: string[] = [];

// Only these three services are started, so the `!` after their URLs and controls holds for them
// alone.
beforeAll(async () => {
  s = await startStandIns({ only: ['musicServer', 'chatProxy', 'image'], log: (line) => lines.push(line) });
});
afterAll(() => s.close());
// Needed because some tests leave a rule pending on purpose; without the reset it would make the
// next test's first request fail.
beforeEach(() => s.resetAll());

/**
 * A function, since the URL is known only after start-up. The `size=2` matters: one test expects
 * exactly two results, and others compare the recorded or logged query.
 */
const trending = () => `${s.urls.musicServer}/api/trending?size=2`;
const proxy = (body: unknown = [{ role: 'user', content: '关键词：海' }]) =>
  fetch(s.urls.chatProxyEndpoint!, {
    method: 'POST',
    headers: { accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('injected failures, as a plain fetch client sees them', () => {
  it.each([401, 404, 422, 500])('status %d with the service’s JSON error body', async (status) => {
    s.control.musicServer!.inject({ kind: 'status', status });
    const res = await fetch(trending());
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await res.json()).error).toContain(String(status));
    // The rule was injected without `times`, so it covers one request and the same URL answers
    // normally again.
    expect((await fetch(trending())).status).toBe(200);
  });

  it('status 502 with an HTML page', async () => {
    s.control.chatProxy!.inject({ kind: 'status', status: 502 });
    const res = await proxy();
    expect(res.status).toBe(502);
    expect(res.statusText).toBe('Bad Gateway');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>[\s\S]*502 Bad Gateway/);
  });

  it('a status with a body of the test’s choosing, and an empty status text', async () => {
    s.control.musicServer!.inject({ kind: 'status', status: 404, statusText: '', body: '' });
    const res = await fetch(trending());
    expect([res.status, res.statusText, await res.text()]).toEqual([404, '', '']);
    // The first rule was used up by the fetch above, so only this one is pending for the next
    // request.
    s.control.musicServer!.inject({ kind: 'status', status: 500, body: { detail: 'db down' } });
    expect(await (await fetch(trending())).json()).toEqual({ detail: 'db down' });
  });

  it('a body that is not JSON', async () => {
    s.control.chatProxy!.inject({ kind: 'notJson' });
    const res = await proxy();
    expect(res.status).toBe(200);
    // The status is 200, so a client that checks only the status notices nothing; the failure
    // shows up when the body is parsed.
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['the chat proxy', () => proxy(), undefined, 'reply'],
    ['the music server', () => fetch(trending()), undefined, 'results'],
    ['the music server', () => fetch(trending()), 'pagination.total_pages', 'pagination.total_pages'],
  ])('a JSON answer of %s without a field', async (_name, send, field, missing) => {
    const target = _name === 'the chat proxy' ? s.control.chatProxy! : s.control.musicServer!;
    target.inject({ kind: 'missingField', field });
    const answer = await (await send()).json();
    // "pagination.total_pages" gives head "pagination" and tail "total_pages": the parent must
    // stay and only the inner field go. "reply" has no tail, so the top-level field itself must be
    // gone. Paths deeper than two levels would not be checked fully.
    const [head, tail] = missing.split('.') as [string, string | undefined];
    if (tail) {
      expect(answer[head]).toBeDefined();
      expect(answer[head]).not.toHaveProperty(tail);
    } else expect(answer).not.toHaveProperty(head);
  });

  it('a slow answer', async () => {
    s.control.musicServer!.inject({ kind: 'slow', delayMs: 150 });
    const started = Date.now();
    const res = await fetch(trending());
    expect(res.status).toBe(200);
    // The bound is 10 ms under the injected 150 ms, to tolerate small differences between the
    // timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('an answer that never comes: the client gives up on its own', async () => {
    s.control.musicServer!.inject({ kind: 'hang' });
    // The catch turns the rejection into a value. Should the fetch succeed after all, `error`
    // would be a Response and the next check would fail. `AbortSignal.timeout` rejects with
    // "TimeoutError", while a plain `abort()` gives "AbortError".
    const error = await fetch(trending(), { signal: AbortSignal.timeout(200) }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('TimeoutError');
    expect(s.control.musicServer!.requests()).toHaveLength(1);
    expect(s.control.musicServer!.lastRequest()!.injected).toBe('hang');
  });

  it('an answer that never comes ends for its client when the test cuts it', async () => {
    s.control.musicServer!.inject({ kind: 'hang' }, { times: 2 });
    // The catch is attached at once, so a rejection that comes before `Promise.all` is awaited
    // does not count as unhandled.
    const waits = [fetch(trending()), fetch(trending())].map((wait) => wait.catch((e: Error) => e));
    // `cutHanging` counts only requests already held, so both must have arrived first; cutting
    // earlier could give 0 or 1.
    await vi.waitFor(() => expect(s.control.musicServer!.requests()).toHaveLength(2));
    expect(s.control.musicServer!.cutHanging()).toBe(2);
    for (const outcome of await Promise.all(waits)) expect(outcome).toBeInstanceOf(Error);
    // The held connections were released by the first cut, and the rule's two uses are spent, so
    // the next request gets a normal answer.
    expect(s.control.musicServer!.cutHanging()).toBe(0);
    expect((await fetch(trending())).status).toBe(200);
  });

  it('headers, then a stalled body', async () => {
    s.control.musicServer!.inject({ kind: 'stallBody', bytes: 5 });
    const controller = new AbortController();
    const res = await fetch(trending(), { signal: controller.signal });
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(5);
    const reader = res.body!.getReader();
    const first = await reader.read();
    // Five bytes of the JSON text are `{"res`, the start of the normal answer, so the stall cuts
    // into the real body.
    expect(new TextDecoder().decode(first.value)).toBe('{"res');
    // This read starts before the abort and stays pending, since no more bytes come; the abort
    // after 150 ms is what rejects it.
    const rest = reader.read();
    const timer = setTimeout(() => controller.abort(), 150);
    await expect(rest).rejects.toThrow();
    clearTimeout(timer);
  });

  it('a body cut short', async () => {
    s.control.musicServer!.inject({ kind: 'truncate', bytes: 20 });
    const res = await fetch(trending());
    expect(res.status).toBe(200);
    // The fetch itself resolves because the headers arrive whole. Reading fails, as the connection
    // ends after 20 bytes while Content-Length announced more.
    await expect(res.text()).rejects.toThrow();
  });

  it('a body cut short in a download', async () => {
    // Without `bytes`, half of the body is sent. The path's trailing "*" makes it a prefix match,
    // so any cover id fits.
    s.control.musicServer!.inject({ kind: 'truncate' }, { path: '/api/cover/*' });
    const res = await fetch(`${s.urls.musicServer}/api/cover/pop-eng-01`);
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect((await fetch(`${s.urls.musicServer}/api/cover/pop-eng-01`)).status).toBe(200);
  });

  it('a body without Content-Length', async () => {
    s.control.musicServer!.inject({ kind: 'noContentLength' });
    const res = await fetch(trending());
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    expect((await res.json()).results).toHaveLength(2);
  });
});

describe('which requests fail', () => {
  it('fails the next N requests, then answers normally', async () => {
    s.control.musicServer!.failNext({ kind: 'status', status: 500 }, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(trending())).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(s.control.musicServer!.pendingFailures()).toEqual([]);
  });

  it('fails only the requests that match method and path, after the skipped ones', async () => {
    const rec = `${s.urls.musicServer}/api/recommendations/pop-eng-01`;
    // Trace: the trending request fails the path test and the HEAD fails the method test, so
    // neither uses up the skip. The first GET is skipped, the second gets the injected 404, and
    // the third is normal because the rule applies once. Had the HEAD counted, the first GET would
    // already have failed.
    s.control.musicServer!.inject(
      { kind: 'status', status: 404 },
      { path: '/api/recommendations/*', method: 'GET', skip: 1 },
    );
    expect((await fetch(trending())).status).toBe(200);
    expect((await fetch(rec, { method: 'HEAD' })).status).toBe(404); // a HEAD has no such route and is not counted
    expect((await fetch(rec)).status).toBe(200);
    expect((await fetch(rec)).status).toBe(404);
    expect((await fetch(rec)).status).toBe(200);
  });

  it('fails always until cleared', async () => {
    // An 'always' rule is never used up, so it has to be dropped through the id that `inject`
    // returned.
    const id = s.control.chatProxy!.inject({ kind: 'status', status: 401 }, { times: 'always', method: 'POST' });
    expect((await proxy()).status).toBe(401);
    expect((await proxy()).status).toBe(401);
    s.control.chatProxy!.clearFailures(id);
    expect((await proxy()).status).toBe(200);
  });

  it('refuses an unknown failure kind', () => {
    expect(() => s.control.musicServer!.inject({ kind: 'explode' } as never)).toThrow(/unknown failure kind/);
    expect(() => s.control.musicServer!.inject({ kind: 'output', shape: 'null' } as never)).toThrow(/unknown/);
  });

  it('logs one line per request, naming the stand-in and an injected failure', async () => {
    // Emptied in place, because the log callback keeps pushing to this same array.
    lines.length = 0;
    s.control.musicServer!.inject({ kind: 'status', status: 500 });
    await fetch(trending());
    await fetch(trending());
    await new Promise((r) => setTimeout(r, 20));
    expect(lines).toEqual([
      expect.stringMatching(/^\[musicServer\] GET \/api\/trending\?size=2 -> 500 \d+ ms \[injected status\]$/),
      expect.stringMatching(/^\[musicServer\] GET \/api\/trending\?size=2 -> 200 \d+ ms$/),
    ]);
  });
});

describe('control over HTTP', () => {
  // `headers` comes after the spread and replaces any headers in `init`, so tests that need their
  // own call `fetch` directly.
  const control = (path: string, init: RequestInit = {}) =>
    fetch(`${s.urls.musicServer}/__control${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json' },
    });

  it('injects, lists, records and resets', async () => {
    // Here the options sit beside `failure` in one object, and the pattern is a string because
    // JSON cannot carry a RegExp.
    const made = await control('/failures', {
      method: 'POST',
      body: JSON.stringify({ failure: { kind: 'status', status: 503 }, times: 2, pathPattern: '^/api/trending$' }),
    });
    expect(await made.json()).toEqual({ id: expect.any(Number) });
    expect(await (await control('/failures')).json()).toEqual([
      expect.objectContaining({
        remaining: 2,
        pathPattern: '^/api/trending$',
        failure: { kind: 'status', status: 503 },
      }),
    ]);
    expect((await fetch(trending(), { headers: { 'X-User-ID': 'user_9' } })).status).toBe(503);

    // The filter matches the path without its query, so the request with `?size=2` is found.
    // Exactly one record is expected.
    const recorded = await (await control('/requests?path=/api/trending')).json();
    expect(recorded).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/trending?size=2',
        injected: 'status',
        headers: expect.objectContaining({ 'x-user-id': 'user_9' }),
      }),
    ]);
    expect(await (await control('/requests/last')).json()).toMatchObject({ path: '/api/trending?size=2' });

    await control('/reset', { method: 'POST' });
    expect(await (await control('/failures')).json()).toEqual([]);
    expect(await (await control('/requests')).json()).toEqual([]);
    // One of the rule's two uses was still left, so a 200 here shows that the reset dropped it.
    expect((await fetch(trending())).status).toBe(200);
  });

  it('changes settings and answers preflights, without recording its own requests', async () => {
    const res = await fetch(`${s.urls.image}/__control/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'r8_http' }),
    });
    expect(await res.json()).toMatchObject({ token: 'r8_http' });
    // The setting made over HTTP is visible through the in-process control, so both work on the
    // same state.
    expect(s.control.image!.settings().token).toBe('r8_http');
    const preflight = await fetch(`${s.urls.image}/__control/failures`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    // Preflights are left out by default; asking for them proves that the OPTIONS request above
    // was not recorded either.
    expect(s.control.image!.requests({ includePreflight: true })).toEqual([]);
  });

  it.each([
    ['an unknown kind', { failure: { kind: 'explode' } }, /unknown failure kind/],
    ['a bad count', { failure: { kind: 'hang' }, times: 0 }, /times/],
  ])('refuses %s with 400', async (_name, body, message) => {
    const res = await control('/failures', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(message);
  });

  it('refuses an unknown setting with 400', async () => {
    const res = await control('/settings', { method: 'POST', body: JSON.stringify({ nope: 1 }) });
    expect(res.status).toBe(400);
  });
});

describe('control from a web page', () => {
  const foreign = 'http://127.0.0.1:6666';

  it.each([
    ['a page of another origin', { Origin: foreign }],
    ['an opaque origin', { Origin: 'null' }],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page of another port on the same host', { 'Sec-Fetch-Site': 'same-site' }],
  ])('is refused for %s, and changes nothing', async (_name, headers: Record<string, string>) => {
    // This pending rule is the evidence: had a refused `/reset` or DELETE taken effect, it would
    // be gone at the final check.
    s.control.musicServer!.inject({ kind: 'status', status: 503 });
    for (const [method, path] of [
      ['POST', '/reset'],
      ['DELETE', '/failures'],
      ['GET', '/requests'],
      ['OPTIONS', '/failures'],
    ] as const) {
      const res = await fetch(`${s.urls.musicServer}/__control${path}`, {
        method,
        headers: { ...headers, 'Content-Type': 'application/json', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status, `${method} ${path}`).toBe(403);
      // Without this header a browser also keeps the refusal's content from the page.
      expect(res.headers.get('access-control-allow-origin'), `${method} ${path}`).toBeNull();
    }
    expect(s.control.musicServer!.pendingFailures()).toHaveLength(1);
  });

  it('answers only its own address as Host, so a rebound name reads no recorded request', async () => {
    await fetch(trending(), { headers: { 'X-User-ID': 'user_secret' } });
    const port = new URL(s.urls.musicServer!).port;
    // Host must match both name and port: a foreign name, a missing port, the next port and a name
    // that merely starts with "localhost" get 421. `rawRequest` is used because Host is a
    // forbidden header name in the fetch standard.
    for (const host of [
      `rebind.test:${port}`,
      '127.0.0.1',
      `127.0.0.1:${Number(port) + 1}`,
      `localhost.evil:${port}`,
    ]) {
      const answer = await rawRequest(`${s.urls.musicServer}/__control/requests`, { headers: { host } });
      expect(answer.status, host).toBe(421);
      expect(answer.body, host).not.toContain('user_secret');
    }
    // Host names are case-insensitive, so the upper-case form must be accepted as well.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
      const answer = await rawRequest(`${s.urls.musicServer}/__control/requests`, { headers: { host } });
      expect(answer.status, host).toBe(200);
      expect(answer.body, host).toContain('user_secret');
    }
  });

  it('is served for the stand-in’s own origin and for a client that names none', async () => {
    const cases: Record<string, string>[] = [{ Origin: s.urls.musicServer! }, { 'Sec-Fetch-Site': 'same-origin' }, {}];
    for (const headers of cases) {
      // Injected anew in each round, so that the reset has something to remove and an empty list
      // means it ran.
      s.control.musicServer!.inject({ kind: 'status', status: 503 });
      const res = await fetch(`${s.urls.musicServer}/__control/reset`, { method: 'POST', headers });
      expect(res.status).toBe(200);
      expect(s.control.musicServer!.pendingFailures()).toEqual([]);
    }
  });

  it('refuses the services themselves to a page of another origin too, unread and unrecorded', async () => {
    const res = await fetch(trending(), { headers: { Origin: foreign } });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(s.control.musicServer!.requests()).toEqual([]);
  });
});

describe('waiting for a request', () => {
  it('resolves with a request that arrives later, and fails after its time', async () => {
    // The wait starts before the request is sent, and the reset has cleared older records, so only
    // the later POST can resolve it.
    const waiting = s.control.chatProxy!.waitForRequest({ method: 'POST' }, 2000);
    await proxy();
    expect((await waiting).body).toEqual([{ role: 'user', content: '关键词：海' }]);
    await expect(s.control.musicServer!.waitForRequest({ path: '/never' }, 50)).rejects.toThrow(/no matching request/);
  });
});

describe('under fake timers in the test', () => {
  it('still answers, waits and delays in real time', async () => {
    // Nothing advances the fake clock in this test. If the 40 ms processing or the 30 ms delay
    // depended on it, the requests would never finish.
    vi.useFakeTimers();
    try {
      s.control.image!.configure({ processingMs: 40 });
      const res = await fetch(`${s.urls.image}/v1/models/black-forest-labs/flux-schnell/predictions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Prefer: 'wait' },
        body: JSON.stringify({ input: { prompt: 'x' } }),
      });
      expect((await res.json()).status).toBe('succeeded');
      s.control.musicServer!.inject({ kind: 'slow', delayMs: 30 });
      expect((await fetch(trending())).status).toBe(200);
    } finally {
      // In `finally`, so that a failed check does not leave the clock faked for whatever runs
      // afterwards.
      vi.useRealTimers();
    }
  });
});
