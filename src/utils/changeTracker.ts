/**
 * Counts the changes a store makes, so that a fresh read of what is stored (after another
 * tab changed it) is only taken when none of this tab's own changes started or ran while it
 * was read: such a read could be older than what this tab's screens already show.
 */
export class ChangeTracker {
  private started = 0;
  private running = 0;
  private idleWaiters: Array<() => void> = [];

  /** Runs one change; it counts as started at once, before its first await. */
  track<T>(work: () => Promise<T>): Promise<T> {
    this.started++;
    this.running++;
    let result: Promise<T>;
    try {
      result = work();
    } catch (error) {
      result = Promise.reject(error);
    }
    return result.finally(() => {
      this.running--;
      if (this.running > 0) return;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const wake of waiters) wake();
    });
  }

  /**
   * Reads once no change runs, and reads again while a change started or ran meanwhile
   * (`tries` reads at most; the last one is taken).
   */
  async quietRead<T>(read: () => Promise<T>, tries = 5): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (this.running > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      const before = this.started;
      const value = await read();
      if ((this.started === before && this.running === 0) || attempt >= tries) return value;
    }
  }
}
