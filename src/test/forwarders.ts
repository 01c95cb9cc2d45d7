// Forwarders in front of stand-ins, for tests that take both roads to a service. The page's
// browser names its origin on every request and the forwarders serve only that origin, so
// `addAppOrigin` makes Node's fetch do the same for requests to them.
import { vi } from 'vitest';
import { type Forwarder, startForwarder } from '../../scripts/forward';
import type { StandInName, StandIns } from '../../stand-ins/index';

export const APP_ORIGIN = 'http://app.test';

export async function startForwardersFor(
  standIns: StandIns,
  names: readonly StandInName[],
): Promise<Partial<Record<StandInName, Forwarder>>> {
  const forwarders: Partial<Record<StandInName, Forwarder>> = {};
  for (const name of names) {
    forwarders[name] = await startForwarder({ origin: standIns.urls[name] as string }, { appOrigin: () => APP_ORIGIN });
  }
  return forwarders;
}

/** Stubs fetch (vi.unstubAllGlobals ends it); `count()` tells how many requests went to a forwarder. */
export function addAppOrigin(forwarders: Partial<Record<StandInName, Forwarder>>): { count(): number } {
  const realFetch = globalThis.fetch;
  const urls = Object.values(forwarders).map((forwarder) => forwarder.url);
  let forwarded = 0;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!urls.some((base) => url.startsWith(base))) return realFetch(input, init);
    forwarded++;
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set('origin', APP_ORIGIN);
    return realFetch(input, { ...init, headers });
  });
  return { count: () => forwarded };
}
