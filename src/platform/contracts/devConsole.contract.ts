/*
 * Checks that a console command registered by name becomes a property of the global object, is
 * listed, can be replaced and can be removed again. The global object is shared with the runtime
 * and with later tests, so the tests that register something successfully undo it in a finally
 * block.
 */
import { listConsoleCommands, registerConsoleCommand, removeConsoleCommand } from '../devConsole';
import { assert, defineContract } from './harness';

// Named with its type so that TypeScript accepts it as an assertion.

const scope = globalThis as unknown as Record<string, unknown>;

export default defineContract('devConsole', (test) => {
  test('a registered command is callable by name on the global object, and can be removed', () => {
    const name = '__contractCommand';
    try {
      registerConsoleCommand(name, (x: number) => x * 2);
      assert.equal(typeof scope[name], 'function');
      assert.equal((scope[name] as (x: number) => number)(21), 42);
      assert.ok(listConsoleCommands().includes(name), 'listed');
      registerConsoleCommand(name, () => 'second');
      assert.equal((scope[name] as () => string)(), 'second', 'a later registration replaces the first');
      assert.equal(listConsoleCommands().filter((n) => n === name).length, 1, 'listed once');
    } finally {
      // Runs even when an assertion above has failed, so the name does not leak into later tests.
      // It also shows that one removal is enough after two registrations under the same name.
      assert.equal(removeConsoleCommand(name), true, 'removed');
    }
    assert.equal(name in scope, false, 'gone from the global object');
    assert.equal(removeConsoleCommand(name), false, 'a second removal finds nothing');
  });

  test('an object can be registered as well as a function', () => {
    const name = '__contractService';
    const service = { ping: () => 'pong' };
    try {
      registerConsoleCommand(name, service);
      assert.equal(scope[name], service);
    } finally {
      removeConsoleCommand(name);
    }
  });

  test('bad names and globals of the runtime are refused', async () => {
    // Empty, starting with a digit, containing a space, containing a hyphen: none of these can be
    // typed at a console as a plain identifier.
    for (const name of ['', '1abc', 'has space', 'a-b']) {
      await assert.rejects(async () => registerConsoleCommand(name, () => {}), /identifier/, `name ${name}`);
    }
    await assert.rejects(async () => registerConsoleCommand('setTimeout', () => {}), /hide/);
    assert.equal(typeof setTimeout, 'function', 'setTimeout untouched');
    await assert.rejects(async () => registerConsoleCommand('__contractBad', 5 as never), /function or an object/);
  });
});
