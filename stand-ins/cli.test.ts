import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// `npm run stand-ins`: the stand-ins alone, from a shell.
const root = join(import.meta.dirname, '..');
/**
 * Held outside the tests so that the hook below can kill a process that a failed test left
 * running.
 */
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill('SIGKILL');
});

function start(env: Record<string, string> = {}) {
  const output: string[] = [];
  // Only PATH and HOME are passed on, so a PORT or LOG_REQUESTS set in the developer's shell
  // cannot change the outcome.
  child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['--import', join(root, 'tooling', 'nodePlatform.mjs'), join(root, 'stand-ins', 'cli.ts'), 'musicServer'],
    { cwd: root, env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // Listening from the start means an early exit is not missed by a test that awaits it later.
  const exited = new Promise<number | null>((resolve) => child?.once('exit', resolve));
  return { output, exited, text: () => output.join('') };
}

/** Resolves once the output holds `pattern`. */
async function printed(text: () => string, pattern: RegExp): Promise<RegExpMatchArray> {
  // Polls for up to about 10 seconds (500 tries of 20 ms), well inside the 30-second test limit.
  for (let tries = 0; tries < 500 && !pattern.test(text()); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const match = text().match(pattern);
  expect(match, text()).not.toBeNull();
  return match as RegExpMatchArray;
}

describe('the stand-ins’ command', () => {
  it('logs no request by default, serves the app’s port only, and says what Ctrl-C stopped', async () => {
    const run = start({ PORT: '8123' });
    const [, url] = await printed(run.text, /music server\s+(http:\/\/127\.0\.0\.1:\d+)/);
    await printed(run.text, /Ctrl-C stops them\.\n/);
    expect((await fetch(`${url}/api/filters`)).status).toBe(200);
    expect((await fetch(`${url}/api/filters`, { headers: { Origin: 'http://localhost:8123' } })).status).toBe(200);
    // With PORT=8123, a request without an Origin or from that port is answered; a page on 8080 is
    // refused.
    expect((await fetch(`${url}/api/filters`, { headers: { Origin: 'http://127.0.0.1:8080' } })).status).toBe(403);
    child?.kill('SIGINT');
    expect(await run.exited).toBe(0);
    expect(run.text()).not.toMatch(/GET \/api/);
    expect(run.text().trimEnd().split('\n').at(-1)).toBe('Stopped the stand-ins musicServer.');
  }, 30000);

  it('logs one line per request with LOG_REQUESTS=1', async () => {
    const run = start({ LOG_REQUESTS: '1' });
    const [, url] = await printed(run.text, /music server\s+(http:\/\/127\.0\.0\.1:\d+)/);
    // No PORT is given here, and the same 8080 origin gets the 200 that the log line must show.
    await fetch(`${url}/api/filters`, { headers: { Origin: 'http://127.0.0.1:8080' } });
    await printed(run.text, /\[musicServer\] GET \/api\/filters -> 200 \d+ ms/);
  }, 30000);
});
