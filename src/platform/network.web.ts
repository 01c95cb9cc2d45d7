// Coming back online in the browser: the window's "online" event.
import { checkOnlineListener, type NetworkApi, notifyOnline, type OnlineListener } from './network.types';

export type * from './network.types';

const listeners = new Set<OnlineListener>();
const onOnline = () => notifyOnline(listeners);

export const Network: NetworkApi = {
  addOnlineListener(listener) {
    checkOnlineListener(listener);
    // A fresh wrapper per registration, so the same function can be registered twice.
    const entry: OnlineListener = () => listener();
    if (listeners.size === 0) window.addEventListener('online', onOnline);
    listeners.add(entry);
    return {
      remove() {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0) window.removeEventListener('online', onOnline);
      },
    };
  },
};
