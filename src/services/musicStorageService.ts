// The store of generated songs: a map from id to song record in memory, written through as
// one JSON list under "generated_music_list" after every change.
//
// It never loses songs:
// - Stored text that cannot be read as a list of records is kept under a backup key before
//   anything replaces it; until that copy is made, nothing is written over it.
// - A write that fails undoes the change in memory and is reported to the caller (a save
//   fails, an update or delete answers false), so memory and storage agree.
// - Writes run one after the other, each storing the map as it is when its turn comes.
// - Deleting a song removes its audio and cover only when they lie in the app's own folders
//   and no other stored record names them.
import { FileSystem } from '../platform/fileSystem';
import { KeyValueStore } from '../platform/keyValueStore';
import type { Song } from '../types/song';

export const GENERATED_MUSIC_STORAGE_KEY = 'generated_music_list';
/** Unreadable stored text is copied to this key followed by "_" and the time in milliseconds. */
export const GENERATED_MUSIC_BACKUP_KEY_PREFIX = 'generated_music_list_unreadable';

const MUSIC_FOLDER = 'generated_music/';
const COVER_FOLDER = 'covers/';

export interface GeneratedMusicStorageInfo {
  totalFiles: number;
  totalSize: number;
  lastUpdated: number;
}

/** The cover fields that a regenerated cover changes. */
export type CoverFields = Pick<Song, 'id' | 'generatedCover' | 'localCoverPath' | 'artwork'>;

const TIMESTAMP_PATTERN = /generated_(\d+)_/;

function keyOf(id: Song['id']): string {
  return String(id);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Song {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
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
  /** Stored text that could not be read and is not yet copied to a backup key. */
  private unreadableText: string | null = null;
  private writeQueue: Promise<void> = Promise.resolve();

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
  generateUniqueId(): string {
    for (;;) {
      const id = `generated_${Date.now()}_${randomBase36(6)}`;
      if (!this.musicCache.has(id)) return id;
    }
  }

  /** Stores a new song; an id that is taken is replaced first. Fails when it cannot be stored. */
  async saveGeneratedMusic(record: Song): Promise<Song> {
    if (!this.initialized) await this.initialize();
    if (!isRecord(record)) throw new Error('无法保存歌曲：记录缺少 id');
    if (this.musicCache.has(keyOf(record.id))) {
      const fresh = this.generateUniqueId();
      console.warn('⚠️ 歌曲 id 已存在，改用新 id:', record.id, '→', fresh);
      record.id = fresh;
    }
    const key = keyOf(record.id);
    this.musicCache.set(key, record);
    try {
      await this.persistMusicList();
    } catch (error) {
      this.musicCache.delete(key);
      console.error('❌ 保存歌曲失败:', record.title, messageOf(error));
      throw new Error(`无法保存歌曲: ${messageOf(error)}`);
    }
    console.log('💾 已保存歌曲:', record.title);
    return record;
  }

  /** All stored songs, newest first (by the time in their id); empty on failure. */
  async getAllGeneratedMusic(): Promise<Song[]> {
    try {
      if (!this.initialized) await this.initialize();
      return [...this.musicCache.values()].sort(
        (a, b) => this.extractTimestamp(keyOf(b.id)) - this.extractTimestamp(keyOf(a.id)),
      );
    } catch (error) {
      console.error('❌ 读取歌曲列表失败:', messageOf(error));
      return [];
    }
  }

  /** Replaces the stored record with the same id as a whole; false when it is not stored or not written. */
  async updateGeneratedMusic(record: Song): Promise<boolean> {
    try {
      await this.initializing?.catch(() => undefined);
      const key = keyOf(record?.id);
      const previous = this.musicCache.get(key);
      if (!previous) {
        console.warn('⚠️ 要更新的歌曲不存在:', record?.id);
        return false;
      }
      this.musicCache.set(key, record);
      try {
        await this.persistMusicList();
      } catch (error) {
        if (this.musicCache.get(key) === record) this.musicCache.set(key, previous);
        throw error;
      }
      return true;
    } catch (error) {
      console.error('❌ 更新歌曲失败:', messageOf(error));
      return false;
    }
  }

  /**
   * Puts a new cover on the song as it is stored now: only `generatedCover`, `localCoverPath`
   * and `artwork` change (an absent field is removed), so edits saved meanwhile stay.
   * Resolves with the stored record, or null when the song is not stored or the write failed.
   */
  async updateGeneratedMusicCover(cover: CoverFields): Promise<Song | null> {
    try {
      await this.initializing?.catch(() => undefined);
      const key = keyOf(cover?.id);
      const previous = this.musicCache.get(key);
      if (!previous) {
        console.warn('⚠️ 要更新封面的歌曲不存在:', cover?.id);
        return null;
      }
      const updated: Song = { ...previous, artwork: cover.artwork };
      if (cover.generatedCover === undefined) delete updated.generatedCover;
      else updated.generatedCover = cover.generatedCover;
      if (cover.localCoverPath === undefined) delete updated.localCoverPath;
      else updated.localCoverPath = cover.localCoverPath;
      this.musicCache.set(key, updated);
      try {
        await this.persistMusicList();
      } catch (error) {
        if (this.musicCache.get(key) === updated) this.musicCache.set(key, previous);
        throw error;
      }
      return updated;
    } catch (error) {
      console.error('❌ 更新封面失败:', messageOf(error));
      return null;
    }
  }

  /** Removes a song and then its own audio and cover files; false when it is not stored or not written. */
  async deleteGeneratedMusic(id: string): Promise<boolean> {
    try {
      await this.initializing?.catch(() => undefined);
      const key = keyOf(id);
      const record = this.musicCache.get(key);
      if (!record) {
        console.warn('⚠️ 要删除的歌曲不存在:', id);
        return false;
      }
      const order = [...this.musicCache.keys()];
      this.musicCache.delete(key);
      try {
        await this.persistMusicList();
      } catch (error) {
        if (!this.musicCache.has(key)) this.restoreAt(order, key, record);
        throw error;
      }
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
      let totalSize = 0;
      for (const song of songs) {
        if (typeof song.url !== 'string' || !song.url.startsWith('file://')) continue;
        try {
          const info = await FileSystem.getInfo(song.url);
          if (info.exists) totalSize += info.size;
        } catch (error) {
          console.warn('⚠️ 无法读取文件信息:', song.url, messageOf(error));
        }
      }
      return { totalFiles: songs.length, totalSize, lastUpdated: Date.now() };
    } catch (error) {
      console.error('❌ 读取存储信息失败:', messageOf(error));
      return { totalFiles: 0, totalSize: 0, lastUpdated: 0 };
    }
  }

  /** Deletes the files of "generated_music/" that no stored record names. */
  async cleanupInvalidFiles(): Promise<void> {
    try {
      const folder = this.folderUri(MUSIC_FOLDER);
      if (!folder || !(await FileSystem.getInfo(folder)).exists) return;
      const named = new Set<string>();
      for (const song of this.musicCache.values()) {
        for (const uri of [song.url, song.localCoverPath]) {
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
    const folder = this.folderUri(MUSIC_FOLDER);
    if (!folder) throw new Error('无法获取应用文档目录');
    const info = await FileSystem.getInfo(folder);
    if (!info.exists || !info.isDirectory) await FileSystem.makeDirectory(folder, { intermediates: true });
  }

  async loadStoredMusic(): Promise<void> {
    const text = await KeyValueStore.getItem(GENERATED_MUSIC_STORAGE_KEY);
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      parsed = undefined;
      console.error('❌ 已保存的歌曲列表无法解析，原文将另行保留:', messageOf(error));
    }
    const list = Array.isArray(parsed) ? parsed : [];
    const records = list.filter(isRecord);
    if (!Array.isArray(parsed) || records.length !== list.length) {
      // Keep the original text; it is copied away before the first write replaces it.
      this.unreadableText = text;
      if (Array.isArray(parsed)) console.warn('⚠️ 歌曲列表中有', list.length - records.length, '条无法读取的记录');
    }
    this.musicCache.clear();
    for (const record of records) this.musicCache.set(keyOf(record.id), record);
    console.log('📚 已读取歌曲记录:', this.musicCache.size);
  }

  async cleanInvalidRecords(): Promise<void> {
    try {
      const gone: string[] = [];
      for (const [key, song] of this.musicCache) {
        if (typeof song.url === 'string' && song.url.startsWith('file://')) {
          const info = await FileSystem.getInfo(song.url);
          if (!info.exists) {
            console.log('🧹 音频文件已不存在，移除记录:', song.title);
            gone.push(key);
          }
        }
      }
      if (gone.length === 0) return;
      const removed = gone.map((key) => [key, this.musicCache.get(key)!] as const);
      const order = [...this.musicCache.keys()];
      for (const key of gone) this.musicCache.delete(key);
      try {
        await this.persistMusicList();
        console.log('🧹 已移除无效记录:', gone.length);
      } catch (error) {
        // Not written: keep the records, so memory and storage still agree.
        for (const [key, song] of removed) this.restoreAt(order, key, song);
        console.warn('⚠️ 无效记录未能移除:', messageOf(error));
      }
    } catch (error) {
      console.warn('⚠️ 检查歌曲文件失败，未移除任何记录:', messageOf(error));
    }
  }

  /** Stores the whole map; fails when the key-value store fails. */
  persistMusicList(): Promise<void> {
    const write = this.writeQueue.then(async () => {
      if (this.unreadableText !== null) {
        const backupKey = `${GENERATED_MUSIC_BACKUP_KEY_PREFIX}_${Date.now()}`;
        await KeyValueStore.setItem(backupKey, this.unreadableText);
        console.warn('⚠️ 无法解析的歌曲列表已保存到:', backupKey);
        this.unreadableText = null;
      }
      await KeyValueStore.setItem(GENERATED_MUSIC_STORAGE_KEY, JSON.stringify([...this.musicCache.values()]));
    });
    this.writeQueue = write.catch(() => undefined);
    return write.catch((error: unknown) => {
      console.error('❌ 写入歌曲列表失败:', messageOf(error));
      throw error;
    });
  }

  /** Puts a removed record back at its old place in the map's order. */
  private restoreAt(order: string[], key: string, record: Song): void {
    const entries = [...this.musicCache.entries()];
    const rank = new Map(order.map((k, i) => [k, i]));
    entries.push([key, record]);
    entries.sort((a, b) => (rank.get(a[0]) ?? order.length) - (rank.get(b[0]) ?? order.length));
    this.musicCache = new Map(entries);
  }

  /**
   * Deletes a local file of a deleted song when it lies in "generated_music/" or "covers/"
   * and no remaining record names it.
   */
  private async deleteOwnFile(uri: string | undefined): Promise<void> {
    if (typeof uri !== 'string' || !uri.startsWith('file://')) return;
    const inOwnFolder = [MUSIC_FOLDER, COVER_FOLDER].some((folder) => {
      const prefix = this.folderUri(folder);
      if (!prefix || !uri.startsWith(prefix)) return false;
      const rest = uri.slice(prefix.length);
      return rest !== '' && !rest.split('/').some((part) => part === '..' || part === '.' || part === '');
    });
    if (!inOwnFolder) {
      console.warn('⚠️ 文件不在应用的歌曲或封面目录中，不删除:', uri);
      return;
    }
    for (const song of this.musicCache.values()) {
      if ([song.url, song.localCoverPath, song.localPath, song.artwork].includes(uri)) {
        console.log('📎 文件仍被其他歌曲使用，保留:', uri);
        return;
      }
    }
    try {
      const info = await FileSystem.getInfo(uri);
      if (info.exists) await FileSystem.delete(uri);
    } catch (error) {
      console.warn('⚠️ 删除文件失败:', uri, messageOf(error));
    }
  }
}

export const musicStorageService = new MusicStorageService();
