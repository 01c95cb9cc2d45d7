// Song files whose deletion failed after their record was gone. Nothing names such a file any
// more, so without a second try it would stay in the song folders for good: the path is
// remembered in the key-value store and tried again at the next start.
//
// The second try deletes only what it remembers, and only when it is sure the file is still
// the one it failed to delete: no stored list names it (a list that cannot be read stops the
// whole try), nothing in this tab is downloading or generating, and the file has not been
// written since the failure (a new download of the same song writes a newer file). A passing
// store or file-system error deletes nothing and keeps the entry for the next start.
import { COVER_FOLDER, DOWNLOAD_STORAGE_KEY, GENERATED_MUSIC_FOLDER } from '../constants';
import { FileSystem } from '../platform/fileSystem';
import { KeyValueStore } from '../platform/keyValueStore';
import { Lock } from '../platform/lock';
import { errorMessage } from '../utils/errorMessage';
import { isDirectlyInside } from '../utils/folders';
import { GENERATED_MUSIC_STORAGE_KEY } from './storedListKeys';

/** Key-value store key of the remembered paths: a JSON list of { uri, failedAt }. */
export const FAILED_DELETIONS_KEY = 'failed_file_deletions';

interface FailedDeletion {
  uri: string;
  /** Milliseconds since 1970 when the deletion failed. */
  failedAt: number;
}

const SONG_FOLDERS = ['music/', GENERATED_MUSIC_FOLDER, COVER_FOLDER];

const messageOf = (error: unknown) => errorMessage(error, String(error));

/** Whether the path is a file directly inside one of the app's song or cover folders. */
function inSongFolder(uri: string): boolean {
  const documents = FileSystem.documentDirectory;
  return !!documents && SONG_FOLDERS.some((folder) => isDirectlyInside(uri, `${documents}${folder}`));
}

/** The remembered entries; null when the stored text is not such a list (it is then left alone). */
function parse(text: string | null): FailedDeletion[] | null {
  if (text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.filter(
      (entry): entry is FailedDeletion =>
        typeof entry?.uri === 'string' && typeof entry?.failedAt === 'number' && Number.isFinite(entry.failedAt),
    );
  } catch {
    return null;
  }
}

async function write(entries: FailedDeletion[]): Promise<void> {
  if (entries.length === 0) await KeyValueStore.removeItem(FAILED_DELETIONS_KEY);
  else await KeyValueStore.setItem(FAILED_DELETIONS_KEY, JSON.stringify(entries));
}

/** Remembers a song file whose deletion failed, for the next start. Never fails (logged only). */
export async function rememberFailedDeletion(uri: string, failedAt: number = Date.now()): Promise<void> {
  if (!inSongFolder(uri)) return;
  try {
    await Lock.withLock(FAILED_DELETIONS_KEY, async () => {
      const entries = parse(await KeyValueStore.getItem(FAILED_DELETIONS_KEY));
      if (entries === null) return;
      const others = entries.filter((entry) => entry.uri !== uri);
      await write([...others, { uri, failedAt }]);
    });
    console.log('📝 删除失败的文件已记下，下次启动时重试:', uri);
  } catch (error) {
    console.warn('⚠️ 无法记下删除失败的文件:', uri, messageOf(error));
  }
}

/**
 * Tries the remembered deletions again; for after start-up has read both lists. `isBusy`
 * tells whether a download or a generation of this tab runs now (nothing is deleted then).
 * Never fails.
 */
export async function retryFailedDeletions(isBusy: () => boolean): Promise<void> {
  try {
    await Lock.withLock(FAILED_DELETIONS_KEY, async () => {
      const entries = parse(await KeyValueStore.getItem(FAILED_DELETIONS_KEY));
      if (entries === null || entries.length === 0) return;
      // Fails (and so keeps every entry) when a list cannot be read.
      const lists = [
        await KeyValueStore.getItem(DOWNLOAD_STORAGE_KEY),
        await KeyValueStore.getItem(GENERATED_MUSIC_STORAGE_KEY),
      ];
      const kept: FailedDeletion[] = [];
      for (const entry of entries) {
        if (await settle(entry, lists)) continue;
        kept.push(entry);
      }
      if (kept.length !== entries.length) await write(kept);
    });
  } catch (error) {
    console.warn('⚠️ 重试删除文件失败，下次启动时再试:', messageOf(error));
  }

  /** Whether the entry is done with: its file is gone now, or it is no longer ours to delete. */
  async function settle(entry: FailedDeletion, lists: Array<string | null>): Promise<boolean> {
    const { uri, failedAt } = entry;
    if (!inSongFolder(uri)) return true;
    if (lists.some((text) => text?.includes(JSON.stringify(uri)))) {
      console.log('📎 文件又被歌曲使用，不删除:', uri);
      return true;
    }
    if (isBusy()) return false;
    try {
      const info = await FileSystem.getInfo(uri);
      if (!info.exists) return true;
      if (info.isDirectory) return true;
      // Written since the failure: a new file under the same name, not the one to delete.
      if (!(info.modificationTime > 0 && info.modificationTime <= failedAt)) return true;
      if (isBusy()) return false;
      await FileSystem.delete(uri);
      console.log('🗑️ 已删除上次未能删除的文件:', uri);
      return true;
    } catch (error) {
      console.warn('⚠️ 仍无法删除文件，下次启动时再试:', uri, messageOf(error));
      return false;
    }
  }
}
