/*
 * Checks how long cached entries live, how they are cleared by prefix, how cache keys are put
 * together, and how interface codes map to content languages. Every test starts with an empty
 * cache and the clock standing at `T0`. Time passes only when a test sets the clock, so expiry is
 * checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentLanguageFor, DISCOVER_LANGUAGES } from './discoverLanguages';
import { getCacheKey, SimpleCache } from './simpleCache';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  // Only `Date` is faked; timers such as `setTimeout` stay real.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The cache is one object shared by all the tests, so entries left by one would be seen by the
  // next.
  SimpleCache.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SimpleCache', () => {
  // The limit itself still counts as fresh: a 5-minute entry is served at 300000 ms and gone at
  // 300001. Without a lifetime the default of 10 minutes applies.
  it.each([
    [5, 5 * 60000, true],
    [5, 5 * 60000 + 1, false],
    [undefined, 10 * 60000, true],
    [undefined, 10 * 60000 + 1, false],
  ])('an entry of %s minutes read %i ms later is served: %s', (minutes, age, served) => {
    SimpleCache.set('k', ['x'], minutes);
    vi.setSystemTime(T0 + age);
    expect(SimpleCache.get('k')).toEqual(served ? ['x'] : undefined);
    // An expired entry is gone for good, also when the clock would allow it again.
    vi.setSystemTime(T0);
    expect(SimpleCache.get('k')).toEqual(served ? ['x'] : undefined);
  });

  it('clearByPrefix removes only the keys that begin with the prefix', () => {
    // The last key contains "featured" but does not begin with it, so it has to survive.
    for (const key of ['featured-en-2', 'featured-all-en-2', 'trending-en-all-1', 'search-featured']) {
      SimpleCache.set(key, [key]);
    }
    SimpleCache.clearByPrefix('featured');
    expect(
      ['featured-en-2', 'featured-all-en-2', 'trending-en-all-1', 'search-featured'].map((k) => SimpleCache.get(k)),
    ).toEqual([undefined, undefined, ['trending-en-all-1'], ['search-featured']]);
  });
});

describe('cache keys', () => {
  // Undefined and empty parts drop out together with their dash, while "all" is kept like any
  // other text. The space after "love" stays, so the parts are not trimmed.
  it.each([
    [['featured', undefined, 'en', 2], 'featured-en-2'],
    [['featured', 'all', 'en', 2], 'featured-all-en-2'],
    [['trending', 'Pop', 'ja', '7d', 1], 'trending-Pop-ja-7d-1'],
    [['trending', '', 'en', 'all', 1], 'trending-en-all-1'],
    [['search', 'love '], 'search-love '],
  ] as const)('%j gives %s', (parts, key) => {
    const [prefix, ...rest] = parts;
    expect(getCacheKey(prefix, ...rest)).toBe(key);
  });
});

describe('languages and own texts', () => {
  it('lists the eleven content languages with bibliographic codes', () => {
    // A missing code is written as nothing, so "all:" shows that "all" has none. Comparing the
    // whole array fixes the order and the count as well.
    expect(DISCOVER_LANGUAGES.map((l) => `${l.key}:${l.apiCode ?? ''}`)).toEqual([
      'all:',
      'zh:chi',
      'en:eng',
      'ja:jpn',
      'ko:kor',
      'es:spa',
      'fr:fre',
      'de:ger',
      'it:ita',
      'pt:por',
      'ru:rus',
    ]);
  });

  // "all" is a key of the table, yet as an interface code it falls back to "en" like the unknown
  // "xx".
  it.each([
    ['zh', 'zh'],
    ['ru', 'ru'],
    ['en', 'en'],
    ['xx', 'en'],
    ['', 'en'],
    ['all', 'en'],
  ])('the interface code %j gives the content language %j', (code, key) => {
    expect(contentLanguageFor(code)).toBe(key);
  });
});
