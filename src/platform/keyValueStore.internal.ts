// The key-value store under Node: a map in memory, which tests can make fail, fill and read
// through testing/keyValueStore.ts.
import {
  checkKey,
  checkValue,
  createChangeListeners,
  type KeyValueStoreApi,
  StoreFullError,
} from './keyValueStore.types';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem';

interface Failure {
  op: StoreOperation | '*';
  key?: string;
  message: string;
  remaining: number;
  /** Fails as a full store does. */
  full?: boolean;
}

export const storeInternals = {
  entries: new Map<string, string>(),
  failures: [] as Failure[],
  calls: [] as Array<{ op: StoreOperation; key: string; value?: string }>,
  /** The most characters (keys and values) the store holds; a write past it fails as a full store. */
  capacity: Number.POSITIVE_INFINITY,
  /** Hear what tests write "from another tab" (testing/keyValueStore.ts). */
  changeListeners: createChangeListeners(),
};

function takeFailure(op: StoreOperation, key: string): void {
  const index = storeInternals.failures.findIndex(
    (f) => (f.op === '*' || f.op === op) && (f.key === undefined || f.key === key),
  );
  if (index < 0) return;
  const failure = storeInternals.failures[index];
  failure.remaining -= 1;
  if (failure.remaining <= 0) storeInternals.failures.splice(index, 1);
  const message = `${op}(${key}) failed: ${failure.message}`;
  throw failure.full ? new StoreFullError(message) : new Error(message);
}

/** Fails as a full store when the write would take the store past its capacity. */
function checkRoom(key: string, value: string): void {
  if (!Number.isFinite(storeInternals.capacity)) return;
  let used = key.length + value.length;
  for (const [other, text] of storeInternals.entries) if (other !== key) used += other.length + text.length;
  if (used > storeInternals.capacity) throw new StoreFullError(`setItem(${key}) failed: the storage is full`);
}

export const memoryKeyValueStore: KeyValueStoreApi = {
  async getItem(key) {
    checkKey('getItem', key);
    storeInternals.calls.push({ op: 'getItem', key });
    takeFailure('getItem', key);
    return storeInternals.entries.get(key) ?? null;
  },

  async setItem(key, value) {
    checkKey('setItem', key);
    checkValue(key, value);
    storeInternals.calls.push({ op: 'setItem', key, value });
    takeFailure('setItem', key);
    checkRoom(key, value);
    storeInternals.entries.set(key, value);
  },

  async removeItem(key) {
    checkKey('removeItem', key);
    storeInternals.calls.push({ op: 'removeItem', key });
    takeFailure('removeItem', key);
    storeInternals.entries.delete(key);
  },

  addChangeListener(listener) {
    return storeInternals.changeListeners.add(listener);
  },
};
