// The root's actions around playing and keeping songs: play, pause and resume, the next song
// when one ends, seeking, downloading the current song, and deleting songs.
import { useCallback } from 'react';
import { Alert } from '../platform/alert';
import type { AudioService } from '../services/audioService';
import type { DownloadService } from '../services/downloadService';
import { t } from '../services/localizationService';
import { musicStorageService } from '../services/musicStorageService';
import type { LibraryFilter, LibraryState } from '../types/app';
import type { Song } from '../types/song';
import type { useRootState } from './useRootState';

/**
 * Derived from the hook's return type, so a field added to or removed from what useRootState
 * returns shows up here without a second declaration.
 */
type Root = ReturnType<typeof useRootState>;

export interface RootServices {
  audioService: AudioService;
  downloadService: DownloadService;
}

/** The list the Library tab shows for a filter, and that the next-song step walks. */
export function musicOfFilter(library: LibraryState, filter: LibraryFilter): Song[] {
  // The order matters to playNextSong: under any filter other than these two, the last generated
  // song is followed by the first download. That case builds a new array, while the first two
  // return the library's own arrays, so callers must not change the result in place.
  if (filter === 'generated') return library.generatedMusic;
  if (filter === 'downloaded') return library.downloadedMusic;
  return [...library.generatedMusic, ...library.downloadedMusic];
}

const DOWNLOADED_PREFIX = 'downloaded_';

/** A download record stands for the song whose id its own id names after "downloaded_". */
export function isAlreadyDownloaded(downloads: Song[], song: Song): boolean {
  // Both ids go through String, so a numeric song id also matches: the record "downloaded_42" is
  // cut to "42" and equals String(42). An id without the prefix is compared as it stands.
  return downloads.some((record) => String(record.id).replace(DOWNLOADED_PREFIX, '') === String(song.id));
}

/**
 * Turns a reported progress into a whole percentage from 0 to 100. A missing value, NaN or an
 * infinity counts as 0; 42.6 becomes 43, -5 becomes 0 and 130 becomes 100.
 */
export function clampProgress(value: number | undefined): number {
  const rounded = Math.round(Number.isFinite(value) ? (value as number) : 0);
  return Math.min(100, Math.max(0, rounded));
}

/**
 * The callbacks read playback, downloads and library through refs when they run, not through
 * rendered values. The setters update those refs at once, so a step after an await sees changes
 * made in the meantime, and the callbacks need no new identity for each state change.
 */
export function useLibraryActions(root: Root, { audioService, downloadService }: RootServices) {
  const {
    playbackStateRef,
    setPlaybackState,
    downloadStateRef,
    setDownloadState,
    libraryStateRef,
    setLibraryState,
    libraryFilterRef,
  } = root;

  const getCurrentTabMusic = useCallback(
    () => musicOfFilter(libraryStateRef.current, libraryFilterRef.current),
    [libraryStateRef, libraryFilterRef],
  );

  const playSong = useCallback(
    async (song: Song): Promise<void> => {
      try {
        if (audioService.getPlayingState()) {
          console.log('🔄 clearing the audio service busy flag before a new play');
          audioService.forceResetPlayingState();
        }
        // The song and the loading flag are set before the service is asked, so the mini player
        // shows while the audio loads. This also makes currentSong the marker that the checks
        // after the await compare with.
        setPlaybackState((state) => ({
          ...state,
          currentSong: song,
          isPlaying: false,
          showMiniPlayer: true,
          isLoadingAudio: true,
        }));
        await audioService.playSong(song);
        // A newer play may have taken over meanwhile; its own steps set the state then.
        setPlaybackState((state) =>
          state.currentSong === song ? { ...state, isPlaying: true, isLoadingAudio: false } : state,
        );
      } catch (error) {
        console.error('❌ playback failed:', error);
        audioService.forceResetPlayingState();
        // The comparison is by object, not by id. If another song object was put in place during
        // the await, this failure leaves the state of that newer play alone.
        setPlaybackState((state) =>
          state.currentSong === song ? { ...state, isLoadingAudio: false, isPlaying: false } : state,
        );
        Alert.alert('播放失败', '无法播放此音频文件');
      }
    },
    [audioService, setPlaybackState],
  );

  // No state is set here: isPlaying follows from the status callback that useStartup registers
  // with the audio service. A failure is logged and leaves the state unchanged.
  const togglePlayPause = useCallback(async () => {
    try {
      await audioService.togglePlayPause();
    } catch (error) {
      console.error('⚠️ play/pause failed:', error);
    }
  }, [audioService]);

  // Registered by useStartup as the step after a song ends. The list is taken at that moment, so a
  // filter changed during playback decides what comes next.
  const playNextSong = useCallback(async () => {
    const current = playbackStateRef.current.currentSong;
    if (!current) return;
    const list = getCurrentTabMusic();
    const index = list.findIndex((song) => song.id === current.id);
    // With three songs, index 2 is the last and stops playback, while index 0 goes on to index 1.
    // The index is -1 when the current song is not in the list, for example a generated song once
    // the filter shows downloads; that stops too.
    if (index < 0 || index === list.length - 1) {
      console.log('⏹️ end of the list, playback stops');
      setPlaybackState((state) => ({ ...state, isPlaying: false }));
      return;
    }
    const next = list[index + 1];
    console.log(`⏭️ next song: ${next.title}`);
    await playSong(next);
  }, [getCurrentTabMusic, playSong, playbackStateRef, setPlaybackState]);

  const onSeekStart = useCallback(() => {
    setPlaybackState((state) => ({ ...state, isSeeking: true }));
  }, [setPlaybackState]);

  const onSeek = useCallback(
    (position: number) => {
      // Positions count only between onSeekStart and the end of onSeekComplete. Outside a seek the
      // same state object is returned, so a late drag event changes nothing.
      setPlaybackState((state) => (state.isSeeking ? { ...state, position } : state));
    },
    [setPlaybackState],
  );

  const onSeekComplete = useCallback(
    async (position: number) => {
      try {
        await audioService.setPosition(position);
      } catch (error) {
        console.error('⚠️ seek failed:', error);
      }
      // Placed after the try block so that it runs for a failed seek as well; otherwise isSeeking
      // would stay true and onSeek would go on accepting positions.
      setPlaybackState((state) => ({ ...state, isSeeking: false }));
    },
    [audioService, setPlaybackState],
  );

  const downloadCurrentSong = useCallback(async (): Promise<void> => {
    const song = playbackStateRef.current.currentSong;
    // The ref shows a running download even before the next drawing, which a rendered value
    // captured by this callback would not.
    if (!song || downloadStateRef.current.isDownloading) return;
    if (isAlreadyDownloaded(libraryStateRef.current.downloadedMusic, song)) {
      Alert.alert(t('info'), t('songAlreadyDownloaded'));
      return;
    }
    // Marked running before the first await, so a second press is turned away at once.
    setDownloadState({ isDownloading: true, downloadProgress: 0 });
    const readiness = await downloadService.checkDownloadReadiness();
    if (!readiness.ready) {
      // The flag has to be lowered before the alert offers a retry, because the retry calls this
      // same function and would be turned away by the isDownloading check. It then takes whichever
      // song is current at that press.
      setDownloadState({ isDownloading: false, downloadProgress: 0 });
      console.error('❌ download folder not usable:', readiness.error);
      Alert.alert(
        t('downloadFailed'),
        `${t('downloadEnvironmentCheckFailed')}：${readiness.error || t('unknownError')}\n\n${t('checkAppPermissions')}`,
        [{ text: t('ok') }, { text: t('retry'), onPress: () => void downloadCurrentSong() }],
      );
      return;
    }
    try {
      const record = await downloadService.downloadSong(song, (progress) => {
        // Spreads the current state, so a progress report changes the percentage and leaves
        // isDownloading alone.
        setDownloadState((state) => ({ ...state, downloadProgress: clampProgress(progress) }));
      });
      // Built from the ref after the download has finished, so records added or deleted while it
      // ran are respected. The same list then goes to the state, the saved copy and the storage
      // count.
      const list = [...libraryStateRef.current.downloadedMusic, record];
      setLibraryState((state) => ({ ...state, downloadedMusic: list }));
      await downloadService.saveDownloadedMusic(list);
      const storageInfo = await downloadService.calculateStorageInfo(list);
      setLibraryState((state) => ({ ...state, storageInfo }));
      Alert.alert(t('downloadSuccess'), `${song.title} ${t('downloadedSuccessfully')}`);
    } catch (error) {
      console.error('❌ download failed:', error);
      Alert.alert(t('downloadFailed'), t('checkNetworkConnection'));
    } finally {
      // Runs after success and failure alike; without it a failed download would block later ones
      // through the isDownloading check.
      setDownloadState({ isDownloading: false, downloadProgress: 0 });
    }
  }, [downloadService, downloadStateRef, libraryStateRef, playbackStateRef, setDownloadState, setLibraryState]);

  const deleteGeneratedSong = useCallback(
    (song: Song) => {
      Alert.alert(t('confirmDelete'), `${t('confirmDeleteSong')}《${song.title}》${t('actionCannotBeUndone')}`, [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('delete'),
          style: 'destructive',
          onPress: async () => {
            // The store reports the outcome as a value: the song leaves the list only on a truthy
            // result, and otherwise the alert appears and the list stays as it was.
            const removed = await musicStorageService.deleteGeneratedMusic(String(song.id));
            if (removed) {
              setLibraryState((state) => ({
                ...state,
                generatedMusic: state.generatedMusic.filter((item) => item.id !== song.id),
              }));
            } else {
              Alert.alert(t('deleteFailed'), t('cannotDeleteMusicFile'));
            }
          },
        },
      ]);
    },
    [setLibraryState],
  );

  const deleteDownloadedSong = useCallback(
    (song: Song) => {
      Alert.alert(t('confirmDelete'), `${t('confirmDeleteSong')} "${song.title}" ${t('questionMark')}`, [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('delete'),
          style: 'destructive',
          onPress: async () => {
            try {
              // Comes first so that a deletion that throws goes straight to the catch, with the
              // list and its saved copy unchanged.
              await downloadService.deleteDownloadedSong(song);
              // Read after the await, not when the dialog opened, so a download that finished in
              // between stays in the list that gets saved.
              const list = libraryStateRef.current.downloadedMusic.filter((item) => item.id !== song.id);
              setLibraryState((state) => ({ ...state, downloadedMusic: list }));
              await downloadService.saveDownloadedMusic(list);
              const storageInfo = await downloadService.calculateStorageInfo(list);
              setLibraryState((state) => ({ ...state, storageInfo }));
            } catch (error) {
              console.error('❌ deleting the download failed:', error);
              Alert.alert(t('deleteFailed'), t('cannotDeleteFile'));
            }
          },
        },
      ]);
    },
    [downloadService, libraryStateRef, setLibraryState],
  );

  /** Menus call this for a song: generated songs and downloads are deleted differently. */
  const deleteSong = useCallback(
    (song: Song) => (song.isGenerated ? deleteGeneratedSong(song) : deleteDownloadedSong(song)),
    [deleteGeneratedSong, deleteDownloadedSong],
  );

  return {
    getCurrentTabMusic,
    playSong,
    togglePlayPause,
    playNextSong,
    onSeekStart,
    onSeek,
    onSeekComplete,
    downloadCurrentSong,
    deleteGeneratedSong,
    deleteDownloadedSong,
    deleteSong,
  };
}
