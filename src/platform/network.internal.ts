// Coming back online under Node: only when a test says so (testing/network.ts).
import { checkOnlineListener, type NetworkApi, notifyOnline, type OnlineListener } from './network.types';

export const networkInternals = { listeners: new Set<OnlineListener>() };

export const nodeNetwork: NetworkApi = {
  addOnlineListener(listener) {
    checkOnlineListener(listener);
    const entry: OnlineListener = () => listener();
    networkInternals.listeners.add(entry);
    return {
      remove() {
        networkInternals.listeners.delete(entry);
      },
    };
  },
};

/** The device comes back online: every listener hears it. */
export function comeOnline(): void {
  notifyOnline(networkInternals.listeners);
}
