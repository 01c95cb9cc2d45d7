// Foreground and background in the browser: a page that is hidden (another tab, a minimised
// window, a locked phone screen) is in the background.
import {
  type AppStateApi,
  type AppStateListener,
  type AppStateStatus,
  checkAppStateArgs,
  notifyAppState,
} from './appState.types';

export type * from './appState.types';

function pageState(): AppStateStatus {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
}

const listeners = new Set<AppStateListener>();
let lastState: AppStateStatus = pageState();

function onVisibilityChange(): void {
  const state = pageState();
  if (state === lastState) return;
  lastState = state;
  notifyAppState(listeners, state);
}

export const AppState: AppStateApi = {
  get currentState() {
    return pageState();
  },

  addEventListener(type, listener) {
    checkAppStateArgs(type, listener);
    // A fresh wrapper per registration, so the same function can be registered twice.
    const entry: AppStateListener = (state) => listener(state);
    if (listeners.size === 0) {
      lastState = pageState();
      document.addEventListener('visibilitychange', onVisibilityChange);
    }
    listeners.add(entry);
    return {
      remove() {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0) document.removeEventListener('visibilitychange', onVisibilityChange);
      },
    };
  },
};
