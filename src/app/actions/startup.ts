// The root's start-up sequence, run once when the root first shows, and its teardown.
import { Alert } from '../../platform/alert';
import type { PlaybackStatus } from '../../platform/audioPlayer.types';
import type { Song } from '../../types/song';
import { initialPlaybackState } from '../initialState';
import { type RootStore, updateRecord } from '../store';
import type { ActionRoot } from './root';

/** Whether this tab is downloading or generating a song now (its files are being written). */
function isWritingSongs(store: RootStore): boolean {
  const { downloadState, createState } = store.getState();
  return downloadState.isDownloading || createState.isGenerating;
}

/**
 * Rows the Library shows at its top, and so what start-up reads ahead of the whole lists: a
 * tall screen's worth, with the rows the list draws beyond its bottom edge.
 */
export const FIRST_SCREENFUL_ROWS = 40;

/** Songs of `current` that are not in `stored`, nor in the early view `shownEarly`. */
function newerThan(stored: Song[], current: Song[], shownEarly: ReadonlySet<Song> = new Set()): Song[] {
  const ids = new Set(stored.map((song) => song.id));
  return current.filter((song) => !ids.has(song.id) && !shownEarly.has(song));
}

function mergeStored(stored: Song[], current: Song[], shownEarly?: ReadonlySet<Song>): Song[] {
  return [...stored, ...newerThan(stored, current, shownEarly)];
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
  // The rows of the Library's early view (see showFirstScreenful) until the whole lists replace them.
  const shownEarly = new Set<Song>();
  let generatedListed = false;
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
      await showFirstScreenful();
      await musicStorageService.initialize();
      const generatedMusic = await musicStorageService.getAllGeneratedMusic();
      // The list shows as soon as it is read, in place of its early view; songs generated
      // while the app was starting stay in front of the stored ones.
      updateRecord(store, 'libraryState', (library) => ({
        ...library,
        generatedMusic: [...newerThan(generatedMusic, library.generatedMusic, shownEarly), ...generatedMusic],
      }));
      generatedListed = true;
      console.log('🩺 checking downloads');
      const diagnosis = await downloadService.diagnoseAndCleanCorruptedDownloads();
      if (diagnosis.corrupted > 0) {
        console.log(`🧹 corrupted downloads: ${diagnosis.corrupted}, cleaned: ${diagnosis.cleaned}`);
      }
      const stored = await downloadService.loadDownloadedMusic();
      // Records stored by downloads made before start-up finished are kept behind them.
      updateRecord(store, 'libraryState', (library) => ({
        ...library,
        downloadedMusic: mergeStored(stored, library.downloadedMusic, shownEarly),
      }));
      shownEarly.clear();
      const downloadedMusic = store.getState().libraryState.downloadedMusic;
      const storageInfo = await downloadService.calculateStorageInfo(downloadedMusic);
      updateRecord(store, 'libraryState', (library) => ({ ...library, storageInfo }));
      // Its module works on the file system, which the first screen's code does without.
      const { retryFailedDeletions } = await import('../../services/failedDeletions');
      await retryFailedDeletions(() => isWritingSongs(store));
      console.log('✅ start-up complete');
      console.log(
        `📊 generated songs: ${generatedMusic.length}, downloads: ${downloadedMusic.length}, used: ${storageInfo.usedSpace}`,
      );
    } catch (error) {
      // A list whose start-up failed shows nothing of its early view.
      dropEarlyView(generatedListed);
      await showStartupFailure(error);
    }
  }

  /**
   * A long Library shows its first screenful as soon as the lists are read: the newest generated
   * songs, and the first downloads when those do not fill it. Each whole list takes its place
   * once every record and file of it is checked.
   */
  async function showFirstScreenful(): Promise<void> {
    const generated = await musicStorageService.firstGeneratedMusic(FIRST_SCREENFUL_ROWS);
    const downloads =
      generated.length < FIRST_SCREENFUL_ROWS
        ? await downloadService.firstDownloadedMusic(FIRST_SCREENFUL_ROWS - generated.length)
        : [];
    if (generated.length === 0 && downloads.length === 0) return;
    for (const song of [...generated, ...downloads]) shownEarly.add(song);
    updateRecord(store, 'libraryState', (library) => ({
      ...library,
      generatedMusic: [...newerThan(generated, library.generatedMusic), ...generated],
      downloadedMusic: mergeStored(downloads, library.downloadedMusic),
    }));
  }

  /** Takes the rows of the early view out of the lists (the generated one only while it is not listed whole). */
  function dropEarlyView(generatedDone: boolean): void {
    if (shownEarly.size === 0) return;
    updateRecord(store, 'libraryState', (library) => ({
      ...library,
      generatedMusic: generatedDone
        ? library.generatedMusic
        : library.generatedMusic.filter((song) => !shownEarly.has(song)),
      downloadedMusic: library.downloadedMusic.filter((song) => !shownEarly.has(song)),
    }));
    shownEarly.clear();
  }

  /** Releases the player when the root goes away, once its set-up is done; nothing waits for it. */
  function tearDown(): void {
    tornDown = true;
    void inTurn(() => audioService.cleanup());
  }

  return { startUp, tearDown };
}
