/*
 * Exercises cover generation, cover saving and the two self-tests against a local image service
 * started once for the run, so requests, answers and saved files are real while failures are
 * injected per test. Generation tests read the returned address or the failure message and count
 * the model runs that reached the service. Saving tests mostly paint a cover first, then inject a
 * failure on its delivery path and check that the remote address comes back and the covers folder
 * stays empty. Time limits are driven with fake timers while network and file work proceeds in
 * real time, so a test waits for a timer or request to exist before it advances the clock. Work
 * that outlives a time limit is tracked and awaited, so that it cannot leak into the next test.
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type ImageFailure, type ImageOutputShape, type StandIns, startStandIns } from '../../stand-ins/index';
import { REPLICATE_CONFIG, REPLICATE_PUBLIC_API } from '../config/serviceConfig';
import { FileSystem } from '../platform/fileSystem';
import { ioTurns, stagedFiles, untilStaged, untilTrue } from '../test/io';
import {
  downloadAndSaveImage,
  generateMusicCover,
  testFileSystemPermissions,
  testImageDownload,
} from './coverImageService';

/**
 * Ends with a slash because file names are appended to it directly.
 */
const COVERS = 'file:///documents/covers/';
/**
 * Every failure of a generation carries this prefix once, followed by the cause from the last
 * attempt.
 */
const PREFIX = '生成封面图片失败（已重试2次）: ';
const TOKEN = 'r8_TestTokenThatMustStayHidden';
const RUN_PATH = '/v1/models/black-forest-labs/flux-schnell/predictions';

let standIns: StandIns;
/**
 * Console spies in the fixed order log, warn, error. Tests pick them by index, so `logs[1]` holds
 * the warnings and `logs[2]` the errors, and reordering them would break those checks.
 */
let logs: MockInstance[];

/**
 * Read through a function because `standIns` is assigned only in `beforeAll`, after this line has
 * run.
 */
const image = () => standIns.control.image!;
/**
 * Counts model runs only; downloads of a finished cover are GET requests on other paths and do not
 * disturb the count.
 */
const runs = () => image().requests({ method: 'POST', path: RUN_PATH });

/** Polls with real timers (the test's fake ones stay frozen) until `check` holds. */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    // A real sleep gives sockets and files time to make progress, which advancing fake time alone
    // would not do.
    await realSleep(5);
  }
}

/** True once a timer of `ms` has been asked for `count` times. */
function timersOf(spy: MockInstance, ms: number): number {
  // Returns a count, not a boolean: the recorded `setTimeout` calls whose delay is exactly `ms`.
  // Cleared or fired timers still count, so after two attempts the 30000 ms limit gives 2 even
  // though the first one is over.
  return spy.mock.calls.filter((call) => call[1] === ms).length;
}

function loggedText(): string {
  // Joins every argument of all three spies, so a credential check covers the whole console output
  // and not just the first argument of a call.
  return logs.flatMap((spy) => spy.mock.calls.map((call) => call.map((a) => String(a)).join(' '))).join('\n');
}

/**
 * Records each download the code under test starts. A time limit that wins leaves its download
 * running; a test awaits these before it ends, so no work of it goes on (and logs) after it.
 */
function trackDownloads(): Promise<unknown>[] {
  const started: Promise<unknown>[] = [];
  // The real method is taken and bound before the spy replaces it; otherwise the mock would call
  // itself without end.
  const download = FileSystem.download.bind(FileSystem);
  vi.spyOn(FileSystem, 'download').mockImplementation((...args) => {
    const running = download(...args);
    // The tracked copy swallows a rejection so that awaiting the list never fails, while the code
    // under test receives the untouched promise and sees the real error.
    started.push(running.catch(() => undefined));
    return running;
  });
  return started;
}

function warned(text: string): boolean {
  return (logs[1]!.mock.calls as unknown[][]).some((call) => String(call[0]).includes(text));
}

async function coverFiles(): Promise<string[]> {
  // A folder that does not exist counts as empty, so "no file kept" holds whether or not the
  // folder was made before the failure.
  return (await FileSystem.getInfo(COVERS)).exists ? FileSystem.readDirectory(COVERS) : [];
}

beforeAll(async () => {
  standIns = await startStandIns({ only: ['image'], log: () => {}, settings: { image: { token: TOKEN } } });
});

afterAll(async () => {
  // Optional, because the start in `beforeAll` may have failed and left nothing to close.
  await standIns?.close();
});

beforeEach(async () => {
  // Created anew for each test, since `afterEach` restores the console and each test counts only
  // its own messages.
  logs = [
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
    vi.spyOn(console, 'error').mockImplementation(() => {}),
  ];
  // Default addresses and credential for each test; a test that needs another value stubs it
  // again, and `afterEach` undoes both.
  vi.stubEnv('REPLICATE_BASE_URL', standIns.endpoints.replicate!);
  vi.stubEnv('REPLICATE_API_TOKEN', TOKEN);
  vi.stubEnv('SELF_TEST_IMAGE_URL', standIns.selfTestImageUrl);
  // Clears what the previous test left at the service, so request counts start from zero. The
  // settings follow the reset so that they are in force when the test starts.
  image().reset();
  image().configure({ token: TOKEN, processingMs: 20 });
  await FileSystem.delete(COVERS, { idempotent: true });
});

afterEach(() => {
  // Runs even after a failed test, so frozen timers never carry over into the next one.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('generateMusicCover', () => {
  it('runs the model with the input record in order and the credential, and gives the address', async () => {
    const cover = await generateMusicCover({ prompt: 'Neon city. Album cover for "X".' });

    const run = runs()[0]!;
    expect(run.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const input = (run.body as { input: Record<string, unknown> }).input;
    // Compared as a list of entries because `toEqual` on an object ignores key order, and the
    // order of the fields is part of what is checked.
    expect(Object.entries(input)).toEqual([
      ['prompt', 'music cover about Neon city. Album cover for "X".'],
      ['go_fast', true],
      ['megapixels', '1'],
      ['num_outputs', 1],
      ['aspect_ratio', '1:1'],
      ['output_format', 'webp'],
      ['output_quality', 80],
      ['num_inference_steps', 4],
    ]);
    expect(cover.url).toMatch(new RegExp(`^${standIns.urls.image}/delivery/[^/]+/out-0\\.webp$`));
    expect(runs()).toHaveLength(1);
    expect(loggedText()).not.toContain(TOKEN);
  });

  it('passes the optional overrides', async () => {
    await generateMusicCover({ prompt: 'p', aspectRatio: '16:9', outputFormat: 'png', outputQuality: 50 });
    const input = (runs()[0]!.body as { input: Record<string, unknown> }).input;
    expect([input.aspect_ratio, input.output_format, input.output_quality]).toEqual(['16:9', 'png', 50]);
  });

  // The second column is either the marker `delivery`, meaning a real delivery address must be
  // found, or the literal text expected. An object without an address ends up as its plain string
  // form, `[object Object]`, and does not fail.
  it.each<[ImageOutputShape, string]>([
    ['list', 'delivery'],
    ['text', 'delivery'],
    ['objectInList', 'delivery'],
    ['urlObject', 'delivery'],
    ['dataObject', 'delivery'],
    ['hrefObject', 'delivery'],
    ['nested', 'delivery'],
    ['noAddress', '[object Object]'],
  ])('finds the address in a %s output', async (shape, expected) => {
    image().inject({ kind: 'output', shape });
    const { url } = await generateMusicCover({ prompt: 'p' });
    if (expected === 'delivery') expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/delivery\/[^/]+\/out-0\.webp$/);
    else expect(url).toBe(expected);
  });

  it('cuts a piece found in the JSON text at the first white space or double quote', async () => {
    image().inject({ kind: 'output', value: { log: 'saved to http://127.0.0.1:9/a.png now', other: 1 } });
    expect((await generateMusicCover({ prompt: 'p' })).url).toBe('http://127.0.0.1:9/a.png');
  });

  it('returns an address without image extension or http form, with warnings', async () => {
    image().inject({ kind: 'output', value: ['ftp://files/cover'] });
    expect((await generateMusicCover({ prompt: 'p' })).url).toBe('ftp://files/cover');
    const warnings = (logs[1]!.mock.calls as unknown[][]).map((c) => String(c[0]));
    expect(warnings).toHaveLength(2);
  });

  describe('with two failed attempts', () => {
    /** Starts the call, lets the 2000 ms pause pass when it comes, and gives the failure. */
    async function failTwice(): Promise<string> {
      vi.useFakeTimers();
      const setTimer = vi.spyOn(globalThis, 'setTimeout');
      // Both outcomes become text at once, so the rejection is handled before anyone awaits it,
      // and an unexpected success shows up as `resolved` in the comparison.
      const outcome = generateMusicCover({ prompt: 'p' }).then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // The first attempt uses the real network, so the pause timer appears at an unknown moment.
      // Advancing the clock before it exists would leave it waiting for good.
      await until(() => timersOf(setTimer, 2000) === 1, 'the pause between the attempts');
      // Stops 1 ms short of the pause to prove that the second run has not started, then the last
      // millisecond lets it go.
      await vi.advanceTimersByTimeAsync(1999);
      expect(runs()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      const message = await outcome;
      expect(runs()).toHaveLength(2);
      return message;
    }

    // Null, absent, false, zero and empty text all give the same "no result" message, while `true`
    // and a nonzero number are refused by type. A null inside a list is reported as `object`,
    // because that is what `typeof null` gives.
    it.each<[ImageFailure, string]>([
      [{ kind: 'output', shape: 'emptyList' }, '生成图片失败：返回数组为空'],
      [{ kind: 'output', shape: 'null' }, '生成图片失败：没有返回结果'],
      [{ kind: 'output', shape: 'absent' }, '生成图片失败：没有返回结果'],
      [{ kind: 'output', shape: 'false' }, '生成图片失败：没有返回结果'],
      [{ kind: 'output', shape: 'zero' }, '生成图片失败：没有返回结果'],
      [{ kind: 'output', shape: 'emptyText' }, '生成图片失败：没有返回结果'],
      [{ kind: 'output', shape: 'numberInList' }, '生成图片失败：无法处理的数组项类型 - number'],
      [{ kind: 'output', shape: 'booleanInList' }, '生成图片失败：无法处理的数组项类型 - boolean'],
      [{ kind: 'output', shape: 'nullInList' }, '生成图片失败：无法处理的数组项类型 - object'],
      [{ kind: 'output', shape: 'number' }, '生成图片失败：无法处理的响应类型 - number'],
      [{ kind: 'output', value: true }, '生成图片失败：无法处理的响应类型 - boolean'],
      [{ kind: 'output', value: { url: '' } }, '生成图片失败：URL为空或类型错误 - 类型: string, 值: '],
      [{ kind: 'predictionFailed', error: 'CUDA out of memory' }, 'Prediction failed: CUDA out of memory'],
    ])('%j fails with the second attempt’s message', async (failure, cause) => {
      // Injected twice, once per attempt; with a single injection the second attempt would
      // succeed.
      image().inject(failure, { times: 2 });
      expect(await failTwice()).toBe(`${PREFIX}${cause}`);
    });

    it.each<[string, ImageFailure]>([
      ['busy', { kind: 'status', status: 429, headers: { 'Retry-After': '1' } }],
      ['failing', { kind: 'status', status: 503 }],
    ])('lets exactly two requests reach a %s service', async (_label, failure) => {
      // The failure never runs out, so a client that retried 429 or 503 by itself would push the
      // total request count above two.
      image().inject(failure, { times: 'always' });
      expect(await failTwice()).toMatch(/^生成封面图片失败（已重试2次）: Request to .* failed with status/);
      expect(image().requests()).toHaveLength(2);
    });

    it('names the status of a refused request and never the credential', async () => {
      // The wrong credential contains the right one, so the check that the message lacks `TOKEN`
      // also catches a leak of the wrong one.
      vi.stubEnv('REPLICATE_API_TOKEN', `${TOKEN}_wrong`);
      const message = await failTwice();
      expect(message).toMatch(
        /^生成封面图片失败（已重试2次）: Request to http:\/\/127\.0\.0\.1:\d+\/v1\/models\/.* 401/,
      );
      expect(message).not.toContain(TOKEN);
    });

    it('cuts the credential out of a failure text that carries it', async () => {
      image().inject({ kind: 'predictionFailed', error: `token ${TOKEN} is over quota` }, { times: 2 });
      expect(await failTwice()).toBe(`${PREFIX}Prediction failed: token *** is over quota`);
      expect(loggedText()).not.toContain(TOKEN);
    });
  });

  it('reaches an unreachable service once per attempt', async () => {
    // Starting and closing a second service yields a well-formed local address where nothing
    // answers any more.
    const closed = await startStandIns({ only: ['image'], log: () => {} });
    const address = closed.endpoints.replicate!;
    await closed.close();
    vi.stubEnv('REPLICATE_BASE_URL', address);
    const calls = vi.spyOn(globalThis, 'fetch');
    vi.useFakeTimers();
    const outcome = generateMusicCover({ prompt: 'p' }).catch((error: Error) => error.message);
    await until(() => calls.mock.calls.length === 1, 'the first attempt');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toMatch(/^生成封面图片失败（已重试2次）: /);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('fails with a readable cause when the service address is not configured', async () => {
    vi.useFakeTimers();
    vi.stubEnv('REPLICATE_BASE_URL', '');
    vi.stubEnv('REPLICATE_API_TOKEN', '');
    const outcome = generateMusicCover({ prompt: 'p' }).catch((error: Error) => error.message);
    // No request is sent here, so there is no network wait and the pause can be advanced straight
    // away.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe(`${PREFIX}未配置图片生成服务地址（REPLICATE_BASE_URL）`);
    expect(image().requests()).toHaveLength(0);
  });

  it('takes the public API for a token without an address of its own', () => {
    vi.stubEnv('REPLICATE_BASE_URL', '');
    expect(REPLICATE_CONFIG.BASE_URL).toBe(REPLICATE_PUBLIC_API);
    vi.stubEnv('REPLICATE_API_TOKEN', '');
    expect(REPLICATE_CONFIG.BASE_URL).toBe('');
  });

  /** Records the requests the code under test sends, so a test can await the ones it abandoned. */
  function trackRequests(): Promise<unknown>[] {
    const sent: Promise<unknown>[] = [];
    const send = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      const answer = send(...args);
      sent.push(answer.catch(() => undefined));
      return answer;
    });
    return sent;
  }

  /** Ends the runs the time limits left hanging at the service, and waits for their requests. */
  async function endAbandonedRuns(sent: Promise<unknown>[], count: number): Promise<void> {
    // The number of runs cut must match the number of attempts that timed out; their requests then
    // settle, and the test ends with nothing pending.
    expect(image().cutHanging()).toBe(count);
    await Promise.all(sent);
  }

  it('gives up on an attempt after 30000 ms and returns the second attempt’s address', async () => {
    const sent = trackRequests();
    vi.useFakeTimers();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    // Only one run hangs, so the second attempt gets a normal answer.
    image().inject({ kind: 'hang' }, { path: RUN_PATH });
    const outcome = generateMusicCover({ prompt: 'p' });
    await image().waitForRequest({ method: 'POST', path: RUN_PATH });
    await until(() => timersOf(setTimer, 30000) === 1, 'the first time limit');

    // The clock is walked along both limits: nothing is logged at 29999 ms, the timeout error
    // comes at 30000 ms, there is still one run at 31999 ms, and the second run starts at 32000
    // ms.
    await vi.advanceTimersByTimeAsync(29999);
    expect(logs[2]!.mock.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(logs[2]!.mock.calls[0]?.[1])).toBe('生成超时（30秒）');
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);

    expect((await outcome).url).toMatch(/\/delivery\/[^/]+\/out-0\.webp$/);
    expect(runs()).toHaveLength(2);
    await endAbandonedRuns(sent, 1);
  });

  it('fails after two attempts that both run out of time', async () => {
    const sent = trackRequests();
    vi.useFakeTimers();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    image().inject({ kind: 'hang' }, { path: RUN_PATH, times: 2 });
    const outcome = generateMusicCover({ prompt: 'p' }).catch((error: Error) => error.message);
    await until(() => timersOf(setTimer, 30000) === 1, 'the first time limit');
    // Covers the 30000 ms limit and the 2000 ms pause in one step; the second limit is then
    // awaited before the clock moves on, because it is set only once the second attempt is under
    // way.
    await vi.advanceTimersByTimeAsync(32000);
    await until(() => timersOf(setTimer, 30000) === 2, 'the second time limit');
    await vi.advanceTimersByTimeAsync(30000);
    expect(await outcome).toBe(`${PREFIX}生成超时（30秒）`);
    expect(runs()).toHaveLength(2);
    await endAbandonedRuns(sent, 2);
  });
});

describe('downloadAndSaveImage', () => {
  // Makes a real cover and gives its address, so the save tests download from the service's own
  // delivery path.
  async function paint(format = 'webp'): Promise<string> {
    return (await generateMusicCover({ prompt: 'p', outputFormat: format })).url;
  }

  it('saves a PNG as "covers/<name>.webp", making the folder, and leaves only that file', async () => {
    // The saved name ends in `.webp` even for a PNG. The bytes are not converted: the base64
    // comparison below shows that the file equals what the service delivers.
    const url = await paint('png');
    const saved = await downloadAndSaveImage(url, 'cover_abc');

    expect(saved).toBe(`${COVERS}cover_abc.webp`);
    expect(await coverFiles()).toEqual(['cover_abc.webp']);
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(await FileSystem.readAsString(saved, { encoding: 'base64' })).toBe(served.toString('base64'));
  });

  // The file name is valid in each row, so the address alone is the reason for refusal.
  it.each([
    ['ftp://127.0.0.1/a.png', 'cover_x'],
    ['file:///documents/a.png', 'cover_x'],
    ['http://', 'cover_x'],
    ['', 'cover_x'],
  ])('returns %j unchanged and fetches nothing', async (url, name) => {
    expect(await downloadAndSaveImage(url, name)).toBe(url);
    expect(image().requests()).toHaveLength(0);
  });

  it('returns the address for an empty file name', async () => {
    const url = await paint();
    expect(await downloadAndSaveImage(url, '')).toBe(url);
    expect(await coverFiles()).toEqual([]);
  });

  // A success status is not enough: a 206, a body cut short and a 200 carrying JSON or other
  // non-image content all count as failed downloads.
  it.each([
    [{ kind: 'status', status: 404 } as const],
    [{ kind: 'status', status: 206 } as const],
    [{ kind: 'truncate' } as const],
    [{ kind: 'notJson' } as const],
    [{ kind: 'status', status: 200, body: { error: 'quota' } } as const],
  ])('returns the remote address and keeps no file when the download is answered %j', async (failure) => {
    const url = await paint();
    // Injected after painting and limited to the delivery path, so the failure hits the download
    // and not the model run.
    image().inject(failure, { path: '/delivery/*' });
    expect(await downloadAndSaveImage(url, 'cover_y')).toBe(url);
    expect(await coverFiles()).toEqual([]);
  });

  it('returns the remote address when the download takes longer than 30000 ms', async () => {
    const url = await paint();
    const downloads = trackDownloads();
    // Only the timeout functions are faked, leaving the other timers and the clock real for the
    // file and network work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    image().inject({ kind: 'hang' }, { path: '/delivery/*' });
    const saved = downloadAndSaveImage(url, 'cover_slow');
    await image().waitForRequest({ method: 'GET', path: '/delivery/*' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(await saved).toBe(url);
    // The download goes on behind the limit until 60 s without a byte end it.
    await vi.advanceTimersByTimeAsync(30000);
    // By now 60 s have passed on the fake clock, the point where the silent download ends itself;
    // awaiting it ensures the folder is checked after its last write.
    await Promise.all(downloads);
    expect(downloads).toHaveLength(1);
    expect(await coverFiles()).toEqual([]);
  });

  it('returns the remote address after 30000 ms of a stalled body; 60 s without a byte end the transfer, leaving no file', async () => {
    const url = await paint();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    image().inject({ kind: 'stallBody', bytes: 200 }, { path: '/delivery/*' });
    const saved = downloadAndSaveImage(url, 'cover_stalled');
    // The transfer has begun (under its 30000 ms limit) and holds what the server sent.
    await untilStaged(200);
    // Reaches the saver's limit while the transfer is still open, which is why one staged file
    // must remain afterwards.
    await vi.advanceTimersByTimeAsync(30000);
    expect(await saved).toBe(url);
    // It goes on behind the limit until 60 s pass without a byte.
    expect(await stagedFiles()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30000);
    // The removal is real file work that fake time does not wait for, so it is polled.
    await untilTrue(async () => (await stagedFiles()).length === 0, 'the staged file to go');
    expect(await coverFiles()).toEqual([]);
  });

  it('returns the remote address when "covers" cannot be a folder', async () => {
    const url = await paint();
    // A plain file takes the folder's place, so making the folder must fail. It is removed in
    // `finally`, so a failed check cannot block later saves.
    await FileSystem.writeAsString('file:///documents/covers', 'in the way');
    try {
      expect(await downloadAndSaveImage(url, 'cover_z')).toBe(url);
    } finally {
      await FileSystem.delete('file:///documents/covers', { idempotent: true });
    }
  });
});

describe('self-tests', () => {
  it('the file-system test passes and leaves no folder behind', async () => {
    expect(await testFileSystemPermissions()).toBe(true);
    expect(await FileSystem.getInfo('file:///documents/test_permissions/')).toMatchObject({ exists: false });
  });

  it('the file-system test answers false when its folder cannot be made', async () => {
    await FileSystem.writeAsString('file:///documents/test_permissions', 'in the way');
    try {
      expect(await testFileSystemPermissions()).toBe(false);
    } finally {
      await FileSystem.delete('file:///documents/test_permissions', { idempotent: true });
    }
  });

  it('the image-download test saves the test image and deletes it again', async () => {
    expect(await testImageDownload()).toBe(true);
    // One GET, for the test image, proves that the self-test really downloads it; the empty folder
    // checked next proves that it cleans up.
    expect(
      image()
        .requests({ method: 'GET' })
        .map((r) => r.pathname),
    ).toEqual(['/assets/test-image.png']);
    expect(await coverFiles()).toEqual([]);
  });

  it('the image-download test answers false after 15000 ms without an answer', async () => {
    const downloads = trackDownloads();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    image().inject({ kind: 'hang' }, { path: '/assets/test-image.png' });
    const result = testImageDownload();
    await image().waitForRequest({ method: 'GET', path: '/assets/test-image.png' });
    await vi.advanceTimersByTimeAsync(14999);
    // Lets pending real I/O finish first, so a warning given too early would be seen at 14999 ms.
    await ioTurns();
    expect(warned('图片下载自检失败')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    // The saver goes on behind the limit: its own 30 s limit gives up, and 60 s without a
    // byte end its download.
    await vi.advanceTimersByTimeAsync(15000);
    // The clock stands at 30000 ms here, counted from the request: the self-test gave up at 15000
    // ms, and the saver it started now reaches its own limit.
    await until(() => warned('封面保存失败'), 'the saver giving up');
    await vi.advanceTimersByTimeAsync(30000);
    await Promise.all(downloads);
    expect(downloads).toHaveLength(1);
  });

  it('the image-download test answers false without a test image address', async () => {
    vi.stubEnv('SELF_TEST_IMAGE_URL', '');
    expect(await testImageDownload()).toBe(false);
  });
});
