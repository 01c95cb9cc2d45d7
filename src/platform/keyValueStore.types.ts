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

/**
 * The failure of a write that the store has no room for. Each implementation turns its
 * platform's own kind of "full" into this, so callers tell a full store by the error's kind,
 * never by its words.
 */
export class StoreFullError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreFullError';
  }
}

/** Whether a failure, or a failure it was made from (its `cause`, at any depth), is a full store. */
export function isStoreFull(error: unknown): boolean {
  for (let seen = error, depth = 0; seen && depth < 10; depth++) {
    if (seen instanceof StoreFullError) return true;
    seen = (seen as { cause?: unknown }).cause;
  }
  return false;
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
