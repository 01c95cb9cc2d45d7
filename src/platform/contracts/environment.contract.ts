/*
 * Checks that getEnv gives undefined for names that are not set.
 */
import { getEnv } from '../environment';
import { assert, defineContract } from './harness';

export default defineContract('environment', (test) => {
  test('a name that is not set gives undefined', () => {
    assert.equal(getEnv('__CONTRACT_SURELY_UNSET_SETTING__'), undefined);
    assert.equal(getEnv(''), undefined, 'empty name');
  });

  test('names of built-in properties are not settings', () => {
    // A bare property lookup on a plain object would find these inherited members instead of
    // undefined.
    for (const name of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      assert.equal(getEnv(name), undefined, name);
    }
  });
});
