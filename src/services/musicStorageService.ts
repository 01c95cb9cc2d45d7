// The store of generated songs: a map from id to song record in memory, written through as
// one JSON list under "generated_music_list" after every change.
//
// It never loses songs:
// - Every change is a read-modify-write of the list as stored now, under a lock that spans
//   the app's tabs: a song that another tab saved meanwhile stays, and the map takes in the
//   other tab's changes with the write.
// - Stored records are checked field by field when read; one that cannot be shown is left
//   out of the map (and logged) but stays in the stored list as it is.
// - Stored text that cannot be read as a list is kept under a backup key before anything
//   replaces it (as is, once per run, a list with entries that carry no id); until that copy
//   is made, nothing is written over it.
// - A write that fails leaves the map as it was and is reported to the caller (a save fails,
//   an update or delete answers false), so memory and storage agree.
// - At start-up a record is dropped only when its audio file is confirmed missing; a file
//   that cannot be examined keeps every record.
// - Deleting a song removes its audio and cover only when they lie directly in the app's own
//   folders and no other stored record names them.
import { COVER_FOLDER, DOWNLOAD_STORAGE_KEY, GENERATED_MUSIC_FOLDER } from '../constants';
import { FileSystem } from '../platform/fileSystem';
import { KeyValueStore } from '../platform/keyValueStore';
import { Lock } from '../platform/lock';
import type { Song } from '../types/song';
import { ChangeTracker } from '../utils/changeTracker';
import { FILE_CHECK_CONCURRENCY, mapLimit } from '../utils/concurrency';
import { errorMessage } from '../utils/errorMessage';
import { isDirectlyInside, nameDirectlyInside } from '../utils/folders';
import { rememberFailedDeletion } from './failedDeletions';
import { editOf, isShowableSong, storedIdOf, withCover, withEdit } from './songRecord';
import { type ListChange, namedByStoredLists, StoredList, type StoredListRead } from './storedList';
import { GENERATED_MUSIC_STORAGE_KEY } from './storedListKeys';

export { GENERATED_MUSIC_STORAGE_KEY };
/** Unreadable stored text is copied to this key followed by "_" and the time in milliseconds. */
export const GENERATED_MUSIC_BACKUP_KEY_PREFIX = 'generated_music_list_unreadable';

export interface GeneratedMusicStorageInfo {
  totalFiles: number;
  totalSize: number;
  lastUpdated: number;
}

/** The cover fields that a regenerated cover changes. */
export type CoverFields = Pick<Song, 'id' | 'generatedCover' | 'localCoverPath' | 'artwork'>;

const TIMESTAMP_PATTERN = /generated_(\d+)_/;

interface PatchLog {
  missing: string;
  deleted: string;
  failed: string;
}
const COVER_UPDATE_LOG: PatchLog = {
  missing: '⚠️ 要更新封面的歌曲不存在:',
  deleted: '⚠️ 要更新封面的歌曲已被删除:',
  failed: '❌ 更新封面失败:',
};
const DETAILS_UPDATE_LOG: PatchLog = {
  missing: '⚠️ 要更新的歌曲不存在:',
  deleted: '⚠️ 要更新的歌曲已被删除:',
  failed: '❌ 更新歌曲失败:',
};

function keyOf(id: Song['id']): string {
  return String(id);
}

const messageOf = (error: unknown) => errorMessage(error, String(error));

function hasUsableId(value: unknown): value is Song {
  return storedIdOf(value) !== null;
}

/**
 * The items newest first by the time in their id, each with that time; a stable sort, so items
 * of equal times keep their order. Each id is read once, not once per comparison.
 */
function newestFirst<T>(items: T[], idOf: (item: T) => string, timeOf: (id: string) => number) {
  return items.map((entry) => ({ entry, time: timeOf(idOf(entry)) })).sort((a, b) => b.time - a.time);
}

/** Characters after "0." of a random fraction in base 36, at most `count`, never none. */
function randomBase36(count: number): string {
  for (;;) {
    const text = Math.random()
      .toString(36)
      .substring(2, 2 + count);
    if (text !== '') return text;
  }
}

export class MusicStorageService {
  musicCache = new Map<string, Song>();
  initialized = false;

  private initializing: Promise<void> | null = null;
  /** This tab's changes, so that a reload never takes a read older than one of them. */
  private readonly changes = new ChangeTracker();
  /** Whether a list holding entries without an id was already copied to a backup key in this run. */
  private leftOutBackedUp = false;
  private readonly list = new StoredList({
    key: GENERATED_MUSIC_STORAGE_KEY,
    name: '歌曲列表',
    messages: {
      unparsable: '❌ 已保存的歌曲列表无法解析，原文将另行保留:',
      notAList: '❌ 已保存的歌曲列表不是列表，原文将另行保留',
    },
    beforeWrite: (stored) => this.backUpBeforeReplacing(stored),
  });

  /** Makes the folder, loads the stored list and drops records whose audio file is gone. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = this.runInitialize().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      await this.ensureMusicDirectory();
      await this.loadStoredMusic();
      await this.cleanInvalidRecords();
      this.initialized = true;
      console.log('✅ 音乐存储已初始化，共', this.musicCache.size, '首');
    } catch (error) {
      console.error('❌ 音乐存储初始化失败:', messageOf(error));
      throw error;
    }
  }

  /** "generated_", the time in milliseconds, "_" and up to six random base-36 characters; never a stored id. */
  generateUniqueId(taken: ReadonlySet<string> = new Set()): string {
    for (;;) {
      const id = `generated_${Date.now()}_${randomBase36(6)}`;
      if (!this.musicCache.has(id) && !taken.has(id)) return id;
    }
  }

  /**
   * Stores a new song; an id that is taken is replaced first. Fails when it cannot be stored,
   * and then deletes the song's own audio and cover files, which no record names.
   */
  saveGeneratedMusic(record: Song): Promise<Song> {
    return this.changes.track(() => this.runSaveGeneratedMusic(record));
  }

  private async runSaveGeneratedMusic(record: Song): Promise<Song> {
    if (!this.initialized) await this.initialize();
    if (!hasUsableId(record)) throw new Error('无法保存歌曲：记录缺少 id');
    try {
      await this.commit((entries) => {
        const taken = new Set(entries.map(storedIdOf).filter((id): id is string => id !== null));
        if (taken.has(keyOf(record.id)) || this.musicCache.has(keyOf(record.id))) {
          const fresh = this.generateUniqueId(taken);
          console.warn('⚠️ 歌曲 id 已存在，改用新 id:', record.id, '→', fresh);
          record.id = fresh;
        }
        return { entries: [...entries, record], result: record };
      });
    } catch (error) {
      console.error('❌ 保存歌曲失败:', record.title, messageOf(error));
      // The song is not stored: its new audio and cover would be named by nothing.
      for (const uri of [record.url, record.localCoverPath]) await this.deleteOwnFile(uri);
      // The store's failure stays its cause, so a full store can still be told apart.
      throw new Error(`无法保存歌曲: ${messageOf(error)}`, { cause: error });
    }
    console.log('💾 已保存歌曲:', record.title);
    return record;
  }

  /** All stored songs, newest first (by the time in their id); empty on failure. */
  async getAllGeneratedMusic(): Promise<Song[]> {
    try {
      if (!this.initialized) await this.initialize();
      return this.listed();
    } catch (error) {
      console.error('❌ 读取歌曲列表失败:', messageOf(error));
      return [];
    }
  }

  /**
   * The newest `count` stored songs whose audio file is there, read ahead of `initialize` so
   * that a long list shows its first screenful before every record and file has been checked
   * (`initialize` then takes this read instead of parsing the text again). Empty once
   * initialised, or on any failure. A file that cannot be examined leaves its song out of this
   * early view only.
   */
  async firstGeneratedMusic(count: number): Promise<Song[]> {
    try {
      if (this.initialized) return [];
      const { entries } = await this.list.read({ keep: true });
      const newest: Song[] = [];
      for (const { entry } of newestFirst(
        entries,
        (entry) => storedIdOf(entry) ?? '',
        (id) => this.extractTimestamp(id),
      )) {
        if (newest.length === count) break;
        if (isShowableSong(entry)) newest.push(entry);
      }
      const present = await mapLimit(newest, FILE_CHECK_CONCURRENCY, async (song) => {
        if (!song.url.startsWith('file://')) return true;
        try {
          return (await FileSystem.getInfo(song.url)).exists;
        } catch {
          return false;
        }
      });
      return newest.filter((_, index) => present[index]);
    } catch (error) {
      console.warn('⚠️ 无法提前读取最新的歌曲:', messageOf(error));
      return [];
    }
  }

  /**
   * Reads the stored list again (another tab may have changed it) and lists it as
   * getAllGeneratedMusic does; a change of this tab that runs meanwhile is waited for, so
   * the list is never older than it. On a failure the songs known so far are listed.
   */
  async reloadGeneratedMusic(): Promise<Song[]> {
    if (!this.initialized) return this.getAllGeneratedMusic();
    try {
      await this.changes.quietRead(() =>
        Lock.withLock(GENERATED_MUSIC_STORAGE_KEY, async () => this.absorb((await this.list.read()).entries)),
      );
    } catch (error) {
      console.warn('⚠️ 重新读取歌曲列表失败:', messageOf(error));
    }
    return this.listed();
  }

  /**
   * Replaces the stored record with the same id as a whole; false when it is not stored or not
   * written. The app stores edits and covers field by field (updateGeneratedMusicDetails,
   * updateGeneratedMusicCover); this goes the same way with the whole record.
   */
  updateGeneratedMusic(record: Song): Promise<boolean> {
    return this.changes.track(
      async () => (await this.patchStored(record?.id, DETAILS_UPDATE_LOG, () => record)) !== null,
    );
  }

  /**
   * Puts a new cover on the song as it is stored now: only `generatedCover`, `localCoverPath`
   * and `artwork` change (an absent field is removed), so edits saved meanwhile stay.
   * Resolves with the stored record, or null when the song is not stored (its new cover file is
   * then deleted when nothing names it) or the write failed.
   */
  updateGeneratedMusicCover(cover: CoverFields): Promise<Song | null> {
    return this.changes.track(() => this.runUpdateGeneratedMusicCover(cover));
  }

  private async runUpdateGeneratedMusicCover(cover: CoverFields): Promise<Song | null> {
    let before: Song | undefined;
    const updated = await this.patchStored(cover?.id, COVER_UPDATE_LOG, (record) => {
      before = record;
      return withCover(record, cover);
    });
    // The cover it had before is named by nothing once no record names it.
    if (updated && before?.localCoverPath !== updated.localCoverPath) await this.deleteOwnFile(before?.localCoverPath);
    if (!updated) await this.discardCoverOfUnstoredSong(cover?.id, cover?.localCoverPath);
    return updated;
  }

  /**
   * Deletes the new cover file of a song that could not take it because it is no longer stored
   * (its id is absent from the list as read now). A failed write of a song still stored, or a
   * list that cannot be read, keeps the file.
   */
  private async discardCoverOfUnstoredSong(id: Song['id'] | undefined, uri: string | undefined): Promise<void> {
    if (id === undefined || typeof uri !== 'string') return;
    try {
      const stored = await this.list.read();
      if (!stored.readable || stored.entries.some((entry) => storedIdOf(entry) === keyOf(id))) return;
      if (await namedByStoredLists(uri, [GENERATED_MUSIC_STORAGE_KEY])) return;
      await this.deleteOwnFile(uri);
    } catch (error) {
      console.warn('⚠️ 无法确认歌曲是否仍在列表中，保留新封面:', uri, messageOf(error));
    }
  }

  /**
   * Puts an edit on the song as it is stored now: only the title, the artist and the tags (the
   * genre of its custom parameters) change, so a new cover stored meanwhile stays. Resolves
   * with the stored record, or null when the song is not stored or the write failed.
   */
  updateGeneratedMusicDetails(edited: Song): Promise<Song | null> {
    return this.changes.track(() => this.runUpdateGeneratedMusicDetails(edited));
  }

  private runUpdateGeneratedMusicDetails(edited: Song): Promise<Song | null> {
    const edit = editOf(edited);
    return this.patchStored(edited?.id, DETAILS_UPDATE_LOG, (record) => withEdit(record, edit));
  }

  /** Changes the stored record of this id by `update`; null (logged) when it is not stored or not written. */
  private async patchStored(
    id: Song['id'] | undefined,
    log: PatchLog,
    update: (record: Song) => Song,
  ): Promise<Song | null> {
    try {
      await this.initializing?.catch(() => undefined);
      const key = keyOf(id as Song['id']);
      if (!this.musicCache.has(key)) {
        console.warn(log.missing, id);
        return null;
      }
      const updated = await this.apply((list) => list.patch(key, update));
      if (!updated) console.warn(log.deleted, id);
      return updated;
    } catch (error) {
      console.error(log.failed, messageOf(error));
      return null;
    }
  }

  /** Removes a song and then its own audio and cover files; false when it is not stored or not written. */
  deleteGeneratedMusic(id: string): Promise<boolean> {
    return this.changes.track(() => this.runDeleteGeneratedMusic(id));
  }

  private async runDeleteGeneratedMusic(id: string): Promise<boolean> {
    try {
      await this.initializing?.catch(() => undefined);
      const key = keyOf(id);
      const record = this.musicCache.get(key);
      if (!record) {
        console.warn('⚠️ 要删除的歌曲不存在:', id);
        return false;
      }
      // A song another tab deleted meanwhile is gone all the same: nothing to write.
      await this.apply((list) => list.remove(key));
      for (const uri of [record.url, record.localCoverPath]) {
        await this.deleteOwnFile(uri);
      }
      console.log('🗑️ 已删除歌曲:', record.title);
      return true;
    } catch (error) {
      console.error('❌ 删除歌曲失败:', messageOf(error));
      return false;
    }
  }

  /** Number of songs, bytes of their existing audio files and the time now. */
  async getStorageInfo(): Promise<GeneratedMusicStorageInfo> {
    try {
      const songs = await this.getAllGeneratedMusic();
      const local = songs.filter((song) => song.url.startsWith('file://'));
      const sizes = await mapLimit(local, FILE_CHECK_CONCURRENCY, async (song) => {
        try {
          const info = await FileSystem.getInfo(song.url);
          return info.exists ? info.size : 0;
        } catch (error) {
          console.warn('⚠️ 无法读取文件信息:', song.url, messageOf(error));
          return 0;
        }
      });
      const totalSize = sizes.reduce((sum, size) => sum + size, 0);
      return { totalFiles: songs.length, totalSize, lastUpdated: Date.now() };
    } catch (error) {
      console.error('❌ 读取存储信息失败:', messageOf(error));
      return { totalFiles: 0, totalSize: 0, lastUpdated: 0 };
    }
  }

  /** Deletes the files of "generated_music/" that no stored record names. */
  async cleanupInvalidFiles(): Promise<void> {
    try {
      const folder = this.folderUri(GENERATED_MUSIC_FOLDER);
      if (!folder || !(await FileSystem.getInfo(folder)).exists) return;
      // Every stored record counts, also those that cannot be shown.
      const entries = (await this.list.read()).entries;
      const named = new Set<string>();
      for (const entry of [...this.musicCache.values(), ...entries]) {
        for (const uri of [(entry as Partial<Song>)?.url, (entry as Partial<Song>)?.localCoverPath]) {
          if (typeof uri === 'string' && uri.startsWith('file://')) named.add(uri.slice(uri.lastIndexOf('/') + 1));
        }
      }
      let deleted = 0;
      for (const name of await FileSystem.readDirectory(folder)) {
        if (named.has(name)) continue;
        try {
          await FileSystem.delete(`${folder}${name}`);
          deleted++;
        } catch (error) {
          console.warn('⚠️ 无法删除文件:', name, messageOf(error));
        }
      }
      console.log('🧹 已清理无效文件:', deleted);
    } catch (error) {
      console.error('❌ 清理文件失败:', messageOf(error));
    }
  }

  /** A file name from a title: its letters, digits and CJK ideographs, a time and random characters. */
  generateUniqueFileName(title: string): string {
    const base = String(title ?? '')
      .replace(/[^a-zA-Z0-9\u4e00-\u9fa5]/g, '_')
      .substring(0, 20);
    return `${base}_${Date.now()}_${randomBase36(4)}.mp3`;
  }

  /** The milliseconds of the first "generated_<digits>_" in an id; 0 without one. */
  extractTimestamp(id: string): number {
    const match = TIMESTAMP_PATTERN.exec(id);
    return match ? Number(match[1]) : 0;
  }

  // ---- internal steps ----

  private folderUri(folder: string): string | null {
    const documentDirectory = FileSystem.documentDirectory;
    return documentDirectory ? `${documentDirectory}${folder}` : null;
  }

  async ensureMusicDirectory(): Promise<void> {
    const folder = this.folderUri(GENERATED_MUSIC_FOLDER);
    if (!folder) throw new Error('无法获取应用文档目录');
    let present = false;
    try {
      const info = await FileSystem.getInfo(folder);
      present = info.exists && info.isDirectory;
    } catch (error) {
      // Making it with its parents accepts a folder that is already there.
      console.warn('⚠️ 无法查看歌曲目录，尝试创建:', messageOf(error));
    }
    if (!present) await FileSystem.makeDirectory(folder, { intermediates: true });
  }

  async loadStoredMusic(): Promise<void> {
    const stored = await this.list.read();
    // A long list is checked in slices, so the app runs (and shows its first screenful) meanwhile.
    const songs = await this.list.showableInSlices(stored.entries);
    this.musicCache = new Map(songs.map((song) => [keyOf(song.id), song]));
    console.log('📚 已读取歌曲记录:', this.musicCache.size);
  }

  /** Drops the records whose local audio file is confirmed missing; any failed look-up keeps them all. */
  async cleanInvalidRecords(): Promise<void> {
    const local = [...this.musicCache.values()].filter((song) => song.url.startsWith('file://'));
    let gone: Song[];
    try {
      const present = await this.filesPresent(local.map((song) => song.url));
      gone = local.filter((_, index) => !present[index]);
    } catch (error) {
      console.warn('⚠️ 检查歌曲文件失败，未移除任何记录:', messageOf(error));
      return;
    }
    if (gone.length === 0) return;
    for (const song of gone) console.log('🧹 音频文件已不存在，移除记录:', song.title);
    // Only a record that still names the file that was found missing goes.
    const goneUrls = new Map(gone.map((song) => [keyOf(song.id), song.url]));
    try {
      await this.commit((entries) => {
        const next = entries.filter((entry) => {
          const id = storedIdOf(entry);
          return id === null || goneUrls.get(id) !== (entry as Song).url;
        });
        return next.length === entries.length ? null : { entries: next, result: true };
      });
      console.log('🧹 已移除无效记录:', gone.length);
    } catch (error) {
      console.warn('⚠️ 无效记录未能移除:', messageOf(error));
    }
  }

  /**
   * Whether each file exists. Files directly in "generated_music/" are found in one listing
   * of the folder; any other file, or all of them when the listing fails, is looked up on
   * its own (a bounded number at a time). Fails when a look-up fails.
   */
  private async filesPresent(uris: string[]): Promise<boolean[]> {
    const folder = this.folderUri(GENERATED_MUSIC_FOLDER);
    const nameIn = (uri: string) => (folder ? nameDirectlyInside(uri, folder) : null);
    let listed: Set<string> | null = null;
    if (folder && uris.some((uri) => nameIn(uri) !== null)) {
      try {
        listed = new Set(await FileSystem.readDirectory(folder));
      } catch (error) {
        console.warn('⚠️ 无法列出歌曲目录，逐个检查:', messageOf(error));
      }
    }
    return mapLimit(uris, FILE_CHECK_CONCURRENCY, async (uri) => {
      const name = nameIn(uri);
      if (listed && name !== null) return listed.has(name);
      return (await FileSystem.getInfo(uri)).exists;
    });
  }

  /** The map's records, newest first; a stable sort keeps stored order for equal times. */
  private listed(): Song[] {
    return newestFirst(
      [...this.musicCache.values()],
      (song) => keyOf(song.id),
      (id) => this.extractTimestamp(id),
    ).map(({ entry }) => entry);
  }

  /** The map becomes the records of `entries` that can be shown, in stored order. */
  private absorb(entries: unknown[]): void {
    this.musicCache = new Map(this.list.showable(entries).map((song) => [keyOf(song.id), song]));
  }

  /**
   * Commits a change of the stored list (read, change and write under the cross-tab lock);
   * then the map holds what is stored. Nothing is written when `change` gives null (the map
   * still takes in the list as read). Fails when the key-value store fails; the map then stays
   * as it was.
   */
  private commit<T>(change: ListChange<T>): Promise<T | null> {
    return this.apply((list) => list.commit(change));
  }

  /** Runs a commit of the stored list and takes in what is stored after it. */
  private async apply<T>(commit: (list: StoredList) => Promise<{ result: T | null; entries: unknown[] }>) {
    const { result, entries } = await commit(this.list);
    this.absorb(entries);
    return result;
  }

  /** Copies text that cannot be read whole to a backup key; fails, and so stops the write, when that copy fails. */
  private async backUpBeforeReplacing(stored: StoredListRead): Promise<void> {
    if (stored.text === null) return;
    const hasLeftOut = stored.readable && stored.entries.some((entry) => !hasUsableId(entry));
    if (stored.readable && (!hasLeftOut || this.leftOutBackedUp)) return;
    const backupKey = `${GENERATED_MUSIC_BACKUP_KEY_PREFIX}_${Date.now()}`;
    await KeyValueStore.setItem(backupKey, stored.text);
    if (stored.readable) this.leftOutBackedUp = true;
    console.warn('⚠️ 无法完整读取的歌曲列表已保存到:', backupKey);
  }

  /**
   * Deletes a local file of a deleted song when it lies directly in "generated_music/" or
   * "covers/" (not in a folder below them) and no remaining record names it.
   */
  private async deleteOwnFile(uri: string | undefined): Promise<void> {
    if (typeof uri !== 'string' || !uri.startsWith('file://')) return;
    const inOwnFolder = [GENERATED_MUSIC_FOLDER, COVER_FOLDER].some((folder) => {
      const prefix = this.folderUri(folder);
      return prefix !== null && isDirectlyInside(uri, prefix);
    });
    if (!inOwnFolder) {
      console.warn('⚠️ 文件不在应用的歌曲或封面目录中，不删除:', uri);
      return;
    }
    // A download of a generated song shares its cover.
    const namedHere = [...this.musicCache.values()].some((song) =>
      [song.url, song.localCoverPath, song.localPath, song.artwork].includes(uri),
    );
    if (namedHere || (await namedByStoredLists(uri, [DOWNLOAD_STORAGE_KEY]))) {
      console.log('📎 文件仍被其他歌曲使用，保留:', uri);
      return;
    }
    try {
      const info = await FileSystem.getInfo(uri);
      if (info.exists) await FileSystem.delete(uri);
    } catch (error) {
      console.warn('⚠️ 删除文件失败:', uri, messageOf(error));
      // Nothing names the file now: it is tried again at the next start.
      await rememberFailedDeletion(uri);
    }
  }
}

export const musicStorageService = new MusicStorageService();
