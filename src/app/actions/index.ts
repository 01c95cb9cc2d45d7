/**
 * The root's actions, by concern. Each concern is a set of plain functions over the root's
 * store and the app's services; `createRootActions` makes them all once per root, so every
 * action keeps one identity for the root's life (safe as a prop of a memoised component).
 * Tests call them directly: `createRootActions(createRootStore(), fakeServices())`.
 */
import { Alert } from '../../platform/alert';
import type { Song } from '../../types/song';
import type { AppServices } from '../services';
import type { RootStore } from '../store';
import { createCreateActions } from './create';
import type { DeletionActions } from './deletion';
import { createLazyGenerationActions } from './generationLoader';
import { lazyActionSet } from './lazyActions';
import { createLibraryActions } from './library';
import { createLibrarySyncActions } from './librarySync';
import { createMenuActions } from './menus';
import { createPlaybackActions } from './playback';
import { createSettingsActions } from './settings';
import { createStartupActions } from './startup';

export function createRootActions(store: RootStore, services: AppServices) {
  const root = { store, services };
  const playback = createPlaybackActions(root);
  const generation = createLazyGenerationActions(root, playback.playSong);
  const librarySync = createLibrarySyncActions(root);
  const startup = createStartupActions(root, { ...playback, listenToOtherTabs: librarySync.listenToOtherTabs });
  // Downloads start from the players, which come later too: their code is a chunk of its own.
  const downloads = lazyActionSet(async () => (await import('./downloads')).createDownloadActions(root));
  // So do deletions, from the Library's menus.
  const deletion = lazyActionSet(async () =>
    (await import('./deletion')).createDeletionActions(root, playback.stopSongIfCurrent, generation.noteDeletedHere),
  );
  const t = (key: string) => services.localizationService.t(key);
  /** A deletion that asks for its confirmation once its code is here (resolves when it asks). */
  const deleting =
    (pick: (actions: DeletionActions) => (song: Song) => void) =>
    (song: Song): Promise<void> =>
      deletion.withActions(
        async (actions) => pick(actions)(song),
        (error) => {
          console.error('❌ deleting failed:', error);
          Alert.alert(t('deleteFailed'), t('cannotDeleteFile'));
        },
      );
  return {
    ...playback,
    ...createLibraryActions(root),
    deleteGeneratedSong: deleting((actions) => actions.deleteGeneratedSong),
    deleteDownloadedSong: deleting((actions) => actions.deleteDownloadedSong),
    /** Menus call this for a song: generated songs and downloads are deleted differently. */
    deleteSong: deleting((actions) => actions.deleteSong),
    downloadCurrentSong: (): Promise<void> =>
      downloads.withActions(
        (actions) => actions.downloadCurrentSong(),
        (error) => {
          console.error('❌ download failed:', error);
          Alert.alert(t('downloadFailed'), t('checkNetworkConnection'));
        },
      ),
    ...generation,
    /** Fetches the code of the actions that come later, ahead of their first use. */
    preloadLaterActions: (): Promise<void> =>
      Promise.all([
        generation.preloadGeneration(),
        downloads.preload(),
        deletion.preload(),
        librarySync.preloadRefresh(),
      ]).then(() => undefined),
    ...createCreateActions(root),
    ...createMenuActions(root),
    ...createSettingsActions(root),
    startUp: startup.startUp,
    /** For when the root goes away: releases the player and drops pending timers. */
    tearDown() {
      generation.disposeGeneration();
      librarySync.stopListening();
      startup.tearDown();
    },
  };
}

export type RootActions = ReturnType<typeof createRootActions>;
