// Start-up with a big library: the time from navigation to the Library painted with its
// list, at 0, 100, 500 and 1000 stored records (half generated, half downloaded, all files
// present), against the empty start. The list draws only the rows near the part in view, so
// "the list painted" is the frame after the start-up is done and the rows it draws are there.
// Each size has its own browser context, seeded
// once; loads are interleaved over the rounds and the median is shown.
//
// Goal: 1000 records at most 2× the empty start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startStack } from '../scripts/stack';
import { median, seedLibrary } from './support/library';

const SIZES = [0, 100, 500, 1000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const GOAL_RATIO = 2;

declare global {
  interface Window {
    __libraryPainted?: number;
    __firstRowsPainted?: number;
    __startupDone?: number;
  }
}

interface Load {
  /** The Library painted with every song. */
  painted: number;
  /** The Library painted with its first rows (the newest songs, at the top). */
  firstRows: number;
  /** The start-up sequence done: every list read, checked and handed to the screen. */
  startup: number;
}

/** Milliseconds from navigation start to the frame after the Library shows its list of `count` songs. */
async function timeToLibrary(page: Page, appUrl: string, count: number): Promise<Load> {
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.getByTestId('tab-Library').click();
  await page.waitForFunction(() => window.__libraryPainted !== undefined && window.__startupDone !== undefined, null, {
    timeout: 120000,
    polling: 50,
  });
  const load = await page.evaluate(() => ({
    painted: window.__libraryPainted as number,
    firstRows: window.__firstRowsPainted as number,
    startup: window.__startupDone as number,
  }));
  const shown = await page.locator('[data-testid^="song-item-"]').count();
  if (shown > count || (count > 0 && shown === 0)) throw new Error(`the Library draws ${shown} rows of ${count} songs`);
  return load;
}

async function watchLibrary(context: BrowserContext, count: number): Promise<void> {
  await context.addInitScript((expected) => {
    const check = () => {
      const rows = document.querySelectorAll('[data-testid^="song-item-"]').length;
      if (window.__firstRowsPainted === undefined && (rows > 0 || expected === 0)) {
        const shown = expected === 0 ? document.querySelector('[data-testid="library-empty"]') !== null : true;
        if (shown) requestAnimationFrame(() => (window.__firstRowsPainted ??= performance.now()));
      }
      // Every stored song is in the list once the start-up is done; the list draws those near the view.
      const ready =
        expected === 0
          ? document.querySelector('[data-testid="library-empty"]') !== null
          : window.__startupDone !== undefined && rows > 0;
      if (ready) {
        // The next frame is the one that shows it.
        requestAnimationFrame(() => {
          window.__libraryPainted = performance.now();
        });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    // The start-up says in the log when it is done.
    const log = console.log;
    console.log = (...args: unknown[]) => {
      if (String(args[0]).includes('start-up complete')) window.__startupDone = performance.now();
      log(...args);
    };
  }, count);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  const stack = await startStack({ env: {}, outDir });
  const browser = await launchBrowser();
  try {
    const pages = new Map<number, Page>();
    for (const size of SIZES) {
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
      // tsx names the functions it compiles with a helper the page does not have.
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      const page = await context.newPage();
      await page.goto(stack.appUrl);
      await page.getByTestId('bottom-navigation').waitFor();
      await seedLibrary(page, size, stack.standIns.defaultCoverUrl);
      await watchLibrary(context, size);
      // One load to settle caches and the start-up's own clean-up.
      await timeToLibrary(page, stack.appUrl, size);
      pages.set(size, page);
    }
    const loads = new Map<number, Load[]>(SIZES.map((size) => [size, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        loads.get(size)?.push(await timeToLibrary(pages.get(size) as Page, stack.appUrl, size));
      }
    }
    const medianOf = (size: number, field: keyof Load) => median((loads.get(size) as Load[]).map((l) => l[field]));
    const baseline = medianOf(0, 'painted');
    console.log(`time from navigation to the Library painted with its list, median of ${ROUNDS} interleaved loads`);
    const firstBaseline = medianOf(0, 'firstRows');
    console.log('records    list ms   ratio   first rows ms   ratio   (start-up done ms)');
    for (const size of SIZES) {
      const painted = medianOf(size, 'painted');
      const first = medianOf(size, 'firstRows');
      console.log(
        [
          String(size).padStart(7),
          painted.toFixed(0).padStart(11),
          `${(painted / baseline).toFixed(2)}×`.padStart(7),
          first.toFixed(0).padStart(13),
          `${(first / firstBaseline).toFixed(2)}×`.padStart(7),
          `(${medianOf(size, 'startup').toFixed(0)})`.padStart(19),
        ].join('   '),
      );
    }
    for (const [label, field, base] of [
      ['the list', 'painted', baseline],
      ['the first rows', 'firstRows', firstBaseline],
    ] as const) {
      const ratio = medianOf(1000, field) / base;
      console.log(
        `goal, ${label}: 1000 records at most ${GOAL_RATIO}× the empty start: ${ratio <= GOAL_RATIO ? 'met' : 'not met'} (${ratio.toFixed(2)}×)`,
      );
    }
  } finally {
    await browser.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
