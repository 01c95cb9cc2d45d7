/*
 * Drives music generation end to end against local servers that render real songs, with file
 * access going through FileSystem. A generation posts its settings, resolves the returned download
 * address, asks for one byte of it, downloads the audio and stores it under a name derived from
 * output_path. Tests steer a run by queueing injected answers before it starts, then read the
 * recorded requests and the folder's contents. Servers are shared by the whole suite, so injected
 * failures, recorded requests and the output folder are reset before each test.
 */
import { createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins/index';
import { FileSystem } from '../platform/fileSystem';
import { ioTurns, stagedFiles, untilStaged, untilTrue } from '../test/io';
import { generateMusicWithACEStep, localFileNameFor, resolveDownloadUrl } from './aceStepService';

/**
 * The trailing slash is part of the value, since file names are appended to it directly.
 */
const FOLDER = 'file:///documents/generated_music/';
const PREFIX = '音乐生成失败: ';

let standIns: StandIns;
/**
 * A second server on its own port, so a test can tell from the request logs which host was
 * contacted.
 */
let other: StandIns;
let base: string;

/**
 * Looked up at call time because standIns is only assigned in beforeAll.
 */
const musicGen = () => standIns.control.musicGen!;

/** Has a stand-in render a short song and gives its answer. */
async function renderOn(url: string, prompt = 'fixture'): Promise<{ output_path: string; download_url: string }> {
  const { buildGenerationRequest } = await import('./aceStepService');
  // This request also goes to /generate, so render before calling answerGenerateWith; otherwise it
  // could take the queued answer meant for the service.
  const answer = await fetch(`${url}/generate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(buildGenerationRequest(prompt, '', 1, 'mp3')),
  });
  return (await answer.json()) as { output_path: string; download_url: string };
}

/** Makes the next generation request answer with this record (status 200, JSON). */
function answerGenerateWith(body: object): void {
  musicGen().inject({ kind: 'status', status: 200, body, contentType: 'application/json' }, { path: '/generate' });
}

async function folderEntries(): Promise<string[]> {
  // A missing folder reads as empty, so failure tests need not care whether the run stopped before
  // or after creating it.
  return (await FileSystem.getInfo(FOLDER)).exists ? FileSystem.readDirectory(FOLDER) : [];
}

async function failureOf(work: Promise<unknown>): Promise<string> {
  // Both handlers go to one then call: the error thrown on success is not caught by the second
  // handler, so an unexpected success rejects here instead of passing as the expected failure.
  const error = await work.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
  // The prefix stands at the start, exactly once.
  expect(error.message.startsWith(PREFIX)).toBe(true);
  // One occurrence splits the message into two parts; an error wrapped twice would give three.
  expect(error.message.split(PREFIX)).toHaveLength(2);
  return error.message;
}

beforeAll(async () => {
  standIns = await startStandIns({ only: ['musicGen'], log: () => {} });
  other = await startStandIns({ only: ['musicGen'], log: () => {} });
  base = standIns.urls.musicGen!;
});

afterAll(async () => {
  // If startup failed, the variable is still undefined, and the optional call keeps cleanup from
  // hiding the first error.
  await standIns?.close();
  await other?.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A test may stub this variable again to point elsewhere; afterEach removes the stubs, and the
  // next test starts from base.
  vi.stubEnv('ACE_STEP_API_URL', base);
  // An injected failure that its test did not use up would otherwise hit the next test's requests.
  musicGen().clearFailures();
  musicGen().clearRequests();
  // Stored names depend on what is already in the folder: a leftover downloaded_take.mp3 would
  // turn the next one into downloaded_take_1.mp3.
  await FileSystem.delete(FOLDER, { idempotent: true });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the generation request', () => {
  it('posts the 24 fields in order as compact JSON and stores the MP3', async () => {
    const uri = await generateMusicWithACEStep('calm piano "night"', '[verse]\n星光', 1.5, 'mp3');

    const post = musicGen().lastRequest({ method: 'POST', path: '/generate' })!;
    expect(post.headers['content-type']).toBe('application/json');
    // Compared as raw text because an object comparison would ignore field order and spacing.
    expect(post.rawBody).toBe(
      '{"checkpoint_path":"","bf16":true,"torch_compile":false,"device_id":0,"output_path":null,' +
        '"infer_step":30,"guidance_scale":15,"scheduler_type":"euler","cfg_type":"apg","omega_scale":10,' +
        '"actual_seeds":[42],"guidance_interval":0.5,"guidance_interval_decay":0,"min_guidance_scale":3,' +
        '"use_erg_tag":true,"use_erg_lyric":false,"use_erg_diffusion":true,"oss_steps":[],' +
        '"guidance_scale_text":0,"guidance_scale_lyric":0,"audio_duration":1.5,' +
        '"prompt":"calm piano \\"night\\"","lyrics":"[verse]\\n星光","format":"mp3"}',
    );

    // A one-byte check of the address, then the download.
    const gets = musicGen().requests({ method: 'GET' });
    // The check asks for bytes 0 to 0, a single byte; the download sends no range header and gets
    // the whole file.
    expect(gets.map((r) => r.headers.range)).toEqual(['bytes=0-0', undefined]);
    const served = gets[1]!.pathname.replace('/download/', '');
    expect(uri).toBe(`${FOLDER}downloaded_${served}`);
    const info = await FileSystem.getInfo(uri);
    // This comparison fetch is a GET as well, so the request list is checked before it runs.
    const original = await fetch(`${base}/download/${served}`).then((r) => r.arrayBuffer());
    expect(info.size).toBe(original.byteLength);
  });

  it('asks for 180 seconds, no lyrics and MP3 by default; a failed request sends no GET', async () => {
    musicGen().inject({ kind: 'status', status: 500, body: 'render queue full' }, { path: '/generate' });

    const message = await failureOf(generateMusicWithACEStep('lofi beat'));

    expect(message).toBe('音乐生成失败: HTTP 500 - render queue full');
    const body = musicGen().lastRequest({ path: '/generate' })!.body as Record<string, unknown>;
    expect(Object.keys(body)).toHaveLength(24);
    expect([body.audio_duration, body.prompt, body.lyrics, body.format]).toEqual([180, 'lofi beat', '', 'mp3']);
    // The POST failure must end the run, so not even the one-byte check is sent.
    expect(musicGen().requests({ method: 'GET' })).toHaveLength(0);
  });

  it('fails with a readable cause when no server address is configured', async () => {
    vi.stubEnv('ACE_STEP_API_URL', '');
    expect(await failureOf(generateMusicWithACEStep('x', '', 1))).toContain('ACE_STEP_API_URL');
    expect(musicGen().requests()).toHaveLength(0);
  });
});

describe('the download address', () => {
  // References resolve by the usual URL rules. A leading slash replaces the whole base path, so
  // /api disappears. Without one, only the part after the base's last slash is replaced: abc.mp3
  // against /api/v1 drops v1 and gives /api/abc.mp3. A double slash keeps just the scheme, and a
  // full address ignores the base.
  it.each([
    ['/download/abc.mp3', 'http://10.0.0.2:8000', 'http://10.0.0.2:8000/download/abc.mp3'],
    ['download/abc.mp3', 'http://10.0.0.2:8000', 'http://10.0.0.2:8000/download/abc.mp3'],
    ['/download/abc.mp3', 'http://10.0.0.2:8000/api', 'http://10.0.0.2:8000/download/abc.mp3'],
    ['abc.mp3?x=1', 'http://10.0.0.2:8000/api/v1', 'http://10.0.0.2:8000/api/abc.mp3?x=1'],
    ['//cdn.test/a.mp3', 'http://10.0.0.2:8000', 'http://cdn.test/a.mp3'],
    ['https://cdn.test/a.mp3', 'http://10.0.0.2:8000', 'https://cdn.test/a.mp3'],
  ])('%s against %s is %s', (reference, apiUrl, expected) => {
    expect(resolveDownloadUrl(reference, apiUrl)).toBe(expected);
  });

  it('follows a relative download_url to the server itself', async () => {
    const file = await renderOn(base);
    // slice(1) drops the leading slash to make the reference relative. The output_path differs
    // from the rendered file's name, which shows that the local name comes from output_path and
    // not from the address.
    answerGenerateWith({ output_path: '/outputs/rel.mp3', download_url: file.download_url.slice(1) });
    musicGen().clearRequests();

    const uri = await generateMusicWithACEStep('x', '', 1);

    const gets = musicGen().requests({ method: 'GET' });
    // The same path appears twice: once for the check, once for the download.
    expect(gets.map((r) => r.pathname)).toEqual([file.download_url, file.download_url]);
    expect(uri).toBe(`${FOLDER}downloaded_rel.mp3`);
  });

  it('uses an absolute download_url on another host unchanged', async () => {
    const otherPort = new URL(other.urls.musicGen!).port;
    const file = await renderOn(other.urls.musicGen!);
    // Written with localhost so the Host header below shows whether the address was used exactly
    // as given.
    const absolute = `http://localhost:${otherPort}${file.download_url}`;
    answerGenerateWith({ output_path: '/outputs/abs.mp3', download_url: absolute });
    other.control.musicGen!.clearRequests();

    const uri = await generateMusicWithACEStep('x', '', 1);

    const gets = other.control.musicGen!.requests({ method: 'GET' });
    expect(gets.map((r) => [r.headers.host, r.pathname])).toEqual([
      [`localhost:${otherPort}`, file.download_url],
      [`localhost:${otherPort}`, file.download_url],
    ]);
    expect(musicGen().requests({ method: 'GET' })).toHaveLength(0);
    expect((await FileSystem.getInfo(uri)).size).toBeGreaterThan(0);
  });

  // Only http and https addresses pass, and an empty address counts as a missing one. Both are
  // settled before the first GET, so neither a request nor a file results.
  it.each([
    ['ftp://files.test/a.mp3', '下载地址不是 http 或 https 地址'],
    ['javascript:alert(1)', '下载地址不是 http 或 https 地址'],
    ['', '缺少 download_url'],
    [undefined, '缺少 download_url'],
  ])('refuses download_url %j without fetching anything', async (downloadUrl, cause) => {
    answerGenerateWith({ output_path: '/outputs/a.mp3', download_url: downloadUrl });
    expect(await failureOf(generateMusicWithACEStep('x', '', 1))).toContain(cause);
    expect(musicGen().requests({ method: 'GET' })).toHaveLength(0);
    expect(await folderEntries()).toEqual([]);
  });
});

describe('the local file', () => {
  // The last path segment is kept as it is, including the case of its extension; directories and a
  // drive letter are dropped.
  it.each([
    ['/outputs/2024/abc.mp3', 'downloaded_abc.mp3'],
    ['abc-1_2.MP3', 'downloaded_abc-1_2.MP3'],
    ['C:/renders/song.mp3', 'downloaded_song.mp3'],
  ])('output_path %s gives %s', (outputPath, name) => {
    expect(localFileNameFor(outputPath, 'mp3')).toBe(name);
  });

  // These paths end in no name at all, or in one with a space, a non-ASCII character, only dots or
  // percent escapes. None of them reaches the file system; a timestamped name is used instead.
  it.each(['/outputs/', '', '/outputs/a b.mp3', '/outputs/歌.mp3', '/outputs/..', '/outputs/x%2F..%2Fy.mp3'])(
    'output_path %j falls back to downloaded_generated_<ms>.<format>',
    (outputPath) => {
      const before = Date.now();
      const name = localFileNameFor(outputPath, 'mp3');
      // A name that does not match leaves undefined here, which becomes NaN and fails both
      // comparisons below.
      const ms = Number(/^downloaded_generated_(\d+)\.mp3$/.exec(name)?.[1]);
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(Date.now());
    },
  );

  it('gives a repeated server file name a new local name and keeps the earlier song', async () => {
    // Different prompts are rendered so that the two songs differ in content, which the last
    // expectation relies on.
    const first = await renderOn(base, 'first');
    const second = await renderOn(base, 'second');
    answerGenerateWith({ output_path: '/outputs/take.mp3', download_url: first.download_url });
    const firstUri = await generateMusicWithACEStep('x', '', 1);
    const firstBytes = await FileSystem.readAsString(firstUri, { encoding: 'base64' });
    // The directory differs but the last segment is again take.mp3, so the local names collide and
    // the second one gets the suffix _1.
    answerGenerateWith({ output_path: '/other/take.mp3', download_url: second.download_url });
    const secondUri = await generateMusicWithACEStep('x', '', 1);

    expect([firstUri, secondUri]).toEqual([`${FOLDER}downloaded_take.mp3`, `${FOLDER}downloaded_take_1.mp3`]);
    expect(await FileSystem.readAsString(firstUri, { encoding: 'base64' })).toBe(firstBytes);
    expect(await FileSystem.readAsString(secondUri, { encoding: 'base64' })).not.toBe(firstBytes);
  });

  it('gives two overlapping generations with the same server name different files', async () => {
    const file = await renderOn(base);
    answerGenerateWith({ output_path: '/outputs/same.mp3', download_url: file.download_url });
    // One answer is queued for each of the two requests.
    answerGenerateWith({ output_path: '/outputs/same.mp3', download_url: file.download_url });
    const uris = await Promise.all([generateMusicWithACEStep('a', '', 1), generateMusicWithACEStep('b', '', 1)]);
    // Either run may claim the plain name first, so the checks use a set and a sorted listing
    // instead of a fixed order.
    expect(new Set(uris).size).toBe(2);
    expect((await folderEntries()).sort()).toEqual(['downloaded_same.mp3', 'downloaded_same_1.mp3']);
  });

  it('creates a missing folder and leaves an existing one with its files', async () => {
    await generateMusicWithACEStep('x', '', 1);
    expect(await folderEntries()).toHaveLength(1);
    await generateMusicWithACEStep('y', '', 1);
    // Growing from one entry to two shows that the second run did not recreate the folder.
    expect(await folderEntries()).toHaveLength(2);
  });
});

describe('failures', () => {
  it('fails with the status of the check and fetches nothing more when the file is missing', async () => {
    // Without skip the failure meets the first GET, which is the one-byte check.
    musicGen().inject({ kind: 'status', status: 404 }, { path: '/download/*' });

    const message = await failureOf(generateMusicWithACEStep('x', '', 1));

    expect(message).toBe('音乐生成失败: 音频文件下载失败: HTTP 404');
    expect(musicGen().requests({ method: 'GET' })).toHaveLength(1);
    expect(await folderEntries()).toEqual([]);
  });

  it('fails and leaves no file when the download itself is answered with an error', async () => {
    // skip: 1 lets the check through, so the failure meets the download that follows.
    musicGen().inject({ kind: 'status', status: 503, body: 'busy' }, { path: '/download/*', skip: 1 });

    const message = await failureOf(generateMusicWithACEStep('x', '', 1));

    expect(message).toBe('音乐生成失败: 音频文件下载失败: HTTP 503');
    expect(
      musicGen()
        .requests({ method: 'GET' })
        .map((r) => r.injected),
    ).toEqual([undefined, 'status']);
    expect(await folderEntries()).toEqual([]);
  });

  // A 200 status does not prove that audio arrived. The second row even announces audio/mpeg, so
  // the content type alone cannot decide, and the long bodies show that size alone cannot either.
  it.each([
    ['an HTML page', `<!DOCTYPE html><html>${'x'.repeat(4000)}</html>`, 'text/html'],
    ['a 4-byte text', 'oops', 'audio/mpeg'],
    ['a JSON error', JSON.stringify({ error: 'queue full', detail: 'x'.repeat(2000) }), 'application/json'],
  ])('fails and leaves no file when the 200 answer is %s, not audio', async (_case, body, contentType) => {
    musicGen().inject({ kind: 'status', status: 200, body, contentType }, { path: '/download/*', skip: 1 });

    const message = await failureOf(generateMusicWithACEStep('x', '', 1));

    expect(message).toBe('音乐生成失败: 音频文件下载失败: HTTP 200 - 内容不是音频文件');
    expect(await folderEntries()).toEqual([]);
  });

  // The last value in each row is the number of GETs let through first: 1 stalls the download, 0
  // the check itself.
  it.each([
    ['the MP3 body', { kind: 'stallBody', bytes: 2000 } as const, 1],
    ['the check of the address', { kind: 'hang' } as const, 0],
  ])('fails after 60 s without a byte when %s stalls, and leaves no file', async (_case, failure, skip) => {
    // Only these two timer functions are faked. Socket and file work still runs in real time while
    // the timeout clock stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      musicGen().inject(failure, { path: '/download/*', skip });
      let outcome: string | null = null;
      const work = failureOf(generateMusicWithACEStep('x', '', 1)).then((message) => {
        outcome = message;
      });
      await untilTrue(() => musicGen().requests({ method: 'GET' }).length === skip + 1, 'the stalled request');
      // The limit measures time without data, so the clock may only move once the 2000 bytes have
      // landed; a later arrival would restart the wait.
      if (failure.kind === 'stallBody') await untilStaged(failure.bytes);
      // 59 seconds must leave the run pending, and one more second, 60 in total, must end it.
      await vi.advanceTimersByTimeAsync(59000);
      await ioTurns();
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      await work;
      expect(outcome).toBe('音乐生成失败: 音频文件下载失败: 下载超时：60 秒内没有收到任何数据');
      expect(await folderEntries()).toEqual([]);
      // The partial download must be gone from the staging place too, not just absent from the
      // folder.
      expect(await stagedFiles()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no answer comes', { kind: 'hang' } as const, 600000, '生成超时：服务器 10 分钟内没有回答'],
    ['the answer stalls after its headers', { kind: 'stallBody' } as const, 60000, '响应超时：60 秒内没有收到任何数据'],
  ])('fails with a readable cause when %s', async (_case, failure, limitMs, cause) => {
    // The wait for the answer's headers counts from the request, the stall from the headers.
    let headersIn = false;
    // Kept before the spy is installed, since calling globalThis.fetch inside the mock would call
    // the mock again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // fetch resolves once the headers are in, while the body may still be on its way, so this
      // marks the start of the stall limit.
      headersIn = true;
      return answer;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      musicGen().inject(failure, { path: '/generate' });
      let outcome: string | null = null;
      const work = failureOf(generateMusicWithACEStep('x', '', 1)).then((message) => {
        outcome = message;
      });
      await untilTrue(() => musicGen().requests({ method: 'POST' }).length === 1, 'the generation request');
      if (failure.kind === 'stallBody') await untilTrue(() => headersIn, 'the answer’s headers');
      await ioTurns();
      // Stops one second short of the limit: 599 seconds for a missing answer, 59 for a stalled
      // body.
      await vi.advanceTimersByTimeAsync(limitMs - 1000);
      await ioTurns();
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      await work;
      expect(outcome).toBe(`${PREFIX}${cause}`);
      expect(musicGen().requests({ method: 'GET' })).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails and leaves no file when the body is shorter than announced', async () => {
    musicGen().inject({ kind: 'truncate', bytes: 1000 }, { path: '/download/*', skip: 1 });

    const message = await failureOf(generateMusicWithACEStep('x', '', 1));

    // Only the start is fixed; the text after HTTP is left open.
    expect(message.startsWith('音乐生成失败: 音频文件下载失败: HTTP ')).toBe(true);
    expect(musicGen().requests({ method: 'GET' }).at(-1)!.injected).toBe('truncate');
    expect(await folderEntries()).toEqual([]);
  });

  // Each answer is unusable in its own way: a body that is not JSON, a missing field, an error
  // status. All must stop the run before any GET.
  it.each([
    [{ kind: 'notJson' } as const, '音乐生成失败: 服务器的回答不是有效的 JSON: <!DOCTYPE html>'],
    [{ kind: 'missingField', field: 'output_path' } as const, '音乐生成失败: 服务器的回答缺少 output_path'],
    [{ kind: 'status', status: 502 } as const, '音乐生成失败: HTTP 502 - <!DOCTYPE html>'],
  ])('answer %j fails with %j', async (failure, expected) => {
    musicGen().inject(failure, { path: '/generate' });
    expect(await failureOf(generateMusicWithACEStep('x', '', 1))).toContain(expected);
    expect(musicGen().requests({ method: 'GET' })).toHaveLength(0);
  });

  it('names the cause when the server cannot be reached', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    vi.stubEnv('ACE_STEP_API_URL', `http://127.0.0.1:${port}`);

    // fetch itself only reports "fetch failed"; the useful reason sits in the error's cause, which
    // the message must carry in brackets.
    expect(await failureOf(generateMusicWithACEStep('x', '', 1))).toMatch(
      /^音乐生成失败: fetch failed \(.*ECONNREFUSED/,
    );
  });

  it('passes on the file system failure when the folder cannot be made', async () => {
    // A plain file now occupies the folder's path, written without the trailing slash, so the
    // directory cannot be created.
    await FileSystem.writeAsString('file:///documents/generated_music', 'a file in the way');
    try {
      expect(await failureOf(generateMusicWithACEStep('x', '', 1))).toContain('makeDirectory');
    } finally {
      // Removed even if the expectation fails, because later tests need this path for the folder.
      await FileSystem.delete('file:///documents/generated_music', { idempotent: true });
    }
  });
});

describe('transfer', () => {
  /** A TCP relay in front of the stand-in that counts the bytes the stand-in sends. */
  async function countingRelay(target: string): Promise<{ url: string; served: () => number; close(): Promise<void> }> {
    const { hostname, port } = new URL(target);
    let served = 0;
    const sockets = new Set<Socket>();
    const relay: Server = createServer((client) => {
      const upstream = tcpConnect(Number(port), hostname);
      // Both ends are remembered so close can destroy them; Set.add returns the set, which allows
      // the chaining.
      sockets.add(client).add(upstream);
      // Only the server-to-client direction is counted, headers included. The listener runs beside
      // the pipe below, which still forwards each chunk.
      upstream.on('data', (chunk: Buffer) => {
        served += chunk.length;
      });
      // pipe returns its destination, so this handler listens on upstream, and the one on the next
      // line listens on client.
      client.pipe(upstream).on('error', () => client.destroy());
      upstream.pipe(client).on('error', () => upstream.destroy());
      client.on('error', () => upstream.destroy());
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const address = relay.address() as { port: number };
    return {
      url: `http://127.0.0.1:${address.port}`,
      served: () => served,
      close: () =>
        new Promise<void>((resolve) => {
          // A server's close callback waits for open connections to end, so a kept-alive socket
          // would hold it up unless destroyed first.
          for (const socket of sockets) socket.destroy();
          relay.close(() => resolve());
        }),
    };
  }

  it('serves one generated song at most 1.1 times the size of its MP3', async () => {
    const relay = await countingRelay(base);
    try {
      // The generation answer's download_url is a path, so it resolves against the relay, and the
      // check and the download are counted along with the POST.
      vi.stubEnv('ACE_STEP_API_URL', relay.url);
      const uri = await generateMusicWithACEStep('measured song', '', 10);
      const size = (await FileSystem.getInfo(uri)).size;
      // The minimum size gives the 10 percent margin room, at least 2000 bytes, for headers, the
      // JSON answer and the one-byte check.
      expect(size).toBeGreaterThan(20000);
      // A 100000-byte song may cost 110000 bytes in all; fetching it twice would cost at least
      // 200000 and fail.
      expect(relay.served()).toBeLessThanOrEqual(size * 1.1);
    } finally {
      await relay.close();
    }
  });
});
