/**
 * The root's actions, by concern. Each concern is a set of plain functions over the root's
 * store and the app's services; `createRootActions` makes them all once per root, so every
 * action keeps one identity for the root's life (safe as a prop of a memoised component).
 * Tests call them directly: `createRootActions(createRootStore(), fakeServices())`.
 */
import type { AppServices } from '../services';
import type { RootStore } from '../store';
import { createCreateActions } from './create';
import { createDownloadActions } from './downloads';
import { createGenerationActions } from './generation';
import { createLibraryActions } from './library';
import { createLibrarySyncActions } from './librarySync';
import { createMenuActions } from './menus';
import { createPlaybackActions } from './playback';
import { createSettingsActions } from './settings';
import { createStartupActions } from './startup';

export function createRootActions(store: RootStore, services: AppServices) {
  const root = { store, services };
  const playback = createPlaybackActions(root);
  const generation = createGenerationActions(root, playback.playSong);
  const librarySync = createLibrarySyncActions(root);
  const startup = createStartupActions(root, { ...playback, listenToOtherTabs: librarySync.listenToOtherTabs });
  return {
    ...playback,
    ...createLibraryActions(root, playback.stopSongIfCurrent, generation.noteDeletedHere),
    ...createDownloadActions(root),
    ...generation,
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
