// Counts of drawings of the root's main parts, and of the player's status reports, for
// measuring which parts a change redraws. Counting is off unless a page or a test puts a
// record at `globalThis.__drawCounts`; then each counted part adds one under its name every
// time it draws, and each status report adds one under "playback-status".

export type DrawCounts = Record<string, number>;

declare global {
  var __drawCounts: DrawCounts | undefined;
}

export function countDraw(name: string): void {
  const counts = globalThis.__drawCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}

export function countStatusReport(): void {
  countDraw('playback-status');
}
