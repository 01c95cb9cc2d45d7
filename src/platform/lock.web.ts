// The lock in the browser: the Web Locks API, which the browser holds for every tab of this
// origin. Where the API is missing (an old browser) the lock covers this page only.
import { checkLockArgs, createLocalLocks, type LockApi } from './lock.types';

export type * from './lock.types';

const pageLocks = createLocalLocks();

function webLocks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

export const Lock: LockApi = {
  async withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    checkLockArgs(name, work);
    const locks = webLocks();
    if (!locks) return pageLocks.withLock(name, work);
    return locks.request(`ai-song-maker:${name}`, { mode: 'exclusive' }, () => work()) as Promise<T>;
  },
};
