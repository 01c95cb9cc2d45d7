// Deleting a generated song or a download after a confirmation. Deleting starts from the
// Library's menus, which the first screen does not show: this code is a chunk of its own.
import { Alert } from '../../platform/alert';
import { joinSentences } from '../../services/localizedText';
import type { LibraryState } from '../../types/app';
import type { Song } from '../../types/song';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

/**
 * `stopSongIfCurrent` ends playback of a deleted song that is the current one; `onDeleted`
 * hears of each song whose record a deletion here removed.
 */
export function createDeletionActions(
  { store, services }: ActionRoot,
  stopSongIfCurrent: (id: Song['id']) => Promise<void>,
  onDeleted: (id: Song['id']) => void = () => {},
) {
  const { downloadService, musicStorageService } = services;
  const t = (key: string) => services.localizationService.t(key);
  const setLibrary = (update: (state: LibraryState) => LibraryState) => updateRecord(store, 'libraryState', update);

  function deleteGeneratedSong(song: Song): void {
    const title = t('titleInQuotes').replace('{{title}}', song.title);
    Alert.alert(t('confirmDelete'), `${joinSentences(t('confirmDeleteSong'), title)}${t('actionCannotBeUndone')}`, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('delete'),
        style: 'destructive',
        onPress: async () => {
          const removed = await musicStorageService.deleteGeneratedMusic(String(song.id));
          if (removed) {
            onDeleted(song.id);
            setLibrary((state) => ({
              ...state,
              generatedMusic: state.generatedMusic.filter((item) => item.id !== song.id),
            }));
            await stopSongIfCurrent(song.id);
          } else {
            Alert.alert(t('deleteFailed'), t('cannotDeleteMusicFile'));
          }
        },
      },
    ]);
  }

  function deleteDownloadedSong(song: Song): void {
    Alert.alert(t('confirmDelete'), `${t('confirmDeleteSong')} "${song.title}" ${t('questionMark')}`, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('delete'),
        style: 'destructive',
        onPress: async () => {
          try {
            // The record goes first: a file whose record stays must stay too.
            await downloadService.removeDownloadedMusic(String(song.id));
            onDeleted(song.id);
            setLibrary((state) => ({
              ...state,
              downloadedMusic: state.downloadedMusic.filter((item) => item.id !== song.id),
            }));
            await stopSongIfCurrent(song.id);
            await downloadService.deleteDownloadedSong(song);
            const list = store.getState().libraryState.downloadedMusic;
            const storageInfo = await downloadService.calculateStorageInfo(list);
            setLibrary((state) => ({ ...state, storageInfo }));
          } catch (error) {
            console.error('❌ deleting the download failed:', error);
            Alert.alert(t('deleteFailed'), t('cannotDeleteFile'));
          }
        },
      },
    ]);
  }

  /** Menus call this for a song: generated songs and downloads are deleted differently. */
  function deleteSong(song: Song): void {
    if (song.isGenerated) deleteGeneratedSong(song);
    else deleteDownloadedSong(song);
  }

  return {
    deleteGeneratedSong,
    deleteDownloadedSong,
    deleteSong,
  };
}

export type DeletionActions = ReturnType<typeof createDeletionActions>;
