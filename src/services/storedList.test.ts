/*
 * Runs `StoredList` against the key-value store of the platform's testing folder and judges each
 * change mostly by the raw text left under one key. Several list objects over that key play the
 * app's tabs, since the stored text and the key's lock are all they share. The store is emptied
 * before each test; a test that needs damaged or prepared content resets it again with that
 * content before it reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  failKeyValueStore,
  keyValueCalls,
  keyValueEntries,
  resetKeyValueStore,
} from '../platform/testing/keyValueStore';
import type { Song } from '../types/song';
import { WORK_SLICE_MS } from '../utils/concurrency';
import { StoredList } from './storedList';

const KEY = 'a_stored_list';

function song(id: string, extra: Partial<Song> = {}): Song {
  return { id, title: `Song ${id}`, artist: 'A', duration: 1000, artwork: '', url: '', ...extra };
}

/**
 * Each call gives a new object with no kept read, so two of them meet only in the store.
 */
function list(beforeWrite?: ConstructorParameters<typeof StoredList>[0]['beforeWrite']): StoredList {
  return new StoredList({
    key: KEY,
    name: 'test list',
    messages: { unparsable: 'unparsable', notAList: 'not a list' },
    beforeWrite,
  });
}

/**
 * A missing key counts as an empty list. Text that is not JSON would throw here, so the tests of
 * unreadable text compare the raw entries instead.
 */
const stored = () => JSON.parse(keyValueEntries()[KEY] ?? '[]') as unknown[];
const ids = () => stored().map((entry) => (entry as Song | null)?.id ?? null);

beforeEach(() => {
  resetKeyValueStore();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('per-record commits', () => {
  it('two tabs that add, patch and remove at the same moment keep every change of both', async () => {
    const tabA = list();
    const tabB = list();
    await tabA.add(song('1'));
    // All five start before any finishes, and the expected ids need the lock to serve them in call
    // order: "2" is added first and removed last. Without a lock, several could read just ["1"]
    // and the last write would drop the others' changes.
    await Promise.all([
      tabA.add(song('2')),
      tabB.add(song('3')),
      tabB.patch('1', (record) => ({ ...record, title: 'edited in B' })),
      tabA.add(song('4')),
      tabB.remove('2'),
    ]);
    expect(ids()).toEqual(['1', '3', '4']);
    expect((stored()[0] as Song).title).toBe('edited in B');
    // A tab that never saw a record removes only what it names.
    await tabA.remove('3');
    expect(ids()).toEqual(['1', '4']);
  });

  it('adding an id that is stored replaces that record in its place', async () => {
    const tab = list();
    await tab.add(song('1'));
    await tab.add(song('2'));
    await tab.add(song('1', { title: 'again' }));
    expect(stored()).toEqual([song('1', { title: 'again' }), song('2')]);
  });

  it.each([
    ['add', (tab: StoredList) => tab.add(song('3'))],
    ['patch', (tab: StoredList) => tab.patch('1', (record) => ({ ...record, title: 'x' }))],
    ['remove', (tab: StoredList) => tab.remove('2')],
  ])('a failed write of %s fails and keeps the list as stored', async (_name, change) => {
    const tab = list();
    await tab.add(song('1'));
    await tab.add(song('2'));
    const before = keyValueEntries()[KEY];
    // Set after both adds, so the preparation succeeds and only the change under test meets the
    // failure.
    failKeyValueStore('setItem', { key: KEY, message: 'the storage is full' });
    await expect(change(tab)).rejects.toThrow('the storage is full');
    expect(keyValueEntries()[KEY]).toBe(before);
  });

  it('a bad record is left out of the shown list, kept stored, and never patched', async () => {
    // The id is valid, so `patch` does find this record; the numeric title is what makes it
    // unshowable. An empty `url` passes, as only its type is checked.
    const bad = { id: 'b', title: 42, url: '' };
    resetKeyValueStore({ [KEY]: JSON.stringify([song('1'), bad, null, song('2')]) });
    const tab = list();
    const read = await tab.read();
    expect(tab.showable(read.entries).map((record) => record.id)).toEqual(['1', '2']);
    // Two entries are left out, the bad record and the null, yet they share one warning line.
    expect(console.warn).toHaveBeenCalledTimes(1);

    await expect(tab.patch('b', (record) => ({ ...record, title: 'fixed' }))).resolves.toEqual({
      result: null,
      entries: read.entries,
    });
    await tab.patch('2', (record) => ({ ...record, title: 'edited' }));
    // The patch rewrote the whole list, so this also shows that both unshowable entries survive a
    // write in their places.
    expect(stored()).toEqual([song('1'), bad, null, song('2', { title: 'edited' })]);
  });

  it('nothing is written when a change finds nothing to do', async () => {
    const tab = list();
    await tab.add(song('1'));
    const writes = () => keyValueCalls().filter((call) => call.op === 'setItem').length;
    // Taken after the add, whose own write must not count.
    const before = writes();
    expect((await tab.remove('gone')).result).toBeNull();
    expect((await tab.patch('gone', (record) => record)).result).toBeNull();
    expect(writes()).toBe(before);
  });
});

describe('text that is not a list', () => {
  it.each([
    ['not JSON', '[{"id": "1"'],
    ['not a list', '{"id": "1"}'],
  ])('%s reads as unreadable, and a write first goes through beforeWrite', async (_case, text) => {
    resetKeyValueStore({ [KEY]: text });
    const refuse = vi.fn(async () => {
      throw new Error('refused');
    });
    await expect(list(refuse).read()).resolves.toEqual({ text, entries: [], readable: false });
    await expect(list(refuse).add(song('1'))).rejects.toThrow('refused');
    expect(refuse).toHaveBeenCalledWith({ text, entries: [], readable: false });
    // Comparing the whole store also proves that no other key was written.
    expect(keyValueEntries()).toEqual({ [KEY]: text });
  });
});

describe('reading a long list at start-up', () => {
  it('checks its records in slices with the app let in between, leaving out what cannot be shown', async () => {
    const entries: unknown[] = Array.from({ length: 30 }, (_, i) => song(`s${i}`));
    entries.splice(5, 0, { id: 'broken', title: 3 });
    vi.useFakeTimers();
    // Set up after the fake timers, which put their own `Date` in place; an earlier spy would sit
    // on the replaced one.
    let clock = 0;
    // Each record checked takes a whole slice of the clock.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += WORK_SLICE_MS));
    let checked: Song[] | null = null;
    let timerCameFirst = false;
    // Queued before the check starts. It can find `checked` still null only if the check pauses
    // and lets timers run; one uninterrupted pass would finish first.
    setTimeout(() => {
      timerCameFirst = checked === null;
    }, 0);
    const checking = list()
      .showableInSlices(entries)
      .then((shown) => {
        checked = shown;
        return shown;
      });
    await vi.runAllTimersAsync();
    await checking;
    vi.useRealTimers();
    expect(timerCameFirst).toBe(true);
    expect(checked).toEqual(list().showable(entries));
    expect(checked).toHaveLength(30);
  });

  it('a kept read is given back while the stored text is the same, and parsed afresh once it changed', async () => {
    resetKeyValueStore({ [KEY]: JSON.stringify([song('1')]) });
    // Hides the `stored` helper above for the rest of this test.
    const stored = list();
    const first = await stored.read({ keep: true });
    // Identity, not equality: a second parse would give an equal but different object.
    expect(await stored.read()).toBe(first);
    // Given back once: the next read parses again.
    expect(await stored.read()).not.toBe(first);
    const kept = await stored.read({ keep: true });
    await stored.add(song('2'));
    expect((await stored.read()).entries).toEqual([song('1'), song('2')]);
    // The commit inside `add` takes the kept read itself, but changes a copy of its entries, so
    // the object held here still has one song.
    expect(kept.entries).toEqual([song('1')]);
  });
});
