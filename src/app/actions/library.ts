// The Library's lists: the list of the chosen filter and the filter itself. Deleting a song is
// in deletion.ts.
import type { LibraryFilter, LibraryState } from '../../types/app';
import type { Song } from '../../types/song';
import type { RootStore } from '../store';
import type { ActionRoot } from './root';

/** The list the Library tab shows for a filter, and that the next-song step walks. */
export function musicOfFilter(library: LibraryState, filter: LibraryFilter): Song[] {
  if (filter === 'generated') return library.generatedMusic;
  if (filter === 'downloaded') return library.downloadedMusic;
  return [...library.generatedMusic, ...library.downloadedMusic];
}

/** The list of the current filter, as the store holds it now. */
export function getCurrentTabMusic(store: RootStore): Song[] {
  const { libraryState, libraryFilter } = store.getState();
  return musicOfFilter(libraryState, libraryFilter);
}

export function createLibraryActions({ store }: ActionRoot) {
  function setLibraryFilter(libraryFilter: LibraryFilter): void {
    store.setState({ libraryFilter });
  }

  return {
    getCurrentTabMusic: () => getCurrentTabMusic(store),
    setLibraryFilter,
  };
}
