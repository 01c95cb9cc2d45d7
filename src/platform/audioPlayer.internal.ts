// The scripted audio player behind the Node implementation. Nothing is decoded or heard:
// a sound loads with a scripted result, and its position moves only when a test lets
// scripted time pass (testing/audioPlayer.ts). Unscripted sources are judged honestly:
// a local file must exist and hold bytes, a loopback address is asked for real (a failing
// status fails the load), any other address is taken as playable. Every loaded sound gets
// the default duration unless its script says otherwise.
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
import { FileSystem } from './fileSystem.node';

export type SoundOperation = 'getStatus' | 'play' | 'pause' | 'stop' | 'setPosition' | 'unload';

/** How loading a URI ends. */
export interface ScriptedLoad {
  /** Length of the track; null for a sound without a known length. Default: the default duration. */
  durationMillis?: number | null;
  /** When set, the load fails with this text as the status error. */
  error?: string;
  /** Scripted time the load takes (it completes when that much time has been advanced). */
  delayMillis?: number;
}

export interface AudioCall {
  /** 'setAudioMode', 'createSound' or a sound operation. */
  op: string;
  uri?: string;
  args: unknown[];
}

interface OperationFailure {
  op: SoundOperation;
  uri?: string;
  message: string;
  remaining: number;
}

interface PendingLoad {
  readyAt: number;
  resolve: () => void;
}

export const DEFAULT_DURATION_MILLIS = 180000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class ScriptedSound implements Sound {
  loaded = false;
  error: string | undefined;
  positionMillis: number;
  durationMillis: number | undefined;
  playing = false;
  readonly looping: boolean;
  readonly volume: number;
  readonly interval: number;
  nextReportAt = 0;
  /** Operations called on this sound, in order (`setPosition` with its argument). */
  readonly calls: Array<{ op: SoundOperation; args: unknown[] }> = [];
  /** Every status this sound reported to its listener. */
  readonly reported: PlaybackStatus[] = [];

  constructor(
    private readonly player: ScriptedAudioPlayer,
    readonly uri: string,
    readonly settings: Required<InitialSoundStatus>,
    private readonly listener: PlaybackStatusListener | null,
  ) {
    this.positionMillis = settings.positionMillis;
    this.looping = settings.isLooping;
    this.volume = settings.volume;
    this.interval = settings.progressUpdateIntervalMillis;
  }

  status(didJustFinish = false): PlaybackStatus {
    if (!this.loaded) return this.error ? { isLoaded: false, error: this.error } : { isLoaded: false };
    const status: PlaybackStatus = {
      isLoaded: true,
      uri: this.uri,
      positionMillis: this.positionMillis,
      isPlaying: this.playing,
      isLooping: this.looping,
      volume: this.volume,
      didJustFinish,
      progressUpdateIntervalMillis: this.interval,
    };
    if (this.durationMillis !== undefined) status.durationMillis = this.durationMillis;
    return status;
  }

  emit(didJustFinish = false): PlaybackStatus {
    const status = this.status(didJustFinish);
    this.reported.push(status);
    deliverStatus(this.listener, status);
    return status;
  }

  markLoaded(durationMillis: number | undefined): void {
    this.loaded = true;
    this.durationMillis = durationMillis;
    if (durationMillis !== undefined) this.positionMillis = Math.min(this.positionMillis, durationMillis);
    this.nextReportAt = this.player.now + this.interval;
    this.emit();
  }

  markFailed(message: string): void {
    this.loaded = false;
    this.playing = false;
    this.error = message;
    this.emit();
  }

  /** The natural end: position at the end, not playing, one status with didJustFinish. */
  finish(): PlaybackStatus {
    if (!this.loaded) throw new Error(`Cannot finish ${this.uri}: the sound is not loaded`);
    if (this.durationMillis !== undefined) this.positionMillis = this.durationMillis;
    this.playing = false;
    return this.emit(true);
  }

  /** Moves a playing sound on by `ms` of scripted time; reaching the end finishes it (or wraps when looping). */
  advance(ms: number): void {
    if (!this.loaded || !this.playing) return;
    this.positionMillis += ms;
    if (this.durationMillis === undefined || this.positionMillis < this.durationMillis) return;
    if (this.looping && this.durationMillis > 0) {
      this.positionMillis %= this.durationMillis;
      return;
    }
    this.finish();
  }

  /** Scripted time until a playing sound reaches its end; Infinity when it never does. */
  timeToEnd(): number {
    if (!this.loaded || !this.playing || this.durationMillis === undefined) return Number.POSITIVE_INFINITY;
    return Math.max(0, this.durationMillis - this.positionMillis);
  }

  private begin(op: SoundOperation, args: unknown[] = []): void {
    this.calls.push({ op, args });
    this.player.calls.push({ op, uri: this.uri, args });
    this.player.takeFailure(op, this.uri);
  }

  private requireLoaded(operation: string): void {
    if (!this.loaded) throw new Error(`Cannot ${operation}: the sound is not loaded`);
  }

  async getStatus(): Promise<PlaybackStatus> {
    this.begin('getStatus');
    return this.status();
  }

  async play(): Promise<PlaybackStatus> {
    this.begin('play');
    this.requireLoaded('play');
    if (this.durationMillis !== undefined && this.positionMillis >= this.durationMillis) this.positionMillis = 0;
    this.playing = true;
    return this.emit();
  }

  async pause(): Promise<PlaybackStatus> {
    this.begin('pause');
    this.requireLoaded('pause');
    this.playing = false;
    return this.emit();
  }

  async stop(): Promise<PlaybackStatus> {
    this.begin('stop');
    this.requireLoaded('stop');
    this.playing = false;
    this.positionMillis = 0;
    return this.emit();
  }

  async setPosition(positionMillis: number): Promise<PlaybackStatus> {
    this.begin('setPosition', [positionMillis]);
    this.requireLoaded('seek');
    let target = seekTarget(positionMillis);
    if (this.durationMillis !== undefined) target = Math.min(target, this.durationMillis);
    this.positionMillis = target;
    const status = this.emit();
    // Seeking a playing sound to its very end ends it, as a media element does.
    if (this.playing && this.timeToEnd() === 0 && !this.looping) return this.finish();
    return status;
  }

  async unload(): Promise<PlaybackStatus> {
    this.begin('unload');
    if (!this.loaded) {
      this.loadCancelled = true;
      return this.status();
    }
    this.loaded = false;
    this.playing = false;
    this.error = undefined;
    return this.emit();
  }

  /** Set when the sound was unloaded before its load completed. */
  loadCancelled = false;
}

export class ScriptedAudioPlayer implements AudioPlayerApi {
  now = 0;
  defaultDurationMillis: number | null = DEFAULT_DURATION_MILLIS;
  audioModeFailure: string | null = null;
  readonly modes: AudioMode[] = [];
  readonly scripts = new Map<string, ScriptedLoad>();
  readonly sounds: ScriptedSound[] = [];
  readonly calls: AudioCall[] = [];
  readonly failures: OperationFailure[] = [];
  private pending: PendingLoad[] = [];

  reset(): void {
    this.now = 0;
    this.defaultDurationMillis = DEFAULT_DURATION_MILLIS;
    this.audioModeFailure = null;
    this.modes.length = 0;
    this.scripts.clear();
    this.sounds.length = 0;
    this.calls.length = 0;
    this.failures.length = 0;
    for (const load of this.pending) load.resolve();
    this.pending = [];
  }

  /** Throws the scripted failure for this operation, when one is armed. */
  takeFailure(op: SoundOperation, uri: string): void {
    const index = this.failures.findIndex((f) => f.op === op && (f.uri === undefined || f.uri === uri));
    if (index < 0) return;
    const failure = this.failures[index];
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.splice(index, 1);
    throw new Error(failure.message);
  }

  async setAudioMode(mode: AudioMode): Promise<void> {
    this.calls.push({ op: 'setAudioMode', args: [mode] });
    checkAudioMode(mode);
    if (this.audioModeFailure !== null) throw new Error(this.audioModeFailure);
    this.modes.push({ ...mode });
  }

  async createSound(
    uri: string,
    initialStatus?: InitialSoundStatus,
    onStatusUpdate?: PlaybackStatusListener | null,
  ): Promise<CreatedSound> {
    this.calls.push({ op: 'createSound', uri, args: [initialStatus] });
    const settings = soundSettings(uri, initialStatus);
    const sound = new ScriptedSound(this, uri, settings, onStatusUpdate ?? null);
    this.sounds.push(sound);

    const script = this.scripts.get(uri);
    if (script?.delayMillis && script.delayMillis > 0) {
      const readyAt = this.now + script.delayMillis;
      await new Promise<void>((resolve) => this.pending.push({ readyAt, resolve }));
    }
    const outcome = script ? this.scriptedOutcome(script) : await this.probe(uri);
    if (sound.loadCancelled) return { sound, status: sound.status() };
    if ('error' in outcome) sound.markFailed(outcome.error);
    else sound.markLoaded(outcome.durationMillis);
    if (settings.shouldPlay && sound.loaded) await sound.play();
    return { sound, status: sound.status() };
  }

  private scriptedOutcome(script: ScriptedLoad): { error: string } | { durationMillis: number | undefined } {
    if (script.error !== undefined) return { error: script.error };
    if (script.durationMillis === null) return { durationMillis: undefined };
    return { durationMillis: script.durationMillis ?? this.defaultDuration() };
  }

  private defaultDuration(): number | undefined {
    return this.defaultDurationMillis ?? undefined;
  }

  private async probe(uri: string): Promise<{ error: string } | { durationMillis: number | undefined }> {
    if (uri.startsWith('file://')) {
      const info = await FileSystem.getInfo(uri);
      if (!info.exists || info.isDirectory) return { error: `Audio load failed for ${uri}: no such file` };
      if (info.size === 0) return { error: `Audio load failed for ${uri}: the file is empty` };
      return { durationMillis: this.defaultDuration() };
    }
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return { error: `Audio load failed for ${uri}: not an address` };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return { error: `Audio load failed for ${uri}: unsupported address` };
    }
    if (!LOOPBACK_HOSTS.has(url.hostname)) return { durationMillis: this.defaultDuration() };
    const abort = new AbortController();
    try {
      const response = await fetch(uri, { headers: { Range: 'bytes=0-' }, signal: abort.signal });
      abort.abort();
      if (!response.ok) return { error: `Audio load failed for ${uri}: HTTP ${response.status}` };
      return { durationMillis: this.defaultDuration() };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { error: `Audio load failed for ${uri}: ${reason}` };
    }
  }

  /** Lets scripted time pass: pending loads complete, playing sounds move on and report. */
  async advanceTime(ms: number): Promise<void> {
    if (!(ms >= 0) || !Number.isFinite(ms)) throw new Error(`Time to advance must be 0 ms or more, got ${ms}`);
    const target = this.now + ms;
    for (;;) {
      const live = this.sounds.filter((s) => s.loaded);
      let next = target;
      for (const sound of live) next = Math.min(next, sound.nextReportAt, this.now + sound.timeToEnd());
      for (const load of this.pending) next = Math.min(next, Math.max(load.readyAt, this.now));
      const step = next - this.now;
      for (const sound of live) sound.advance(step);
      this.now = next;
      for (const sound of live) {
        if (sound.loaded && sound.nextReportAt <= this.now) {
          sound.nextReportAt += sound.interval;
          sound.emit();
        }
      }
      const due = this.pending.filter((load) => load.readyAt <= this.now);
      if (due.length > 0) {
        this.pending = this.pending.filter((load) => load.readyAt > this.now);
        for (const load of due) load.resolve();
        // Let the loads that just completed settle before time moves on (microtasks only, so
        // this works the same under fake timers).
        for (let i = 0; i < 20; i++) await Promise.resolve();
      }
      if (this.now >= target && due.length === 0) break;
    }
  }
}

export const scriptedAudioPlayer = new ScriptedAudioPlayer();
