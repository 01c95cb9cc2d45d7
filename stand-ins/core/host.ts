// A server on 127.0.0.1 can be reached by any page the user opens, also under a DNS name
// rebound to 127.0.0.1: such a page's requests name that name as Host. A server that holds
// anything worth reading answers only requests that name its own address.

/** A listening address as it stands in a URL (an IPv6 address in brackets). */
export function hostInUrl(listenHost: string): string {
  return listenHost.includes(':') ? `[${listenHost}]` : listenHost;
}

/** Whether a Host header names this server: 127.0.0.1 or localhost (or `listenHost`) with its port. */
export function isOwnHost(hostHeader: string | undefined, port: number, listenHost = '127.0.0.1'): boolean {
  if (!hostHeader) return false;
  const names = new Set(['127.0.0.1', 'localhost', hostInUrl(listenHost).toLowerCase()]);
  const host = hostHeader.trim().toLowerCase();
  return [...names].some((name) => host === `${name}:${port}`);
}

/** The origins of a page served on this machine at `port`: 127.0.0.1 and localhost. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}
