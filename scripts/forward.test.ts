/*
 * Sends real HTTP requests through forwarders to a local service that records what it hears, then
 * compares what the page receives with what the service got. The service must listen first,
 * because its port is part of each forwarder's target. A test picks a fixed route by its path, or
 * sets the answer for "/api/answer" before sending its request. The record is reset before each
 * test, and answers left open are destroyed after it. Tests of waiting fake only the timeout
 * functions, so sockets go on working in real time.
 */
import { createServer, type IncomingHttpHeaders, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawRequest } from '../stand-ins/core/rawRequest';
import {
  ANSWER_WAIT_LIMIT_MS,
  BODY_STALL_LIMIT_MS,
  type Forwarder,
  SECRET_MASK,
  startForwarder,
  TEXT_HOLD_LIMIT_BYTES,
} from './forward';

// A fake remote service behind a forwarder that holds its credential. Only the app's page,
// at APP, may use the forwarder.
const APP = 'http://127.0.0.1:5173';
const SONG = Buffer.alloc(4000, 7);

/**
 * One request as the service received it, with the headers and address the forwarder gave it. It
 * is recorded once its body has ended, so an upload cut short leaves no entry.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let service: ReturnType<typeof createServer>;
let serviceUrl: string;
let forwarder: Forwarder;
/**
 * Has no prefixes, so the whole service is open to it. Its 'user' and 'p@ss' are below the six
 * characters from which credentials are masked everywhere, so they are removed from links only.
 */
let credentialed: Forwarder;
let seen: Seen[] = [];
let holding: Forwarder;
/** Answers the service keeps open (a slow render, a stalled body); ended after each test. */
const held: ServerResponse[] = [];
/** What the service answers on "/api/answer", set by a test. */
let nextAnswer: (res: ServerResponse) => void = (res) => res.end();

// The credentials of `holding`: a token, user info and a query value, each long enough to be
// masked wherever it stands.
const TOKEN = 'r8_tok/en+Z9x';
const USER = 'songmaker';
/**
 * The space, '@', '/' and ':' are spelled differently by the encodings below. basicAuth is split
 * at its first colon, so the later one stays part of the password.
 */
const PASSWORD = 'pa ss@w/rd:9';
const QUERY_KEY = 'qk-9f8e/7d6c';
/**
 * The same values the forwarder derives from its target: the user and password also count as a
 * pair, and as the base64 text of a Basic header.
 */
const SECRETS = [
  TOKEN,
  USER,
  PASSWORD,
  QUERY_KEY,
  `${USER}:${PASSWORD}`,
  Buffer.from(`${USER}:${PASSWORD}`).toString('base64'),
];

beforeAll(async () => {
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const path = new URL(req.url ?? '/', serviceUrl).pathname;
      if (path === '/api/cut-stream') {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(SONG.length) });
        // Destroying the socket in the write callback lets the first 1000 bytes go out before the
        // break, although the headers promised 4000.
        res.write(SONG.subarray(0, 1000), () => res.socket?.destroy());
      } else if (path === '/api/cut-json') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        res.write('{"results":[{"title":', () => res.socket?.destroy());
      } else if (path === '/api/echo-credentials') {
        // A careless service that names the caller's credentials in its links.
        const self = new URL(serviceUrl);
        // The password's '@' is written as %40, so the one before the host is what ends the user
        // info.
        const withUser = `http://user:p%40ss@${self.host}`;
        res.writeHead(302, { 'Content-Type': 'application/json', Location: `${withUser}/api/next?key=q-secret&x=1` });
        res.end(
          `{"file":"${withUser}/api/file?size=2&key=q-secret","escaped":"${serviceUrl.replace(/\//g, '\\/')}/api/p?key=q-secret","plain":"${serviceUrl}/api/p?page=2"}`,
        );
      } else if (path === '/api/moved') {
        res.writeHead(301, { Location: '/api/next?key=q-secret' }).end();
      } else if (path === '/api/answer') {
        nextAnswer(res);
      } else if (path === '/api/song.mp3') {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(SONG.length) }).end(SONG);
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // poll lies under '/api' and file outside it, so a single answer shows both outcomes for a
        // forwarder limited to that prefix.
        res.end(JSON.stringify({ body, poll: `${serviceUrl}/api/p/1`, file: `${serviceUrl}/delivery/out.webp` }));
      }
    });
  });
  // Port 0 lets the system choose a free port, so the service's address is known only after this
  // wait.
  await new Promise<void>((ok) => service.listen(0, '127.0.0.1', ok));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  forwarder = await startForwarder(
    { origin: serviceUrl, token: 'server-token', prefixes: ['/api'] },
    { appOrigin: () => APP },
  );
  credentialed = await startForwarder(
    { origin: serviceUrl, basicAuth: 'user:p@ss', query: [['key', 'q-secret']] },
    { appOrigin: () => APP },
  );
  // Both a token and basicAuth are set. The token wins the Authorization header, but the user info
  // still counts as a credential to take out of answers.
  holding = await startForwarder(
    {
      origin: serviceUrl,
      token: TOKEN,
      basicAuth: `${USER}:${PASSWORD}`,
      query: [['key', QUERY_KEY]],
      prefixes: ['/api'],
    },
    { appOrigin: () => APP },
  );
});

afterAll(async () => {
  // The service's close waits for its connections to end, so the forwarders go first: closing one
  // drops its page connections, which in turn ends unfinished calls to the service.
  await forwarder.close();
  await credentialed.close();
  await holding.close();
  await new Promise((ok) => service.close(ok));
});

beforeEach(() => {
  // Lets a test read seen[0] as the first request it caused itself.
  seen = [];
});

afterEach(() => {
  // Restored here rather than in the tests, so one that fails halfway does not leave later tests
  // with timers that stand still.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const res of held.splice(0)) res.destroy();
});

/** A raw request, so Host and the request target can be anything. */
const raw = rawRequest;

describe('who may use a forwarder', () => {
  // A function, because the describe body runs before beforeAll has assigned the forwarder.
  const host = () => new URL(forwarder.url).host;

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:6666' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['another origin on the same host name', { origin: 'http://127.0.0.1:51730' }, 403],
    ['a load with neither Origin nor Referer', {}, 403],
    ['a load referred by another page', { referer: 'http://127.0.0.1:6666/attack.html' }, 403],
    ['a rebound host name', { origin: APP, host: 'attacker.example:80' }, 421],
  ])('refuses %s, and the service hears nothing', async (_name, headers: Record<string, string>, status) => {
    // A browser sends a text/plain POST without a preflight, so the request itself has to be
    // refused. OPTIONS is included because the Host and origin checks run before the preflight
    // answer.
    for (const method of ['GET', 'POST', 'OPTIONS']) {
      const answer = await raw(`${forwarder.url}/api/echo`, {
        method,
        headers: { host: host(), 'content-type': 'text/plain', ...headers },
        body: method === 'POST' ? 'spend' : undefined,
      });
      expect(answer.status, method).toBe(status);
      expect(answer.headers['access-control-allow-origin'], method).toBeUndefined();
    }
    expect(seen).toEqual([]);
  });

  // The path is checked again after each decoding. '/api/%252e%252e%252fsecret' becomes
  // '/api/%2e%2e%2fsecret', then '/api/../secret', where the '..' segment is refused.
  // '/api/%e0%a4' ends in an incomplete UTF-8 sequence, so decoding throws and that counts as a
  // refusal too.
  it.each([
    ['a path outside the service', '/admin/users', 404],
    ['a climb out of it', '/api/../admin/users', 404],
    ['an escaped climb', '/api/%2e%2e/admin', 404],
    ['an address of another host', 'http://127.0.0.1:1/api/echo', 400],
    ['a target that is not a path', '*', 400],
    ['an encoded climb', '/api/..%2f..%2fsecret', 404],
    ['an encoded climb in capitals', '/api/%2E%2E%2Fsecret', 404],
    ['a climb with a path parameter', '/api/..;/secret', 404],
    ['a climb encoded twice', '/api/%252e%252e%252fsecret', 404],
    ['an encoded backslash', '/api/..%5csecret', 404],
    ['a path that does not decode', '/api/%e0%a4', 404],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await raw(forwarder.url, { path, headers: { host: host(), origin: APP } });
    // A target that is not a plain path is a bad request; a path outside the service is not one of its paths.
    expect(answer.status).toBe(status);
    expect(seen).toEqual([]);
  });

  it('passes an encoded path that stays below the configured one as it came', async () => {
    // Decoded, this is '/api/song one.mp3': no segment is a dot segment, and a second decoding
    // changes nothing, so it is accepted. The decoded text serves the check only; the service gets
    // the original spelling.
    const answer = await raw(`${forwarder.url}/api/song%20one%2Emp3`, { headers: { host: host(), origin: APP } });
    expect(answer.status).toBe(200);
    expect(seen[0]?.url).toBe('/api/song%20one%2Emp3');
  });

  it('serves the app: its requests, its preflights, and its image and audio loads (Referer only)', async () => {
    const preflight = await fetch(`${forwarder.url}/api/echo`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Headers': 'content-type' },
    });
    // The forwarder answers the preflight itself with 204, which is why the service has recorded
    // nothing.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP);
    expect(seen).toEqual([]);

    const posted = await fetch(`${forwarder.url}/api/echo`, {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'application/json', Authorization: 'Bearer page' },
      body: '{"a":1}',
    });
    expect(posted.status).toBe(200);
    expect(posted.headers.get('access-control-allow-origin')).toBe(APP);
    expect(seen[0]?.headers.authorization).toBe('Bearer server-token');

    // With no Origin header, the Referer decides. It is cut down to its origin first, so
    // '/library' plays no part in the match.
    const song = await fetch(`${forwarder.url}/api/song.mp3`, { headers: { Referer: `${APP}/library` } });
    expect(Buffer.from(await song.arrayBuffer())).toEqual(SONG);
  });

  it('points the service’s addresses under the forwarded paths back at itself, and no others', async () => {
    const answer = await fetch(`${forwarder.url}/api/echo`, { method: 'POST', headers: { Origin: APP }, body: 'x' });
    expect(await answer.json()).toEqual({
      body: 'x',
      poll: `${forwarder.url}/api/p/1`,
      file: `${serviceUrl}/delivery/out.webp`,
    });
  });
});

describe('credentials kept in a configured address', () => {
  it('go to the service as Basic authorization and query, never from the page', async () => {
    const answer = await fetch(`${credentialed.url}/api/trending?size=2&key=page`, {
      headers: { Origin: APP, Authorization: 'Bearer page' },
    });
    expect(answer.status).toBe(200);
    expect(seen[0]?.headers.authorization).toBe(`Basic ${Buffer.from('user:p@ss').toString('base64')}`);
    // The configured value replaces the page's own key in place, so key=page becomes key=q-secret
    // and size=2 keeps its position.
    expect(seen[0]?.url).toBe('/api/trending?size=2&key=q-secret');
  });
});

describe('credentials the service echoes back', () => {
  it('are taken out of its Location and the links of its JSON answers', async () => {
    // The answer is a 302; 'manual' keeps fetch from following it, so its Location and body can be
    // read.
    const answer = await fetch(`${credentialed.url}/api/echo-credentials`, {
      headers: { Origin: APP },
      redirect: 'manual',
    });
    // Query parameters are dropped by value, not by name: the one holding q-secret goes and x=1
    // stays.
    expect(answer.headers.get('location')).toBe(`${credentialed.url}/api/next?x=1`);
    const text = await answer.text();
    // 'user' is too short to be masked, so its absence here depends on the links having lost their
    // user info.
    expect(text).not.toMatch(/q-secret|p%40ss|user/);
    expect(JSON.parse(text)).toEqual({
      file: `${credentialed.url}/api/file?size=2`,
      escaped: `${credentialed.url}/api/p`,
      plain: `${credentialed.url}/api/p?page=2`,
    });
    const moved = await fetch(`${credentialed.url}/api/moved`, { headers: { Origin: APP }, redirect: 'manual' });
    // A relative address is resolved against the service to find the credential, then written back
    // as a path, so it does not become absolute.
    expect(moved.headers.get('location')).toBe('/api/next');
  });
});

describe('a transfer that fails', () => {
  // Uses the same forwarder again after a failure. A stream error that had stopped its server
  // would show up here.
  const alive = async () => {
    const answer = await fetch(`${forwarder.url}/api/song.mp3`, { headers: { Origin: APP } });
    return Buffer.from(await answer.arrayBuffer()).equals(SONG);
  };

  it.each([
    ['a streamed body', '/api/cut-stream'],
    ['a JSON body', '/api/cut-json'],
  ])('cut short in %s reaches the page as a cut, and the forwarder keeps serving', async (_name, path) => {
    const answer = await fetch(`${forwarder.url}${path}`, { headers: { Origin: APP } });
    // Text is held back until complete, so in the JSON case the forwarder sends only the headers
    // and then destroys the response. fetch therefore resolves in both cases, and the cut shows
    // while the body is read.
    await expect(answer.arrayBuffer()).rejects.toThrow();
    expect(await alive()).toBe(true);
  });

  it('cut short by the page while it uploads ends that request only', async () => {
    // Destroying the request can raise 'error', which would be thrown if nobody listened.
    // Whichever event comes first settles the promise, and the other has no effect.
    await new Promise<void>((ok) => {
      const req = request(`${forwarder.url}/api/echo`, {
        method: 'POST',
        headers: { Origin: APP, 'Content-Length': '100000' },
      });
      req.on('error', () => ok());
      // The 20 ms give the forwarder time to begin passing the upload on before it breaks off.
      req.write('partial', () => setTimeout(() => req.destroy(), 20));
      req.on('close', () => ok());
    });
    expect(await alive()).toBe(true);
  });

  it('does not happen for a body sent after "Expect: 100-continue"', async () => {
    const answer = await new Promise<{ status: number; continued: boolean; body: string }>((ok, fail) => {
      let continued = false;
      const req = request(`${forwarder.url}/api/echo`, {
        method: 'POST',
        headers: { Origin: APP, 'Content-Type': 'text/plain', 'Content-Length': '5', Expect: '100-continue' },
      });
      // The body is written only once the 100 arrives, so without it the request would hang until
      // the test times out. The Expect header is not passed on to the service.
      req.on('continue', () => {
        continued = true;
        req.end('hello');
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => ok({ status: res.statusCode ?? 0, continued, body }));
      });
      req.on('error', fail);
    });
    expect(answer).toMatchObject({ status: 200, continued: true });
    expect(JSON.parse(answer.body).body).toBe('hello');
    expect(seen[0]?.body).toBe('hello');
  });
});

/** Every reading of a text a page could make: as sent, JSON-unescaped, URL-decoded, and both. */
function readings(text: string): string[] {
  const unJson = text
    .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    .replace(/\\\//g, '/');
  // Neighbouring escapes are decoded as one run, because a character outside ASCII takes several
  // of them. A run that is not valid UTF-8 stays as it is.
  const unUrl = (value: string) =>
    value.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  // Gives six readings: two texts, each as it stands, URL-decoded, and URL-decoded with '+' as a
  // space. The last is kept apart because TOKEN contains a real '+', which it would lose. The '+'
  // is replaced before decoding, so that %2B still yields a plus.
  return [text, unJson].flatMap((value) => [value, unUrl(value), unUrl(value.replace(/\+/g, ' '))]);
}

/** The credentials of `holding` that a page could read in `text`. */
const leaked = (text: string) => SECRETS.filter((secret) => readings(text).some((reading) => reading.includes(secret)));

/**
 * flat() treats a single value and a list alike; set-cookie arrives as a list.
 */
const headerText = (headers: IncomingHttpHeaders) =>
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${[value].flat().join('\n')}`)
    .join('\n');

const ENCODINGS: Array<[string, (secret: string) => string]> = [
  ['plain', (secret) => secret],
  ['JSON-escaped', (secret) => JSON.stringify(secret).slice(1, -1).replace(/\//g, '\\/')],
  [
    'JSON-escaped character by character',
    (secret) => [...secret].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join(''),
  ],
  ['URL-encoded', encodeURIComponent],
  ['form-encoded', (secret) => new URLSearchParams({ v: secret }).toString().slice(2)],
  [
    'URL-encoded in lower case, every character',
    (secret) => [...Buffer.from(secret)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
  ],
];

/** The links a careless service writes: with the caller's user info and query key, in three spellings. */
function echoedLinks(): string[] {
  const host = new URL(serviceUrl).host;
  // page=2 is no credential and must survive the cleaning, which lets the tests tell a cleaned
  // link from a deleted one.
  const tail = `${USER}:${encodeURIComponent(PASSWORD)}@${host}/api/next?key=${encodeURIComponent(QUERY_KEY)}&page=2`;
  // An absolute link, the same with its slashes and '@' as JSON escapes, and one without a scheme.
  return [
    `http://${tail}`,
    `http:\\u002f\\u002f${tail.replace('@', '\\u0040').replace(/\//g, '\\u002f')}`,
    `//${tail}`,
  ];
}

/**
 * Each entry holds a label, status, content type and body builder. Without a type, the first chunk
 * decides between text and binary. The 502 is the service's own status, which must come through
 * with its page cleaned.
 */
const BODY_KINDS: Array<[string, number, string | undefined, (values: string[], links: string[]) => string]> = [
  [
    'a JSON body',
    200,
    'application/json',
    (values, links) => `{"echoed":"${values.join(' ')}","links":["${links.join('","')}"]}`,
  ],
  [
    'a text/plain body',
    200,
    'text/plain; charset=utf-8',
    (values, links) => `echoed ${values.join(' ')}\n${links.join('\n')}`,
  ],
  ['a body with no content type', 200, undefined, (values, links) => `echoed ${values.join(' ')} ${links.join(' ')}`],
  [
    'an HTML error page',
    502,
    'text/html',
    (values, links) =>
      `<html><body><p>${values.join(' ')}</p>${links.map((link) => `<a href="${link}">next</a>`).join('')}</body></html>`,
  ],
];

describe('what a service echoes back', () => {
  // Four kinds of body in six spellings make 24 cases.
  const cases = BODY_KINDS.flatMap(([kind, status, type, body]) =>
    ENCODINGS.map(([encoding, encode]) => [kind, encoding, status, type, body, encode] as const),
  );

  it.each(cases)(
    'in %s, its headers and its links, %s: no credential reaches the page',
    async (...[, , status, type, body, encode]) => {
      const values = SECRETS.map(encode);
      const [link] = echoedLinks();
      // The headers take different paths through the cleaner: location and content-location are
      // single addresses, link holds them in angle brackets and refresh after 'url='. The others
      // are cleaned as plain text.
      nextAnswer = (res) => {
        res.writeHead(status, {
          ...(type ? { 'content-type': type } : {}),
          location: `//${USER}:${encodeURIComponent(PASSWORD)}@${new URL(serviceUrl).host}/api/next`,
          'content-location': `/api/next?key=${encodeURIComponent(QUERY_KEY)}&page=2`,
          link: `<${link}>; rel="next", </api/p?key=${encodeURIComponent(QUERY_KEY)}>; rel="prev"; title="${values.join(' ')}"`,
          refresh: `0; url=${link}`,
          'set-cookie': `session=${values[0]}`,
          'x-echo': values.join(' '),
        });
        res.end(body(values, echoedLinks()));
      };
      const answer = await raw(`${holding.url}/api/answer`, { headers: { origin: APP } });
      expect(seen[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(answer.status).toBe(status);
      expect(leaked(headerText(answer.headers))).toEqual([]);
      expect(leaked(answer.body)).toEqual([]);
      // Six values must give six masks. The pattern tries longer credentials first; otherwise
      // 'user:password' would come out as two masks with a colon between them.
      expect(answer.headers['x-echo']).toBe(Array(SECRETS.length).fill(SECRET_MASK).join(' '));
      expect(answer.body).toContain(SECRET_MASK);
      // The links still lead on, through the forwarder.
      const self = new URL(holding.url);
      expect(answer.body).toContain(`${holding.url}/api/next?page=2`);
      expect(answer.body).toContain(`//${self.host}/api/next?page=2`);
      // Three pieces mean two occurrences: the absolute link and the one with escaped slashes,
      // which is written out plainly once changed. The third link has no scheme and is matched by
      // the line before.
      expect(answer.body.split(`${holding.url}/api/next?page=2`)).toHaveLength(3);
      expect(answer.headers.location).toBe(`//${self.host}/api/next`);
      expect(answer.headers['content-location']).toBe('/api/next?page=2');
      expect(answer.headers.refresh).toBe(`0; url=${holding.url}/api/next?page=2`);
      // The second target had the key as its only parameter, so its '?' goes too.
      expect(answer.headers.link).toMatch(
        new RegExp(`^<${holding.url}/api/next\\?page=2>; rel="next", </api/p>; rel="prev"`),
      );
    },
  );

  it('in a compressed body is found once the body is decompressed', async () => {
    nextAnswer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(gzipSync(`{"token":"${TOKEN}","poll":"${serviceUrl}/api/p/1"}`));
    };
    const answer = await raw(`${holding.url}/api/answer`, { headers: { origin: APP } });
    // The forwarder sends the decompressed text, so passing this header on would make the page try
    // to unpack it again.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body)).toEqual({ token: SECRET_MASK, poll: `${holding.url}/api/p/1` });
  });

  // The first two rows count as binary by their type; the last has none and is recognised by its
  // 'ID3' start. Each holds the token, and the image also a service address, so any cleaning would
  // change the bytes.
  it.each([
    ['audio', 'audio/mpeg', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(300, 1), Buffer.from(TOKEN)])],
    ['an image', 'image/png', Buffer.concat([Buffer.from('\x89PNG'), Buffer.from(`${serviceUrl}/api/x ${TOKEN}`)])],
    ['an MP3 with no content type', undefined, Buffer.concat([Buffer.from('ID3\x03\x00'), Buffer.from(TOKEN)])],
  ])('in a binary body (%s) passes untouched', async (_name, type, bytes) => {
    nextAnswer = (res) =>
      res.writeHead(200, { ...(type ? { 'content-type': type } : {}), 'content-length': bytes.length }).end(bytes);
    const answer = await fetch(`${holding.url}/api/answer`, { headers: { Origin: APP } });
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(bytes);
    expect(answer.headers.get('content-length')).toBe(String(bytes.length));
  });

  it('can be read by the page in the headers the app reads only', async () => {
    nextAnswer = (res) => res.writeHead(200, { 'content-type': 'audio/mpeg', 'x-echo': 'x' }).end(SONG);
    const answer = await fetch(`${holding.url}/api/answer`, { headers: { Origin: APP } });
    await answer.arrayBuffer();
    // Node's fetch does not hide unlisted headers as a browser does, so the list itself is checked
    // rather than an attempt to read x-echo.
    expect(answer.headers.get('access-control-expose-headers')).toBe(
      'content-type, content-length, content-encoding, retry-after',
    );
  });
});

describe('what a forwarder holds', () => {
  // One byte over, because a text of exactly the limit is still accepted.
  const tooLong = Buffer.alloc(TEXT_HOLD_LIMIT_BYTES + 1, 'a');

  // The limit counts decompressed bytes. The gzip row unpacks to 32 MiB, eight times the limit,
  // though little travels from the service.
  it.each([
    ['a text body', { 'content-type': 'text/plain' }, tooLong],
    ['a body with no content type', {}, tooLong],
    [
      'a small gzip body that decompresses past it',
      { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      gzipSync(Buffer.alloc(TEXT_HOLD_LIMIT_BYTES * 8, 'a')),
    ],
  ])('ends at its cap: %s past it gets a 502 that says why', async (_name, headers: Record<string, string>, body) => {
    nextAnswer = (res) => {
      // The forwarder drops the connection while the service is still writing; without a listener,
      // an error from that would be thrown in the test process.
      res.on('error', () => {});
      res.writeHead(200, headers).end(body);
    };
    const answer = await raw(`${holding.url}/api/answer`, { headers: { origin: APP } });
    expect(answer.status).toBe(502);
    // Without this header a browser would keep the page from reading the error message.
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    expect(JSON.parse(answer.body).error).toBe(
      'the service’s answer is over 4 MiB of text, more than a forwarder holds to check',
    );
  });

  it('is nothing of a binary body: one past the cap streams through whole', async () => {
    // 8 MiB, twice what may be held as text.
    const song = Buffer.alloc(TEXT_HOLD_LIMIT_BYTES * 2, 9);
    nextAnswer = (res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(song);
    const answer = await fetch(`${holding.url}/api/answer`, { headers: { Origin: APP } });
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer()).equals(song)).toBe(true);
  });
});

describe('how long a forwarder waits', () => {
  /** A request whose end the test can watch while fake time passes. */
  function watched<T>(request: Promise<T>): { result: Promise<T>; settled: () => boolean } {
    let settled = false;
    const result = request.finally(() => {
      settled = true;
    });
    // Marks a rejection as handled if it comes before the test awaits it. The returned promise
    // still rejects for the test.
    result.catch(() => {});
    return { result, settled: () => settled };
  }
  /** Real time for the request to reach the service and the answer so far to come back. */
  const heard = async () => {
    // realSleep comes from node:timers/promises and keeps real time while the global setTimeout is
    // faked.
    while (seen.length === 0) await realSleep(5);
    await realSleep(50);
  };

  beforeEach(() => {
    // The forwarders run in this process, so their limits use the faked functions too. Faking more
    // could hold up the socket work the requests depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it.each([
    [
      'for the headers as long as the app waits for a song',
      (res: ServerResponse) => held.push(res),
      ANSWER_WAIT_LIMIT_MS,
      'the service sent no answer within 10 minutes',
    ],
    [
      'for each part of a text body, which it holds to clean',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' }).write('{"lyrics":');
        held.push(res);
      },
      BODY_STALL_LIMIT_MS,
      'the service’s answer stalled: nothing came for 60 s',
    ],
  ])('waits %s, and then answers 504 with the limit that ended it', async (_name, answerWith, limit, message) => {
    nextAnswer = answerWith;
    const request = watched(raw(`${holding.url}/api/answer`, { method: 'POST', headers: { origin: APP }, body: '{}' }));
    // In the stalled case the first chunk must have arrived before the clock moves, because each
    // chunk starts the wait anew.
    await heard();
    // For the headers this is 599999 ms, for the body 59999. One more millisecond must end the
    // wait, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(limit - 1);
    // Gives an answer sent too early real time to cross the socket; without it the check below
    // could pass by haste.
    await realSleep(20);
    expect(request.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const answer = await request.result;
    // The stalled service had already answered 200, but a held text body means no headers have
    // gone to the page, so the status can still become 504.
    expect(answer.status).toBe(504);
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    expect(JSON.parse(answer.body).error).toBe(message);
  });

  it('passes an answer that comes after nine minutes', async () => {
    // Node's fetch gives up on the headers after 300 s on a clock of its own: not used here.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('headers timeout')));
    nextAnswer = (res) => held.push(res);
    const request = watched(raw(`${holding.url}/api/answer`, { method: 'POST', headers: { origin: APP }, body: '{}' }));
    await heard();
    // 540000 ms, still short of the 600000 the forwarder allows.
    await vi.advanceTimersByTimeAsync(9 * 60 * 1000);
    held[0]?.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"done"}');
    const answer = await request.result;
    expect(answer).toMatchObject({ status: 200, body: '{"status":"done"}' });
  });

  it('cuts a streamed body that stalls', async () => {
    nextAnswer = (res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg' }).write(SONG);
      held.push(res);
    };
    // Resolves before the stall, because a binary answer's headers go out with its first chunk.
    const answer = await fetch(`${holding.url}/api/answer`, { headers: { Origin: APP } });
    const body = watched(answer.arrayBuffer());
    await realSleep(50);
    await vi.advanceTimersByTimeAsync(BODY_STALL_LIMIT_MS - 1);
    await realSleep(20);
    expect(body.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The 200 has already been sent, so a 504 is no longer possible; the forwarder destroys the
    // response and the page's read fails.
    await expect(body.result).rejects.toThrow();
  });
});
