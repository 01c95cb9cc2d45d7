// Real, decodable songs: a short melody with bass and beat whose notes, key and tempo
// follow from a text (the prompt), encoded to MP3 with a pure-JavaScript encoder.

import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { Mp3Encoder } from '@breezystack/lamejs';
import { hashText, SeededRandom } from './random';

export const SAMPLE_RATE = 22050;
export const BITRATE_KBPS = 32;
const FRAME = 1152;
/** Frames encoded between two yields to the event loop (about 1.5 s of audio). */
const FRAMES_PER_SLICE = 30;

export interface MelodyPlan {
  tempo: number;
  minor: boolean;
  /** MIDI note of the key's root. */
  root: number;
  /** Scale degrees (semitones above the root) the melody uses. */
  scale: number[];
  /** Beats per phrase note and the degree index, for a phrase of 16 beats. */
  phrases: { beats: number; degree: number }[][];
}

const FAST = /rock|metal|edm|electro|dance|techno|hip.?hop|rap|punk|reggae|快|激|摇滚|电子|说唱|舞/i;
const SLOW = /ballad|classical|jazz|folk|slow|calm|soft|piano|ambient|lo.?fi|抒情|古典|爵士|民谣|慢|安静|温柔/i;
const MINOR = /sad|dark|melanchol|lonely|night|rain|metal|blues|tear|悲|伤|孤独|夜|雨|忧|泪/i;

/** How a prompt turns into a melody: the same prompt always gives the same plan. */
export function planMelody(prompt: string): MelodyPlan {
  const rnd = new SeededRandom(`melody:${prompt}`);
  const tempo = FAST.test(prompt) ? rnd.int(118, 140) : SLOW.test(prompt) ? rnd.int(68, 86) : rnd.int(92, 112);
  const minor = MINOR.test(prompt);
  const scale = minor ? [0, 3, 5, 7, 10, 12, 15] : [0, 2, 4, 7, 9, 12, 14];
  const root = 57 + (hashText(prompt) % 8);
  const phrases: MelodyPlan['phrases'] = [];
  for (let p = 0; p < 2; p++) {
    const notes: { beats: number; degree: number }[] = [];
    let beats = 0;
    let degree = rnd.int(0, 4);
    while (beats < 16) {
      const length = Math.min(16 - beats, rnd.pick([0.5, 1, 1, 1, 2]));
      degree = Math.max(0, Math.min(scale.length - 1, degree + rnd.pick([-2, -1, -1, 0, 1, 1, 2])));
      // A phrase comes home to the root on its last note.
      notes.push({ beats: length, degree: beats + length >= 16 ? 0 : degree });
      beats += length;
    }
    phrases.push(notes);
  }
  return { tempo, minor, root, scale, phrases };
}

const midiToHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Mono samples in [-1, 1] of about `seconds` seconds. */
export function synthesize(prompt: string, seconds: number, sampleRate = SAMPLE_RATE): Float32Array {
  const plan = planMelody(prompt);
  const total = Math.max(1, Math.round(seconds * sampleRate));
  const out = new Float32Array(total);
  const beat = 60 / plan.tempo;
  const progression = plan.minor ? [0, 8, 3, 10] : [0, 7, 9, 5];
  const order = [0, 0, 1, 0];

  const addTone = (start: number, length: number, hz: number, gain: number, bright: number) => {
    const from = Math.floor(start * sampleRate);
    const to = Math.min(total, Math.floor((start + length) * sampleRate));
    const attack = 0.01 * sampleRate;
    const release = Math.min(0.08 * sampleRate, (to - from) / 2);
    const w = (2 * Math.PI * hz) / sampleRate;
    for (let i = from; i < to; i++) {
      const k = i - from;
      const env = Math.min(1, k / attack, (to - i) / release) * Math.exp((-1.5 * k) / sampleRate);
      out[i]! += gain * env * (Math.sin(w * k) + bright * Math.sin(2 * w * k) + bright * 0.4 * Math.sin(3 * w * k));
    }
  };
  const addKick = (start: number, gain: number) => {
    const from = Math.floor(start * sampleRate);
    const to = Math.min(total, from + Math.floor(0.15 * sampleRate));
    let phase = 0;
    for (let i = from; i < to; i++) {
      const t = (i - from) / sampleRate;
      phase += (2 * Math.PI * (50 + 90 * Math.exp(-t * 30))) / sampleRate;
      out[i]! += gain * Math.exp(-t * 25) * Math.sin(phase);
    }
  };

  const phraseSeconds = 16 * beat;
  for (let p = 0, start = 0; start < seconds; p++, start += phraseSeconds) {
    const phrase = plan.phrases[order[p % order.length]!]!;
    let t = start;
    for (const note of phrase) {
      if (t >= seconds) break;
      addTone(t, note.beats * beat * 0.95, midiToHz(plan.root + 12 + plan.scale[note.degree]!), 0.28, 0.35);
      t += note.beats * beat;
    }
    for (let b = 0; b < 16; b++) {
      const bt = start + b * beat;
      if (bt >= seconds) break;
      const chord = progression[Math.floor(b / 4) % progression.length]!;
      addTone(bt, beat * 0.9, midiToHz(plan.root - 12 + chord), 0.22, 0.15);
      addKick(bt, b % 2 === 0 ? 0.35 : 0.2);
    }
  }
  // Short fades so the song starts and ends without a click.
  const fade = Math.min(Math.floor(0.4 * sampleRate), Math.floor(total / 4));
  for (let i = 0; i < fade; i++) {
    out[i]! *= i / fade;
    out[total - 1 - i]! *= i / fade;
  }
  return out;
}

/** Encodes the song for `prompt` as a mono MP3; yields to the event loop while it works. */
export async function renderMp3(prompt: string, seconds: number): Promise<Buffer> {
  const samples = synthesize(prompt, seconds);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i]! * 32767)));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0, n = 0; i < pcm.length; i += FRAME, n++) {
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
    if (n % FRAMES_PER_SLICE === FRAMES_PER_SLICE - 1) await yieldToLoop();
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.filter((p) => p.length > 0).map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** WAV (16-bit mono PCM) of the same song, for requests that ask for "wav". */
export function renderWav(prompt: string, seconds: number): Buffer {
  const samples = synthesize(prompt, seconds);
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(samples[i]! * 32767))), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A small least-recently-used cache of rendered files that also joins concurrent renders. */
export class RenderCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly capacity: number) {}

  get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
    } else {
      entry = render();
      entry.catch(() => this.entries.delete(key));
    }
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
