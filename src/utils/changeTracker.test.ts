import { describe, expect, it } from 'vitest';
import { ChangeTracker } from './changeTracker';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('ChangeTracker', () => {
  it('reads after the changes that run, and again when a change starts during the read', async () => {
    const tracker = new ChangeTracker();
    const events: string[] = [];
    const first = gate();
    const change = tracker.track(async () => {
      await first.opened;
      events.push('change 1 done');
    });
    let reads = 0;
    const read = tracker.quietRead(async () => {
      reads++;
      events.push(`read ${reads}`);
      if (reads === 1) {
        // A change of this tab starts while the first read is under way.
        void tracker.track(async () => {
          events.push('change 2 done');
        });
      }
      return reads;
    });
    first.open();
    await change;
    expect(await read).toBe(2);
    expect(events).toEqual(['change 1 done', 'read 1', 'change 2 done', 'read 2']);
  });

  it('gives up after the given number of reads and passes failures of a change on', async () => {
    const tracker = new ChangeTracker();
    let reads = 0;
    const value = await tracker.quietRead(async () => {
      reads++;
      void tracker.track(async () => undefined);
      return reads;
    }, 3);
    expect(value).toBe(3);
    await expect(tracker.track(() => Promise.reject(new Error('write failed')))).rejects.toThrow('write failed');
    await expect(tracker.quietRead(async () => 'calm')).resolves.toBe('calm');
  });
});
