// An exclusive lock by name that spans every tab of the app: work under a name runs only
// when no other work under that name runs, in this tab or another. Stored lists that several
// tabs change are read, changed and written under one.

export interface LockApi {
  /**
   * Runs `work` once the lock `name` is free and holds it until `work` ends; resolves or
   * rejects with what `work` gives. A failure of `work` frees the lock like a success.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export function checkLockArgs(name: unknown, work: unknown): void {
  if (typeof name !== 'string' || name === '') throw new Error('withLock: the name must be a non-empty text');
  if (typeof work !== 'function') throw new Error('withLock: the work must be a function');
}

/** A lock within one process or page: waiting work runs in the order it asked. */
export function createLocalLocks(): LockApi {
  const tails = new Map<string, Promise<unknown>>();
  return {
    async withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
      checkLockArgs(name, work);
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(() => work());
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      try {
        return await run;
      } finally {
        if (tails.get(name) === tail) tails.delete(name);
      }
    },
  };
}
