// Test controls of the in-memory key-value store (Node only). Reset it before each test.
import { type StoreOperation, storeInternals } from '../keyValueStore.internal';

export type { StoreOperation };

/** Another tab of the app stores `value` under `key` (null removes it); change listeners hear it. */
export function writeFromAnotherTab(key: string, value: string | null): void {
  if (value === null) storeInternals.entries.delete(key);
  else storeInternals.entries.set(key, value);
  storeInternals.changeListeners.notify(key);
}

/** Empties the store and forgets armed failures and recorded calls (listeners stay). */
export function resetKeyValueStore(entries: Record<string, string> = {}): void {
  storeInternals.entries = new Map(Object.entries(entries));
  storeInternals.failures.length = 0;
  storeInternals.calls.length = 0;
  storeInternals.capacity = Number.POSITIVE_INFINITY;
}

/** From now on (until the next reset) the store holds at most `characters` characters of keys and values. */
export function limitKeyValueStore(characters: number): void {
  storeInternals.capacity = characters;
}

/**
 * Makes the next `times` calls fail (default 1; Infinity for every call): of one operation or
 * of all ('*'), on one key or on any; `full` makes them fail as a full store.
 */
export function failKeyValueStore(
  op: StoreOperation | '*' = '*',
  options: { key?: string; message?: string; times?: number; full?: boolean } = {},
): void {
  storeInternals.failures.push({
    op,
    key: options.key,
    message: options.message ?? 'storage unavailable',
    remaining: options.times ?? 1,
    full: options.full,
  });
}

/** What the store holds now, as a plain record. */
export function keyValueEntries(): Record<string, string> {
  return Object.fromEntries(storeInternals.entries);
}

/** Every call since the last reset, failed ones included. */
export function keyValueCalls(): ReadonlyArray<{ op: StoreOperation; key: string; value?: string }> {
  return [...storeInternals.calls];
}
