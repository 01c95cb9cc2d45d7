/*
 * Drives the audio service against a scripted in-memory player and app state, and checks which
 * player operations run, in what order, and what the callbacks and busy flag show afterwards. Most
 * tests build a service with recording callbacks through started(), play songs through
 * ownerPlay(), and compare call logs or sound states taken before and after an action. Time is
 * faked, so a pending load or the pause between two songs ends when a test moves the clock, while
 * settle() lets promise chains run without moving it. The player and app-state fakes are shared by
 * the whole suite, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackStatus } from '../platform/audioPlayer';
import { appStateListenerCount, resetAppState, setAppState } from '../platform/testing/appState';
import {
  advanceTime,
  audioCalls,
  audioModes,
  createdSounds,
  failAudioMode,
  failSoundOperation,
  finishSound,
  resetAudioPlayer,
  scriptLoad,
} from '../platform/testing/audioPlayer';
import type { Song } from '../types/song';
import { AudioService, NO_SOURCE_MESSAGE, SOUND_SETTINGS } from './audioService';
import backgroundMediaService from './backgroundMediaService';

/**
 * `extra` is spread last, so a test can override any default; `url: ''` yields a song without a
 * remote source. The id also determines the default url, which is how sounds are told apart later.
 */
function song(id: string, extra: Partial<Song> = {}): Song {
  return {
    id,
    title: `Song ${id}`,
    artist: 'Tester',
    duration: 180000,
    artwork: '',
    url: `https://music.test/${id}.mp3`,
    ...extra,
  };
}

/**
 * Flushes 30 rounds of microtasks without moving the fake clock, so a play advances to its next
 * timer or scripted load and stays there. A chain of more awaits than that would need a higher
 * count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Operations called since the given index of the call log, as "op uri". */
function callsSince(start: number): string[] {
  // Operations without a uri leave a trailing space, which trim() removes, so they appear as the
  // bare operation name.
  return audioCalls()
    .slice(start)
    .map((c) => `${c.op} ${c.uri ?? ''}`.trim());
}

/**
 * `events` mixes entries from both callbacks in one list, so their relative order can be checked;
 * `statuses` holds what the status callback received.
 */
interface Harness {
  service: AudioService;
  statuses: PlaybackStatus[];
  events: string[];
  finished: ReturnType<typeof vi.fn>;
}

/**
 * The callbacks are registered before any song is played, so a test sees statuses from the very
 * first load onwards.
 */
async function started(): Promise<Harness> {
  const service = new AudioService();
  const statuses: PlaybackStatus[] = [];
  const events: string[] = [];
  const finished = vi.fn(() => events.push('finished'));
  await service.initialize();
  service.setStatusUpdateCallback((status) => {
    statuses.push(status);
    // Marks a finished status in the shared list; the finished callback adds 'finished', and
    // comparing the two positions shows which came first.
    if (status.isLoaded && status.didJustFinish) events.push('finished-status');
  });
  service.setPlaybackFinishedCallback(finished);
  return { service, statuses, events, finished };
}

/** The owner's way of playing: clear a set busy flag first, then play. */
function ownerPlay(service: AudioService, next: Song): Promise<void> {
  if (service.getPlayingState()) service.forceResetPlayingState();
  // The promise is returned unawaited so that a test can move the clock or interfere while the
  // switch is pending. Awaiting it directly would hang when a previous sound is loaded, because
  // the pause before the next load runs on the fake clock.
  return service.playSong(next);
}

// The call log, created sounds and scripted failures live in the fakes, not in the service, so
// without these resets one test's calls would count in the next. The console spies just keep the
// output quiet.
beforeEach(() => {
  vi.useFakeTimers();
  resetAudioPlayer();
  resetAppState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initialize', () => {
  it('sets the background audio mode and listens for app-state changes', async () => {
    const service = new AudioService();
    await service.initialize();
    expect(audioModes()).toEqual([{ staysActiveInBackground: true, duckOnInterruption: true, mixWithOthers: false }]);
    expect(appStateListenerCount()).toBe(1);
  });

  // The listener count of 0 fixes the order inside initialize: the audio mode has to succeed
  // before the app-state listener is added, so a failed start leaves nothing to remove.
  it('fails when the audio mode cannot be set, and registers nothing', async () => {
    failAudioMode('no audio session');
    await expect(new AudioService().initialize()).rejects.toThrow('no audio session');
    expect(appStateListenerCount()).toBe(0);
  });
});

describe('playSong', () => {
  it('plays the first song at once with the fixed settings: load, query, play', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    // slice(1) skips the one entry logged before the load.
    expect(callsSince(0).slice(1)).toEqual([
      'createSound https://music.test/a.mp3',
      'getStatus https://music.test/a.mp3',
      'play https://music.test/a.mp3',
    ]);
    expect(createdSounds()[0].settings).toEqual(SOUND_SETTINGS);
    expect(createdSounds()[0].playing).toBe(true);
    expect(service.getPlayingState()).toBe(true);
  });

  it('stops and unloads the previous sound, then waits 100 ms before loading the next', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    const mark = audioCalls().length;

    // Left unawaited: settle() brings the switch up to its pause, where the old sound is already
    // unloaded and the new one not yet created.
    const second = ownerPlay(service, song('b'));
    await settle();
    expect(callsSince(mark)).toEqual([
      'getStatus https://music.test/a.mp3',
      'pause https://music.test/a.mp3',
      'stop https://music.test/a.mp3',
      'unload https://music.test/a.mp3',
    ]);
    // Tests both sides of the limit: after 99 ms there is no load of "b", and 1 ms more, 100 ms in
    // total, starts it.
    await vi.advanceTimersByTimeAsync(99);
    expect(callsSince(mark)).not.toContain('createSound https://music.test/b.mp3');
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(callsSince(mark)).toContain('createSound https://music.test/b.mp3');
    expect(
      createdSounds()
        .filter((s) => s.loaded)
        .map((s) => s.uri),
    ).toEqual(['https://music.test/b.mp3']);
  });

  // A failed stop must not block the switch: the error stays inside playSong, and "b" becomes the
  // current sound after the usual 100 ms.
  it('goes on with the next song when stopping the previous one fails', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    failSoundOperation('stop', { message: 'stop broke' });
    const second = ownerPlay(service, song('b'));
    await vi.advanceTimersByTimeAsync(100);
    await second;
    expect(createdSounds()[1].playing).toBe(true);
    expect(service.getCurrentSound()?.uri).toBe('https://music.test/b.mp3');
  });

  it('ignores a request while the busy flag is set, and plays it after forceResetPlayingState', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    // An ignored request resolves instead of rejecting, and it does so without the clock moving.
    // The caller can't tell from the promise that nothing was played, hence the check on the
    // number of sounds.
    await expect(service.playSong(song('b'))).resolves.toBeUndefined();
    expect(createdSounds()).toHaveLength(1);

    service.forceResetPlayingState();
    const again = service.playSong(song('b'));
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(createdSounds().map((s) => s.uri)).toEqual(['https://music.test/a.mp3', 'https://music.test/b.mp3']);
  });

  // The sound whose load failed still gets an unload before the url is tried. No timer is advanced
  // here, so the fallback must not go through the 100 ms pause between songs.
  it('plays a downloaded song from its url when the local file cannot be loaded', async () => {
    const { service } = await started();
    const downloaded = song('d', { isDownloaded: true, localPath: 'file:///documents/music/missing.mp3' });
    await service.playSong(downloaded);
    const [local, remote] = createdSounds();
    expect(local.uri).toBe('file:///documents/music/missing.mp3');
    expect(local.calls.map((c) => c.op)).toContain('unload');
    expect(remote.uri).toBe('https://music.test/d.mp3');
    expect(remote.playing).toBe(true);
    expect(service.getPlayingState()).toBe(true);
  });

  // With an empty url there is no second source, so the caller gets the load error of the local
  // file and not the no-source message. The flag has to be cleared, or the next playSong would be
  // ignored.
  it('fails with the local source error and clears the flag when a downloaded song has no url', async () => {
    const { service } = await started();
    scriptLoad('file:///documents/music/x.mp3', { error: 'decoder broke' });
    const downloaded = song('x', { isDownloaded: true, localPath: 'file:///documents/music/x.mp3', url: '' });
    await expect(service.playSong(downloaded)).rejects.toThrow('音频加载失败');
    expect(service.getPlayingState()).toBe(false);
    expect(service.getCurrentSound()).toBeNull();
  });

  // A local path counts as a source only together with `isDownloaded`. Both cases are rejected
  // before a sound is created.
  it.each([
    ['neither source', song('n', { url: '' })],
    ['a local path that is not marked downloaded', song('n', { url: '', localPath: 'file:///documents/music/n.mp3' })],
  ])('fails with "%s" as having no source', async (_label, input) => {
    const { service } = await started();
    await expect(service.playSong(input)).rejects.toThrow(NO_SOURCE_MESSAGE);
    expect(service.getPlayingState()).toBe(false);
    expect(createdSounds()).toHaveLength(0);
  });

  it('forwards every status unchanged', async () => {
    const { service, statuses } = await started();
    await service.playSong(song('a'));
    await advanceTime(3000);
    // Comparing with the sound's own report list proves that nothing is dropped, reordered or
    // changed on the way to the callback.
    expect(statuses).toEqual(createdSounds()[0].reported);
    expect(statuses.at(-1)).toMatchObject({ isLoaded: true, positionMillis: 3000, isPlaying: true });
  });
});

describe('the end of a track', () => {
  // An owner may start the next song from the finished callback, so the status has to arrive
  // first. The finished sound stays the current one; it is released by a later play, unloadSong or
  // cleanup.
  it('gives the finished status to the status callback before the finished callback runs, then clears the flag', async () => {
    const { service, events, finished } = await started();
    await service.playSong(song('a'));
    finishSound();
    expect(events).toEqual(['finished-status', 'finished']);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(service.getPlayingState()).toBe(false);
    expect(service.getCurrentSound()?.uri).toBe('https://music.test/a.mp3');
  });

  // Clearing the flag at the end of a track is tied to having a finished callback. Without one, a
  // later playSong is ignored until the flag is reset.
  it('keeps the flag set when no finished callback is registered', async () => {
    const service = new AudioService();
    await service.initialize();
    await service.playSong(song('a'));
    finishSound();
    expect(service.getPlayingState()).toBe(true);
  });
});

describe('never two sounds at once', () => {
  it('unloads a sound whose play was superseded while it loaded, and ignores what it reports', async () => {
    const { service, statuses } = await started();
    scriptLoad('https://music.test/slow.mp3', { delayMillis: 500 });
    const first = ownerPlay(service, song('slow'));
    await settle();
    const second = ownerPlay(service, song('b'));
    // Completes without advancing the clock: "slow" is still loading, so there is no previous
    // sound to stop and no 100 ms pause.
    await second;
    const forwardedBefore = statuses.length;

    await advanceTime(500);
    await expect(first).resolves.toBeUndefined();
    await settle();

    const slow = createdSounds().find((s) => s.uri === 'https://music.test/slow.mp3')!;
    expect(slow.loaded).toBe(false);
    expect(slow.playing).toBe(false);
    expect(
      createdSounds()
        .filter((s) => s.loaded)
        .map((s) => s.uri),
    ).toEqual(['https://music.test/b.mp3']);
    // Statuses that aren't loaded are let through because the check is about playback reports: a
    // loaded status from "slow" would show the listener the wrong song.
    expect(statuses.slice(forwardedBefore).every((s) => !s.isLoaded || s.uri === 'https://music.test/b.mp3')).toBe(
      true,
    );
    expect(service.getCurrentSound()?.uri).toBe('https://music.test/b.mp3');
    expect(service.getPlayingState()).toBe(true);
  });

  it('a superseded play neither tries its next source nor clears the newer play’s flag', async () => {
    const { service } = await started();
    scriptLoad('file:///documents/music/old.mp3', { error: 'broken', delayMillis: 500 });
    // The default url from song() gives this song a second source, so the test would catch a
    // fallback that goes on after "b" has taken over.
    const old = song('old', { isDownloaded: true, localPath: 'file:///documents/music/old.mp3' });
    const first = ownerPlay(service, old);
    await settle();
    await ownerPlay(service, song('b'));

    await advanceTime(500);
    await expect(first).resolves.toBeUndefined();
    await settle();
    expect(createdSounds().map((s) => s.uri)).not.toContain('https://music.test/old.mp3');
    expect(service.getPlayingState()).toBe(true);
    expect(service.getCurrentSound()?.uri).toBe('https://music.test/b.mp3');
  });

  it('ignores a finish of the previous sound that arrives while the next song is being started', async () => {
    const { service, finished, statuses } = await started();
    await service.playSong(song('a'));
    const previous = createdSounds()[0];
    const forwardedBefore = statuses.length;

    const second = ownerPlay(service, song('b'));
    // Runs before anything is awaited, while the switch has just begun. If this finish were
    // accepted, the finished callback would run and the flag of the starting song would be
    // cleared.
    previous.finish(); // the old track reaches its end during the switch
    await vi.advanceTimersByTimeAsync(100);
    await second;

    expect(finished).not.toHaveBeenCalled();
    expect(service.getPlayingState()).toBe(true);
    expect(statuses.slice(forwardedBefore).some((s) => s.isLoaded && s.uri === previous.uri)).toBe(false);
    expect(createdSounds()[1].playing).toBe(true);
  });
});

describe('togglePlayPause', () => {
  it('returns without error and clears the flag when there is no sound', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    await service.cleanup();
    // cleanup leaves the busy flag as it was, which is what gives togglePlayPause something to
    // clear here.
    expect(service.getPlayingState()).toBe(true);
    await expect(service.togglePlayPause()).resolves.toBeUndefined();
    expect(service.getPlayingState()).toBe(false);
  });

  it('pauses a playing sound and resumes it at the same position', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    await advanceTime(2000);
    await service.togglePlayPause();
    const sound = createdSounds()[0];
    expect(sound.playing).toBe(false);
    // 5000 ms pass while paused, yet the position stays at the 2000 ms reached before the pause,
    // so resuming neither restarts nor skips.
    await advanceTime(5000);
    await service.togglePlayPause();
    expect(sound.playing).toBe(true);
    expect(sound.positionMillis).toBe(2000);
    expect(service.getPlayingState()).toBe(true);
  });

  it('passes a failure on and clears the flag', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    failSoundOperation('pause', { message: 'pause broke' });
    await expect(service.togglePlayPause()).rejects.toThrow('pause broke');
    expect(service.getPlayingState()).toBe(false);
  });
});

describe('setPosition, getStatus, stop', () => {
  it('does nothing before any song was played', async () => {
    const { service } = await started();
    // Taken after initialize, so its calls don't count; what follows must not reach the player at
    // all.
    const mark = audioCalls().length;
    await service.setPosition(5000);
    await expect(service.getStatus()).resolves.toBeNull();
    expect(callsSince(mark)).toEqual([]);
  });

  it('seeks the loaded sound and passes a seek failure on', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    await service.setPosition(42000);
    expect(createdSounds()[0].positionMillis).toBe(42000);
    failSoundOperation('setPosition', { message: 'seek broke' });
    await expect(service.setPosition(1000)).rejects.toThrow('seek broke');
  });

  // Unlike unloadSong and cleanup, stop gives up neither the sound nor its place as the loaded
  // one.
  it('stop keeps the sound loaded and clears the flag', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    await service.stop();
    expect(createdSounds()[0].loaded).toBe(true);
    expect(createdSounds()[0].playing).toBe(false);
    expect(service.getPlayingState()).toBe(false);
  });
});

describe('app state', () => {
  it('after background and back, the status callback gets one status at once', async () => {
    const { service, statuses } = await started();
    await service.playSong(song('a'));
    await advanceTime(1500);
    const before = statuses.length;
    setAppState('background');
    await settle();
    expect(statuses.length).toBe(before);
    setAppState('active');
    await settle();
    // settle() doesn't move the clock, so the one extra status comes from returning to the
    // foreground and not from playback progress. Going to the background adds none, and the sound
    // plays on throughout.
    expect(statuses.length).toBe(before + 1);
    expect(statuses.at(-1)).toMatchObject({ isLoaded: true, positionMillis: 1500, isPlaying: true });
    expect(createdSounds()[0].playing).toBe(true);
  });
});

describe('cleanup', () => {
  it('stops and unloads the sound and removes the listener; a second call touches nothing else', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    let mark = audioCalls().length;
    await service.cleanup();
    expect(callsSince(mark)).toEqual(['stop https://music.test/a.mp3', 'unload https://music.test/a.mp3']);
    expect(appStateListenerCount()).toBe(0);
    expect(service.getCurrentSound()).toBeNull();

    mark = audioCalls().length;
    // With the sound forgotten after the first call, a repeated cleanup has nothing to stop, so
    // calling it twice is harmless.
    await service.cleanup();
    expect(callsSince(mark)).toEqual([]);
  });

  // The reference is dropped even if the player refuses both operations; otherwise a broken sound
  // would remain current.
  it('forgets the sound even when stopping and unloading fail', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    failSoundOperation('stop');
    failSoundOperation('unload');
    await expect(service.cleanup()).resolves.toBeUndefined();
    expect(service.getCurrentSound()).toBeNull();
  });
});

describe('ending a play that is still loading', () => {
  it.each([
    ['cleanup', (service: AudioService) => service.cleanup()],
    ['unloadSong', (service: AudioService) => service.unloadSong()],
  ])('after %s a sound still loading is unloaded on arrival and never plays', async (_name, end) => {
    const { service, statuses } = await started();
    scriptLoad('https://music.test/slow.mp3', { delayMillis: 500 });
    const play = ownerPlay(service, song('slow'));
    await settle();
    await end(service);
    const forwardedBefore = statuses.length;

    // Moves well past the 500 ms load, so the sound does arrive after the service has let go of
    // it. It must then be unloaded, and the pending play resolves rather than rejects.
    await advanceTime(1500);
    await expect(play).resolves.toBeUndefined();
    await settle();
    const slow = createdSounds().find((s) => s.uri === 'https://music.test/slow.mp3')!;
    expect(slow.playing).toBe(false);
    expect(slow.loaded).toBe(false);
    expect(service.getCurrentSound()).toBeNull();
    expect(statuses.slice(forwardedBefore).filter((s) => s.isLoaded)).toEqual([]);
  });

  it('a play during the pause after the previous sound stops ends there when cleanup comes', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    const next = ownerPlay(service, song('b'));
    // Brings the play of "b" into its 100 ms pause, with "a" already unloaded. The play has to
    // notice the cleanup when the pause ends, before it creates a sound.
    await settle();
    await service.cleanup();
    await vi.advanceTimersByTimeAsync(100);
    await expect(next).resolves.toBeUndefined();
    expect(createdSounds().map((s) => s.uri)).toEqual(['https://music.test/a.mp3']);
  });
});

describe('unloadSong', () => {
  it('stops and unloads the playing sound, clears the flag and keeps the listener', async () => {
    const { service } = await started();
    await service.playSong(song('a'));
    const mark = audioCalls().length;
    await service.unloadSong();
    expect(callsSince(mark)).toEqual(['stop https://music.test/a.mp3', 'unload https://music.test/a.mp3']);
    expect(service.getPlayingState()).toBe(false);
    expect(service.getCurrentSound()).toBeNull();
    expect(appStateListenerCount()).toBe(1);
    // Awaited without moving the clock: after unloadSong there is no previous sound, so the next
    // play starts without the 100 ms pause.
    await ownerPlay(service, song('b'));
    expect(createdSounds()[1].playing).toBe(true);
  });
});

describe('background media service', () => {
  it('does nothing on this platform', async () => {
    await expect(backgroundMediaService.configureBackgroundPlayback()).resolves.toBe(false);
    expect(backgroundMediaService.isBackgroundPlaybackConfigured()).toBe(false);
    backgroundMediaService.setMediaInfo({ title: 'x' });
    await expect(backgroundMediaService.testBackgroundPlayback()).resolves.toBe('❌ 此功能仅适用于iOS设备');
  });
});
