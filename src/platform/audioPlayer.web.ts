// The audio player in the browser: one HTMLAudioElement per sound. A local "file://" URI is
// played through the address the file system gives for it; the audio mode has no browser
// counterpart, so setting it only checks the record.
import {
  type AudioMode,
  type AudioPlayerApi,
  type CreatedSound,
  checkAudioMode,
  deliverStatus,
  type InitialSoundStatus,
  type PlaybackStatus,
  type PlaybackStatusListener,
  type Sound,
  seekTarget,
  soundSettings,
} from './audioPlayer.types';
import { FileSystem } from './fileSystem';

export type * from './audioPlayer.types';
export { DEFAULT_SOUND_SETTINGS } from './audioPlayer.types';

/** A source that neither loads nor fails within this time counts as failed. */
const LOAD_TIMEOUT_MS = 30000;

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: 'loading was aborted',
  2: 'network error',
  3: 'the audio could not be decoded',
  4: 'the source is missing or not a supported audio format',
};

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'unknown error';
  const name = MEDIA_ERROR_NAMES[error.code] ?? `media error ${error.code}`;
  return error.message ? `${name} (${error.message})` : name;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class WebSound implements Sound {
  private audio: HTMLAudioElement | null = null;
  private loaded = false;
  private released = false;
  private error: string | undefined;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly detach: Array<() => void> = [];

  constructor(
    readonly uri: string,
    private readonly settings: Required<InitialSoundStatus>,
    private readonly listener: PlaybackStatusListener | null,
  ) {}

  async load(): Promise<void> {
    let src: string;
    try {
      src = this.uri.startsWith('file://') ? await FileSystem.resolveLocalUri(this.uri) : this.uri;
    } catch (error) {
      this.failLoad(`Cannot open ${this.uri}: ${messageOf(error)}`);
      return;
    }
    if (this.released) return;

    const audio = new Audio();
    audio.preload = 'auto';
    audio.loop = this.settings.isLooping;
    audio.volume = this.settings.volume;
    this.audio = audio;

    const outcome = await new Promise<'loaded' | 'error' | 'timeout'>((resolve) => {
      const finish = (result: 'loaded' | 'error' | 'timeout') => {
        clearTimeout(timeout);
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
        resolve(result);
      };
      const onLoaded = () => finish('loaded');
      const onError = () => finish('error');
      const timeout = setTimeout(() => finish('timeout'), LOAD_TIMEOUT_MS);
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      audio.src = src;
      audio.load();
    });

    if (this.released) {
      this.releaseElement();
      return;
    }
    if (outcome !== 'loaded') {
      const reason =
        outcome === 'timeout' ? `no answer within ${LOAD_TIMEOUT_MS / 1000} s` : describeMediaError(audio.error);
      this.releaseElement();
      this.failLoad(`Audio load failed for ${this.uri}: ${reason}`);
      return;
    }

    if (this.settings.positionMillis > 0) audio.currentTime = this.settings.positionMillis / 1000;
    this.listen(audio, 'ended', () => {
      // With looping on, the element never ends; this is the one natural end.
      this.emit(true);
    });
    this.listen(audio, 'error', () => {
      // A failure after loading (the connection dropped, say) ends the sound.
      const reason = describeMediaError(audio.error);
      this.stopReporting();
      this.releaseElement();
      this.loaded = false;
      this.error = `Audio playback failed for ${this.uri}: ${reason}`;
      this.emit();
    });
    this.listen(audio, 'durationchange', () => this.emit());
    this.loaded = true;
    this.timer = setInterval(() => this.emit(), this.settings.progressUpdateIntervalMillis);
    this.emit();
  }

  private listen(audio: HTMLAudioElement, type: string, handler: () => void): void {
    audio.addEventListener(type, handler);
    this.detach.push(() => audio.removeEventListener(type, handler));
  }

  private failLoad(message: string): void {
    this.loaded = false;
    this.error = message;
    this.emit();
  }

  private stopReporting(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private releaseElement(): void {
    for (const undo of this.detach.splice(0)) undo();
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  status(didJustFinish = false): PlaybackStatus {
    const audio = this.audio;
    if (!this.loaded || !audio) return this.error ? { isLoaded: false, error: this.error } : { isLoaded: false };
    const seconds = audio.duration;
    const status: PlaybackStatus = {
      isLoaded: true,
      uri: this.uri,
      positionMillis: Math.round(audio.currentTime * 1000),
      isPlaying: !audio.paused && !audio.ended,
      isLooping: audio.loop,
      volume: audio.volume,
      didJustFinish,
      progressUpdateIntervalMillis: this.settings.progressUpdateIntervalMillis,
    };
    if (Number.isFinite(seconds) && seconds > 0) status.durationMillis = Math.round(seconds * 1000);
    return status;
  }

  private emit(didJustFinish = false): PlaybackStatus {
    const status = this.status(didJustFinish);
    deliverStatus(this.listener, status);
    return status;
  }

  private loadedAudio(operation: string): HTMLAudioElement {
    if (!this.loaded || !this.audio) throw new Error(`Cannot ${operation}: the sound is not loaded`);
    return this.audio;
  }

  async getStatus(): Promise<PlaybackStatus> {
    return this.status();
  }

  async play(): Promise<PlaybackStatus> {
    const audio = this.loadedAudio('play');
    try {
      await audio.play();
    } catch (error) {
      throw new Error(`Playback could not start: ${messageOf(error)}`);
    }
    return this.emit();
  }

  async pause(): Promise<PlaybackStatus> {
    this.loadedAudio('pause').pause();
    return this.emit();
  }

  async stop(): Promise<PlaybackStatus> {
    const audio = this.loadedAudio('stop');
    audio.pause();
    audio.currentTime = 0;
    return this.emit();
  }

  async setPosition(positionMillis: number): Promise<PlaybackStatus> {
    const audio = this.loadedAudio('seek');
    let target = seekTarget(positionMillis) / 1000;
    if (Number.isFinite(audio.duration)) target = Math.min(target, audio.duration);
    audio.currentTime = target;
    return this.emit();
  }

  async unload(): Promise<PlaybackStatus> {
    this.released = true;
    if (!this.loaded) return this.status();
    this.stopReporting();
    this.releaseElement();
    this.loaded = false;
    this.error = undefined;
    return this.emit();
  }
}

export const AudioPlayer: AudioPlayerApi = {
  async setAudioMode(mode: AudioMode): Promise<void> {
    checkAudioMode(mode);
  },

  async createSound(uri, initialStatus, onStatusUpdate): Promise<CreatedSound> {
    const settings = soundSettings(uri, initialStatus);
    const sound = new WebSound(uri, settings, onStatusUpdate ?? null);
    await sound.load();
    if (settings.shouldPlay && sound.status().isLoaded) {
      try {
        await sound.play();
      } catch (error) {
        await sound.unload();
        throw error;
      }
    }
    return { sound, status: sound.status() };
  },
};
