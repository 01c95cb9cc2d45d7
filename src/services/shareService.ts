// Hands one song to the system share sheet: its audio file, copied into "share/" of the cache
// directory under a readable name ("artist - title [AI Generated].mp3"), or a short
// recommendation text written into a small text file beside it. No operation throws: each
// answers true or false (or a path or nothing) and shows its own alerts, in the interface
// language; the shared texts themselves are fixed Chinese texts in every language.
//
// A remote song is downloaded for the share. The download goes to a name of its own in the
// share folder and only reaches the share name once its answer passed every check (a 2xx
// status, the announced length, a body that starts like an MP3), so an error page is never
// shared as an MP3. A download that runs past its time limit is cancelled, and should it
// still complete, its file is deleted: a later share can never pick it up.
import { Alert } from '../platform/alert';
import { type DownloadResult, FileSystem } from '../platform/fileSystem';
import { ShareSheet } from '../platform/shareSheet';
import { ShareCancelledError } from '../platform/shareSheet.types';
import type { Song } from '../types/song';
import { generateShareFileName } from '../utils';
import { isAudioFile } from '../utils/downloads';
import { alertDetail, errorMessage } from '../utils/errorMessage';
import { announcedLength, isDirectlyInside, toFileNamePart } from './downloadService';
import { t } from './localizationService';
import { mp3MetadataService, songMetadata } from './mp3MetadataService';
import { FILE_SHARE_TITLE, INFO_SHARE_TITLE, type ShareOptions } from './shareOptions';
import { getUserId as getSharedUserId, identifyingHeaders } from './userIdentity';

export { fileShareOptions, infoShareOptions, type ShareOptions } from './shareOptions';

export const SHARE_FOLDER = 'share/';
export const ENHANCED_SHARE_FOLDER = 'share_enhanced/';
export const SHARE_DOWNLOAD_TIMEOUT_MS = 30000;
/** The audio share waits this long, so the interface settles after the chooser closed. */
export const SHARE_SHEET_DELAY_MS = 100;
/** The sweep deletes share files last modified longer ago than this. */
export const SHARE_FILE_MAX_AGE_MS = 3600000;
const MIN_AUDIO_BYTES = 1024;
const MARKLESS_AUDIO_MIN_BYTES = 10240;
const AUDIO_HEAD_BYTES = 50;

export const SHARE_TEXTS = {
  unknownError: '未知错误',
  timeoutError: '下载超时',
} as const;

/** Translation keys of the share alerts. */
export const SHARE_ALERTS = {
  unavailableTitle: 'shareUnavailable',
  unavailableMessage: 'shareNotSupported',
  failedTitle: 'shareFailed',
  noFile: 'songFileUnavailable',
  timeoutTitle: 'downloadTimedOut',
  timeoutMessage: 'downloadTooSlow',
} as const;

const messageOf = (error: unknown): string => errorMessage(error, SHARE_TEXTS.unknownError);

/** The failure of a share download that ran past its time limit ("下载超时"). */
class ShareDownloadTimeoutError extends Error {
  constructor() {
    super(SHARE_TEXTS.timeoutError);
    this.name = 'ShareDownloadTimeoutError';
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function isFile(uri: string): Promise<boolean> {
  const info = await FileSystem.getInfo(uri);
  return info.exists && !info.isDirectory;
}

function cacheFolder(name: string): string {
  const cache = FileSystem.cacheDirectory;
  if (!cache) throw new Error('无法访问应用缓存目录');
  return `${cache}${name}`;
}

async function ensureShareFolder(): Promise<string> {
  const folder = cacheFolder(SHARE_FOLDER);
  await FileSystem.makeDirectory(folder, { intermediates: true });
  return folder;
}

// ---- Texts and names ----

/** The info text's file name: the title with every unit outside A-Z, a-z, 0-9 and CJK as "_". */
export function infoFileName(title: string): string {
  return `${toFileNamePart(title)}_info.txt`;
}

/** The info text when the caller gives none. */
function defaultInfoText(song: Song): string {
  const closing = song.isGenerated ? '这是一首AI生成的音乐，非常棒！' : '推荐给你听听~';
  return `🎵 我正在听《${song.title}》- ${song.artist}\n${closing}`;
}

// ---- Availability and identity ----

export async function isShareAvailable(): Promise<boolean> {
  try {
    return (await ShareSheet.isAvailable()) === true;
  } catch (error) {
    console.warn('⚠️ 无法查询分享功能:', messageOf(error));
    return false;
  }
}

/** The persistent user identifier; "temp_user_" and the time when the store fails. */
export function getUserId(): Promise<string> {
  return getSharedUserId();
}

// ---- Audio checks ----

function bytesOfBase64(text: string): string {
  try {
    return atob(text);
  } catch {
    return '';
  }
}

/**
 * Whether a file looks like audio: at least 1024 bytes, and a known mark (ID3, fLaC, OggS
 * anywhere in the first 50 bytes, or "ftyp" at byte 4) or more than 10240 bytes. A file
 * that cannot be read counts as audio.
 */
export async function validateAudioFile(path: string): Promise<boolean> {
  try {
    const info = await FileSystem.getInfo(path);
    if (!info.exists || info.isDirectory || info.size < MIN_AUDIO_BYTES) return false;
    const head = bytesOfBase64(
      await FileSystem.readAsString(path, { encoding: 'base64', position: 0, length: AUDIO_HEAD_BYTES }),
    );
    if (/ID3|fLaC|OggS/.test(head) || head.slice(4, 8) === 'ftyp') return true;
    return info.size > MARKLESS_AUDIO_MIN_BYTES;
  } catch (error) {
    console.warn('⚠️ 无法检查音频文件，按有效处理:', messageOf(error));
    return true;
  }
}

/** Why a downloaded answer cannot be shared as the song's audio, or null when it can. */
async function downloadedBodyProblem(result: DownloadResult, uri: string): Promise<string | null> {
  if (!(result.status >= 200 && result.status <= 299)) return `服务器返回状态 ${result.status}`;
  const info = await FileSystem.getInfo(uri);
  if (!info.exists || info.isDirectory || info.size <= 0) return '下载的文件为空';
  const expected = announcedLength(result.headers);
  if (expected !== null && expected !== info.size) return `文件不完整 (${info.size}/${expected} 字节)`;
  if (!(await validateAudioFile(uri)) || !(await isAudioFile(uri))) return '下载的内容不是音频文件';
  return null;
}

// ---- Finding the file ----

function stagingName(): string {
  return `download_${Date.now()}_${Math.random().toString(36).slice(2, 10)}.part`;
}

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await FileSystem.delete(uri, { idempotent: true });
  } catch (error) {
    console.warn('⚠️ 无法删除分享下载文件:', uri, messageOf(error));
  }
}

/** Resolves with the transfer, or fails with "下载超时" once the limit has passed. */
function withinLimit(transfer: Promise<DownloadResult>, onLate: () => void): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate();
      reject(new ShareDownloadTimeoutError());
    }, SHARE_DOWNLOAD_TIMEOUT_MS);
    transfer.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Downloads a remote song into the share folder under its share name. Nothing when the song
 * has no http address, the download fails or runs out of time (30 s; an alert says so), or
 * its answer is not the song's audio (its file is then deleted).
 */
export async function downloadForShare(song: Song): Promise<string | null> {
  if (typeof song.url !== 'string' || !song.url.startsWith('http')) return null;
  let staged: string | null = null;
  try {
    const folder = await ensureShareFolder();
    const target = `${folder}${generateShareFileName(song)}`;
    const userId = await getUserId();
    const stagedUri = `${folder}${stagingName()}`;
    staged = stagedUri;
    console.log('⬇️ 下载歌曲用于分享:', song.title);
    const cancel = new AbortController();
    const transfer = FileSystem.download(song.url, stagedUri, {
      headers: { ...identifyingHeaders(userId), Accept: 'audio/mpeg, audio/*', 'Cache-Control': 'no-cache' },
      signal: cancel.signal,
    });
    const result = await withinLimit(transfer, () => {
      cancel.abort();
      // Should the transfer complete all the same, its file is thrown away.
      staged = null;
      transfer.then(
        () => deleteQuietly(stagedUri),
        () => undefined,
      );
    });
    const problem = await downloadedBodyProblem(result, stagedUri);
    if (problem) {
      console.warn('⚠️ 分享下载的文件不可用:', problem);
      await deleteQuietly(stagedUri);
      return null;
    }
    await FileSystem.copy({ from: stagedUri, to: target });
    await deleteQuietly(stagedUri);
    staged = null;
    return target;
  } catch (error) {
    const message = messageOf(error);
    console.error('❌ 分享下载失败:', message);
    if (staged) await deleteQuietly(staged);
    if (error instanceof ShareDownloadTimeoutError) {
      Alert.alert(t(SHARE_ALERTS.timeoutTitle), t(SHARE_ALERTS.timeoutMessage));
    }
    return null;
  }
}

/**
 * The copy of `source` in the share folder under the song's share name; the source itself
 * when the copy cannot be made (it is then shared under its own name).
 */
export async function createShareableCopy(song: Song, source: string): Promise<string> {
  try {
    const folder = await ensureShareFolder();
    const target = `${folder}${generateShareFileName(song)}`;
    if (source !== target) await FileSystem.copy({ from: source, to: target });
    const info = await FileSystem.getInfo(target);
    return info.exists && !info.isDirectory && info.size > 0 ? target : source;
  } catch (error) {
    console.warn('⚠️ 无法创建分享副本，分享原文件:', messageOf(error));
    return source;
  }
}

/** The file to share for a song (its download, its local file or a fresh download), or nothing. */
export async function getShareableFileUri(song: Song): Promise<string | null> {
  try {
    let source: string | null = null;
    if (song.localPath && (await isFile(song.localPath))) {
      source = song.localPath;
    } else if (typeof song.url === 'string' && song.url) {
      if (song.url.startsWith('file://')) {
        if (await isFile(song.url)) source = song.url;
      } else if (song.url.startsWith('http')) {
        source = await downloadForShare(song);
      }
    }
    if (!source) {
      console.warn('⚠️ 找不到可分享的歌曲文件:', song.title);
      return null;
    }
    return await createShareableCopy(song, source);
  } catch (error) {
    console.warn('⚠️ 查找分享文件失败:', messageOf(error));
    return null;
  }
}

// ---- Sharing ----

/** Shares the song's audio file; true when the share sheet returned normally. */
export async function shareSong(song: Song, options: ShareOptions = {}): Promise<boolean> {
  try {
    if (!(await isShareAvailable())) {
      Alert.alert(t(SHARE_ALERTS.unavailableTitle), t(SHARE_ALERTS.unavailableMessage));
      return false;
    }
    const uri = await getShareableFileUri(song);
    if (!uri) {
      Alert.alert(t(SHARE_ALERTS.failedTitle), t(SHARE_ALERTS.noFile));
      return false;
    }
    if (options.includeMetadata !== false) console.log('ℹ️ 分享的音频文件不嵌入标签');
    const dialogTitle = options.title || `${FILE_SHARE_TITLE}${song.title}`;
    await wait(SHARE_SHEET_DELAY_MS);
    await ShareSheet.shareFile(uri, { mimeType: 'audio/mpeg', dialogTitle });
    console.log('✅ 分享完成:', song.title);
    return true;
  } catch (error) {
    if (error instanceof ShareCancelledError) {
      console.log('ℹ️ 用户取消了分享');
      return false;
    }
    console.error('❌ 分享失败:', messageOf(error));
    Alert.alert(t(SHARE_ALERTS.failedTitle), alertDetail(error, SHARE_TEXTS.unknownError));
    return false;
  }
}

/** Shares a recommendation text for the song as a small text file. */
export async function shareSongInfo(song: Song, options: ShareOptions = {}): Promise<boolean> {
  try {
    if (!(await isShareAvailable())) {
      Alert.alert(t(SHARE_ALERTS.unavailableTitle), t(SHARE_ALERTS.unavailableMessage));
      return false;
    }
    const dialogTitle = options.title || `${INFO_SHARE_TITLE}${song.title}`;
    const text = options.message || defaultInfoText(song);
    const folder = await ensureShareFolder();
    const uri = `${folder}${infoFileName(song.title)}`;
    await FileSystem.writeAsString(uri, text, { encoding: 'utf8' });
    await ShareSheet.shareFile(uri, { mimeType: 'text/plain', dialogTitle });
    return true;
  } catch (error) {
    console.error('❌ 分享歌曲信息失败:', messageOf(error));
    Alert.alert(t(SHARE_ALERTS.failedTitle), alertDetail(error, SHARE_TEXTS.unknownError));
    return false;
  }
}

// ---- Tagged copies ----

/**
 * The one place where a tagged copy for sharing is written: gives the path of the tagged
 * copy at `target`, or null when it could not be made or does not look like an MP3.
 */
async function writeTaggedShareCopy(song: Song, audioPath: string, target: string): Promise<string | null> {
  const tagged = await mp3MetadataService.embedMetadata(audioPath, songMetadata(song), target);
  return (await mp3MetadataService.validateMP3File(tagged)) ? tagged : null;
}

/** A tagged copy of the song's audio in "share_enhanced/"; the given path when none can be made. */
export async function createEnhancedMP3ForShare(song: Song, audioPath: string): Promise<string> {
  try {
    const folder = cacheFolder(ENHANCED_SHARE_FOLDER);
    await FileSystem.makeDirectory(folder, { intermediates: true });
    const target = `${folder}${toFileNamePart(song.title)}_with_metadata_${Date.now()}.mp3`;
    return (await writeTaggedShareCopy(song, audioPath, target)) ?? audioPath;
  } catch (error) {
    console.warn('⚠️ 无法创建带标签的分享副本:', messageOf(error));
    return audioPath;
  }
}

// ---- The sweep ----

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function sweptFolders(): string[] {
  return FileSystem.cacheDirectory ? [cacheFolder(SHARE_FOLDER), cacheFolder(ENHANCED_SHARE_FOLDER)] : [];
}

/**
 * Deletes the files of a share folder last modified more than an hour ago. Only the two
 * share folders of the cache directory are swept, and only files directly inside them; any
 * other folder is left alone. A failure ends the sweep of the folder with a warning.
 */
export async function cleanDirectory(folder: string): Promise<void> {
  const dir = withTrailingSlash(String(folder ?? ''));
  if (!sweptFolders().includes(dir)) {
    console.warn('⚠️ 只清理分享缓存目录，跳过:', folder);
    return;
  }
  try {
    const info = await FileSystem.getInfo(dir);
    if (!info.exists || !info.isDirectory) return;
    const now = Date.now();
    for (const name of await FileSystem.readDirectory(dir)) {
      const uri = `${dir}${name}`;
      if (!isDirectlyInside(uri, dir)) continue;
      const entry = await FileSystem.getInfo(uri);
      if (!entry.exists || entry.isDirectory || !entry.modificationTime) continue;
      if (now - entry.modificationTime > SHARE_FILE_MAX_AGE_MS) await FileSystem.delete(uri);
    }
  } catch (error) {
    console.warn('⚠️ 清理分享缓存失败:', dir, messageOf(error));
  }
}

/** Sweeps "share/" and then "share_enhanced/" of the cache directory. */
export async function cleanShareCache(): Promise<void> {
  for (const folder of sweptFolders()) await cleanDirectory(folder);
}
