// The stored list of downloads under "downloaded_music", as a stored list (see storedList.ts).
//
// A download, a removal and a change of one record are each a commit of that one record on the
// list as stored now, under a lock that spans the app's tabs, so what another tab stored or
// deleted meanwhile stays so. A change waits until the list has been loaded (load, which the
// start-up runs, and which a change runs itself when nothing has); a stored text that cannot be
// read or parsed keeps changes refused and is never overwritten.
//
// Loading finds out what each stored entry is (its file looked up through the owner's
// `lookUp`, a bounded number at a time). Records that fail the field check are left out of the
// loaded list (and logged) and stay stored as they are; a file that cannot be examined keeps its
// record stored.
import { COVER_FOLDER, DOWNLOAD_STORAGE_KEY } from '../constants';
import { type FileInfo, FileSystem } from '../platform/fileSystem';
import type { Song } from '../types/song';
import { ChangeTracker } from '../utils/changeTracker';
import { FILE_CHECK_CONCURRENCY, mapLimit } from '../utils/concurrency';
import { errorMessage } from '../utils/errorMessage';
import { isDirectlyInside } from '../utils/folders';
import { GENERATED_MUSIC_STORAGE_KEY } from './musicStorageService';
import { type CoverFields, logLeftOut, songRecordProblem, storedIdOf, withCover } from './songRecord';
import { namedByStoredLists, StoredList } from './storedList';

export const LIST_NOT_LOADED = '下载列表尚未加载，不能保存（以免覆盖已存储的下载记录）';

const messageOf = (error: unknown) => errorMessage(error, '未知错误');

export { isDirectlyInside };

/** What a stored entry is, as far as loading and the diagnosis are concerned. */
export type Presence =
  /** Cannot be shown (fails the field check): kept stored, never listed. */
  | 'leftOut'
  /** No local file named: dropped. */
  | 'noFile'
  /** Its file is confirmed missing: dropped. */
  | 'missing'
  /** Its file could not be examined: kept stored, not listed this time. */
  | 'unknown'
  | 'present';

export interface StoredEntry {
  value: unknown;
  id: string | null;
  presence: Presence;
  info?: FileInfo;
}

export type CheckedList = { readable: true; entries: StoredEntry[] } | { readable: false };

export class DownloadList {
  /** The stored list; text that is not a JSON list is never written over. */
  private readonly list = new StoredList({
    key: DOWNLOAD_STORAGE_KEY,
    name: '下载列表',
    messages: { unparsable: '❌ 下载列表无法解析，保留原内容:', notAList: '❌ 下载列表不是数组，保留原内容' },
    beforeWrite: async (stored) => {
      if (!stored.readable) throw new Error(LIST_NOT_LOADED);
    },
  });
  /** Opened by the first successful load; changes wait for it. */
  private listLoaded = false;
  /** The load that runs now, which a change waits for. */
  private loading: Promise<Song[] | null> | null = null;
  /** The owner's changes, so that loading the latest list never takes a read older than one of them. */
  private readonly saves = new ChangeTracker();

  /** `lookUp` answers what a file is (the owner keeps one answer per file for a pass). */
  constructor(private readonly lookUp: (path: string) => Promise<FileInfo>) {}

  /** Whether the stored list has been loaded. */
  isLoaded(): boolean {
    return this.listLoaded;
  }

  /**
   * Adds a download record to the list as stored now (in the place of a stored record with its
   * id), under the cross-tab lock. The stored list is loaded first when it has not been yet.
   * Fails when it cannot be stored; then nothing changed.
   */
  add(record: Song): Promise<void> {
    return this.saves.track(async () => {
      await this.changeStored('添加', async () => {
        if (storedIdOf(record) === null) throw new Error('下载记录缺少 id');
        await this.list.add(record);
      });
    });
  }

  /** Removes the download record with this id from the list as stored now. Fails when it cannot be stored. */
  remove(id: string): Promise<void> {
    return this.saves.track(async () => {
      await this.changeStored('删除', async () => {
        await this.list.remove(id);
      });
    });
  }

  /**
   * Changes the stored download record with this id into `update(record)`, on the record as
   * stored now. Resolves with the stored record, or null when it is not stored; fails when it
   * cannot be stored.
   */
  update(id: string, update: (record: Song) => Song): Promise<Song | null> {
    return this.saves.track(() => this.changeStored('更新', async () => (await this.list.patch(id, update)).result));
  }

  /**
   * Puts a new cover on the stored download record with this id: only the cover fields change.
   * The cover file it replaces is deleted when it lies in "covers/" and no stored record names
   * it. Resolves with the stored record, or null when it is not stored (its new cover file is
   * then deleted the same way); fails when it cannot be stored.
   */
  async updateCover(id: string, cover: CoverFields): Promise<Song | null> {
    let before: Song | undefined;
    const updated = await this.update(id, (record) => {
      before = record;
      return withCover(record, cover);
    });
    const replaced = before?.localCoverPath;
    if (updated && replaced && replaced !== updated.localCoverPath) await this.deleteUnnamedCover(replaced);
    // No stored record took the new cover: the song is gone, and so is the use of its file.
    if (!updated && cover?.localCoverPath) await this.deleteUnnamedCover(cover.localCoverPath);
    return updated;
  }

  /** Deletes a cover file in "covers/" that no stored list names. */
  private async deleteUnnamedCover(uri: string): Promise<void> {
    try {
      const covers = `${FileSystem.documentDirectory}${COVER_FOLDER}`;
      if (!FileSystem.documentDirectory || !isDirectlyInside(uri, covers)) return;
      if (await namedByStoredLists(uri, [DOWNLOAD_STORAGE_KEY, GENERATED_MUSIC_STORAGE_KEY])) return;
      if ((await FileSystem.getInfo(uri)).exists) await FileSystem.delete(uri);
    } catch (error) {
      console.warn('⚠️ 删除旧封面失败:', uri, messageOf(error));
    }
  }

  /** Runs one change of the stored list once the list is loaded; a failure is logged and passed on. */
  private async changeStored<T>(what: string, change: () => Promise<T>): Promise<T> {
    try {
      if (!this.listLoaded) await (this.loading ?? this.loadOnce());
      if (!this.listLoaded) throw new Error(LIST_NOT_LOADED);
      return await change();
    } catch (error) {
      console.error(`❌ ${what}下载记录失败:`, messageOf(error));
      throw error;
    }
  }

  /**
   * The stored records whose file exists and that pass the field check, in stored order.
   * Never fails: an empty list instead.
   */
  load(): Promise<Song[]> {
    return this.loadOnce().then((records) => records ?? []);
  }

  /** Loads the stored list as load does; null when it cannot be read. */
  private loadOnce(): Promise<Song[] | null> {
    const load = this.runLoad().finally(() => {
      if (this.loading === load) this.loading = null;
    });
    this.loading = load;
    return load;
  }

  private async runLoad(): Promise<Song[] | null> {
    const stored = await this.check();
    if (!stored.readable) return null;
    const records = stored.entries.filter((entry) => entry.presence === 'present').map((e) => e.value as Song);
    this.listLoaded = true;
    return records;
  }

  /**
   * The stored list as load gives it, read again after another tab changed
   * it; a save of this tab that runs meanwhile is waited for, so it is never older than the
   * list the owner saved. Fails when the list cannot be read: that is no proof that it is empty.
   */
  loadLatest(): Promise<Song[]> {
    return this.saves.quietRead(async () => {
      const records = await this.loadOnce();
      if (records === null) throw new Error('下载列表无法读取');
      return records;
    });
  }

  /**
   * The stored entries, or null when the text cannot be read as a list; fails when the store
   * fails. With `keep`, the next read takes this one back while the stored text is the same.
   */
  async readEntries(options: { keep?: boolean } = {}): Promise<unknown[] | null> {
    const stored = await this.list.read(options);
    return stored.readable ? stored.entries : null;
  }

  /**
   * The first `count` stored records that pass the field check and whose file passes `usable`,
   * in stored order, read ahead of the start-up's check so that a long list shows its first
   * screenful early (the check then takes this read instead of parsing the text again). Empty
   * on any failure; a file that cannot be examined leaves its record out of this early view only.
   */
  async first(count: number, usable: (info: FileInfo) => boolean): Promise<Song[]> {
    try {
      const values = await this.readEntries({ keep: true });
      if (values === null) return [];
      const candidates: Song[] = [];
      for (const value of values) {
        if (candidates.length === count) break;
        if (songRecordProblem(value) === null && (value as Song).localPath) candidates.push(value as Song);
      }
      const present = await mapLimit(candidates, FILE_CHECK_CONCURRENCY, async (record) => {
        try {
          return usable(await this.lookUp(record.localPath as string));
        } catch {
          return false;
        }
      });
      return candidates.filter((_, index) => present[index]);
    } catch (error) {
      console.warn('⚠️ 无法提前读取下载列表:', messageOf(error));
      return [];
    }
  }

  /** Reads the stored list and finds out what each entry is; `readable` false leaves the text alone. */
  async check(options: { keep?: boolean } = {}): Promise<CheckedList> {
    let values: unknown[] | null;
    try {
      values = await this.readEntries(options);
    } catch (error) {
      console.error('❌ 读取下载列表失败:', messageOf(error));
      return { readable: false };
    }
    if (values === null) return { readable: false };
    // Each entry is checked once: the left-out ones are logged before the files are looked up.
    const problems = values.map(songRecordProblem);
    logLeftOut(
      '下载列表',
      values.filter((_, index) => problems[index] !== null),
    );
    const entries = await mapLimit(values, FILE_CHECK_CONCURRENCY, async (value, index): Promise<StoredEntry> => {
      const id = storedIdOf(value);
      if (problems[index] !== null) return { value, id, presence: 'leftOut' };
      const record = value as Song;
      if (!record.localPath) return { value, id, presence: 'noFile' };
      try {
        const info = await this.lookUp(record.localPath);
        return { value, id, presence: info.exists && !info.isDirectory ? 'present' : 'missing', info };
      } catch (error) {
        console.warn('⚠️ 无法检查下载文件，暂不显示，记录保留:', record.title, messageOf(error));
        return { value, id, presence: 'unknown' };
      }
    });
    return { readable: true, entries };
  }

  /** Removes these entries from the list as stored now (each only while it still names the same file). */
  async drop(dropped: StoredEntry[]): Promise<void> {
    if (dropped.length === 0) return;
    const gone = new Map(dropped.map((entry) => [entry.id, (entry.value as Song)?.localPath]));
    await this.list.commit((entries, stored) => {
      if (!stored.readable) return null;
      const kept = entries.filter((value) => {
        const id = storedIdOf(value);
        return !(gone.has(id) && gone.get(id) === (value as Song).localPath);
      });
      return { entries: kept, result: true };
    });
  }
}
