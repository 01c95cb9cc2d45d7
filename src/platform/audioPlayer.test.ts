/*
 * Exercises the audio player against a scripted clock instead of real audio. A test first scripts
 * how an address loads or arms a failure, then creates a sound, moves time with advanceTime, and
 * compares the statuses returned by calls with those its listener received. Scripts, armed
 * failures, created sounds and the call log sit in the testing module and are shared by the tests,
 * so they are reset before each one. Local files and loopback addresses are the exception: those
 * loads depend on real bytes in the file system and on real HTTP answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../../e2e/support/fixtureServer';
import { AudioPlayer, type PlaybackStatus } from './audioPlayer';
import { FileSystem } from './fileSystem';
import {
  advanceTime,
  audioCalls,
  audioModes,
  createdSounds,
  DEFAULT_DURATION_MILLIS,
  failAudioMode,
  failPlayback,
  failSoundOperation,
  finishSound,
  resetAudioPlayer,
  scriptLoad,
  setDefaultDuration,
} from './testing/audioPlayer';

const MODE = { staysActiveInBackground: true, duckOnInterruption: true, mixWithOthers: false };
const SONG = 'https://music.test/song.mp3';

/**
 * The listener pushes into the same array that is returned, so a test must empty it in place with
 * `length = 0`; assigning a new array would leave the listener filling the old one.
 */
function recorder() {
  const statuses: PlaybackStatus[] = [];
  return { statuses, listener: (s: PlaybackStatus) => statuses.push(s) };
}

/**
 * Narrows the status union so that fields such as positionMillis can be read. The error carries
 * the whole status as JSON, so a failed load shows its own error text in the test output.
 */
function loaded(status: PlaybackStatus) {
  if (!status.isLoaded) throw new Error(`expected a loaded status, got ${JSON.stringify(status)}`);
  return status;
}

// Several tests depend on this: one changes the default duration without restoring it, and others
// read createdSounds()[0] or expect an empty list.
beforeEach(() => resetAudioPlayer());
// The delayed-load test switches to fake timers and does not switch back itself, so the real ones
// return here even when an assertion fails.
afterEach(() => vi.useRealTimers());

describe('audio mode', () => {
  it('records the mode, and fails while a failure is armed', async () => {
    await AudioPlayer.setAudioMode(MODE);
    failAudioMode('no audio session');
    await expect(AudioPlayer.setAudioMode(MODE)).rejects.toThrow('no audio session');
    // An armed mode failure stays until it is cleared with null, unlike failSoundOperation, which
    // is used up by one matching call.
    failAudioMode(null);
    await AudioPlayer.setAudioMode(MODE);
    // Three calls were made but two are recorded: the refused one leaves no entry.
    expect(audioModes()).toEqual([MODE, MODE]);
  });
});

describe('loading', () => {
  it('an unscripted remote address loads with the default duration and the given settings', async () => {
    const { sound, status } = await AudioPlayer.createSound(SONG, { progressUpdateIntervalMillis: 250, volume: 0.5 });
    expect(status).toEqual({
      isLoaded: true,
      uri: SONG,
      positionMillis: 0,
      durationMillis: DEFAULT_DURATION_MILLIS,
      isPlaying: false,
      isLooping: false,
      volume: 0.5,
      didJustFinish: false,
      progressUpdateIntervalMillis: 250,
    });
    expect(createdSounds()[0]).toBe(sound);
  });

  it.each([
    ['a scripted duration', { durationMillis: 5000 }, 5000],
    ['no known duration', { durationMillis: null }, undefined],
  ])('a load with %s', async (_name, script, duration) => {
    // The script must be in place before createSound is called. A null duration means an unknown
    // length, which the status shows by having no durationMillis.
    scriptLoad(SONG, script);
    const { status } = await AudioPlayer.createSound(SONG);
    expect(loaded(status).durationMillis).toBe(duration);
  });

  it('a scripted failure gives an unloaded sound with the error, also to the callback', async () => {
    scriptLoad(SONG, { error: 'decoder error' });
    const { statuses, listener } = recorder();
    const { sound, status } = await AudioPlayer.createSound(SONG, {}, listener);
    expect(status).toEqual({ isLoaded: false, error: 'decoder error' });
    // One entry, equal to the returned status: a failed load is reported once, not once by the
    // load and again by createSound.
    expect(statuses).toEqual([status]);
    await expect(sound.play()).rejects.toThrow('not loaded');
  });

  it('a local file loads only when it exists and holds bytes', async () => {
    const dir = `${FileSystem.documentDirectory}audio-test/`;
    await FileSystem.makeDirectory(dir, { intermediates: true });
    // The space and brackets check that a path with characters special to URLs still finds its
    // file. Four base64 characters make three bytes, enough for the file to count as not empty.
    await FileSystem.writeAsString(`${dir}song [1].mp3`, 'AAAA', { encoding: 'base64' });
    await FileSystem.writeAsString(`${dir}empty.mp3`, '');
    // The directory is removed even when an expectation fails, so no files stay behind for later
    // tests.
    try {
      expect((await AudioPlayer.createSound(`${dir}song [1].mp3`)).status.isLoaded).toBe(true);
      expect((await AudioPlayer.createSound(`${dir}empty.mp3`)).status).toMatchObject({ error: /empty/ });
      expect((await AudioPlayer.createSound(`${dir}gone.mp3`)).status).toMatchObject({ error: /no such file/ });
    } finally {
      await FileSystem.delete(dir, { idempotent: true });
    }
  });

  it('an address that is not a URL or not http fails to load', async () => {
    expect((await AudioPlayer.createSound('not a url')).status).toMatchObject({ isLoaded: false, error: /address/ });
    expect((await AudioPlayer.createSound('ftp://host/a.mp3')).status).toMatchObject({ error: /unsupported/ });
  });

  describe('a loopback address is asked for real', () => {
    let server: FixtureServer;
    // One server serves all rows of the table below, since the rows only read from it.
    beforeAll(async () => {
      server = await startFixtureServer();
    });
    afterAll(() => server.close());

    it.each([
      ['/audio/tone.mp3', true],
      ['/audio/none.mp3', false],
      ['/bytes?status=500', false],
    ])('%s loads: %s', async (path, ok) => {
      const { status } = await AudioPlayer.createSound(`${server.url}${path}`);
      expect(status.isLoaded).toBe(ok);
      // Both failing rows share this pattern, so it accepts either code; the error has to name the
      // HTTP status.
      if (!ok) expect(status).toMatchObject({ error: /HTTP (404|500)/ });
    });
  });

  it.each([
    [{ volume: 1.5 }, /volume/],
    [{ volume: -1 }, /volume/],
    [{ progressUpdateIntervalMillis: 0 }, /interval/],
    [{ positionMillis: -5 }, /position/],
    [{ positionMillis: Number.POSITIVE_INFINITY }, /position/],
  ])('refuses the settings %o', async (settings, message) => {
    await expect(AudioPlayer.createSound(SONG, settings)).rejects.toThrow(message);
    // Bad settings are refused before a sound exists, so nothing is left to unload. Infinity needs
    // its own row because it passes a plain "0 or more" check.
    expect(createdSounds()).toHaveLength(0);
  });

  it('shouldPlay starts at once, from the start position', async () => {
    const { status } = await AudioPlayer.createSound(SONG, { shouldPlay: true, positionMillis: 30000 });
    expect(loaded(status)).toMatchObject({ isPlaying: true, positionMillis: 30000 });
  });

  it('a delayed load completes when its time has passed, also under fake timers', async () => {
    vi.useFakeTimers();
    scriptLoad(SONG, { delayMillis: 500, durationMillis: 2000 });
    let done: PlaybackStatus | undefined;
    // Not awaited, because the promise cannot settle until the scripted time moves; awaiting it
    // here would hang the test.
    void AudioPlayer.createSound(SONG).then((r) => {
      done = r.status;
    });
    // Probes both sides of the limit: at 499 ms the load is still open, and one more millisecond
    // makes the scripted 500.
    await advanceTime(499);
    expect(done).toBeUndefined();
    await advanceTime(1);
    expect(done && loaded(done).durationMillis).toBe(2000);
  });

  it('a sound unloaded while it loads stays unloaded and never reports', async () => {
    scriptLoad(SONG, { delayMillis: 100 });
    const { statuses, listener } = recorder();
    const pending = AudioPlayer.createSound(SONG, { shouldPlay: true }, listener);
    // createSound is still pending, so one microtask turn passes before the list of created sounds
    // is read.
    await Promise.resolve();
    const [sound] = createdSounds();
    await sound.unload();
    // The unload does not cut the wait short for this test: the scripted 100 ms still pass before
    // the pending result is read, and shouldPlay must not revive the sound.
    await advanceTime(100);
    const { status } = await pending;
    expect(status.isLoaded).toBe(false);
    expect(statuses).toEqual([]);
  });
});

describe('playback in scripted time', () => {
  it('the position moves only while playing, with a report at every interval', async () => {
    scriptLoad(SONG, { durationMillis: 10000 });
    const { statuses, listener } = recorder();
    const { sound } = await AudioPlayer.createSound(SONG, {}, listener);
    // Loaded but idle time leaves the position at 0. It also puts the start of playback at 2500,
    // between two reports, so the next report comes only 500 ms into the track.
    await advanceTime(2500);
    expect(loaded(await sound.getStatus()).positionMillis).toBe(0);
    await sound.play();
    // Drops the reports made so far, so that only those from the playing stretch are compared.
    statuses.length = 0;
    await advanceTime(3000);
    // Reports at 3000, 4000 and 5000 ms of scripted time (the load was at 0).
    expect(statuses.map((s) => loaded(s).positionMillis)).toEqual([500, 1500, 2500]);
    await sound.pause();
    await advanceTime(5000);
    // 3000 ms were played before the pause; the 5000 ms after it add nothing.
    expect(loaded(await sound.getStatus())).toMatchObject({ positionMillis: 3000, isPlaying: false });
  });

  it('the natural end reports didJustFinish exactly once, then play starts again from 0', async () => {
    scriptLoad(SONG, { durationMillis: 2500 });
    const { statuses, listener } = recorder();
    const { sound } = await AudioPlayer.createSound(SONG, {}, listener);
    await sound.play();
    // Runs well past the end at 2500 ms. The later interval reports must repeat the end position
    // with didJustFinish false, which is why the last status is checked as well.
    await advanceTime(6000);
    const finished = statuses.filter((s) => s.isLoaded && s.didJustFinish);
    expect(finished).toHaveLength(1);
    expect(finished[0]).toMatchObject({ positionMillis: 2500, isPlaying: false });
    expect(statuses.at(-1)).toMatchObject({ isLoaded: true, didJustFinish: false, positionMillis: 2500 });
    expect(loaded(await sound.play()).positionMillis).toBe(0);
  });

  it('a looping sound wraps around and never finishes', async () => {
    scriptLoad(SONG, { durationMillis: 1500 });
    const { statuses, listener } = recorder();
    const { sound } = await AudioPlayer.createSound(SONG, { isLooping: true }, listener);
    await sound.play();
    // 4000 ms of a 1500 ms track are two full rounds (3000 ms) plus 1000 ms, the position expected
    // below.
    await advanceTime(4000);
    expect(statuses.some((s) => s.isLoaded && s.didJustFinish)).toBe(false);
    expect(loaded(await sound.getStatus())).toMatchObject({ positionMillis: 1000, isPlaying: true });
  });

  it('a sound without a known length plays on', async () => {
    scriptLoad(SONG, { durationMillis: null });
    const { sound } = await AudioPlayer.createSound(SONG);
    await sound.play();
    await advanceTime(DEFAULT_DURATION_MILLIS * 2);
    expect(loaded(await sound.getStatus())).toMatchObject({
      isPlaying: true,
      positionMillis: DEFAULT_DURATION_MILLIS * 2,
    });
  });

  // Out-of-range targets are clamped, not refused: -200 becomes 0 and 99999 becomes the 10000 ms
  // duration.
  it.each([
    [-200, 0],
    [4000, 4000],
    [99999, 10000],
  ])('setPosition(%i) lands at %i', async (target, expected) => {
    scriptLoad(SONG, { durationMillis: 10000 });
    const { sound } = await AudioPlayer.createSound(SONG);
    expect(loaded(await sound.setPosition(target)).positionMillis).toBe(expected);
  });

  it('seeking a playing sound to its end finishes it once', async () => {
    scriptLoad(SONG, { durationMillis: 10000 });
    const { statuses, listener } = recorder();
    const { sound } = await AudioPlayer.createSound(SONG, {}, listener);
    await sound.play();
    await sound.setPosition(10000);
    // Further intervals pass after the seek, so a second finish report from a later tick would be
    // caught.
    await advanceTime(3000);
    expect(statuses.filter((s) => s.isLoaded && s.didJustFinish)).toHaveLength(1);
  });

  it('stop goes back to 0 and keeps the sound loaded; unload ends all reports', async () => {
    const { statuses, listener } = recorder();
    const { sound } = await AudioPlayer.createSound(SONG, {}, listener);
    await sound.play();
    await advanceTime(1500);
    expect(loaded(await sound.stop())).toMatchObject({ positionMillis: 0, isPlaying: false });
    expect(await sound.unload()).toEqual({ isLoaded: false });
    // Taken after the unload, so the unload's own report is included and any growth means a report
    // came too late.
    const count = statuses.length;
    await advanceTime(5000);
    expect(statuses).toHaveLength(count);
    await sound.unload();
    // Wrapped in functions so that each call starts only when its own expectation is ready to
    // receive the rejection.
    for (const op of [() => sound.play(), () => sound.pause(), () => sound.stop(), () => sound.setPosition(1)]) {
      await expect(op()).rejects.toThrow('not loaded');
    }
  });

  it('finishSound and failPlayback act on the latest loaded sound', async () => {
    const { statuses, listener } = recorder();
    await AudioPlayer.createSound(SONG, { shouldPlay: true }, listener);
    expect(finishSound()).toMatchObject({ didJustFinish: true, positionMillis: DEFAULT_DURATION_MILLIS });
    expect(failPlayback(SONG, 'connection lost')).toEqual({ isLoaded: false, error: 'connection lost' });
    expect(statuses.at(-1)).toEqual({ isLoaded: false, error: 'connection lost' });
    // The failed sound no longer counts as loaded, so none is left to finish. finishSound throws
    // synchronously, hence the function wrapper instead of `rejects`.
    expect(() => finishSound()).toThrow('No loaded sound');
  });

  it('a listener that throws does not stop the player', async () => {
    // Keeps the expected log line out of the test output and proves that the listener's error was
    // logged, not swallowed.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sound } = await AudioPlayer.createSound(SONG, {}, () => {
      throw new Error('listener bug');
    });
    expect(loaded(await sound.play()).isPlaying).toBe(true);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('scripted failures and the call log', () => {
  it('an armed failure hits the next matching call only', async () => {
    failSoundOperation('unload', { uri: SONG, message: 'unload failed' });
    // The armed failure names another URI, so this sound unloads normally and the failure stays
    // armed.
    const other = await AudioPlayer.createSound('https://music.test/other.mp3');
    await other.sound.unload();
    const { sound } = await AudioPlayer.createSound(SONG);
    await expect(sound.unload()).rejects.toThrow('unload failed');
    // A failed unload changes nothing: the sound is still loaded, and the second try succeeds
    // because the failure has been used up.
    expect((await sound.getStatus()).isLoaded).toBe(true);
    expect((await sound.unload()).isLoaded).toBe(false);
  });

  it('logs every call in order', async () => {
    setDefaultDuration(1000);
    await AudioPlayer.setAudioMode(MODE);
    const { sound } = await AudioPlayer.createSound(SONG);
    await sound.play();
    await sound.setPosition(300);
    await sound.unload();
    // The log is shared by the player and its sounds, so mode changes and sound calls appear in
    // one sequence.
    expect(audioCalls().map((c) => c.op)).toEqual(['setAudioMode', 'createSound', 'play', 'setPosition', 'unload']);
    expect(createdSounds()[0].calls.find((c) => c.op === 'setPosition')?.args).toEqual([300]);
  });
});
