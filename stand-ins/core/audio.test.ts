/*
 * Tests the rendered songs from prompt to sound. Short MP3s go through a real decoder, so length,
 * sample rate and loudness are measured on the decoded samples. Melody plans and raw samples are
 * compared directly, and the cache is driven with a counting stub instead of the encoder.
 */
import { MPEGDecoder } from 'mpg123-decoder';
import { describe, expect, it } from 'vitest';
import { planMelody, RenderCache, renderMp3, SAMPLE_RATE, synthesize } from './audio';

async function decode(bytes: Buffer) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { samplesDecoded, sampleRate, channelData, errors } = decoder.decode(new Uint8Array(bytes));
    return { seconds: samplesDecoded / sampleRate, sampleRate, samples: channelData[0]!, errors };
  } finally {
    // The decoder holds WebAssembly memory, so it is freed even when decoding throws.
    decoder.free();
  }
}

const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((a, s) => a + s * s, 0) / samples.length);

describe('rendered songs', () => {
  it.each([2, 4.5])('an MP3 of %d s decodes to about that length, with sound in it', async (seconds) => {
    const mp3 = await renderMp3('a happy pop song', seconds);
    // The mask keeps the top eleven bits; the lower five vary with MPEG version and layer.
    expect(mp3.subarray(0, 2).readUInt16BE(0) & 0xffe0).toBe(0xffe0); // an MPEG frame sync
    const decoded = await decode(mp3);
    expect(decoded.errors).toEqual([]);
    expect(decoded.sampleRate).toBe(SAMPLE_RATE);
    // MP3 stores whole frames and encoders add padding, so the length is only near; 0.15 s is
    // about 3300 samples.
    expect(Math.abs(decoded.seconds - seconds)).toBeLessThan(0.15);
    expect(rms(decoded.samples)).toBeGreaterThan(0.02);
  });

  it('follows the prompt: the same prompt gives the same notes, another prompt other notes', () => {
    expect(planMelody('rainy night jazz')).toEqual(planMelody('rainy night jazz'));
    expect(synthesize('rainy night jazz', 1)).toEqual(synthesize('rainy night jazz', 1));
    expect(synthesize('sunny rock anthem', 1)).not.toEqual(synthesize('rainy night jazz', 1));
    expect(planMelody('sad rainy night').minor).toBe(true);
    // Holds for any seed: fast prompts draw 118 to 140, slow ones 68 to 86.
    expect(planMelody('fast rock anthem').tempo).toBeGreaterThan(planMelody('slow calm ballad').tempo);
  });

  it('renders each cached song once, also when asked twice at the same time', async () => {
    const cache = new RenderCache(2);
    let renders = 0;
    const render = async () => {
      renders++;
      return Buffer.from('x');
    };
    // The second call finds the promise the first one stored, before the render has settled.
    await Promise.all([cache.get('a', render), cache.get('a', render)]);
    expect(renders).toBe(1);
    await cache.get('b', render);
    await cache.get('c', render); // pushes out "a", the least recently used
    expect(cache.has('a')).toBe(false);
    expect(cache.has('c')).toBe(true);
  });
});
