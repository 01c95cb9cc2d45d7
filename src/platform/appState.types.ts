// Whether the app is in the foreground ("active") or not ("background"), and a way to hear
// when that changes.

export type AppStateStatus = 'active' | 'background';

export type AppStateListener = (state: AppStateStatus) => void;

export interface AppStateSubscription {
  /** Stops the listener; removing twice is harmless. */
  remove(): void;
}

export interface AppStateApi {
  readonly currentState: AppStateStatus;
  /** The listener hears each change of state (not the current state at registration). */
  addEventListener(type: 'change', listener: AppStateListener): AppStateSubscription;
}

/** Calls every listener; one that throws is logged and does not keep the others from hearing. */
export function notifyAppState(listeners: Iterable<AppStateListener>, state: AppStateStatus): void {
  for (const listener of [...listeners]) {
    try {
      listener(state);
    } catch (error) {
      console.error('App state listener failed:', error);
    }
  }
}

export function checkAppStateArgs(type: unknown, listener: unknown): void {
  if (type !== 'change') throw new Error(`Unknown app state event ${String(type)}; only "change" exists`);
  if (typeof listener !== 'function') throw new Error('An app state listener must be a function');
}
