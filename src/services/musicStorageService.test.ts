/*
 * Checks how the stored song list behaves when it is saved, read back, edited and deleted, with
 * faults injected into the key-value store and the file system. Each test starts from an empty
 * store, two empty folders and an instance that is not yet initialised. Most tests put records or
 * raw text in place, act through one or more instances, then compare the returned list with the
 * raw stored text and with the files that remain. A restart or a second browser tab is played by
 * another instance over the same storage, so the instances share what is stored but not what they
 * hold in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import { isStoreFull } from '../platform/keyValueStore';
import {
  failKeyValueStore,
  keyValueCalls,
  keyValueEntries,
  limitKeyValueStore,
  resetKeyValueStore,
  writeFromAnotherTab,
} from '../platform/testing/keyValueStore';
import { failFileLookups, watchFileLookups } from '../test/fileLookups';
import type { Song } from '../types/song';
import { FILE_CHECK_CONCURRENCY } from '../utils/concurrency';
import { FAILED_DELETIONS_KEY, retryFailedDeletions } from './failedDeletions';
import { GENERATED_MUSIC_BACKUP_KEY_PREFIX, MusicStorageService } from './musicStorageService';

/**
 * The whole list lies under this key as one JSON array. The tests seed and read it directly, so a
 * different key in the service would break them.
 */
const KEY = 'generated_music_list';
/**
 * The closing slash matters here and in COVERS: file names are appended without a separator.
 */
const MUSIC = 'file:///documents/generated_music/';
const COVERS = 'file:///documents/covers/';

/**
 * Builds a record with no audio file, since `url` is empty. `extra` is spread last, so it
 * overrides the defaults, and a field passed as undefined stays on the object as an undefined
 * property.
 */
function song(id: string | number, extra: Partial<Song> = {}): Song {
  return { id, title: `Song ${id}`, artist: 'AI Generated', duration: 1000, artwork: '', url: '', ...extra };
}

/** A song whose audio file exists. */
async function songWithFile(id: string, extra: Partial<Song> = {}): Promise<Song> {
  const url = `${MUSIC}${id}.mp3`;
  // The content is 9 characters long, and the storage size test counts on that length.
  await FileSystem.writeAsString(url, 'ID3 audio');
  return song(id, { url, ...extra });
}

/**
 * Asks the file system and not the store, so it shows what a delete really did to the file.
 */
async function exists(uri: string): Promise<boolean> {
  return (await FileSystem.getInfo(uri)).exists;
}

/**
 * Parses the raw text, so it shows what was written and not what an instance remembers. A missing
 * key reads as an empty list. Text that is not JSON makes it throw, which is why tests with
 * unreadable text compare the raw entries instead.
 */
function stored(): Song[] {
  return JSON.parse(keyValueEntries()[KEY] ?? '[]') as Song[];
}

/** A new instance over the same storage: what the app sees after a restart. */
async function restart(): Promise<MusicStorageService> {
  // The earlier instance stays usable beside the new one, which the tests with two tabs depend on.
  const fresh = new MusicStorageService();
  await fresh.initialize();
  return fresh;
}

let store: MusicStorageService;

// Silencing the console also turns `console.warn` into a spy, which the test of misshapen records
// inspects later. The storage is emptied before the instance is made, and `idempotent` lets the
// folder deletes pass when a folder does not exist yet.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetKeyValueStore();
  await FileSystem.delete(MUSIC, { idempotent: true });
  await FileSystem.delete(COVERS, { idempotent: true });
  await FileSystem.makeDirectory(MUSIC, { intermediates: true });
  await FileSystem.makeDirectory(COVERS, { intermediates: true });
  store = new MusicStorageService();
});

// Puts back the real FileSystem, Date, Math, JSON and console functions, so a spy set in one test
// cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving and listing', () => {
  it('keeps the songs across a restart, stored in saving order and listed newest first', async () => {
    // The number inside the id is the time used for sorting. The two ids are 500 ms apart, which
    // makes the second song the newer one.
    const older = await songWithFile('generated_1700000000000_aaaaaa', {
      customParams: { genre: 'rock', lyrics: 'la', duration: 60 },
    });
    const newer = await songWithFile('generated_1700000000500_bbbbbb');
    await store.saveGeneratedMusic(older);
    await store.saveGeneratedMusic(newer);

    // Storage appends, so the older song comes first there; the listing turns the order round by
    // the time in the id.
    expect(stored().map((s) => s.id)).toEqual([older.id, newer.id]);
    const after = await restart();
    expect(await after.getAllGeneratedMusic()).toEqual([newer, older]);
  });

  it('writes no field a record does not have', async () => {
    // The explicit undefined must vanish from the text. Comparing the exact string also fixes the
    // order of the fields.
    await store.saveGeneratedMusic(song('generated_1_a', { generatedCover: undefined }));
    expect(keyValueEntries()[KEY]).toBe(
      '[{"id":"generated_1_a","title":"Song generated_1_a","artist":"AI Generated","duration":1000,"artwork":"","url":""}]',
    );
  });

  it('gives a taken id a fresh one and keeps both records', async () => {
    await store.saveGeneratedMusic(song('generated_5_x', { title: 'first' }));
    // The returned record carries the id that was really stored. A caller that went on using the
    // id it passed in would be pointing at the first song.
    const second = await store.saveGeneratedMusic(song('generated_5_x', { title: 'second' }));

    expect(second.id).toMatch(/^generated_\d+_[0-9a-z]{1,6}$/);
    expect(second.id).not.toBe('generated_5_x');
    expect(stored().map((s) => s.title)).toEqual(['first', 'second']);
  });

  it('lists the larger time first, keeps stored order for equal times and puts other ids last', async () => {
    // Two ids share the time 200 and are saved with b before a, so they stay in that order.
    // `custom-id` and the number 7 hold no time and follow at the end in stored order, which also
    // shows that numeric ids work.
    for (const id of ['custom-id', 'generated_200_b', 'generated_100_a', 'generated_200_a', 7]) {
      await store.saveGeneratedMusic(song(id));
    }
    expect((await store.getAllGeneratedMusic()).map((s) => s.id)).toEqual([
      'generated_200_b',
      'generated_200_a',
      'generated_100_a',
      'custom-id',
      7,
    ]);
  });

  it('makes ids of the stated form that the store does not hold', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const random = vi.spyOn(Math, 'random');
    // The suffix is the fraction written in base 36: 0.5 is 18/36, the digit i, and 0.25 is 9/36,
    // the digit 9. The first three values are unusable, so the fourth one decides the id.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    // Placed straight into the in-memory map, because `generateUniqueId` answers synchronously and
    // checks for taken ids there.
    store.musicCache.set('generated_1234_i', song('generated_1234_i'));

    // 0 has no characters after "0.", 0.5 gives a taken id; 0.25 is free.
    expect(store.generateUniqueId()).toBe('generated_1234_9');
    // The time is found even when the id has something in front of `generated_`. An id without
    // digits in that place gives 0, which sorts behind real times.
    expect(store.extractTimestamp('x_generated_42_y')).toBe(42);
    expect(store.extractTimestamp('generated__y')).toBe(0);
  });
});

describe('start-up', () => {
  it('drops records whose local audio is gone and rewrites the list; remote ones stay unexamined', async () => {
    const kept = await songWithFile('generated_3_k');
    const remote = song('generated_2_r', { url: 'http://127.0.0.1:9/song.mp3' });
    const gone = song('generated_1_g', { url: `${MUSIC}gone.mp3` });
    // Replaces only the key-value entries; the audio file written above for the kept song stays on
    // disk.
    resetKeyValueStore({ [KEY]: JSON.stringify([gone, kept, remote]) });

    const after = await restart();

    expect((await after.getAllGeneratedMusic()).map((s) => s.id)).toEqual([kept.id, remote.id]);
    // The shortened list is written back, so the dropped record does not return at the next start.
    expect(stored().map((s) => s.id)).toEqual([kept.id, remote.id]);
  });

  it('runs one initialisation for overlapping first calls', async () => {
    resetKeyValueStore({ [KEY]: JSON.stringify([song('generated_1_a')]) });
    // None of the three calls is awaited before the next begins. The first is a listing, so a
    // listing has to start the initialisation itself, and the others must join the one already
    // running.
    const [list, , again] = await Promise.all([
      store.getAllGeneratedMusic(),
      store.initialize(),
      store.getAllGeneratedMusic(),
    ]);

    // A second read here would mean that two initialisations ran side by side.
    expect(keyValueCalls().filter((c) => c.op === 'getItem')).toHaveLength(1);
    expect(list).toEqual(again);
    expect(list).toHaveLength(1);
  });

  it('tries again after a failed initialisation', async () => {
    failKeyValueStore('getItem');
    await expect(store.initialize()).rejects.toThrow(/getItem/);
    // The flag must stay false after the failure; otherwise the next call would take the empty
    // list for a finished start and skip the read.
    expect(store.initialized).toBe(false);
    await store.initialize();
    expect(store.initialized).toBe(true);
  });
});

describe('text that cannot be read', () => {
  it.each([
    ['not JSON', '[{"id":"generated_1_a"'],
    ['not a list', '{"id":"generated_1_a"}'],
  ])('keeps %s under a backup key before the first write replaces it', async (_case, text) => {
    resetKeyValueStore({ [KEY]: text });
    await store.initialize();
    // Starting up leaves unreadable text untouched. Only a write that would replace it calls for
    // the backup.
    expect(keyValueEntries()[KEY]).toBe(text);

    await store.saveGeneratedMusic(song('generated_9_n'));

    const entries = keyValueEntries();
    // The rest of the backup key is not fixed, so the entry is found by its prefix.
    const backups = Object.keys(entries).filter((k) => k.startsWith(`${GENERATED_MUSIC_BACKUP_KEY_PREFIX}_`));
    expect(backups).toHaveLength(1);
    expect(entries[backups[0]!]).toBe(text);
    expect(stored().map((s) => s.id)).toEqual(['generated_9_n']);

    // Later writes leave the backup alone.
    await store.saveGeneratedMusic(song('generated_10_n'));
    expect(keyValueEntries()[backups[0]!]).toBe(text);
  });

  it('keeps the readable records of a list with broken entries, and the original text', async () => {
    // The number 42 and the object without an id cannot be listed. Since a later write holds only
    // the readable record and the new one, the full original text has to survive under another
    // key.
    const text = JSON.stringify([song('generated_1_a'), 42, { title: 'no id' }]);
    resetKeyValueStore({ [KEY]: text });
    await store.initialize();
    expect((await store.getAllGeneratedMusic()).map((s) => s.id)).toEqual(['generated_1_a']);

    await store.saveGeneratedMusic(song('generated_2_b'));
    expect(Object.values(keyValueEntries())).toContain(text);
  });

  it('does not write over the text while the backup cannot be made', async () => {
    const text = 'garbage';
    resetKeyValueStore({ [KEY]: text });
    await store.initialize();
    // The fault hits one write. The first write of this save is the backup, so its failure must
    // end the save before the list itself is touched. The second save below finds the store
    // working, makes the backup and goes through.
    failKeyValueStore('setItem');

    await expect(store.saveGeneratedMusic(song('generated_9_n'))).rejects.toThrow();
    expect(keyValueEntries()).toEqual({ [KEY]: text });

    await store.saveGeneratedMusic(song('generated_9_n'));
    expect(Object.values(keyValueEntries())).toContain(text);
  });
});

describe('a full store', () => {
  it('with an unreadable list of 4.9 MB, a save fails as a full store and the list stays as it was', async () => {
    // The backup would be a second copy, bringing the total to about 9.8 million characters
    // against a limit of 5,242,880. It cannot fit, so the list must not be replaced.
    const text = `[${'x'.repeat(4_900_000)}`;
    resetKeyValueStore({ [KEY]: text });
    limitKeyValueStore(5 * 1024 * 1024);
    await store.initialize();
    const record = await songWithFile('generated_9_n');

    // Turning the rejection into a value allows two checks on the same error. `isStoreFull` must
    // still recognise it after it has passed through the save.
    const failure = await store.saveGeneratedMusic(record).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isStoreFull(failure)).toBe(true);
    expect(keyValueEntries()).toEqual({ [KEY]: text });
  });
});

describe('failed writes', () => {
  it('fail the save, which leaves the song out of the list now and after a restart', async () => {
    await store.saveGeneratedMusic(song('generated_1_a'));
    // Limited to the list's own key, so only the write of the song list fails.
    failKeyValueStore('setItem', { key: KEY });

    await expect(store.saveGeneratedMusic(song('generated_2_b'))).rejects.toThrow(/无法保存歌曲/);

    // The song must be missing from memory as well as from storage. If it stayed in memory, it
    // would be shown until the next restart and then disappear.
    expect((await store.getAllGeneratedMusic()).map((s) => s.id)).toEqual(['generated_1_a']);
    expect((await (await restart()).getAllGeneratedMusic()).map((s) => s.id)).toEqual(['generated_1_a']);
  });

  it('make an update answer false and keep the stored record', async () => {
    await store.saveGeneratedMusic(song('generated_1_a', { title: 'old' }));
    failKeyValueStore('setItem');

    // Unlike a save, which rejects, an update reports a failed write through its answer, so
    // callers have to look at the returned value.
    expect(await store.updateGeneratedMusic(song('generated_1_a', { title: 'new' }))).toBe(false);
    expect((await store.getAllGeneratedMusic())[0]!.title).toBe('old');
  });

  it('make a delete answer false and keep the song and its files', async () => {
    const kept = await songWithFile('generated_1_a');
    await store.saveGeneratedMusic(kept);
    await store.saveGeneratedMusic(song('generated_2_b'));
    failKeyValueStore('setItem');

    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(false);

    // The order of the keys counts too: a song that was taken out and put back would stand behind
    // `generated_2_b`.
    expect([...store.musicCache.keys()]).toEqual(['generated_1_a', 'generated_2_b']);
    // The audio may go only after the shorter list has been written; otherwise a failed write
    // would leave a stored song without its file.
    expect(await exists(kept.url)).toBe(true);
  });
});

describe('update and delete', () => {
  it('replace a record as a whole in its place', async () => {
    await store.saveGeneratedMusic(song('generated_1_a', { generatedCover: 'http://x/c.png' }));
    await store.saveGeneratedMusic(song('generated_2_b'));

    // The new record has no `generatedCover`, and the old value is not merged in. Callers must
    // therefore pass the complete record, not just the changed fields.
    expect(await store.updateGeneratedMusic(song('generated_1_a', { title: 'Edited' }))).toBe(true);

    expect(stored()[0]).toEqual(song('generated_1_a', { title: 'Edited' }));
  });

  it('answer false and write nothing for an id that is not stored, also before start-up', async () => {
    expect(await store.updateGeneratedMusic(song('generated_1_a'))).toBe(false);
    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(false);
    // Not even a read is recorded, so both calls answer without starting the initialisation.
    expect(keyValueCalls()).toEqual([]);
  });

  it('delete a song whose files are already gone', async () => {
    await store.saveGeneratedMusic(
      song('generated_1_a', { url: `${MUSIC}gone.mp3`, localCoverPath: `${COVERS}gone.webp` }),
    );
    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('delete the audio and cover of a song inside the app folders', async () => {
    const cover = `${COVERS}cover_a.webp`;
    await FileSystem.writeAsString(cover, 'webp');
    // `localCoverPath` and `artwork` name the same file, as they do for a cover saved on the
    // device, so the delete has to cope with one file named twice.
    const own = await songWithFile('generated_1_a', { localCoverPath: cover, artwork: cover });
    await store.saveGeneratedMusic(own);

    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(true);

    expect([await exists(own.url), await exists(cover)]).toEqual([false, false]);
  });

  it('a file that cannot be deleted is remembered, and the next start deletes it', async () => {
    const own = await songWithFile('generated_1_a');
    await store.saveGeneratedMusic(own);
    // Only the first delete fails. The song's record is gone by then, so the answer is still true,
    // and the file's address is noted under its own key for a later attempt.
    vi.spyOn(FileSystem, 'delete').mockRejectedValueOnce(new Error('locked'));

    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(true);
    expect(await exists(own.url)).toBe(true);
    expect(JSON.parse(keyValueEntries()[FAILED_DELETIONS_KEY] ?? '[]')).toEqual([
      { uri: own.url, failedAt: expect.any(Number) },
    ]);

    // Stands in for the next start. With a callback that answers false for the file, the noted
    // address is tried again and the file goes.
    await retryFailedDeletions(() => false);
    expect(await exists(own.url)).toBe(false);
  });

  it('keep files that another record names or that lie outside the app folders', async () => {
    const sharedCover = `${COVERS}shared.webp`;
    const download = 'file:///documents/music/downloaded.mp3';
    // The text starts with the song folder's address, but `..` leads out of that folder. Comparing
    // prefixes alone would take the file for one of the app's own.
    const sneaky = `${MUSIC}../music/other.mp3`;
    await FileSystem.makeDirectory('file:///documents/music/', { intermediates: true });
    for (const uri of [sharedCover, download, sneaky]) await FileSystem.writeAsString(uri, 'x');
    await store.saveGeneratedMusic(song('generated_1_a', { url: download, localCoverPath: sharedCover }));
    // This song names the shared cover only through `artwork`. That is enough to keep the file
    // when the first song is deleted.
    await store.saveGeneratedMusic(song('generated_2_b', { url: sneaky, artwork: sharedCover }));

    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(true);
    expect([await exists(download), await exists(sharedCover)]).toEqual([true, true]);

    expect(await store.deleteGeneratedMusic('generated_2_b')).toBe(true);
    expect(await exists(sneaky)).toBe(true);
    // The cover is no longer named by anyone, but it belonged to the first song, already deleted.
    expect(await exists(sharedCover)).toBe(true);
    // The set-up before each test empties only the song and cover folders, so this extra folder
    // has to be removed here.
    await FileSystem.delete('file:///documents/music/', { idempotent: true });
  });
});

describe('files not directly in the app folders', () => {
  it.each([
    ['in a subfolder of the song folder', `${MUSIC}sub/own.mp3`],
    ['with a backslash in its name', `${MUSIC}sub\\own.mp3`],
    ['in a subfolder of the cover folder', `${COVERS}sub/own.webp`],
  ])('are kept when their song is deleted: a file %s', async (_name, uri) => {
    await FileSystem.makeDirectory(`${MUSIC}sub/`, { intermediates: true });
    await FileSystem.makeDirectory(`${COVERS}sub/`, { intermediates: true });
    await FileSystem.writeAsString(uri, 'x');
    // One address serves as both audio and cover, so each case is tried against the rules for both
    // folders.
    await store.saveGeneratedMusic(song('generated_1_a', { url: uri, localCoverPath: uri }));

    expect(await store.deleteGeneratedMusic('generated_1_a')).toBe(true);
    expect(await exists(uri)).toBe(true);
  });

  it('are looked up on their own at start-up, not in the listing of the song folder', async () => {
    const inside = await songWithFile('generated_1_a');
    // The doubled backslash is a single one in the real name. Such a name does not count as lying
    // directly in the folder.
    const odd = song('generated_2_b', { url: `${MUSIC}odd\\name.mp3` });
    await FileSystem.writeAsString(odd.url, 'ID3 audio');
    resetKeyValueStore({ [KEY]: JSON.stringify([inside, odd]) });
    const lookups = watchFileLookups();

    const after = await restart();

    // The ordinary song is missing from the look-ups because the folder listing already answered
    // for it.
    expect(lookups.asked.filter((uri) => uri.endsWith('.mp3'))).toEqual([odd.url]);
    expect(after.musicCache.size).toBe(2);
  });
});

describe('a new cover', () => {
  it('changes only the cover fields of the song as stored now, so a title edit made meanwhile stays', async () => {
    const original = song('generated_1_a', {
      title: 'Old title',
      generatedCover: 'http://img/old.webp',
      localCoverPath: `${COVERS}old.webp`,
      artwork: `${COVERS}old.webp`,
    });
    await store.saveGeneratedMusic(original);
    // Copied before the title edit, like the record a cover job holds while the picture is being
    // painted.
    const staleCopy = { ...original };
    await store.updateGeneratedMusic({ ...original, title: 'Edited title', artist: 'Me' });

    // The argument still carries the old title, which must be ignored. `localCoverPath` is passed
    // as undefined, and that removes the stored path instead of leaving the old one in place.
    const updated = await store.updateGeneratedMusicCover({
      ...staleCopy,
      generatedCover: 'http://img/new.webp',
      localCoverPath: undefined,
      artwork: 'http://img/new.webp',
    });

    const expected = song('generated_1_a', {
      title: 'Edited title',
      artist: 'Me',
      generatedCover: 'http://img/new.webp',
      artwork: 'http://img/new.webp',
    });
    expect(updated).toEqual(expected);
    expect(stored()).toEqual([expected]);
    expect(stored()[0]).not.toHaveProperty('localCoverPath');
  });

  it.each([
    ['no record names it', {}, false],
    ['another song names it', { [KEY]: 'other' }, true],
    ['a stored download names it', { downloaded_music: 'download' }, true],
  ])('deletes the cover it replaced when %s, and keeps it otherwise', async (_case, namedBy, kept) => {
    const oldCover = `${COVERS}old.webp`;
    await FileSystem.writeAsString(oldCover, 'webp');
    await store.saveGeneratedMusic(song('generated_1_a', { localCoverPath: oldCover, artwork: oldCover }));
    // The keys of `namedBy` serve as switches; their values are not used.
    if (KEY in namedBy) await store.saveGeneratedMusic(song('generated_2_b', { artwork: oldCover }));
    // The list of downloads counts as a user of the cover too. Seeding replaces the whole store,
    // so the present entries are spread in first to keep the song saved above.
    if ('downloaded_music' in namedBy) {
      resetKeyValueStore({
        ...keyValueEntries(),
        downloaded_music: JSON.stringify([song('downloaded_1_a', { localCoverPath: oldCover })]),
      });
    }

    // Storing the new cover makes the old file a candidate for deletion, and one remaining mention
    // in either list is enough to keep it.
    await store.updateGeneratedMusicCover({ id: 'generated_1_a', artwork: 'http://img/new.webp' });
    expect(await exists(oldCover)).toBe(kept);
  });

  it('a save that fails deletes the audio and cover the new song brought, and keeps unreadable text', async () => {
    const text = `[${'x'.repeat(1000)}`;
    resetKeyValueStore({ [KEY]: text });
    await store.initialize();
    const cover = `${COVERS}cover_new.webp`;
    await FileSystem.writeAsString(cover, 'webp');
    const fresh = await songWithFile('generated_9_n', { localCoverPath: cover, artwork: cover });
    // The backup of the unreadable text does not fit, so nothing may replace it.
    failKeyValueStore('setItem', { message: 'the storage is full' });

    await expect(store.saveGeneratedMusic(fresh)).rejects.toThrow('the storage is full');
    expect([await exists(fresh.url), await exists(cover)]).toEqual([false, false]);
    expect(keyValueEntries()).toEqual({ [KEY]: text });
  });

  // Each row gives the case, whether the song is stored first, the fault, and whether the new file
  // must remain. When the list cannot be read, nobody can tell whether the song is still stored,
  // so the file is kept.
  it.each([
    ['it was never stored', false, () => undefined, false],
    [
      'another tab deleted it after this tab read the list',
      true,
      () => writeFromAnotherTab(KEY, JSON.stringify([song('generated_2_b')])),
      false,
    ],
    ['the write fails while it is still stored', true, () => failKeyValueStore('setItem'), true],
    ['the list cannot be read', true, () => failKeyValueStore('getItem', { key: KEY, times: 2 }), true],
  ])(
    'the new cover file of a song that cannot take it is deleted only when the song is not stored: %s',
    async (_case, storedFirst, fault, kept) => {
      if (storedFirst) await store.saveGeneratedMusic(song('generated_1_a'));
      const newCover = `${COVERS}cover_generated_new.webp`;
      await FileSystem.writeAsString(newCover, 'webp');
      // Injected only after the song and the cover file are in place, so the fault meets the cover
      // update and not the set-up.
      fault();

      const answer = await store.updateGeneratedMusicCover({
        id: 'generated_1_a',
        localCoverPath: newCover,
        artwork: newCover,
      });
      expect(answer).toBeNull();
      expect(await exists(newCover)).toBe(kept);
    },
  );

  it('answers null for a song that is not stored and when the write fails', async () => {
    expect(await store.updateGeneratedMusicCover({ id: 'generated_1_a', artwork: 'x' })).toBeNull();
    await store.saveGeneratedMusic(song('generated_1_a'));
    failKeyValueStore('setItem');
    // Null stands for an unknown song and for a failed write alike; the answer alone does not tell
    // them apart.
    expect(await store.updateGeneratedMusicCover({ id: 'generated_1_a', artwork: 'http://img/n.webp' })).toBeNull();
    expect(stored()[0]!.artwork).toBe('');
  });
});

describe('maintenance helpers', () => {
  it('sums the sizes of existing audio files', async () => {
    await store.saveGeneratedMusic(await songWithFile('generated_1_a'));
    await store.saveGeneratedMusic(song('generated_2_b', { url: `${MUSIC}gone.mp3` }));
    const info = await store.getStorageInfo();
    // The count covers both records, while the missing file adds nothing to the size: 2 files and
    // 9 bytes.
    expect([info.totalFiles, info.totalSize]).toEqual([2, 'ID3 audio'.length]);
  });

  it('removes files of the music folder that no record names', async () => {
    const kept = await songWithFile('generated_1_a');
    await store.saveGeneratedMusic(kept);
    await FileSystem.writeAsString(`${MUSIC}stray.mp3`, 'x');
    await store.cleanupInvalidFiles();
    // The folder listing returns bare names, not full addresses.
    expect(await FileSystem.readDirectory(MUSIC)).toEqual(['generated_1_a.mp3']);
  });

  it('makes file names from a title', () => {
    // The title is cut to 20 UTF-16 units, and each unit that is not kept becomes an underscore.
    // After `Rain` come the exclamation mark, a space, the note sign, which takes two units, and
    // another space: five underscores. Then `a_very_l` fills units 13 to 20.
    expect(store.generateUniqueFileName('夏日 Rain! 🎵 a very long title here')).toMatch(
      /^夏日_Rain_____a_very_l_\d+_[0-9a-z]{1,4}\.mp3$/,
    );
  });
});

describe('a file system that fails at start-up', () => {
  const ALL = ['generated_3_g', 'generated_2_b', 'generated_1_a'];
  const HEALTHY = ['generated_2_b', 'generated_1_a'];
  // Each row gives the case, whether the listing fails, which look-up fails, and what the first
  // start shows. In the last two rows a single unanswered look-up keeps every record for that
  // start, even the one whose file is missing.
  it.each([
    // The folder look-up comes first; making the folder anyway lets the start-up go on.
    ['the look-up of the folder', false, (uri: string) => uri.endsWith('generated_music/'), HEALTHY],
    // Without the listing each file is looked up on its own.
    ['the listing, then the look-up of one song file', true, (uri: string) => uri.endsWith('_2_b.mp3'), ALL],
    ['the listing, then the look-up of the missing file', true, (uri: string) => uri.endsWith('gone.mp3'), ALL],
  ])('drops no record on a failure: %s fails once', async (_case, listingFails, failsFor, listed) => {
    const songs = [await songWithFile('generated_1_a'), await songWithFile('generated_2_b')];
    const gone = song('generated_3_g', { url: `${MUSIC}gone.mp3` });
    const text = JSON.stringify([...songs, gone]);
    resetKeyValueStore({ [KEY]: text });
    if (listingFails) vi.spyOn(FileSystem, 'readDirectory').mockRejectedValueOnce(new Error('readDirectory: busy'));
    const failing = failFileLookups(failsFor);

    const first = await restart();

    // Proves that the planned fault was really met; without this the test could pass without any
    // failure.
    expect(failing.left()).toBe(0);
    expect((await first.getAllGeneratedMusic()).map((s) => s.id)).toEqual(listed);
    // Compares the array itself, which works because the table passes the same object on. Where
    // nothing was dropped, the stored text must be unchanged to the letter.
    if (listed === ALL) expect(keyValueEntries()[KEY]).toBe(text);
    // A later start with a healthy file system drops only the song whose file is gone.
    vi.restoreAllMocks();
    // Restoring the mocks also brought the real console back, so it is silenced again for the
    // second start.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await (await restart()).getAllGeneratedMusic()).map((s) => s.id)).toEqual(HEALTHY);
  });
});

describe('stored records of the wrong shape', () => {
  const bad: Array<[string, Record<string, unknown>]> = [
    ['a title that is an object', { title: { text: 'x' } }],
    ['an address that is a number', { url: 42 }],
    ['a duration that is a text', { duration: '3:00' }],
    ['a cover path that is a list', { localCoverPath: ['a'] }],
    ['custom parameters that are a text', { customParams: 'rock' }],
    ['a genre that is an object', { customParams: { genre: {}, lyrics: '', duration: 1 } }],
  ];

  it.each(bad)('leaves out a record with %s, lists the others, and keeps it stored', async (_case, fields) => {
    const good = [song('generated_1_a'), song('generated_3_c')];
    // The spread puts the wrong value over the good one, so each record fails in one field only.
    const broken = { ...song('generated_2_b'), ...fields };
    resetKeyValueStore({ [KEY]: JSON.stringify([good[0], broken, good[1]]) });

    await store.initialize();
    expect((await store.getAllGeneratedMusic()).map((s) => s.id)).toEqual(['generated_3_c', 'generated_1_a']);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('1 条记录无法显示'), expect.any(String));

    await store.saveGeneratedMusic(song('generated_4_d'));
    await store.deleteGeneratedMusic('generated_1_a');
    // The hidden record keeps its place through a save and a delete. Writes must therefore start
    // from the stored list and not from the songs on show, or the record would be lost.
    expect(stored()).toEqual([broken, good[1], song('generated_4_d')]);
    // A well-formed record under the same id does not replace the hidden one: the update answers
    // false, as for an unknown id.
    expect(await store.updateGeneratedMusic({ ...song('generated_2_b'), title: 'fixed' })).toBe(false);
  });

  it('takes records with optional fields missing or null', async () => {
    // Artist, duration and artwork are missing, the id is a number and the cover is null. The
    // record must come back exactly so, with no defaults filled in. Its remote address also spares
    // it the file check.
    const sparse = { id: 7, title: 'Seven', url: 'http://x/7.mp3', generatedCover: null };
    resetKeyValueStore({ [KEY]: JSON.stringify([sparse]) });
    expect(await (await restart()).getAllGeneratedMusic()).toEqual([sparse]);
  });
});

describe('two tabs on one stored list', () => {
  it("keeps the songs each tab saves, in saving order, and each tab sees the other tab's songs", async () => {
    const tabA = await restart();
    const tabB = await restart();

    await tabA.saveGeneratedMusic(song('generated_1_a'));
    await tabB.saveGeneratedMusic(song('generated_2_b'));
    await tabA.saveGeneratedMusic(song('generated_3_c'));

    // Tab B started with an empty list. Had it written only what it remembered, `generated_1_a`
    // would have been lost.
    expect(stored().map((s) => s.id)).toEqual(['generated_1_a', 'generated_2_b', 'generated_3_c']);
    expect((await tabA.getAllGeneratedMusic()).map((s) => s.id)).toEqual([
      'generated_3_c',
      'generated_2_b',
      'generated_1_a',
    ]);
    // Tab B has not written since tab A's last save: reading again shows it.
    expect((await tabB.getAllGeneratedMusic()).map((s) => s.id)).toEqual(['generated_2_b', 'generated_1_a']);
    // Listing answers from the tab's memory; only the reload picks up what the other tab has
    // written since.
    expect((await tabB.reloadGeneratedMusic()).map((s) => s.id)).toEqual([
      'generated_3_c',
      'generated_2_b',
      'generated_1_a',
    ]);
  });

  it('saves made at the same moment by both tabs all stay', async () => {
    const tabs = [await restart(), await restart()];
    // Odd and even songs go to different instances, and no save waits for another. Reading the
    // list and writing it back must not overlap between instances, or the later write would drop
    // the other's song. Only the number is checked, since the order between the tabs is open.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => tabs[i % 2]!.saveGeneratedMusic(song(`generated_${i + 1}_x${i}`))),
    );
    expect(stored()).toHaveLength(10);
  });

  it("an edit or a delete in one tab does not bring back or lose the other tab's changes", async () => {
    const tabA = await restart();
    await tabA.saveGeneratedMusic(song('generated_1_a'));
    await tabA.saveGeneratedMusic(song('generated_2_b'));
    const tabB = await restart();

    expect(await tabB.deleteGeneratedMusic('generated_1_a')).toBe(true);
    await tabB.saveGeneratedMusic(song('generated_3_c'));
    // Tab A still shows the deleted song; editing it does not store it again.
    expect(await tabA.updateGeneratedMusic(song('generated_1_a', { title: 'late edit' }))).toBe(false);
    // Tab A has not seen `generated_3_c`, yet its write must keep that song, as the expected list
    // below shows.
    expect(await tabA.updateGeneratedMusic(song('generated_2_b', { title: 'edited' }))).toBe(true);

    expect(stored().map((s) => [s.id, s.title])).toEqual([
      ['generated_2_b', 'edited'],
      ['generated_3_c', 'Song generated_3_c'],
    ]);
  });
});

describe('start-up with many songs', () => {
  it('finds the files of the song folder in one listing', async () => {
    const songs = await Promise.all(Array.from({ length: 60 }, (_, i) => songWithFile(`generated_${i + 1}_s`)));
    // This one has no file, and its absence from the folder listing is enough to drop it: 61
    // records are stored and 60 remain.
    songs.push(song('generated_99_gone', { url: `${MUSIC}gone.mp3` }));
    resetKeyValueStore({ [KEY]: JSON.stringify(songs) });
    const listing = vi.spyOn(FileSystem, 'readDirectory');
    const lookups = watchFileLookups();

    const after = await restart();

    expect(listing).toHaveBeenCalledTimes(1);
    expect(lookups.asked.filter((uri) => uri.endsWith('.mp3'))).toEqual([]);
    expect(after.musicCache.size).toBe(60);
  });

  it('looks each file elsewhere up once, a bounded number at a time', async () => {
    const elsewhere = 'file:///documents/imported/';
    const songs = Array.from({ length: 100 }, (_, i) => song(`generated_${i + 1}_s`, { url: `${elsewhere}${i}.mp3` }));
    resetKeyValueStore({ [KEY]: JSON.stringify(songs) });
    // Reports each address as existing, so no file has to be made for the 100 songs.
    const lookups = watchFileLookups((info) => ({ ...info, exists: true }));

    await restart();

    const songLookups = lookups.asked.filter((uri) => uri.endsWith('.mp3'));
    // Comparing sorted lists leaves the order of the look-ups open but still catches an address
    // asked for twice or left out.
    expect(songLookups.sort()).toEqual(songs.map((s) => s.url).sort());
    // More than one at a time proves that the look-ups overlap; the next check holds them to the
    // shared limit.
    expect(lookups.most()).toBeGreaterThan(1);
    expect(lookups.most()).toBeLessThanOrEqual(FILE_CHECK_CONCURRENCY);
  });
});

describe('the first screenful, read ahead of the start-up', () => {
  it('gives the newest songs that can be shown and whose file is there, and nothing once initialised', async () => {
    const songs = [
      await songWithFile('generated_1000_old'),
      song('generated_5000_gone', { url: `${MUSIC}gone.mp3` }),
      { ...(await songWithFile('generated_4000_bad')), title: 7 },
      song('generated_3000_remote', { url: 'http://127.0.0.1:9/song.mp3' }),
      await songWithFile('generated_2000_mid'),
    ];
    resetKeyValueStore({ [KEY]: JSON.stringify(songs) });

    // The three newest that pass the field check (bad does not): gone, remote and mid; gone's file is not there.
    const first = await store.firstGeneratedMusic(3);
    // The missing song uses up one of the three places, and `generated_1000_old` does not move up
    // to fill it. The result can therefore be shorter than the number asked for.
    expect(first.map((entry) => entry.id)).toEqual(['generated_3000_remote', 'generated_2000_mid']);
    await store.initialize();
    // Once initialised, the full list is available from `getAllGeneratedMusic`, so the early read
    // has nothing more to give.
    expect(await store.firstGeneratedMusic(3)).toEqual([]);
    expect((await store.getAllGeneratedMusic()).map((entry) => entry.id)).toEqual([
      'generated_3000_remote',
      'generated_2000_mid',
      'generated_1000_old',
    ]);
  });

  it('lets initialise take its read, so the text is parsed once and the listed records are the early ones', async () => {
    const songs = await Promise.all([songWithFile('generated_1_a'), songWithFile('generated_2_b')]);
    const text = JSON.stringify(songs);
    resetKeyValueStore({ [KEY]: text });
    const parse = vi.spyOn(JSON, 'parse');

    const first = await store.firstGeneratedMusic(1);
    await store.initialize();
    // Filtering by the text leaves out other uses of `JSON.parse`, which may run during the start.
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(1);
    // Checks for the same object, not an equal one: the early records themselves go into the full
    // list.
    expect((await store.getAllGeneratedMusic())[0]).toBe(first[0]);
  });

  it('parses again when another tab changed the list after the early read', async () => {
    const [a, b] = await Promise.all([songWithFile('generated_1_a'), songWithFile('generated_2_b')]);
    resetKeyValueStore({ [KEY]: JSON.stringify([a]) });
    await store.firstGeneratedMusic(10);
    // The stored text now differs from the one read early, so the early result must be thrown
    // away; keeping it would hide the second song.
    writeFromAnotherTab(KEY, JSON.stringify([a, b]));
    await store.initialize();
    expect((await store.getAllGeneratedMusic()).map((entry) => entry.id)).toEqual([b.id, a.id]);
  });

  it('is empty, and the start-up goes on, when the store cannot be read', async () => {
    resetKeyValueStore({ [KEY]: JSON.stringify([await songWithFile('generated_1_a')]) });
    failKeyValueStore('getItem');
    // A failed early read gives an empty list instead of rejecting. It must not be kept as the
    // result either, since the initialisation below has to read the store again and find the song.
    await expect(store.firstGeneratedMusic(10)).resolves.toEqual([]);
    await store.initialize();
    expect(store.musicCache.size).toBe(1);
  });
});
