/*
 * Runs the root's start-up and teardown against fake services and scripted platform modules,
 * checking both the order of the steps and what the Library shows between them. setUp wraps the
 * mocks of three services so that their calls land in one shared list, while held promises stop
 * start-up at a chosen step. The last group puts the real audio service in place of the fake one,
 * and counts its app-state listeners to tell whether the player is held or released. Alerts and
 * the key-value store are shared by the whole module, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../../platform/fileSystem';
import { currentAlert, resetAlerts } from '../../platform/testing/alert';
import { appStateListenerCount, resetAppState } from '../../platform/testing/appState';
import { resetAudioPlayer } from '../../platform/testing/audioPlayer';
import { keyValueEntries, resetKeyValueStore } from '../../platform/testing/keyValueStore';
import { AudioService } from '../../services/audioService';
import { FAILED_DELETIONS_KEY } from '../../services/failedDeletions';
import { fakeServices } from '../../test/fakeServices';
import { bareSong as song } from '../../test/songs';
import { createRootStore, updateRecord } from '../store';
import { createRootActions } from '.';
import { FIRST_SCREENFUL_ROWS } from './startup';

beforeEach(() => {
  resetAlerts();
  resetKeyValueStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `configure` runs before the mocks are wrapped, so the behaviour it sets is kept and its calls
 * are recorded. A mock changed after setUp returns loses its wrapper and drops out of `calls`; the
 * tests that do so look at the mocks themselves instead.
 */
function setUp(configure: (fake: ReturnType<typeof fakeServices>) => void = () => {}) {
  const fake = fakeServices();
  configure(fake);
  const calls: string[] = [];
  const track = <T extends object>(name: string, service: T) => {
    for (const [key, value] of Object.entries(service)) {
      if (vi.isMockFunction(value)) {
        // The implementation must be read before it is replaced, since the wrapper hands the call
        // on to it. A mock without one simply returns undefined.
        const original = value.getMockImplementation();
        value.mockImplementation((...args: unknown[]) => {
          calls.push(`${name}.${key}`);
          return original?.(...args);
        });
      }
    }
  };
  // Only these three services are recorded, so calls to localization or to the storage-change
  // source never appear in the expected lists.
  track('audio', fake.audioService);
  track('downloads', fake.downloadService);
  track('store', fake.musicStorageService);
  const store = createRootStore();
  const actions = createRootActions(store, fake.services);
  return { ...fake, calls, store, actions };
}

describe('start-up', () => {
  it('runs its steps in order and fills the library whole', async () => {
    const { calls, store, actions } = setUp(({ musicStorageService, downloadService }) => {
      musicStorageService.getAllGeneratedMusic.mockResolvedValue([song('g2'), song('g1')]);
      downloadService.loadDownloadedMusic.mockResolvedValue([song('downloaded_7')]);
    });
    await actions.startUp();
    // The list is compared whole, so an added, missing or moved call fails here. Both early reads
    // must come before the store's initialize, or the first screenful would wait for the check it
    // is meant to precede.
    expect(calls).toEqual([
      'audio.initialize',
      'audio.setStatusUpdateCallback',
      'audio.setPlaybackFinishedCallback',
      'store.firstGeneratedMusic',
      'downloads.firstDownloadedMusic',
      'store.initialize',
      'store.getAllGeneratedMusic',
      'downloads.diagnoseAndCleanCorruptedDownloads',
      'downloads.loadDownloadedMusic',
      'downloads.calculateStorageInfo',
    ]);
    expect(store.getState().libraryState).toEqual({
      generatedMusic: [song('g2'), song('g1')],
      downloadedMusic: [song('downloaded_7')],
      storageInfo: { usedSpace: '1.0 MB', totalFiles: 1 },
    });
    expect(currentAlert()).toBeUndefined();
  });

  describe('the first screenful, shown before the whole lists are checked', () => {
    const FULL = FIRST_SCREENFUL_ROWS;

    // A promise runs its executor at once, so `release` already holds the real resolve function
    // when it is returned. The empty function before it only satisfies the type checker.
    function held() {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return { gate, release };
    }

    it('shows the early view while the store is checked, then the whole lists in its place', async () => {
      const early = [song('g9'), song('g8')];
      const storeCheck = held();
      const { store, actions, downloadService } = setUp(({ musicStorageService, downloadService }) => {
        musicStorageService.firstGeneratedMusic.mockResolvedValue(early);
        downloadService.firstDownloadedMusic.mockResolvedValue([song('downloaded_1')]);
        // With initialize pending, start-up rests after the early view is shown and before either
        // whole list is read, which lets the test look at the state in between.
        musicStorageService.initialize.mockImplementation(() => storeCheck.gate);
        // g8's file went missing meanwhile: the whole list no longer holds it.
        musicStorageService.getAllGeneratedMusic.mockResolvedValue([early[0], song('g7')]);
        downloadService.loadDownloadedMusic.mockResolvedValue([song('downloaded_1'), song('downloaded_2')]);
      });
      const startingUp = actions.startUp();
      // startUp is deliberately not awaited yet: it can't finish until the gate opens, so awaiting
      // it here would hang the test.
      await vi.waitFor(() => expect(store.getState().libraryState.generatedMusic).toEqual(early));
      // The downloads get only the rows left over: 40 minus the 2 generated songs asks for 38.
      expect(downloadService.firstDownloadedMusic).toHaveBeenCalledWith(FULL - early.length);
      expect(store.getState().libraryState.downloadedMusic).toEqual([song('downloaded_1')]);
      storeCheck.release();
      await startingUp;
      // g8 is absent from the whole list but still in the library at this moment. It goes because
      // it belongs to the early view; without that check it would pass for a song generated during
      // start-up and be kept in front.
      expect(store.getState().libraryState.generatedMusic).toEqual([song('g9'), song('g7')]);
      expect(store.getState().libraryState.downloadedMusic).toEqual([song('downloaded_1'), song('downloaded_2')]);
    });

    it('asks for no downloads when the generated songs fill the screen', async () => {
      // Exactly 40 songs is the boundary: the downloads are read only when fewer than 40 generated
      // songs came back.
      const full = Array.from({ length: FULL }, (_, i) => song(`g${i}`));
      const { downloadService, actions } = setUp(({ musicStorageService }) => {
        musicStorageService.firstGeneratedMusic.mockResolvedValue(full);
      });
      await actions.startUp();
      expect(downloadService.firstDownloadedMusic).not.toHaveBeenCalled();
    });

    it('keeps songs generated and downloaded while starting, in front of and behind the stored ones', async () => {
      const storeCheck = held();
      const { store, actions } = setUp(({ musicStorageService, downloadService }) => {
        musicStorageService.firstGeneratedMusic.mockResolvedValue([song('g1')]);
        musicStorageService.initialize.mockImplementation(() => storeCheck.gate);
        musicStorageService.getAllGeneratedMusic.mockResolvedValue([song('g1')]);
        downloadService.loadDownloadedMusic.mockResolvedValue([song('downloaded_1')]);
      });
      const startingUp = actions.startUp();
      await vi.waitFor(() => expect(store.getState().libraryState.generatedMusic).toHaveLength(1));
      // Stands in for a generation and a download that finish while the store is being checked.
      // Neither song is in the early view or in the stored lists, so the merge must keep both:
      // g_new before the stored songs, downloaded_new after them.
      updateRecord(store, 'libraryState', (library) => ({
        ...library,
        generatedMusic: [song('g_new'), ...library.generatedMusic],
        downloadedMusic: [...library.downloadedMusic, song('downloaded_new')],
      }));
      storeCheck.release();
      await startingUp;
      expect(store.getState().libraryState.generatedMusic).toEqual([song('g_new'), song('g1')]);
      expect(store.getState().libraryState.downloadedMusic).toEqual([song('downloaded_1'), song('downloaded_new')]);
    });

    it('takes the early view away again when the store cannot start, as the lists stay empty then', async () => {
      const { store, actions } = setUp(({ musicStorageService, downloadService }) => {
        musicStorageService.firstGeneratedMusic.mockResolvedValue([song('g1')]);
        downloadService.firstDownloadedMusic.mockResolvedValue([song('downloaded_1')]);
        // The failure comes after the early view is shown but before the generated list is read
        // whole, so the rows have to be taken out of both lists.
        musicStorageService.initialize.mockRejectedValue(new Error('no folder'));
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await actions.startUp();
      expect(store.getState().libraryState.generatedMusic).toEqual([]);
      expect(store.getState().libraryState.downloadedMusic).toEqual([]);
      expect(currentAlert()).toMatchObject({ title: 'initializationFailed' });
    });
  });

  it('deletes a file whose deletion failed before, once both lists are read', async () => {
    const left = 'file:///documents/music/Left_behind_7.mp3';
    await FileSystem.makeDirectory('file:///documents/music/', { intermediates: true });
    await FileSystem.writeAsString(left, 'ID3 audio');
    resetKeyValueStore({ [FAILED_DELETIONS_KEY]: JSON.stringify([{ uri: left, failedAt: Date.now() + 1000 }]) });
    const { calls, actions } = setUp();
    vi.spyOn(FileSystem, 'delete').mockImplementation(async (uri) => {
      calls.push(`delete ${uri}`);
    });
    // The spy is put back in `finally`, so a start-up that rejects can't leave deletion mocked for
    // later tests.
    await actions.startUp().finally(() => vi.mocked(FileSystem.delete).mockRestore());
    // The retry has to be the last step, after both lists are read and the storage is measured.
    // The entry is then gone from the key-value store, as the deletion went through.
    expect(calls.slice(-3)).toEqual([
      'downloads.loadDownloadedMusic',
      'downloads.calculateStorageInfo',
      `delete ${left}`,
    ]);
    expect(keyValueEntries()[FAILED_DELETIONS_KEY]).toBeUndefined();
  });

  it('stops at a failing audio set-up with one alert, registering nothing', async () => {
    const { audioService, musicStorageService, store, actions } = setUp();
    // Replaced after setUp but before startUp, which is in time because the action looks up
    // initialize on the service when it calls it.
    audioService.initialize.mockRejectedValue(new Error('no audio mode'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await actions.startUp();
    expect(audioService.setStatusUpdateCallback).not.toHaveBeenCalled();
    expect(musicStorageService.initialize).not.toHaveBeenCalled();
    expect(currentAlert()).toMatchObject({ title: 'initializationFailed', message: 'appStartupError' });
    expect(store.getState().libraryState.generatedMusic).toEqual([]);
  });

  it('hears a change another tab makes while the lists are being read', async () => {
    const { musicStorageService, storageChanges, actions } = setUp(({ musicStorageService, storageChanges }) => {
      // Emits the change in the middle of start-up, before the generated list is read. It is heard
      // only because listening begins ahead of the audio and store steps.
      musicStorageService.initialize.mockImplementation(async () => storageChanges.emit('generated_music_list'));
    });
    await actions.startUp();
    expect(storageChanges.listenerCount()).toBe(1);
    // The reload set off by the change is not assumed to be finished when startUp resolves, hence
    // the polling.
    await vi.waitFor(() => expect(musicStorageService.reloadGeneratedMusic).toHaveBeenCalledTimes(1));
  });

  it('shows the failure alert in the tables that come in after the failing step', async () => {
    let tablesIn: () => void = () => undefined;
    const tables = { initializationFailed: 'Initialization failed', appStartupError: 'The app could not start' };
    let loaded = false;
    const { audioService, actions } = setUp(({ localizationService }) => {
      // `ready` stays pending until tablesIn is called, and `t` gives back the bare key until
      // then. An alert shown too early would therefore carry the title 'initializationFailed'
      // instead of the translated text.
      localizationService.ready = new Promise<void>((resolve) => {
        tablesIn = () => {
          loaded = true;
          resolve();
        };
      });
      localizationService.t = (key: string) => (loaded ? (tables[key as keyof typeof tables] ?? key) : key);
    });
    audioService.initialize.mockRejectedValue(new Error('no audio mode'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const startingUp = actions.startUp();
    // The error is logged just before the wait for the tables, so once it is seen, the failure has
    // been handled as far as it can be and the alert must still be missing.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(currentAlert()).toBeUndefined();
    tablesIn();
    await startingUp;
    expect(currentAlert()).toMatchObject({ title: 'Initialization failed', message: 'The app could not start' });
  });

  it('wires loaded statuses into the playback record and the end of a song into the next-song step', async () => {
    const { audioService, store, actions } = setUp();
    await actions.startUp();
    // The callbacks that start-up handed to the fake audio service are taken from its recorded
    // calls, so the test can play the part of the player.
    const onStatus = audioService.setStatusUpdateCallback.mock.calls[0][0];
    const onFinished = audioService.setPlaybackFinishedCallback.mock.calls[0][0];
    // Set after start-up because start-up writes the lists itself. Song b gives the next-song step
    // somewhere to go from a.
    store.setState({ libraryState: { ...store.getState().libraryState, generatedMusic: [song('a'), song('b')] } });
    await actions.playSong(song('a'));

    onStatus({ isLoaded: true, positionMillis: 4000, durationMillis: 9000, isPlaying: true });
    expect(store.getState().playbackState).toMatchObject({ position: 4000, duration: 9000, isPlaying: true });
    // A status that is not loaded carries no position, so the record must keep 4000.
    onStatus({ isLoaded: false });
    expect(store.getState().playbackState.position).toBe(4000);

    onFinished();
    await vi.waitFor(() => expect(audioService.playSong).toHaveBeenLastCalledWith(song('b')));
  });
});

describe('shown, taken away and shown again', () => {
  // The real audio service on the scripted player, so that its app-state listener shows
  // whether the player is set up or released.
  function withRealAudio() {
    // The player and the app-state listeners live in the testing modules, so what an earlier test
    // left behind would distort the counts below.
    resetAudioPlayer();
    resetAppState();
    const fake = fakeServices();
    const audioService = new AudioService();
    const store = createRootStore();
    const actions = createRootActions(store, { ...fake.services, audioService });
    return { ...fake, store, actions };
  }

  it('a teardown during start-up releases the player after its set-up and stops listening to other tabs', async () => {
    const { actions, storageChanges } = withRealAudio();
    const startUp = actions.startUp();
    // startUp has run up to its first wait by now, so the audio set-up is already under way. The
    // release is queued behind it; if it ran first, the set-up would leave a listener after the
    // teardown.
    actions.tearDown();
    await startUp;
    await vi.waitFor(() => expect(appStateListenerCount()).toBe(0));
    expect(storageChanges.listenerCount()).toBe(0);
  });

  // In both cases the audio steps are set-up, release, set-up, in that order. The cases differ in
  // whether the teardown falls in the middle of the first start-up or after its end.
  it.each([
    ['while start-up runs', false],
    ['after start-up', true],
  ])('shown again %s: one start-up, the player set up and other tabs heard', async (_when, waitFirst) => {
    const { actions, storageChanges, musicStorageService, store } = withRealAudio();
    const first = actions.startUp();
    if (waitFirst) await first;
    actions.tearDown();
    const second = actions.startUp();
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(appStateListenerCount()).toBe(1));
    // The second show only takes the player back and listens again, so the store is not
    // initialized a second time.
    expect(musicStorageService.initialize).toHaveBeenCalledTimes(1);
    expect(storageChanges.listenerCount()).toBe(1);
    expect(currentAlert()).toBeUndefined();

    // The real audio service plays here, so the song is given a url. Reaching isPlaying shows that
    // the player works after being released and set up again.
    await actions.playSong({ ...song('a'), url: 'https://music.test/a.mp3' });
    expect(store.getState().playbackState).toMatchObject({ isPlaying: true, isLoadingAudio: false });
    actions.tearDown();
    await vi.waitFor(() => expect(appStateListenerCount()).toBe(0));
  });
});
