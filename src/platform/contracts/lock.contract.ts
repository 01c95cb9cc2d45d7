/*
 * Checks the three promises of a named lock: work under one name is queued in order, a failure
 * releases the name, and separate names do not block each other. Each test uses its own lock
 * names, so a lock left held by one cannot stall another.
 */
import { Lock } from '../lock';
import { assert, defineContract } from './harness';

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export default defineContract('lock', (test) => {
  test('work under one name runs one at a time, in the order it asked', async () => {
    const events: string[] = [];
    const job = (label: string, ms: number) =>
      Lock.withLock('contract-order', async () => {
        events.push(`${label} start`);
        await later(ms);
        events.push(`${label} end`);
        return label;
      });
    // The durations would reorder overlapping jobs: b needs 0 ms and would end before a, which
    // takes 30 ms.
    const results = await Promise.all([job('a', 30), job('b', 0), job('c', 10)]);
    assert.deepEqual(results, ['a', 'b', 'c']);
    assert.deepEqual(events, ['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  test('a failure reaches the caller and frees the lock', async () => {
    let message = '';
    try {
      await Lock.withLock('contract-failure', async () => {
        throw new Error('broken work');
      });
    } catch (error) {
      message = (error as Error).message;
    }
    assert.equal(message, 'broken work');
    // Were the name still held after the failure, this call would wait and the test would not
    // finish.
    assert.equal(await Lock.withLock('contract-failure', async () => 'next'), 'next');
  });

  test('different names do not wait for each other', async () => {
    let release: () => void = () => undefined;
    // The promise stays pending until release is called, which keeps this lock held while the
    // other name is tried.
    const held = Lock.withLock('contract-held', () => new Promise<void>((resolve) => (release = resolve)));
    const other = await Lock.withLock('contract-other', async () => 'ran');
    assert.equal(other, 'ran');
    release();
    await held;
  });
});
