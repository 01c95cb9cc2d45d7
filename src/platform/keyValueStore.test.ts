/*
 * Checks the in-memory store together with the test helpers that arm failures, cap its size and
 * expose its entries and calls. The store's state is shared by the whole module, so every test
 * begins with a reset to the same two entries, and the counts below rely on them. A typical test
 * arms a failure or a limit, makes a call, and then looks at both the rejection and what the store
 * still holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isStoreFull, KeyValueStore, StoreFullError } from './keyValueStore';
import {
  failKeyValueStore,
  keyValueCalls,
  keyValueEntries,
  limitKeyValueStore,
  resetKeyValueStore,
} from './testing/keyValueStore';

beforeEach(() => resetKeyValueStore({ user_id: 'user_1', selectedLanguage: 'zh' }));

describe('in-memory key-value store', () => {
  it('starts from the entries given to reset', async () => {
    expect(await KeyValueStore.getItem('user_id')).toBe('user_1');
    await KeyValueStore.removeItem('user_id');
    expect(keyValueEntries()).toEqual({ selectedLanguage: 'zh' });
  });

  it.each([
    ['getItem', () => KeyValueStore.getItem('user_id')],
    ['setItem', () => KeyValueStore.setItem('user_id', 'user_2')],
    ['removeItem', () => KeyValueStore.removeItem('user_id')],
  ] as const)('a failed %s rejects and changes nothing', async (op, call) => {
    failKeyValueStore(op, { message: 'disk full' });
    await expect(call()).rejects.toThrow(`${op}(user_id) failed: disk full`);
    expect(keyValueEntries().user_id).toBe('user_1');
    // The armed failure was used up by the first call, so the same call now succeeds.
    await call();
  });

  it('a failure can be limited to one key and repeated', async () => {
    // The `*` matches every operation, but reading `user_id` uses up neither of the two failures
    // because the key differs. The read and the first write of `selectedLanguage` take one each,
    // so the second write goes through.
    failKeyValueStore('*', { key: 'selectedLanguage', times: 2 });
    expect(await KeyValueStore.getItem('user_id')).toBe('user_1');
    await expect(KeyValueStore.getItem('selectedLanguage')).rejects.toThrow('storage unavailable');
    await expect(KeyValueStore.setItem('selectedLanguage', 'en')).rejects.toThrow('storage unavailable');
    await KeyValueStore.setItem('selectedLanguage', 'en');
    expect(keyValueEntries().selectedLanguage).toBe('en');
  });

  // The store logs a call before it looks for an armed failure, which is why the rejected write is
  // listed too.
  it('records every call, failed ones too', async () => {
    failKeyValueStore('setItem');
    await KeyValueStore.setItem('a', '1').catch(() => {});
    await KeyValueStore.getItem('a');
    expect(keyValueCalls()).toEqual([
      { op: 'setItem', key: 'a', value: '1' },
      { op: 'getItem', key: 'a' },
    ]);
  });

  it('a write past the capacity fails as a full store and keeps what was stored', async () => {
    // user_id (7 + 6) and selectedLanguage (16 + 2) take 31 characters.
    limitKeyValueStore(40);
    // Adds 1 + 8 characters to the 31, exactly 40: a store filled to its capacity is still
    // accepted. The next write needs 2 more and is refused.
    await KeyValueStore.setItem('a', '12345678');
    const error = await KeyValueStore.setItem('b', 'x').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StoreFullError);
    expect(keyValueEntries().b).toBeUndefined();
    // Replacing a value counts its new length only.
    await KeyValueStore.setItem('a', '1234567');
    // The shorter value brought the total to 39, so a one-character key with an empty text just
    // fits.
    await KeyValueStore.setItem('b', '');
  });

  it('a failure armed as full is a full store; a full store stays one through the causes made from it', async () => {
    failKeyValueStore('setItem', { full: true });
    const error = await KeyValueStore.setItem('a', '1').catch((caught: unknown) => caught);
    expect(isStoreFull(error)).toBe(true);
    // The full-store error sits two causes deep, and `isStoreFull` follows the chain down to it.
    expect(isStoreFull(new Error('could not save', { cause: new Error('list', { cause: error }) }))).toBe(true);
    // Same wording as a real full store but without the `full` flag, so a plain Error is thrown:
    // the kind decides, not the message.
    failKeyValueStore('setItem', { message: 'the storage is full' });
    expect(isStoreFull(await KeyValueStore.setItem('a', '1').catch((caught: unknown) => caught))).toBe(false);
    expect(isStoreFull(undefined)).toBe(false);
  });
});
