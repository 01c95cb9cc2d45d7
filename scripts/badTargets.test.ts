/*
 * Sends malformed request targets to several kinds of HTTP server and checks that each refuses
 * them and still answers a good request afterwards. The setup starts the servers and records for
 * each an address, the expected refusal and a request that works; the main test then runs every
 * target against every record. Targets go out over a plain socket, because an ordinary client
 * would repair them first. Further tests check the shared target parser directly, and the wrapper
 * that turns a handler's failure into an answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer } from '../e2e/support/fixtureServer';
import { guarded, requestUrl } from '../stand-ins/core/guarded';
import { STAND_IN_NAMES, type StandIns, startStandIns } from '../stand-ins/index';
import { startAppServer } from './appServer';
import { startForwarder } from './forward';

/** Sends one request as written (fetch would tidy the target up) and gives the answer's status. */
function rawStatus(url: string, target: string, headers: Record<string, string> = {}): Promise<number> {
  const { hostname, port, host } = new URL(url);
  return new Promise((ok, fail) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // The status is read once the server has ended the connection, which `Connection: close` asks
    // for. On a connection kept alive this promise could wait a long time.
    socket.on('end', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      // A connection closed without an answer fails the test with what was received, so a dropped
      // request can't pass as a refusal.
      status ? ok(Number(status)) : fail(new Error(`no status line in ${JSON.stringify(answer)}`));
    });
    socket.on('error', fail);
    // The Host line is the server's real one, so the target is the only thing wrong with the
    // request.
    const lines = [`GET ${target} HTTP/1.1`, `Host: ${host}`, 'Connection: close'];
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

/** Targets that a URL parser refuses, or reads as another host. */
const UNPARSABLE = ['//a:99999/x', '//[', '//a%20b/', '//%zz/', '//@/', 'http://[/', '//elsewhere.example/x', '/\\x'];

interface Kind {
  name: string;
  url: string;
  /** The status a bad target gets. */
  refused: number;
  /** A request the server answers with 200. */
  good: string;
  headers?: Record<string, string>;
}

/**
 * Filled in `beforeAll`, after the tests have been collected. The test therefore loops over it in
 * its body; an `it.each` table would still be empty.
 */
const kinds: Kind[] = [];
const closers: Array<() => Promise<void>> = [];
let standIns: StandIns;
const dist = mkdtempSync(join(tmpdir(), 'bad-targets-'));

beforeAll(async () => {
  // The app server won't start without an index page that holds a settings block.
  writeFileSync(join(dist, 'index.html'), '<script type="application/json" id="app-settings">{}</script>');
  const app = await startAppServer({ distDir: dist });
  closers.push(app.close);
  kinds.push({ name: 'app server', url: app.url, refused: 400, good: '/' });

  standIns = await startStandIns({ log: () => {} });
  closers.push(standIns.close);
  for (const name of STAND_IN_NAMES) {
    kinds.push({ name: `stand-in ${name}`, url: standIns.urls[name]!, refused: 400, good: '/assets/test-image.png' });
  }

  const forwarder = await startForwarder({ origin: standIns.urls.musicServer! }, { appOrigin: () => app.url });
  closers.push(forwarder.close);
  kinds.push({
    name: 'forwarder',
    url: forwarder.url,
    refused: 400,
    good: '/api/filters',
    headers: { Origin: app.url },
  });

  const fixture = await startFixtureServer();
  closers.push(fixture.close);
  kinds.push({ name: 'fixture server', url: fixture.url, refused: 400, good: '/audio/tone.mp3' });
}, 30000);

afterAll(async () => {
  for (const close of closers.reverse()) await close();
  rmSync(dist, { recursive: true, force: true });
});

describe('a request target that does not parse', () => {
  it('is refused by every kind of server, which then goes on serving', async () => {
    // Results are gathered as lines and compared once at the end, so a failure shows every server
    // and target that differs and not just the first.
    const seen: string[] = [];
    for (const kind of kinds) {
      for (const target of UNPARSABLE) {
        seen.push(`${kind.name} ${target} ${await rawStatus(kind.url, target, kind.headers)}`);
      }
      // Comes after all the bad targets on purpose: a 200 here shows that none of them brought the
      // server down.
      seen.push(`${kind.name} ${kind.good} ${await rawStatus(kind.url, kind.good, kind.headers)}`);
    }
    const expected = kinds.flatMap((kind) => [
      ...UNPARSABLE.map((target) => `${kind.name} ${target} ${kind.refused}`),
      `${kind.name} ${kind.good} 200`,
    ]);
    expect(seen).toEqual(expected);
  }, 30000);

  // Escapes stay undecoded, and even the malformed `%zz` passes as part of a path. In `//%zz/` the
  // same characters stand where a host belongs, and that target is refused.
  it.each([
    ['/api/trending?size=2', '/api/trending', '?size=2'],
    ['/a%20b/', '/a%20b/', ''],
    ['/%zz', '/%zz', ''],
  ])('leaves a plain path as it is: %s', (target, pathname, search) => {
    const url = requestUrl(target, 'http://127.0.0.1:9');
    expect([url?.origin, url?.pathname, url?.search]).toEqual(['http://127.0.0.1:9', pathname, search]);
  });

  // The first three don't start with a slash, so they are no plain path even though a URL parser
  // could resolve `x` against the base.
  it.each(['', '*', 'x', ...UNPARSABLE])('gives no address for %j', (target) => {
    expect(requestUrl(target, 'http://127.0.0.1:9')).toBeNull();
  });
});

describe('a handler that throws', () => {
  let server: Server;
  // Set only after listening has begun; `base` is a function so that it reads the value when a
  // request comes in.
  let url: string;
  const errors: unknown[] = [];

  beforeAll(async () => {
    server = createServer(
      guarded(
        (_req, res, address) => {
          // A plain throw and a rejected promise reach the wrapper by different routes, and both
          // must end in a 500.
          if (address.pathname === '/throws') throw new Error('thrown');
          if (address.pathname === '/rejects') return Promise.reject(new Error('rejected'));
          if (address.pathname === '/half') {
            // Once the head is out with status 200 it can't become a 500, so cutting the
            // connection is the only way left to signal the failure.
            res.writeHead(200).write('half');
            throw new Error('after the head');
          }
          res.writeHead(200).end('ok');
        },
        { base: () => url, onError: (error) => errors.push((error as Error).message) },
      ),
    );
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((ok) => server.close(ok)));

  it('answers 500 (or cuts an answer already begun), reports the error, and the server goes on', async () => {
    // Catches a rejection that slips past `guarded`, which the status checks alone would not show.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect((await fetch(`${url}/throws`)).status).toBe(500);
      expect((await fetch(`${url}/rejects`)).status).toBe(500);
      await expect(fetch(`${url}/half`).then((half) => half.text())).rejects.toThrow();
      expect(await (await fetch(`${url}/fine`)).text()).toBe('ok');
      // The requests ran one after another, so the order is fixed, and `/fine` adds nothing.
      expect(errors).toEqual(['thrown', 'rejected', 'after the head']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, so the listener doesn't outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
