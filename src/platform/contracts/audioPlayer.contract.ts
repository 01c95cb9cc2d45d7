/*
 * Defines what an audio player must do with real MP3 addresses from the fixture server in `env`.
 * Each sound test creates a sound, drives it, and compares the returned statuses with what the
 * callback heard. Sounds that load are unloaded in a `finally` block, so a failed assertion does
 * not leave one running. Checks on time are loose, since real media need not land on exact
 * milliseconds.
 */
import { AudioPlayer, type PlaybackStatus } from '../audioPlayer';
import { assert, defineContract } from './harness';

// Named with its type so that TypeScript accepts it as an assertion.

const APP_MODE = { staysActiveInBackground: true, duckOnInterruption: true, mixWithOthers: false };

/**
 * Collects callback statuses in order, so a test can look for one anywhere in the list or read the
 * last.
 */
function recorder() {
  const statuses: PlaybackStatus[] = [];
  return { statuses, listener: (status: PlaybackStatus) => statuses.push(status) };
}

export default defineContract('audioPlayer', (test) => {
  test('setAudioMode accepts the app mode and refuses a malformed one', async () => {
    await AudioPlayer.setAudioMode(APP_MODE);
    // The fields are checked in a fixed order and the first is present here, so the error names
    // the second.
    await assert.rejects(
      () => AudioPlayer.setAudioMode({ staysActiveInBackground: true } as never),
      /duckOnInterruption/,
    );
  });

  test('a sound for an MP3 loads with a duration and the default settings', async (env) => {
    const { statuses, listener } = recorder();
    const { sound, status } = await AudioPlayer.createSound(`${env.fixtureUrl}/audio/tone.mp3?ms=2000`, {}, listener);
    try {
      assert.ok(status.isLoaded, 'loaded');
      // Repeats the assertion above as a plain condition, which narrows the type for the field
      // checks that follow.
      if (!status.isLoaded) return;
      assert.ok((status.durationMillis ?? 0) > 0, 'a duration');
      assert.equal(status.positionMillis, 0, 'position');
      assert.equal(status.isPlaying, false, 'not playing at first');
      assert.equal(status.didJustFinish, false, 'not finished');
      assert.equal(status.isLooping, false, 'no looping');
      assert.equal(status.volume, 1, 'volume');
      assert.equal(status.progressUpdateIntervalMillis, 1000, 'interval');
      assert.ok(
        statuses.some((s) => s.isLoaded),
        'the callback heard of the load',
      );
    } finally {
      await sound.unload();
    }
  });

  test('play, pause, setPosition, stop and unload change the status', async (env) => {
    const { statuses, listener } = recorder();
    const { sound } = await AudioPlayer.createSound(`${env.fixtureUrl}/audio/tone.mp3?ms=3000`, {}, listener);
    try {
      const playing = await sound.play();
      assert.ok(playing.isLoaded && playing.isPlaying, 'playing after play');
      // Searches the whole list, because progress or duration reports may arrive around the one
      // for play.
      assert.ok(
        statuses.some((s) => s.isLoaded && s.isPlaying),
        'the callback heard of the play',
      );
      const paused = await sound.pause();
      assert.ok(paused.isLoaded && !paused.isPlaying, 'paused after pause');

      await sound.setPosition(1000);
      const sought = await sound.getStatus();
      assert.ok(sought.isLoaded, 'still loaded after the seek');
      if (sought.isLoaded) {
        // A media element may settle slightly off the requested time, so 950 to 1050 ms is
        // accepted. The stop below must give exactly 0.
        assert.ok(Math.abs(sought.positionMillis - 1000) <= 50, `position near 1000, got ${sought.positionMillis}`);
        assert.equal(sought.isPlaying, false, 'a seek does not start playing');
      }

      const stopped = await sound.stop();
      assert.ok(stopped.isLoaded, 'stop keeps the sound loaded');
      if (stopped.isLoaded) assert.equal(stopped.positionMillis, 0, 'stop goes back to the start');

      const unloaded = await sound.unload();
      assert.equal(unloaded.isLoaded, false, 'unloaded');
      assert.equal((await sound.getStatus()).isLoaded, false, 'getStatus after unload');
      // The unload report must be the last one; a progress report after it would fail here.
      assert.equal(statuses.at(-1)?.isLoaded, false, 'the callback heard of the unload');
      await assert.rejects(() => sound.play(), /not loaded/);
      // A repeated unload must resolve, which also lets the `finally` block below unload again
      // whatever point the test reached.
      await sound.unload();
    } finally {
      await sound.unload();
    }
  });

  test('a sound for an address answered 404 does not load and says why', async (env) => {
    const { statuses, listener } = recorder();
    const { sound, status } = await AudioPlayer.createSound(`${env.fixtureUrl}/audio/missing.mp3`, {}, listener);
    assert.equal(status.isLoaded, false, 'not loaded');
    // createSound resolves even when loading fails, so the reason has to be read from the status
    // instead of being caught.
    assert.ok(!status.isLoaded && typeof status.error === 'string' && status.error.length > 0, 'an error text');
    assert.ok(
      statuses.some((s) => !s.isLoaded && s.error),
      'the callback heard of the failure',
    );
    // The sound object still exists after a failed load, but it refuses to play just like an
    // unloaded one.
    await assert.rejects(() => sound.play(), /not loaded/);
    await sound.unload();
  });

  test('bad arguments fail with a clear message', async (env) => {
    await assert.rejects(() => AudioPlayer.createSound(''), /URI/);
    await assert.rejects(() => AudioPlayer.createSound(`${env.fixtureUrl}/audio/tone.mp3`, { volume: 2 }), /volume/);
    // The seek check needs a loaded sound: on an unloaded one setPosition would fail with "not
    // loaded" before looking at the number.
    const { sound } = await AudioPlayer.createSound(`${env.fixtureUrl}/audio/tone.mp3?ms=1000`);
    try {
      await assert.rejects(() => sound.setPosition(Number.NaN), /Seek position/);
    } finally {
      await sound.unload();
    }
  });
});
