import type { Song } from '../types/song';

const UNKNOWN_ARTIST = '未知艺术家';
const GENERATED_SUFFIX = ' [AI Generated]';
const SANITIZED_MAX_LENGTH = 100;

/**
 * A position or length in milliseconds as "m:ss". Minutes are not padded and not wrapped
 * into hours (one hour is "60:00"). A value that is not a finite, non-negative number
 * reads as 0.
 */
export function formatTime(milliseconds: number): string {
  const safe = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
  const totalSeconds = Math.floor(safe / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${seconds.toString().padStart(2, '0')}`;
}

// Characters no file system accepts in a name.
const FORBIDDEN_CHARACTERS = /[<>:"/\\|?*]/g;
// Everything except ASCII letters and digits, "_", white space, CJK ideographs, kana, "." and "-".
// No "u" flag on purpose: the test runs per UTF-16 unit, so both halves of a surrogate pair go.
const UNSUPPORTED_CHARACTERS = /[^A-Za-z0-9_\s\u4e00-\u9fa5\u3040-\u309f\u30a0-\u30ff.-]/g;

/** Makes a text safe to use inside a file name (at most 100 UTF-16 units). */
export function sanitizeFileName(text: string): string {
  return String(text ?? '')
    .replace(FORBIDDEN_CHARACTERS, '')
    .replace(UNSUPPORTED_CHARACTERS, '')
    .replace(/\s+/g, ' ')
    .replace(/^ +| +$/g, '')
    .substring(0, SANITIZED_MAX_LENGTH);
}

/** The longest part of a file name made from a text (a title, an id), in UTF-16 units. */
const FILE_NAME_PART_MAX_LENGTH = 100;

/**
 * Every UTF-16 unit that is not an ASCII letter, an ASCII digit or a CJK ideograph
 * (U+4E00 to U+9FA5) becomes "_" (so a character outside the basic plane gives "__"); the
 * result keeps its first 100 units, so a huge title still gives a name the file system takes.
 */
export function toFileNamePart(text: string): string {
  return String(text ?? '')
    .slice(0, FILE_NAME_PART_MAX_LENGTH)
    .replace(/[^A-Za-z0-9\u4e00-\u9fa5]/g, '_');
}

export type MusicFileNameFormat = 'artist-title' | 'title-artist' | 'title_only' | 'artist_only';

export interface MusicFileNameOptions {
  /** Default "artist-title"; an unknown value is treated as "artist-title". */
  format?: MusicFileNameFormat;
  /** Append " [AI Generated]" for a generated song. Default true. */
  includeGenerated?: boolean;
  /** Longest name in UTF-16 units before the optional timestamp. Default 80. */
  maxLength?: number;
  /** Append " (YYYY-MM-DDTHH-MM-SS)" in UTC. Default false. */
  includeTimestamp?: boolean;
}

type NamedSong = Pick<Song, 'title' | 'artist' | 'isGenerated'>;

/** The base name (no extension) of a file made for a song. */
export function generateMusicFileName(song: NamedSong, options: MusicFileNameOptions = {}): string {
  const { format = 'artist-title', includeGenerated = true, maxLength = 80, includeTimestamp = false } = options;

  const title = sanitizeFileName(song.title);
  const artist = sanitizeFileName(song.artist ? song.artist : UNKNOWN_ARTIST);

  let name: string;
  switch (format) {
    case 'title-artist':
      name = `${title} - ${artist}`;
      break;
    case 'title_only':
      name = title;
      break;
    case 'artist_only':
      name = artist;
      break;
    default:
      name = `${artist} - ${title}`;
  }

  if (includeGenerated && song.isGenerated) {
    name += GENERATED_SUFFIX;
  }

  if (name.length > maxLength) {
    name = name.substring(0, maxLength).trim();
    // Prefer ending at a word boundary when one lies in the last 30 % of the allowed length.
    const lastSpace = name.lastIndexOf(' ');
    if (lastSpace > maxLength * 0.7) {
      name = name.substring(0, lastSpace);
    }
  }

  if (includeTimestamp) {
    const stamp = new Date().toISOString().substring(0, 19).replace(/[:.]/g, '-');
    name += ` (${stamp})`;
  }

  return name;
}

/** File name of the copy of a song handed to the share sheet. */
export function generateShareFileName(song: NamedSong): string {
  return `${generateMusicFileName(song, { format: 'artist-title', includeGenerated: true, maxLength: 60, includeTimestamp: false })}.mp3`;
}

/** File name of a local copy of a song, told apart by `suffix`. */
export function generateLocalFileName(song: NamedSong, suffix: string | number): string {
  const base = generateMusicFileName(song, {
    format: 'title-artist',
    includeGenerated: false,
    maxLength: 50,
    includeTimestamp: false,
  });
  return `${base}_${suffix}.mp3`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as text in the largest fitting unit, e.g. "1.5 KB" (sizes past GB stay in GB). */
export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 B';
  const exponent = Math.floor(Math.log(Math.abs(bytes)) / Math.log(1024));
  const unit = Number.isFinite(exponent) ? Math.min(Math.max(exponent, 0), SIZE_UNITS.length - 1) : 0;
  const value = Number.parseFloat((bytes / 1024 ** unit).toFixed(2));
  return `${value} ${SIZE_UNITS[unit]}`;
}

/** A fresh identifier: the time in milliseconds followed by up to 9 random base-36 characters. */
export function generateId(): string {
  return Date.now().toString() + Math.random().toString(36).substring(2, 11);
}

/** Runs `action` once `wait` ms have passed since the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(action: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      action(...args);
    }, wait);
  };
}

/** Runs `action` at once, then drops further calls until `wait` ms have passed. */
export function throttle<A extends unknown[]>(action: (...args: A) => void, wait: number): (...args: A) => void {
  let blocked = false;
  return (...args: A) => {
    if (blocked) return;
    blocked = true;
    setTimeout(() => {
      blocked = false;
    }, wait);
    action(...args);
  };
}
