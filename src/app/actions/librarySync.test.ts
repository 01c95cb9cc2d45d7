/*
 * Drives the root as another tab would: a started root hears a storage key, reads the matching
 * list again through the fake services and puts it in the store. Emitting a key gives no promise
 * to await, so the tests poll the store or the mocks until the refresh shows. They also cover the
 * edit dialog of a vanished song, changes that overlap a running read, and a read that fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../test/fakeServices';
import { bareSong as song } from '../../test/songs';
import type { Song } from '../../types/song';
import { createRootStore } from '../store';
import { createRootActions } from '.';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function startedRoot() {
  const fake = fakeServices();
  fake.musicStorageService.getAllGeneratedMusic.mockResolvedValue([song('g1')]);
  const store = createRootStore();
  const actions = createRootActions(store, fake.services);
  // Making the actions subscribes to nothing; the listener comes with `startUp`, so a key emitted
  // before it would go unheard.
  expect(fake.storageChanges.listenerCount()).toBe(0);
  await actions.startUp();
  return { ...fake, store, actions };
}

describe("another tab's changes", () => {
  // Each row gives the key, the ids expected in both lists, and which lists are read. For
  // 'downloaded_music' the generated list stays at g1 from startup; a null key stands for both
  // lists.
  it.each([
    ['generated_music_list', ['g2', 'g1'], ['downloaded_7'], true, false],
    ['downloaded_music', ['g1'], ['downloaded_8'], false, true],
    [null, ['g2', 'g1'], ['downloaded_8'], true, true],
  ])(
    'a change of %s reads that list again and shows it',
    async (key, generated, downloads, readsSongs, readsDownloads) => {
      const root = await startedRoot();
      // Set after startup, so that an untouched download list (downloaded_7) can be told from one
      // read again (downloaded_8).
      root.store.setState({
        libraryState: { ...root.store.getState().libraryState, downloadedMusic: [song('downloaded_7')] },
      });
      root.musicStorageService.reloadGeneratedMusic.mockResolvedValue([song('g2'), song('g1')]);
      root.downloadService.loadLatestDownloads.mockResolvedValue([song('downloaded_8')]);

      root.storageChanges.emit(key);

      await vi.waitFor(() => {
        const library = root.store.getState().libraryState;
        expect(library.generatedMusic.map((s) => s.id)).toEqual(generated);
        expect(library.downloadedMusic.map((s) => s.id)).toEqual(downloads);
      });
      expect(root.musicStorageService.reloadGeneratedMusic).toHaveBeenCalledTimes(readsSongs ? 1 : 0);
      expect(root.downloadService.loadLatestDownloads).toHaveBeenCalledTimes(readsDownloads ? 1 : 0);
      if (readsDownloads) {
        // The storage info is worked out in a further async step after the list is shown, so it
        // needs its own wait.
        await vi.waitFor(() => expect(root.store.getState().libraryState.storageInfo.totalFiles).toBe(1));
      }
    },
  );

  it.each([
    ['a generated song the other tab deleted', 'g1', true],
    ['a download the other tab deleted', 'downloaded_7', true],
    ['a song still listed', 'g2', false],
  ])('the edit dialog of %s closes once the lists are read again', async (_case, id, closes) => {
    const root = await startedRoot();
    const shown = song(id);
    root.store.setState({
      libraryState: { ...root.store.getState().libraryState, downloadedMusic: [song('downloaded_7')] },
    });
    root.actions.handleEditSong(shown);
    root.musicStorageService.reloadGeneratedMusic.mockResolvedValue([song('g2')]);
    root.downloadService.loadLatestDownloads.mockResolvedValue([]);

    root.storageChanges.emit(null);

    // The list read again is shown, and in the same step the dialog of a song it lacks closes.
    await vi.waitFor(() => expect(root.store.getState().libraryState.generatedMusic.map((s) => s.id)).toEqual(['g2']));
    // The two lists refresh separately and the dialog is checked after each: downloaded_7 is still
    // listed when the generated list is done, and its dialog closes only after the downloads
    // refresh.
    await vi.waitFor(() => expect(root.store.getState().editDialogState.visible).toBe(!closes));
    expect(root.store.getState().editDialogState.song).toEqual(closes ? null : shown);
  });

  it('ignores other keys, runs one more read for changes heard during a read, and stops with the root', async () => {
    const root = await startedRoot();
    let release: () => void = () => undefined;
    // Holds the first read open until `release` is called; later reads fall through to the g3
    // answer below.
    root.musicStorageService.reloadGeneratedMusic.mockImplementationOnce(
      () => new Promise<Song[]>((resolve) => (release = () => resolve([song('g2')]))),
    );
    root.musicStorageService.reloadGeneratedMusic.mockResolvedValue([song('g3')]);

    // This key matches neither list, so the read count of 1 below comes from the next emit alone.
    root.storageChanges.emit('selectedLanguage');
    root.storageChanges.emit('generated_music_list');
    // Two more changes heard while the first read runs make one more read, not two.
    await vi.waitFor(() => expect(root.musicStorageService.reloadGeneratedMusic).toHaveBeenCalledTimes(1));
    // While a read runs, a change only puts the list's name in a set, so two changes leave one
    // entry and the loop goes round once more.
    root.storageChanges.emit('generated_music_list');
    root.storageChanges.emit('generated_music_list');
    release();

    await vi.waitFor(() => expect(root.store.getState().libraryState.generatedMusic.map((s) => s.id)).toEqual(['g3']));
    // The held read showed g2 and the repeat g3: two reads for three changes.
    expect(root.musicStorageService.reloadGeneratedMusic).toHaveBeenCalledTimes(2);

    root.actions.tearDown();
    expect(root.storageChanges.listenerCount()).toBe(0);
  });

  it('keeps the shown list when reading it again fails', async () => {
    const root = await startedRoot();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    root.downloadService.loadLatestDownloads.mockRejectedValue(new Error('store gone'));
    root.store.setState({
      libraryState: { ...root.store.getState().libraryState, downloadedMusic: [song('downloaded_7')] },
    });
    root.storageChanges.emit('downloaded_music');
    // The warning is logged after the read has failed, so waiting for it keeps the next check from
    // passing before the refresh has run.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(root.store.getState().libraryState.downloadedMusic.map((s) => s.id)).toEqual(['downloaded_7']);
  });
});
