// Brings remote songs into the app's storage and keeps the list of downloads.
//
// A song is downloaded into "music/" of the document directory with identifying headers,
// up to two attempts and percent progress; an attempt counts only when the server answered
// 200 to 299, the file holds the whole announced length and at least 1024 bytes, and it
// starts like an MP3 (an ID3 tag or an MPEG frame sync). An attempt that receives no byte
// for 60 s fails. A failed attempt leaves no file. The list of download records is stored
// as one JSON text under "downloaded_music".
//
// The list itself is kept by DownloadList (downloadList.ts): per-record commits under the
// cross-tab lock, loaded first when start-up has not loaded it; this service hands its
// methods on and shares its file answers with it.
//
// A file-system error is not proof that a file is gone: the start-up diagnosis drops only
// records whose file is confirmed missing or invalid. Each file is looked up once per start-up
// (diagnosis, loading and the storage sum share the answers), a bounded number at a time.
//
// Paths: file names are built only from letters, digits and CJK ideographs (anything else
// becomes "_"), so neither a title nor a server-given id can steer a file out of "music/";
// deleting and cleaning touch only files directly inside "music/".
import { getDownloadDirectory } from '../constants/downloadDirectory';
import { type DownloadProgress, type DownloadResult, type FileInfo, FileSystem } from '../platform/fileSystem';
import type { StorageInfo } from '../types/app';
import type { Song } from '../types/song';
import { toFileNamePart } from '../utils';
import { FILE_CHECK_CONCURRENCY, mapLimit } from '../utils/concurrency';
import { downloadWithStallLimit, isAudioFile } from '../utils/downloads';
import { DownloadList, isDirectlyInside, LIST_NOT_LOADED } from './downloadList';
import { rememberFailedDeletion } from './failedDeletions';
import { type CoverFields, withCover } from './songRecord';
import { DOWNLOADED_ID_PREFIX } from './storedListKeys';
import { getUserId, identifyingHeaders, maskUserId } from './userIdentity';

export {
  APP_PLATFORM,
  APP_VERSION,
  createUserId,
  getUserId,
  identifyingHeaders,
  maskUserId,
  USER_ID_KEY,
} from './userIdentity';

import { errorMessage } from '../utils/errorMessage';

export type { StorageInfo };
export { isDirectlyInside, toFileNamePart };

export interface DownloadReadiness {
  ready: boolean;
  /** Present only when `ready` is false. */
  error?: string;
}

export interface DownloadDiagnosis {
  /** Records loaded (those whose file exists). */
  total: number;
  /** Records that failed validation or whose check failed. */
  corrupted: number;
  /** Files deleted. */
  cleaned: number;
}

/** Whole percent, 0 to 100. */
export type DownloadProgressCallback = (percent: number) => void;

export { DOWNLOADED_ID_PREFIX };
/** A downloaded file smaller than this is taken as broken (an error page, an empty body). */
export const MIN_DOWNLOAD_BYTES = 1024;
const BYTES_PER_MB = 1048576;

export const DOWNLOAD_MESSAGES = {
  directoryMissing: '目录创建失败：验证时发现目录不存在',
  directoryNotWritable: '目录写入权限不足: ',
  noResult: '下载失败：无返回结果',
  validationFailed: '下载的文件验证失败，可能已损坏',
  badStatus: '下载失败：服务器返回状态 ',
  unknownFailure: '下载失败：原因未知',
  noDocumentDirectory: '无法访问应用文档目录',
  readinessCreateFailed: '创建下载目录失败: ',
  readinessWriteFailed: '写入权限测试失败: ',
  readinessOtherFailure: '检查失败: ',
  listNotLoaded: LIST_NOT_LOADED,
  targetOutsideDirectory: '下载目标不在下载目录中',
  unknownError: '未知错误',
} as const;

const messageOf = (error: unknown) => errorMessage(error, DOWNLOAD_MESSAGES.unknownError);

// ---- File names and paths ----

/** The download's file name: cleaned title, "_", cleaned id, ".mp3" ("夜空 Song!" with id 7: "夜空_Song__7.mp3"). */
export function downloadFileName(song: Pick<Song, 'title' | 'id'>): string {
  return `${toFileNamePart(song.title)}_${toFileNamePart(String(song.id))}.mp3`;
}

// ---- Progress ----

/**
 * Turns the platform's byte counts into percentages for one attempt. With a known length:
 * each report at least 1 above the last (100 always passes). Without one: 10 % per
 * megabyte up to 90, each report at least 5 above the last, and nothing more once a report
 * reached 50. Without a callback nothing is reported.
 */
export function createProgressReporter(
  onProgress: DownloadProgressCallback | null | undefined,
): (progress: DownloadProgress) => void {
  let last = -1;
  return (progress) => {
    if (!onProgress) return;
    const written = Number(progress?.totalBytesWritten) || 0;
    const expected = Number(progress?.totalBytesExpectedToWrite) || 0;
    if (expected > 0 && written >= 0) {
      const percent = Math.min(100, Math.max(0, Math.round((written / expected) * 100)));
      if (percent - last >= 1 || percent === 100) {
        last = percent;
        onProgress(percent);
      }
      return;
    }
    if (last >= 50) return;
    const percent = Math.round(Math.min((Math.max(0, written) / BYTES_PER_MB) * 10, 90));
    if (percent - last >= 5) {
      last = percent;
      onProgress(percent);
    }
  };
}

/** The announced body length, when the answer tells it and the body is not compressed. */
export function announcedLength(headers: DownloadResult['headers'] | undefined): number | null {
  const encoding = headers?.['content-encoding'];
  if (encoding && encoding !== 'identity') return null;
  const text = headers?.['content-length'];
  if (text === undefined || text.trim() === '') return null;
  const length = Number(text);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

// ---- Request headers ----

/** Request headers of a song download. */
export function downloadRequestHeaders(userId: string): Record<string, string> {
  return {
    ...identifyingHeaders(userId),
    Accept: 'audio/mpeg, audio/*',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  };
}

// ---- The service ----

function isValidDownloadInfo(info: FileInfo): boolean {
  return info.exists && !info.isDirectory && typeof info.size === 'number' && info.size >= MIN_DOWNLOAD_BYTES;
}

async function writeProbe(directory: string, prefix: string): Promise<void> {
  const probe = `${directory}${prefix}${Date.now()}.txt`;
  await FileSystem.writeAsString(probe, 'test');
  await FileSystem.delete(probe);
}

export class DownloadService {
  /**
   * File answers of the current pass (start-up: diagnosis, loading, storage sum), so each
   * file is looked up once. Emptied after a storage sum and whenever this service changes
   * a file.
   */
  private fileAnswers = new Map<string, Promise<FileInfo>>();
  /** The stored list of downloads; its loading shares this pass's file answers. */
  private readonly downloads = new DownloadList((path) => this.lookUp(path));

  async createDownloadDirectory(): Promise<void> {
    try {
      const directory = getDownloadDirectory();
      const info = await FileSystem.getInfo(directory);
      if (info.exists && info.isDirectory) return;
      await FileSystem.makeDirectory(directory, { intermediates: true });
      const created = await FileSystem.getInfo(directory);
      if (!created.exists || !created.isDirectory) throw new Error(DOWNLOAD_MESSAGES.directoryMissing);
      try {
        await writeProbe(directory, 'test_');
      } catch (error) {
        throw new Error(`${DOWNLOAD_MESSAGES.directoryNotWritable}${messageOf(error)}`);
      }
      console.log('📁 下载目录已创建:', directory);
    } catch (error) {
      console.error('❌ 创建下载目录失败:', messageOf(error));
      throw error;
    }
  }

  /**
   * Stores each of these records as addDownloadedMusic does, one after the other; records it is
   * not given stay stored (removeDownloadedMusic removes one). The app stores each change of
   * its list that way, one record at a time.
   */
  async saveDownloadedMusic(records: Song[]): Promise<void> {
    for (const record of records) await this.addDownloadedMusic(record);
  }

  /** See DownloadList.add. */
  addDownloadedMusic(record: Song): Promise<void> {
    return this.downloads.add(record);
  }

  /** See DownloadList.remove. */
  removeDownloadedMusic(id: string): Promise<void> {
    return this.downloads.remove(id);
  }

  /** See DownloadList.update. */
  updateDownloadedMusic(id: string, update: (record: Song) => Song): Promise<Song | null> {
    return this.downloads.update(id, update);
  }

  /** See DownloadList.updateCover. */
  updateDownloadedCover(id: string, cover: CoverFields): Promise<Song | null> {
    return this.downloads.updateCover(id, cover);
  }

  /** See DownloadList.load: never fails, an empty list instead. */
  /** See DownloadList.first: the first `count` downloads whose file is a valid download, read early. */
  firstDownloadedMusic(count: number): Promise<Song[]> {
    return this.downloads.first(count, isValidDownloadInfo);
  }

  loadDownloadedMusic(): Promise<Song[]> {
    return this.downloads.load();
  }

  /** See DownloadList.loadLatest. */
  loadLatestDownloads(): Promise<Song[]> {
    return this.downloads.loadLatest();
  }

  async calculateStorageInfo(records: Song[]): Promise<StorageInfo> {
    try {
      const withFile = records.filter((record) => typeof record?.localPath === 'string' && record.localPath !== '');
      const sizes = await mapLimit(withFile, FILE_CHECK_CONCURRENCY, async (record) => {
        try {
          const info = await this.lookUp(record.localPath as string);
          return info.exists && info.size > 0 ? info.size : 0;
        } catch (error) {
          console.warn('⚠️ 无法读取文件大小:', record.title, messageOf(error));
          return 0;
        }
      });
      const bytes = sizes.reduce((sum, size) => sum + size, 0);
      const files = sizes.filter((size) => size > 0).length;
      return { usedSpace: `${(bytes / BYTES_PER_MB).toFixed(1)} MB`, totalFiles: files };
    } catch (error) {
      console.error('❌ 计算存储空间失败:', messageOf(error));
      return { usedSpace: '0 MB', totalFiles: 0 };
    } finally {
      this.fileAnswers.clear();
    }
  }

  async downloadSong(song: Song, onProgress?: DownloadProgressCallback | null): Promise<Song> {
    const fileName = downloadFileName(song);
    await this.createDownloadDirectory();
    const directory = getDownloadDirectory();
    const target = `${directory}${fileName}`;
    if (!isDirectlyInside(target, directory)) throw new Error(DOWNLOAD_MESSAGES.targetOutsideDirectory);

    this.fileAnswers.delete(target);
    const record = await this.downloadForNative(song, target, onProgress);
    this.fileAnswers.delete(record.localPath as string);

    if (song.isGenerated && !song.generatedCover && !song.localCoverPath) {
      this.generateCoverAsync(record).catch((error: unknown) => {
        console.warn('⚠️ 后台封面生成失败:', messageOf(error));
      });
      return record;
    }
    if (song.generatedCover || song.localCoverPath) {
      record.generatedCover = song.generatedCover;
      record.localCoverPath = song.localCoverPath;
      record.artwork = song.localCoverPath || song.generatedCover || song.artwork;
    }
    return record;
  }

  async downloadForNative(song: Song, target: string, onProgress?: DownloadProgressCallback | null): Promise<Song> {
    let address = song.downloadUrl || song.url;
    const userId = await getUserId();
    const headers = downloadRequestHeaders(userId);
    let lastError: unknown = null;

    for (let attempt = 1; attempt <= 2; attempt++) {
      let fileUri = target;
      try {
        console.log(`⬇️ 下载尝试 ${attempt}/2:`, address, '用户:', maskUserId(userId));
        const result = await downloadWithStallLimit(address, target, {
          headers,
          onProgress: createProgressReporter(onProgress),
        });
        if (!result) throw new Error(DOWNLOAD_MESSAGES.noResult);
        fileUri = result.uri || target;
        if (!(result.status >= 200 && result.status <= 299)) {
          throw new Error(`${DOWNLOAD_MESSAGES.badStatus}${result.status}`);
        }
        if (!(await this.validateDownloadedFile(fileUri))) throw new Error(DOWNLOAD_MESSAGES.validationFailed);
        // A page or an error text of 1024 bytes or more is no song either.
        if (!(await isAudioFile(fileUri))) throw new Error(DOWNLOAD_MESSAGES.validationFailed);
        const expected = announcedLength(result.headers);
        if (expected !== null) {
          const info = await FileSystem.getInfo(fileUri);
          if (info.size < expected) throw new Error(DOWNLOAD_MESSAGES.validationFailed);
        }
        try {
          onProgress?.(100);
        } catch (error) {
          console.warn('⚠️ 下载进度回调失败:', messageOf(error));
        }
        console.log('✅ 下载完成:', fileUri);
        return {
          ...song,
          id: `${DOWNLOADED_ID_PREFIX}${String(song.id)}`,
          isDownloaded: true,
          localPath: fileUri,
        };
      } catch (error) {
        lastError = error;
        console.error(`❌ 下载尝试 ${attempt} 失败:`, messageOf(error));
        await this.removeFailedFile(target);
        if (fileUri !== target && isDirectlyInside(fileUri, target.slice(0, target.lastIndexOf('/') + 1))) {
          await this.removeFailedFile(fileUri);
        }
        if (attempt === 1 && song.downloadUrl && song.url && song.downloadUrl !== song.url) {
          address = song.url;
          console.log('🔄 改用备用地址:', address);
        }
      }
    }
    const failure = lastError ?? new Error(DOWNLOAD_MESSAGES.unknownFailure);
    console.error('❌ 下载失败:', messageOf(failure));
    throw failure;
  }

  /** Valid when the file exists and holds at least 1024 bytes; never fails. */
  async validateDownloadedFile(uri: string): Promise<boolean> {
    try {
      return isValidDownloadInfo(await FileSystem.getInfo(uri));
    } catch (error) {
      console.warn('⚠️ 验证下载文件失败:', messageOf(error));
      return false;
    }
  }

  /**
   * Gives a downloaded generated song a cover, in place, after the record was returned, and
   * stores the cover on the record when the record is stored by then. Nobody is told: the
   * screen shows it when it next draws the record.
   */
  async generateCoverAsync(record: Song): Promise<void> {
    try {
      const genre = record.customParams?.genre;
      const byLine = `${record.title} by ${record.artist}`;
      const description = genre ? `${genre} music: ${byLine}` : byLine;
      // The cover file is named after the id; keep the id to safe characters.
      // The pipeline's code loads with the first new cover, not with the download service.
      const { generateCoverForSong } = await import('./musicGenerationService');
      const covered = await generateCoverForSong({ ...record, id: toFileNamePart(String(record.id)) }, description);
      const imageUrl = covered.generatedCover;
      if (!imageUrl) throw new Error('封面生成没有返回图片地址');
      record.generatedCover = imageUrl;
      if (covered.localCoverPath?.startsWith('file://')) {
        record.localCoverPath = covered.localCoverPath;
        record.artwork = covered.localCoverPath;
      } else {
        record.artwork = imageUrl;
      }
      console.log('🎨 下载歌曲的封面已生成:', record.title);
      // Once the record is stored, the cover is stored on it; before, the record goes into the
      // list with its cover.
      if (this.downloads.isLoaded()) {
        await this.updateDownloadedMusic(String(record.id), (stored) => withCover(stored, record)).catch(
          (error: unknown) => console.warn('⚠️ 下载歌曲的封面未能保存:', record.title, messageOf(error)),
        );
      }
    } catch (error) {
      console.warn('⚠️ 下载歌曲的封面生成失败:', record.title, messageOf(error));
    }
  }

  /**
   * Deletes the file of a download whose record could not be stored, when no stored record
   * names it (another tab may have stored the same song). Keeps it when the list cannot be
   * read. Never fails.
   */
  async discardUnstoredDownload(record: Song): Promise<void> {
    try {
      const entries = await this.downloads.readEntries();
      if (entries === null) return;
      if (entries.some((entry) => (entry as Partial<Song>)?.localPath === record.localPath)) return;
      await this.deleteDownloadedSong(record);
    } catch (error) {
      console.warn('⚠️ 未保存的下载文件未能删除:', messageOf(error));
    }
  }

  /**
   * Deletes the record's file when it lies in "music/" and exists; a file elsewhere is left
   * alone. A file that cannot be deleted is remembered and tried again at the next start.
   */
  async deleteDownloadedSong(song: Song): Promise<void> {
    const path = song.localPath;
    let inFolder = false;
    try {
      if (!path) return;
      if (!isDirectlyInside(path, getDownloadDirectory())) {
        console.warn('⚠️ 文件不在下载目录中，不删除:', path);
        return;
      }
      inFolder = true;
      this.fileAnswers.delete(path);
      const info = await FileSystem.getInfo(path);
      if (info.exists) await FileSystem.delete(path);
      console.log('🗑️ 已删除下载文件:', path);
    } catch (error) {
      console.error('❌ 删除下载文件失败:', messageOf(error));
      if (inFolder && path) await rememberFailedDeletion(path);
      throw error;
    }
  }

  async checkDownloadReadiness(): Promise<DownloadReadiness> {
    try {
      if (!FileSystem.documentDirectory) return { ready: false, error: DOWNLOAD_MESSAGES.noDocumentDirectory };
      const directory = getDownloadDirectory();
      const info = await FileSystem.getInfo(directory);
      if (!info.exists || !info.isDirectory) {
        try {
          await this.createDownloadDirectory();
        } catch (error) {
          return { ready: false, error: `${DOWNLOAD_MESSAGES.readinessCreateFailed}${messageOf(error)}` };
        }
      }
      try {
        await writeProbe(directory, 'readiness_test_');
      } catch (error) {
        return { ready: false, error: `${DOWNLOAD_MESSAGES.readinessWriteFailed}${messageOf(error)}` };
      }
      return { ready: true };
    } catch (error) {
      return { ready: false, error: `${DOWNLOAD_MESSAGES.readinessOtherFailure}${messageOf(error)}` };
    }
  }

  /**
   * Drops the records whose file is confirmed missing or broken, deletes the broken files
   * (only inside "music/") and stores the rest. A record whose file cannot be examined stays,
   * and so does one that fails the field check. A stored text that cannot be read or parsed
   * is left as it is. Never fails: 0, 0, 0 instead.
   */
  async diagnoseAndCleanCorruptedDownloads(): Promise<DownloadDiagnosis> {
    try {
      // Loading the list, next, takes this read back while nothing changed the stored text.
      const stored = await this.downloads.check({ keep: true });
      if (!stored.readable) {
        console.warn('⚠️ 下载列表无法读取，跳过诊断，不写回');
        return { total: 0, corrupted: 0, cleaned: 0 };
      }
      const directory = getDownloadDirectory();
      const present = stored.entries.filter((entry) => entry.presence === 'present');
      const broken = present.filter((entry) => !isValidDownloadInfo(entry.info as FileInfo));
      let cleaned = 0;
      for (const entry of broken) {
        const path = (entry.value as Song).localPath as string;
        if (!isDirectlyInside(path, directory)) {
          console.warn('⚠️ 损坏的文件不在下载目录中，不删除:', path);
          continue;
        }
        try {
          this.fileAnswers.delete(path);
          await FileSystem.delete(path);
          cleaned += 1;
        } catch (error) {
          console.warn('⚠️ 删除损坏的文件失败:', path, messageOf(error));
        }
      }
      const unknown = stored.entries.filter((entry) => entry.presence === 'unknown').length;
      if (unknown > 0) console.warn('⚠️ 有', unknown, '条下载记录的文件无法检查，已保留');
      const dropped = stored.entries.filter(
        (entry) => entry.presence === 'missing' || entry.presence === 'noFile' || broken.includes(entry),
      );
      await this.downloads.drop(dropped);
      return { total: present.length, corrupted: broken.length, cleaned };
    } catch (error) {
      console.error('❌ 诊断下载文件失败:', messageOf(error));
      return { total: 0, corrupted: 0, cleaned: 0 };
    }
  }

  getUserId(): Promise<string> {
    return getUserId();
  }

  // ---- internals ----

  /** The file's answer of this pass, looked up when there is none yet; a failed look-up is not kept. */
  private lookUp(path: string): Promise<FileInfo> {
    let answer = this.fileAnswers.get(path);
    if (!answer) {
      answer = FileSystem.getInfo(path);
      this.fileAnswers.set(path, answer);
      answer.catch(() => {
        if (this.fileAnswers.get(path) === answer) this.fileAnswers.delete(path);
      });
    }
    return answer;
  }

  private async removeFailedFile(uri: string): Promise<void> {
    try {
      const info = await FileSystem.getInfo(uri);
      if (info.exists && !info.isDirectory) await FileSystem.delete(uri);
    } catch (error) {
      console.warn('⚠️ 删除失败的下载文件时出错:', messageOf(error));
      await rememberFailedDeletion(uri);
    }
  }
}

export default DownloadService;
