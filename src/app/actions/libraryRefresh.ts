// Reading a stored list again after another tab changed it, and showing it. The stores read
// the latest list after any change of this tab that is still running, so a refresh never
// takes back what this tab has just shown. Changes of another tab are rare: this code is a
// chunk of its own, fetched by the first change heard (or with the later parts when idle).
import type { LibraryState } from '../../types/app';
import { closedEditDialog } from '../initialState';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

export type ListName = 'generated' | 'downloads';

export function createLibraryRefresh({ store, services }: ActionRoot) {
  const { musicStorageService, downloadService } = services;
  const setLibrary = (update: (state: LibraryState) => LibraryState) => updateRecord(store, 'libraryState', update);
  // One refresh per list at a time; a change heard meanwhile makes one more afterwards.
  const running = new Map<ListName, Promise<void>>();
  const again = new Set<ListName>();

  const refreshers: Record<ListName, () => Promise<void>> = {
    async generated() {
      const generatedMusic = await musicStorageService.reloadGeneratedMusic();
      setLibrary((state) => ({ ...state, generatedMusic }));
    },
    async downloads() {
      const downloadedMusic = await downloadService.loadLatestDownloads();
      setLibrary((state) => ({ ...state, downloadedMusic }));
      const storageInfo = await downloadService.calculateStorageInfo(downloadedMusic);
      setLibrary((state) => ({ ...state, storageInfo }));
    },
  };

  /** The edit dialog of a song that neither list holds any more closes. */
  function closeDialogOfGoneSong(): void {
    const { editDialogState: dialog, libraryState } = store.getState();
    const id = dialog.song?.id;
    if (!dialog.visible || id === undefined) return;
    const lists = [libraryState.generatedMusic, libraryState.downloadedMusic];
    if (!lists.some((songs) => songs.some((song) => song.id === id))) {
      store.setState({ editDialogState: closedEditDialog });
    }
  }

  function refresh(list: ListName): Promise<void> {
    const current = running.get(list);
    if (current) {
      again.add(list);
      return current;
    }
    const run = (async () => {
      try {
        do {
          again.delete(list);
          await refreshers[list]();
          closeDialogOfGoneSong();
        } while (again.has(list));
      } catch (error) {
        console.warn('⚠️ reading the list another tab changed failed:', list, error);
      } finally {
        running.delete(list);
      }
    })();
    running.set(list, run);
    return run;
  }

  return { refresh };
}
