// A CPU profile of one start-up with a big Library: every log line and long task on one time
// line, and for each long task over `LONG` ms (default 40) the app's functions that took its
// time. `SONGS=10000 tsx --import ./tooling/nodePlatform.mjs bench/support/startupProfile.ts`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { startStack } from '../../scripts/stack';
import { type ProfileNode, where } from './cpuProfile';
import { loadLibrary, seedLibrary, watchStartup } from './library';

declare global {
  // Filled by the init script in `main`: the page's time in ms and the first 60 characters of the
  // line's first argument.
  interface Window {
    __logLines?: Array<[number, string]>;
  }
}

/**
 * Loads the seeded Library twice and samples the second load only. Page events are printed first
 * on one time line; then the samples are moved onto the same clock, so that each span of interest
 * can be broken down by the function running and its nearest callers under `src/`.
 */
async function main(): Promise<void> {
  const count = Number(process.env.SONGS ?? 10_000);
  const long = Number(process.env.LONG ?? 40);
  const outDir = await mkdtemp(join(tmpdir(), 'startup-profile-'));
  const stack = await startStack({ env: {}, outDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByTestId('bottom-navigation').waitFor();
    await seedLibrary(page, count, stack.standIns.defaultCoverUrl);
    await watchStartup(context, count);
    // Runs again in each new document, so the list starts empty with every load. Each wrapper
    // still passes its arguments on to the console function it replaced.
    await context.addInitScript(() => {
      window.__logLines = [];
      for (const level of ['log', 'warn', 'error'] as const) {
        const original = console[level];
        console[level] = (...args: unknown[]) => {
          window.__logLines?.push([performance.now(), String(args[0]).slice(0, 60)]);
          original(...args);
        };
      }
    });
    // This load comes before the profiler starts, and its marks are dropped. The load further down
    // navigates again, which gives the page fresh marks.
    await loadLibrary(page, stack.appUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const marks = await loadLibrary(page, stack.appUrl);
    // Sampling goes on for another half second, but `marks` was already copied out of the page, so
    // long tasks that end in this time are not in it.
    await page.waitForTimeout(500);
    const { profile } = await cdp.send('Profiler.stop');
    const lines = await page.evaluate(() => window.__logLines ?? []);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry): [number, string] => [
          entry.startTime,
          `script ${entry.name.split('/').pop()} fetched by ${(entry as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
        ]),
    );
    // Everything here is in milliseconds on the page's `performance` clock, resource timings
    // included, so the sources can be merged by a plain sort.
    const events: Array<[number, string]> = [
      ...scripts,
      ...lines,
      ...marks.longTasks.map(([start, ms]): [number, string] => [start, `long task ${ms.toFixed(0)} ms`]),
      [marks.firstRows, 'first rows painted'],
    ];
    for (const [at, text] of events.sort((a, b) => a[0] - b[0])) console.log(`${at.toFixed(0).padStart(7)}  ${text}`);

    const nodes = profile.nodes as Array<ProfileNode & { children?: number[] }>;
    const byId = new Map(nodes.map((node) => [node.id, node]));
    const parent = new Map<number, ProfileNode>();
    for (const node of nodes) for (const child of node.children ?? []) parent.set(child, node);
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // Monotonic clock of each sample, in the page's milliseconds.
    const nowOf: number[] = [];
    // The profile gives its start and deltas in microseconds. A start of 5,000,000 with deltas 200
    // and 300 puts the samples at 5000.2 and 5000.5 ms.
    let clock = profile.startTime;
    for (const delta of deltas) {
      clock += delta;
      nowOf.push(clock / 1000);
    }
    // The sample clock and performance.now() differ by a constant: line them up on the last sample.
    const offset = nowOf.length ? (await page.evaluate(() => performance.now())) - nowOf[nowOf.length - 1] : 0;
    // What ran from the store's start to the first rows, and in each long task.
    const spans: Array<[number, number, string]> = [
      [marks.checksStart, marks.firstRows, 'from the store start to the first rows'],
    ];
    // Browsers report long tasks from 50 ms up, so the default limit of 40 lets every reported one
    // through; `LONG=100` would leave out a task of 80 ms.
    for (const [start, ms] of marks.longTasks)
      if (ms >= long) spans.push([start, start + ms, `long task at ${start.toFixed(0)}`]);
    for (const [start, end, name] of spans) {
      const ms = end - start;
      const own = new Map<string, number>();
      for (let i = 0; i < samples.length; i++) {
        const at = nowOf[i] + offset;
        // Spans may overlap: a sample in a long task before the first rows can count both there
        // and in the first span.
        if (at < start || at > end) continue;
        const chain: string[] = [];
        for (let up: ProfileNode | undefined = byId.get(samples[i]); up && chain.length < 40; up = parent.get(up.id))
          chain.push(await where(up.callFrame));
        const app = chain.filter((place) => place.includes(' src/')).slice(0, 3);
        // The function that was running comes first, then up to three places under `src/`, nearest
        // first. Idle samples are kept, so waiting inside a span shows as a row of its own.
        const key = `${chain[0]} | ${app.join(' < ')}`;
        own.set(key, (own.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
      }
      console.log(`\n${name}, ${ms.toFixed(0)} ms:`);
      for (const [key, spent] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 12))
        console.log(`${spent.toFixed(1).padStart(7)} ms  ${key}`);
    }
  } finally {
    // The browser goes first, then the stack, and last the folder the stack was given; a failed
    // run passes through here as well.
    await browser.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
