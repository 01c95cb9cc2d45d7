// Another tab of the app changed a stored list: read it again and show it (libraryRefresh.ts,
// whose code comes when the first change is heard or the later parts are preloaded).
import { DOWNLOAD_STORAGE_KEY } from '../../constants';
import { GENERATED_MUSIC_STORAGE_KEY } from '../../services/storedListKeys';
import { lazyActionSet } from './lazyActions';
import type { ListName } from './libraryRefresh';
import type { ActionRoot } from './root';

export function createLibrarySyncActions(root: ActionRoot) {
  const { storageChanges } = root.services;
  let subscription: { remove(): void } | null = null;
  const refreshing = lazyActionSet(async () => (await import('./libraryRefresh')).createLibraryRefresh(root));

  function refresh(list: ListName): void {
    void refreshing.withActions(
      (actions) => actions.refresh(list),
      (error) => console.warn('⚠️ reading the list another tab changed failed:', list, error),
    );
  }

  /** From now on a change another tab makes to a stored list is shown here. */
  function listenToOtherTabs(): void {
    if (subscription) return;
    subscription = storageChanges.addChangeListener((key) => {
      if (key === null || key === GENERATED_MUSIC_STORAGE_KEY) refresh('generated');
      if (key === null || key === DOWNLOAD_STORAGE_KEY) refresh('downloads');
    });
  }

  function stopListening(): void {
    subscription?.remove();
    subscription = null;
  }

  return { listenToOtherTabs, stopListening, preloadRefresh: refreshing.preload };
}
