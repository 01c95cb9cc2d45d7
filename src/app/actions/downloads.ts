// Downloading the current song into the app's storage.
import { Alert } from '../../platform/alert';
import { isStoreFull } from '../../platform/keyValueStore';
import { withDetail } from '../../services/localizedText';
import { DOWNLOADED_ID_PREFIX } from '../../services/storedListKeys';
import type { DownloadState, LibraryState } from '../../types/app';
import type { Song } from '../../types/song';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

/** A download record stands for the song whose id its own id names after "downloaded_". */
export function isAlreadyDownloaded(downloads: Song[], song: Song): boolean {
  // Both ids are compared as strings, so a song with the number 7 as its id matches a record
  // "downloaded_7". A record id without the prefix is compared as it stands.
  return downloads.some((record) => String(record.id).replace(DOWNLOADED_ID_PREFIX, '') === String(song.id));
}

/**
 * Gives a whole number from 0 to 100: 45.6 becomes 46, 130 becomes 100 and -3 becomes 0.
 * Undefined, NaN and both infinities fail the finite check and count as 0, so an infinite value
 * shows 0 and not 100.
 */
export function clampProgress(value: number | undefined): number {
  const rounded = Math.round(Number.isFinite(value) ? (value as number) : 0);
  return Math.min(100, Math.max(0, rounded));
}

/** The list without any other record of the song's id, then the song. */
function putLast(list: Song[], song: Song): Song[] {
  return [...list.filter((item) => item.id !== song.id), song];
}

const notRunning: DownloadState = { isDownloading: false, downloadProgress: 0 };

export function createDownloadActions({ store, services }: ActionRoot) {
  const { downloadService } = services;
  const t = (key: string) => services.localizationService.t(key);
  const setLibrary = (update: (state: LibraryState) => LibraryState) => updateRecord(store, 'libraryState', update);
  const setDownload = (downloadState: DownloadState) => store.setState({ downloadState });

  // Passes through four stages: the folder check, the download, storing the record, then listing
  // it. A failed stage shows its own alert and ends the run, so the list never shows a record that
  // was not stored.
  async function downloadCurrentSong(): Promise<void> {
    const { playbackState, downloadState, libraryState } = store.getState();
    const song = playbackState.currentSong;
    if (!song || downloadState.isDownloading) return;
    if (isAlreadyDownloaded(libraryState.downloadedMusic, song)) {
      Alert.alert(t('info'), t('songAlreadyDownloaded'));
      return;
    }
    // Marked running before the first await, so a second press is turned away at once.
    setDownload({ isDownloading: true, downloadProgress: 0 });
    const readiness = await downloadService.checkDownloadReadiness();
    if (!readiness.ready) {
      // This exit lies before the try block, so its finally does not run here. Without this reset
      // the retry button would be turned away by the running check above.
      setDownload(notRunning);
      console.error('❌ download folder not usable:', readiness.error);
      Alert.alert(
        t('downloadFailed'),
        `${withDetail(t('downloadEnvironmentCheckFailed'), readiness.error || t('unknownError'))}\n\n${t('checkAppPermissions')}`,
        [{ text: t('ok') }, { text: t('retry'), onPress: () => void downloadCurrentSong() }],
      );
      return;
    }
    // The outer try exists for its finally; the inner ones tell a failed transfer from a failed
    // write, which need different alerts and a different cleanup.
    try {
      let record: Song;
      try {
        record = await downloadService.downloadSong(song, (progress) => {
          updateRecord(store, 'downloadState', (state) => ({ ...state, downloadProgress: clampProgress(progress) }));
        });
      } catch (error) {
        console.error('❌ download failed:', error);
        Alert.alert(t('downloadFailed'), t('checkNetworkConnection'));
        return;
      }
      try {
        await downloadService.addDownloadedMusic(record);
      } catch (error) {
        // The file arrived; the list could not take it. Nothing names the file now.
        console.error('❌ storing the download failed:', error);
        // Needs the record just downloaded, the last thing that leads to the file once this run
        // returns.
        await downloadService.discardUnstoredDownload(record);
        Alert.alert(t('saveFailed'), t(isStoreFull(error) ? 'storageFullSongNotKept' : 'songInfoSaveFailed'));
        return;
      }
      // Listed only once it is stored.
      setLibrary((state) => ({ ...state, downloadedMusic: putLast(state.downloadedMusic, record) }));
      // Reads the list from the store again, because the snapshot taken at the start lacks the new
      // record.
      const storageInfo = await downloadService.calculateStorageInfo(store.getState().libraryState.downloadedMusic);
      setLibrary((state) => ({ ...state, storageInfo }));
      Alert.alert(t('downloadSuccess'), `${song.title} ${t('downloadedSuccessfully')}`);
    } finally {
      // Also reached by the returns inside the try, so a failed download or a failed write leaves
      // the button usable again.
      setDownload(notRunning);
    }
  }

  return { downloadCurrentSong };
}
