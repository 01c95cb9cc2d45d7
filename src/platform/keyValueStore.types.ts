// A small persistent store of text values under text keys. Every call can fail (storage
// full, storage blocked); a failure rejects with an error saying what went wrong.

export interface KeyValueStoreApi {
  /** The stored text, or null when the key has none. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text (an empty text too), replacing what the key held. */
  setItem(key: string, value: string): Promise<void>;
  /** Forgets the key; a key that holds nothing is fine. */
  removeItem(key: string): Promise<void>;
}

export function checkKey(operation: string, key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new Error(`${operation}: the key must be a non-empty text`);
  return key;
}

export function checkValue(key: string, value: unknown): string {
  if (typeof value !== 'string') {
    throw new Error(`setItem(${key}): the value must be a text, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}
