/*
 * Runs the remember-and-retry cycle for song files that could not be deleted. A test writes a
 * file, records its failed deletion, runs the retry and then checks two outcomes separately:
 * whether the file still exists and whether its path is still remembered. The key-value store and
 * the two song folders are shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import { failKeyValueStore, keyValueEntries, resetKeyValueStore } from '../platform/testing/keyValueStore';
import { failFileLookups } from '../test/fileLookups';
import { FAILED_DELETIONS_KEY, rememberFailedDeletion, retryFailedDeletions } from './failedDeletions';

const MUSIC = 'file:///documents/music/';
const GENERATED = 'file:///documents/generated_music/';
const song = `${MUSIC}Song_7.mp3`;
const generated = `${GENERATED}generated_1_a.mp3`;
const idle = () => false;

async function exists(uri: string): Promise<boolean> {
  return (await FileSystem.getInfo(uri)).exists;
}

/**
 * A missing key reads as an empty list here, so this helper cannot tell a removed key from a
 * stored "[]".
 */
const remembered = () => JSON.parse(keyValueEntries()[FAILED_DELETIONS_KEY] ?? '[]').map((e: { uri: string }) => e.uri);

/** The file, written now, whose deletion "failed" a moment later. */
async function leftBehind(uri: string): Promise<void> {
  await FileSystem.writeAsString(uri, 'ID3 audio');
  // The retry deletes only a file whose modification time is not later than the failure. The extra
  // second keeps the file just written on the deletable side.
  await rememberFailedDeletion(uri, Date.now() + 1000);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetKeyValueStore();
  for (const folder of [MUSIC, GENERATED]) {
    await FileSystem.delete(folder, { idempotent: true });
    await FileSystem.makeDirectory(folder, { intermediates: true });
  }
});

afterEach(() => vi.restoreAllMocks());

describe('a file whose deletion failed', () => {
  it('is deleted at the next try and forgotten, in both song folders', async () => {
    await leftBehind(song);
    await leftBehind(generated);
    expect(remembered()).toEqual([song, generated]);
    await retryFailedDeletions(idle);
    expect([await exists(song), await exists(generated)]).toEqual([false, false]);
    // An emptied list removes its key instead of storing "[]".
    expect(keyValueEntries()[FAILED_DELETIONS_KEY]).toBeUndefined();
  });

  it('is kept, and forgotten, when a stored record names it again', async () => {
    await leftBehind(song);
    // The spread carries the remembered entry over into the new store contents. The retry then
    // finds the path, in its JSON quotes, in the raw text of a stored list.
    resetKeyValueStore({
      ...keyValueEntries(),
      downloaded_music: JSON.stringify([{ id: 'downloaded_7', localPath: song }]),
    });
    await retryFailedDeletions(idle);
    expect(await exists(song)).toBe(true);
    expect(remembered()).toEqual([]);
  });

  it('is kept, and forgotten, when it was written after the failure (a new download of the same song)', async () => {
    await FileSystem.writeAsString(song, 'old');
    // With the failure set 60 seconds back, the file's modification time is later, so the retry
    // takes it for a new file and drops the entry.
    await rememberFailedDeletion(song, Date.now() - 60_000);
    await retryFailedDeletions(idle);
    expect(await exists(song)).toBe(true);
    expect(remembered()).toEqual([]);
  });

  it('is kept and still remembered while this tab downloads or generates', async () => {
    await leftBehind(song);
    await retryFailedDeletions(() => true);
    expect(await exists(song)).toBe(true);
    expect(remembered()).toEqual([song]);
  });

  it.each([
    ['a stored list cannot be read', () => failKeyValueStore('getItem', { key: 'generated_music_list' })],
    ['the file cannot be looked up', () => failFileLookups((uri) => uri === song)],
    [
      'the file cannot be deleted',
      () => vi.spyOn(FileSystem, 'delete').mockRejectedValueOnce(new Error('delete: the disk did not answer')),
    ],
  ])('is kept and still remembered when %s', async (_case, fail) => {
    await leftBehind(song);
    // Set only after the entry is remembered, so the failure hits the retry alone. An unreadable
    // list ends the whole try, while a failed lookup or deletion is caught for its own entry.
    fail();
    await retryFailedDeletions(idle);
    expect(await exists(song)).toBe(true);
    expect(remembered()).toEqual([song]);
    // The next start deletes it.
    await retryFailedDeletions(idle);
    expect(await exists(song)).toBe(false);
  });

  it('outside the song folders is neither remembered nor deleted', async () => {
    const elsewhere = 'file:///documents/keep.mp3';
    await FileSystem.writeAsString(elsewhere, 'x');
    await rememberFailedDeletion(elsewhere, Date.now() + 1000);
    // This path begins with the music folder's text but climbs out of it, so a bare prefix check
    // would accept it.
    await rememberFailedDeletion(`${MUSIC}../keep.mp3`, Date.now() + 1000);
    expect(keyValueEntries()[FAILED_DELETIONS_KEY]).toBeUndefined();
    // Planting the entry directly bypasses the check made when remembering, which leaves the
    // retry's own folder check to protect the file.
    resetKeyValueStore({ [FAILED_DELETIONS_KEY]: JSON.stringify([{ uri: elsewhere, failedAt: Date.now() + 1000 }]) });
    await retryFailedDeletions(idle);
    expect(await exists(elsewhere)).toBe(true);
  });

  it('leaves a remembered text that is not such a list alone', async () => {
    await FileSystem.writeAsString(song, 'x');
    // Text that does not parse makes both functions return before they write, so it stays exactly
    // as stored.
    resetKeyValueStore({ [FAILED_DELETIONS_KEY]: '{"broken"' });
    await rememberFailedDeletion(song);
    await retryFailedDeletions(idle);
    expect(keyValueEntries()[FAILED_DELETIONS_KEY]).toBe('{"broken"');
    expect(await exists(song)).toBe(true);
  });
});
