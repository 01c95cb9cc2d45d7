// Test controls of the Node app state. Reset it before each test.

import { appStateInternals, moveAppState } from '../appState.internal';
import type { AppStateStatus } from '../appState.types';

/** Moves the app to the foreground or background; listeners hear it when the state changes. */
export function setAppState(state: AppStateStatus): void {
  moveAppState(state);
}

/** Back to "active" with no listeners (no one is told). */
export function resetAppState(): void {
  appStateInternals.state = 'active';
  appStateInternals.listeners.clear();
}

/** How many listeners are registered (to check that a subscription was removed). */
export function appStateListenerCount(): number {
  return appStateInternals.listeners.size;
}
