/** A start-up failure the user can mend (a bad setting): shown as its one line, no stack. */
export class StartError extends Error {
  override name = 'StartError';
}

/** The port from the PORT setting: blank means `fallback`; anything but 0 to 65535 is refused. */
export function parsePort(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new StartError(`PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${value}".`);
  }
  return port;
}
