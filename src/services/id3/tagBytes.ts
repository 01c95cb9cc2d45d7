// Building an ID3v2.3 tag: frames, header and the join with the audio. The text, comment and
// lyrics frames carry encoding byte 3 (UTF-8); the picture frame's description is ISO-8859-1.
import {
  asciiBytes,
  concatBytes,
  createSynchSafeInt,
  intToBytes,
  MAX_SYNCHSAFE,
  readSynchSafeInt,
  utf8Bytes,
} from './bytes';
import type { ID3Frame, MP3Metadata, MP3StructureInfo } from './types';

export const ID3_HEADER_SIZE = 10;
export const ID3_FRAME_HEADER_SIZE = 10;
export const ID3_VERSION: readonly [number, number] = [3, 0];

const UTF8 = 3;
const LATIN1 = 0;
const FRONT_COVER = 3;
const ENGLISH = asciiBytes('eng');

export function frame(id: string, data: Uint8Array): ID3Frame {
  return { id, size: data.length, flags: [0, 0], data };
}

/**
 * A text as a frame stores it. U+0000 ends a value in a text frame (and the description of a
 * comment), so every reader would cut or split the text there: it is left out.
 */
function frameText(text: string): Uint8Array {
  return utf8Bytes(text.replaceAll('\0', ''));
}

/** Encoding byte 3, then the text in UTF-8; the size counts the encoded bytes. */
export function createTextFrame(id: string, text: string): ID3Frame {
  return frame(id, concatBytes([Uint8Array.of(UTF8), frameText(text)]));
}

function languageTextFrame(id: string, text: string): ID3Frame {
  // Encoding, language, an empty description with its terminator, the text.
  return frame(id, concatBytes([Uint8Array.of(UTF8), ENGLISH, Uint8Array.of(0), frameText(text)]));
}

export function createCommentFrame(comment: string): ID3Frame {
  return languageTextFrame('COMM', comment);
}

export function createLyricsFrame(lyrics: string): ID3Frame {
  return languageTextFrame('USLT', lyrics);
}

export function createPictureFrame(mimeType: string, image: Uint8Array): ID3Frame {
  return frame(
    'APIC',
    concatBytes([
      Uint8Array.of(LATIN1),
      asciiBytes(mimeType),
      Uint8Array.of(0, FRONT_COVER),
      asciiBytes('Cover'),
      Uint8Array.of(0),
      image,
    ]),
  );
}

/** A text field counts when it holds more than U+0000 characters, which are not written. */
function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.replaceAll('\0', '') !== '';
}

function presentNumber(value: number | undefined): value is number {
  return typeof value === 'number' && value !== 0;
}

/** The text, comment and lyrics frames of the metadata, in tag order (the picture comes last). */
export function textFrames(metadata: MP3Metadata): ID3Frame[] {
  const frames: ID3Frame[] = [];
  if (present(metadata.title)) frames.push(createTextFrame('TIT2', metadata.title));
  if (present(metadata.artist)) frames.push(createTextFrame('TPE1', metadata.artist));
  if (present(metadata.album)) frames.push(createTextFrame('TALB', metadata.album));
  if (present(metadata.genre)) frames.push(createTextFrame('TCON', metadata.genre));
  if (presentNumber(metadata.year)) frames.push(createTextFrame('TYER', String(metadata.year)));
  if (presentNumber(metadata.track)) frames.push(createTextFrame('TRCK', String(metadata.track)));
  if (present(metadata.comment)) frames.push(createCommentFrame(metadata.comment));
  if (present(metadata.lyrics)) frames.push(createLyricsFrame(metadata.lyrics));
  return frames;
}

export function framesSize(frames: readonly ID3Frame[]): number {
  return frames.reduce((sum, f) => sum + ID3_FRAME_HEADER_SIZE + f.size, 0);
}

/** Header and frames in one buffer of exactly the computed size; no padding after the frames. */
export function assembleTag(frames: readonly ID3Frame[]): Uint8Array {
  const size = framesSize(frames);
  if (size > MAX_SYNCHSAFE) throw new Error(`标签过大: ${size} 字节`);
  const tag = new Uint8Array(ID3_HEADER_SIZE + size);
  tag.set([0x49, 0x44, 0x33, ID3_VERSION[0], ID3_VERSION[1], 0], 0);
  tag.set(createSynchSafeInt(size), 6);
  let offset = ID3_HEADER_SIZE;
  for (const f of frames) {
    tag.set(asciiBytes(f.id), offset);
    tag.set(intToBytes(f.size, 4), offset + 4);
    tag.set(f.flags, offset + 8);
    tag.set(f.data, offset + ID3_FRAME_HEADER_SIZE);
    offset += ID3_FRAME_HEADER_SIZE + f.size;
  }
  return tag;
}

export function startsWithID3(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
}

/**
 * Where the audio begins, from the file's first bytes (at least the 10 header bytes) and its
 * size. A header that cannot be right (a size byte with its top bit set, a tag longer than the
 * file) throws: the audio start is then unknown and no tag may be written over the file.
 */
export function analyzeMp3Structure(bytes: Uint8Array, fileSize: number = bytes.length): MP3StructureInfo {
  if (bytes.length < ID3_HEADER_SIZE || fileSize < ID3_HEADER_SIZE || !startsWithID3(bytes)) {
    return { hasID3v2: false, id3Size: 0, audioStart: 0, fileSize };
  }
  for (let i = 6; i < 10; i += 1) {
    if (bytes[i]! >= 0x80) throw new Error('ID3 标签头的大小字段无效，找不到音频的起点');
  }
  let id3Size = readSynchSafeInt(bytes, 6) + ID3_HEADER_SIZE;
  const hasFooter = bytes[3] === 4 && (bytes[5]! & 0x10) !== 0;
  if (hasFooter) id3Size += ID3_HEADER_SIZE;
  if (id3Size > fileSize) {
    throw new Error(`ID3 标签长度 ${id3Size} 超过文件长度 ${fileSize}，找不到音频的起点`);
  }
  return { hasID3v2: true, id3Size, audioStart: id3Size, fileSize };
}

/** The new tag, then the input's bytes from the audio start on. */
export function combineID3AndAudio(tag: Uint8Array, input: Uint8Array, structure: MP3StructureInfo): Uint8Array {
  const audio = structure.audioStart < input.length ? input.subarray(structure.audioStart) : new Uint8Array(0);
  return concatBytes([tag, audio]);
}
