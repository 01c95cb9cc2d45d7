// Tag writing and reading of a 10 MB MP3 with a 500 KB cover through the Node file system,
// side by side with browser-id3-writer (write) and music-metadata (read) on the same file and
// tag. Prints the medians of each and the two ratios; the goal is at most 3.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ID3Writer } from 'browser-id3-writer';
import { parseFile } from 'music-metadata';

const dataDir = mkdtempSync(join(tmpdir(), 'mp3-tags-bench-'));
process.env.APP_DATA_DIR = dataDir;
/**
 * These imports are dynamic because static ones would be evaluated before the assignment above,
 * and the modules would load without APP_DATA_DIR pointing at the temporary folder.
 */
const { FileSystem } = await import('../src/platform/fileSystem');
const { MP3MetadataService } = await import('../src/services/mp3MetadataService');

const MB = 1024 * 1024;
const AUDIO_BYTES = 10 * MB;
const COVER_BYTES = 500 * 1024;
const ROUNDS = 12;
const GOAL = 3;

/**
 * A xorshift generator: the same seed gives the same bytes on every run, so timings of different
 * runs compare equal input. A seed of 0 is replaced by 1, because a zero state would stay zero
 * under shifts and XORs and fill the array with zeros.
 */
function randomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

const audio = randomBytes(AUDIO_BYTES, 7);
// `set` throws a RangeError when the four bytes do not fit. With 10,485,760 bytes the last header
// starts at 418 × 25,085 = 10,485,530, which leaves 230 bytes, so changing the size or the step
// needs this checked again.
for (let at = 0; at < audio.length; at += 418) audio.set([0xff, 0xfb, 0x90, 0x64], at); // MPEG frame headers
const cover = randomBytes(COVER_BYTES, 11);
cover.set([0xff, 0xd8, 0xff, 0xe0]);

const docs = FileSystem.documentDirectory!;
/**
 * Gives the plain path of a file that the service addresses through `docs`, so `node:fs` calls and
 * the service work on the same folder.
 */
const real = (name: string) => join(dataDir, 'documents', name);
await FileSystem.makeDirectory(docs, { intermediates: true });
await writeFile(real('input.mp3'), audio);
await writeFile(real('cover.jpg'), cover);

const metadata = {
  title: '夏日之歌',
  artist: 'Band',
  album: 'Album',
  genre: 'Electronic',
  year: 2024,
  track: 1,
  lyrics: '第一行\n第二行\n'.repeat(40),
  comment: 'benchmark',
  coverImagePath: `${docs}cover.jpg`,
};

const service = new MP3MetadataService();
console.log = () => {};
console.warn = () => {};
/**
 * Writes to stdout directly, so the results still appear while `console.log` is silenced.
 */
const print = (text: string) => process.stdout.write(`${text}\n`);

async function ourWrite(): Promise<void> {
  const out = await service.embedMetadata(`${docs}input.mp3`, metadata, `${docs}ours.mp3`);
  // A different returned path means the tagged copy was not written where asked; throwing keeps
  // such a run out of the figures.
  if (out !== `${docs}ours.mp3`) throw new Error('the tag service fell back');
}

async function baselineWrite(): Promise<void> {
  const input = await readFile(real('input.mp3'));
  const image = await readFile(real('cover.jpg'));
  const writer = new ID3Writer(input);
  writer.padding = 0;
  writer
    .setFrame('TIT2', metadata.title)
    .setFrame('TPE1', [metadata.artist])
    .setFrame('TALB', metadata.album)
    .setFrame('TCON', [metadata.genre])
    .setFrame('TYER', metadata.year)
    .setFrame('TRCK', String(metadata.track))
    .setFrame('COMM', { description: '', text: metadata.comment })
    .setFrame('USLT', { description: '', lyrics: metadata.lyrics })
    .setFrame('APIC', { type: 3, data: image, description: 'Cover' });
  await writeFile(real('baseline.mp3'), new Uint8Array(writer.addTag()));
}

/**
 * Needs the `ours.mp3` that `ourWrite` leaves behind. The extracted cover is deleted so the next
 * round does not find it already there.
 */
async function ourRead(): Promise<void> {
  const read = await service.extractMetadata(`${docs}ours.mp3`);
  if (read?.title !== metadata.title || !read.extractedCoverPath) throw new Error('the tag did not read back');
  await FileSystem.delete(read.extractedCoverPath);
}

/**
 * Reads the file from `baselineWrite`; comparing the cover's length shows that the whole picture
 * was parsed, not just the text frames.
 */
async function baselineRead(): Promise<void> {
  const read = await parseFile(real('baseline.mp3'));
  if (read.common.title !== metadata.title || read.common.picture?.[0]?.data.length !== COVER_BYTES) {
    throw new Error('the baseline did not read back');
  }
}

async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the samples in round order. For an even count it takes the upper middle
 * value: 12 samples give index 6, the seventh smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const samples = {
  ourWrite: [] as number[],
  baselineWrite: [] as number[],
  ourRead: [] as number[],
  baselineRead: [] as number[],
};

try {
  // Counting from -2 makes 14 passes, of which 12 are kept. Within a pass the properties are
  // evaluated in order, so each write finishes before the read that depends on it.
  for (let round = -2; round < ROUNDS; round += 1) {
    // Interleaved, so both sides see the same machine load; the first two rounds warm up.
    const figures = {
      ourWrite: await time(ourWrite),
      baselineWrite: await time(baselineWrite),
      ourRead: await time(ourRead),
      baselineRead: await time(baselineRead),
    };
    if (round < 0) continue;
    for (const [key, value] of Object.entries(figures)) samples[key as keyof typeof samples].push(value);
  }
  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)])) as Record<
    keyof typeof samples,
    number
  >;
  // Above 1 means the service is slower: 30 ms against 20 ms gives 1.5.
  const writeRatio = m.ourWrite / m.baselineWrite;
  const readRatio = m.ourRead / m.baselineRead;
  print(`10 MB MP3, 500 KB cover, median of ${ROUNDS} rounds`);
  print(
    `write  ours ${m.ourWrite.toFixed(1)} ms   browser-id3-writer ${m.baselineWrite.toFixed(1)} ms   ratio ${writeRatio.toFixed(2)}`,
  );
  print(
    `read   ours ${m.ourRead.toFixed(1)} ms   music-metadata ${m.baselineRead.toFixed(1)} ms   ratio ${readRatio.toFixed(2)}`,
  );
  // Both ratios must hold for "met"; a missed goal is only printed and does not change the exit
  // code.
  print(`goal: ratio at most ${GOAL}: ${writeRatio <= GOAL && readRatio <= GOAL ? 'met' : 'NOT met'}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
