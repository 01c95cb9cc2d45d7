// A CPU profile of the Library fling at 10,000 songs: the functions that took the most time
// of their own during the fling, by name and file. `tsx --import ./tooling/nodePlatform.mjs
// bench/support/flingProfile.ts`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { startStack } from '../../scripts/stack';
import { type ProfileNode, where } from './cpuProfile';
import { fling, loadLibrary, seedLibrary, watchStartup } from './library';

/**
 * Seeds and loads the Library with no sampling, then profiles the fling alone. The samples are
 * read in three ways: time of their own per function, call chains above one costly function, and
 * the longest run of samples with no idle one among them. SONGS sets the library size and TOP the
 * number of functions listed.
 */
async function main(): Promise<void> {
  const count = Number(process.env.SONGS ?? 10_000);
  const outDir = await mkdtemp(join(tmpdir(), 'fling-profile-'));
  const stack = await startStack({ env: {}, outDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    // Functions given to `page.evaluate` run in the page from their source text, so a `__name`
    // helper that the text refers to has to exist there. Returning the function unchanged is
    // enough.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    // Storage belongs to an origin, so the page must stand on the app's address before
    // `seedLibrary` can fill it. The watch added afterwards takes effect at the next navigation,
    // which `loadLibrary` makes.
    await page.goto(stack.appUrl);
    await page.getByTestId('bottom-navigation').waitFor();
    await seedLibrary(page, count, stack.standIns.defaultCoverUrl);
    await watchStartup(context, count);
    await loadLibrary(page, stack.appUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.2 ms. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const flung = await fling(page, 1000);
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = profile.nodes as ProfileNode[];
    // Mean milliseconds per sample: 2,000,000 µs over 10,000 samples gives 0.2, so a node hit 50
    // times counts as 10 ms. The lower bound of 1 avoids dividing by zero when there are no
    // samples.
    const interval = (profile.endTime - profile.startTime) / 1000 / Math.max(1, profile.samples?.length ?? 1);
    const self = new Map<string, number>();
    for (const node of nodes) {
      const key = await where(node.callFrame);
      // The profile has a separate node for each call path, so one function can occur many times;
      // adding up by place joins them.
      self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0) * interval);
    }
    const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30));
    console.log(
      `fling: ${flung.frames.length} frames, longest ${Math.max(...flung.frames).toFixed(0)} ms, late ${flung.late}`,
    );
    console.log(`late frames: ${flung.lateFrames.join(', ')}`);
    const slow = flung.frames.map((ms, index) => [index, ms]).filter(([, ms]) => ms > 50);
    console.log(`frames over 50 ms (index: ms): ${slow.map(([i, ms]) => `${i}: ${ms.toFixed(0)}`).join(', ')}`);
    for (const [key, ms] of top) console.log(`${ms.toFixed(0).padStart(7)} ms  ${key}`);
    // Who calls the costliest function of the app's own (not the browser's) code.
    const parent = new Map<number, ProfileNode>();
    // Nodes name only their children, so the links are turned round here to let the later loops
    // walk from a function up to its callers.
    for (const node of nodes as Array<ProfileNode & { children?: number[] }>)
      for (const child of node.children ?? []) parent.set(child, node);
    const costliest = top.find(([key]) => key.includes('.js:'))?.[0];
    const chains = new Map<string, number>();
    for (const node of nodes) {
      if (!node.hitCount || (await where(node.callFrame)) !== costliest) continue;
      const chain: string[] = [];
      // Starts at the caller, not the function itself, and keeps at most eight places, nearest
      // first. Paths that differ only further up fall together.
      for (let up = parent.get(node.id); up && chain.length < 8; up = parent.get(up.id))
        chain.push(await where(up.callFrame));
      const key = chain.join(' < ');
      chains.set(key, (chains.get(key) ?? 0) + node.hitCount * interval);
    }
    console.log(`\ncallers of ${costliest}:`);
    for (const [chain, ms] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 5))
      console.log(`${ms.toFixed(0).padStart(7)} ms  ${chain}`);
    // The longest stretch without an idle sample: what the slowest frame did.
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    const byId = new Map(nodes.map((node) => [node.id, node]));
    let best = { from: 0, to: 0, ms: 0 };
    let from = 0;
    let ms = 0;
    for (let i = 0; i < samples.length; i++) {
      // Only an idle sample ends a stretch, so garbage collection counts as busy. With 0.2 ms
      // deltas, busy, busy, idle, busy, idle gives 0 to 2 (0.4 ms), then 3 to 4 (0.2 ms), and the
      // first stays the best. `to` is exclusive.
      const name = byId.get(samples[i])?.callFrame.functionName;
      if (name === '(idle)') {
        if (ms > best.ms) best = { from, to: i, ms };
        from = i + 1;
        ms = 0;
      } else ms += (deltas[i] ?? 0) / 1000;
    }
    const busy = new Map<string, number>();
    for (let i = best.from; i < best.to; i++) {
      const chain: string[] = [];
      for (let up: ProfileNode | undefined = byId.get(samples[i]); up && chain.length < 40; up = parent.get(up.id))
        chain.push(await where(up.callFrame));
      const app = chain.filter((place) => place.includes(' src/') || place.startsWith('(')).slice(0, 3);
      const key = `${chain[0]} | ${app.join(' < ')}`;
      // Uses the sample's own delta instead of the mean interval, so the rows, before the cut to
      // fifteen, add up to the length of the stretch.
      busy.set(key, (busy.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
    }
    console.log(`\nlongest busy stretch, ${best.ms.toFixed(0)} ms:`);
    for (const [key, ms] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`${ms.toFixed(1).padStart(7)} ms  ${key}`);
  } finally {
    // Runs after a failure too. The stack was given the folder, so it closes before the folder is
    // removed.
    await browser.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
