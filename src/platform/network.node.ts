// Coming back online under Node: never by itself; tests say when (testing/network.ts).
import { nodeNetwork } from './network.internal';
import type { NetworkApi } from './network.types';

export type * from './network.types';

export const Network: NetworkApi = nodeNetwork;
