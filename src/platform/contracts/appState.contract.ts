/*
 * Checks the app state's current value, its change subscription and its refusal of bad arguments,
 * without causing a real state change.
 */
import { AppState } from '../appState';
import { assert, defineContract } from './harness';

// Named with its type so that TypeScript accepts it as an assertion.

export default defineContract('appState', (test) => {
  test('the current state is active or background', () => {
    assert.ok(['active', 'background'].includes(AppState.currentState), `state ${AppState.currentState}`);
  });

  test('a change listener gives a subscription that can be removed twice', () => {
    const heard: string[] = [];
    const subscription = AppState.addEventListener('change', (state) => heard.push(state));
    assert.equal(typeof subscription.remove, 'function', 'remove');
    subscription.remove();
    // The second removal must simply do nothing, so that cleanup code may run twice.
    subscription.remove();
    assert.deepEqual(heard, [], 'registering tells nothing by itself');
  });

  test('an unknown event or a listener that is not a function is refused', async () => {
    // The async wrapper turns a synchronous throw into a rejection, so either way of failing is
    // accepted.
    await assert.rejects(async () => AppState.addEventListener('blur' as never, () => {}), /change/);
    await assert.rejects(async () => AppState.addEventListener('change', 'x' as never), /function/);
  });
});
