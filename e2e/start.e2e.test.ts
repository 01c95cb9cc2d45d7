import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPageSettings } from '../scripts/appServer';

// What `npm start` runs once the packages are installed.
const root = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'start-build-'));
const children: ChildProcess[] = [];
const folders = [outDir];

afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

function serve(env: Record<string, string>): Started {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'serve.ts')], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output, exited };
}

function waitForLine({ child, output }: Started, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = output.join('').match(pattern);
      if (match) {
        child.stdout?.off('data', check);
        resolve(match);
      }
    };
    child.stdout?.on('data', check);
    check();
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before printing the address:\n${output.join('')}`)),
    );
  });
}

/** Resolves once the output holds `pattern` (stdout and stderr alike). */
async function printed({ output }: Started, pattern: RegExp): Promise<void> {
  for (let tries = 0; tries < 250 && !pattern.test(output.join('')); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(output.join('')).toMatch(pattern);
}

const lastLine = ({ output }: Started) => output.join('').trimEnd().split('\n').at(-1);

const reachable = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

const settingsOf = async (appUrl: string) => readPageSettings(await (await fetch(appUrl)).text());

describe('npm start', () => {
  it('serves the app with every stand-in at one printed address, and Ctrl-C stops them all', async () => {
    const started = serve({ APP_BUILD_DIR: outDir });
    const [, appUrl] = await waitForLine(started, /The app is at (http:\/\/127\.0\.0\.1:\d+)/);
    expect(started.output.join('').match(/The app is at/g)).toHaveLength(1);
    expect(lastLine(started)).toBe(`The app is at ${appUrl}`);

    expect(await (await fetch(appUrl)).text()).toContain('<div id="root">');
    const env = await settingsOf(appUrl);
    const addresses = [
      env.ACE_STEP_API_URL,
      env.MUSIC_SERVER_URL,
      env.GROQ_BASE_URL,
      env.DEFAULT_COVER_URL,
      `${env.REPLICATE_BASE_URL}/v1/predictions/none`,
      `${env.QWEN_BASE_URL}/v1/models`,
    ];
    for (const url of addresses) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
      expect(await reachable(url), url).toBe(true);
    }
    // Requests leave no lines by default: the address stays the last thing in the terminal.
    expect(lastLine(started)).toBe(`The app is at ${appUrl}`);
    // An error is always shown (a file of the build that fails when read).
    symlinkSync('/proc/self/mem', join(outDir, 'assets', 'unreadable.js'));
    await fetch(`${appUrl}/assets/unreadable.js`)
      .then((answer) => answer.arrayBuffer())
      .catch(() => undefined);
    await printed(started, /\[app\] error: .*unreadable|\[app\] error: Error: EIO/);

    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
    for (const url of [appUrl, ...addresses]) expect(await reachable(url), url).toBe(false);
    expect(lastLine(started)).toBe(
      'Stopped the app server and 5 stand-ins (musicGen, image, chat, chatProxy, musicServer).',
    );
    expect(started.output.join('')).not.toMatch(/ (GET|POST|HEAD) \//);
  }, 120000);

  it.each(['abc', '99999', '-1'])(
    'ends with a one-line message for PORT=%s',
    async (port) => {
      const started = serve({ PORT: port });
      expect(await started.exited).toBe(1);
      const lines = started.output.join('').trim().split('\n');
      expect(lines).toEqual([`PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${port}".`]);
    },
    60000,
  );

  it.each([
    ['ACE_STEP_API_URL', 'http://u:secret@127.0.0.1:423710'],
    ['MUSIC_SERVER_URL', 'http://u:secret@music host:8000'],
    ['QWEN_BASE_URL', 'ftp://u:secret@chat.example/v1'],
  ])(
    'refuses a malformed %s in one line that leaves its value out',
    async (name, address) => {
      const started = serve({ [name]: address });
      expect(await started.exited).toBe(1);
      const lines = started.output.join('').trim().split('\n');
      expect(lines).toEqual([`${name} must be an http:// or https:// address with a valid host and port.`]);
    },
    60000,
  );

  it('refuses a build folder of other files and leaves them as they were', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'not-a-build-'));
    folders.push(folder);
    writeFileSync(join(folder, 'notes.txt'), 'keep me');
    const started = serve({ APP_BUILD_DIR: folder });
    expect(await started.exited).toBe(1);
    const lines = started.output.join('').trim().split('\n');
    expect(lines.at(-1)).toMatch(/^The build folder .+ holds files that are not an earlier build of this app/);
    expect(lines.join('\n')).not.toMatch(/^\s+at /m);
    expect(readFileSync(join(folder, 'notes.txt'), 'utf8')).toBe('keep me');
    expect(existsSync(join(folder, 'index.html'))).toBe(false);
  }, 60000);

  it('rebuilds into a folder that holds its own earlier build', async () => {
    // The first test built into outDir; a second start clears and rebuilds it.
    // With LOG_REQUESTS=1 each request of the app server and the stand-ins gets its line.
    writeFileSync(join(outDir, 'stale.js'), 'old');
    const started = serve({ APP_BUILD_DIR: outDir, LOG_REQUESTS: '1' });
    const [, appUrl] = await waitForLine(started, /The app is at (http:\/\/127\.0\.0\.1:\d+)/);
    expect(existsSync(join(outDir, 'stale.js'))).toBe(false);
    expect(await (await fetch(appUrl)).text()).toContain('<div id="root">');
    await printed(started, /\[app\] GET \/\n/);
    await fetch(`${(await settingsOf(appUrl)).MUSIC_SERVER_URL}/api/filters`);
    await printed(started, /\[stand-in\] \[musicServer\] GET \/api\/filters -> 200 \d+ ms/);
    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
  }, 120000);
});

describe('npm start with a configured service whose address holds credentials', () => {
  const SONG = Buffer.alloc(3000, 1);
  let seen: Array<{ url?: string; headers: IncomingHttpHeaders; body: string }> = [];
  const service = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      seen.push({ url: req.url, headers: req.headers, body });
      if (req.url?.startsWith('/api/download/cut')) {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(SONG.length) });
        res.write(SONG.subarray(0, 500), () => res.socket?.destroy());
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results: [], body }));
    });
  });
  let started: Started;
  let appUrl: string;
  let music: string;

  afterAll(() => new Promise((ok) => service.close(ok)));

  it('prints the address masked and hands the page a well-formed one without them', async () => {
    await new Promise<void>((ok) => service.listen(0, '127.0.0.1', ok));
    const { port } = service.address() as AddressInfo;
    const buildDir = mkdtempSync(join(tmpdir(), 'start-build-'));
    folders.push(buildDir);
    started = serve({
      APP_BUILD_DIR: buildDir,
      MUSIC_SERVER_URL: `http://user:secret@127.0.0.1:${port}/?token=q-secret`,
    });
    [, appUrl] = (await waitForLine(started, /The app is at (http:\/\/127\.0\.0\.1:\d+)/)) as [string, string];
    const printed = started.output.join('');
    expect(printed).toContain(`music server      http://***@127.0.0.1:${port}/?token=***`);
    expect(printed).not.toMatch(/secret|user:/);

    const html = await (await fetch(appUrl)).text();
    expect(html).not.toMatch(/secret|user:/);
    music = readPageSettings(html).MUSIC_SERVER_URL as string;
    expect(music).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(new URL(music).origin).toBe(music);

    const answer = await fetch(`${music}/api/trending?size=2`, { headers: { Origin: appUrl } });
    expect(answer.status).toBe(200);
    expect(seen.at(-1)).toMatchObject({
      url: '/api/trending?size=2&token=q-secret',
      headers: { authorization: `Basic ${Buffer.from('user:secret').toString('base64')}` },
    });
  }, 120000);

  it('keeps serving after the service cuts an answer short, and the page sees the cut', async () => {
    const cut = await fetch(`${music}/api/download/cut`, { headers: { Origin: appUrl } });
    await expect(cut.arrayBuffer()).rejects.toThrow();
    expect(await (await fetch(appUrl)).text()).toContain('<div id="root">');
    const again = await fetch(`${music}/api/trending`, { headers: { Origin: appUrl } });
    expect(again.status).toBe(200);
    expect(started.child.exitCode).toBeNull();
    expect(started.output.join('')).not.toMatch(/Unhandled|terminated/);
  }, 60000);

  it('forwards a body sent after "Expect: 100-continue"', async () => {
    seen = [];
    const status = await new Promise<number>((ok, fail) => {
      const req = request(`${music}/api/search`, {
        method: 'POST',
        headers: { Origin: appUrl, 'Content-Type': 'application/json', 'Content-Length': '11', Expect: '100-continue' },
      });
      req.on('continue', () => req.end('{"query":1}'));
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      });
      req.on('error', fail);
    });
    expect(status).toBe(200);
    expect(seen.map((r) => r.body)).toEqual(['{"query":1}']);
    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
  }, 60000);
});
