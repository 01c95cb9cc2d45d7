// The ID3v1 tag: 128 bytes at the very end of a file, "TAG" then fixed-width Latin-1 fields
// (title 30, artist 30, album 30, year 4, comment 30, genre 1). In ID3v1.1 the comment's
// last two bytes are a zero and the track number. The genre byte is a code into a list of
// names that this reader does not keep, so it is not read.
import { latin1Text } from './bytes';
import type { TagFields } from './types';

export const ID3V1_SIZE = 128;

/** A fixed-width field: its text ends at the first zero byte, and trailing blanks are dropped. */
function field(bytes: Uint8Array, start: number, length: number): string {
  const raw = bytes.subarray(start, start + length);
  const end = raw.indexOf(0);
  return latin1Text(end < 0 ? raw : raw.subarray(0, end)).replace(/ +$/, '');
}

/** The fields of an ID3v1 tag, empty ones left out; null when `bytes` are not such a tag. */
export function parseID3v1Tag(bytes: Uint8Array): TagFields | null {
  if (bytes.length !== ID3V1_SIZE || bytes[0] !== 0x54 || bytes[1] !== 0x41 || bytes[2] !== 0x47) return null;
  const withTrack = bytes[125] === 0 && bytes[126] !== 0;
  const fields: TagFields = {};
  const title = field(bytes, 3, 30);
  const artist = field(bytes, 33, 30);
  const album = field(bytes, 63, 30);
  const year = field(bytes, 93, 4);
  const comment = field(bytes, 97, withTrack ? 28 : 30);
  if (title) fields.title = title;
  if (artist) fields.artist = artist;
  if (album) fields.album = album;
  if (year) fields.year = Number.parseInt(year, 10);
  if (comment) fields.comment = comment;
  if (withTrack) fields.track = bytes[126];
  return fields;
}

/** The fields of `primary`, each missing one of the ID3v1 fields taken from `fallback`. */
export function withFallback(primary: TagFields, fallback: TagFields | null): TagFields {
  if (!fallback) return primary;
  const merged: TagFields = { ...primary };
  for (const key of ['title', 'artist', 'album', 'year', 'comment', 'track'] as const) {
    if (merged[key] === undefined && fallback[key] !== undefined) {
      (merged as Record<string, unknown>)[key] = fallback[key];
    }
  }
  return merged;
}
