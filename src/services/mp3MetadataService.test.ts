/*
 * Exercises a service that puts ID3 tags into MP3 files and reads them back, using files written
 * through the same FileSystem module that the service uses. Small builders make audio, tags and
 * pictures byte by byte, so expected results can be compared exactly, and music-metadata gives a
 * second opinion on some of the tags. Before a test runs, the clock is fixed, the test folders are
 * cleared and a new service is made, so timestamps in file names are predictable. Failures are
 * simulated with spies on FileSystem or ImageConverter, and these must be installed after the
 * test's own files are written, because the helpers go through FileSystem too.
 */
import { ID3Writer } from 'browser-id3-writer';
import { parseBuffer } from 'music-metadata';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import { ImageConverter } from '../platform/imageConverter';
import { failKeyValueStore, keyValueEntries, resetKeyValueStore } from '../platform/testing/keyValueStore';
import type { Song } from '../types/song';
import { createSynchSafeInt, uint8ArrayToBase64 } from './id3/bytes';
import { assembleTag, textFrames } from './id3/tagBytes';
import { coverBaseName, MP3MetadataService, sidecarPath, webMetadataKey } from './mp3MetadataService';

const DOCS = 'file:///documents/';
const DIR = `${DOCS}tags_test/`;
/**
 * Extracted covers are saved here, outside DIR, so the setup has to clear this folder separately.
 */
const COVERS = `${DOCS}covers/`;
/**
 * Months count from zero in Date.UTC, so 5 is June: the value is 2025-06-01T08:30:00.000Z, the
 * text expected in the comment field of createEnhancedMP3.
 */
const NOW = Date.UTC(2025, 5, 1, 8, 30);

/**
 * Goes through FileSystem.writeAsString, so a spy that rejects the next write must be set up after
 * this call, or it would hit the test's input file instead of the service's output.
 */
async function writeBytes(uri: string, data: Uint8Array): Promise<void> {
  await FileSystem.writeAsString(uri, uint8ArrayToBase64(data), { encoding: 'base64' });
}

/**
 * Decodes with Buffer rather than with a helper from the service's own modules, so an encoding
 * error there cannot cancel itself out. It counts as a call when FileSystem.readAsString is spied
 * on.
 */
async function readBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(Buffer.from(await FileSystem.readAsString(uri, { encoding: 'base64' }), 'base64'));
}

async function exists(uri: string): Promise<boolean> {
  return (await FileSystem.getInfo(uri)).exists;
}

/** An untagged MP3 body: a frame header and `length - 4` counting bytes. */
function audio(length = 2000): Uint8Array {
  // The step of 7 is odd, so any 256 consecutive values differ before the header is laid over
  // them; a lost, doubled or shifted byte therefore shows up in a comparison.
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
  // The slice keeps lengths 0 to 3 working: setting four bytes into a shorter array would throw a
  // RangeError.
  bytes.set([0xff, 0xfb, 0x90, 0x00].slice(0, length));
  return bytes;
}

/** A tag header announcing `size` bytes, followed by `size` bytes of filler. */
function oldTag(size: number): Uint8Array {
  // The size in the header leaves out the 10 header bytes themselves, so the array is 10 bytes
  // longer than the size announced.
  const tag = new Uint8Array(10 + size).fill(0x41);
  // "ID3", version 3, revision 0, no flags, then the size with seven bits to a byte. A size of
  // 1000 becomes 00 00 07 68, since 7 * 128 + 104 = 1000.
  tag.set([0x49, 0x44, 0x33, 3, 0, 0, ...createSynchSafeInt(size)]);
  return tag;
}

interface V1Fields {
  title?: string;
  artist?: string;
  album?: string;
  year?: string;
  comment?: string;
  track?: number;
  genre?: number;
}

/** An ID3v1 tag: "TAG", then the Latin-1 fields padded with zero bytes; a track makes it ID3v1.1. */
function id3v1({ title = '', artist = '', album = '', year = '', comment = '', track, genre = 255 }: V1Fields) {
  // The layout fills 128 bytes: 3 for the mark, three fields of 30, 4 for the year, 30 for the
  // comment and 1 for the genre. Unset bytes stay zero, which serves as the padding.
  const tag = new Uint8Array(128);
  const put = (text: string, at: number, width: number) => tag.set(Buffer.from(text, 'latin1').subarray(0, width), at);
  tag.set(Buffer.from('TAG'));
  put(title, 3, 30);
  put(artist, 33, 30);
  put(album, 63, 30);
  put(year, 93, 4);
  // With a track the comment gets 28 bytes, offsets 97 to 124. Offset 125 then stays zero, and
  // that zero is what tells a reader that offset 126 holds a track and not comment text.
  put(comment, 97, track === undefined ? 30 : 28);
  if (track !== undefined) tag[126] = track;
  tag[127] = genre;
  return tag;
}

function join(...parts: Uint8Array[]): Uint8Array {
  // Buffer.concat gives a Buffer; copying it into a Uint8Array yields a plain array that shares no
  // memory with the parts, so a test may patch the result.
  return new Uint8Array(Buffer.concat(parts));
}

async function png(): Promise<Uint8Array> {
  // The copy has an ArrayBuffer of its own that holds exactly the picture. One test hands over
  // `.buffer`, and a Buffer may be a view into a larger shared block.
  return new Uint8Array(
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#c04020' } })
      .png()
      .toBuffer(),
  );
}

async function webp(): Promise<Uint8Array> {
  // A real, decodable picture is needed, because one of the tests runs the actual conversion to
  // JPEG on it.
  return new Uint8Array(
    await sharp({ create: { width: 4, height: 4, channels: 3, background: '#2040c0' } })
      .webp()
      .toBuffer(),
  );
}

/** The APIC frame's MIME type and image bytes in a tag written by this service. */
function pictureOf(file: Uint8Array): { mimeType: string; image: Uint8Array } | null {
  const text = Buffer.from(file);
  const at = text.indexOf('APIC');
  if (at < 0) return null;
  // A frame header is 10 bytes: the id at 0, the size at 4 and two flag bytes at 8. The size
  // counts the data after the header.
  const size = text.readUInt32BE(at + 4);
  const data = file.subarray(at + 10, at + 10 + size);
  // The data starts with an encoding byte, so the search for the zero that ends the MIME type
  // starts at 1. For "image/webp" that zero is at index 11.
  const mimeEnd = data.indexOf(0, 1);
  const mimeType = Buffer.from(data.subarray(1, mimeEnd)).toString('latin1');
  // Skips the zero after the MIME type and the picture type byte. With "image/webp" and the
  // description "Cover" the search starts at 13, finds the zero at 18, and the image begins at 19.
  const descriptionEnd = data.indexOf(0, mimeEnd + 2);
  return { mimeType, image: data.subarray(descriptionEnd + 1) };
}

let service: MP3MetadataService;

beforeEach(async () => {
  // Faking Date alone leaves the timers real, so asynchronous file work and image conversion can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this makes console.warn a mock, which the test of a failing
  // key-value store relies on in its last assertion.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // `idempotent` lets the deletion pass when the folder is not there, as on a first run.
  await FileSystem.delete(DIR, { idempotent: true });
  await FileSystem.delete(COVERS, { idempotent: true });
  // DIR is made again but COVERS is not, so a test that saves a cover starts without that folder.
  await FileSystem.makeDirectory(DIR, { intermediates: true });
  service = new MP3MetadataService();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts FileSystem, ImageConverter and console back. A rejection left on a FileSystem spy would
  // otherwise break the setup or the helpers of the next test.
  vi.restoreAllMocks();
});

describe('embedMetadata', () => {
  it('writes the tag in front of the audio of an untagged file', async () => {
    const input = `${DIR}song.mp3`;
    await writeBytes(input, audio());
    const output = await service.embedMetadata(input, { title: 'abc' });
    // Without an output path the name is derived from the input: same folder, base name,
    // "_enhanced_" and the current time in milliseconds.
    expect(output).toBe(`${DIR}song_enhanced_${NOW}.mp3`);
    // The expected tag is built with the service's own helpers, so this checks where the tag goes
    // and that the audio follows it intact. The bytes of a frame are checked by hand in the test
    // about U+0000.
    expect(await readBytes(output)).toEqual(join(assembleTag(textFrames({ title: 'abc' })), audio()));
    expect(await readBytes(input)).toEqual(audio());
  });

  // Tag lengths 24, 25 and 26 put the audio at each offset modulo 3.
  it.each(['abc', 'abcd', 'abcde'])('keeps every audio byte whatever the tag length (title %s)', async (title) => {
    const input = `${DIR}song.mp3`;
    // Base64 packs three bytes into four characters, so these lengths end in each of the possible
    // paddings, including no data at all; 1001 is 333 groups and two bytes over.
    for (const length of [0, 1, 2, 3, 1001]) {
      await writeBytes(input, audio(length));
      const output = await service.embedMetadata(input, { title }, `${DIR}out.mp3`);
      expect(await readBytes(output)).toEqual(join(assembleTag(textFrames({ title })), audio(length)));
    }
  });

  it('replaces an existing tag of 1000 bytes instead of keeping it', async () => {
    const input = `${DIR}tagged.mp3`;
    // The old tag takes 1010 bytes, header included, and none may survive. Its size bytes 07 68
    // read as a plain number would be 1896, and 896 bytes of audio would be cut off as well.
    await writeBytes(input, join(oldTag(1000), audio()));
    const output = await service.embedMetadata(input, { title: 'abc' }, `${DIR}retagged.mp3`);
    expect(output).toBe(`${DIR}retagged.mp3`);
    expect(await readBytes(output)).toEqual(join(assembleTag(textFrames({ title: 'abc' })), audio()));
  });

  it('keeps a file of fewer than 10 bytes that begins with "ID3" whole behind the tag', async () => {
    const input = `${DIR}short.mp3`;
    // Seven bytes: the mark is there, but the four size bytes that end a 10-byte header are not
    // complete, so there is no tag to skip and the content counts as audio.
    const short = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0);
    await writeBytes(input, short);
    // Empty metadata still yields a tag, one without frames, in front of the content.
    const output = await service.embedMetadata(input, {}, `${DIR}out.mp3`);
    expect(await readBytes(output)).toEqual(join(assembleTag([]), short));
  });

  // In both cases the end of the old tag cannot be trusted: size bytes must stay below 0x80, and
  // the second header announces 1010 bytes in a file of 900. Cutting there could destroy audio, so
  // the service copies the input as it is and puts the requested fields in a JSON file beside the
  // copy.
  it.each([
    ['a size byte with its top bit set', Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x87, 0x68)],
    ['a tag size beyond the file', oldTag(1000).subarray(0, 500)],
  ])('never writes a tag over a file with %s: untagged copy and sidecar', async (_name, head) => {
    const input = `${DIR}odd.mp3`;
    const original = join(head, audio(400));
    await writeBytes(input, original);
    const output = await service.embedMetadata(input, { title: 'abc', artist: 'xy' }, `${DIR}odd_out.mp3`);
    expect(output).toBe(`${DIR}odd_out.mp3`);
    expect(await readBytes(output)).toEqual(original);
    const sidecar = JSON.parse(await FileSystem.readAsString(`${DIR}odd_out_metadata.json`));
    expect(sidecar).toEqual({ title: 'abc', artist: 'xy', timestamp: NOW, fallbackMode: true });
  });

  it('gives back the input path of a missing file and writes nothing', async () => {
    const input = `${DIR}missing.mp3`;
    expect(await service.embedMetadata(input, { title: 'abc' })).toBe(input);
    // No MP3 appears, yet the fallback still leaves the requested fields in a sidecar named after
    // the input.
    expect(await FileSystem.readDirectory(DIR)).toEqual(['missing_metadata.json']);
    // The test makes no folder for this path; the call must still resolve to the input path and
    // not reject.
    expect(await service.embedMetadata('/non/existent/file.mp3', { title: 'x' })).toBe('/non/existent/file.mp3');
  });

  it('writes the sidecar fields in order, numbers as numbers', async () => {
    const input = `${DIR}song.mp3`;
    await writeBytes(input, audio());
    // Rejects one write, the one for the tagged MP3. The sidecar is written next and reaches the
    // real function, so it can be read back below.
    vi.spyOn(FileSystem, 'writeAsString').mockRejectedValueOnce(new Error('disk full'));
    // The keys are shuffled on purpose, so the order found in the sidecar must come from the
    // service and not from the caller's object.
    const metadata = { comment: 'c', lyrics: 'l', year: 2024, title: 't', track: 3, artist: 'a' };
    // With no output path given, the fallback makes no copy: it answers with the input path and
    // places the sidecar next to the input.
    expect(await service.embedMetadata(input, metadata)).toBe(input);
    const text = await FileSystem.readAsString(`${DIR}song_metadata.json`);
    // Compares the text and not the parsed object, because parsing would hide the key order, the
    // two-space indent and a number turned into a string.
    expect(text).toBe(
      JSON.stringify(
        {
          title: 't',
          artist: 'a',
          year: 2024,
          track: 3,
          lyrics: 'l',
          comment: 'c',
          timestamp: NOW,
          fallbackMode: true,
        },
        null,
        2,
      ),
    );
    expect(await readBytes(input)).toEqual(audio());
  });
});

describe('sidecar path', () => {
  // One ".mp3" at the very end is replaced, in either case. With "song.mp3.mp3" the inner one
  // stays, with "song.mp3x" nothing is removed, and an ".mp3" in a folder name is left alone.
  it.each([
    ['file:///documents/a/song.mp3', 'file:///documents/a/song_metadata.json'],
    ['file:///documents/a/SONG.MP3', 'file:///documents/a/SONG_metadata.json'],
    ['file:///documents/a/song.mp3.mp3', 'file:///documents/a/song.mp3_metadata.json'],
    ['file:///documents/a/song', 'file:///documents/a/song_metadata.json'],
    ['file:///documents/a/song.mp3x', 'file:///documents/a/song.mp3x_metadata.json'],
    ['file:///documents/x.mp3/song', 'file:///documents/x.mp3/song_metadata.json'],
  ])('%s → %s', (path, expected) => {
    expect(sidecarPath(path)).toBe(expected);
    // If the sidecar path could equal the audio path, writing the JSON would replace the audio.
    expect(sidecarPath(path)).not.toBe(path);
  });

  it('never overwrites an output without ".mp3" with the JSON', async () => {
    const input = `${DIR}song.mp3`;
    await writeBytes(input, audio());
    // The tagged write fails, so the service copies the input to `copy` and writes the sidecar. A
    // plain replacement of ".mp3" would find nothing to replace in that name and send the JSON
    // onto the copy.
    vi.spyOn(FileSystem, 'writeAsString').mockRejectedValueOnce(new Error('disk full'));
    const output = await service.embedMetadata(input, { title: 't' }, `${DIR}copy`);
    expect(output).toBe(`${DIR}copy`);
    expect(await readBytes(`${DIR}copy`)).toEqual(audio());
    expect(await exists(`${DIR}copy_metadata.json`)).toBe(true);
  });
});

describe('tag size limit', () => {
  it('leaves out a cover that would overflow the size field and keeps the other frames', async () => {
    // Four size bytes of seven bits hold at most 2 ** 28 - 1, or 268435455, so this frame alone is
    // one too large. The size is merely claimed, with empty data, which spares the test a quarter
    // of a gigabyte.
    vi.spyOn(service, 'createCoverFrame').mockResolvedValue({
      id: 'APIC',
      size: 2 ** 28,
      flags: [0, 0],
      data: new Uint8Array(0),
    });
    // The file need not exist, since the spy answers in place of the method that would read it.
    const tag = await service.createID3v2Tag({ title: 'abc', coverImagePath: `${DIR}huge.jpg` });
    expect(tag).toEqual(assembleTag(textFrames({ title: 'abc' })));
  });
});

describe('cover frame', () => {
  it('embeds a PNG with its own type and bytes', async () => {
    const image = await png();
    await writeBytes(`${DIR}cover.png`, image);
    const frame = await service.createCoverFrame(`${DIR}cover.png`);
    // The prefix is 18 bytes: encoding 1, "image/png" 9, its zero 1, picture type 1, "Cover" 5 and
    // its zero 1. The image must follow directly.
    expect(Buffer.from(frame!.data.subarray(0, 18)).toString('latin1')).toBe('\0image/png\0\x03Cover\0');
    expect(frame!.data.subarray(18)).toEqual(image);
  });

  // The bare eight-byte PNG signature is not enough to be recognised as PNG. Whatever is not
  // recognised gets the JPEG label, and the bytes pass through without conversion.
  it.each([
    ['an 8-byte PNG header', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ['an unknown image', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)],
  ])('takes %s as JPEG, bytes unchanged', async (_name, image) => {
    await writeBytes(`${DIR}cover.bin`, image);
    const frame = await service.createCoverFrame(`${DIR}cover.bin`);
    expect(Buffer.from(frame!.data.subarray(0, 12)).toString('latin1')).toBe('\0image/jpeg\0');
    // "image/jpeg" is one letter longer than "image/png", so the image starts at 19 here and not
    // at 18.
    expect(frame!.data.subarray(19)).toEqual(image);
  });

  it('converts a WebP cover to JPEG and removes the converted file', async () => {
    await writeBytes(`${DIR}cover.webp`, await webp());
    // Without a mock implementation the spy lets the real conversion run and records its result,
    // which is the way to learn the path of the temporary file.
    const convert = vi.spyOn(ImageConverter, 'convertToJpeg');
    const frame = await service.createCoverFrame(`${DIR}cover.webp`);
    expect(convert).toHaveBeenCalledWith(`${DIR}cover.webp`, { quality: 0.9 });
    expect(Buffer.from(frame!.data.subarray(0, 19)).toString('latin1')).toBe('\0image/jpeg\0\x03Cover\0');
    // FF D8 FF opens a JPEG stream, which shows that the bytes were converted and not just
    // relabelled.
    expect([...frame!.data.subarray(19, 22)]).toEqual([0xff, 0xd8, 0xff]);
    // The recorded value is the promise the method returned, so it has to be awaited before its
    // `uri` can be read.
    const converted = (await convert.mock.results[0]!.value) as { uri: string };
    expect(await exists(converted.uri)).toBe(false);
  });

  it('labels the WebP bytes as WebP when the conversion fails, and the reader saves a .webp', async () => {
    const image = await webp();
    await writeBytes(`${DIR}cover.webp`, image);
    vi.spyOn(ImageConverter, 'convertToJpeg').mockRejectedValue(new Error('no decoder'));
    const input = `${DIR}song.mp3`;
    await writeBytes(input, audio());
    // The artist matters for the second half of the test: extractMetadata gives null unless both a
    // title and an artist are found.
    const output = await service.embedMetadata(input, { title: 't', artist: 'a', coverImagePath: `${DIR}cover.webp` });
    const picture = pictureOf(await readBytes(output));
    expect(picture!.mimeType).toBe('image/webp');
    expect(picture!.image).toEqual(image);
    const read = await service.extractMetadata(output);
    // The time appears twice: once from the name of the tagged file, which becomes the base name
    // of the cover, and once from the moment of extraction.
    expect(read!.extractedCoverPath).toBe(`${COVERS}extracted_cover_song_enhanced_${NOW}_${NOW}.webp`);
    expect(await readBytes(read!.extractedCoverPath!)).toEqual(image);
  });

  it('leaves out a missing cover and writes the other frames', async () => {
    const input = `${DIR}song.mp3`;
    await writeBytes(input, audio());
    const output = await service.embedMetadata(input, { title: 'abc', coverImagePath: `${DIR}none.png` });
    expect(await readBytes(output)).toEqual(join(assembleTag(textFrames({ title: 'abc' })), audio()));
  });
});

/**
 * Plain big-endian size, as version 2.3 frames use it, in contrast to the seven-bit form of the
 * tag header. A size of 300 is 00 00 01 2C here, but 00 00 02 2C in the seven-bit form.
 */
function createFrameSize(size: number): Uint8Array {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(size);
  return new Uint8Array(out);
}

describe('createEnhancedMP3', () => {
  const song: Song = {
    id: 's1',
    title: '夏日 Song!',
    artist: 'Band',
    duration: 1000,
    artwork: '',
    url: `${DIR}song.mp3`,
    customParams: { genre: 'rock', lyrics: 'la la', duration: 120 },
  };

  it('writes the song copy into the document directory with the song tag fields', async () => {
    await writeBytes(song.url, audio());
    const output = await service.createEnhancedMP3(song);
    // The blank and the exclamation mark each become an underscore while the Chinese characters
    // stay, which explains the two underscores before "enhanced".
    expect(output).toBe(`${DOCS}夏日_Song__enhanced_${NOW}.mp3`);
    const read = await service.extractMetadata(output);
    expect(read).toEqual({
      title: '夏日 Song!',
      artist: 'Band',
      album: 'AI Generated Music',
      genre: 'rock',
      year: new Date(NOW).getFullYear(),
      track: 1,
      lyrics: 'la la',
      comment: 'Generated by DU Zadad Edezar - 2025-06-01T08:30:00.000Z',
    });
    // This output lies directly in the document folder, which the setup does not clear, so the
    // test removes it itself.
    await FileSystem.delete(output);
  });

  it('throws for a song without a title; a batch turns that into an empty path', async () => {
    await writeBytes(song.url, audio());
    await expect(service.createEnhancedMP3({ ...song, title: '' })).rejects.toThrow();
    const paths = await service.batchProcessMP3s([{ ...song, title: '' }, song]);
    // The batch keeps one entry for each song at the same index, so a failed song leaves a gap
    // marked by '' and the song after it is still processed.
    expect(paths[0]).toBe('');
    expect(paths[1]).toMatch(/_enhanced_\d+\.mp3$/);
    await FileSystem.delete(paths[1]!);
  });
});

describe('validateMP3File', () => {
  // 4 header bytes and 1000 zeros make 1004 bytes, just enough to pass. Cut to 999 bytes the same
  // content is refused, so a good first header does not make up for a file that is too small.
  const testFile = join(Uint8Array.of(0xff, 0xfb, 0x90, 0x00), new Uint8Array(1000));
  // A frame header needs eleven set bits at its start. FF FB has them; in FF 1F the top three bits
  // of the second byte are clear, so size alone does not make it valid.
  it.each([
    ['the self-test file', testFile, true],
    ['a tagged file', join(oldTag(10), new Uint8Array(1000)), true],
    ['the self-test file cut to 999 bytes', testFile.subarray(0, 999), false],
    ['2000 bytes beginning FF 1F', join(Uint8Array.of(0xff, 0x1f), new Uint8Array(1998)), false],
    ['2000 bytes of text', new Uint8Array(2000).fill(0x61), false],
    ['an empty file', new Uint8Array(0), false],
  ])('%s → %s', async (_name, data, expected) => {
    await writeBytes(`${DIR}check.mp3`, data);
    expect(await service.validateMP3File(`${DIR}check.mp3`)).toBe(expected);
  });

  it('reads only the first 100 bytes, and answers false for a missing file or a folder', async () => {
    await writeBytes(`${DIR}check.mp3`, testFile);
    // Set after the file is written and before the check, so the recorded call is the service's
    // own.
    const read = vi.spyOn(FileSystem, 'readAsString');
    await service.validateMP3File(`${DIR}check.mp3`);
    expect(read).toHaveBeenCalledWith(`${DIR}check.mp3`, expect.objectContaining({ length: 100 }));
    expect(await service.validateMP3File(`${DIR}nothing.mp3`)).toBe(false);
    expect(await service.validateMP3File(DIR)).toBe(false);
  });
});

describe('extractMetadata', () => {
  it('reads back what the writer wrote, field by field, with the cover', async () => {
    const cover = await png();
    await writeBytes(`${DIR}cover.png`, cover);
    await writeBytes(`${DIR}song.mp3`, audio());
    const metadata = {
      title: '测试歌曲',
      artist: 'xy',
      album: '专辑',
      genre: 'Electronic',
      year: 2024,
      track: 5,
      lyrics: '第一行\n第二行',
      comment: 'hi',
      coverImagePath: `${DIR}cover.png`,
    };
    const output = await service.embedMetadata(`${DIR}song.mp3`, metadata, `${DIR}tagged.mp3`);
    const read = await service.extractMetadata(output);
    // The reader does not report the path of the source picture; it returns the path of the copy
    // it saves, so the first is taken out of the expected fields and the second put in.
    const { coverImagePath: _, ...fields } = metadata;
    expect(read).toEqual({ ...fields, extractedCoverPath: `${COVERS}extracted_cover_tagged_${NOW}.png` });
    expect(await readBytes(read!.extractedCoverPath!)).toEqual(cover);
  });

  it('reads a tag of 5000 bytes with a second read of exactly its length, then only the last 128 bytes', async () => {
    const lyrics = 'x'.repeat(4900);
    await writeBytes(`${DIR}song.mp3`, audio(20000));
    const output = await service.embedMetadata(`${DIR}song.mp3`, { title: 'abc', artist: 'xy', lyrics });
    // Tag header 10, title frame 10 + 4, artist frame 10 + 3, and lyrics 10 + 5 + 4900, where the
    // 5 are encoding, three language letters and the zero of an empty description: 4952 in total.
    const tagLength = 10 + (10 + 4) + (10 + 3) + (10 + 5 + 4900);
    const read = vi.spyOn(FileSystem, 'readAsString');
    expect((await service.extractMetadata(output))?.lyrics).toBe(lyrics);
    // The first 4096 bytes do not hold the whole tag, so it is read again from position 0 at its
    // full length. The last read looks for an ID3v1 tag, at 4952 + 20000 - 128 = 24824; the audio
    // in between is not loaded.
    expect(read.mock.calls.map((call) => call[1])).toEqual([
      { encoding: 'base64', position: 0, length: 4096 },
      { encoding: 'base64', position: 0, length: tagLength },
      { encoding: 'base64', position: tagLength + 20000 - 128, length: 128 },
    ]);
  });

  it('reads a file of at most 4096 bytes once, its ID3v1 tag included', async () => {
    await writeBytes(`${DIR}song.mp3`, audio());
    const output = await service.embedMetadata(`${DIR}song.mp3`, { title: 'abc', artist: 'xy' });
    // 37 bytes of tag, 2000 of audio and 128 of ID3v1 make 2165, so the first read already holds
    // the whole file. The title "v1" loses to "abc", while the album, absent from the first tag,
    // is filled in.
    await writeBytes(output, join(await readBytes(output), id3v1({ title: 'v1', album: 'Album' })));
    const read = vi.spyOn(FileSystem, 'readAsString');
    expect(await service.extractMetadata(output)).toEqual({ title: 'abc', artist: 'xy', album: 'Album' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads a tag made by another tagger (UTF-16 with a byte-order mark, padding)', async () => {
    // A tag from another library checks the reader against conventions that this service's writer
    // does not use, so writer and reader cannot simply share a mistake.
    const writer = new ID3Writer(audio().buffer as ArrayBuffer);
    writer
      .setFrame('TIT2', '夏日之歌')
      .setFrame('TPE1', ['Ärtist', 'Two'])
      .setFrame('TALB', 'Álbum')
      .setFrame('TCON', ['Pop'])
      .setFrame('TYER', 2023)
      .setFrame('TRCK', '3/12')
      .setFrame('USLT', { description: 'desc', lyrics: '歌词\n第二行', language: 'zho' })
      .setFrame('COMM', { description: '', text: 'nice' })
      .setFrame('APIC', { type: 3, data: (await png()).buffer, description: 'front' });
    await writeBytes(`${DIR}other.mp3`, new Uint8Array(writer.addTag()));
    const read = await service.extractMetadata(`${DIR}other.mp3`);
    expect(read).toEqual({
      title: '夏日之歌',
      artist: 'Ärtist/Two',
      album: 'Álbum',
      genre: 'Pop',
      year: 2023,
      track: 3,
      lyrics: '歌词\n第二行',
      comment: 'nice',
      extractedCoverPath: `${COVERS}extracted_cover_other_${NOW}.png`,
    });
  });

  /** A v2.3 tag of hand-made frames. */
  function tagOf(frames: [string, number[]][]): Uint8Array {
    // Each frame is id, four-byte size, two zero flag bytes and data. A one-letter UTF-8 text, [3,
    // 0x74], thus makes a frame of 12 bytes, the unit behind the offsets in the tests below.
    const body = frames.map(([id, data]) =>
      join(Buffer.from(id), createFrameSize(data.length), new Uint8Array(2), Uint8Array.from(data)),
    );
    const size = body.reduce((n, f) => n + f.length, 0);
    return join(Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, ...createSynchSafeInt(size)), ...body, audio());
  }
  // swap16 exchanges the two bytes of each unit. Neither this helper nor the next adds a
  // byte-order mark, so the cases write theirs out.
  const be = (text: string) => [...Buffer.from(text, 'utf16le').swap16()];
  const le = (text: string) => [...Buffer.from(text, 'utf16le')];

  // Encoding 1 takes its byte order from the mark, encoding 2 is big-endian without one, and 0 and
  // 3 are Latin-1 and UTF-8. Surrounding white space goes too, including E3 80 80, the ideographic
  // space U+3000.
  it.each([
    ['a big-endian byte-order mark', [1, 0xfe, 0xff, ...be('标题')], [1, 0xfe, 0xff, ...be('歌手')], '标题', '歌手'],
    ['encoding 2 (UTF-16BE, no mark)', [2, ...be('标题')], [2, ...be('歌手'), 0, 0], '标题', '歌手'],
    ['ISO-8859-1 with trailing zeros', [0, 0x54, 0x69, 0, 0], [0, 0x41, 0xe9], 'Ti', 'Aé'],
    ['UTF-8 padded with blanks', [3, 0x20, 0x54, 0x0a], [3, 0xe3, 0x80, 0x80, 0x41], 'T', 'A'],
  ])('decodes text frames: %s', async (_name, title, artist, expectedTitle, expectedArtist) => {
    await writeBytes(
      `${DIR}hand.mp3`,
      tagOf([
        ['TIT2', title],
        ['TPE1', artist],
      ]),
    );
    expect(await service.extractMetadata(`${DIR}hand.mp3`)).toEqual({ title: expectedTitle, artist: expectedArtist });
  });

  it('ends a UTF-16 description at a 00 00 pair on an even offset', async () => {
    // Description "ĀB" in UTF-16LE is 00 01 42 00: a 00 00 pair sits at an odd offset inside it.
    const description = [0xff, 0xfe, 0x00, 0x01, 0x42, 0x00, 0x00, 0x00];
    const text = [0xff, 0xfe, ...le('词')];
    await writeBytes(
      `${DIR}hand.mp3`,
      tagOf([
        ['TIT2', [3, 0x74]],
        ['TPE1', [3, 0x61]],
        ['USLT', [1, ...Buffer.from('eng'), ...description, ...text]],
        ['COMM', [2, ...Buffer.from('eng'), 0x00, 0x41, 0x00, 0x00, ...be('注')]],
      ]),
    );
    expect(await service.extractMetadata(`${DIR}hand.mp3`)).toEqual({
      title: 't',
      artist: 'a',
      lyrics: '词',
      comment: '注',
    });
  });

  it('keeps the frames before one whose size runs past the tag', async () => {
    const file = tagOf([
      ['TIT2', [3, 0x74]],
      ['TPE1', [3, 0x61]],
      ['TALB', [3, 0x62]],
    ]);
    // The offset is the tag header, two frames of 12 bytes and the id of the third. Built with
    // signed 32-bit shifts this size would be negative and slip past a check against the tag's
    // end.
    file.set([0x80, 0, 0, 2], 10 + 12 + 12 + 4); // TALB's size with its top bit set
    await writeBytes(`${DIR}hand.mp3`, file);
    expect(await service.extractMetadata(`${DIR}hand.mp3`)).toEqual({ title: 't', artist: 'a' });
  });

  it('bounds frames by the tag end, not by the bytes read', async () => {
    // TPE1's data ends one byte after the end that the header announces: it must not count.
    const file = tagOf([
      ['TIT2', [3, 0x74]],
      ['TPE1', [3, 0x61]],
    ]);
    // The two frames take 24 bytes, so 23 cuts the last byte of the artist although it is in the
    // buffer. Without an artist the whole result is null.
    file.set(createSynchSafeInt(23), 6); // one byte short of TPE1's data
    await writeBytes(`${DIR}hand.mp3`, file);
    expect(await service.extractMetadata(`${DIR}hand.mp3`)).toBeNull();
  });

  it('masks the top bits of the header size bytes', async () => {
    // A frame just after the announced end would change the artist if the size were taken whole.
    const tagged = tagOf([
      ['TIT2', [3, 0x74]],
      ['TPE1', [3, 0x61]],
    ]);
    // Bytes 10 to 22 are the single frame without its tag header; it is placed right behind the 24
    // bytes of frames in the first tag, at offset 34.
    const after = tagOf([['TPE1', [3, 0x62]]]).subarray(10, 22);
    const file = join(tagged.subarray(0, 34), after, audio());
    // With the top bits dropped the size is 24. The reader is more lenient than embedMetadata,
    // which refuses to cut a file whose size bytes have that bit set.
    file.set([0x80, 0x80, 0x80, 24], 6);
    await writeBytes(`${DIR}hand.mp3`, file);
    expect(await service.extractMetadata(`${DIR}hand.mp3`)).toEqual({ title: 't', artist: 'a' });
  });

  // The last case announces the largest possible size, 268435455 bytes, in a file of 10, so the
  // reader has to cope with frames that are not there.
  it.each([
    ['a title without an artist', () => tagOf([['TIT2', [3, 0x74]]])],
    ['an untagged file', () => audio()],
    ['an empty file', () => new Uint8Array(0)],
    ['a header alone', () => Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f)],
  ])('gives nothing for %s', async (_name, make) => {
    await writeBytes(`${DIR}x.mp3`, make());
    // A complete sidecar lies ready and must not be used: a file that can be read but gives no
    // title and artist is an answer, not a failure.
    await FileSystem.writeAsString(`${DIR}x_metadata.json`, JSON.stringify({ title: 'side', artist: 'car' }));
    expect(await service.extractMetadata(`${DIR}x.mp3`)).toBeNull();
  });

  it('falls back to the sidecar only when the file cannot be read', async () => {
    await writeBytes(`${DIR}x.mp3`, audio());
    await FileSystem.writeAsString(`${DIR}x_metadata.json`, JSON.stringify({ title: 'side', artist: 'car', year: 1 }));
    // Fails one read, the one of the MP3; the sidecar is read next through the real function.
    vi.spyOn(FileSystem, 'readAsString').mockRejectedValueOnce(new Error('I/O error'));
    expect(await service.extractMetadata(`${DIR}x.mp3`)).toEqual({ title: 'side', artist: 'car', year: 1 });
    expect(await service.extractMetadata(`${DIR}gone.mp3`)).toBeNull();
  });

  // A name of nothing but ".mp3" leaves an empty base, for which "unknown" stands in.
  it.each([
    ['file:///documents/a/song.mp3', 'song'],
    ['file:///documents/a/.mp3', 'unknown'],
    ['file:///documents/a/track', 'track'],
  ])('cover base name of %s is %s', (path, base) => {
    expect(coverBaseName(path)).toBe(base);
  });

  it('saves an APIC picture with an empty MIME type as .jpg', async () => {
    // The picture data reads as encoding 0, an empty MIME type ended by 0, picture type 3, an
    // empty description ended by 0, and then the image 1, 2, 3.
    await writeBytes(
      `${DIR}hand.mp3`,
      tagOf([
        ['TIT2', [3, 0x74]],
        ['TPE1', [3, 0x61]],
        ['APIC', [0, 0, 3, 0, 1, 2, 3]],
      ]),
    );
    const read = await service.extractMetadata(`${DIR}hand.mp3`);
    expect(read!.extractedCoverPath).toBe(`${COVERS}extracted_cover_hand_${NOW}.jpg`);
    expect(await readBytes(read!.extractedCoverPath!)).toEqual(Uint8Array.of(1, 2, 3));
  });
});

describe('tags of other shapes', () => {
  // `format` is the second flag byte of a frame: bit 0x02 marks its data as unsynchronised, bit
  // 0x01 says a four-byte data length comes first.
  type Frame = [id: string, data: number[], format?: number];
  interface Shape {
    version?: number;
    /** The extended header's bytes, size field included. */
    extended?: number[];
    unsynchronised?: boolean;
    /** Header flags set on top of those the shape implies. */
    flags?: number;
  }

  /** What an unsynchronising writer stores: a 00 after every FF that 00, E0 or more (or the end) follows. */
  function unsynchronise(bytes: Uint8Array): Uint8Array {
    const out: number[] = [];
    bytes.forEach((byte, i) => {
      out.push(byte);
      // Looks at the original bytes and not at `out`, so an inserted zero is not taken for the
      // follower of the next FF.
      const next = bytes[i + 1];
      if (byte === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
    });
    return Uint8Array.from(out);
  }

  /** A tag of hand-made frames in the given shape, then audio. */
  function tagOf(
    frames: Frame[],
    { version = 3, extended, unsynchronised = false, flags: more = 0 }: Shape = {},
  ): Uint8Array {
    // Version 2.3 unsynchronises the whole tag after the frames are laid out; 2.4 each
    // frame's data, and its sizes count the stored bytes. Version 2.2 frames have a
    // three-letter id, a three-byte size and no flags.
    const perFrame = version === 4 && unsynchronised;
    const body = frames.map(([id, data, format = 0]) => {
      let stored: Uint8Array = Uint8Array.from(data);
      // Dropping the first of the four size bytes leaves the three-byte size, which is right for
      // data below 2 ** 24 bytes.
      if (version === 2) return join(Buffer.from(id), createFrameSize(stored.length).subarray(1), stored);
      // Must come before the length is put in front and the size taken, because a 2.4 frame size
      // counts what is stored.
      if (format & 0x02 || perFrame) stored = unsynchronise(stored);
      // Records the length before unsynchronisation. For the cover frame below, 23 bytes of data
      // grow to 26 when stored, and with these four in front the frame size is 30.
      if (format & 0x01) stored = join(createSynchSafeInt(data.length), stored);
      const size = version === 4 ? createSynchSafeInt(stored.length) : createFrameSize(stored.length);
      return join(Buffer.from(id), size, Uint8Array.of(0, format), stored);
    });
    let area = join(Uint8Array.from(extended ?? []), ...body);
    // The frame sizes were fixed before this step and do not count the inserted zeros, so a reader
    // has to undo it on the whole area before walking the frames. The size in the tag header is
    // taken afterwards and counts the stored bytes.
    if (unsynchronised && !perFrame) area = unsynchronise(area);
    // 0x80 announces unsynchronisation and 0x40 an extended header. `more` can set 0x40 without
    // such a header; in version 2.2 the same bit means compression.
    const flags = (unsynchronised ? 0x80 : 0) | (extended ? 0x40 : 0) | more;
    return join(Uint8Array.of(0x49, 0x44, 0x33, version, 0, flags, ...createSynchSafeInt(area.length)), area, audio());
  }

  const utf8 = (text: string) => [3, ...Buffer.from(text)];
  const le = (text: string) => [...Buffer.from(text, 'utf16le')];
  const be = (text: string) => [...Buffer.from(text, 'utf16le').swap16()];
  const comm = (description: string, text: string) => [
    0,
    ...Buffer.from('eng'),
    ...Buffer.from(description),
    0,
    ...Buffer.from(text),
  ];
  // Long enough for the two size formats to differ: 240 bytes of data are 00 00 00 F0 plain and 00
  // 00 01 70 in seven-bit form. Reading the second as plain would give 368 and lose the following
  // frames.
  const album = 'Album '.repeat(40).trim();
  const lyrics = 'la la la\n'.repeat(30);
  // Holds FF before E0, before 00 and at the end, the three cases that need an inserted zero, and
  // FF before D8, which needs none. Unsynchronised, the nine bytes become twelve.
  const cover = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0xff];
  const frames: Frame[] = [
    ['TIT2', utf8('Title')],
    ['TPE1', utf8('Artist')],
    ['TALB', utf8(album)],
    ['USLT', [3, ...Buffer.from('eng'), 0, ...Buffer.from(lyrics)]],
    ['TDRC', utf8('2024-05-01')],
    ['TRCK', utf8('7/9')],
    ['APIC', [0, ...Buffer.from('image/jpeg'), 0, 3, 0, ...cover]],
  ];
  // Shows what the reader trims or converts: lyrics lose their final line break, the date gives
  // its year and "7/9" gives the track number 7.
  const expected = {
    title: 'Title',
    artist: 'Artist',
    album,
    lyrics: lyrics.trim(),
    year: 2024,
    track: 7,
    extractedCoverPath: `${COVERS}extracted_cover_other_${NOW}.jpg`,
  };
  // The same fields in the frames of version 2.2.
  const v22Frames: Frame[] = [
    ['TT2', [0, ...Buffer.from('Title')]],
    ['TP1', [1, 0xff, 0xfe, ...le('Artist')]],
    ['TAL', utf8(album)],
    ['ULT', [0, ...Buffer.from('eng'), 0, ...Buffer.from(lyrics)]],
    ['TYE', [0, ...Buffer.from('2024')]],
    ['TRK', [0, ...Buffer.from('7/9')]],
    ['PIC', [0, ...Buffer.from('JPG'), 3, ...Buffer.from('front'), 0, ...cover]],
  ];

  // Both extended headers say 6 but differ in length: version 2.4 counts the size field itself,
  // giving 6 bytes, while 2.3 does not, giving 10. Where the flag is set without such a header,
  // the first frame follows at once and must not be skipped as one.
  it.each<[string, Frame[], Shape]>([
    ['version 2.4, whose frame sizes are synchsafe', frames, { version: 4 }],
    ['version 2.4 with an extended header', frames, { version: 4, extended: [0, 0, 0, 6, 1, 0] }],
    ['version 2.3 with an extended header', frames, { extended: [0, 0, 0, 6, 0, 0, 0, 0, 0, 0] }],
    ['version 2.4 flagged with an extended header it does not have', frames, { version: 4, flags: 0x40 }],
    ['version 2.3 flagged with an extended header it does not have', frames, { flags: 0x40 }],
    ['version 2.2, whose frames have three-letter ids', v22Frames, { version: 2 }],
    ['version 2.3, unsynchronised', frames, { unsynchronised: true }],
    ['a version after 2.4, as if it were 2.3', frames, { version: 5 }],
    [
      'version 2.3, unsynchronised, with an extended header',
      frames,
      { unsynchronised: true, extended: [0, 0, 0, 6, 0, 0, 0, 0, 0, 0] },
    ],
    ['version 2.4, unsynchronised', frames, { version: 4, unsynchronised: true }],
    [
      'version 2.4 with frames unsynchronised on their own and a data length',
      frames.map(([id, data]): Frame => [id, data, 0x03]),
      { version: 4 },
    ],
  ])('reads %s field by field', async (_name, tagFrames, shape) => {
    const file = tagOf(tagFrames, shape);
    await writeBytes(`${DIR}other.mp3`, file);
    const read = await service.extractMetadata(`${DIR}other.mp3`);
    expect(read).toEqual(expected);
    // Picture bytes are the strictest check of unsynchronisation, as a zero left in or taken out
    // wrongly changes them without hurting the text fields.
    expect(await readBytes(read!.extractedCoverPath!)).toEqual(Uint8Array.from(cover));
    // The tag built here is one that an independent reader reads the same way (except for a
    // 2.4 extended header, which that reader takes for one of 2.3's ten bytes, an extended
    // header flagged but not there, on which it fails, and a version it does not know).
    if ((shape.version === 4 && shape.extended) || shape.flags || (shape.version ?? 3) > 4) return;
    const other = (await parseBuffer(file, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true })).common;
    expect([other.title, other.artist, other.album, other.year]).toEqual(['Title', 'Artist', album, 2024]);
  });

  // Zero-separated values are joined with "/", and empty ones are dropped. In UTF-16 a later value
  // may bring its own byte-order mark, which must not end up in the text. Broken input gives
  // U+FFFD in place of the bad unit, and the valid letters around it stay.
  it.each([
    [
      'UTF-16 values, each with its byte-order mark',
      [1, 0xff, 0xfe, ...le('2 Unlimited'), 0, 0, 0xff, 0xfe, ...le('Ray'), 0, 0],
      '2 Unlimited/Ray',
    ],
    ['big-endian UTF-16 values', [1, 0xfe, 0xff, ...be('甲'), 0, 0, 0xfe, 0xff, ...be('乙')], '甲/乙'],
    ['UTF-8 values', [3, ...Buffer.from('ArtistOne'), 0, ...Buffer.from('ArtistTwo'), 0], 'ArtistOne/ArtistTwo'],
    ['ISO-8859-1 values with an empty one between', [0, 0x41, 0, 0, 0x42], 'A/B'],
    ['a lone high surrogate', [1, 0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00], '\uFFFDA'],
    ['a lone low surrogate', [1, 0xff, 0xfe, 0x41, 0x00, 0x00, 0xdc], 'A\uFFFD'],
    ['invalid UTF-8', [3, 0x41, 0xc3, 0x28], 'A\uFFFD('],
  ])('reads a text frame of %s', async (_name, artist, text) => {
    await writeBytes(
      `${DIR}other.mp3`,
      tagOf([
        ['TIT2', utf8('t')],
        ['TPE1', artist],
      ]),
    );
    expect(await service.extractMetadata(`${DIR}other.mp3`)).toEqual({ title: 't', artist: text });
  });

  // The position of the frame does not decide: a comment with an empty description wins even when
  // it comes second. An empty text does not count, so the last case falls through to "kept".
  it.each([
    [
      'an iTunes value before the comment',
      [comm('iTunNORM', ' 0000031A 00000321'), comm('', 'the comment')],
      'the comment',
    ],
    ['the comment before an iTunes value', [comm('', 'the comment'), comm('iTunPGAP', '0')], 'the comment'],
    ['only described comments', [comm('first', 'one'), comm('second', 'two')], 'one'],
    ['an empty comment without a description', [comm('', ''), comm('note', 'kept')], 'kept'],
  ])('takes the comment without a description, else the first: %s', async (_name, comments, comment) => {
    const tagFrames: Frame[] = [
      ['TIT2', utf8('t')],
      ['TPE1', utf8('a')],
      ...comments.map((data): Frame => ['COMM', data]),
    ];
    await writeBytes(`${DIR}other.mp3`, tagOf(tagFrames));
    expect(await service.extractMetadata(`${DIR}other.mp3`)).toEqual({ title: 't', artist: 'a', comment });
  });

  // The first terminator ends the description, and the later ones separate values. In the UTF-16
  // case the empty description has a byte-order mark of its own, so FF FE 00 00 has to be passed
  // before the text starts.
  it.each([
    ['ISO-8859-1 values', [0, ...Buffer.from('eng'), 0, ...Buffer.from('one'), 0, ...Buffer.from('two'), 0], 'one/two'],
    [
      'UTF-16 values, each with its byte-order mark',
      [1, ...Buffer.from('eng'), 0xff, 0xfe, 0, 0, 0xff, 0xfe, ...le('one'), 0, 0, 0xff, 0xfe, ...le('two')],
      'one/two',
    ],
    ['UTF-8 values with an empty one between', [3, ...Buffer.from('eng'), 0, 0x61, 0, 0, 0x62], 'a/b'],
  ])('reads every value of a comment: %s', async (_name, data, comment) => {
    const tagFrames: Frame[] = [
      ['TIT2', utf8('t')],
      ['TPE1', utf8('a')],
      ['COMM', data],
    ];
    await writeBytes(`${DIR}other.mp3`, tagOf(tagFrames));
    expect(await service.extractMetadata(`${DIR}other.mp3`)).toEqual({ title: 't', artist: 'a', comment });
  });

  // A PIC frame names its format with three letters and no terminator, unlike the MIME type in
  // APIC. The format "-->" means the data is an address and not an image, so no cover is saved.
  it.each<[string, Frame[], number, Record<string, unknown> | null]>([
    [
      'a PNG picture',
      [['PIC', [0, ...Buffer.from('PNG'), 3, 0, ...cover]]],
      0,
      { extractedCoverPath: `${COVERS}extracted_cover_other_${NOW}.png` },
    ],
    ['a picture given as a link', [['PIC', [0, ...Buffer.from('-->'), 3, 0, ...Buffer.from('http://x/a.jpg')]]], 0, {}],
    [
      'a comment and a genre',
      [
        ['COM', [0, ...Buffer.from('eng'), 0, ...Buffer.from('nice')]],
        ['TCO', [0, ...Buffer.from('Rock')]],
      ],
      0,
      { comment: 'nice', genre: 'Rock' },
    ],
    ['a tag flagged as compressed', [], 0x40, null],
  ])('reads version 2.2 with %s', async (_name, more, flags, fields) => {
    const tagFrames: Frame[] = [['TT2', [0, 0x74]], ['TP1', [0, 0x61]], ...more];
    await writeBytes(`${DIR}other.mp3`, tagOf(tagFrames, { version: 2, flags }));
    const read = await service.extractMetadata(`${DIR}other.mp3`);
    // A null in the table stays null here, so the compressed tag is expected to give no result at
    // all and not a bare title and artist.
    expect(read).toEqual(fields && { title: 't', artist: 'a', ...fields });
    if (read?.extractedCoverPath) expect(await readBytes(read.extractedCoverPath)).toEqual(Uint8Array.from(cover));
  });

  /** The fields that the independent reader takes from a whole file (both tags). */
  async function otherReader(file: Uint8Array) {
    const { common } = await parseBuffer(file, { mimeType: 'audio/mpeg' });
    // An absent track number becomes undefined, so that the filter below drops it. The service
    // leaves absent fields out, and both records can then be compared directly.
    const read = {
      title: common.title,
      artist: common.artist,
      album: common.album,
      year: common.year,
      comment: common.comment?.[0]?.text,
      track: common.track.no ?? undefined,
    };
    return Object.fromEntries(Object.entries(read).filter(([, value]) => value !== undefined));
  }

  const v2Frames: Frame[] = [
    ['TIT2', utf8('Title')],
    ['TPE1', utf8('Artist')],
  ];
  // In the last case the 2000 audio bytes are cut away, so the final 128 bytes of the file look
  // like an ID3v1 tag but belong to a TXXX frame; the album "inside" must not appear. With a
  // comment of 30 letters, offset 125 is not zero, so offset 126 is text and not a track.
  it.each<[string, () => Uint8Array, Record<string, unknown> | null]>([
    [
      'an ID3v2 tag and an ID3v1 tag: the fields the first lacks come from the second',
      () => join(tagOf(v2Frames), id3v1({ title: 'Old', album: 'Album', year: '1999', comment: 'c', track: 4 })),
      { title: 'Title', artist: 'Artist', album: 'Album', year: 1999, comment: 'c', track: 4 },
    ],
    [
      'an ID3v1.1 tag alone, blanks and zero bytes dropped, the genre not read',
      () =>
        join(
          audio(),
          id3v1({ title: 'Tïtle  ', artist: 'Artist', album: 'Al\0junk', year: '2001', track: 9, genre: 17 }),
        ),
      { title: 'Tïtle', artist: 'Artist', album: 'Al', year: 2001, track: 9 },
    ],
    [
      'an ID3v1.0 tag alone, whose comment fills all 30 bytes',
      () => join(audio(), id3v1({ title: 't', artist: 'a', comment: 'c'.repeat(30) })),
      { title: 't', artist: 'a', comment: 'c'.repeat(30) },
    ],
    ['an ID3v1 tag without an artist', () => join(audio(), id3v1({ title: 't', album: 'b' })), null],
    [
      'an ID3v1 tag that is only the last bytes of an ID3v2 tag',
      () =>
        tagOf([...v2Frames, ['TXXX', [0, ...id3v1({ title: 't', artist: 'a', album: 'inside' })]]]).subarray(0, -2000),
      { title: 'Title', artist: 'Artist' },
    ],
  ])('reads %s', async (_name, make, expectedRecord) => {
    const file = make();
    await writeBytes(`${DIR}other.mp3`, file);
    expect(await service.extractMetadata(`${DIR}other.mp3`)).toEqual(expectedRecord);
    if (expectedRecord) expect(await otherReader(file)).toEqual(expectedRecord);
  });

  // A zero separates values inside a text frame, so one left in a title would split it or cut it
  // short, depending on the reader.
  it('writes text fields without U+0000, so every reader reads the same text', async () => {
    await writeBytes(`${DIR}song.mp3`, audio());
    const output = await service.embedMetadata(
      `${DIR}song.mp3`,
      { title: 'Night\u0000Drive', artist: '\u0000Band', album: '\u0000', comment: 'nice\u0000', lyrics: 'la\u0000la' },
      `${DIR}tagged.mp3`,
    );
    const file = await readBytes(output);
    // The first frame starts behind the 10-byte tag header and takes 21 bytes: 10 for its own
    // header, one for encoding 3 and ten letters. Its size field therefore says 11.
    expect(file.subarray(10, 10 + 21)).toEqual(
      Uint8Array.from([...Buffer.from('TIT2'), 0, 0, 0, 11, 0, 0, 3, ...Buffer.from('NightDrive')]),
    );
    // The album consisted of a single U+0000, so nothing is left of it and no frame is written,
    // not even an empty one.
    expect(Buffer.from(file).includes('TALB')).toBe(false);
    const ours = await service.extractMetadata(output);
    expect(ours).toEqual({ title: 'NightDrive', artist: 'Band', comment: 'nice', lyrics: 'lala' });
    const other = (await parseBuffer(file, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true })).common;
    expect([other.title, other.artist, other.album, other.comment?.[0]?.text]).toEqual([
      'NightDrive',
      'Band',
      undefined,
      'nice',
    ]);
  });
});

describe('embedMetadataWeb', () => {
  // Entries and the forced failure live outside the service object, so making a new service does
  // not clear them; the test that expects an empty store depends on this reset.
  beforeEach(() => resetKeyValueStore());

  it('keeps the metadata in the key-value store, leaves the file alone and gives the input path', async () => {
    await writeBytes(`${DIR}song.mp3`, audio());
    // Taken before the call and compared after it, this shows that neither the output path passed
    // in nor a sidecar leads to a new file.
    const before = await FileSystem.readDirectory(DIR);
    const path = await service.embedMetadataWeb(
      `${DIR}song.mp3`,
      { comment: 'hi', title: 'abc', year: 2024, artist: 'xy', track: 0 },
      `${DIR}out.mp3`,
    );
    expect(path).toBe(`${DIR}song.mp3`);
    expect(await FileSystem.readDirectory(DIR)).toEqual(before);
    expect(await readBytes(`${DIR}song.mp3`)).toEqual(audio());
    const stored = keyValueEntries()[webMetadataKey(`${DIR}song.mp3`)];
    expect(webMetadataKey(`${DIR}song.mp3`)).toBe(`mp3_metadata_${DIR}song.mp3`);
    // Fixed key order, as in the sidecar, but compact and without `fallbackMode`. Track 0 must be
    // kept, so a field counts as missing by being undefined and not by being falsy.
    expect(stored).toBe(
      JSON.stringify({ title: 'abc', artist: 'xy', year: 2024, track: 0, comment: 'hi', timestamp: NOW }),
    );
  });

  it('still gives the input path when the store fails', async () => {
    // Storing is best effort: the failure ends in a warning, and the caller still gets a path to
    // go on with.
    failKeyValueStore('setItem');
    expect(await service.embedMetadataWeb(`${DIR}song.mp3`, { title: 'abc' })).toBe(`${DIR}song.mp3`);
    expect(keyValueEntries()).toEqual({});
    expect(console.warn).toHaveBeenCalled();
  });
});
