import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, envScript, startAppServer, staticPath } from './appServer';
import { type Forwarder, startForwarder } from './forward';

describe('static paths', () => {
  it.each([
    ['/index.html', 'index.html'],
    ['/assets/a%20b.js', 'assets/a b.js'],
    ['/../etc/passwd', 'etc/passwd'],
    ['/%2e%2e/%2e%2e/secret', 'secret'],
  ])('%s stays inside the folder', (path, inside) => {
    expect(staticPath('/srv/dist', path)).toBe(join('/srv/dist', inside));
  });

  it('rejects malformed escapes and NUL bytes', () => {
    expect(staticPath('/srv/dist', '/%E0%A4%A')).toBeNull();
    expect(staticPath('/srv/dist', '/a%00b')).toBeNull();
  });
});

describe('env script', () => {
  it('hands public settings to the page and refuses secrets', () => {
    expect(envScript({ MUSIC_SERVER_URL: 'http://x' })).toContain('"MUSIC_SERVER_URL":"http://x"');
    expect(() => envScript({ QWEN_API_KEY: 'k' })).toThrow(/secret/);
    expect(() => envScript({ REPLICATE_API_TOKEN: 't' })).toThrow(/secret/);
  });
});

describe('app server', () => {
  let app: AppServer;
  let forwarder: Forwarder;
  let service: ReturnType<typeof createServer>;
  let seen: { auth?: string; path?: string; body?: string } = {};

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    service = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        seen = { auth: req.headers.authorization, path: req.url, body };
        const self = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
        res.writeHead(201, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ id: 'p1', urls: { get: `${self}/v1/predictions/p1` } }));
      });
    });
    await new Promise<void>((ok) => service.listen(0, '127.0.0.1', ok));
    forwarder = await startForwarder({
      origin: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
      token: 'server-token',
    });
    app = await startAppServer({ distDir: dist, publicEnv: { MUSIC_SERVER_URL: 'http://music' } });
  });

  afterAll(async () => {
    await app.close();
    await forwarder.close();
    service.close();
  });

  it('serves the page, its assets, /env.js, and the page for unknown routes', async () => {
    expect(await (await fetch(`${app.url}/`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${app.url}/library`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${app.url}/assets/app.js`)).headers.get('content-type')).toMatch(/javascript/);
    expect((await fetch(`${app.url}/assets/missing.js`)).status).toBe(404);
    expect(await (await fetch(`${app.url}/env.js`)).text()).toContain('http://music');
  });

  it('forwards with the server credential instead of the page one, and points follow-up addresses back', async () => {
    const answer = await fetch(`${forwarder.url}/v1/predictions?x=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer page-token', 'Content-Type': 'application/json', Origin: 'http://app' },
      body: '{"input":{}}',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://app');
    expect(seen).toEqual({ auth: 'Bearer server-token', path: '/v1/predictions?x=1', body: '{"input":{}}' });
    const json = (await answer.json()) as { urls: { get: string } };
    expect(json.urls.get).toBe(`${forwarder.url}/v1/predictions/p1`);
  });

  it('answers the browser preflight itself', async () => {
    const answer = await fetch(`${forwarder.url}/v1/predictions`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app', 'Access-Control-Request-Headers': 'authorization, prefer' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization, prefer');
  });
});
