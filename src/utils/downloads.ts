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
 * Whether bytes begin with an MPEG audio frame sync (eleven set bits). Only a first look: an
 * HTML page may follow two such bytes, so a download is judged by looksLikeAudio.
 */
export function startsWithFrameSync(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

/** Whether bytes begin with an ID3v2 header: "ID3", version 2 to 4, and four size bytes below 0x80. */
export function startsWithId3Header(bytes: Uint8Array): boolean {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return false;
  const version = bytes[3] as number;
  if (version < 2 || version > 4 || bytes[4] === 0xff) return false;
  return [6, 7, 8, 9].every((at) => (bytes[at] as number) < 0x80);
}

// Bitrates in kbit/s by bitrate index (1 to 14), for MPEG-1 and for MPEG-2/2.5, per layer.
const MPEG1_KBPS: Record<number, readonly number[]> = {
  1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
};
const MPEG2_KBPS: Record<number, readonly number[]> = {
  1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  2: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  3: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = [44100, 48000, 32000] as const;

/** The parts of a frame header a following frame has to share. */
export interface MpegFrameHeader {
  /** 1, 2 or 2.5. */
  version: 1 | 2 | 2.5;
  layer: 1 | 2 | 3;
  sampleRate: number;
  /** Bytes from this header to the next one. */
  length: number;
}

/** The MPEG audio frame header at `at`, or null when the four bytes there are none (or free format). */
export function readFrameHeader(bytes: Uint8Array, at = 0): MpegFrameHeader | null {
  if (bytes.length < at + 4) return null;
  const [b0, b1, b2] = [bytes[at] as number, bytes[at + 1] as number, bytes[at + 2] as number];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 0x03;
  const layerBits = (b1 >> 1) & 0x03;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
    return null;
  }
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const kbps = (version === 1 ? MPEG1_KBPS : MPEG2_KBPS)[layer]?.[bitrateIndex - 1] as number;
  const sampleRate = SAMPLE_RATES[rateIndex] / (version === 1 ? 1 : version === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 0x01;
  const bitrate = kbps * 1000;
  let length: number;
  if (layer === 1) length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  else if (layer === 3 && version !== 1) length = Math.floor((72 * bitrate) / sampleRate) + padding;
  else length = Math.floor((144 * bitrate) / sampleRate) + padding;
  return { version, layer, sampleRate, length };
}

/** Enough bytes for an ID3 header, or for the longest frame and the header after it. */
export const AUDIO_HEAD_BYTES = 4096;

/**
 * Whether bytes are the start of an MP3: an ID3v2 header, or an MPEG audio frame header
 * followed, where that frame's length says, by the header of a frame of the same kind. Two
 * bytes FF FB in front of an HTML page, a JSON error or a cut answer are not.
 */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  if (startsWithId3Header(bytes)) return true;
  const first = readFrameHeader(bytes, 0);
  if (!first) return false;
  const next = readFrameHeader(bytes, first.length);
  return (
    next !== null &&
    next.version === first.version &&
    next.layer === first.layer &&
    next.sampleRate === first.sampleRate
  );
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
  return fileStartsLike(uri, AUDIO_HEAD_BYTES, looksLikeAudio);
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
