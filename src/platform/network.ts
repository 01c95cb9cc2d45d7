// Coming back online: the contract. Implementations: network.web.ts (browser), network.node.ts
// (tests and scripts).
import { missingApi } from './missingImplementation';
import type { NetworkApi } from './network.types';

export type * from './network.types';

export const Network: NetworkApi = missingApi('network');
