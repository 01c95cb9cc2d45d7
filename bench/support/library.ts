// Shared by the Library benchmarks: filling a page's storage with songs, and the marks a page
// keeps of its start-up (log lines, long tasks, the Library's first rows painted).
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** When each watched log line came, by its name. */
    __logMarks?: Record<string, number>;
    /** Every long task of the page: start and length in ms. */
    __longTasks?: Array<[number, number]>;
    /** The frame after the Library first showed a row (or its empty text). */
    __firstRowsPainted?: number;
  }
}

/** Log lines of the start-up whose time the page keeps, by the name they are kept under. */
export const LOG_MARKS = {
  checksStart: '💾 initialising the generated-song store',
  startupDone: '✅ start-up complete',
} as const;

export type LogMark = keyof typeof LOG_MARKS;

/**
 * Fills the page's storage with `count` songs whose files exist: even ones generated, odd ones
 * downloaded, the newest first.
 */
export async function seedLibrary(page: Page, count: number, coverUrl: string): Promise<void> {
  await page.evaluate(
    async ({ count, coverUrl }) => {
      localStorage.clear();
      const top = await navigator.storage.getDirectory();
      for await (const name of (top as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await top.removeEntry(name, { recursive: true });
      }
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
      // Writes run a few at a time: ten thousand one after another take too long.
      const pending: Array<Promise<void>> = [];
      for (let i = 0; i < count; i++) {
        if (i % 2 === 0) {
          pending.push(write(folders.generated, `g${i}.mp3`));
          generated.push({
            id: `generated_${base + count - i}_s${i}`,
            title: `Generated song ${i}`,
            artist: 'AI Generated',
            duration: 180000,
            artwork: coverUrl,
            url: `file:///documents/generated_music/g${i}.mp3`,
            isGenerated: true,
          });
        } else {
          pending.push(write(folders.downloads, `d${i}.mp3`));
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
        if (pending.length >= 32) await Promise.all(pending.splice(0));
      }
      await Promise.all(pending);
      localStorage.setItem('generated_music_list', JSON.stringify(generated));
      localStorage.setItem('downloaded_music', JSON.stringify(downloaded));
    },
    { count, coverUrl },
  );
}

/**
 * Has every page of the context keep the times of the start-up's log lines, its long tasks
 * and the frame after the Library first showed rows (or, with `expected` 0, its empty text).
 */
export async function watchStartup(context: BrowserContext, expected: number): Promise<void> {
  await context.addInitScript(
    ({ expected, marks }) => {
      window.__logMarks = {};
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks?.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      const log = console.log;
      console.log = (...args: unknown[]) => {
        const line = String(args[0]);
        for (const [name, text] of Object.entries(marks))
          if (line.startsWith(text) && window.__logMarks) window.__logMarks[name] ??= performance.now();
        log(...args);
      };
      const check = () => {
        const shown =
          expected === 0
            ? document.querySelector('[data-testid="library-empty"]') !== null
            : document.querySelector('[data-testid^="song-item-"]') !== null;
        if (shown) requestAnimationFrame(() => (window.__firstRowsPainted ??= performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { expected, marks: LOG_MARKS },
  );
}

export interface StartupMarks {
  firstRows: number;
  checksStart: number;
  startupDone: number;
  longTasks: Array<[number, number]>;
}

/** Loads the app, opens the Library and waits for its first rows and the end of the start-up. */
export async function loadLibrary(page: Page, appUrl: string): Promise<StartupMarks> {
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.getByTestId('tab-Library').click();
  await page.waitForFunction(
    () => window.__firstRowsPainted !== undefined && window.__logMarks?.startupDone !== undefined,
    null,
    { timeout: 120_000, polling: 50 },
  );
  return page.evaluate(() => ({
    firstRows: window.__firstRowsPainted as number,
    checksStart: window.__logMarks?.checksStart as number,
    startupDone: window.__logMarks?.startupDone as number,
    longTasks: [...(window.__longTasks ?? [])],
  }));
}

/** Rows the Library draws now. */
export function drawnRows(page: Page): Promise<number> {
  return page.locator('[data-testid^="song-item-"]').count();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Milliseconds of long tasks that overlap the span from `from` to `to`, and the longest of them. */
export function longTasksIn(tasks: Array<[number, number]>, from: number, to: number) {
  const overlapping = tasks.filter(([start, length]) => start < to && start + length > from);
  return {
    total: overlapping.reduce((sum, [, length]) => sum + length, 0),
    longest: overlapping.reduce((most, [, length]) => Math.max(most, length), 0),
  };
}

export interface Fling {
  frames: number[];
  /** Frames in which part of the view showed no row one frame after coming into view. */
  late: number;
  /** Which frames those were, counted from the fling's start. */
  lateFrames: number[];
  /** Rows seen in view on the way. */
  seen: number;
  longTasks: number;
}

/** Scrolls the Library from its top to its bottom and back, `step` units a frame. */
export function fling(page: Page, step: number): Promise<Fling> {
  return page.evaluate(async (step) => {
    const area = document.querySelector('[data-testid="library-scroll"]') as HTMLElement;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const seen = new Set<string>();
    /** Whether rows with titles cover the view from top to bottom. */
    const covered = () => {
      const view = area.getBoundingClientRect();
      const spans: Array<[number, number]> = [];
      for (const row of area.querySelectorAll<HTMLElement>('[data-testid^="song-item-"]')) {
        const box = (row.parentElement as HTMLElement).getBoundingClientRect();
        if (box.bottom <= view.top || box.top >= view.bottom) continue;
        const title = row.querySelector('[data-testid^="song-title-"]');
        if (!title?.textContent) return false;
        seen.add(row.dataset.testid as string);
        spans.push([box.top, box.bottom]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      const contentEnd = view.top + area.scrollHeight - area.scrollTop;
      let reached = view.top;
      for (const [top, bottom] of spans) {
        if (top > reached + 1) return false;
        reached = Math.max(reached, bottom);
      }
      return reached >= Math.min(view.bottom, contentEnd) - 1;
    };
    const frames: number[] = [];
    const lateFrames: number[] = [];
    const bottom = area.scrollHeight - area.clientHeight;
    const targets: number[] = [];
    for (let y = step; y < bottom; y += step) targets.push(y);
    targets.push(bottom);
    for (let y = bottom - step; y > 0; y -= step) targets.push(y);
    targets.push(0);
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (const target of targets) {
      area.scrollTop = target;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      frames.push(now - last);
      last = now;
      // The frame before painted the new position; by this one its rows must be there.
      if (!covered()) lateFrames.push(frames.length - 1);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return {
      frames,
      late: lateFrames.length,
      lateFrames,
      seen: seen.size,
      longTasks: tasks.reduce((a, b) => a + b, 0),
    };
  }, step);
}

export async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

/** Milliseconds from a press on the Library tab, from Explore, to the frame after its rows show. */
export function tabSwitch(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    (document.querySelector('[data-testid="tab-Explore"]') as HTMLElement).click();
    await frame();
    await frame();
    const start = performance.now();
    (document.querySelector('[data-testid="tab-Library"]') as HTMLElement).click();
    while (!document.querySelector('[data-testid^="song-item-"]')) await frame();
    return (await frame()) - start;
  });
}
