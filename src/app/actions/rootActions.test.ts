/*
 * Runs the actions built by createRootActions against a real root store, with fake services
 * standing in for storage, audio, download and generation. A test prepares the mocks, seeds store
 * records through updateRecord and calls an action. It then reads the outcome from the calls the
 * mocks received, the store's state and the recorded alerts. Alerts are part of the control flow,
 * since deletions, the retry and the play offer go on only when a button is pressed. The title,
 * prompt, progress and download-id helpers need no root and are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreFullError } from '../../platform/keyValueStore';
import { currentAlert, getAlerts, pressAlertButton, resetAlerts } from '../../platform/testing/alert';
import { fakeServices } from '../../test/fakeServices';
import type { Song } from '../../types/song';
import { wasReported } from '../../utils/reportedErrors';
import type { AppServices } from '../services';
import { createRootStore, updateRecord } from '../store';
import { createRootActions } from '.';
import { clampProgress, isAlreadyDownloaded } from './downloads';
import { customPrompt, customTitle, simpleTitle } from './generation';

/**
 * Builds a new object on each call, so two songs with the same id are equal by value but not by
 * identity. `extra` is spread last and overrides the defaults. The title follows the id: song(7)
 * is 'Song 7' and song('downloaded_1') is 'Song downloaded_1', which the alert texts below rely
 * on.
 */
const song = (id: Song['id'], extra: Partial<Song> = {}): Song => ({
  id,
  title: `Song ${id}`,
  artist: 'AI音乐家',
  duration: 1000,
  artwork: '',
  url: `http://127.0.0.1/${id}.mp3`,
  ...extra,
});

/** Presses an alert button and lets what it started run to its end. */
async function press(text: string) {
  pressAlertButton(text);
  // A zero timeout fires only after the queued promise callbacks, including those they queue in
  // turn, so handlers built on already settled mocks are done by then. It needs real timers: under
  // fake ones nobody would advance it and the await would hang.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives each test its own store, so no library or playback state leaks between tests. `state` is a
 * function because a snapshot taken here would go stale at the first update.
 */
function makeRoot(services: AppServices) {
  const store = createRootStore();
  const actions = createRootActions(store, services);
  return { store, actions, state: () => store.getState() };
}

/**
 * These are set in beforeEach, so they are still undefined while the describe callbacks and the
 * it.each tables are evaluated. Read them only inside a test body.
 */
let fake: ReturnType<typeof fakeServices>;
/**
 * Short names for two members of the same fake, so a mock prepared through them is the one the
 * root's services call.
 */
let generation: ReturnType<typeof fakeServices>['pipeline'];
let storage: ReturnType<typeof fakeServices>['musicStorageService'];

beforeEach(() => {
  // Forgets recorded calls but leaves implementations in place, so on its own it would not undo a
  // mockResolvedValue set by an earlier test.
  vi.clearAllMocks();
  fake = fakeServices();
  generation = fake.pipeline;
  storage = fake.musicStorageService;
  resetAlerts();
});

afterEach(() => {
  // Runs even when a test fails halfway; left-over fake timers would make the next `press` wait
  // forever.
  vi.useRealTimers();
});

describe('simple generation', () => {
  // What the pipeline answers when both song and cover succeed. The localPath goes with
  // 'coverSavedLocally' in the alert, while an answer without coverImage leads to
  // 'coverGenerationFailed' further down. The object is shared by the whole block, so no test may
  // change it.
  const result = {
    song: song('g1', { isGenerated: true }),
    coverImage: { url: 'http://x/c.webp', localPath: 'file:///documents/covers/c.jpg' },
  };

  it('runs once, 1000 ms after the last of two presses 500 ms apart', async () => {
    // Must come before the first press, or the delay would be scheduled on the real clock and the
    // advances below would not move it.
    vi.useFakeTimers();
    generation.generateMusicWithCover.mockResolvedValue(result);
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'createState', (s) => ({ ...s, promptText: 'a calm piano song for rain' }));

    root.actions.onGenerateMusic();
    await vi.advanceTimersByTimeAsync(500);
    root.actions.onGenerateMusic();
    // The second press at 500 ms restarts the wait, so the run is due at 1500. This advance
    // reaches 1499, where nothing may have been called yet, and the next one reaches 1500.
    await vi.advanceTimersByTimeAsync(999);
    expect(generation.generateMusicWithCover).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so the pipeline's answer has been worked
    // through and its results can be read right after this line.
    await vi.advanceTimersByTimeAsync(1);
    expect(generation.generateMusicWithCover).toHaveBeenCalledTimes(1);
    // The prompt has 26 characters and the title keeps the first 20, 'a calm piano song fo', plus
    // three dots. The full prompt goes out both as prompt and as description.
    expect(generation.generateMusicWithCover.mock.calls[0][0]).toMatchObject({
      prompt: 'a calm piano song for rain',
      musicDescription: 'a calm piano song for rain',
      title: 'a calm piano song fo...',
      artist: 'AI音乐家',
      generateCover: true,
      lyrics: '',
    });
    // The fake localization answers with the key itself, so the expected alert texts are keys
    // joined the way the action joins them.
    expect(currentAlert()).toEqual({
      title: 'generationComplete',
      message: 'musicAndCoverGenerated coverSavedLocally',
      buttons: ['confirm'],
      styles: ['default'],
    });
    expect(root.state().libraryState.generatedMusic.map((s) => s.id)).toEqual(['g1']);
    expect(root.state().createState.promptText).toBe('');
    // The running flag outlives the result by 100 ms: the song is listed and the prompt cleared
    // while isGenerating is still true, and it falls only at 1600 ms.
    expect(root.state().createState.isGenerating).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(root.state().createState.isGenerating).toBe(false);
  });

  it('lets only one of two runs in the same frame pass the running check', async () => {
    let finish: (value: typeof result) => void = () => {};
    // Keeps the first run in flight until `finish` is called. The promise executor runs at once,
    // so `finish` is the real resolver as soon as the pipeline has been called.
    generation.generateMusicWithCover.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'createState', (s) => ({ ...s, promptText: 'song' }));
    // Neither run is awaited before the other starts, so the running mark has to be set before the
    // first run gives up control. A mark set after an await would let both through.
    const first = root.actions.generateMusicInternal();
    const second = root.actions.generateMusicInternal();
    // The refused run settles on its own while the pipeline is still pending. Had it reached the
    // pipeline, this await would never end.
    await second;
    expect(generation.generateMusicWithCover).toHaveBeenCalledTimes(1);
    finish(result);
    await first;
  });

  // The last column is the expected number of pipeline calls. The blank prompt comes with no
  // earlier start, so only the prompt can stop that run. The other two rows pin the limit between
  // starts: 2999 ms is too soon, exactly 3000 ms is enough.
  it.each([
    ['only blanks', '   ', undefined, 0],
    ['started 2999 ms ago', 'song', 2999, 0],
    ['started 3000 ms ago', 'song', 3000, 1],
  ])('a run whose prompt or last start is %s calls the pipeline as expected', async (_name, prompt, ago, calls) => {
    // Pins the clock so that real time spent in the test cannot push 2999 ms over the limit. With
    // now at 1,000,000 the two starts lie at 997,001 and 997,000.
    vi.useFakeTimers({ now: 1_000_000 });
    generation.generateMusicWithCover.mockResolvedValue(result);
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'createState', (s) => ({
      ...s,
      promptText: prompt,
      lastGenerationTime: ago === undefined ? undefined : 1_000_000 - ago,
    }));
    // Calls the run directly, past the 1000 ms delay of onGenerateMusic, so no timer has to be
    // advanced.
    await root.actions.generateMusicInternal();
    expect(generation.generateMusicWithCover).toHaveBeenCalledTimes(calls);
  });

  // The chosen card's name wins over a title cut from the prompt. It is used up by the run, so a
  // later prompt is not given an old card's name.
  it('names the song after the chosen card even after the prompt was edited', async () => {
    generation.generateMusicWithCover.mockResolvedValue({ song: song('g2') });
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'createState', (s) => ({
      ...s,
      promptText: 'edited text',
      selectedSongName: 'Summer Rain',
    }));
    await root.actions.generateMusicInternal();
    expect(generation.generateMusicWithCover.mock.calls[0][0].title).toBe('Summer Rain');
    expect(currentAlert()?.message).toBe('musicGenerated coverGenerationFailed');
    expect(root.state().createState.selectedSongName).toBeUndefined();
  });

  it('shows the failure with the pipeline message and keeps the prompt', async () => {
    generation.generateMusicWithCover.mockRejectedValue(new Error('音乐生成失败: HTTP 500'));
    // Keeps whatever the failure path logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'createState', (s) => ({ ...s, promptText: 'keep me' }));
    await root.actions.generateMusicInternal();
    // The pipeline's own message is appended straight to the translated text, with no separator.
    expect(currentAlert()).toMatchObject({
      title: 'generationFailed',
      message: 'musicGenerationError音乐生成失败: HTTP 500',
    });
    // A failed run leaves the prompt in place so the user can try again without typing it anew,
    // whereas a successful run clears it.
    expect(root.state().createState.promptText).toBe('keep me');
    expect(root.state().libraryState.generatedMusic).toEqual([]);
  });

  // The rows hold functions that take the root, because no root exists yet when the table is
  // built. The cast lets the custom row pass a genre alone.
  it.each([
    ['simple', (root: ReturnType<typeof makeRoot>) => root.actions.generateMusicInternal()],
    ['custom', (root: ReturnType<typeof makeRoot>) => root.actions.generateCustomMusic({ genre: 'pop' } as never)],
  ])('a %s song the full store cannot keep: says so and names the way out', async (_kind, generate) => {
    generation.generateMusicWithCover.mockResolvedValue(result);
    // The StoreFullError sits in `cause` under a plain Error, so a type check on the outer error
    // alone would not recognise a full store. The action has to look inside to choose the storage
    // message.
    storage.saveGeneratedMusic.mockRejectedValue(
      new Error('无法保存歌曲: setItem failed', { cause: new StoreFullError('setItem failed: the storage is full') }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(fake.services);
    updateRecord(root.store, 'createState', (s) => ({ ...s, promptText: 'song' }));
    await generate(root);
    // Comparing the whole list proves there is exactly one alert, with neither a completion nor a
    // general generation failure beside it.
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['saveFailed', 'storageFullSongNotKept'],
    ]);
    // A song that was not stored must not be listed, or it would be gone after the next load.
    expect(root.state().libraryState.generatedMusic).toEqual([]);
  });

  it('cuts a server body of five million characters to its first 2000 in the alert', async () => {
    // '<p>' repeated 1,700,000 times gives 5,100,000 characters after the prefix.
    const body = `音乐生成失败: HTTP 500 - ${'<p>'.repeat(1_700_000)}`;
    generation.generateMusicWithCover.mockRejectedValue(new Error(body));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(fake.services);
    updateRecord(root.store, 'createState', (s) => ({ ...s, promptText: 'song' }));
    await root.actions.generateMusicInternal();
    // The limit of 2000 applies to the error message, its prefix included, and the translated text
    // in front is not counted.
    expect(currentAlert()?.message).toBe(`musicGenerationError${body.slice(0, 2000)}`);
  });

  it('plays the new song from the completion alert', async () => {
    generation.generateMusicWithCover.mockResolvedValue(result);
    const { services, audioService } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'createState', (s) => ({ ...s, promptText: 'song' }));
    await root.actions.generateMusicInternal();
    // Playback starts from the alert's button and not from the run awaited above, so it needs its
    // own wait.
    await press('confirm');
    expect(audioService.playSong).toHaveBeenCalledWith(result.song);
    expect(root.state().playbackState).toMatchObject({ currentSong: result.song, showMiniPlayer: true });
  });
});

describe('titles and prompts', () => {
  // The cut keeps 20 characters and adds the dots even to a 7-character prompt. In the last row
  // the emoji takes two UTF-16 units, the 20th and 21st, so a plain cut would leave half of it.
  // That half is dropped, which leaves 19 letters.
  it.each([
    ['a prompt of 25 characters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst...'],
    ['a prompt of 7 characters', 'abcdefg', 'abcdefg...'],
    ['an emoji across the cut', `${'a'.repeat(19)}🎵 and more`, `${'a'.repeat(19)}...`],
  ])('%s', (_name, prompt, title) => {
    expect(simpleTitle(prompt)).toBe(title);
  });

  it('builds the custom prompt and title', () => {
    // A known genre is expanded into its style words, and 'instrumental' is one of those for edm.
    // It does not come from the empty lyrics, as the 'polka' case shows: an unknown genre passes
    // through as it is, with only the duration added.
    expect(customPrompt({ genre: 'edm', lyrics: '', duration: 180 })).toBe(
      'edm, synth, bass, kick drum, 128 bpm, euphoric, pulsating, energetic, instrumental, duration: 180 seconds',
    );
    expect(customPrompt({ genre: 'polka', lyrics: '', duration: 30 })).toBe('polka, duration: 30 seconds');
    // Without a song title the name starts with the capitalised genre. Only that beginning is
    // checked here, while a given songTitle is used unchanged.
    expect(customTitle({ genre: 'edm', lyrics: '', duration: 180 })).toMatch(/^Edm - /);
    expect(customTitle({ genre: 'hiphop', lyrics: '', duration: 180, songTitle: 'Night' })).toBe('Night');
  });
});

describe('playback', () => {
  it('clears the busy flag before a play and marks the song current', async () => {
    const { services, audioService } = fake;
    const root = makeRoot(services);
    await root.actions.playSong(song(1));
    await root.actions.playSong(song(2));
    // Two plays lead to a single reset, so it is not made on each play but depends on the state
    // the play finds.
    expect(audioService.forceResetPlayingState).toHaveBeenCalledTimes(1);
    expect(root.state().playbackState).toMatchObject({
      currentSong: song(2),
      isPlaying: true,
      isLoadingAudio: false,
      showMiniPlayer: true,
    });
  });

  it('keeps a song that fails to play as current, not playing, and shows the fixed alert', async () => {
    const { services, audioService } = fake;
    audioService.playSong.mockRejectedValueOnce(new Error('所有播放源都无法播放'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(services);
    await root.actions.playSong(song(1));
    // The audio service's own text is not shown, unlike the pipeline's text after a failed
    // generation.
    expect(currentAlert()).toMatchObject({ title: 'playbackFailed', message: 'cannotPlayAudioFile' });
    expect(root.state().playbackState).toMatchObject({
      currentSong: song(1),
      isPlaying: false,
      isLoadingAudio: false,
    });
  });

  // Under 'all' the order is the generated songs, then the downloads: g1, g2, d1. Starting at g2,
  // the first step plays d1 and the second finds the end.
  it('walks on from the last generated song to the first download under "all", and stops at the end', async () => {
    const { services, audioService } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({
      ...s,
      generatedMusic: [song('g1'), song('g2')],
      downloadedMusic: [song('d1')],
    }));
    await root.actions.playSong(song('g2'));
    await root.actions.playNextSong();
    expect(audioService.playSong).toHaveBeenLastCalledWith(song('d1'));
    await root.actions.playNextSong();
    // The two calls are g2 and d1. A third would mean that the list wrapped around to g1.
    expect(audioService.playSong).toHaveBeenCalledTimes(2);
    expect(root.state().playbackState.isPlaying).toBe(false);
  });

  it('stops after a song that is not in the list of the filter chosen now', async () => {
    const { services, audioService } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [song('g1'), song('g2')] }));
    await root.actions.playSong(song('g1'));
    // The next song is looked up in the list of the filter set now, not the one in force when
    // playback began. In the generated list g2 would have followed, but the downloaded list is
    // empty and does not hold g1.
    root.actions.setLibraryFilter('downloaded');
    await root.actions.playNextSong();
    expect(audioService.playSong).toHaveBeenCalledTimes(1);
  });

  it('ends loading when a new cover of the song lands while its audio loads', async () => {
    const { services, audioService } = fake;
    // The same id in a different object. Storing this cover replaces the current song while its
    // audio loads, so a play that recognised its song by object identity would no longer find it
    // and would leave isLoadingAudio on.
    const cover = song('g1', { isGenerated: true, artwork: 'file:///documents/covers/new.jpg' });
    storage.updateGeneratedMusicCover.mockResolvedValue(cover);
    let loaded: () => void = () => {};
    audioService.playSong.mockImplementationOnce(() => new Promise<void>((resolve) => (loaded = resolve)));
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [song('g1', { isGenerated: true })] }));
    // Left pending on purpose, since the cover has to land between the start of the play and the
    // end of its loading.
    const play = root.actions.playSong(song('g1', { isGenerated: true }));
    await root.actions.handleCoverGenerated(cover);
    loaded();
    await play;
    expect(root.state().playbackState).toMatchObject({ currentSong: cover, isLoadingAudio: false, isPlaying: true });
  });

  it('leaves the loading state to the newer of two overlapping plays', async () => {
    const { services, audioService } = fake;
    // Collects one resolver per play in the order the plays reach the audio service, so the test
    // decides which load ends first.
    const loads: Array<() => void> = [];
    audioService.playSong.mockImplementation(() => new Promise<void>((resolve) => loads.push(resolve)));
    const root = makeRoot(services);
    const first = root.actions.playSong(song(1));
    const second = root.actions.playSong(song(2));
    // Works only because both plays call the audio service without waiting for anything first.
    // Song 1 now finishes while song 2 is still loading, and its end must not switch off the
    // loading state that belongs to song 2.
    loads[0]();
    await first;
    expect(root.state().playbackState).toMatchObject({ currentSong: song(2), isLoadingAudio: true });
    loads[1]();
    await second;
    expect(root.state().playbackState).toMatchObject({ currentSong: song(2), isLoadingAudio: false });
  });

  it('follows the finger while seeking and seeks the player at the end', async () => {
    const { services, audioService } = fake;
    const root = makeRoot(services);
    // Before onSeekStart a slider value is ignored, so the position stays at 0. After it, the same
    // 5000 moves the position in the store.
    root.actions.onSeek(5000);
    expect(root.state().playbackState.position).toBe(0);
    root.actions.onSeekStart();
    root.actions.onSeek(5000);
    expect(root.state().playbackState.position).toBe(5000);
    // The player gets the value given at release, 6000, and not the last one seen during the drag,
    // 5000.
    await root.actions.onSeekComplete(6000);
    expect(audioService.setPosition).toHaveBeenCalledWith(6000);
    expect(root.state().playbackState.isSeeking).toBe(false);
  });
});

describe('downloads', () => {
  // Values are rounded to whole percent, with halves going up (42.5 gives 43), and kept from
  // falling below 0. An undefined progress counts as 0.
  it.each([
    [100.4, 100],
    [-3, 0],
    [undefined, 0],
    [42.5, 43],
  ])('progress %s shows %s', (value, shown) => {
    expect(clampProgress(value)).toBe(shown);
  });

  // Number 42 and text '42' both lead to 'downloaded_42'. The whole id has to match, because a
  // prefix test would take 'downloaded_421' for song 42.
  it('knows a song whose download record is "downloaded_" and its id, number or text', () => {
    expect(isAlreadyDownloaded([song('downloaded_42')], song(42))).toBe(true);
    expect(isAlreadyDownloaded([song('downloaded_42')], song('42'))).toBe(true);
    expect(isAlreadyDownloaded([song('downloaded_421')], song(42))).toBe(false);
  });

  it('downloads the current song, stores the list and reports success', async () => {
    const { services, downloadService } = fake;
    const root = makeRoot(services);
    await root.actions.playSong(song(7));
    await root.actions.downloadCurrentSong();
    // The record does not keep the song's own id: 7 becomes 'downloaded_7', the same form the
    // duplicate check looks for.
    expect(downloadService.addDownloadedMusic).toHaveBeenCalledWith(expect.objectContaining({ id: 'downloaded_7' }));
    expect(root.state().libraryState.storageInfo).toEqual({ usedSpace: '1.0 MB', totalFiles: 1 });
    expect(currentAlert()).toMatchObject({ title: 'downloadSuccess', message: 'Song 7 downloadedSuccessfully' });
    // The progress goes back to 0 with the running flag, so the next download does not start from
    // the old value.
    expect(root.state().downloadState).toEqual({ isDownloading: false, downloadProgress: 0 });

    // Clears the success alert so that the next check can only see the second request's alert.
    // That request ends before the service is asked to fetch the file again.
    resetAlerts();
    await root.actions.downloadCurrentSong();
    expect(currentAlert()).toMatchObject({ title: 'info', message: 'songAlreadyDownloaded' });
    expect(downloadService.downloadSong).toHaveBeenCalledTimes(1);
  });

  it('turns away a second request during the readiness check', async () => {
    const { services, downloadService } = fake;
    const root = makeRoot(services);
    await root.actions.playSong(song(7));
    // Both requests start in the same turn. One readiness check in total means the first marked
    // itself as running before awaiting that check.
    await Promise.all([root.actions.downloadCurrentSong(), root.actions.downloadCurrentSong()]);
    expect(downloadService.checkDownloadReadiness).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the folder is not usable, which runs the whole request again', async () => {
    const { services, downloadService } = fake;
    // Applies to one call only, so the retry gets the fake's normal answer and can go through.
    downloadService.checkDownloadReadiness.mockResolvedValueOnce({ ready: false, error: 'no folder' } as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(services);
    await root.actions.playSong(song(7));
    await root.actions.downloadCurrentSong();
    expect(currentAlert()).toEqual({
      title: 'downloadFailed',
      message: 'downloadEnvironmentCheckFailed: no folder\n\ncheckAppPermissions',
      buttons: ['ok', 'retry'],
      styles: ['default', 'default'],
    });
    // The retry starts from the beginning, hence two readiness checks but only one download. The
    // running mark of the failed request must be released before this press, or the retry would be
    // turned away.
    await press('retry');
    expect(downloadService.checkDownloadReadiness).toHaveBeenCalledTimes(2);
    expect(downloadService.downloadSong).toHaveBeenCalledTimes(1);
  });

  it('reports a failed download and goes back to not running', async () => {
    const { services, downloadService } = fake;
    downloadService.downloadSong.mockRejectedValueOnce(new Error('HTTP 404'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(services);
    await root.actions.playSong(song(7));
    await root.actions.downloadCurrentSong();
    expect(currentAlert()).toMatchObject({ title: 'downloadFailed', message: 'checkNetworkConnection' });
    // Were the flag left set, each later download would be refused as already running.
    expect(root.state().downloadState.isDownloading).toBe(false);
    expect(root.state().libraryState.downloadedMusic).toEqual([]);
  });
});

describe('a download whose record cannot be stored', () => {
  it('in a full store, says so and names the way out', async () => {
    const { services, downloadService } = fake;
    // Here the StoreFullError is the rejection itself, not wrapped in a cause as in the generation
    // tests, and it has to lead to the same alert.
    downloadService.addDownloadedMusic.mockRejectedValueOnce(
      new StoreFullError('setItem(downloaded_music) failed: the storage is full'),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(services);
    await root.actions.playSong(song(7));
    await root.actions.downloadCurrentSong();
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['saveFailed', 'storageFullSongNotKept'],
    ]);
    expect(root.state().libraryState.downloadedMusic).toEqual([]);
  });

  it('says the save failed (not the network), lists nothing, and drops the file nothing names', async () => {
    const { services, downloadService } = fake;
    // The file has been fetched by the time this fails, so blaming the network would be false.
    downloadService.addDownloadedMusic.mockRejectedValueOnce(new Error('setItem(downloaded_music) failed'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(services);
    await root.actions.playSong(song(7));
    await root.actions.downloadCurrentSong();
    expect(currentAlert()).toMatchObject({ title: 'saveFailed', message: 'songInfoSaveFailed' });
    expect(root.state().libraryState.downloadedMusic).toEqual([]);
    // The finished file has no record pointing to it, so nothing could list or delete it later. It
    // is discarded by means of the record that was to be stored.
    expect(downloadService.discardUnstoredDownload).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'downloaded_7' }),
    );
    expect(root.state().downloadState.isDownloading).toBe(false);
  });
});

describe('deleting', () => {
  it("asks with the title in the language's quotation marks for a generated song and removes it on Delete", async () => {
    const { services } = fake;
    // Replaces one translation with a template, so the quotation marks in the message can only
    // have come from it. The other keys still answer with themselves.
    vi.spyOn(services.localizationService, 't').mockImplementation((key) =>
      key === 'titleInQuotes' ? '"{{title}}"' : key,
    );
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [song('g1'), song('g2')] }));
    // Resolves once the question is on screen. The deletion itself hangs on the delete button, so
    // nothing has been removed yet.
    await root.actions.deleteSong(song('g1', { isGenerated: true }));
    expect(currentAlert()).toEqual({
      title: 'confirmDelete',
      message: 'confirmDeleteSong "Song g1"actionCannotBeUndone',
      buttons: ['cancel', 'delete'],
      styles: ['cancel', 'destructive'],
    });
    await press('delete');
    expect(storage.deleteGeneratedMusic).toHaveBeenCalledWith('g1');
    expect(root.state().libraryState.generatedMusic.map((s) => s.id)).toEqual(['g2']);
  });

  it('keeps the list and reports when the store cannot delete the song', async () => {
    // The store reports this failure by answering false, not by rejecting, so the answer has to be
    // checked before the song is taken off the list.
    storage.deleteGeneratedMusic.mockResolvedValueOnce(false);
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [song('g1')] }));
    await root.actions.deleteGeneratedSong(song('g1'));
    await press('delete');
    expect(currentAlert()).toMatchObject({ title: 'deleteFailed', message: 'cannotDeleteMusicFile' });
    expect(root.state().libraryState.generatedMusic).toHaveLength(1);
  });

  it('asks with the title in straight quotes for a download and stores the shorter list', async () => {
    const { services, downloadService } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, downloadedMusic: [song('downloaded_1')] }));
    await root.actions.deleteSong(song('downloaded_1'));
    // A download has its own wording: the quotes are part of the message here, and it ends with a
    // question mark instead of the warning that the action cannot be undone.
    expect(currentAlert()?.message).toBe('confirmDeleteSong "Song downloaded_1" questionMark');
    await press('delete');
    expect(downloadService.removeDownloadedMusic).toHaveBeenCalledWith('downloaded_1');
    // The storage figures are worked out again for the shorter list, so the count follows the
    // removal.
    expect(root.state().libraryState.storageInfo.totalFiles).toBe(0);
  });
});

describe('deleting a download whose record cannot be removed', () => {
  it('keeps its file and its row, and reports the failure', async () => {
    const { services, downloadService } = fake;
    downloadService.removeDownloadedMusic.mockRejectedValueOnce(new Error('storage unavailable'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, downloadedMusic: [song('downloaded_1')] }));
    await root.actions.deleteSong(song('downloaded_1'));
    await press('delete');
    // The record goes first and the file second. If the file went first and the record then
    // stayed, the library would list a song with nothing to play.
    expect(downloadService.deleteDownloadedSong).not.toHaveBeenCalled();
    expect(root.state().libraryState.downloadedMusic.map((s) => s.id)).toEqual(['downloaded_1']);
    expect(currentAlert()).toMatchObject({ title: 'deleteFailed', message: 'cannotDeleteFile' });
  });
});

describe('deleting the current song', () => {
  // The flags decide which list a song belongs to and which way of deleting deleteSong takes. Both
  // objects are shared by the tests of this block.
  const generated = song('g1', { isGenerated: true });
  const download = song('downloaded_1', { isDownloaded: true });
  it.each([
    ['a generated song', generated],
    ['a download', download],
  ])('stops %s that is playing and hides both players', async (_kind, current) => {
    const { services, audioService } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({
      ...s,
      generatedMusic: [generated],
      downloadedMusic: [download],
    }));
    await root.actions.playSong(current);
    // The play has already shown the mini player. Opening the full one as well gives the deletion
    // both to hide.
    root.actions.openFullPlayer();
    await root.actions.deleteSong(current);
    await press('delete');
    expect(audioService.unloadSong).toHaveBeenCalledTimes(1);
    expect(root.state().playbackState).toMatchObject({
      currentSong: null,
      isPlaying: false,
      showMiniPlayer: false,
      showFullPlayer: false,
    });
  });

  it('keeps playing when another song is deleted or the deletion fails', async () => {
    const { services, audioService } = fake;
    // Fails only the first deletion, that of the playing song. The download deleted afterwards
    // goes through, so one test covers both reasons to keep playing.
    storage.deleteGeneratedMusic.mockResolvedValueOnce(false);
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({
      ...s,
      generatedMusic: [generated],
      downloadedMusic: [download],
    }));
    await root.actions.playSong(generated);
    await root.actions.deleteSong(generated);
    await press('delete');
    // Answers the failure alert of the first deletion before the next question is raised.
    await press('OK');
    await root.actions.deleteSong(download);
    await press('delete');
    expect(audioService.unloadSong).not.toHaveBeenCalled();
    expect(root.state().playbackState).toMatchObject({ currentSong: generated, isPlaying: true, showMiniPlayer: true });
  });

  // The deletion clears the current song while its audio is still pending. When the load then
  // ends, the play must notice that its song is no longer current. Otherwise it would set
  // isPlaying with no song behind it.
  it('a play of the deleted song still loading does not bring the players back', async () => {
    const { services, audioService } = fake;
    let loaded: () => void = () => {};
    audioService.playSong.mockImplementationOnce(() => new Promise<void>((resolve) => (loaded = resolve)));
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [generated] }));
    const play = root.actions.playSong(generated);
    await root.actions.deleteSong(generated);
    await press('delete');
    loaded();
    await play;
    expect(root.state().playbackState).toMatchObject({ currentSong: null, isPlaying: false, isLoadingAudio: false });
  });
});

describe('covers and edits', () => {
  it('stores only the new cover fields and updates the playing song', async () => {
    // Differs from the song handed in below in both title and artwork. Finding this very object in
    // the list and in the player shows that the root takes the record the storage returned and not
    // the caller's copy, which would have undone the edited title.
    const stored = song('g1', { isGenerated: true, title: 'Edited', artwork: 'file:///documents/covers/new.jpg' });
    storage.updateGeneratedMusicCover.mockResolvedValue(stored);
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [song('g1', { isGenerated: true })] }));
    await root.actions.playSong(song('g1', { isGenerated: true }));
    const answer = await root.actions.handleCoverGenerated(
      song('g1', { isGenerated: true, artwork: 'file:///new.jpg' }),
    );
    expect(answer).toBe(stored);
    expect(root.state().libraryState.generatedMusic[0]).toBe(stored);
    expect(root.state().playbackState.currentSong).toBe(stored);
  });

  it('fails to its caller when the new cover cannot be stored', async () => {
    // Null means that no record took the cover. The action then rejects, so that its caller does
    // not go on as if the cover were kept.
    storage.updateGeneratedMusicCover.mockResolvedValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fake;
    const root = makeRoot(services);
    await expect(root.actions.handleCoverGenerated(song('g1', { isGenerated: true }))).rejects.toThrow();
  });

  it.each([
    ['a generated song', song('g1', { isGenerated: true })],
    ['a download', song('downloaded_1', { isDownloaded: true })],
  ])('shows the new title and artist of %s that is playing in the players', async (_kind, current) => {
    const { services } = fake;
    const root = makeRoot(services);
    updateRecord(root.store, 'libraryState', (s) => ({
      ...s,
      generatedMusic: current.isGenerated ? [current] : [],
      downloadedMusic: current.isGenerated ? [] : [current],
    }));
    await root.actions.playSong(current);
    const edited = { ...current, title: 'New title', artist: 'New artist' };
    // The stores answer with the record as stored after the edit.
    fake.downloadService.updateDownloadedMusic.mockResolvedValue(edited);
    await root.actions.handleSaveEditedSong(edited);
    expect(root.state().playbackState.currentSong).toEqual(edited);
    // Saving a song that is not playing must leave the players alone, so the current song is
    // replaced only on a matching id.
    await root.actions.handleSaveEditedSong({ ...song('other', { isGenerated: true }), title: 'Other' });
    expect(root.state().playbackState.currentSong).toEqual(edited);
  });

  // A failed save of edits ends in an alert and the action still resolves, whereas a failed cover
  // rejects to its caller.
  it('shows the save failure when an edited generated song cannot be stored', async () => {
    storage.updateGeneratedMusicDetails.mockResolvedValueOnce(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fake;
    const root = makeRoot(services);
    await root.actions.handleSaveEditedSong(song('g1', { isGenerated: true }));
    expect(currentAlert()).toMatchObject({ title: 'saveFailed', message: 'songInfoSaveFailed' });
  });

  it('an edit of a download changes only title, artist and tags on the record as stored now', async () => {
    const { services, downloadService } = fake;
    const stored = song('downloaded_1', { isDownloaded: true, artwork: 'file:///documents/covers/new.webp' });
    // Applies the action's own update function to the stored record, as a service that reads the
    // record at the moment of writing would do.
    downloadService.updateDownloadedMusic.mockImplementation(async (_id, update) => update(stored));
    const root = makeRoot(services);
    // The dialog opened before the cover changed and still holds old.webp. Writing this copy back
    // whole would bring the old cover back. Only the edited fields may cross over, so the result
    // has new.webp together with the title 'Edited'.
    const dialogCopy = song('downloaded_1', { isDownloaded: true, artwork: 'file:///documents/covers/old.webp' });
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, downloadedMusic: [dialogCopy] }));
    await root.actions.handleSaveEditedSong({
      ...dialogCopy,
      title: 'Edited',
      customParams: { genre: 'lofi', lyrics: '', duration: 180 },
    });
    expect(downloadService.updateDownloadedMusic).toHaveBeenCalledWith('downloaded_1', expect.any(Function));
    expect(root.state().libraryState.downloadedMusic).toEqual([
      { ...stored, title: 'Edited', customParams: { genre: 'lofi', lyrics: '', duration: 180 } },
    ]);
    expect(currentAlert()).toBeUndefined();
  });

  // After the shown song come the ids still in the generated list on reading it again, the
  // expected reason and whether the song counts as gone. If g1 is still stored, the write itself
  // failed; if it is not, the song was deleted elsewhere.
  it.each([
    ['a generated song another tab deleted', song('g1', { isGenerated: true }), [], 'songNoLongerInLibrary', true],
    ['a download another tab deleted', song('downloaded_1', { isDownloaded: true }), [], 'songNoLongerInLibrary', true],
    ['a generated song whose write failed', song('g1', { isGenerated: true }), ['g1'], 'songInfoSaveFailed', false],
  ])(
    'a new cover no record took, for %s, shows one translated alert',
    async (_case, shown, storedIds, reason, gone) => {
      // The image is made successfully in each case, so what fails is storing it.
      generation.generateCoverForSong.mockResolvedValue({ ...shown, artwork: 'file:///documents/covers/new.webp' });
      // The generated list as read now.
      storage.reloadGeneratedMusic.mockResolvedValue([...storedIds, 'g2'].map((id) => song(id, { isGenerated: true })));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { services } = fake;
      const root = makeRoot(services);
      const other = song('g2', { isGenerated: true });
      const list = shown.isGenerated ? 'generatedMusic' : 'downloadedMusic';
      updateRecord(root.store, 'libraryState', (s) => ({ ...s, [list]: [shown, other] }));
      // Opens the dialog on the song, so that the check below can tell whether it was closed or
      // left open.
      root.actions.handleEditSong(shown);

      // Turns the rejection into a value, so both the error and its reported mark can be examined.
      const failure = await root.actions.handleRegenerateCover(shown).catch((error: unknown) => error);
      // The dialog is told, but shows no second alert for what the root has already shown.
      expect(wasReported(failure)).toBe(true);
      // The error's own text is for code and logs. The user sees the translated reason in the
      // alert instead.
      expect((failure as Error).message).toBe('the song with its new cover could not be stored');
      expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
        ['coverRegenerationFailed', `coverRegenerationError${reason}`],
      ]);
      // For a song that is gone there is nothing left to edit, so the dialog closes. After a
      // failed write it stays open on the same song and the user can try again.
      expect(root.state().editDialogState).toEqual(
        gone ? { visible: false, song: null } : { visible: true, song: shown },
      );
      // Only the vanished song leaves the list, and g2 stays in each case.
      expect(root.state().libraryState[list].map((item) => item.id)).toEqual(gone ? ['g2'] : [shown.id, 'g2']);
    },
  );

  it('cuts a long answer of the image service to its first 2000 characters in the alert', async () => {
    const body = `生成封面失败：${'x'.repeat(10_000)}`;
    // The prefix has 7 characters, so 1993 of the 10,000 letters are left in the shown text.
    generation.generateCoverForSong.mockRejectedValue(new Error(body));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(fake.services);
    const shown = song('g1', { isGenerated: true });
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, generatedMusic: [shown] }));
    // The action rejects as well as showing the alert. Only the alert matters here, so the
    // rejection is swallowed.
    await root.actions.handleRegenerateCover(shown).catch(() => {});
    expect(getAlerts().map((alert) => alert.message)).toEqual([`coverRegenerationError${body.slice(0, 2000)}`]);
  });

  it.each([
    ['a generated song', song('g1', { isGenerated: true })],
    ['a download', song('downloaded_1', { isDownloaded: true })],
  ])('a cover that lands for %s the user deleted here meanwhile shows no alert at all', async (_case, shown) => {
    // Lets the test hold the new cover back until the song has been deleted.
    let land: (value: Song) => void = () => {};
    generation.generateCoverForSong.mockReturnValue(new Promise<Song>((resolve) => (land = resolve)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = makeRoot(fake.services);
    const list = shown.isGenerated ? 'generatedMusic' : 'downloadedMusic';
    updateRecord(root.store, 'libraryState', (s) => ({ ...s, [list]: [shown] }));
    root.actions.handleEditSong(shown);

    // The catch is attached at once, so the later rejection is handled whenever it comes.
    const regeneration = root.actions.handleRegenerateCover(shown).catch((error: unknown) => error);
    await root.actions.deleteSong(shown);
    await press('delete');
    // Pressing the button took the question off the list, so an alert found later can only come
    // from the cover.
    expect(getAlerts()).toEqual([]);
    land({
      ...shown,
      artwork: 'file:///documents/covers/new.webp',
      localCoverPath: 'file:///documents/covers/new.webp',
    });
    const failure = await regeneration;
    // The dialog is told, and shows nothing either.
    expect(wasReported(failure)).toBe(true);
    // The error is marked as reported although nothing was shown: the user deleted the song and
    // needs no message about its cover. The mark keeps the dialog from raising an alert of its
    // own.
    expect(getAlerts()).toEqual([]);
    // The thumbnail's way in is told the same.
    const direct = await root.actions.handleCoverGenerated(shown).catch((error: unknown) => error);
    expect(wasReported(direct)).toBe(true);
  });

  it('regenerates a cover from the genre, title and artist and reports the title', async () => {
    const withCover = song('g1', { isGenerated: true, artwork: 'file:///c.jpg' });
    generation.generateCoverForSong.mockResolvedValue(withCover);
    storage.updateGeneratedMusicCover.mockResolvedValue(withCover);
    const { services } = fake;
    const root = makeRoot(services);
    const original = song('g1', { isGenerated: true, customParams: { genre: 'jazz', lyrics: '', duration: 60 } });
    await root.actions.handleRegenerateCover(original);
    // The image prompt is put together from the genre, title and artist in the form '<genre>
    // music: <title> by <artist>'. Here customParams supplies 'jazz', and the title and artist
    // come from the song.
    expect(generation.generateCoverForSong).toHaveBeenCalledWith(original, 'jazz music: Song g1 by AI音乐家');
    expect(currentAlert()).toMatchObject({ title: 'coverRegenerationSuccess', message: 'coverRegeneratedFor' });
  });
});
