// Start-up with a big library: the time from navigation to the Library painted with every
// stored song, at 0, 100, 500 and 1000 stored records (half generated, half downloaded, all
// files present), against the empty start. Each size has its own browser context, seeded
// once; loads are interleaved over the rounds and the median is shown.
//
// Goal: 1000 records at most 2× the empty start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startStack } from '../scripts/stack';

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

/** Fills the page's storage with `count` songs whose files exist. */
async function seed(page: Page, count: number, coverUrl: string): Promise<void> {
  await page.evaluate(
    async ({ count, coverUrl }) => {
      const top = await navigator.storage.getDirectory();
      const documents = await top.getDirectoryHandle('documents', { create: true });
      const folders = {
        generated: await documents.getDirectoryHandle('generated_music', { create: true }),
        downloads: await documents.getDirectoryHandle('music', { create: true }),
      };
      const body = new Uint8Array(4096);
      body.set([0x49, 0x44, 0x33, 0x03]);
      const write = async (folder: FileSystemDirectoryHandle, name: string) => {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(body);
        await writable.close();
      };
      const generated: object[] = [];
      const downloaded: object[] = [];
      const base = 1700000000000;
      for (let i = 0; i < count; i++) {
        if (i % 2 === 0) {
          await write(folders.generated, `g${i}.mp3`);
          generated.push({
            id: `generated_${base + i}_s${i}`,
            title: `Generated song ${i}`,
            artist: 'AI Generated',
            duration: 180000,
            artwork: coverUrl,
            url: `file:///documents/generated_music/g${i}.mp3`,
            isGenerated: true,
          });
        } else {
          await write(folders.downloads, `d${i}.mp3`);
          downloaded.push({
            id: `downloaded_${i}`,
            title: `Downloaded song ${i}`,
            artist: 'Server artist',
            duration: 200000,
            artwork: coverUrl,
            url: `http://127.0.0.1:9/api/play/${i}`,
            isDownloaded: true,
            isGenerated: false,
            localPath: `file:///documents/music/d${i}.mp3`,
          });
        }
      }
      localStorage.setItem('generated_music_list', JSON.stringify(generated));
      localStorage.setItem('downloaded_music', JSON.stringify(downloaded));
    },
    { count, coverUrl },
  );
}

/** Milliseconds from navigation start to the frame after the Library shows all `count` songs. */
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
  if (shown !== count) throw new Error(`the Library shows ${shown} songs, not ${count}`);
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
      const ready =
        expected === 0
          ? document.querySelector('[data-testid="library-empty"]') !== null
          : document.querySelectorAll('[data-testid^="song-item-"]').length >= expected;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
      await seed(page, size, stack.standIns.defaultCoverUrl);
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
    console.log(`time from navigation to the Library painted with every song, median of ${ROUNDS} interleaved loads`);
    const firstBaseline = medianOf(0, 'firstRows');
    console.log('records   all rows ms   ratio   first rows ms   ratio   (start-up done ms)');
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
      ['every row', 'painted', baseline],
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
