// The app's persistent user identifier and the identifying headers its servers receive.
// The download service, the share service and the music-server client all send the same
// identifier; they differ only in what they use when the key-value store fails.
import { KeyValueStore } from '../platform/keyValueStore';
import { errorMessage } from '../utils/errorMessage';

export const USER_ID_KEY = 'user_id';
export const APP_VERSION = '1.0.0';
export const APP_PLATFORM = 'android';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `count` base-36 characters from the platform's cryptographic random source. */
function randomBase36(count: number): string {
  let out = '';
  while (out.length < count) {
    const bytes = new Uint8Array(count * 2);
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 252 = 7 × 36: dropping the top values keeps every character equally likely.
      if (byte < 252 && out.length < count) out += BASE36[byte % 36];
    }
  }
  return out;
}

/** A new identifier: "user_", the time in milliseconds, "_", nine random base-36 characters. */
export function createUserId(now: number = Date.now()): string {
  return `user_${now}_${randomBase36(9)}`;
}

/** The identifier as it may appear in logs: its random part hidden. */
export function maskUserId(userId: string): string {
  const cut = userId.lastIndexOf('_');
  return cut < 0 ? '***' : `${userId.slice(0, cut + 1)}***`;
}

/** The download and share services' stand-in when the store fails: never stored. */
export const temporaryUserId = (): string => `temp_user_${Date.now()}`;

async function readOrCreateUserId(): Promise<string> {
  const stored = await KeyValueStore.getItem(USER_ID_KEY);
  if (stored) return stored;
  const userId = createUserId();
  await KeyValueStore.setItem(USER_ID_KEY, userId);
  console.log('🆔 已创建用户标识:', maskUserId(userId));
  return userId;
}

let pendingUserId: Promise<string> | null = null;

/**
 * The persistent user identifier, made once and kept under "user_id". Calls that overlap
 * share one read (and so one new identifier). When the store cannot be read or written,
 * the caller's `fallback` is used for this call and nothing is stored: "temp_user_" and the
 * current milliseconds unless the caller says otherwise.
 */
export async function getUserId(fallback: () => string = temporaryUserId): Promise<string> {
  if (!pendingUserId) {
    pendingUserId = readOrCreateUserId().finally(() => {
      pendingUserId = null;
    });
  }
  try {
    return await pendingUserId;
  } catch (error) {
    const temporary = fallback();
    console.warn('⚠️ 无法读取或保存用户标识，使用临时标识:', errorMessage(error, String(error)), maskUserId(temporary));
    return temporary;
  }
}

/** The three identifying headers that the download, share and music-server requests send. */
export function identifyingHeaders(userId: string): Record<string, string> {
  return { 'X-User-ID': userId, 'X-App-Version': APP_VERSION, 'X-Platform': APP_PLATFORM };
}
