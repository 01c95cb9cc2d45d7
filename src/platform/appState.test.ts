/*
 * Checks what `AppState` listeners hear when `setAppState` moves the state: real changes only,
 * once per registration, and despite another listener throwing. State and listeners are shared
 * between the tests, so each one relies on the reset that follows the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import { appStateListenerCount, resetAppState, setAppState } from './testing/appState';

afterEach(() => resetAppState());

describe('Node app state', () => {
  it('starts active and tells listeners each real change, in order', () => {
    const heard: string[] = [];
    AppState.addEventListener('change', (s) => heard.push(s));
    expect(AppState.currentState).toBe('active');
    setAppState('background');
    setAppState('background');
    setAppState('active');
    expect(heard).toEqual(['background', 'active']);
    expect(AppState.currentState).toBe('active');
  });

  // Two registrations hear one change as 2 calls; after one is removed, the next change adds a
  // single call, making 3.
  it('each registration is its own, and removing one leaves the other', () => {
    const listener = vi.fn();
    const first = AppState.addEventListener('change', listener);
    AppState.addEventListener('change', listener);
    setAppState('background');
    expect(listener).toHaveBeenCalledTimes(2);
    first.remove();
    // The repeated removal must not take the other registration with it.
    first.remove();
    expect(appStateListenerCount()).toBe(1);
    setAppState('active');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a listener that throws does not keep the others from hearing', () => {
    // The thrown error is logged through `console.error`, which is silenced here.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Registered first, so the second listener is reached only if the throw is caught.
    AppState.addEventListener('change', () => {
      throw new Error('bug');
    });
    AppState.addEventListener('change', after);
    setAppState('background');
    expect(after).toHaveBeenCalledWith('background');
    spy.mockRestore();
  });

  it('refuses an unknown state', () => {
    // The cast gets past the type checker to reach the runtime check.
    expect(() => setAppState('inactive' as never)).toThrow('Unknown app state');
  });
});
