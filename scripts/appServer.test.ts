/*
 * Checks the app server and the forwarder, first through the pure helpers for paths and settings
 * and then over real HTTP. The server tests share one setup: a small built app in a temporary
 * folder, a stub service that records the last request it got, a forwarder in front of that
 * service, and the app server itself. Requests to the forwarder travel on to the stub, so a test
 * can compare what the page sent with what arrived. All servers listen on ports picked by the
 * system, which is why addresses are read back after each one has started.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../stand-ins/core/rawRequest';
import { type AppServer, pageWithSettings, settingsJson, startAppServer, staticPath } from './appServer';
import { type Forwarder, startForwarder } from './forward';

describe('static paths', () => {
  // The path is decoded first and then normalized as an absolute path, where a leading `..` has
  // nothing to climb to. So `/%2e%2e/%2e%2e/secret` becomes `/../../secret`, then `/secret`, and
  // lands at `/srv/dist/secret`.
  it.each([
    ['/index.html', 'index.html'],
    ['/assets/a%20b.js', 'assets/a b.js'],
    ['/../etc/passwd', 'etc/passwd'],
    ['/%2e%2e/%2e%2e/secret', 'secret'],
  ])('%s stays inside the folder', (path, inside) => {
    expect(staticPath('/srv/dist', path)).toBe(join('/srv/dist', inside));
  });

  it('rejects malformed escapes and NUL bytes', () => {
    // The last escape is cut short (`%A`), so decoding throws and the path gives null. `%00` below
    // decodes without trouble and is caught by the separate NUL check.
    expect(staticPath('/srv/dist', '/%E0%A4%A')).toBeNull();
    expect(staticPath('/srv/dist', '/a%00b')).toBeNull();
  });
});

/**
 * Must keep this exact spelling and attribute order, since the server finds the block with a
 * regular expression.
 */
const SLOT = '<script type="application/json" id="app-settings">{}</script>';

describe('page settings', () => {
  it('hands public settings to the page and refuses secrets', () => {
    expect(settingsJson({ MUSIC_SERVER_URL: 'http://x' })).toContain('"MUSIC_SERVER_URL":"http://x"');
    // Refusal goes by the setting's name, not its value: `KEY` here and `TOKEN` below are enough.
    expect(() => settingsJson({ QWEN_API_KEY: 'k' })).toThrow(/secret/);
    expect(() => settingsJson({ REPLICATE_API_TOKEN: 't' })).toThrow(/secret/);
  });

  it('cannot end the settings block early, and still reads back as the same record', () => {
    const env = { DEFAULT_COVER_URL: 'http://x/</script><script>alert(1)</script>&\u2028' };
    const page = pageWithSettings(`<head>${SLOT}</head>`, settingsJson(env));
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    // Cuts from the first brace to the last closing tag, which is the JSON alone, and parsing it
    // turns the escapes back into the original characters.
    expect(JSON.parse(page.slice(page.indexOf('{'), page.lastIndexOf('</script>')))).toEqual(env);
  });

  it('refuses a built page without a settings block', () => {
    expect(() => pageWithSettings('<!doctype html><title>old</title>', '{}')).toThrow(/settings block/);
  });
});

describe('app server', () => {
  let app: AppServer;
  let forwarder: Forwarder;
  let service: ReturnType<typeof createServer>;
  // Overwritten by each request the stub service finishes reading, so a test must look at it right
  // after its own request.
  let seen: { auth?: string; path?: string; body?: string } = {};

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    // Has to be written before `startAppServer`, which fills the page in once at start and throws
    // if the file or its settings block is absent.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${SLOT}`);
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // A file that exists but fails when read (reading address 0 of a process gives EIO).
    symlinkSync('/proc/self/mem', join(dist, 'assets', 'unreadable.js'));
    service = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        seen = { auth: req.headers.authorization, path: req.url, body };
        // The follow-up address points at the service's own port, which gives the forwarder
        // something to rewrite.
        const self = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
        res.writeHead(201, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ id: 'p1', urls: { get: `${self}/v1/predictions/p1` } }));
      });
    });
    // The port is known only once listening has begun, and the forwarder's origin below is built
    // from it.
    await new Promise<void>((ok) => service.listen(0, '127.0.0.1', ok));
    forwarder = await startForwarder(
      { origin: `http://127.0.0.1:${(service.address() as AddressInfo).port}`, token: 'server-token' },
      { appOrigin: () => 'http://app' },
    );
    app = await startAppServer({ distDir: dist, publicEnv: { MUSIC_SERVER_URL: 'http://music' } });
  });

  afterAll(async () => {
    // Front to back: the forwarder goes before the service it sends to.
    await app.close();
    await forwarder.close();
    service.close();
  });

  it('serves the page with its settings, its assets, and the page for unknown routes', async () => {
    expect(await (await fetch(`${app.url}/`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${app.url}/library`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${app.url}/assets/app.js`)).headers.get('content-type')).toMatch(/javascript/);
    // A missing path with an extension is a 404, while `/library` above has none and gets the
    // page.
    expect((await fetch(`${app.url}/assets/missing.js`)).status).toBe(404);
    // Three ways to the same page: a directory, a path with no file, and the file itself. Each
    // must carry the settings and the protective headers.
    for (const path of ['/', '/library', '/index.html']) {
      const page = await fetch(`${app.url}${path}`);
      expect(await page.text()).toContain('{"MUSIC_SERVER_URL":"http://music"}</script>');
      // Another site may neither read the page nor embed it as a resource.
      expect(page.headers.get('access-control-allow-origin')).toBeNull();
      expect(page.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      // Nor show it in a frame of its own.
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    }
    const head = await fetch(`${app.url}/`, { method: 'HEAD' });
    // HEAD sends no body but must announce the length of the filled-in page, counted in bytes
    // rather than characters.
    expect(Number(head.headers.get('content-length'))).toBe(
      (await (await fetch(`${app.url}/`)).arrayBuffer()).byteLength,
    );
  });

  it('answers only its own address as Host, so a rebound name reads no settings', async () => {
    const port = new URL(app.url).port;
    // A foreign name with the right port, the right address without a port, and the right name
    // with a port one too high: name and port must both match.
    for (const host of [`rebind.test:${port}`, '127.0.0.1', `localhost:${Number(port) + 1}`]) {
      for (const path of ['/', '/assets/app.js']) {
        const answer = await rawRequest(`${app.url}${path}`, { headers: { host } });
        expect(answer.status, `${host} ${path}`).toBe(421);
        expect(answer.body).not.toContain('MUSIC_SERVER_URL');
      }
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const answer = await rawRequest(`${app.url}/`, { headers: { host } });
      expect(answer.status, host).toBe(200);
      expect(answer.body).toContain('MUSIC_SERVER_URL');
    }
  });

  it('ends only the one response when a file fails to read, and keeps serving', async () => {
    // The file passes the existence check and fails only while being read. The cut may surface in
    // `fetch` or in `text()`, so the chain covers both.
    await expect(fetch(`${app.url}/assets/unreadable.js`).then((answer) => answer.text())).rejects.toThrow();
    expect(await (await fetch(`${app.url}/assets/app.js`)).text()).toBe('console.log(1)');
  });

  it('has no settings script that another site could load', async () => {
    // The `.js` extension matters: without one, the path would be answered with the page and a
    // 200.
    expect((await fetch(`${app.url}/env.js`)).status).toBe(404);
  });

  it('forwards with the server credential instead of the page one, and points follow-up addresses back', async () => {
    const answer = await fetch(`${forwarder.url}/v1/predictions?x=1`, {
      method: 'POST',
      headers: { Authorization: 'Bearer page-token', 'Content-Type': 'application/json', Origin: 'http://app' },
      body: '{"input":{}}',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://app');
    // Only the credential differs from what was sent: `page-token` has become `server-token`,
    // while the query and body arrive unchanged.
    expect(seen).toEqual({ auth: 'Bearer server-token', path: '/v1/predictions?x=1', body: '{"input":{}}' });
    const json = (await answer.json()) as { urls: { get: string } };
    // The stub answered with its own origin. Left that way, the page's next request would bypass
    // the forwarder and lack the server's credential.
    expect(json.urls.get).toBe(`${forwarder.url}/v1/predictions/p1`);
  });

  it('answers the browser preflight itself', async () => {
    const answer = await fetch(`${forwarder.url}/v1/predictions`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app', 'Access-Control-Request-Headers': 'authorization, prefer' },
    });
    // The stub answers 201 to whatever it gets, so a 204 shows the preflight never reached it.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization, prefer');
  });
});
