import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIns, startStandIns } from '../stand-ins/index';
import { readPageSettings } from './appServer';
import { type Stack, startStack } from './stack';

// Real services configured in the environment: here stand-ins started apart, one of them
// asking for a key, play the part of remote services.
let remote: StandIns;
let stack: Stack;
let page: Record<string, string>;
const outDir = mkdtempSync(join(tmpdir(), 'stack-build-'));

beforeAll(async () => {
  remote = await startStandIns({
    only: ['musicGen', 'chat'],
    settings: { chat: { apiKey: 'sk-remote' } },
    log: () => {},
  });
  // The env given here replaces process.env for the stack's service settings, so a developer's own
  // configuration can't change the result.
  stack = await startStack({
    outDir,
    env: {
      ACE_STEP_API_URL: remote.urls.musicGen,
      QWEN_BASE_URL: `${remote.urls.chat}/v1`,
      QWEN_API_KEY: 'sk-remote',
    },
  });
  page = readPageSettings(await (await fetch(stack.appUrl)).text());
}, 60000);

afterAll(async () => {
  // The optional calls let clean-up go on when beforeAll failed before one of the two was
  // assigned.
  await stack?.close();
  await remote?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('configured services', () => {
  it('are not replaced by stand-ins, and the page reaches them through forwarders', async () => {
    expect(stack.standIns.urls.musicGen).toBeUndefined();
    expect(stack.standIns.urls.chat).toBeUndefined();
    expect(page.ACE_STEP_API_URL).not.toBe(remote.urls.musicGen);
    // This is the preflight a browser sends before a cross-origin JSON post; the forwarder has to
    // name the app's own origin.
    const answer = await fetch(`${page.ACE_STEP_API_URL}/generate`, {
      method: 'OPTIONS',
      headers: { Origin: stack.appUrl, 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(stack.appUrl);
  });

  it('keep their credential on the server', async () => {
    expect(JSON.stringify(page)).not.toContain('sk-remote');
    const answer = await fetch(`${page.QWEN_BASE_URL}/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: stack.appUrl },
      body: JSON.stringify({ model: 'qwen-plus-latest', messages: [{ role: 'user', content: 'pop, happy' }] }),
    });
    expect(answer.status).toBe(200);
    // The request above carried no Authorization header, so the key was added between the page and
    // the service.
    expect(remote.control.chat?.lastRequest()?.headers.authorization).toBe('Bearer sk-remote');
  });
});
