// The key-value store in the browser: localStorage. A blocked store (privacy settings) or a
// full one (quota) turns into a rejected call with the browser's reason.
import {
  checkKey,
  checkValue,
  createChangeListeners,
  type KeyValueStoreApi,
  StoreFullError,
} from './keyValueStore.types';

export type * from './keyValueStore.types';
export { isStoreFull, StoreFullError } from './keyValueStore.types';

const isQuotaExceeded = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

function describe(error: unknown): string {
  if (isQuotaExceeded(error)) return 'the storage is full';
  return error instanceof Error ? error.message : String(error);
}

function storage(): Storage {
  // Reading window.localStorage itself throws where storage is blocked.
  const store = window.localStorage;
  if (!store) throw new Error('this browser offers no local storage');
  return store;
}

const changeListeners = createChangeListeners();
let listening = false;

/** The browser fires "storage" in every other tab of this origin that shares the store. */
function listenForOtherTabs(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('storage', (event) => {
    try {
      if (event.storageArea !== storage()) return;
    } catch {
      return;
    }
    changeListeners.notify(event.key);
  });
}

export const KeyValueStore: KeyValueStoreApi = {
  async getItem(key) {
    checkKey('getItem', key);
    try {
      return storage().getItem(key);
    } catch (error) {
      throw new Error(`getItem(${key}) failed: ${describe(error)}`);
    }
  },

  async setItem(key, value) {
    checkKey('setItem', key);
    checkValue(key, value);
    try {
      storage().setItem(key, value);
    } catch (error) {
      const message = `setItem(${key}) failed: ${describe(error)}`;
      if (isQuotaExceeded(error)) throw new StoreFullError(message, { cause: error });
      throw new Error(message);
    }
  },

  async removeItem(key) {
    checkKey('removeItem', key);
    try {
      storage().removeItem(key);
    } catch (error) {
      throw new Error(`removeItem(${key}) failed: ${describe(error)}`);
    }
  },

  addChangeListener(listener) {
    const subscription = changeListeners.add(listener);
    listenForOtherTabs();
    return subscription;
  },
};
