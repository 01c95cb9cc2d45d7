// Guards every download of the app shares: a stall limit (no byte for 60 s ends the transfer,
// and the platform leaves no partial file) and a look at the first bytes of an audio file.
import { type DownloadOptions, type DownloadResult, FileSystem } from '../platform/fileSystem';

/** A download that receives no byte for this long fails. */
export const DOWNLOAD_STALL_LIMIT_MS = 60000;
export const DOWNLOAD_STALLED_MESSAGE = '下载超时：60 秒内没有收到任何数据';

/** The failure of a download that stalled. */
export class DownloadStalledError extends Error {
  constructor() {
    super(DOWNLOAD_STALLED_MESSAGE);
    this.name = 'DownloadStalledError';
  }
}

/**
 * FileSystem.download that fails with DownloadStalledError when no byte arrives for
 * `limitMs` (counted from the start, then from each piece of the body). The platform then
 * leaves the target as it was before (no file when there was none).
 */
export async function downloadWithStallLimit(
  url: string,
  toUri: string,
  options: Omit<DownloadOptions, 'signal'> = {},
  limitMs: number = DOWNLOAD_STALL_LIMIT_MS,
): Promise<DownloadResult> {
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, limitMs);
  };
  arm();
  try {
    return await FileSystem.download(url, toUri, {
      ...options,
      signal: controller.signal,
      onProgress: (progress) => {
        arm();
        options.onProgress?.(progress);
      },
    });
  } catch (error) {
    if (stalled) throw new DownloadStalledError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether bytes look like the start of an MP3: an ID3 tag ("ID3") or an MPEG frame sync
 * (eleven set bits). An HTML page, a JSON error or a short text does not.
 */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

/** Whether the file at `uri` starts like an MP3 (see looksLikeAudio); false when it cannot be read. */
export async function isAudioFile(uri: string): Promise<boolean> {
  try {
    const head = await FileSystem.readAsString(uri, { encoding: 'base64', position: 0, length: 3 });
    const binary = atob(head);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return looksLikeAudio(bytes);
  } catch (error) {
    console.warn('⚠️ 无法读取文件开头:', uri, error instanceof Error ? error.message : String(error));
    return false;
  }
}
