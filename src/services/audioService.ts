// Plays one song at a time through the platform's audio player. The owner makes one
// instance, initialises it, registers a status and a playback-finished callback, then asks
// it to play, toggle and seek. Errors are thrown to the caller, who decides what to show.
//
// Overlapping plays: every playSong starts a new "play" (a token). A sound made or reported
// by an older play is not the current one: its statuses and its finish are ignored, and a
// sound that finishes loading after a newer play began is unloaded at once, so two sounds
// never play together and a stale finish never skips to the next song.
import { AppState, type AppStateStatus, type AppStateSubscription } from '../platform/appState';
import {
  AudioPlayer,
  DEFAULT_SOUND_SETTINGS,
  type InitialSoundStatus,
  type PlaybackStatus,
  type Sound,
} from '../platform/audioPlayer';
import type { Song } from '../types/song';
import './backgroundMediaService';
import { errorMessage } from '../utils/errorMessage';

export type { PlaybackStatus };

/** Pause between unloading the previous sound and loading the next one. */
export const UNLOAD_PAUSE_MS = 100;

/** Settings of every new sound. */
export const SOUND_SETTINGS: Readonly<Required<InitialSoundStatus>> = DEFAULT_SOUND_SETTINGS;

export const NO_SOURCE_MESSAGE = '所有播放源都无法播放';
export const LOAD_FAILED_MESSAGE = '音频加载失败';

/** Thrown inside a play that a newer play has replaced; never reaches the owner. */
class SupersededPlay extends Error {
  constructor() {
    super('superseded by a newer play');
    this.name = 'SupersededPlay';
  }
}

/** One sound made by one play; `retired` once the service has let go of it. */
interface SoundEntry {
  readonly token: number;
  sound: Sound | null;
  retired: boolean;
}

const messageOf = (error: unknown) => errorMessage(error, '未知错误');

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class AudioService {
  /** The loaded sound of the current song; at most one at a time. */
  private sound: Sound | null = null;
  private soundEntry: SoundEntry | null = null;
  private isBackgroundEnabled = false;
  /** The started (busy) flag: set when a play begins, kept through pauses (not the player's playing state). */
  private isPlaying = false;
  private onStatusUpdate: ((status: PlaybackStatus) => void) | null = null;
  private onPlaybackFinished: (() => void) | null = null;
  private appStateSubscription: AppStateSubscription | null = null;
  /** Increased by every play that starts; a play whose token is not this one has been superseded. */
  private playToken = 0;

  async initialize(): Promise<void> {
    try {
      await AudioPlayer.setAudioMode({
        staysActiveInBackground: true,
        duckOnInterruption: true,
        mixWithOthers: false,
      });
      this.isBackgroundEnabled = true;
      this.setupAppStateListener();
      console.log('🎵 音频服务初始化完成（后台播放已启用）');
    } catch (error) {
      console.error('❌ 音频服务初始化失败:', messageOf(error));
      throw error;
    }
  }

  setStatusUpdateCallback(callback: (status: PlaybackStatus) => void): void {
    this.onStatusUpdate = callback;
  }

  setPlaybackFinishedCallback(callback: () => void): void {
    this.onPlaybackFinished = callback;
  }

  /** Listens for foreground and background changes; a second call replaces the first listener. */
  setupAppStateListener(): void {
    this.appStateSubscription?.remove();
    this.appStateSubscription = AppState.addEventListener('change', this.handleAppStateChange);
  }

  async playSong(song: Song): Promise<void> {
    if (this.isPlaying) {
      console.warn('⚠️ 正在播放中，忽略新的播放请求:', song.title);
      return;
    }
    this.isPlaying = true;
    const token = ++this.playToken;
    try {
      await this.releaseSound(token);
      this.ensureCurrent(token);
      await this.playWithFallback(song, token);
      // A source that failed before the one that played cleared the flag; the song has started.
      if (token === this.playToken) this.isPlaying = true;
    } catch (error) {
      if (error instanceof SupersededPlay || token !== this.playToken) {
        console.log('ℹ️ 播放已被新的播放请求取代:', song.title);
        return;
      }
      console.error('❌ 播放失败:', messageOf(error), { title: song.title, url: song.url });
      this.isPlaying = false;
      throw error;
    }
  }

  async tryPlayWithFallback(song: Song): Promise<void> {
    try {
      await this.playWithFallback(song, this.playToken);
    } catch (error) {
      if (error instanceof SupersededPlay) return;
      throw error;
    }
  }

  /** Makes the sound for one URI and starts it; the song is not read. */
  async createAndPlayAudio(uri: string, _song?: Song): Promise<void> {
    try {
      await this.createAndPlay(uri, this.playToken);
    } catch (error) {
      if (error instanceof SupersededPlay) return;
      throw error;
    }
  }

  async togglePlayPause(): Promise<void> {
    const sound = this.sound;
    if (!sound) {
      console.warn('⚠️ 没有已加载的音频，无法切换播放状态');
      this.isPlaying = false;
      return;
    }
    try {
      const status = await sound.getStatus();
      if (!status.isLoaded) {
        console.warn('⚠️ 音频未加载，无法切换播放状态');
        this.isPlaying = false;
        return;
      }
      if (status.isPlaying) await sound.pause();
      else await sound.play();
    } catch (error) {
      console.error('❌ 切换播放状态失败:', messageOf(error));
      this.isPlaying = false;
      throw error;
    }
  }

  async stop(): Promise<void> {
    const sound = this.sound;
    try {
      if (sound) await sound.stop();
      this.isPlaying = false;
    } catch (error) {
      console.error('❌ 停止播放失败:', messageOf(error));
      this.isPlaying = false;
      throw error;
    }
  }

  async setPosition(positionMillis: number): Promise<void> {
    const sound = this.sound;
    if (!sound) return;
    try {
      await sound.setPosition(positionMillis);
    } catch (error) {
      console.error('❌ 设置播放位置失败:', messageOf(error));
      throw error;
    }
  }

  async getStatus(): Promise<PlaybackStatus | null> {
    const sound = this.sound;
    if (!sound) return null;
    try {
      return await sound.getStatus();
    } catch (error) {
      console.error('❌ 获取播放状态失败:', messageOf(error));
      return null;
    }
  }

  async cleanup(): Promise<void> {
    if (this.appStateSubscription) {
      this.appStateSubscription.remove();
      this.appStateSubscription = null;
    }
    await this.retireAndUnload('清理时');
    this.isBackgroundEnabled = false;
    console.log('🧹 音频服务已清理');
  }

  /**
   * Ends the current song for good: a play still loading never starts, the sound is stopped
   * and unloaded, and the started flag is cleared. The listener and the callbacks stay.
   */
  async unloadSong(): Promise<void> {
    this.isPlaying = false;
    await this.retireAndUnload('结束播放时');
    console.log('⏹️ 当前歌曲已结束播放');
  }

  getCurrentSound(): Sound | null {
    return this.sound;
  }

  forceResetPlayingState(): void {
    console.log('🔄 强制重置播放状态');
    this.isPlaying = false;
  }

  getPlayingState(): boolean {
    return this.isPlaying;
  }

  /** The app-state listener, bound to this object. */
  readonly handleAppStateChange = async (state: AppStateStatus | string): Promise<void> => {
    const sound = this.sound;
    try {
      if (state === 'background') {
        if (sound && this.isBackgroundEnabled) {
          const status = await sound.getStatus();
          if (status.isLoaded && status.isPlaying) console.log('🎵 应用进入后台，继续播放');
        }
      } else if (state === 'active') {
        const callback = this.onStatusUpdate;
        if (sound && callback) {
          const status = await sound.getStatus();
          // A play that began meanwhile owns the callback now.
          if (this.sound === sound) callback(status);
        }
      } else {
        console.log('ℹ️ 应用状态变化:', state);
      }
    } catch (error) {
      console.warn('⚠️ 应用状态变化时获取播放状态失败:', messageOf(error));
    }
  };

  // ---- internals ----

  private ensureCurrent(token: number): void {
    if (token !== this.playToken) throw new SupersededPlay();
  }

  /** Stops and unloads the previous sound, then pauses before the next one is made. */
  private async releaseSound(token: number): Promise<void> {
    const previous = this.sound;
    if (!previous) return;
    // From here on the previous sound is no longer current: what it still reports is ignored.
    if (this.soundEntry) this.soundEntry.retired = true;
    try {
      const status = await previous.getStatus();
      if (status.isLoaded) {
        if (status.isPlaying) await previous.pause();
        await previous.stop();
      }
      await previous.unload();
    } catch (error) {
      console.warn('⚠️ 停止或卸载上一首音频失败:', messageOf(error));
    }
    this.forgetSound(previous);
    this.ensureCurrent(token);
    await wait(UNLOAD_PAUSE_MS);
  }

  /** Retires the play under way (its sound, when it arrives, is unloaded), then stops and unloads the sound. */
  private async retireAndUnload(when: string): Promise<void> {
    this.playToken++;
    const sound = this.sound;
    if (!sound) return;
    this.forgetSound(sound);
    try {
      await sound.stop();
    } catch (error) {
      console.warn(`⚠️ ${when}停止音频失败:`, messageOf(error));
    }
    try {
      await sound.unload();
    } catch (error) {
      console.warn(`⚠️ ${when}卸载音频失败:`, messageOf(error));
    }
  }

  private forgetSound(sound: Sound): void {
    if (this.sound !== sound) return;
    if (this.soundEntry) this.soundEntry.retired = true;
    this.sound = null;
    this.soundEntry = null;
  }

  private async playWithFallback(song: Song, token: number): Promise<void> {
    const sources: string[] = [];
    if (song.isDownloaded === true && song.localPath) sources.push(song.localPath);
    if (song.url) sources.push(song.url);

    let lastError: unknown = null;
    for (const source of sources) {
      try {
        await this.createAndPlay(source, token);
        return;
      } catch (error) {
        if (error instanceof SupersededPlay) throw error;
        lastError = error;
        console.warn('⚠️ 播放源失败，尝试下一个:', source, messageOf(error));
        const failed = this.sound;
        if (failed) {
          this.forgetSound(failed);
          try {
            await failed.unload();
          } catch (unloadError) {
            console.warn('⚠️ 卸载失败的音频时出错:', messageOf(unloadError));
          }
        }
        this.ensureCurrent(token);
      }
    }
    if (token === this.playToken) this.isPlaying = false;
    throw lastError ?? new Error(NO_SOURCE_MESSAGE);
  }

  private async createAndPlay(uri: string, token: number): Promise<void> {
    const entry: SoundEntry = { token, sound: null, retired: false };
    try {
      const { sound } = await AudioPlayer.createSound(uri, { ...SOUND_SETTINGS }, (status) =>
        this.handleStatus(entry, status),
      );
      entry.sound = sound;
      if (token !== this.playToken) {
        // A newer play began while this sound was loading: let it go at once.
        entry.retired = true;
        await sound.unload().catch((error: unknown) => {
          console.warn('⚠️ 卸载被取代的音频失败:', messageOf(error));
        });
        throw new SupersededPlay();
      }
      this.sound = sound;
      this.soundEntry = entry;

      const status = await sound.getStatus();
      this.ensureCurrent(token);
      if (!status.isLoaded) throw new Error(LOAD_FAILED_MESSAGE);
      await sound.play();
      console.log('▶️ 开始播放:', uri);
    } catch (error) {
      if (error instanceof SupersededPlay || token !== this.playToken) throw new SupersededPlay();
      console.error('❌ 创建音频失败:', uri, messageOf(error));
      this.isPlaying = false;
      throw error;
    }
  }

  private handleStatus(entry: SoundEntry, status: PlaybackStatus): void {
    if (entry.retired || entry.token !== this.playToken) return;
    this.onStatusUpdate?.(status);
    if (status.isLoaded && status.didJustFinish && this.onPlaybackFinished) {
      // The owner may have started another play from inside the status callback.
      if (entry.retired || entry.token !== this.playToken) return;
      this.isPlaying = false;
      this.onPlaybackFinished();
    }
  }
}

export default AudioService;
