// The app state under Node: "active" until a test moves it (testing/appState.ts).
import {
  type AppStateApi,
  type AppStateListener,
  type AppStateStatus,
  checkAppStateArgs,
  notifyAppState,
} from './appState.types';

export const appStateInternals = {
  state: 'active' as AppStateStatus,
  listeners: new Set<AppStateListener>(),
};

export const nodeAppState: AppStateApi = {
  get currentState() {
    return appStateInternals.state;
  },

  addEventListener(type, listener) {
    checkAppStateArgs(type, listener);
    const entry: AppStateListener = (state) => listener(state);
    appStateInternals.listeners.add(entry);
    return {
      remove() {
        appStateInternals.listeners.delete(entry);
      },
    };
  },
};

/** Moves the app to a state; listeners hear only a real change. */
export function moveAppState(state: AppStateStatus): void {
  if (state !== 'active' && state !== 'background') throw new Error(`Unknown app state ${String(state)}`);
  if (state === appStateInternals.state) return;
  appStateInternals.state = state;
  notifyAppState(appStateInternals.listeners, state);
}
