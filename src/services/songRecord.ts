// Checks a stored song record field by field before it reaches a list. A record that fails
// is not shown (one bad record must never blank a screen) but stays in storage untouched:
// a later version of the app, or the user's data recovery, may still want it.
import type { Song } from '../types/song';

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const finiteNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const flag: Check = (value) => typeof value === 'boolean';
const absent = (value: unknown) => value === undefined || value === null;

/** Fields every shown row reads; each must be there with its type. */
const REQUIRED: Record<string, Check> = {
  title: text,
  url: text,
};

/** Fields a row or the player may read; each may be missing, and must have its type when it is there. */
const OPTIONAL: Record<string, Check> = {
  artist: text,
  duration: finiteNumber,
  artwork: text,
  isGenerated: flag,
  generatedCover: text,
  localCoverPath: text,
  isDownloaded: flag,
  localPath: text,
  downloadUrl: text,
  isLocal: flag,
};

const CUSTOM_PARAMS: Record<string, Check> = {
  genre: text,
  lyrics: text,
  duration: finiteNumber,
  songTitle: text,
  album: text,
};

// Walked once per stored record: a long list checks these thousands of times.
const REQUIRED_CHECKS = Object.entries(REQUIRED);
const OPTIONAL_CHECKS = Object.entries(OPTIONAL);
const CUSTOM_PARAMS_CHECKS = Object.entries(CUSTOM_PARAMS);

function validId(id: unknown): boolean {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Why a stored value cannot be shown as a song, or null when it can. */
export function songRecordProblem(value: unknown): string | null {
  if (!isPlainObject(value)) return 'not a record';
  if (!validId(value.id)) return 'id';
  for (const [field, check] of REQUIRED_CHECKS) {
    if (!check(value[field])) return field;
  }
  for (const [field, check] of OPTIONAL_CHECKS) {
    if (!absent(value[field]) && !check(value[field])) return field;
  }
  const params = value.customParams;
  if (!absent(params)) {
    if (!isPlainObject(params)) return 'customParams';
    for (const [field, check] of CUSTOM_PARAMS_CHECKS) {
      if (!absent(params[field]) && !check(params[field])) return `customParams.${field}`;
    }
  }
  return null;
}

export function isShowableSong(value: unknown): value is Song {
  return songRecordProblem(value) === null;
}

/** The id of a stored value as text, or null when it has none that a record may carry. */
export function storedIdOf(value: unknown): string | null {
  if (!isPlainObject(value) || !validId(value.id)) return null;
  return String(value.id);
}

/** Logs, once per call, the stored values that are left out of a list and why. */
export function logLeftOut(listName: string, values: unknown[]): void {
  const problems = values
    .map((value) => ({ id: storedIdOf(value), problem: songRecordProblem(value) }))
    .filter((entry) => entry.problem !== null);
  if (problems.length === 0) return;
  console.warn(
    `⚠️ ${listName}: ${problems.length} 条记录无法显示，已保留在存储中:`,
    problems.map((entry) => `${entry.id ?? '(无 id)'}: ${entry.problem}`).join('; '),
  );
}

/** The cover fields that a new cover changes. */
export type CoverFields = Pick<Song, 'artwork'> & Partial<Pick<Song, 'generatedCover' | 'localCoverPath'>>;

/**
 * The record with the cover fields of `cover` and nothing else changed: `artwork` is taken,
 * `generatedCover` and `localCoverPath` are taken when they are non-empty texts and removed
 * otherwise.
 */
export function withCover<T extends Song>(record: T, cover: CoverFields): T {
  const updated: T = { ...record, artwork: cover.artwork };
  if (typeof cover.generatedCover === 'string' && cover.generatedCover) updated.generatedCover = cover.generatedCover;
  else delete updated.generatedCover;
  if (typeof cover.localCoverPath === 'string' && cover.localCoverPath) updated.localCoverPath = cover.localCoverPath;
  else delete updated.localCoverPath;
  return updated;
}

/** Length in seconds kept in the custom parameters of an edited song that has none. */
export const DEFAULT_CUSTOM_DURATION = 180;

/** The fields the edit dialog changes: title, artist and the tags (the genre). */
export interface SongEdit {
  title: string;
  artist: string;
  tags: string;
}

/**
 * The record with an edit applied and nothing else changed: a title or artist left blank keeps
 * the record's own, and the custom parameters keep their lyrics and length (defaults when absent).
 */
export function withEdit(record: Song, edit: SongEdit): Song {
  const params = record.customParams;
  return {
    ...record,
    title: edit.title.trim() || record.title,
    artist: edit.artist.trim() || record.artist,
    customParams: {
      ...(params ?? {}),
      genre: edit.tags.trim(),
      lyrics: params?.lyrics || '',
      duration: params?.duration || DEFAULT_CUSTOM_DURATION,
    },
  };
}

/** The edit that turns a record into `edited` (as the edit dialog hands it back). */
export function editOf(edited: Song): SongEdit {
  return { title: edited.title ?? '', artist: edited.artist ?? '', tags: edited.customParams?.genre ?? '' };
}
