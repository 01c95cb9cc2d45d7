/*
 * Pins the lifetime of the load-state table and the log lines of its utilities. The table is
 * shared by the whole module, so it is emptied before each test, while a faked clock and a
 * captured console make ages and output predictable. Tests write entries at T0, move the clock,
 * then read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, ImageCacheUtils } from './imageCache';

const T0 = 1_700_000_000_000;
const ADDRESS = 'http://127.0.0.1:9/api/cover/some_rather_long_file_identifier_0001';

let lines: string[];
beforeEach(() => {
  ImageCache.clear();
  // Only Date is replaced, because expiry compares timestamps on access and no timer is involved.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ImageCache expiry', () => {
  // The limit is inclusive: an entry exactly 1800000 ms old is still served, and one millisecond
  // more drops it.
  it.each([
    [1800000, true],
    [1800001, false],
  ])('an entry %i ms old is fresh: %s (get)', (age, fresh) => {
    ImageCache.set(ADDRESS, true);
    vi.setSystemTime(T0 + age);
    expect(ImageCache.get(ADDRESS) !== undefined).toBe(fresh);
    // An expired entry is removed by the read.
    expect(ImageCache.getStats().total).toBe(fresh ? 1 : 0);
  });

  it.each([
    [1800000, 1],
    [1800001, 0],
  ])('cleanup keeps an entry %i ms old: %i left', (age, left) => {
    ImageCache.set(ADDRESS, false, true);
    vi.setSystemTime(T0 + 1);
    // Written 1 ms later, this entry is exactly 1800000 ms old in the second row and survives, so
    // just one removal is logged.
    ImageCache.set('http://x/newer', true);
    vi.setSystemTime(T0 + age);
    ImageCache.cleanup();
    expect(ImageCache.getStats().total).toBe(left + 1);
    expect(lines.some((l) => l.includes('1 个过期'))).toBe(left === 0);
  });

  it('a later write replaces the entry and its time', () => {
    ImageCache.set(ADDRESS, false, true);
    vi.setSystemTime(T0 + 1000000);
    ImageCache.set(ADDRESS, true);
    vi.setSystemTime(T0 + 2000000);
    // At T0 + 2000000 the first write would have expired; counted from the second, the age is
    // 1000000 ms and the entry is still served.
    expect(ImageCache.get(ADDRESS)).toEqual({ uri: ADDRESS, timestamp: T0 + 1000000, isLoaded: true, hasError: false });
  });
});

describe('ImageCacheUtils', () => {
  it('stats count every entry, expired ones included; an empty table gives zeros', () => {
    expect(ImageCacheUtils.getStats()).toEqual({ total: 0, loaded: 0, errors: 0 });
    ImageCache.set('a', true);
    ImageCache.set('b', false, true);
    ImageCache.set('c', false);
    // Past the limit all three entries still count, since counting removes nothing; cleanup does.
    vi.setSystemTime(T0 + 1800001);
    expect(ImageCacheUtils.getStats()).toEqual({ total: 3, loaded: 1, errors: 1 });
    ImageCacheUtils.cleanup();
    expect(ImageCacheUtils.getStats()).toEqual({ total: 0, loaded: 0, errors: 0 });
  });

  it('debug lists each entry by the last 30 characters of its address', () => {
    ImageCache.set(ADDRESS, true);
    ImageCacheUtils.debug();
    expect(lines[0]).toBe('🔍 当前缓存状态:');
    // The time is formatted for the machine's locale, so the pattern accepts whatever text stands
    // there.
    expect(lines[1]).toMatch(/^ {2}ther_long_file_identifier_0001: 已加载=true, 错误=false, 时间=.+$/);
    expect(lines[2]).toBe('📊 总计: 1 个缓存项');
  });

  it('check reports the age and removes an expired entry', () => {
    ImageCache.set(ADDRESS, false, true);
    // 12400 ms is 12.4 s, which rounds to the 12 seconds in the expected line.
    vi.setSystemTime(T0 + 12400);
    expect(ImageCacheUtils.check(ADDRESS)?.hasError).toBe(true);
    expect(lines.at(-1)).toBe(`🔍 缓存状态 ${ADDRESS.slice(-30)}: 已加载=false, 错误=true, 12秒前`);
    vi.setSystemTime(T0 + 1800001);
    expect(ImageCacheUtils.check(ADDRESS)).toBeUndefined();
    expect(lines.at(-1)).toBe(`❌ 未找到缓存: ${ADDRESS.slice(-30)}`);
    expect(ImageCache.getStats().total).toBe(0);
  });

  it('clear empties the table', () => {
    ImageCache.set('a', true);
    ImageCacheUtils.clear();
    expect(ImageCache.getStats().total).toBe(0);
    expect(lines.at(-1)).toBe('🗑️ 图片缓存已清空');
  });
});
