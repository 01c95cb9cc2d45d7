// Reading an ID3v2 tag back: the frame walk and the lyrics, comment and picture frames. Every
// frame is bounded by the tag's end and by the bytes at hand; nothing here throws on a
// malformed tag, it gives what it could read.
import { bytesToInt32, cleanText, decodeText, findTerminator, latin1Text, terminatorLength } from './bytes';
import { ID3_FRAME_HEADER_SIZE, ID3_HEADER_SIZE } from './tagBytes';
import type { ExtractedMP3Metadata, ExtractedPicture } from './types';

/** Saves a picture's bytes and gives the saved file's path; may throw. */
export type PictureSaver = (image: Uint8Array, mimeType: string, baseName: string) => Promise<string>;

/** Text of a USLT or COMM frame; null when the frame holds none. */
export function parseLanguageTextFrame(data: Uint8Array): string | null {
  try {
    if (data.length < 4) return null;
    const encoding = data[0]!;
    const end = findTerminator(data, 4, encoding);
    if (end < 0) return null;
    const start = end + terminatorLength(encoding);
    if (start >= data.length) return null;
    return cleanText(decodeText(encoding, data.subarray(start)));
  } catch {
    return null;
  }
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

function leadingNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * Walks the frames of a tag. `bytes` starts at the tag header; `tagSize` is the header's size
 * (the bytes after the header). Gives a record only when both title and artist are present.
 */
export async function parseID3Frames(
  bytes: Uint8Array,
  tagSize: number,
  baseName: string,
  save: PictureSaver,
): Promise<ExtractedMP3Metadata | null> {
  try {
    const end = Math.min(ID3_HEADER_SIZE + tagSize, bytes.length);
    const texts = new Map<string, string>();
    let coverPath: string | undefined;
    let offset = ID3_HEADER_SIZE;
    while (offset + ID3_FRAME_HEADER_SIZE <= end) {
      const idBytes = bytes.subarray(offset, offset + 4);
      if (idBytes.includes(0)) break; // padding after the last frame
      const id = latin1Text(idBytes);
      const size = bytesToInt32(bytes, offset + 4);
      const dataStart = offset + ID3_FRAME_HEADER_SIZE;
      if (dataStart + size > end) {
        console.warn(`⚠️ 帧 ${id} 超出标签范围，停止读取`);
        break;
      }
      const data = bytes.subarray(dataStart, dataStart + size);
      offset = dataStart + size;
      if (id === 'USLT' || id === 'COMM') {
        const text = parseLanguageTextFrame(data);
        if (text) texts.set(id, text);
      } else if (id === 'APIC') {
        const picture = await parsePictureFrame(data, baseName, save);
        if (picture?.extractedPath) coverPath = picture.extractedPath;
      } else if (data.length >= 2) {
        const text = cleanText(decodeText(data[0]!, data.subarray(1)));
        if (text) texts.set(id, text);
      }
    }
    const title = texts.get('TIT2') ?? '';
    const artist = texts.get('TPE1') ?? '';
    if (!title || !artist) return null;
    const record: ExtractedMP3Metadata = { title, artist };
    const album = texts.get('TALB');
    const genre = texts.get('TCON');
    const year = texts.get('TYER');
    const track = texts.get('TRCK');
    const lyrics = texts.get('USLT');
    const comment = texts.get('COMM');
    if (album !== undefined) record.album = album;
    if (genre !== undefined) record.genre = genre;
    if (year !== undefined) record.year = leadingNumber(year);
    if (track !== undefined) record.track = leadingNumber(track);
    if (lyrics !== undefined) record.lyrics = lyrics;
    if (comment !== undefined) record.comment = comment;
    if (coverPath !== undefined) record.extractedCoverPath = coverPath;
    return record;
  } catch {
    return null;
  }
}
