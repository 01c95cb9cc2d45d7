// The Explore tab's in-memory cache of first pages and search answers, for the whole process.
// An entry expires when its age is strictly greater than its lifetime and is removed when it
// is read.

interface CacheEntry {
  data: unknown;
  /** Milliseconds at storing. */
  timestamp: number;
  /** Lifetime in milliseconds. */
  expiry: number;
}

const entries = new Map<string, CacheEntry>();

export const SimpleCache = {
  set(key: string, data: unknown, minutes = 10): void {
    entries.set(key, { data, timestamp: Date.now(), expiry: minutes * 60 * 1000 });
    console.log('💾 缓存已保存:', key, `${minutes}分钟`);
  },

  get<T>(key: string): T | undefined {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (Date.now() - entry.timestamp > entry.expiry) {
      entries.delete(key);
      console.log('⏰ 缓存已过期并移除:', key);
      return undefined;
    }
    console.log('🎯 缓存命中:', key);
    return entry.data as T;
  },

  clear(): void {
    entries.clear();
    console.log('🗑️ 缓存已全部清除');
  },

  clearByPrefix(prefix: string): void {
    const keys = [...entries.keys()].filter((key) => key.startsWith(prefix));
    for (const key of keys) entries.delete(key);
    console.log('🗑️ 已清除缓存前缀:', prefix);
  },
};

/** The prefix and the parts that are not empty, joined with "-". */
export function getCacheKey(prefix: string, ...parts: Array<string | number | undefined>): string {
  return [prefix, ...parts.filter((part) => part !== undefined && part !== '').map(String)].join('-');
}
