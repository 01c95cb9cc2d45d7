/*
 * Checks what a set of late-loaded actions does while its code is on the way, fails to arrive or
 * is here, first on a bare set and then through the root's download and delete actions. The bare
 * tests pass in their own loader, which decides when the code arrives or how often it fails. The
 * root tests make the first import of a chunk throw and press twice: the first press ends in an
 * alert, the second fetches the code again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../test/fakeServices';
import type { Song } from '../../types/song';
import { lazyActionSet } from './lazyActions';

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('./downloads');
  vi.doUnmock('./deletion');
  // Without the reset, a later dynamic import would get the module instances an earlier test
  // evaluated.
  vi.resetModules();
});

describe('a set of actions whose code comes later', () => {
  it('a call made before the code waits for it; once here, calls run in the same turn', async () => {
    type Acts = { act: (n: number) => Promise<number> };
    let arrive: (actions: Acts) => void = () => {};
    const set = lazyActionSet(() => new Promise<Acts>((resolve) => (arrive = resolve)));
    const seen: number[] = [];
    const act = async (n: number) => {
      seen.push(n);
      return n * 2;
    };
    // The loader runs only on this call, and only then does `arrive` become the real resolver;
    // calling it earlier would hit the empty function and this promise would never settle.
    const early = set.withActions((actions) => actions.act(1));
    expect(set.loaded()).toBeUndefined();
    arrive({ act });
    await expect(early).resolves.toBe(2);
    // Left unawaited: `seen` is checked in the same turn, so a set that went through a promise for
    // loaded code would still show [1].
    void set.withActions((actions) => actions.act(2));
    expect(seen).toEqual([1, 2]);
  });

  it('a chunk that fails answers through `unfetched` (else the failure) and is fetched again by the next call', async () => {
    // Two failures, then success: the first call gets the rejection, the second the text its
    // fallback returns, the third 'done'.
    const make = vi
      .fn<() => Promise<{ ok: () => Promise<string> }>>()
      .mockRejectedValueOnce(new Error('chunk cut short'))
      .mockRejectedValueOnce(new Error('chunk cut short'))
      .mockResolvedValue({ ok: async () => 'done' });
    const set = lazyActionSet(make);
    await expect(set.withActions((a) => a.ok())).rejects.toThrow('chunk cut short');
    await expect(
      set.withActions(
        (a) => a.ok(),
        () => 'told the user',
      ),
    ).resolves.toBe('told the user');
    await expect(set.withActions((a) => a.ok())).resolves.toBe('done');
    // One fetch per call; if a failed fetch were kept, the count would stay at 1.
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('a preload that fails is left to the next call', async () => {
    const make = vi
      .fn<() => Promise<{ ok: () => Promise<string> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ok: async () => 'done' });
    const set = lazyActionSet(make);
    await expect(set.preload()).resolves.toBeUndefined();
    await expect(set.withActions((a) => a.ok())).resolves.toBe('done');
  });
});

describe("the root's download action", () => {
  it('tells the user when its code cannot be fetched, and downloads with the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    // `doMock` is not hoisted and acts on later imports, so it has to stand before the root is
    // imported.
    vi.doMock('./downloads', async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk cut short');
      return vi.importActual('./downloads');
    });
    // The modules as the root sees them, with the download actions' chunk mocked.
    const { getAlerts, resetAlerts } = await import('../../platform/testing/alert');
    const { createRootActions } = await import('.');
    const { createRootStore, updateRecord } = await import('../store');
    const store = createRootStore();
    const fake = fakeServices();
    const actions = createRootActions(store, fake.services);
    const song: Song = {
      id: 's1',
      title: 'Night Drive',
      artist: 'A',
      duration: 1,
      artwork: '',
      url: 'http://x/s1.mp3',
    };
    updateRecord(store, 'playbackState', (playback) => ({ ...playback, currentSong: song }));

    await actions.downloadCurrentSong();
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([
      ['downloadFailed', 'checkNetworkConnection'],
    ]);
    expect(fake.downloadService.downloadSong).not.toHaveBeenCalled();
    // Drops the first press's alert; otherwise the last check would see two titles.
    resetAlerts();

    await actions.downloadCurrentSong();
    expect(loads).toBe(2);
    expect(fake.downloadService.downloadSong).toHaveBeenCalledTimes(1);
    expect(getAlerts().map((alert) => alert.title)).toEqual(['downloadSuccess']);
  });
});

describe("the root's delete action", () => {
  it('tells the user when its code cannot be fetched, and asks for the confirmation with the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    vi.doMock('./deletion', async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk cut short');
      return vi.importActual('./deletion');
    });
    // Imported inside the test so that the alert recorder comes from the same module instances as
    // the root imported next.
    const { getAlerts, resetAlerts } = await import('../../platform/testing/alert');
    const { createRootActions } = await import('.');
    const { createRootStore } = await import('../store');
    const fake = fakeServices();
    const actions = createRootActions(createRootStore(), fake.services);
    const song: Song = {
      id: 'g1',
      title: 'Night Drive',
      artist: 'A',
      duration: 1,
      artwork: '',
      url: '',
      isGenerated: true,
    };

    await actions.deleteSong(song);
    expect(getAlerts().map((alert) => [alert.title, alert.message])).toEqual([['deleteFailed', 'cannotDeleteFile']]);
    resetAlerts();

    await actions.deleteSong(song);
    expect(loads).toBe(2);
    expect(getAlerts().map((alert) => alert.title)).toEqual(['confirmDelete']);
    // Nobody has answered the confirmation: the action resolves once it has asked, with nothing
    // deleted yet.
    expect(fake.musicStorageService.deleteGeneratedMusic).not.toHaveBeenCalled();
  });
});
