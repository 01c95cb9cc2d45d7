// The setting that turns on one log line per request, for `npm start` and the stand-ins'
// command alike: off by default, so the terminal keeps the address in sight.

/** Whether the environment asks for a line per request (LOG_REQUESTS=1, true or yes). */
export function logsRequests(env: Record<string, string | undefined> = process.env): boolean {
  return /^(1|true|yes|on)$/i.test(env.LOG_REQUESTS?.trim() ?? '');
}
