// The root's audio, download and generated-song store services come from a chunk fetched once
// the first screen is painted: calls made before wait for it, start-up still runs whole and in
// order through them, and a chunk that fails to come is fetched again by the next call.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../test/fakeServices';
import { bareSong as song } from '../test/songs';

let idleWork: Array<() => void>;
let fake: ReturnType<typeof fakeServices>;
let loads: number;
let failingLoads: number;

beforeEach(() => {
  // services.ts keeps its chunk load and its "wanted" promise at module level, so each test needs
  // freshly imported modules; otherwise a chunk fetched in one test would still be held in the
  // next and `loads` would stay at 0.
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  idleWork = [];
  loads = 0;
  failingLoads = 0;
  fake = fakeServices();
  // `doMock` is not hoisted: it affects only imports made after it runs, which is why the modules
  // under test are imported dynamically in `rootWithDeviceServices`.
  vi.doMock('../platform/idle', () => ({
    whenIdle: (work: () => void) => {
      // The work is queued rather than run, so a test decides when the page becomes idle.
      idleWork.push(work);
      return () => {};
    },
  }));
  vi.doMock('./deviceServices', () => {
    loads += 1;
    // With `failingLoads` at 1, the first import raises `loads` to 1 and throws, while the second
    // raises it to 2 and gets the module.
    if (loads <= failingLoads) throw new Error('chunk cut short');
    return {
      // An ordinary function, since services.ts calls it with `new` and an arrow function would
      // throw there. A constructor that returns an object yields that object, so the root works on
      // the fake itself.
      AudioService: function AudioService() {
        return fake.audioService;
      },
      DownloadService: function DownloadService() {
        return fake.downloadService;
      },
      musicStorageService: fake.musicStorageService,
    };
  });
});

afterEach(() => {
  vi.doUnmock('../platform/idle');
  vi.doUnmock('./deviceServices');
  vi.restoreAllMocks();
});

/**
 * Audio, download and song store are left out of the overrides, so `createServices` supplies its
 * lazy versions, which reach the fakes only through the mocked chunk.
 */
async function rootWithDeviceServices() {
  const { createServices } = await import('./services');
  const { createRootStore } = await import('./store');
  const { createRootActions } = await import('./actions');
  const services = createServices({
    localizationService: fake.localizationService,
    storageChanges: fake.storageChanges,
    pipeline: fake.pipeline,
  });
  // The alerts of the modules loaded afresh for this test.
  const { currentAlert } = await import('../platform/testing/alert');
  const store = createRootStore();
  return { services, store, currentAlert, actions: createRootActions(store, services) };
}

/** Lets the page go idle, then waits for the chunk's calls to settle. */
async function goIdle() {
  // `splice(0)` empties the queue before anything runs, so each callback runs once and work queued
  // meanwhile is kept for a later call.
  for (const work of idleWork.splice(0)) work();
  await vi.waitFor(() => expect(idleWork).toEqual([]));
}

describe('the services fetched after the first paint', () => {
  it('are not fetched before the page is idle; start-up then ends with its lists in the Library', async () => {
    fake.musicStorageService.getAllGeneratedMusic.mockResolvedValue([song('g1')]);
    fake.downloadService.loadDownloadedMusic.mockResolvedValue([song('downloaded_2')]);
    const { store, currentAlert, actions } = await rootWithDeviceServices();
    // Not awaited yet: start-up cannot finish until `goIdle` runs the queued work, so awaiting
    // here would hang.
    const startingUp = actions.startUp();
    // The fetch waits for the page to be idle.
    expect(idleWork).toHaveLength(1);
    await Promise.resolve();
    expect(loads).toBe(0);
    expect(fake.audioService.initialize).not.toHaveBeenCalled();

    await goIdle();
    await startingUp;
    // Start-up calls all three services, yet they share one kept load, so the chunk is imported
    // once.
    expect(loads).toBe(1);
    expect(store.getState().libraryState).toEqual({
      generatedMusic: [song('g1')],
      downloadedMusic: [song('downloaded_2')],
      storageInfo: { usedSpace: '1.0 MB', totalFiles: 1 },
    });
    // Comparing the whole list also pins the order of the steps; only the first argument of each
    // log call is looked at.
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual([
      '🚀 app start-up',
      '🔊 initialising audio',
      '💾 initialising the generated-song store',
      '🩺 checking downloads',
      '✅ start-up complete',
      '📊 generated songs: 1, downloads: 1, used: 1.0 MB',
    ]);
    expect(currentAlert()).toBeUndefined();
  });

  it('are fetched at once, without waiting for an idle page, when the Library opens', async () => {
    const { store, actions } = await rootWithDeviceServices();
    // No module reset happens since the root was made, so this is the same module instance whose
    // promise the pending calls wait on.
    const { fetchDeviceServicesNow } = await import('./services');
    fake.musicStorageService.getAllGeneratedMusic.mockResolvedValue([song('g1')]);
    const startingUp = actions.startUp();
    await Promise.resolve();
    expect(loads).toBe(0);
    fetchDeviceServicesNow();
    await startingUp;
    expect(loads).toBe(1);
    // The idle callback is still queued and was never run: the explicit request alone won the
    // race.
    expect(idleWork).toHaveLength(1);
    expect(store.getState().libraryState.generatedMusic).toEqual([song('g1')]);
  });

  it('hand the player the callbacks given before it came, and report nothing playing meanwhile', async () => {
    const { services } = await rootWithDeviceServices();
    const onStatus = vi.fn();
    const onFinished = vi.fn();
    services.audioService.setStatusUpdateCallback(onStatus);
    services.audioService.setPlaybackFinishedCallback(onFinished);
    expect(services.audioService.getPlayingState()).toBe(false);
    services.audioService.forceResetPlayingState();
    // A reset made before the player exists is dropped, not stored and replayed like the
    // callbacks.
    expect(fake.audioService.forceResetPlayingState).not.toHaveBeenCalled();

    // The callbacks are handed over while the player is being made, so it has them before
    // `playSong` reaches it.
    const playing = services.audioService.playSong(song('a'));
    await goIdle();
    await playing;
    expect(fake.audioService.setStatusUpdateCallback).toHaveBeenCalledWith(onStatus);
    expect(fake.audioService.setPlaybackFinishedCallback).toHaveBeenCalledWith(onFinished);
    expect(fake.audioService.playSong).toHaveBeenCalledWith(song('a'));
    expect(services.audioService.getPlayingState()).toBe(true);
  });

  it('show the start-up failure alert when their chunk fails to come, and fetch it again on the next call', async () => {
    failingLoads = 1;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, currentAlert, actions } = await rootWithDeviceServices();
    const startingUp = actions.startUp();
    await goIdle();
    await startingUp;
    expect(currentAlert()).toMatchObject({ title: 'initializationFailed', message: 'appStartupError' });
    // Audio comes first in start-up, so its failed load ends the sequence before the song store is
    // reached.
    expect(fake.musicStorageService.initialize).not.toHaveBeenCalled();

    // The failure cleared the kept promise, so this call starts a new wait and queues new idle
    // work, which is why `goIdle` is needed a second time.
    const reading = services.musicStorageService.getAllGeneratedMusic();
    await goIdle();
    await expect(reading).resolves.toEqual([]);
    expect(loads).toBe(2);
  });
});
