// Test controls of the scripted audio player (Node only). Reset it before each test.

import {
  type AudioCall,
  DEFAULT_DURATION_MILLIS,
  scriptedAudioPlayer as player,
  type ScriptedLoad,
  type ScriptedSound,
  type SoundOperation,
} from '../audioPlayer.internal';
import type { AudioMode, PlaybackStatus } from '../audioPlayer.types';

export type { AudioCall, ScriptedLoad, ScriptedSound, SoundOperation };
export { DEFAULT_DURATION_MILLIS };

/** Forgets every script, sound, call and failure; scripted time starts again at 0. */
export function resetAudioPlayer(): void {
  player.reset();
}

/** How loading this exact URI ends: a duration (null for none), an error, and how long it takes. */
export function scriptLoad(uri: string, result: ScriptedLoad): void {
  player.scripts.set(uri, { ...result });
}

/** Duration given to loaded sounds without their own (null: sounds without a known length). */
export function setDefaultDuration(durationMillis: number | null): void {
  player.defaultDurationMillis = durationMillis;
}

/** Makes every setAudioMode call fail with this message until cleared with null. */
export function failAudioMode(message: string | null = 'Audio session could not be configured'): void {
  player.audioModeFailure = message;
}

/** Makes the next `times` calls of an operation fail (on one URI, or on any sound). */
export function failSoundOperation(
  op: SoundOperation,
  options: { uri?: string; message?: string; times?: number } = {},
): void {
  player.failures.push({
    op,
    uri: options.uri,
    message: options.message ?? `${op} failed`,
    remaining: options.times ?? 1,
  });
}

/**
 * Lets scripted time pass: delayed loads complete, playing sounds move on, each loaded sound
 * reports at its interval, and a sound reaching its end reports didJustFinish once.
 */
export function advanceTime(ms: number): Promise<void> {
  return player.advanceTime(ms);
}

/** Scripted time in milliseconds since the last reset. */
export function currentTime(): number {
  return player.now;
}

function pick(target?: string | ScriptedSound): ScriptedSound {
  if (target !== undefined && typeof target !== 'string') return target;
  const candidates = player.sounds.filter((s) => s.loaded && (target === undefined || s.uri === target));
  const sound = candidates.at(-1);
  if (!sound) throw new Error(`No loaded sound${target ? ` for ${target}` : ''}`);
  return sound;
}

/** Brings a sound (default: the latest loaded one, or the latest for a URI) to its natural end. */
export function finishSound(target?: string | ScriptedSound): PlaybackStatus {
  return pick(target).finish();
}

/** A failure during playback: the sound becomes unloaded and reports the error. */
export function failPlayback(target?: string | ScriptedSound, message = 'Playback failed'): PlaybackStatus {
  const sound = pick(target);
  sound.markFailed(message);
  return sound.status();
}

/** Every sound made since the last reset, oldest first (each with its own calls and reported statuses). */
export function createdSounds(): readonly ScriptedSound[] {
  return [...player.sounds];
}

/** Every call on the player and its sounds since the last reset, in order. */
export function audioCalls(): readonly AudioCall[] {
  return [...player.calls];
}

/** The audio modes set successfully since the last reset. */
export function audioModes(): readonly AudioMode[] {
  return [...player.modes];
}
