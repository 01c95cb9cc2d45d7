/*
 * Checks the generation actions while their code is still being fetched, with the moment of
 * arrival or failure in the test's hands. A helper hands out a loader whose promises stay open
 * until the test settles them, and a second helper builds a store, fake services and the lazy
 * actions around that loader. The tests then press, advance a fake clock, settle the load and look
 * at the pipeline calls and the alerts. Between them they cover waiting calls, preloading,
 * disposal, a failed fetch with a retry, and notes made before the code is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAlerts, resetAlerts } from '../../platform/testing/alert';
import { fakeServices } from '../../test/fakeServices';
import type { Song } from '../../types/song';
import { wasReported } from '../../utils/reportedErrors';
import { createRootStore, updateRecord } from '../store';
import * as generation from './generation';
import { createLazyGenerationActions } from './generationLoader';

const made: Song = { id: 'g1', title: 'made', artist: 'AI音乐家', duration: 1, artwork: '', url: 'file:///g1.mp3' };

/** The generation code as a chunk that arrives (or fails) when the test says so. */
function chunk() {
  // Gains one entry per call of the loader, in call order, so loads[1] exists only after a second
  // fetch has begun.
  const loads: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof generation>((resolve, reject) => {
        loads.push({ arrive: () => resolve(generation), fail: () => reject(new Error('chunk not fetched')) });
      }),
  );
  return { load, loads };
}

function makeRoot(load: () => Promise<typeof generation>) {
  const store = createRootStore();
  const services = fakeServices().services;
  services.pipeline.generateMusicWithCover = vi.fn(async () => ({ song: made }));
  // A blank prompt would end the simple generation before it reaches the pipeline, so the tests
  // that expect a pipeline call need this text.
  updateRecord(store, 'createState', (s) => ({ ...s, promptText: 'a song for the rain' }));
  const actions = createLazyGenerationActions({ store, services }, async () => {}, load);
  return { store, services, actions };
}

beforeEach(() => {
  // Fakes the date as well as the timers, so the debounce and the 3000 ms repeat guard both follow
  // the time the tests advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetAlerts();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('generation actions whose code comes later', () => {
  it('a press made before the code is here runs once it arrives, 1000 ms after the press at the earliest', async () => {
    const { load, loads } = chunk();
    const { services, actions } = makeRoot(load);
    actions.onGenerateMusic();
    await vi.advanceTimersByTimeAsync(999);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(services.pipeline.generateMusicWithCover).not.toHaveBeenCalled();
    loads[0].arrive();
    // Advancing by 0 ms moves no time on but lets the promise callbacks waiting on the chunk run.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.pipeline.generateMusicWithCover).toHaveBeenCalledTimes(1);
    expect(getAlerts().map((alert) => alert.title)).toEqual(['generationComplete']);
  });

  it('a preloaded chunk is fetched once and later calls go straight to the actions', async () => {
    const { load, loads } = chunk();
    const { services, actions } = makeRoot(load);
    const preload = actions.preloadGeneration();
    loads[0].arrive();
    await preload;
    // Not awaited before the check that follows: an extra promise step in the loader, even with
    // the code already there, would leave the pipeline uncalled at that point.
    const regeneration = actions.handleRegenerateCover(made);
    // Called in the same turn, as the actions themselves would.
    expect(services.pipeline.generateCoverForSong).toHaveBeenCalledTimes(1);
    await regeneration.catch(() => {});
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('two runs waiting for the same chunk still let only one pass the running check', async () => {
    const { load, loads } = chunk();
    const { services, actions } = makeRoot(load);
    // Neither call can look at the running flag until the code arrives. The first then sets the
    // flag before its first await, so the second finds it set and returns.
    const first = actions.generateMusicInternal();
    const second = actions.generateMusicInternal();
    loads[0].arrive();
    await Promise.all([first, second]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(services.pipeline.generateMusicWithCover).toHaveBeenCalledTimes(1);
  });

  it('a run whose code arrives after the root went away is dropped, as a pending run is', async () => {
    const { load, loads } = chunk();
    const { services, actions } = makeRoot(load);
    actions.onGenerateMusic();
    await vi.advanceTimersByTimeAsync(1000);
    // The debounce timer has already fired at 1000 ms, so cancelling it would stop nothing; the
    // run waiting on the fetch has to be dropped itself.
    actions.disposeGeneration();
    loads[0].arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.pipeline.generateMusicWithCover).not.toHaveBeenCalled();
    // The root shown again generates as before.
    actions.onGenerateMusic();
    // No second arrival is needed, since the chunk came in above. The dropped run never recorded a
    // start time either, so the repeat guard lets this one through.
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.pipeline.generateMusicWithCover).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails shows the generation failure; the next press fetches it again and generates', async () => {
    const { load, loads } = chunk();
    const { store, services, actions } = makeRoot(load);
    actions.onGenerateMusic();
    await vi.advanceTimersByTimeAsync(1000);
    loads[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    // The text is the message key followed directly by the error's own message, with no space
    // between them.
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['generationFailed', 'musicGenerationErrorchunk not fetched'],
    ]);
    expect(store.getState().createState.promptText).toBe('a song for the rain');
    resetAlerts();
    actions.onGenerateMusic();
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
    // The failed promise cannot settle again, so success here depends on a fresh fetch, the second
    // entry.
    loads[1].arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.pipeline.generateMusicWithCover).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['deleted here before the code came', true],
    ['gone by another way', false],
  ])('a cover that lands for a song %s is told (or not) as such', async (_case, deletedHere) => {
    const { load, loads } = chunk();
    const { actions } = makeRoot(load);
    const gone = { ...made, isGenerated: true };
    // Noted while the code is still absent, so the note has to reach the real actions before the
    // cover is handled.
    if (deletedHere) actions.noteDeletedHere(gone.id);
    // Turns the rejection into a plain value, so the error can be examined below.
    const landing = actions.handleCoverGenerated(gone).catch((error: unknown) => error);
    loads[0].arrive();
    const failure = await landing;
    expect(failure).toBeInstanceOf(generation.CoverNotStoredError);
    expect(wasReported(failure)).toBe(deletedHere);
  });

  // Both actions catch their own failures once loaded and resolve with nothing, so a failed fetch
  // has to look the same to their callers: one alert and no rejection.
  it.each([
    [
      'the custom generation',
      'generationFailed',
      (a: ReturnType<typeof makeRoot>['actions']) =>
        a.generateCustomMusic({ genre: 'pop', lyrics: '', duration: 180, songTitle: '' }),
    ],
    ['saving an edit', 'saveFailed', (a: ReturnType<typeof makeRoot>['actions']) => a.handleSaveEditedSong(made)],
  ])('%s whose code fails to come tells the user and does not fail', async (_name, title, call) => {
    const { load, loads } = chunk();
    const { actions } = makeRoot(load);
    const done = call(actions);
    loads[0].fail();
    await expect(done).resolves.toBeUndefined();
    expect(getAlerts().map((alert) => alert.title)).toEqual([title]);
  });
});
