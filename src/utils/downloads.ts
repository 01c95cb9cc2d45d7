// Guards every download of the app shares: a stall limit (no byte for 60 s ends the transfer,
// and the platform leaves no partial file) and a look at the first bytes of an audio or
// image file.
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

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

/**
 * Whether bytes look like the start of a WebP ("RIFF", a length, "WEBP"), PNG or JPEG
 * picture. An HTML page or a JSON error does not.
 */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) || startsWith(bytes, PNG) || startsWith(bytes, JPEG);
}

/** Whether the first `length` bytes of the file at `uri` pass `test`; false when it cannot be read. */
async function fileStartsLike(uri: string, length: number, test: (bytes: Uint8Array) => boolean): Promise<boolean> {
  try {
    const head = await FileSystem.readAsString(uri, { encoding: 'base64', position: 0, length });
    const binary = atob(head);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return test(bytes);
  } catch (error) {
    console.warn('⚠️ 无法读取文件开头:', uri, error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Whether the file at `uri` starts like an MP3 (see looksLikeAudio); false when it cannot be read. */
export function isAudioFile(uri: string): Promise<boolean> {
  return fileStartsLike(uri, 3, looksLikeAudio);
}

/** Whether the file at `uri` starts like a WebP, PNG or JPEG picture; false when it cannot be read. */
export function isImageFile(uri: string): Promise<boolean> {
  return fileStartsLike(uri, 12, looksLikeImage);
}

// ---- Answers whose body stalls ----

export const RESPONSE_STALLED_MESSAGE = '响应超时：60 秒内没有收到任何数据';

/** The failure of an answer whose body stalled after its headers had come. */
export class ResponseStalledError extends Error {
  constructor() {
    super(RESPONSE_STALLED_MESSAGE);
    this.name = 'ResponseStalledError';
  }
}

/**
 * The same answer, whose body fails with ResponseStalledError when a read of it waits
 * `limitMs` for the next piece (the source is then cancelled, which frees the connection).
 * Waiting for the headers is not limited here: that is the caller's business.
 */
export function withBodyStallLimit(response: Response, limitMs: number = DOWNLOAD_STALL_LIMIT_MS): Response {
  const source = response.body;
  if (source === null) return response;
  const reader = source.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise<void>((resolve, reject) => {
        let stalled = false;
        timer = setTimeout(() => {
          stalled = true;
          const failure = new ResponseStalledError();
          controller.error(failure);
          reader.cancel(failure).catch(() => {});
          resolve();
        }, limitMs);
        reader.read().then(
          ({ done, value }) => {
            clearTimeout(timer);
            if (stalled) return;
            if (done) controller.close();
            else controller.enqueue(value);
            resolve();
          },
          (error: unknown) => {
            clearTimeout(timer);
            if (!stalled) reject(error);
          },
        );
      });
    },
    cancel(reason) {
      clearTimeout(timer);
      return reader.cancel(reason);
    },
  });
  const guarded = new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
  // A made answer has no address of its own; keep the one it came from.
  Object.defineProperty(guarded, 'url', { value: response.url });
  return guarded;
}

/**
 * fetch (the global one at the time of each call) whose answers carry the body stall limit
 * of withBodyStallLimit; the wait for the headers keeps whatever limit the caller sets.
 */
export function fetchWithBodyStallLimit(limitMs: number = DOWNLOAD_STALL_LIMIT_MS): typeof fetch {
  return async (input, init) => withBodyStallLimit(await globalThis.fetch(input, init), limitMs);
}
