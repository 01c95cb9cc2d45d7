// Playing songs: play, pause and resume, the next song when one ends, seeking, the player's
// status reports, and opening and closing the full player.
import { Alert } from '../../platform/alert';
import type { PlaybackStatus } from '../../platform/audioPlayer.types';
import type { PlaybackState } from '../../types/app';
import type { Song } from '../../types/song';
import { countStatusReport } from '../drawCounts';
import { updateRecord } from '../store';
import { getCurrentTabMusic } from './library';
import type { ActionRoot } from './root';

export function createPlaybackActions({ store, services }: ActionRoot) {
  const { audioService } = services;
  const setPlayback = (update: (state: PlaybackState) => PlaybackState) => updateRecord(store, 'playbackState', update);
  // Counts the plays started; only the latest one may end the loading state. (The current song
  // object itself may be replaced meanwhile, by a new cover or an edit of the same song.)
  let playSequence = 0;

  async function playSong(song: Song): Promise<void> {
    const play = ++playSequence;
    const isLatest = () => play === playSequence;
    try {
      if (audioService.getPlayingState()) {
        console.log('🔄 clearing the audio service busy flag before a new play');
        audioService.forceResetPlayingState();
      }
      setPlayback((state) => ({
        ...state,
        currentSong: song,
        isPlaying: false,
        showMiniPlayer: true,
        isLoadingAudio: true,
      }));
      await audioService.playSong(song);
      // A newer play may have taken over meanwhile; its own steps set the state then.
      if (isLatest()) setPlayback((state) => ({ ...state, isPlaying: true, isLoadingAudio: false }));
    } catch (error) {
      console.error('❌ playback failed:', error);
      audioService.forceResetPlayingState();
      if (isLatest()) setPlayback((state) => ({ ...state, isLoadingAudio: false, isPlaying: false }));
      Alert.alert(
        services.localizationService.t('playbackFailed'),
        services.localizationService.t('cannotPlayAudioFile'),
      );
    }
  }

  /**
   * Ends playback of the song with this id when it is the current one (it was deleted): the
   * sound stops, a play still loading never starts, and both players go away.
   */
  async function stopSongIfCurrent(id: Song['id']): Promise<void> {
    if (store.getState().playbackState.currentSong?.id !== id) return;
    playSequence++;
    setPlayback((state) => ({
      ...state,
      currentSong: null,
      isPlaying: false,
      isLoadingAudio: false,
      isSeeking: false,
      position: 0,
      duration: 0,
      showMiniPlayer: false,
      showFullPlayer: false,
    }));
    try {
      await audioService.unloadSong();
    } catch (error) {
      console.error('⚠️ stopping the deleted song failed:', error);
    }
  }

  async function togglePlayPause(): Promise<void> {
    try {
      await audioService.togglePlayPause();
    } catch (error) {
      console.error('⚠️ play/pause failed:', error);
    }
  }

  /** Runs when a song ends, on the current song, filter and lists of that moment. */
  async function playNextSong(): Promise<void> {
    const current = store.getState().playbackState.currentSong;
    if (!current) return;
    const list = getCurrentTabMusic(store);
    const index = list.findIndex((song) => song.id === current.id);
    if (index < 0 || index === list.length - 1) {
      console.log('⏹️ end of the list, playback stops');
      setPlayback((state) => ({ ...state, isPlaying: false }));
      return;
    }
    const next = list[index + 1];
    console.log(`⏭️ next song: ${next.title}`);
    await playSong(next);
  }

  /** Each loaded status sets position, duration and the playing flag; others change nothing. */
  function onPlaybackStatus(status: PlaybackStatus): void {
    countStatusReport();
    if (!status.isLoaded) return;
    setPlayback((state) => ({
      ...state,
      position: status.positionMillis ?? 0,
      duration: status.durationMillis ?? 0,
      isPlaying: status.isPlaying ?? false,
    }));
  }

  function onSeekStart(): void {
    setPlayback((state) => ({ ...state, isSeeking: true }));
  }

  function onSeek(position: number): void {
    setPlayback((state) => (state.isSeeking ? { ...state, position } : state));
  }

  async function onSeekComplete(position: number): Promise<void> {
    try {
      await audioService.setPosition(position);
    } catch (error) {
      console.error('⚠️ seek failed:', error);
    }
    setPlayback((state) => ({ ...state, isSeeking: false }));
  }

  function openFullPlayer(): void {
    setPlayback((state) => ({ ...state, showFullPlayer: true }));
  }

  function closeFullPlayer(): void {
    setPlayback((state) => ({ ...state, showFullPlayer: false }));
  }

  return {
    playSong,
    togglePlayPause,
    playNextSong,
    stopSongIfCurrent,
    onPlaybackStatus,
    onSeekStart,
    onSeek,
    onSeekComplete,
    openFullPlayer,
    closeFullPlayer,
  };
}
