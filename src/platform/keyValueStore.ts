// The persistent key-value store: the contract. Implementations: keyValueStore.web.ts
// (localStorage), keyValueStore.node.ts (in memory, for tests and scripts).
import type { KeyValueStoreApi } from './keyValueStore.types';
import { missingApi } from './missingImplementation';

export type * from './keyValueStore.types';
export { isStoreFull, StoreFullError } from './keyValueStore.types';

export const KeyValueStore: KeyValueStoreApi = missingApi('keyValueStore');
