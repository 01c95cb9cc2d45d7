// Test controls of the Node network facility.
import { comeOnline, networkInternals } from '../network.internal';

/** The device comes back online: every online listener hears it. */
export function goOnline(): void {
  comeOnline();
}

/** How many online listeners are registered (to check that a subscription was removed). */
export function onlineListenerCount(): number {
  return networkInternals.listeners.size;
}
