// Reading an ID3v2 tag (versions 2.2 to 2.4) back: the frame walk and the lyrics, comment and
// picture frames. Every frame is bounded by the tag's end and by the bytes at hand; nothing
// here throws on a malformed tag, it gives what it could read.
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
import type { ExtractedMP3Metadata, ExtractedPicture, TagFields } from './types';

/** Saves a picture's bytes and gives the saved file's path; may throw. */
export type PictureSaver = (image: Uint8Array, mimeType: string, baseName: string) => Promise<string>;

/**
 * The values of a text from `start` to the end of `data`: each value ends at a terminator (and
 * in UTF-16 each carries its own byte-order mark); they are joined by "/", empty ones left out.
 */
function joinedValues(data: Uint8Array, start: number, encoding: number): string {
  const values: string[] = [];
  let from = start;
  while (from < data.length) {
    const found = findTerminator(data, from, encoding);
    const end = found < 0 ? data.length : found;
    const value = cleanText(decodeText(encoding, data.subarray(from, end)));
    if (value) values.push(value);
    from = end + terminatorLength(encoding);
  }
  return values.join('/');
}

/**
 * Description and text of a USLT or COMM frame; null when the frame holds no text. The text
 * of a comment may hold several values (joined as in a text frame); lyrics are one text.
 */
function parseLanguageText(data: Uint8Array, values: 'one' | 'all'): { description: string; text: string } | null {
  try {
    if (data.length < 4) return null;
    const encoding = data[0]!;
    const end = findTerminator(data, 4, encoding);
    if (end < 0) return null;
    const start = end + terminatorLength(encoding);
    if (start >= data.length) return null;
    return {
      description: cleanText(decodeText(encoding, data.subarray(4, end))),
      text:
        values === 'all' ? joinedValues(data, start, encoding) : cleanText(decodeText(encoding, data.subarray(start))),
    };
  } catch {
    return null;
  }
}

/** Text of a USLT frame; null when the frame holds none. */
export function parseLyricsFrame(data: Uint8Array): string | null {
  return parseLanguageText(data, 'one')?.text ?? null;
}

/** Text of a COMM frame, its values joined by "/"; null when the frame holds none. */
export function parseCommentFrame(data: Uint8Array): string | null {
  return parseLanguageText(data, 'all')?.text ?? null;
}

/**
 * Text of a text frame. A frame may hold several values, each ended by a terminator (and in
 * UTF-16 each with its own byte-order mark); they are joined by "/". Empty values are left out.
 */
export function parseTextFrame(data: Uint8Array): string {
  return joinedValues(data, 1, data[0]!);
}

/** Where a picture frame's image format ends and what MIME type it names. */
interface PictureFormat {
  mimeType: string;
  /** Offset of the picture type byte. */
  typeAt: number;
}

/** APIC (2.3 and 2.4): the MIME type is a Latin-1 text ended by a zero byte. */
function apicFormat(data: Uint8Array): PictureFormat | null {
  const mimeEnd = data.indexOf(0, 1);
  if (mimeEnd < 0) return null;
  return { mimeType: latin1Text(data.subarray(1, mimeEnd)), typeAt: mimeEnd + 1 };
}

const V22_IMAGE_TYPES: Record<string, string> = { JPG: 'image/jpeg', PNG: 'image/png' };
/** The image format of a 2.2 picture that holds an address instead of an image. */
const V22_LINK = '-->';

/** PIC (2.2): three letters of image format ("JPG", "PNG", ...). */
function picFormat(data: Uint8Array): PictureFormat | null {
  const format = latin1Text(data.subarray(1, 4)).toUpperCase();
  if (format === V22_LINK) return null;
  return { mimeType: V22_IMAGE_TYPES[format] ?? `image/${format.toLowerCase()}`, typeAt: 4 };
}

async function parsePicture(
  data: Uint8Array,
  formatOf: (data: Uint8Array) => PictureFormat | null,
  baseName: string,
  save: PictureSaver,
): Promise<ExtractedPicture | null> {
  try {
    if (data.length < 5) return null;
    const encoding = data[0]!;
    const format = formatOf(data);
    if (!format) return null;
    const descriptionStart = format.typeAt + 1;
    if (descriptionStart > data.length) return null;
    const descriptionEnd = findTerminator(data, descriptionStart, encoding);
    if (descriptionEnd < 0) return null;
    const { mimeType } = format;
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

/** The picture of an APIC frame, saved through `save` when it has bytes and a base name is given. */
export function parsePictureFrame(
  data: Uint8Array,
  baseName: string,
  save: PictureSaver,
): Promise<ExtractedPicture | null> {
  return parsePicture(data, apicFormat, baseName, save);
}

const UNSYNCHRONISED = 0x80;
const EXTENDED_HEADER = 0x40;
/** In 2.2 the bit of the extended-header flag marks a compressed tag, which nothing can read. */
const V22_COMPRESSED = 0x40;

/** Four letters or digits: what a frame identifier of 2.3 and 2.4 is made of. */
function isFrameId(bytes: Uint8Array): boolean {
  return bytes.length === 4 && bytes.every((byte) => (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x30 && byte <= 0x39));
}

/**
 * The frames of a tag as the walk reads them: `bytes` from the tag header on, cut at the
 * tag's end; null for a tag this reader cannot read (a compressed 2.2 tag). A tag of any
 * version but 2.4 is resynchronised whole when flagged as unsynchronised. An extended header
 * is skipped (in 2.3 its size leaves out its own four bytes, in 2.4 it is synchsafe and
 * counts them); a tag whose flag announces one while a frame begins right after the header
 * has none.
 */
function frameArea(bytes: Uint8Array, tagSize: number): { frames: Uint8Array; start: number } | null {
  const version = bytes[3];
  const flags = bytes[5]!;
  if (version === 2 && flags & V22_COMPRESSED) return null;
  let frames = bytes.subarray(ID3_HEADER_SIZE, Math.min(ID3_HEADER_SIZE + tagSize, bytes.length));
  if (version !== 4 && flags & UNSYNCHRONISED) frames = undoUnsynchronisation(frames);
  let start = 0;
  if (version !== 2 && flags & EXTENDED_HEADER && frames.length >= 4 && !isFrameId(frames.subarray(0, 4))) {
    start = version === 4 ? readSynchSafeInt(frames, 0) : 4 + bytesToInt32(frames, 0);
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

/** Frame layout of 2.2: a three-letter identifier, a three-byte size and no flags. */
const V22_FRAME_HEADER_SIZE = 6;
/** The 2.2 frames this reader uses, under the identifiers of their 2.3 counterparts. */
const V22_FRAME_IDS: Record<string, string> = {
  TT2: 'TIT2',
  TP1: 'TPE1',
  TAL: 'TALB',
  TCO: 'TCON',
  TYE: 'TYER',
  TRK: 'TRCK',
  COM: 'COMM',
  ULT: 'USLT',
};

function leadingNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * The fields of a tag, as far as its frames give them. `bytes` starts at the tag header;
 * `tagSize` is the header's size (the bytes after the header). Frame sizes are synchsafe in
 * version 2.4, three bytes in 2.2 and plain four-byte numbers otherwise (2.3, and tags of
 * other versions read as 2.3). A malformed tag gives what could be read before the fault.
 */
export async function readTagFields(
  bytes: Uint8Array,
  tagSize: number,
  baseName: string,
  save: PictureSaver,
): Promise<TagFields> {
  const record: TagFields = {};
  try {
    const v2 = bytes[3] === 2;
    const v4 = bytes[3] === 4;
    const tagUnsynchronised = v4 && (bytes[5]! & UNSYNCHRONISED) !== 0;
    const area = frameArea(bytes, tagSize);
    if (!area) return record;
    const { frames, start } = area;
    const headerSize = v2 ? V22_FRAME_HEADER_SIZE : ID3_FRAME_HEADER_SIZE;
    const idLength = v2 ? 3 : 4;
    const end = frames.length;
    const texts = new Map<string, string>();
    let comment: { description: string; text: string } | undefined;
    let coverPath: string | undefined;
    let offset = start;
    while (offset + headerSize <= end) {
      const idBytes = frames.subarray(offset, offset + idLength);
      if (idBytes.includes(0)) break; // padding after the last frame
      const rawId = latin1Text(idBytes);
      const id = v2 ? (V22_FRAME_IDS[rawId] ?? rawId) : rawId;
      const size = v2
        ? (frames[offset + 3]! << 16) | (frames[offset + 4]! << 8) | frames[offset + 5]!
        : v4
          ? readSynchSafeInt(frames, offset + 4)
          : bytesToInt32(frames, offset + 4);
      const dataStart = offset + headerSize;
      if (dataStart + size > end) {
        console.warn(`⚠️ 帧 ${rawId} 超出标签范围，停止读取`);
        break;
      }
      const format = v2 ? 0 : frames[offset + 9]!;
      const data = frameContent(frames.subarray(dataStart, dataStart + size), v4, format, tagUnsynchronised);
      offset = dataStart + size;
      if (!data) continue;
      if (id === 'COMM') {
        // iTunes keeps its own values (iTunNORM and the like) in described comments: the
        // comment is the one without a description, else the first one.
        const found = parseLanguageText(data, 'all');
        if (found?.text && (!comment || (comment.description && !found.description))) comment = found;
      } else if (id === 'USLT') {
        const text = parseLyricsFrame(data);
        if (text) texts.set(id, text);
      } else if (id === 'APIC' || (v2 && id === 'PIC')) {
        const picture = await parsePicture(data, v2 ? picFormat : apicFormat, baseName, save);
        if (picture?.extractedPath) coverPath = picture.extractedPath;
      } else if (data.length >= 2) {
        const text = parseTextFrame(data);
        if (text) texts.set(id, text);
      }
    }
    const title = texts.get('TIT2');
    const artist = texts.get('TPE1');
    const album = texts.get('TALB');
    const genre = texts.get('TCON');
    // Version 2.4 keeps the year in the recording time (TDRC, "2024-05-01" and the like).
    const year = texts.get('TYER') ?? texts.get('TDRC');
    const track = texts.get('TRCK');
    const lyrics = texts.get('USLT');
    if (title !== undefined) record.title = title;
    if (artist !== undefined) record.artist = artist;
    if (album !== undefined) record.album = album;
    if (genre !== undefined) record.genre = genre;
    if (year !== undefined) record.year = leadingNumber(year);
    if (track !== undefined) record.track = leadingNumber(track);
    if (lyrics !== undefined) record.lyrics = lyrics;
    if (comment !== undefined) record.comment = comment.text;
    if (coverPath !== undefined) record.extractedCoverPath = coverPath;
    return record;
  } catch {
    return {};
  }
}

/**
 * The record of a tag's fields; null unless both title and artist are present. The fields
 * come in the record's own order.
 */
export function recordOf(fields: TagFields): ExtractedMP3Metadata | null {
  const { title, artist, album, genre, year, track, lyrics, comment, extractedCoverPath } = fields;
  if (!title || !artist) return null;
  const record: ExtractedMP3Metadata = { title, artist };
  if (album !== undefined) record.album = album;
  if (genre !== undefined) record.genre = genre;
  if (year !== undefined) record.year = year;
  if (track !== undefined) record.track = track;
  if (lyrics !== undefined) record.lyrics = lyrics;
  if (comment !== undefined) record.comment = comment;
  if (extractedCoverPath !== undefined) record.extractedCoverPath = extractedCoverPath;
  return record;
}

/** Walks the frames of a tag (as `readTagFields`) and gives its record, or null without title and artist. */
export async function parseID3Frames(
  bytes: Uint8Array,
  tagSize: number,
  baseName: string,
  save: PictureSaver,
): Promise<ExtractedMP3Metadata | null> {
  return recordOf(await readTagFields(bytes, tagSize, baseName, save));
}
