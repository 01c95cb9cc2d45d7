// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStoreFull, KeyValueStore } from './keyValueStore.web';

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('the browser key-value store when a write fails', () => {
  // The second row carries the same words that describe() writes for a real quota failure, so a
  // check that went by message text alone would fail it.
  it.each([
    ['a quota failure', new DOMException('exceeded the quota', 'QuotaExceededError'), true],
    ['another failure worded "storage is full"', new Error('the storage is full'), false],
    ['a blocked store', new DOMException('blocked', 'SecurityError'), false],
  ])('%s', async (_case, failure, full) => {
    // The spy sits on Storage.prototype because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw failure;
    });
    // The catch turns the rejection into a value; a write that resolved would leave undefined and
    // fail the next check.
    const error = await KeyValueStore.setItem('downloaded_music', '[]').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(isStoreFull(error)).toBe(full);
  });
});
