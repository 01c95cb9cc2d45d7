// Reading an ID3v2 tag back: the frame walk and the lyrics, comment and picture frames. Every
// frame is bounded by the tag's end and by the bytes at hand; nothing here throws on a
// malformed tag, it gives what it could read.
import {
  bytesToInt32,
  cleanText,
  decodeText,
  findTerminator,
  latin1Text,
  readSynchSafeInt,
  terminatorLength,
  undoUnsynchronisation,
} from './bytes';
import { ID3_FRAME_HEADER_SIZE, ID3_HEADER_SIZE } from './tagBytes';
import type { ExtractedMP3Metadata, ExtractedPicture } from './types';

/** Saves a picture's bytes and gives the saved file's path; may throw. */
export type PictureSaver = (image: Uint8Array, mimeType: string, baseName: string) => Promise<string>;

/** Description and text of a USLT or COMM frame; null when the frame holds no text. */
function parseLanguageText(data: Uint8Array): { description: string; text: string } | null {
  try {
    if (data.length < 4) return null;
    const encoding = data[0]!;
    const end = findTerminator(data, 4, encoding);
    if (end < 0) return null;
    const start = end + terminatorLength(encoding);
    if (start >= data.length) return null;
    return {
      description: cleanText(decodeText(encoding, data.subarray(4, end))),
      text: cleanText(decodeText(encoding, data.subarray(start))),
    };
  } catch {
    return null;
  }
}

/** Text of a USLT or COMM frame; null when the frame holds none. */
export function parseLanguageTextFrame(data: Uint8Array): string | null {
  return parseLanguageText(data)?.text ?? null;
}

/**
 * Text of a text frame. A frame may hold several values, each ended by a terminator (and in
 * UTF-16 each with its own byte-order mark); they are joined by "/". Empty values are left out.
 */
export function parseTextFrame(data: Uint8Array): string {
  const encoding = data[0]!;
  const values: string[] = [];
  let start = 1;
  while (start < data.length) {
    const found = findTerminator(data, start, encoding);
    const end = found < 0 ? data.length : found;
    const value = cleanText(decodeText(encoding, data.subarray(start, end)));
    if (value) values.push(value);
    start = end + terminatorLength(encoding);
  }
  return values.join('/');
}

/** The picture of an APIC frame, saved through `save` when it has bytes and a base name is given. */
export async function parsePictureFrame(
  data: Uint8Array,
  baseName: string,
  save: PictureSaver,
): Promise<ExtractedPicture | null> {
  try {
    if (data.length < 5) return null;
    const encoding = data[0]!;
    const mimeEnd = data.indexOf(0, 1);
    if (mimeEnd < 0) return null;
    const mimeType = latin1Text(data.subarray(1, mimeEnd));
    const descriptionStart = mimeEnd + 2; // after the picture type byte
    if (descriptionStart > data.length) return null;
    const descriptionEnd = findTerminator(data, descriptionStart, encoding);
    if (descriptionEnd < 0) return null;
    const image = data.subarray(descriptionEnd + terminatorLength(encoding));
    const picture: ExtractedPicture = { mimeType, size: image.length };
    if (image.length > 0 && baseName) {
      try {
        picture.extractedPath = await save(image, mimeType, baseName);
      } catch (error) {
        console.warn('⚠️ 保存封面图片失败:', error instanceof Error ? error.message : String(error));
      }
    }
    return picture;
  } catch {
    return null;
  }
}

const UNSYNCHRONISED = 0x80;
const EXTENDED_HEADER = 0x40;

/**
 * The frames of a tag as the walk reads them: `bytes` from the tag header on, cut at the
 * tag's end. A tag of any version but 2.4 is read as 2.3, and when flagged as unsynchronised
 * it is resynchronised whole. An extended header is skipped (in 2.3 its size leaves out its
 * own four bytes, in 2.4 it is synchsafe and counts them).
 */
function frameArea(bytes: Uint8Array, tagSize: number): { frames: Uint8Array; start: number } {
  const v4 = bytes[3] === 4;
  const flags = bytes[5]!;
  let frames = bytes.subarray(ID3_HEADER_SIZE, Math.min(ID3_HEADER_SIZE + tagSize, bytes.length));
  if (!v4 && flags & UNSYNCHRONISED) frames = undoUnsynchronisation(frames);
  let start = 0;
  if (flags & EXTENDED_HEADER && frames.length >= 4) {
    start = v4 ? readSynchSafeInt(frames, 0) : 4 + bytesToInt32(frames, 0);
  }
  return { frames, start };
}

// Frame format flags (the second flag byte) that change where a frame's data begins or how
// it is stored.
const V3_COMPRESSED = 0x80;
const V3_ENCRYPTED = 0x40;
const V3_GROUPED = 0x20;
const V4_GROUPED = 0x40;
const V4_COMPRESSED = 0x08;
const V4_ENCRYPTED = 0x04;
const V4_UNSYNCHRONISED = 0x02;
const V4_DATA_LENGTH = 0x01;

/** A frame's content as stored, without what its flags put in front; null for data this reader cannot read. */
function frameContent(data: Uint8Array, v4: boolean, format: number, tagUnsynchronised: boolean): Uint8Array | null {
  if (!v4) {
    if (format & (V3_COMPRESSED | V3_ENCRYPTED)) return null;
    return format & V3_GROUPED ? data.subarray(1) : data;
  }
  if (format & (V4_COMPRESSED | V4_ENCRYPTED)) return null;
  const skip = (format & V4_GROUPED ? 1 : 0) + (format & V4_DATA_LENGTH ? 4 : 0);
  const content = data.subarray(skip);
  return format & V4_UNSYNCHRONISED || tagUnsynchronised ? undoUnsynchronisation(content) : content;
}

function leadingNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * Walks the frames of a tag. `bytes` starts at the tag header; `tagSize` is the header's size
 * (the bytes after the header). Frame sizes are synchsafe in version 2.4 and plain numbers
 * otherwise (2.3, and tags of other versions read as 2.3). Gives a record only when both
 * title and artist are present.
 */
export async function parseID3Frames(
  bytes: Uint8Array,
  tagSize: number,
  baseName: string,
  save: PictureSaver,
): Promise<ExtractedMP3Metadata | null> {
  try {
    const v4 = bytes[3] === 4;
    const tagUnsynchronised = v4 && (bytes[5]! & UNSYNCHRONISED) !== 0;
    const { frames, start } = frameArea(bytes, tagSize);
    const end = frames.length;
    const texts = new Map<string, string>();
    let comment: { description: string; text: string } | undefined;
    let coverPath: string | undefined;
    let offset = start;
    while (offset + ID3_FRAME_HEADER_SIZE <= end) {
      const idBytes = frames.subarray(offset, offset + 4);
      if (idBytes.includes(0)) break; // padding after the last frame
      const id = latin1Text(idBytes);
      const size = v4 ? readSynchSafeInt(frames, offset + 4) : bytesToInt32(frames, offset + 4);
      const dataStart = offset + ID3_FRAME_HEADER_SIZE;
      if (dataStart + size > end) {
        console.warn(`⚠️ 帧 ${id} 超出标签范围，停止读取`);
        break;
      }
      const format = frames[offset + 9]!;
      const data = frameContent(frames.subarray(dataStart, dataStart + size), v4, format, tagUnsynchronised);
      offset = dataStart + size;
      if (!data) continue;
      if (id === 'COMM') {
        // iTunes keeps its own values (iTunNORM and the like) in described comments: the
        // comment is the one without a description, else the first one.
        const found = parseLanguageText(data);
        if (found?.text && (!comment || (comment.description && !found.description))) comment = found;
      } else if (id === 'USLT') {
        const text = parseLanguageTextFrame(data);
        if (text) texts.set(id, text);
      } else if (id === 'APIC') {
        const picture = await parsePictureFrame(data, baseName, save);
        if (picture?.extractedPath) coverPath = picture.extractedPath;
      } else if (data.length >= 2) {
        const text = parseTextFrame(data);
        if (text) texts.set(id, text);
      }
    }
    const title = texts.get('TIT2') ?? '';
    const artist = texts.get('TPE1') ?? '';
    if (!title || !artist) return null;
    const record: ExtractedMP3Metadata = { title, artist };
    const album = texts.get('TALB');
    const genre = texts.get('TCON');
    // Version 2.4 keeps the year in the recording time (TDRC, "2024-05-01" and the like).
    const year = texts.get('TYER') ?? texts.get('TDRC');
    const track = texts.get('TRCK');
    const lyrics = texts.get('USLT');
    if (album !== undefined) record.album = album;
    if (genre !== undefined) record.genre = genre;
    if (year !== undefined) record.year = leadingNumber(year);
    if (track !== undefined) record.track = leadingNumber(track);
    if (lyrics !== undefined) record.lyrics = lyrics;
    if (comment !== undefined) record.comment = comment.text;
    if (coverPath !== undefined) record.extractedCoverPath = coverPath;
    return record;
  } catch {
    return null;
  }
}
