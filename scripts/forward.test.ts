import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../stand-ins/core/rawRequest';
import { type Forwarder, startForwarder } from './forward';

// A fake remote service behind a forwarder that holds its credential. Only the app's page,
// at APP, may use the forwarder.
const APP = 'http://127.0.0.1:5173';
const SONG = Buffer.alloc(4000, 7);

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let service: ReturnType<typeof createServer>;
let serviceUrl: string;
let forwarder: Forwarder;
let credentialed: Forwarder;
let seen: Seen[] = [];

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
        res.write(SONG.subarray(0, 1000), () => res.socket?.destroy());
      } else if (path === '/api/cut-json') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        res.write('{"results":[{"title":', () => res.socket?.destroy());
      } else if (path === '/api/echo-credentials') {
        // A careless service that names the caller's credentials in its links.
        const self = new URL(serviceUrl);
        const withUser = `http://user:p%40ss@${self.host}`;
        res.writeHead(302, { 'Content-Type': 'application/json', Location: `${withUser}/api/next?key=q-secret&x=1` });
        res.end(
          `{"file":"${withUser}/api/file?size=2&key=q-secret","escaped":"${serviceUrl.replace(/\//g, '\\/')}/api/p?key=q-secret","plain":"${serviceUrl}/api/p?page=2"}`,
        );
      } else if (path === '/api/moved') {
        res.writeHead(301, { Location: '/api/next?key=q-secret' }).end();
      } else if (path === '/api/song.mp3') {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(SONG.length) }).end(SONG);
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ body, poll: `${serviceUrl}/api/p/1`, file: `${serviceUrl}/delivery/out.webp` }));
      }
    });
  });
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
});

afterAll(async () => {
  await forwarder.close();
  await credentialed.close();
  await new Promise((ok) => service.close(ok));
});

beforeEach(() => {
  seen = [];
});

/** A raw request, so Host and the request target can be anything. */
const raw = rawRequest;

describe('who may use a forwarder', () => {
  const host = () => new URL(forwarder.url).host;

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:6666' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['another origin on the same host name', { origin: 'http://127.0.0.1:51730' }, 403],
    ['a load with neither Origin nor Referer', {}, 403],
    ['a load referred by another page', { referer: 'http://127.0.0.1:6666/attack.html' }, 403],
    ['a rebound host name', { origin: APP, host: 'attacker.example:80' }, 421],
  ])('refuses %s, and the service hears nothing', async (_name, headers: Record<string, string>, status) => {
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

  it.each([
    ['a path outside the service', '/admin/users'],
    ['a climb out of it', '/api/../admin/users'],
    ['an escaped climb', '/api/%2e%2e/admin'],
    ['an address of another host', 'http://127.0.0.1:1/api/echo'],
    ['a target that is not a path', '*'],
  ])('refuses %s', async (_name, path) => {
    const answer = await raw(forwarder.url, { path, headers: { host: host(), origin: APP } });
    expect(answer.status).toBe(404);
    expect(seen).toEqual([]);
  });

  it('serves the app: its requests, its preflights, and its image and audio loads (Referer only)', async () => {
    const preflight = await fetch(`${forwarder.url}/api/echo`, {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Headers': 'content-type' },
    });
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
    expect(seen[0]?.url).toBe('/api/trending?size=2&key=q-secret');
  });
});

describe('credentials the service echoes back', () => {
  it('are taken out of its Location and the links of its JSON answers', async () => {
    const answer = await fetch(`${credentialed.url}/api/echo-credentials`, {
      headers: { Origin: APP },
      redirect: 'manual',
    });
    expect(answer.headers.get('location')).toBe(`${credentialed.url}/api/next?x=1`);
    const text = await answer.text();
    expect(text).not.toMatch(/q-secret|p%40ss|user/);
    expect(JSON.parse(text)).toEqual({
      file: `${credentialed.url}/api/file?size=2`,
      escaped: `${credentialed.url}/api/p`,
      plain: `${credentialed.url}/api/p?page=2`,
    });
    const moved = await fetch(`${credentialed.url}/api/moved`, { headers: { Origin: APP }, redirect: 'manual' });
    expect(moved.headers.get('location')).toBe('/api/next');
  });
});

describe('a transfer that fails', () => {
  const alive = async () => {
    const answer = await fetch(`${forwarder.url}/api/song.mp3`, { headers: { Origin: APP } });
    return Buffer.from(await answer.arrayBuffer()).equals(SONG);
  };

  it.each([
    ['a streamed body', '/api/cut-stream'],
    ['a JSON body', '/api/cut-json'],
  ])('cut short in %s reaches the page as a cut, and the forwarder keeps serving', async (_name, path) => {
    const answer = await fetch(`${forwarder.url}${path}`, { headers: { Origin: APP } });
    await expect(answer.arrayBuffer()).rejects.toThrow();
    expect(await alive()).toBe(true);
  });

  it('cut short by the page while it uploads ends that request only', async () => {
    await new Promise<void>((ok) => {
      const req = request(`${forwarder.url}/api/echo`, {
        method: 'POST',
        headers: { Origin: APP, 'Content-Length': '100000' },
      });
      req.on('error', () => ok());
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
