// A small persistent store of text values under text keys. Every call can fail (storage
// full, storage blocked); a failure rejects with an error saying what went wrong.

export interface KeyValueStoreApi {
  /** The stored text, or null when the key has none. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text (an empty text too), replacing what the key held. */
  setItem(key: string, value: string): Promise<void>;
  /** Forgets the key; a key that holds nothing is fine. */
  removeItem(key: string): Promise<void>;
  /**
   * Hears the changes made elsewhere, by another tab of the app (never this tab's own
   * writes): the key that changed, or null when the whole store was cleared.
   */
  addChangeListener(listener: StoreChangeListener): StoreChangeSubscription;
}

export type StoreChangeListener = (key: string | null) => void;

export interface StoreChangeSubscription {
  /** Stops the listener; removing twice is harmless. */
  remove(): void;
}

/**
 * The change listeners of one store. A listener that throws is logged and does not keep the
 * others from hearing.
 */
export function createChangeListeners() {
  const listeners = new Set<StoreChangeListener>();
  return {
    add(listener: StoreChangeListener): StoreChangeSubscription {
      if (typeof listener !== 'function') throw new Error('A store change listener must be a function');
      listeners.add(listener);
      return {
        remove: () => {
          listeners.delete(listener);
        },
      };
    },
    notify(key: string | null): void {
      for (const listener of [...listeners]) {
        try {
          listener(key);
        } catch (error) {
          console.error('Store change listener failed:', error);
        }
      }
    },
  };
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
