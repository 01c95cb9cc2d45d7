import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepWhere, mapLimit, WORK_SLICE_MS } from './concurrency';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('mapLimit', () => {
  it('keeps the order of the items and never runs more than the limit at once', async () => {
    let running = 0;
    let most = 0;
    const results = await mapLimit([5, 1, 4, 2, 3], 2, async (n) => {
      running++;
      most = Math.max(most, running);
      for (let i = 0; i < n; i++) await tick();
      running--;
      return n * 10;
    });
    expect(results).toEqual([50, 10, 40, 20, 30]);
    expect(most).toBe(2);
  });

  it('fails with the first failure, starts nothing after it and lets started work end first', async () => {
    const started: number[] = [];
    const ended: number[] = [];
    const run = mapLimit([0, 1, 2, 3, 4, 5], 2, async (n) => {
      started.push(n);
      await tick();
      if (n === 1) throw new Error('item 1 failed');
      await tick();
      ended.push(n);
      return n;
    });
    await expect(run).rejects.toThrow('item 1 failed');
    expect(started).toEqual([0, 1]);
    expect(ended).toEqual([0]);
  });

  it('gives an empty list for no items', async () => {
    await expect(mapLimit([], 4, async () => 1)).resolves.toEqual([]);
  });

  describe('with work that answers at once', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('lets a timer in between slices, so a long list never holds the app for long', async () => {
      vi.useFakeTimers();
      const items = Array.from({ length: 100 }, (_, i) => i);
      let timerRanAt = -1;
      setTimeout(() => {
        timerRanAt = done;
      }, 0);
      let done = 0;
      const run = mapLimit(items, 4, async (n) => {
        // Each item takes a whole slice of the clock.
        vi.setSystemTime(Date.now() + WORK_SLICE_MS);
        done += 1;
        return n;
      });
      await vi.runAllTimersAsync();
      await expect(run).resolves.toEqual(items);
      expect(timerRanAt).toBeGreaterThan(0);
      expect(timerRanAt).toBeLessThan(items.length);
    });

    it('runs a list that fits in one slice without waiting for a timer', async () => {
      vi.useFakeTimers();
      const results = await mapLimit([1, 2, 3], 2, async (n) => n * 2);
      expect(results).toEqual([2, 4, 6]);
    });
  });
});

describe('keepWhere', () => {
  it('keeps the items whose check answers true, in order, and leaves out those whose check fails', async () => {
    const kept = await keepWhere([1, 2, 3, 4, 5], async (n) => {
      if (n === 4) throw new Error('cannot tell');
      return n % 2 === 1 || n === 2;
    });
    expect(kept).toEqual([1, 2, 3, 5]);
  });
});
