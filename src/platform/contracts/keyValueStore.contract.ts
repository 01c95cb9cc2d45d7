/*
 * Runs the key-value store through round trips, exact text, key separation, refusals and change
 * listeners. The tests work on the store itself, so each takes its own keys under one prefix.
 * Those that store something remove it in a finally block, which keeps a failed run from spoiling
 * the "nothing at first" check of the next.
 */
import { KeyValueStore } from '../keyValueStore';
import { assert, defineContract } from './harness';

const PREFIX = '__contract_kv__';

export default defineContract('keyValueStore', (test) => {
  test('a value set is read back, replaced and removed', async () => {
    const key = `${PREFIX}round_trip`;
    try {
      assert.equal(await KeyValueStore.getItem(key), null, 'nothing at first');
      await KeyValueStore.setItem(key, 'first');
      assert.equal(await KeyValueStore.getItem(key), 'first');
      await KeyValueStore.setItem(key, 'second');
      assert.equal(await KeyValueStore.getItem(key), 'second', 'replaced');
      await KeyValueStore.removeItem(key);
      assert.equal(await KeyValueStore.getItem(key), null, 'removed');
      // Removing a key that is already gone must resolve; the clean-up in the finally blocks
      // relies on it.
      await KeyValueStore.removeItem(key);
    } finally {
      await KeyValueStore.removeItem(key);
    }
  });

  test('texts come back exactly: empty, JSON, CJK, emoji, line breaks', async () => {
    // The empty text must come back as '' and not as null, which stands for an absent key. The
    // others catch trimming, changed line endings and lost variation selectors.
    const values = ['', '{"a":[1,2],"b":null}', 'AI音乐家 - 夏の雨', '🎵\uFE0F', 'line 1\nline 2\r\n', ' padded '];
    const key = `${PREFIX}texts`;
    try {
      for (const value of values) {
        await KeyValueStore.setItem(key, value);
        assert.equal(await KeyValueStore.getItem(key), value, `value ${JSON.stringify(value)}`);
      }
    } finally {
      await KeyValueStore.removeItem(key);
    }
  });

  test('keys are independent, whatever characters they hold', async () => {
    // The first two keys differ only in case, which a store that folds case would merge.
    const keys = [`${PREFIX}a`, `${PREFIX}A`, `${PREFIX}with space`, `${PREFIX}用户`];
    try {
      // All writes come before the first read so that a collision shows: if the first two keys
      // shared a slot, the first would read v1 instead of v0.
      for (const [i, key] of keys.entries()) await KeyValueStore.setItem(key, `v${i}`);
      for (const [i, key] of keys.entries()) assert.equal(await KeyValueStore.getItem(key), `v${i}`, key);
      await KeyValueStore.removeItem(keys[0]);
      assert.equal(await KeyValueStore.getItem(keys[1]), 'v1', 'a neighbour survives a removal');
    } finally {
      for (const key of keys) await KeyValueStore.removeItem(key);
    }
  });

  test('a value that is not a text, or an empty key, is refused', async () => {
    const key = `${PREFIX}bad`;
    // The cast gets a wrong type past the compiler, so the check at run time is what is tested.
    await assert.rejects(() => KeyValueStore.setItem(key, 42 as never), /must be a text/);
    await assert.rejects(() => KeyValueStore.setItem(key, null as never), /must be a text/);
    assert.equal(await KeyValueStore.getItem(key), null, 'nothing was stored');
    await assert.rejects(() => KeyValueStore.getItem(''), /key/);
  });
  test("a change listener does not hear this tab's own writes, and can be removed twice", async () => {
    const key = `${PREFIX}own_writes`;
    const heard: Array<string | null> = [];
    const subscription = KeyValueStore.addChangeListener((changed) => heard.push(changed));
    try {
      await KeyValueStore.setItem(key, 'mine');
      await KeyValueStore.removeItem(key);
      // A notification may arrive after the write has resolved, so an immediate check could pass
      // too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(heard, []);
    } finally {
      subscription.remove();
      subscription.remove();
      await KeyValueStore.removeItem(key);
    }
  });
});
