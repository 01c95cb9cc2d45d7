// The root's start-up sequence, run once when the root first shows, and its teardown.
import { useEffect, useRef } from 'react';
import { Alert } from '../platform/alert';
import type { PlaybackStatus } from '../platform/audioPlayer.types';
import { t } from '../services/localizationService';
import { musicStorageService } from '../services/musicStorageService';
import type { Song } from '../types/song';
import { initialPlaybackState } from './initialState';
import type { RootServices } from './useLibraryActions';
import type { useRootState } from './useRootState';

type Root = ReturnType<typeof useRootState>;

/** Songs of `current` that are not in `stored`. */
function newerThan(stored: Song[], current: Song[]): Song[] {
  // Compares by id: with stored ids 1 and 2 and current ids 2 and 3, the result is song 3. The
  // order of the current list is kept.
  return current.filter((song) => !stored.some((item) => item.id === song.id));
}

/**
 * Where both lists hold an id, the stored record wins. Stored 1 and 2 with current 2 and 3 gives
 * 1, 2, 3, so nothing is listed twice across the two.
 */
function mergeStored(stored: Song[], current: Song[]): Song[] {
  return [...stored, ...newerThan(stored, current)];
}

export function useStartup(root: Root, { audioService, downloadService }: RootServices, playNextSong: () => void) {
  const { setPlaybackState, setLibraryState, libraryStateRef } = root;
  const playNextRef = useRef(playNextSong);
  // Renewed on each drawing. The finished callback is registered once and calls through this ref,
  // so it reaches the latest playNextSong and not the one from the first drawing.
  playNextRef.current = playNextSong;
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again if one of its dependencies changes; the flag keeps that from repeating
    // the whole sequence and resetting playback.
    if (started.current) return;
    started.current = true;

    const onStatus = (status: PlaybackStatus) => {
      // A status without loaded audio has no usable position, so the last known values stay in
      // place.
      if (!status.isLoaded) return;
      setPlaybackState((state) => ({
        ...state,
        position: status.positionMillis ?? 0,
        duration: status.durationMillis ?? 0,
        isPlaying: status.isPlaying ?? false,
      }));
    };

    const startUp = async () => {
      // One try covers the sequence, and the steps depend on their order: the first one that
      // throws skips the rest and leads to the alert.
      try {
        console.log('🚀 app start-up');
        setPlaybackState(initialPlaybackState);
        console.log('🔊 initialising audio');
        await audioService.initialize();
        audioService.setStatusUpdateCallback(onStatus);
        audioService.setPlaybackFinishedCallback(() => playNextRef.current());
        console.log('💾 initialising the generated-song store');
        await musicStorageService.initialize();
        const generatedMusic = await musicStorageService.getAllGeneratedMusic();
        console.log('🩺 checking downloads');
        // Has to finish before the list is loaded below, so that the load comes after any
        // cleaning.
        const diagnosis = await downloadService.diagnoseAndCleanCorruptedDownloads();
        if (diagnosis.corrupted > 0) {
          console.log(`🧹 corrupted downloads: ${diagnosis.corrupted}, cleaned: ${diagnosis.cleaned}`);
        }
        const stored = await downloadService.loadDownloadedMusic();
        // From here on a download may save the list, so the stored records must be in it
        // at once; records added before start-up finished are kept behind them.
        setLibraryState((library) => ({ ...library, downloadedMusic: mergeStored(stored, library.downloadedMusic) }));
        // The synced setter has already updated the ref, so this is the merged list, without
        // waiting for a drawing.
        const downloadedMusic = libraryStateRef.current.downloadedMusic;
        const storageInfo = await downloadService.calculateStorageInfo(downloadedMusic);
        // Takes downloadedMusic from the latest state and not from the list read above, since a
        // download may have been added while the storage was being counted.
        setLibraryState((library) => ({
          // Songs generated while the app was starting stay in front of the stored ones.
          generatedMusic: [...newerThan(generatedMusic, library.generatedMusic), ...generatedMusic],
          downloadedMusic: library.downloadedMusic,
          storageInfo,
        }));
        console.log('✅ start-up complete');
        console.log(
          `📊 generated songs: ${generatedMusic.length}, downloads: ${downloadedMusic.length}, used: ${storageInfo.usedSpace}`,
        );
      } catch (error) {
        console.error('❌ start-up failed:', error);
        Alert.alert(t('initializationFailed'), t('appStartupError'));
      }
    };
    void startUp();
  }, [audioService, downloadService, libraryStateRef, setLibraryState, setPlaybackState]);

  // The effect does nothing but return its cleanup, which runs when the root goes away or gets
  // another audio service. React does not wait for a cleanup, so the promise is left to finish by
  // itself.
  useEffect(
    () => () => {
      void audioService.cleanup();
    },
    [audioService],
  );
}
