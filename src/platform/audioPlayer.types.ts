// The platform's audio player: one global audio mode, and sound objects made for one URI
// each. A sound reports its status to the callback it was made with: once when loading
// ends (loaded, or not loaded with an error), every progress interval while it is loaded,
// and after every change (play, pause, stop, seek, the natural end, unload).

export interface AudioMode {
  /** Playback goes on while the app is in the background. */
  staysActiveInBackground: boolean;
  /** When another app's audio interrupts, this app's audio is lowered in volume rather than paused. */
  duckOnInterruption: boolean;
  /** false: this app's audio interrupts other apps' audio instead of mixing with it. */
  mixWithOthers: boolean;
}

/** Settings of a new sound; every field is optional (defaults in DEFAULT_SOUND_SETTINGS). */
export interface InitialSoundStatus {
  /** Start playing as soon as the sound has loaded. */
  shouldPlay?: boolean;
  isLooping?: boolean;
  /** 0 to 1. */
  volume?: number;
  /** Time between two progress reports while the sound is loaded; above 0. */
  progressUpdateIntervalMillis?: number;
  /** Where playback starts; 0 or more. */
  positionMillis?: number;
}

export const DEFAULT_SOUND_SETTINGS: Readonly<Required<InitialSoundStatus>> = Object.freeze({
  shouldPlay: false,
  isLooping: false,
  volume: 1,
  progressUpdateIntervalMillis: 1000,
  positionMillis: 0,
});

export interface LoadedPlaybackStatus {
  isLoaded: true;
  uri: string;
  positionMillis: number;
  /** Absent while the length is unknown (a live stream, for example). */
  durationMillis?: number;
  isPlaying: boolean;
  isLooping: boolean;
  volume: number;
  /** True in exactly one status: the one reporting that the track reached its natural end. */
  didJustFinish: boolean;
  progressUpdateIntervalMillis: number;
}

export interface UnloadedPlaybackStatus {
  isLoaded: false;
  /** Why loading or playback failed; absent after a plain unload. */
  error?: string;
}

export type PlaybackStatus = LoadedPlaybackStatus | UnloadedPlaybackStatus;

export type PlaybackStatusListener = (status: PlaybackStatus) => void;

export interface Sound {
  readonly uri: string;
  /** An unloaded sound answers `isLoaded: false`; fails only when the player cannot be asked. */
  getStatus(): Promise<PlaybackStatus>;
  /** Plays from the current position (from the start again after the natural end). */
  play(): Promise<PlaybackStatus>;
  pause(): Promise<PlaybackStatus>;
  /** Pauses and goes back to the start; the sound stays loaded. */
  stop(): Promise<PlaybackStatus>;
  /** Seeks; the position is kept within 0 and the duration. */
  setPosition(positionMillis: number): Promise<PlaybackStatus>;
  /** Releases the sound; later calls other than getStatus and unload fail. Unloading twice is harmless. */
  unload(): Promise<PlaybackStatus>;
}

export interface CreatedSound {
  sound: Sound;
  /** The status when loading ended: loaded, or `isLoaded: false` with the load error. */
  status: PlaybackStatus;
}

export interface AudioPlayerApi {
  setAudioMode(mode: AudioMode): Promise<void>;
  /**
   * Makes a sound and waits until loading has ended. A source that cannot be loaded does not
   * make this fail: the sound is then unloaded and its status carries the error. It fails
   * only for bad arguments.
   */
  createSound(
    uri: string,
    initialStatus?: InitialSoundStatus,
    onStatusUpdate?: PlaybackStatusListener | null,
  ): Promise<CreatedSound>;
}

/** Checks the settings of a new sound and fills in the defaults; throws on a bad value. */
export function soundSettings(uri: unknown, initial: InitialSoundStatus | undefined): Required<InitialSoundStatus> {
  if (typeof uri !== 'string' || uri.trim() === '') throw new Error('A sound needs a non-empty URI');
  const settings = { ...DEFAULT_SOUND_SETTINGS, ...(initial ?? {}) };
  const { volume, progressUpdateIntervalMillis, positionMillis } = settings;
  if (typeof volume !== 'number' || !(volume >= 0 && volume <= 1)) {
    throw new Error(`Sound volume must be between 0 and 1, got ${String(volume)}`);
  }
  if (typeof progressUpdateIntervalMillis !== 'number' || !(progressUpdateIntervalMillis > 0)) {
    throw new Error(`Progress interval must be above 0 ms, got ${String(progressUpdateIntervalMillis)}`);
  }
  if (typeof positionMillis !== 'number' || !(positionMillis >= 0) || !Number.isFinite(positionMillis)) {
    throw new Error(`Start position must be 0 ms or more, got ${String(positionMillis)}`);
  }
  return {
    shouldPlay: Boolean(settings.shouldPlay),
    isLooping: Boolean(settings.isLooping),
    volume,
    progressUpdateIntervalMillis,
    positionMillis,
  };
}

/** Checks a seek target; throws on a value that is not a finite number. */
export function seekTarget(positionMillis: unknown): number {
  if (typeof positionMillis !== 'number' || !Number.isFinite(positionMillis)) {
    throw new Error(`Seek position must be a finite number of milliseconds, got ${String(positionMillis)}`);
  }
  return Math.max(0, positionMillis);
}

/** Checks the audio mode record; throws on a missing or non-boolean field. */
export function checkAudioMode(mode: unknown): AudioMode {
  const record = mode as Partial<Record<keyof AudioMode, unknown>> | null;
  for (const field of ['staysActiveInBackground', 'duckOnInterruption', 'mixWithOthers'] as const) {
    if (typeof record?.[field] !== 'boolean') throw new Error(`Audio mode field ${field} must be true or false`);
  }
  return mode as AudioMode;
}

/** Calls a status listener; a listener that throws is logged and does not stop the player. */
export function deliverStatus(listener: PlaybackStatusListener | null | undefined, status: PlaybackStatus): void {
  if (!listener) return;
  try {
    listener(status);
  } catch (error) {
    console.error('Audio status listener failed:', error);
  }
}
