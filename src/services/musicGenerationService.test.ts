import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins/index';
import { FileSystem } from '../platform/fileSystem';
import type { Song } from '../types/song';
import { buildGenerationRequest } from './aceStepService';
import { COVER_TEMPLATES } from './coverPromptBuilder';
import {
  generateCoverForSong,
  generateCoversForSongs,
  generateMusicWithCover,
  type MusicGenerationOptions,
  MusicGenerationStage,
} from './musicGenerationService';

const COVERS = 'file:///documents/covers/';
const RUN_PATH = '/v1/models/black-forest-labs/flux-schnell/predictions';

let standIns: StandIns;

const musicGen = () => standIns.control.musicGen!;
const image = () => standIns.control.image!;
/**
 * Each attempt is a separate POST, so a retry shows up here as one more run.
 */
const runs = () => image().requests({ method: 'POST', path: RUN_PATH });
/**
 * The prompt of the nth run, counted from 0. A run that was never made gives a TypeError, which
 * fails the test.
 */
const sentPrompt = (n = 0) => (runs()[n]!.body as { input: { prompt: string } }).input.prompt;

/**
 * Polls a condition every 5 ms. The pause comes from Node's timer module and not from the global
 * setTimeout, because a pause held by the fake timers would never end while the test waits for
 * real HTTP answers.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await realSleep(5);
  }
}

/**
 * Counts the setTimeout calls with exactly this delay, which tells the 2000 ms retry pause from
 * the 1000 ms pause between songs.
 */
const timersOf = (spy: MockInstance, ms: number) => spy.mock.calls.filter((call) => call[1] === ms).length;

/** Lets the stand-in answer the next generation with an already rendered file (no 180 s render). */
async function answerNextGenerationWithShortSong(): Promise<void> {
  const answer = await fetch(`${standIns.urls.musicGen}/generate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(buildGenerationRequest('fixture', '', 1, 'mp3')),
  });
  const body = (await answer.json()) as object;
  // The next generate request gets this stored answer, whatever duration it asks for.
  musicGen().inject({ kind: 'status', status: 200, body, contentType: 'application/json' }, { path: '/generate' });
  // Removes the fixture's own request from the record, so that a test sees just what the service
  // sent.
  musicGen().clearRequests();
}

/**
 * One second keeps the rendered song short. The extra values are spread last and therefore win.
 */
const options = (extra: Partial<MusicGenerationOptions> = {}): MusicGenerationOptions => ({
  prompt: 'a quiet song',
  title: 'Quiet',
  duration: 1,
  ...extra,
});

beforeAll(async () => {
  standIns = await startStandIns({ only: ['musicGen', 'image'], log: () => {} });
});

afterAll(async () => {
  // If the start failed, the variable is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await standIns?.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The service modules are already loaded at this point, so these values take effect because they
  // are read at call time. They are set before each test since afterEach takes them back.
  vi.stubEnv('ACE_STEP_API_URL', standIns.urls.musicGen!);
  vi.stubEnv('REPLICATE_BASE_URL', standIns.endpoints.replicate!);
  vi.stubEnv('DEFAULT_COVER_URL', standIns.defaultCoverUrl);
  vi.stubEnv('SELF_TEST_IMAGE_URL', standIns.selfTestImageUrl);
  standIns.resetAll();
  image().configure({ processingMs: 20 });
  // The folder may not exist yet. Starting without it lets a test compare the whole listing with
  // the one cover it made.
  await FileSystem.delete(COVERS, { idempotent: true });
});

afterEach(() => {
  // Fake timers left on would stall the pauses of the next test.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('generateMusicWithCover', () => {
  it('makes the song with its music and a saved cover', async () => {
    const { song, coverImage } = await generateMusicWithCover(options({ artist: 'Me' }));

    // Comparing the key list also fixes the order of the fields and shows that no further field is
    // added.
    expect(Object.keys(song)).toEqual([
      'id',
      'title',
      'artist',
      'duration',
      'artwork',
      'url',
      'isGenerated',
      'generatedCover',
      'localCoverPath',
    ]);
    // The option is in seconds and the song's duration in milliseconds, so 1 becomes 1000.
    expect(song).toMatchObject({ title: 'Quiet', artist: 'Me', duration: 1000, isGenerated: true });
    expect(String(song.id)).toMatch(/^generated_\d+_[0-9a-z]{1,6}$/);
    expect(song.url).toMatch(/^file:\/\/\/documents\/generated_music\/downloaded_.+\.mp3$/);
    expect(song.generatedCover).toMatch(/\/delivery\/[^/]+\/out-0\.webp$/);
    // The song's id is part of the cover's file name. It holds just letters, digits and
    // underscores, so it can go into the pattern unescaped.
    const coverName = new RegExp(`^file:///documents/covers/cover_${song.id}_\\d+\\.webp$`);
    expect(song.localCoverPath).toMatch(coverName);
    expect(song.artwork).toBe(song.localCoverPath);
    expect(coverImage).toEqual({ url: song.generatedCover, localPath: song.localCoverPath });
    expect(await FileSystem.readDirectory(COVERS)).toEqual([song.localCoverPath!.slice(COVERS.length)]);
    expect(sentPrompt()).toContain('Album cover for "Quiet"');
  });

  it('makes no cover when told so', async () => {
    const { song, coverImage } = await generateMusicWithCover(options({ generateCover: false }));
    expect(song.artwork).toBe(standIns.defaultCoverUrl);
    expect(coverImage).toBeUndefined();
    // toHaveProperty also finds a key whose value is undefined, so the key itself has to be
    // absent.
    expect(song).not.toHaveProperty('generatedCover');
    expect(song).not.toHaveProperty('localCoverPath');
    expect(image().requests()).toHaveLength(0);
  });

  it('asks for 180 seconds when no duration is given and gives "AI Generated" as artist', async () => {
    await answerNextGenerationWithShortSong();
    // Zero and the empty text count as not given, so the defaults replace them.
    const { song } = await generateMusicWithCover(options({ duration: 0, artist: '', generateCover: false }));
    expect((musicGen().lastRequest({ path: '/generate' })!.body as { audio_duration: number }).audio_duration).toBe(
      180,
    );
    // 180 requested seconds times 1000. The answered file was made for one second, so the value
    // follows the request and not the file.
    expect([song.duration, song.artist]).toEqual([180000, 'AI Generated']);
  });

  it('uses the prompt for music and cover when the music description is empty, else the description', async () => {
    // An empty description falls back to the prompt, so "a jazz night" reaches both the music
    // request and the choice of cover style.
    await generateMusicWithCover(options({ prompt: 'a jazz night', musicDescription: '' }));
    expect((musicGen().lastRequest({ path: '/generate' })!.body as { prompt: string }).prompt).toBe('a jazz night');
    expect(sentPrompt(0)).toContain('vintage aesthetics, warm tones, sophisticated design');

    await generateMusicWithCover(options({ prompt: 'ignored', musicDescription: 'heavy metal', lyrics: 'la' }));
    const body = musicGen().lastRequest({ path: '/generate' })!.body as { prompt: string; lyrics: string };
    // The prompt "ignored" must not reach the music model once a description is given.
    expect([body.prompt, body.lyrics]).toEqual(['heavy metal', 'la']);
    expect(sentPrompt(1)).toContain('dark themes, powerful imagery, intense composition');
  });

  it('takes the template from the genre of a custom song, else from the description', async () => {
    // Fixes the random choices, so that both prompts open with the same phrase and differ in the
    // template.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    // The words "calm river" alone lead to the ocean template, as the next call shows; the genre
    // "rock" outranks them here.
    await generateMusicWithCover(options({ prompt: 'calm river', genre: 'rock' }));
    await generateMusicWithCover(options({ prompt: 'calm river' }));
    expect(sentPrompt(0).startsWith(`music cover about ${COVER_TEMPLATES.fire_energy.template}. `)).toBe(true);
    expect(sentPrompt(1).startsWith(`music cover about ${COVER_TEMPLATES.ocean_deep.template}. `)).toBe(true);
  });

  it('keeps the song with the default cover when the image model fails twice', async () => {
    vi.useFakeTimers();
    // Spied on after the fake timers are installed, because installing them replaces the global
    // setTimeout and would drop an earlier spy.
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    image().inject({ kind: 'predictionFailed' }, { times: 2 });
    // Not awaited yet: the call cannot finish until the test moves the clock past the retry pause.
    const outcome = generateMusicWithCover(options());
    // Advancing the clock before this timer is set would have no effect on it, and the retry would
    // then never start.
    await until(() => timersOf(setTimer, 2000) === 1, 'the pause between the attempts');
    await vi.advanceTimersByTimeAsync(2000);

    const { song, coverImage } = await outcome;
    expect(song.artwork).toBe(standIns.defaultCoverUrl);
    expect(coverImage).toBeUndefined();
    expect(song).not.toHaveProperty('generatedCover');
    // Two runs mean one retry and no third attempt.
    expect(runs()).toHaveLength(2);
  });

  it.each([
    ['an object without any address', { status: 'done' }],
    ['a text that is not an http address', 'ftp://127.0.0.1/cover.webp'],
  ])('treats %s as a failed cover, so no such text becomes the artwork', async (_case, value) => {
    // The run itself succeeds here; what is unusable is its output, which has to be checked before
    // it is put into the song.
    image().inject({ kind: 'output', value });
    const { song, coverImage } = await generateMusicWithCover(options());
    expect(song.artwork).toBe(standIns.defaultCoverUrl);
    expect(coverImage).toBeUndefined();
    expect(song).not.toHaveProperty('generatedCover');
  });

  it('shows the remote image when it cannot be saved', async () => {
    // Just the download of the finished image fails, so the remote address is still good to show.
    image().inject({ kind: 'status', status: 404 }, { path: '/delivery/*' });
    const { song, coverImage } = await generateMusicWithCover(options());
    expect(song.artwork).toMatch(/^http:\/\/.*\/delivery\//);
    expect(song.generatedCover).toBe(song.artwork);
    expect(song).not.toHaveProperty('localCoverPath');
    // No local path here, and artwork and generatedCover hold the same remote address.
    expect(coverImage).toEqual({ url: song.artwork });
  });

  it('shows the remote image when the file-system self-test fails', async () => {
    // A plain file now occupies a path that the self-test needs, which makes the self-test fail.
    await FileSystem.writeAsString('file:///documents/test_permissions', 'in the way');
    try {
      const { song, coverImage } = await generateMusicWithCover(options());
      expect(song.artwork).toBe(song.generatedCover);
      expect(song).not.toHaveProperty('localCoverPath');
      expect(coverImage).toEqual({ url: song.artwork });
      // The self-test comes before the download, so after its failure the image is not even
      // requested.
      expect(image().requests({ path: '/delivery/*' })).toHaveLength(0);
    } finally {
      // The setup before each test clears just the covers folder, so this file has to be removed
      // here, even after a failed expectation.
      await FileSystem.delete('file:///documents/test_permissions', { idempotent: true });
    }
  });

  it('fails with the music error unchanged and asks for no cover', async () => {
    musicGen().inject({ kind: 'status', status: 500, body: 'out of GPUs' }, { path: '/generate' });
    // The pattern is anchored at both ends, so any text added around the music error would fail
    // the test.
    await expect(generateMusicWithCover(options())).rejects.toThrow(/^音乐生成失败: HTTP 500 - out of GPUs$/);
    // The cover is requested after the music has succeeded, so no image run is spent on a failed
    // song.
    expect(image().requests()).toHaveLength(0);
  });

  it('gives two overlapping generations different ids and cover files', async () => {
    // Both calls are under way before either has finished, so an id or a file name shared between
    // them would let one overwrite the other's files.
    const [a, b] = await Promise.all([generateMusicWithCover(options()), generateMusicWithCover(options())]);
    expect(a.song.id).not.toBe(b.song.id);
    expect(a.song.localCoverPath).not.toBe(b.song.localCoverPath);
    expect(a.song.url).not.toBe(b.song.url);
  });

  it('exports the stage constants', () => {
    // Pins the texts and their order, since code that compares or stores a stage depends on these
    // exact values.
    expect(Object.values(MusicGenerationStage)).toEqual([
      'idle',
      'generating_cover',
      'generating_music',
      'downloading_music',
      'saving',
      'completed',
    ]);
  });
});

describe('generateCoverForSong', () => {
  // Already has a remote cover and a local one, so a test can tell replaced fields from leftovers.
  const existing: Song = {
    id: 'generated_1_a',
    title: 'Calm Sea',
    artist: 'Wave',
    duration: 1000,
    artwork: `${COVERS}old.webp`,
    url: 'file:///documents/generated_music/a.mp3',
    isGenerated: true,
    generatedCover: 'http://127.0.0.1:9/old.webp',
    localCoverPath: `${COVERS}old.webp`,
  };

  it('returns a copy with the new cover and leaves the given record alone', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    // A deep copy is needed: comparing the record with itself would hide a change made in place.
    const before = structuredClone(existing);
    const updated = await generateCoverForSong(existing);

    expect(existing).toEqual(before);
    expect(updated.localCoverPath).toMatch(/^file:\/\/\/documents\/covers\/cover_generated_1_a_\d+\.webp$/);
    // Apart from the three cover fields, each value has to come through from the given song.
    expect(updated).toEqual({
      ...existing,
      generatedCover: expect.stringMatching(/\/delivery\//),
      localCoverPath: updated.localCoverPath,
      artwork: updated.localCoverPath,
    });
    // "Calm Sea by Wave" chooses the template by its keyword.
    expect(sentPrompt().startsWith(`music cover about ${COVER_TEMPLATES.ocean_deep.template}. `)).toBe(true);
  });

  it('drops the earlier local path when the new image cannot be saved', async () => {
    image().inject({ kind: 'status', status: 404 }, { path: '/delivery/*' });
    const updated = await generateCoverForSong(existing, 'rock music: Calm Sea by Wave');
    // A plain copy of the record would keep the old path, which points to the previous image and
    // not to the new one.
    expect(updated).not.toHaveProperty('localCoverPath');
    expect(updated.artwork).toBe(updated.generatedCover);
    expect(updated.artwork).toMatch(/^http:\/\//);
  });

  it('fails with "封面生成失败: " and the cause', async () => {
    // Needs no fake timers, and the message carries no retry count: a bad address is refused
    // without a second attempt.
    image().inject({ kind: 'output', value: 'ftp://nope' });
    await expect(generateCoverForSong(existing)).rejects.toThrow(/^封面生成失败: 封面地址不是 http 或 https 地址/);

    vi.useFakeTimers();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    image().inject({ kind: 'output', shape: 'emptyList' }, { times: 2 });
    // The catch is attached at once, so the rejection is handled even though the test awaits the
    // outcome later. It also turns the error into its message.
    const outcome = generateCoverForSong(existing).catch((error: Error) => error.message);
    await until(() => timersOf(setTimer, 2000) === 1, 'the pause between the attempts');
    await vi.advanceTimersByTimeAsync(2000);
    // Three layers in one text: the prefix for the song, the count of attempts, and the cause
    // reported by the last attempt.
    expect(await outcome).toBe('封面生成失败: 生成封面图片失败（已重试2次）: 生成图片失败：返回数组为空');
  });
});

describe('generateCoversForSongs', () => {
  it('keeps the failed song unchanged and pauses 1000 ms only after a success that is not the last', async () => {
    vi.useFakeTimers();
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    const songs = ['one', 'two', 'three'].map(
      (title, i): Song => ({ id: `generated_${i}_x`, title, artist: 'A', duration: 1, artwork: '', url: '' }),
    );
    // The second song's two attempts fail.
    image().inject({ kind: 'predictionFailed' }, { skip: 1, times: 2 });
    // One description for three songs: the second and third have none and still go through.
    const outcome = generateCoversForSongs(songs, ['first description']);

    await until(() => timersOf(setTimer, 1000) === 1, 'the pause after the first song');
    // A single run at this moment shows that the songs are handled one after another and that the
    // next waits for the pause.
    expect(runs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => timersOf(setTimer, 2000) === 1, 'the retry pause of the second song');
    await vi.advanceTimersByTimeAsync(2000);
    const result = await outcome;

    expect(result.map((s) => s.title)).toEqual(['one', 'two', 'three']);
    // The same object and not a copy: a failed song is passed through in its place, so results and
    // input keep matching positions.
    expect(result[1]).toBe(songs[1]);
    expect(result[0]!.generatedCover).toMatch(/\/delivery\//);
    expect(result[2]!.generatedCover).toMatch(/\/delivery\//);
    // The first song succeeds and pauses, the second fails and does not, and the third is the
    // last. With the retry that makes four runs but one pause of 1000 ms.
    expect(timersOf(setTimer, 1000)).toBe(1);
    expect(sentPrompt(0)).toContain('Album cover for "one"');
  });
});
