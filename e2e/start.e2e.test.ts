import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// What `npm start` runs once the packages are installed.
const root = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'start-build-'));
let child: ChildProcess | undefined;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(outDir, { recursive: true, force: true });
});

function waitForLine(proc: ChildProcess, pattern: RegExp, output: string[]): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      output.push(chunk.toString());
      const match = text.match(pattern);
      if (match) {
        proc.stdout?.off('data', onData);
        resolve(match);
      }
    };
    proc.stdout?.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`exited with ${code} before printing the address:\n${text}`)));
  });
}

const reachable = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

describe('npm start', () => {
  it('serves the app with every stand-in at one printed address, and Ctrl-C stops them all', async () => {
    const output: string[] = [];
    child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'serve.ts')], {
      cwd: root,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', APP_BUILD_DIR: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const [, appUrl] = await waitForLine(child, /The app is at (http:\/\/127\.0\.0\.1:\d+)/, output);
    expect(output.join('').match(/The app is at/g)).toHaveLength(1);

    expect(await (await fetch(appUrl)).text()).toContain('<div id="root">');
    const envScript = await (await fetch(`${appUrl}/env.js`)).text();
    const env = JSON.parse(envScript.slice(envScript.indexOf('(') + 1, envScript.lastIndexOf(')'))) as Record<
      string,
      string
    >;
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

    const exited = new Promise<number | null>((resolve) => child?.once('exit', resolve));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    for (const url of [appUrl, ...addresses]) expect(await reachable(url), url).toBe(false);
  }, 120000);
});
