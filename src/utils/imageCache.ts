// Which cover addresses have loaded or failed lately, for the whole process. Only load states
// are kept, never image data: a view for an address that loaded in the last 30 minutes
// starts without its spinner.

export interface ImageCacheEntry {
  uri: string;
  /** Milliseconds when the entry was written. */
  timestamp: number;
  isLoaded: boolean;
  hasError: boolean;
}

export interface ImageCacheStats {
  total: number;
  loaded: number;
  errors: number;
}

const entries = new Map<string, ImageCacheEntry>();

const lastPart = (uri: string): string => uri.slice(-30);

// biome-ignore lint/complexity/noStaticOnlyClass: callers use it as one process-wide table of static operations
export class ImageCache {
  static readonly CACHE_EXPIRY = 1800000;

  private static isExpired(entry: ImageCacheEntry, now: number): boolean {
    return now - entry.timestamp > ImageCache.CACHE_EXPIRY;
  }

  static set(uri: string, isLoaded: boolean, hasError = false): void {
    entries.set(uri, { uri, timestamp: Date.now(), isLoaded, hasError });
  }

  static get(uri: string): ImageCacheEntry | undefined {
    const entry = entries.get(uri);
    if (!entry) return undefined;
    if (ImageCache.isExpired(entry, Date.now())) {
      entries.delete(uri);
      return undefined;
    }
    return entry;
  }

  /** True when the address loaded lately without error. */
  static isFreshlyLoaded(uri: string): boolean {
    const entry = ImageCache.get(uri);
    return entry?.isLoaded === true && !entry.hasError;
  }

  static cleanup(): void {
    const now = Date.now();
    let removed = 0;
    for (const [uri, entry] of entries) {
      if (ImageCache.isExpired(entry, now)) {
        entries.delete(uri);
        removed++;
      }
    }
    if (removed > 0) console.log(`🧹 清理了 ${removed} 个过期的图片缓存项`);
  }

  static getStats(): ImageCacheStats {
    let loaded = 0;
    let errors = 0;
    for (const entry of entries.values()) {
      if (entry.isLoaded) loaded++;
      if (entry.hasError) errors++;
    }
    return { total: entries.size, loaded, errors };
  }

  static async initialize(): Promise<void> {
    console.log('🖼️ 内存图片缓存已就绪');
  }

  /** Empties the table. */
  static clear(): void {
    entries.clear();
  }

  /** Every entry, expired ones included. */
  static entries(): ImageCacheEntry[] {
    return [...entries.values()];
  }
}

export const ImageCacheUtils = {
  getStats: (): ImageCacheStats => ImageCache.getStats(),

  cleanup: (): void => ImageCache.cleanup(),

  clear(): void {
    ImageCache.clear();
    console.log('🗑️ 图片缓存已清空');
  },

  debug(): void {
    console.log('🔍 当前缓存状态:');
    const all = ImageCache.entries();
    for (const entry of all) {
      const time = new Date(entry.timestamp).toLocaleTimeString();
      console.log(`  ${lastPart(entry.uri)}: 已加载=${entry.isLoaded}, 错误=${entry.hasError}, 时间=${time}`);
    }
    console.log(`📊 总计: ${all.length} 个缓存项`);
  },

  check(uri: string): ImageCacheEntry | undefined {
    const entry = ImageCache.get(uri);
    if (entry) {
      const age = Math.round((Date.now() - entry.timestamp) / 1000);
      console.log(`🔍 缓存状态 ${lastPart(uri)}: 已加载=${entry.isLoaded}, 错误=${entry.hasError}, ${age}秒前`);
    } else {
      console.log(`❌ 未找到缓存: ${lastPart(uri)}`);
    }
    return entry;
  },
};
