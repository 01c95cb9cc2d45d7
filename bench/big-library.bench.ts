// A Library of 10,000 stored songs (half generated, half downloaded, every file present), in the
// built app with `npm start`'s stand-ins, Chromium at 390×844. Printed, each beside its baseline:
// - the Library's first rows painted after navigation, at 0, 100, 1,000 and 10,000 songs
//   (median of interleaved loads), against the empty start;
// - the start-up's file checks (from the generated-song store's start to the start-up's end):
//   their time and their longest long task, 10,000 against 1,000 songs;
// - long tasks in the 10 s after the first rows, with 10,000 songs;
// - a fling from the top to the bottom and back: the longest frame, the 95th percentile, and
//   the frames in which a row in view had not been drawn one frame after it came into view;
// - the JS heap with the Library open, 10,000 against 100 songs, and its growth over the empty
//   Library against the bytes of the stored lists' JSON;
// - a switch from Explore into the Library at 1,000 songs (median of several).
// `BENCH_BUSY=N` keeps N threads of this process busy meanwhile: a machine that runs other work.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startStack } from '../scripts/stack';
import {
  drawnRows,
  fling,
  heapBytes,
  loadLibrary,
  longTasksIn,
  median,
  percentile,
  type StartupMarks,
  seedLibrary,
  tabSwitch,
  watchStartup,
} from './support/library';

const BIG = 10_000;
const SIZES = [0, 100, 1000, BIG];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const QUIET_MS = 10_000;
/** Layout units the fling moves per frame: about 60,000 a second. */
const FLING_STEP = 1000;
const SWITCHES = 7;

async function openPage(browser: Browser, count: number, appUrl: string, coverUrl: string): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('bottom-navigation').waitFor();
  await seedLibrary(page, count, coverUrl);
  await watchStartup(context, count);
  // One load to settle caches and the start-up's own clean-up.
  await loadLibrary(page, appUrl);
  return page;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** Threads that spin until terminated, so the figures show a busy machine. */
function keepBusy(threads: number): () => Promise<void> {
  const workers = Array.from({ length: threads }, () => new Worker('for (;;) {}', { eval: true }));
  return async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}

async function main(): Promise<void> {
  const busy = Number(process.env.BENCH_BUSY ?? 0);
  const stopBusy = keepBusy(busy);
  if (busy > 0) console.log(`${busy} other threads busy throughout`);
  const outDir = await mkdtemp(join(tmpdir(), 'big-library-bench-'));
  const stack = await startStack({ env: {}, outDir });
  const browser = await launchBrowser();
  const goals: Array<[string, boolean, string]> = [];
  try {
    const pages = new Map<number, Page>();
    for (const size of SIZES)
      pages.set(size, await openPage(browser, size, stack.appUrl, stack.standIns.defaultCoverUrl));
    const page = (size: number) => pages.get(size) as Page;

    const loads = new Map<number, StartupMarks[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++)
      for (const size of SIZES) loads.get(size)?.push(await loadLibrary(page(size), stack.appUrl));
    const of = (size: number, pick: (marks: StartupMarks) => number) =>
      median((loads.get(size) as StartupMarks[]).map(pick));
    const firstRows = (size: number) => of(size, (m) => m.firstRows);
    const checks = (size: number) => of(size, (m) => m.startupDone - m.checksStart);
    const checkBlock = (size: number) =>
      Math.max(
        ...(loads.get(size) as StartupMarks[]).map(
          (m) => longTasksIn(m.longTasks, m.checksStart, m.startupDone).longest,
        ),
      );

    console.log(`first rows painted after navigation, median of ${ROUNDS} interleaved loads`);
    console.log('songs     first rows    ratio   file checks   longest long task in them');
    for (const size of SIZES)
      console.log(
        [
          String(size).padStart(6),
          ms(firstRows(size)).padStart(12),
          times(firstRows(size) / firstRows(0)).padStart(8),
          ms(checks(size)).padStart(12),
          ms(checkBlock(size)).padStart(14),
        ].join('  '),
      );
    const firstRatio = firstRows(BIG) / firstRows(0);
    goals.push([`first rows at ${BIG} songs at most 2× the empty start`, firstRatio <= 2, times(firstRatio)]);
    const checkRatio = checks(BIG) / checks(1000);
    goals.push([`file checks at ${BIG} songs at most 10× those at 1000`, checkRatio <= 10, times(checkRatio)]);
    goals.push([
      'file checks never block the page more than 50 ms at a time',
      checkBlock(BIG) <= 50,
      ms(checkBlock(BIG)),
    ]);

    // Long tasks in the 10 s after the first rows, 10,000 songs.
    const big = page(BIG);
    const marks = await loadLibrary(big, stack.appUrl);
    await big.waitForTimeout(Math.max(0, QUIET_MS - (await big.evaluate(() => performance.now())) + marks.firstRows));
    const after = await big.evaluate(() => [...(window.__longTasks ?? [])]);
    const quiet = longTasksIn(after, marks.firstRows, marks.firstRows + QUIET_MS);
    console.log(
      `\nlong tasks in the ${QUIET_MS / 1000} s after the first rows, ${BIG} songs: ${ms(quiet.total)} (longest ${ms(quiet.longest)})`,
    );
    goals.push([
      `at most 100 ms of long tasks in the ${QUIET_MS / 1000} s after the first rows`,
      quiet.total <= 100,
      ms(quiet.total),
    ]);

    const heapBig = await heapBytes(big);
    const heapSmall = await heapBytes(page(100));
    console.log(`JS heap with the Library open: ${BIG} songs ${mib(heapBig)}, 100 songs ${mib(heapSmall)}`);
    goals.push([
      `JS heap at ${BIG} songs at most 1.5× that at 100`,
      heapBig / heapSmall <= 1.5,
      times(heapBig / heapSmall),
    ]);
    // What the songs themselves cost: the heap beyond the empty Library's, per byte of the stored lists.
    const heapEmpty = await heapBytes(page(0));
    const storedBytes = await big.evaluate(
      () =>
        (localStorage.getItem('generated_music_list')?.length ?? 0) +
        (localStorage.getItem('downloaded_music')?.length ?? 0),
    );
    const growth = heapBig - heapEmpty;
    console.log(
      `JS heap growth at ${BIG} songs over none: ${mib(growth)} for ${mib(storedBytes)} of stored JSON (${times(growth / storedBytes)})`,
    );
    goals.push([
      `JS heap growth at ${BIG} songs at most 2× the stored lists' JSON`,
      growth / storedBytes <= 2,
      times(growth / storedBytes),
    ]);

    const flung = await fling(big, FLING_STEP);
    console.log(
      `fling top to bottom and back, ${FLING_STEP} units a frame, ${flung.frames.length} frames: longest ${ms(Math.max(...flung.frames))}, p95 ${ms(percentile(flung.frames, 0.95))}, median ${ms(median(flung.frames))}; frames with a row not drawn a frame after coming into view: ${flung.late}; rows seen: ${flung.seen}; long tasks: ${ms(flung.longTasks)}`,
    );
    const longest = Math.max(...flung.frames);
    goals.push(['fling: no frame over 50 ms', longest <= 50, ms(longest)]);
    goals.push(['fling: every row in view drawn within one frame', flung.late === 0, `${flung.late} late frames`]);
    console.log(
      `rows drawn at the end of the fling: ${await drawnRows(big)} of ${BIG}; JS heap then ${mib(await heapBytes(big))}`,
    );

    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) switches.push(await tabSwitch(page(1000)));
    const switchMs = median(switches);
    console.log(
      `switch from Explore into the Library at 1000 songs: median ${ms(switchMs)} (${switches.map((v) => v.toFixed(0)).join(', ')})`,
    );
    goals.push(['tab switch into the Library at 1000 songs within 100 ms', switchMs <= 100, ms(switchMs)]);

    console.log('\ngoals:');
    for (const [name, met, value] of goals) console.log(`  ${name}: ${met ? 'met' : 'NOT met'} (${value})`);
  } finally {
    await stopBusy();
    await browser.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
