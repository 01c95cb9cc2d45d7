// One list of song records stored as a JSON text under one key of the key-value store, as the
// generated songs and the downloads are.
//
// - Reading gives the stored entries as they are; `showable` checks them field by field and
//   leaves out (and logs) those that cannot be shown, which stay stored untouched. A read can be
//   kept for the next one, which takes it back while the stored text is unchanged: start-up
//   reads a long list several times in a row and parses it once.
// - Every change is a commit: read the list as stored now, change it, write it back, all under
//   the lock of the key that spans the app's tabs, so a change another tab made meanwhile
//   stays. The write itself is what other tabs hear (the store announces it to them).
// - A write that fails leaves the stored list as it was and fails the commit.
// - Text that is not a JSON list is never written over unless `beforeWrite` has made it safe
//   (kept a copy) or refused the write by failing.
import { KeyValueStore } from '../platform/keyValueStore';
import { Lock } from '../platform/lock';
import type { Song } from '../types/song';
import { createBreather } from '../utils/concurrency';
import { errorMessage } from '../utils/errorMessage';
import { isShowableSong, logLeftOut, storedIdOf } from './songRecord';

/** The stored list as read now; `readable` false when the text is not a JSON list. */
export interface StoredListRead {
  text: string | null;
  entries: unknown[];
  readable: boolean;
}

/** A change of the stored entries: the new entries and the caller's result, or null to write nothing. */
export type ListChange<T> = (entries: unknown[], stored: StoredListRead) => { entries: unknown[]; result: T } | null;

export interface StoredListOptions {
  key: string;
  /** The list's name in log lines. */
  name: string;
  /** Log lines for text that is not JSON, and for JSON that is not a list. */
  messages: { unparsable: string; notAList: string };
  /** Runs before a write replaces the stored text; failing stops the write. */
  beforeWrite?: (stored: StoredListRead) => Promise<void>;
}

/** Sorts stored entries into those that can be shown and those that are left out (and logged). */
class ShowableSplit {
  readonly shown: Song[] = [];
  private readonly leftOut: unknown[] = [];

  take(entry: unknown): void {
    if (isShowableSong(entry)) this.shown.push(entry);
    else this.leftOut.push(entry);
  }

  done(listName: string): Song[] {
    logLeftOut(listName, this.leftOut);
    return this.shown;
  }
}

export class StoredList {
  constructor(private readonly options: StoredListOptions) {}

  /** A read kept for the next one (see `read`). */
  private kept: StoredListRead | null = null;

  /**
   * Reads the stored text; fails when the store fails. With `keep`, the read is kept for the
   * next call, which gives it back instead of parsing again when the stored text is still the
   * same (start-up reads a long list more than once in a row).
   */
  async read(options: { keep?: boolean } = {}): Promise<StoredListRead> {
    const text = await KeyValueStore.getItem(this.options.key);
    const kept = this.kept;
    this.kept = null;
    const read = kept !== null && kept.text === text ? kept : this.parse(text);
    if (options.keep) this.kept = read;
    return read;
  }

  private parse(text: string | null): StoredListRead {
    const { messages } = this.options;
    if (text === null || text === '') return { text, entries: [], readable: true };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      console.error(messages.unparsable, errorMessage(error, String(error)));
      return { text, entries: [], readable: false };
    }
    if (!Array.isArray(parsed)) {
      console.error(messages.notAList);
      return { text, entries: [], readable: false };
    }
    return { text, entries: parsed, readable: true };
  }

  /** The entries that can be shown, in stored order; the others are logged once. */
  showable(entries: unknown[]): Song[] {
    const sorted = new ShowableSplit();
    for (const entry of entries) sorted.take(entry);
    return sorted.done(this.options.name);
  }

  /** As `showable`, in slices between which the app runs: for a whole long list read at start-up. */
  async showableInSlices(entries: unknown[]): Promise<Song[]> {
    const sorted = new ShowableSplit();
    const breathe = createBreather();
    for (const entry of entries) {
      const pause = breathe();
      if (pause) await pause;
      sorted.take(entry);
    }
    return sorted.done(this.options.name);
  }

  /**
   * Reads, changes and writes the list under the lock. Resolves with the change's result (null
   * when it wrote nothing) and the entries stored after it.
   */
  commit<T>(change: ListChange<T>): Promise<{ result: T | null; entries: unknown[] }> {
    return Lock.withLock(this.options.key, async () => {
      const stored = await this.read();
      const outcome = change(stored.entries, stored);
      if (outcome === null) return { result: null, entries: stored.entries };
      await this.options.beforeWrite?.(stored);
      await KeyValueStore.setItem(this.options.key, JSON.stringify(outcome.entries));
      return { result: outcome.result, entries: outcome.entries };
    });
  }

  /** Adds a record at the end, or in the place of a stored record with its id. */
  add(record: Song): Promise<{ result: Song | null; entries: unknown[] }> {
    const id = storedIdOf(record);
    return this.commit((entries) => {
      const index = id === null ? -1 : entries.findIndex((entry) => storedIdOf(entry) === id);
      const next = [...entries];
      if (index < 0) next.push(record);
      else next[index] = record;
      return { entries: next, result: record };
    });
  }

  /** Removes the records with this id; the result is null when none was stored (nothing is written). */
  remove(id: string) {
    return this.commit((entries) => {
      const next = entries.filter((entry) => storedIdOf(entry) !== id);
      return next.length === entries.length ? null : { entries: next, result: true as const };
    });
  }

  /**
   * Changes the stored record with this id into `update(record)`, in its place. Resolves with
   * the new record, or null when no showable record has the id (then nothing is written).
   */
  patch(id: string, update: (record: Song) => Song) {
    return this.commit((entries) => {
      const index = entries.findIndex((entry) => storedIdOf(entry) === id);
      const current = entries[index];
      if (index < 0 || !isShowableSong(current)) return null;
      const next = [...entries];
      const record = update(current);
      next[index] = record;
      return { entries: next, result: record };
    });
  }
}

/**
 * Whether any of the stored lists under `keys` names the file (its URI appears in the stored
 * text, whether that text is readable or not); true when a list cannot be read, since that is
 * no proof that it does not.
 */
export async function namedByStoredLists(uri: string, keys: string[]): Promise<boolean> {
  const quoted = JSON.stringify(uri);
  for (const key of keys) {
    try {
      if ((await KeyValueStore.getItem(key))?.includes(quoted)) return true;
    } catch {
      return true;
    }
  }
  return false;
}
