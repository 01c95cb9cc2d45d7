// Whether the device has come back online, so that work that failed for want of a connection
// can be tried again.

export type OnlineListener = () => void;

export interface NetworkSubscription {
  /** Stops the listener; removing twice is harmless. */
  remove(): void;
}

export interface NetworkApi {
  /** The listener hears each time the device comes back online (not the state at registration). */
  addOnlineListener(listener: OnlineListener): NetworkSubscription;
}

/** Calls every listener; one that throws is logged and does not keep the others from hearing. */
export function notifyOnline(listeners: Iterable<OnlineListener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Online listener failed:', error);
    }
  }
}

export function checkOnlineListener(listener: unknown): void {
  if (typeof listener !== 'function') throw new Error('An online listener must be a function');
}
