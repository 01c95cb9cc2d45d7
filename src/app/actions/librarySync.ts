// Another tab of the app changed a stored list: read it again and show it. The stores read
// the latest list after any change of this tab that is still running, so a refresh never
// takes back what this tab has just shown.
import { DOWNLOAD_STORAGE_KEY } from '../../constants';
import { GENERATED_MUSIC_STORAGE_KEY } from '../../services/storedListKeys';
import type { LibraryState } from '../../types/app';
import { closedEditDialog } from '../initialState';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

type ListName = 'generated' | 'downloads';

export function createLibrarySyncActions({ store, services }: ActionRoot) {
  const { musicStorageService, downloadService, storageChanges } = services;
  const setLibrary = (update: (state: LibraryState) => LibraryState) => updateRecord(store, 'libraryState', update);
  let subscription: { remove(): void } | null = null;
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

  /** From now on a change another tab makes to a stored list is shown here. */
  function listenToOtherTabs(): void {
    if (subscription) return;
    subscription = storageChanges.addChangeListener((key) => {
      if (key === null || key === GENERATED_MUSIC_STORAGE_KEY) void refresh('generated');
      if (key === null || key === DOWNLOAD_STORAGE_KEY) void refresh('downloads');
    });
  }

  function stopListening(): void {
    subscription?.remove();
    subscription = null;
  }

  return { listenToOtherTabs, stopListening };
}
