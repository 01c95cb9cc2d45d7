// Appending a page to the Explore tab's trending list, in Chromium against the music-server
// stand-in. The list is laid out whole inside the page, so page 30 lands on 580 rows; it should
// cost about what page 2 costs on 20 rows, because rows are memoised and only the new ones draw.
//
// For each appended page the time runs from the music server's answer arriving in the page to
// the commit that shows the new rows (reading the answer, drawing, committing). The figures are
// medians over the rounds (BENCH_ROUNDS, default 3); each round starts from a fresh page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startStack } from '../scripts/stack';

const PAGE_SIZE = 20;
const LAST_PAGE = 30;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
/** The tab starts a further page at most once per 2000 ms. */
const GUARD_MS = 2100;

declare global {
  interface Window {
    __answerAt?: Record<number, number>;
  }
}

interface Append {
  ms: number;
  rowDraws: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('discover-screen').waitFor();
  // Every content language, so the list has well over 30 pages.
  await page.getByTestId('language-chip').click();
  await page.getByTestId('language-option-all').click();
  await page.waitForFunction(
    (size) => document.querySelector('[data-testid="trending-list"]')?.childElementCount === size,
    PAGE_SIZE,
  );
}

/** Scrolls to the bottom and measures the append of `pageNumber`. */
async function appendPage(page: Page, pageNumber: number): Promise<Append> {
  const rows = pageNumber * PAGE_SIZE;
  const shown = page.evaluate(
    (target) =>
      new Promise<{ shownAt: number; draws: number }>((resolve) => {
        const list = document.querySelector('[data-testid="trending-list"]') as HTMLElement;
        const before = globalThis.__drawCounts?.['discover-row'] ?? 0;
        // (No named functions in here: the page would not know the helper that names them.)
        const observer = new MutationObserver(() => {
          if (list.childElementCount !== target || list.querySelector('[data-testid="trending-loading-more"]')) return;
          observer.disconnect();
          resolve({ shownAt: performance.now(), draws: (globalThis.__drawCounts?.['discover-row'] ?? 0) - before });
        });
        observer.observe(list, { childList: true });
      }),
    rows,
  );
  await page.getByTestId('discover-scroll').hover();
  await page.mouse.wheel(0, 100000);
  const { shownAt, draws } = await shown;
  const answerAt = await page.evaluate((n) => window.__answerAt?.[n], pageNumber);
  if (answerAt === undefined) throw new Error(`no answer was seen for page ${pageNumber}`);
  return { ms: shownAt - answerAt, rowDraws: draws };
}

const outDir = mkdtempSync(join(tmpdir(), 'discover-bench-'));
const stack = await startStack({ env: {}, outDir });
const browser = await launchBrowser();
try {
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
  const second: Append[] = [];
  const last: Append[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    await openFeed(page, stack.appUrl);
    for (let n = 2; n <= LAST_PAGE; n++) {
      await page.waitForTimeout(GUARD_MS);
      const append = await appendPage(page, n);
      if (n === 2) second.push(append);
      if (n === LAST_PAGE) last.push(append);
    }
    console.log(
      `round ${round}: page 2 ${second.at(-1)?.ms.toFixed(1)} ms, page ${LAST_PAGE} ${last.at(-1)?.ms.toFixed(1)} ms`,
    );
  }
  const base = median(second.map((a) => a.ms));
  const at30 = median(last.map((a) => a.ms));
  const ratio = at30 / base;
  console.log('');
  console.log(`append page 2 (20 rows shown before):   ${base.toFixed(1)} ms   (baseline)`);
  console.log(`append page ${LAST_PAGE} (${(LAST_PAGE - 1) * PAGE_SIZE} rows shown before): ${at30.toFixed(1)} ms`);
  console.log(
    `ratio page ${LAST_PAGE} / page 2: ${ratio.toFixed(2)}   (goal: at most 2; ${ratio <= 2 ? 'met' : 'NOT met'})`,
  );
  const draws = (list: Append[]) => list.map((a) => a.rowDraws).join(', ');
  console.log(`row draws per appended page: page 2: ${draws(second)}; page ${LAST_PAGE}: ${draws(last)}   (goal: 20)`);
} finally {
  await browser.close();
  await stack.close();
  rmSync(outDir, { recursive: true, force: true });
}
