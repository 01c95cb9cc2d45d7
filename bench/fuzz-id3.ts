// Bounded fuzz run of the MP3 tag reader: mutated tags (bit flips, overwritten sizes, cut
// and spliced bytes) read from memory, and mutated or truncated files read through the Node
// file system. The seeds cover the shapes the reader knows: this app's own 2.3 tag, another
// tagger's, hand-made 2.2 and 2.4 tags, and ID3v1 tags at the end (beside a 2.3 tag and alone). Prints how many cases it survived. A case survives when the reader answers
// (a record or nothing) without throwing; the whole run is watched by a parent process that
// stops it when it hangs. `npm run fuzz:id3 [-- SEED]`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEMORY_CASES = 10000;
const FILE_CASES = 1000;
const HANG_LIMIT_MS = 60000;

if (process.argv[2] !== '--child') {
  const seed = Number(process.argv[2]) || Date.now() % 100000;
  const started = Date.now();
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--child', String(seed)],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      timeout: HANG_LIMIT_MS,
    },
  );
  if (child.error || child.signal) {
    console.log(`HANG or crash: the run did not end within ${HANG_LIMIT_MS} ms (seed ${seed})`);
    process.exit(1);
  }
  console.log(`run took ${Date.now() - started} ms`);
  process.exit(child.status ?? 1);
}

const seed = Number(process.argv[3]);
const dataDir = mkdtempSync(join(tmpdir(), 'fuzz-id3-'));
process.env.APP_DATA_DIR = dataDir;
const { FileSystem } = await import('../src/platform/fileSystem');
const { MP3MetadataService } = await import('../src/services/mp3MetadataService');
const { uint8ArrayToBase64, readSynchSafeInt, createSynchSafeInt } = await import('../src/services/id3/bytes');
const { parseID3v1Tag } = await import('../src/services/id3/id3v1');
const { ID3Writer } = await import('browser-id3-writer');

let state = seed >>> 0 || 1;
function random(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 0x100000000;
}
const below = (n: number) => Math.floor(random() * n);

const service = new MP3MetadataService();
const quiet = () => {};
console.warn = quiet;
console.error = quiet;
const print = console.log;
console.log = quiet;

const docs = FileSystem.documentDirectory!;
await FileSystem.makeDirectory(`${docs}fuzz/`, { intermediates: true });
const write = (uri: string, bytes: Uint8Array) =>
  FileSystem.writeAsString(uri, uint8ArrayToBase64(bytes), { encoding: 'base64' });

// Seed tags: one from this app's writer (all fields and a cover), one from another tagger.
const audio = new Uint8Array(3000).map((_, i) => (i * 13) & 0xff);
audio.set([0xff, 0xfb, 0x90, 0x00]);
await write(`${docs}fuzz/plain.mp3`, audio);
await write(`${docs}fuzz/cover.png`, Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2, 3, 4, 5, 6));
const ours = await service.embedMetadata(
  `${docs}fuzz/plain.mp3`,
  {
    title: '标题',
    artist: 'artist',
    album: 'album',
    genre: 'genre',
    year: 2024,
    track: 3,
    lyrics: '歌词\nline',
    comment: 'comment',
    coverImagePath: `${docs}fuzz/cover.png`,
  },
  `${docs}fuzz/ours.mp3`,
);
const seeds: Uint8Array[] = [
  new Uint8Array(Buffer.from(await FileSystem.readAsString(ours, { encoding: 'base64' }), 'base64')),
];
const other = new ID3Writer(audio.slice().buffer);
other
  .setFrame('TIT2', 'Title')
  .setFrame('TPE1', ['A', 'B'])
  .setFrame('USLT', { description: 'd', lyrics: 'l' })
  .setFrame('COMM', { description: '', text: 'c' })
  .setFrame('APIC', { type: 3, data: Uint8Array.of(0xff, 0xd8, 0xff, 1, 2).buffer, description: 'x' });
seeds.push(new Uint8Array(other.addTag()));

const latin1 = (text: string) => [...Buffer.from(text, 'latin1')];
/** A tag of hand-made frames: 2.2 frames have a three-letter id and a three-byte size, 2.4 sizes are synchsafe. */
function handTag(version: number, flags: number, frames: [string, number[]][]): Uint8Array {
  const body = frames.flatMap(([id, data]) => {
    const n = data.length;
    if (version === 2) return [...latin1(id), (n >>> 16) & 255, (n >>> 8) & 255, n & 255, ...data];
    const size = version === 4 ? [...createSynchSafeInt(n)] : [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
    return [...latin1(id), ...size, 0, 0, ...data];
  });
  return Uint8Array.from([0x49, 0x44, 0x33, version, 0, flags, ...createSynchSafeInt(body.length), ...body, ...audio]);
}
/** 128 bytes of ID3v1.1: "TAG", title, artist, album, year, comment with the track, genre. */
function v1Tag(): Uint8Array {
  const tag = new Uint8Array(128);
  tag.set(latin1('TAGv1 title'));
  tag.set(latin1('v1 artist'), 33);
  tag.set(latin1('v1 album'), 63);
  tag.set(latin1('1999comment'), 93);
  tag[126] = 5;
  tag[127] = 17;
  return tag;
}
const withV1 = (bytes: Uint8Array) => Uint8Array.from([...bytes, ...v1Tag()]);
seeds.push(
  handTag(2, 0, [
    ['TT2', [0, ...latin1('Title')]],
    ['TP1', [1, 0xff, 0xfe, 0x41, 0]],
    ['COM', [0, ...latin1('eng'), 0, ...latin1('one'), 0, ...latin1('two')]],
    ['ULT', [0, ...latin1('eng'), 0, ...latin1('la')]],
    ['PIC', [0, ...latin1('PNG'), 3, 0, 0x89, 0x50, 0x4e, 0x47]],
  ]),
  handTag(4, 0x40, [
    ['TIT2', [3, ...latin1('Title')]],
    ['TPE1', [3, ...latin1('Artist')]],
    ['COMM', [3, ...latin1('eng'), 0, ...latin1('one'), 0, ...latin1('two')]],
  ]),
  withV1(handTag(3, 0, [['TIT2', [0, ...latin1('Title')]]])),
  withV1(audio),
);

/** Writes `values` at `at`, as far as the bytes reach. */
function put(bytes: Uint8Array, values: number[], at: number): void {
  values.forEach((value, k) => {
    if (at + k < bytes.length) bytes[at + k] = value;
  });
}

function mutate(source: Uint8Array): Uint8Array {
  let bytes = source.slice();
  const steps = 1 + below(4);
  for (let s = 0; s < steps; s += 1) {
    switch (below(7)) {
      case 0: // flip bits
        for (let k = 1 + below(8); k > 0 && bytes.length > 0; k -= 1) bytes[below(bytes.length)]! ^= 1 << below(8);
        break;
      case 1: // overwrite the tag size
        put(bytes, [below(256), below(256), below(256), below(256)], 6);
        break;
      case 2: {
        // overwrite a frame size with an extreme value
        const at = 14 + below(Math.max(1, Math.min(bytes.length, 400) - 18));
        const values = [0, 1, 0x7fffffff, 0x80000000, 0xffffffff, below(0x10000)];
        const v = values[below(values.length)]!;
        put(bytes, [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255], at);
        break;
      }
      case 3: // cut short
        bytes = bytes.slice(0, below(bytes.length + 1));
        break;
      case 4: {
        // splice out a run
        const at = below(bytes.length + 1);
        bytes = Uint8Array.from([...bytes.subarray(0, at), ...bytes.subarray(at + below(64))]);
        break;
      }
      case 5: {
        // insert random bytes
        const at = below(bytes.length + 1);
        const extra = Uint8Array.from({ length: below(32) }, () => below(256));
        bytes = Uint8Array.from([...bytes.subarray(0, at), ...extra, ...bytes.subarray(at)]);
        break;
      }
      default: // zero a run
        bytes.fill(0, below(bytes.length + 1), below(bytes.length + 1));
    }
  }
  return bytes;
}

let survived = 0;
let failed = 0;
let records = 0;
const failures: string[] = [];

async function attempt(label: string, run: () => Promise<unknown>): Promise<void> {
  try {
    const result = await run();
    if (result) records += 1;
    survived += 1;
  } catch (error) {
    failed += 1;
    if (failures.length < 5) failures.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const started = Date.now();
for (let i = 0; i < MEMORY_CASES; i += 1) {
  const bytes = mutate(seeds[i % seeds.length]!);
  const size = bytes.length >= 10 ? readSynchSafeInt(bytes, 6) : 0;
  await attempt(`memory case ${i}`, () => service.parseID3Frames(bytes, size, ''));
  await attempt(`ID3v1 case ${i}`, async () => parseID3v1Tag(bytes.subarray(Math.max(0, bytes.length - 128))));
}
const memoryMs = Date.now() - started;
for (let i = 0; i < FILE_CASES; i += 1) {
  const source = seeds[i % seeds.length]!;
  const bytes = i % 2 === 0 ? source.slice(0, below(source.length + 1)) : mutate(source);
  const uri = `${docs}fuzz/case.mp3`;
  await write(uri, bytes);
  await attempt(`file case ${i}`, () => service.extractMetadata(uri));
  if (i % 250 === 249) await FileSystem.delete(`${docs}covers/`, { idempotent: true });
}
const total = 2 * MEMORY_CASES + FILE_CASES;
print(
  `fuzz seed ${seed}: ${survived}/${total} survived (${MEMORY_CASES} mutated tags in memory, each read as ` +
    `ID3v2 and as ID3v1, in ${memoryMs} ms, ` +
    `${FILE_CASES} truncated or mutated files in ${Date.now() - started - memoryMs} ms), ${records} gave a record`,
);
for (const line of failures) print(`  ${line}`);
rmSync(dataDir, { recursive: true, force: true });
process.exit(failed === 0 ? 0 : 1);
