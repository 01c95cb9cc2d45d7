// The lock under Node: one process stands for all tabs, so an in-process queue per name
// serialises every user of a name.
import { createLocalLocks, type LockApi } from './lock.types';

export type * from './lock.types';

export const Lock: LockApi = createLocalLocks();
