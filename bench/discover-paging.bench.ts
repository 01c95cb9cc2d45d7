// Deep into the Explore tab's trending feed, in Chromium against the music-server stand-in:
//
// - appending a page: the time from the music server's answer arriving in the page to the
//   commit that shows the new rows, for the first pages (2 to 4, the baseline) and the last
//   (48 to 50); it should stay about the same however long the list is;
// - the JavaScript heap after 50 pages beside the heap after the first page;
// - leaving a search after 50 pages: the time from pressing the clear button to the frame
//   after the trending rows are back, and the longest task in that time.
//
// Rows far from the visible part are not drawn, so neither the heap nor the time to leave a
// search should grow with the feed. BENCH_ROUNDS (default 1) repeats the whole run from a
// fresh page; the figures are medians over the rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startStack } from '../scripts/stack';

const LAST_PAGE = Math.max(5, Number(process.env.BENCH_PAGES) || 50);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 1);
/** The tab starts a further page at most once per 2000 ms. */
const GUARD_MS = 2100;
const MiB = 1024 * 1024;
/** Figures measured before the far rows stopped being drawn, for comparison. */
const BEFORE = { heapMiB: 46, heapRatio: 7, leaveSearchMs: 1400, longTaskMs: 830 };
const GOALS = { appendRatio: 2, heapRatio: 2, leaveSearchMs: 100 };

declare global {
  interface Window {
    __answerAt?: Record<number, number>;
    __longTasks?: PerformanceEntry[];
  }
}

interface Round {
  pages: number;
  appendMs: Record<number, number>;
  rowDraws: Record<number, number>;
  heapFirst: number;
  heapLast: number;
  leaveSearchMs: number;
  longestTaskMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function heapUsed(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('discover-screen').waitFor();
  // Every content language, so the feed has more than 50 pages.
  await page.getByTestId('language-chip').click();
  await page.getByTestId('language-option-all').click();
  await page.waitForFunction(() => window.__answerAt?.[1] !== undefined);
  await page.locator('[data-testid^="music-item-"]').first().waitFor();
  await page.waitForTimeout(500);
}

/**
 * Scrolls to the bottom and measures the next append: the page answered last and the time
 * from its answer to the commit that shows it. (Deep in the feed the last page of rows is
 * within the last 5 % of the page, so the tab may load a page by itself while it stays at the
 * end; that page is measured when its commit comes.)
 */
async function appendPage(page: Page): Promise<{ page: number; ms: number; draws: number }> {
  const shown = page.evaluate(
    () =>
      new Promise<{ shownAt: number; draws: number }>((resolve) => {
        const list = document.querySelector('[data-testid="trending-list"]') as HTMLElement;
        const before = globalThis.__drawCounts?.['discover-row'] ?? 0;
        let footerSeen = list.querySelector('[data-testid="trending-loading-more"]') !== null;
        // (No named functions in here: the page would not know the helper that names them.)
        const observer = new MutationObserver(() => {
          const footer = list.querySelector('[data-testid="trending-loading-more"]');
          if (footer) footerSeen = true;
          if (!footerSeen || footer) return;
          observer.disconnect();
          resolve({ shownAt: performance.now(), draws: (globalThis.__drawCounts?.['discover-row'] ?? 0) - before });
        });
        observer.observe(list, { childList: true });
      }),
  );
  await page.getByTestId('discover-scroll').hover();
  await page.mouse.wheel(0, 200000);
  const { shownAt, draws } = await shown;
  const [pageNumber, answerAt] = await page.evaluate(() => {
    const pages = Object.keys(window.__answerAt ?? {}).map(Number);
    const last = Math.max(...pages);
    return [last, window.__answerAt?.[last] ?? Number.NaN];
  });
  return { page: pageNumber, ms: shownAt - answerAt, draws };
}

/** Searches, then presses the clear button and times the way back to the trending rows. */
async function leaveSearch(page: Page): Promise<{ ms: number; longestTask: number }> {
  await page.getByTestId('search-input').fill('love');
  await page.getByTestId('search-results').locator('[data-testid^="music-item-"]').first().waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks?.push(...list.getEntries())).observe({ type: 'longtask' });
  });
  const back = page.evaluate(
    () =>
      new Promise<{ ms: number; longestTask: number }>((resolve) => {
        let pressedAt = 0;
        document.addEventListener(
          'pointerdown',
          () => {
            pressedAt = performance.now();
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (!pressedAt || !document.querySelector('[data-testid="trending-list"] [data-testid^="music-item-"]'))
            return;
          observer.disconnect();
          // The frame after the commit, once it has been painted.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const done = performance.now();
              const tasks = (window.__longTasks ?? []).filter((t) => t.startTime + t.duration >= pressedAt);
              resolve({ ms: done - pressedAt, longestTask: Math.max(0, ...tasks.map((t) => t.duration)) });
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByTestId('search-clear').click();
  return back;
}

const outDir = mkdtempSync(join(tmpdir(), 'discover-bench-'));
const stack = await startStack({ env: {}, outDir });
const browser = await launchBrowser();
try {
  const rounds: Round[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      globalThis.__drawCounts = {};
      window.__answerAt = {};
      const realFetch = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await realFetch(input, init);
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        if (url.pathname === '/api/trending' && url.searchParams.get('size') === '20') {
          window.__answerAt![Number(url.searchParams.get('page'))] = performance.now();
        }
        return response;
      };
    });
    const page = await context.newPage();
    process.stderr.write('opening the feed\n');
    await openFeed(page, stack.appUrl);
    process.stderr.write('feed open\n');
    const result: Round = {
      pages: 1,
      appendMs: {},
      rowDraws: {},
      heapFirst: await heapUsed(context, page),
      heapLast: 0,
      leaveSearchMs: 0,
      longestTaskMs: 0,
    };
    let pages = 1;
    while (pages < LAST_PAGE) {
      await page.waitForTimeout(GUARD_MS);
      const append = await appendPage(page);
      pages = append.page;
      result.appendMs[pages] = append.ms;
      result.rowDraws[pages] = append.draws;
      process.stderr.write(`page ${pages}: ${append.ms.toFixed(1)} ms\r`);
    }
    // Away from the end, so that no further page loads.
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(GUARD_MS);
    result.pages = await page.evaluate(() => Math.max(...Object.keys(window.__answerAt ?? {}).map(Number)));
    result.heapLast = await heapUsed(context, page);
    const leave = await leaveSearch(page);
    result.leaveSearchMs = leave.ms;
    result.longestTaskMs = leave.longestTask;
    rounds.push(result);
    console.log(
      `round ${round}: ${result.pages} pages, heap ${(result.heapFirst / MiB).toFixed(1)} → ` +
        `${(result.heapLast / MiB).toFixed(1)} MiB, leaving a search ${leave.ms.toFixed(0)} ms`,
    );
    await context.close();
  }

  const of = (pick: (r: Round) => number) => median(rounds.map(pick));
  const measured = (r: Round) =>
    Object.keys(r.appendMs)
      .map(Number)
      .sort((a, b) => a - b);
  const early = of((r) =>
    median(
      measured(r)
        .slice(0, 3)
        .map((n) => r.appendMs[n]),
    ),
  );
  const late = of((r) =>
    median(
      measured(r)
        .slice(-3)
        .map((n) => r.appendMs[n]),
    ),
  );
  const appendRatio = late / early;
  const heapFirst = of((r) => r.heapFirst) / MiB;
  const heapLast = of((r) => r.heapLast) / MiB;
  const heapRatio = heapLast / heapFirst;
  const leaveMs = of((r) => r.leaveSearchMs);
  const longest = of((r) => r.longestTaskMs);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const draws = (pick: (list: number[]) => number | undefined) =>
    rounds.map((r) => r.rowDraws[pick(measured(r)) ?? 0] ?? '-').join(', ');
  console.log('');
  const pagesOf = (pick: (list: number[]) => number[]) => rounds.map((r) => pick(measured(r)).join(' ')).join('; ');
  console.log(`append, first pages measured (${pagesOf((l) => l.slice(0, 3))}; baseline): ${early.toFixed(1)} ms`);
  console.log(`append, last pages measured (${pagesOf((l) => l.slice(-3))}):             ${late.toFixed(1)} ms`);
  console.log(
    `  ratio: ${appendRatio.toFixed(2)}   (goal: at most ${GOALS.appendRatio}; ${met(appendRatio <= GOALS.appendRatio)})`,
  );
  console.log(`  row draws per append: first: ${draws((l) => l[0])}; last: ${draws((l) => l.at(-1))}   (at most 20)`);
  console.log(`heap after page 1 (baseline):               ${heapFirst.toFixed(1)} MiB`);
  console.log(`heap after ${rounds.map((r) => r.pages).join(', ')} pages:                 ${heapLast.toFixed(1)} MiB`);
  console.log(
    `  ratio: ${heapRatio.toFixed(2)}   (goal: at most ${GOALS.heapRatio}; ${met(heapRatio <= GOALS.heapRatio)}; ` +
      `before: ${BEFORE.heapMiB} MiB, ${BEFORE.heapRatio}×)`,
  );
  console.log(
    `leaving a search after ${LAST_PAGE} pages:            ${leaveMs.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`,
  );
  console.log(
    `  ratio to the goal: ${(leaveMs / GOALS.leaveSearchMs).toFixed(2)}   (goal: at most ${GOALS.leaveSearchMs} ms; ` +
      `${met(leaveMs <= GOALS.leaveSearchMs)}; before: ${BEFORE.leaveSearchMs} ms, longest task ${BEFORE.longTaskMs} ms)`,
  );
} finally {
  await browser.close();
  await stack.close();
  rmSync(outDir, { recursive: true, force: true });
}
