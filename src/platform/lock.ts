// The lock outside the browser (Node, and a phone): the app runs as one process there, with
// no tabs beside it, so an in-process queue per name serialises every user of a name.
import { createLocalLocks, type LockApi } from './lock.types';

export type * from './lock.types';

export const Lock: LockApi = createLocalLocks();
