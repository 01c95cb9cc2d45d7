// The key-value store under Node: kept in memory for the life of the process; tests fill,
// read and break it through testing/keyValueStore.ts.
import { memoryKeyValueStore } from './keyValueStore.internal';
import type { KeyValueStoreApi } from './keyValueStore.types';

export type * from './keyValueStore.types';
export { isStoreFull, StoreFullError } from './keyValueStore.types';

export const KeyValueStore: KeyValueStoreApi = memoryKeyValueStore;
