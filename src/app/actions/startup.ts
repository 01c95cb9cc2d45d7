// The root's start-up sequence, run once when the root first shows, and its teardown.
import { Alert } from '../../platform/alert';
import type { PlaybackStatus } from '../../platform/audioPlayer.types';
import { retryFailedDeletions } from '../../services/failedDeletions';
import type { Song } from '../../types/song';
import { initialPlaybackState } from '../initialState';
import { type RootStore, updateRecord } from '../store';
import type { ActionRoot } from './root';

/** Whether this tab is downloading or generating a song now (its files are being written). */
function isWritingSongs(store: RootStore): boolean {
  const { downloadState, createState } = store.getState();
  return downloadState.isDownloading || createState.isGenerating;
}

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
  // The root may be shown, taken away and shown again (React's StrictMode does so at once):
  // the whole start-up runs on the first show only, and the audio service's set-ups and
  // releases run one after the other in the order asked, so a release never overtakes the
  // set-up before it and the last word is the last show or teardown.
  let started = false;
  let tornDown = false;
  let listening = false;
  // The audio step under way, if any; a step asked for while none runs starts at once.
  let audioSteps: Promise<void> | null = null;
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const run = audioSteps ? audioSteps.then(step) : step();
    const settled = run.then(
      () => {},
      () => {},
    );
    audioSteps = settled;
    void settled.then(() => {
      if (audioSteps === settled) audioSteps = null;
    });
    return run;
  };
  const showStartupFailure = async (error: unknown) => {
    console.error('❌ start-up failed:', error);
    // A step can fail before the tables are in: the alert waits for them (the built-in ones
    // come in when the files fail).
    await localizationService.ready;
    Alert.alert(localizationService.t('initializationFailed'), localizationService.t('appStartupError'));
  };

  /** The start-up sequence on the first call; after a teardown, takes the player back. */
  function startUp(): Promise<void> {
    if (!started) {
      started = true;
      return runStartUp();
    }
    if (!tornDown) return Promise.resolve();
    tornDown = false;
    return resume();
  }

  async function resume(): Promise<void> {
    try {
      console.log('🔊 initialising audio again');
      await inTurn(() => audioService.initialize());
      if (listening) hooks.listenToOtherTabs();
    } catch (error) {
      await showStartupFailure(error);
    }
  }

  async function runStartUp(): Promise<void> {
    try {
      console.log('🚀 app start-up');
      store.setState({ playbackState: initialPlaybackState });
      // Listening starts before the lists are read, so a change another tab makes while they
      // are read is shown too.
      listening = true;
      if (!tornDown) hooks.listenToOtherTabs();
      console.log('🔊 initialising audio');
      await inTurn(() => audioService.initialize());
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
      await retryFailedDeletions(() => isWritingSongs(store));
      console.log('✅ start-up complete');
      console.log(
        `📊 generated songs: ${generatedMusic.length}, downloads: ${downloadedMusic.length}, used: ${storageInfo.usedSpace}`,
      );
    } catch (error) {
      await showStartupFailure(error);
    }
  }

  /** Releases the player when the root goes away, once its set-up is done; nothing waits for it. */
  function tearDown(): void {
    tornDown = true;
    void inTurn(() => audioService.cleanup());
  }

  return { startUp, tearDown };
}
