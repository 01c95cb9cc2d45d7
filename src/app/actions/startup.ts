// The root's start-up sequence, run once when the root first shows, and its teardown.
import { Alert } from '../../platform/alert';
import type { PlaybackStatus } from '../../platform/audioPlayer.types';
import type { Song } from '../../types/song';
import { initialPlaybackState } from '../initialState';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

/** Songs of `current` that are not in `stored`. */
function newerThan(stored: Song[], current: Song[]): Song[] {
  return current.filter((song) => !stored.some((item) => item.id === song.id));
}

function mergeStored(stored: Song[], current: Song[]): Song[] {
  return [...stored, ...newerThan(stored, current)];
}

export interface StartupHooks {
  onPlaybackStatus: (status: PlaybackStatus) => void;
  playNextSong: () => Promise<void>;
  /** Shows from now on what other tabs change in the stored lists; start-up calls it before reading them. */
  listenToOtherTabs: () => void;
}

export function createStartupActions({ store, services }: ActionRoot, hooks: StartupHooks) {
  const { audioService, downloadService, musicStorageService, localizationService } = services;

  async function startUp(): Promise<void> {
    try {
      console.log('🚀 app start-up');
      store.setState({ playbackState: initialPlaybackState });
      // Listening starts before the lists are read, so a change another tab makes while they
      // are read is shown too.
      hooks.listenToOtherTabs();
      console.log('🔊 initialising audio');
      await audioService.initialize();
      audioService.setStatusUpdateCallback(hooks.onPlaybackStatus);
      audioService.setPlaybackFinishedCallback(() => void hooks.playNextSong());
      console.log('💾 initialising the generated-song store');
      await musicStorageService.initialize();
      const generatedMusic = await musicStorageService.getAllGeneratedMusic();
      // The list shows as soon as it is read; songs generated while the app was starting
      // stay in front of the stored ones.
      updateRecord(store, 'libraryState', (library) => ({
        ...library,
        generatedMusic: [...newerThan(generatedMusic, library.generatedMusic), ...generatedMusic],
      }));
      console.log('🩺 checking downloads');
      const diagnosis = await downloadService.diagnoseAndCleanCorruptedDownloads();
      if (diagnosis.corrupted > 0) {
        console.log(`🧹 corrupted downloads: ${diagnosis.corrupted}, cleaned: ${diagnosis.cleaned}`);
      }
      const stored = await downloadService.loadDownloadedMusic();
      // Records stored by downloads made before start-up finished are kept behind them.
      updateRecord(store, 'libraryState', (library) => ({
        ...library,
        downloadedMusic: mergeStored(stored, library.downloadedMusic),
      }));
      const downloadedMusic = store.getState().libraryState.downloadedMusic;
      const storageInfo = await downloadService.calculateStorageInfo(downloadedMusic);
      updateRecord(store, 'libraryState', (library) => ({ ...library, storageInfo }));
      console.log('✅ start-up complete');
      console.log(
        `📊 generated songs: ${generatedMusic.length}, downloads: ${downloadedMusic.length}, used: ${storageInfo.usedSpace}`,
      );
    } catch (error) {
      console.error('❌ start-up failed:', error);
      // A step can fail before the tables are in: the alert waits for them (the built-in
      // ones come in when the files fail).
      await localizationService.ready;
      Alert.alert(localizationService.t('initializationFailed'), localizationService.t('appStartupError'));
    }
  }

  /** Releases the player when the root goes away; nothing waits for it. */
  function tearDown(): void {
    void audioService.cleanup();
  }

  return { startUp, tearDown };
}
