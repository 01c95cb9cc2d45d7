// The stand-ins' clock. Tests often install fake timers, which also stop Date.now,
// performance.now and process.hrtime; process.uptime keeps running, so elapsed times
// (prediction progress, waits, log durations) stay real whatever the test does.
const wallAtStart = Date.now();
const uptimeAtStart = process.uptime();

/** Milliseconds since the epoch, advancing in real time. */
export function now(): number {
  return wallAtStart + Math.round((process.uptime() - uptimeAtStart) * 1000);
}
