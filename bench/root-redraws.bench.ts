// What a playback status redraws, and how long the Library takes to paint with many songs.
//
// Runs the built app with `npm start`'s stand-ins in Chromium. The page turns the app's draw
// counter on (window.__drawCounts) before the app loads. With 1000 stored songs, a song
// playing and the Library tab open, it counts the draws of the root, the Library list, the
// Library rows and the player over 10 seconds of playback, per status report. It then times
// navigation to the Library list painted with 0 and with 1000 stored songs. The list draws only
// the rows near the part in view: those are the rows counted and waited for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startStack } from '../scripts/stack';

const SONGS = 1000;
const PLAYBACK_MS = 10_000;
const PAINT_RUNS = 7;
const GOAL_PAINT_RATIO = 2;

type Counts = Record<string, number>;

declare global {
  interface Window {
    __drawCounts?: Counts;
    __startedAt?: number;
  }
}

interface Seed {
  count: number;
  /** Base64 of a playable MP3 for the first song; the others get a small placeholder file. */
  mp3Base64: string;
}

/** Puts `count` generated songs (records and audio files) into the page's storage, nothing else. */
async function seed(page: Page, { count, mp3Base64 }: Seed): Promise<string[]> {
  return page.evaluate(
    async ({ count, mp3Base64 }) => {
      localStorage.clear();
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await root.removeEntry(name, { recursive: true });
      }
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const folder = await documents.getDirectoryHandle('generated_music', { create: true });
      const real = Uint8Array.from(atob(mp3Base64), (c) => c.charCodeAt(0));
      const placeholder = real.slice(0, 4096);
      const now = Date.now();
      const records = [];
      for (let i = 0; i < count; i++) {
        const name = `song_${i}.mp3`;
        const handle = await folder.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(i === 0 ? real : placeholder);
        await writable.close();
        records.push({
          // The first song is the newest, so it heads the list.
          id: `generated_${now - i * 1000}_${i.toString(36).padStart(6, '0')}`,
          title: `Song ${i}`,
          artist: 'AI音乐家',
          duration: 30000,
          artwork: '',
          url: `file:///documents/generated_music/${name}`,
          isGenerated: true,
        });
      }
      localStorage.setItem('generated_music_list', JSON.stringify(records));
      return records.map((record) => record.id);
    },
    { count, mp3Base64 },
  );
}

/** Rows of the list a 844-point-high window shows. */
const SCREEN_ROWS = 10;

interface PaintTimes {
  /** The top of the list (a screenful of rows, or the empty text) painted. */
  top: number;
  /** The start-up done and the rows the list draws (those near the view) in the page. */
  all: number;
  /** The start-up sequence finished. */
  startUp: number;
}

/** Milliseconds from navigation start to the Library list painted with `count` stored songs. */
async function timeToLibrary(page: Page, url: string, count: number): Promise<PaintTimes> {
  await page.goto(url);
  await page.getByTestId('tab-Library').click();
  const when = async (rows: number) => {
    const painted = await page.waitForFunction(
      (expected) => {
        const shown = document.querySelectorAll('[data-testid^="song-item-"]').length;
        const done =
          expected === 0 ? document.querySelector('[data-testid="library-empty"]') !== null : shown >= expected;
        return done ? performance.now() : false;
      },
      rows,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await painted.jsonValue()) as number;
  };
  const top = await when(Math.min(count, SCREEN_ROWS));
  // The list draws only the rows near the view: once the start-up is done, what it draws is all it shows.
  await page.waitForFunction(() => window.__startedAt !== undefined, null, { polling: 'raf', timeout: 60_000 });
  const all = Math.max(top, await when(Math.min(count, SCREEN_ROWS)));
  const startUp = await page.evaluate(() => window.__startedAt ?? Number.NaN);
  return { top, all, startUp };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fastest = (values: number[]) => Math.min(...values);

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'root-redraws-'));
  const stack = await startStack({ env: {}, outDir });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      window.__drawCounts = {};
      // When the start-up sequence logs its completion, for the breakdown of the paint time.
      const log = console.log;
      console.log = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('✅ start-up complete'))
          window.__startedAt = performance.now();
        log(...args);
      };
    });
    const page = await context.newPage();
    await page.goto(stack.appUrl);

    const server = stack.standIns.urls.musicServer as string;
    const mp3Base64 = await page.evaluate(async (base) => {
      const list = await (await fetch(`${base}/api/trending?size=20&page=1`)).json();
      const longest = [...list.results].sort((a, b) => b.duration - a.duration)[0];
      const bytes = new Uint8Array(await (await fetch(`${base}/api/play/${longest.file_id}`)).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    }, server);

    // Draws during playback, with 1000 songs in the Library.
    const ids = await seed(page, { count: SONGS, mp3Base64 });
    await timeToLibrary(page, stack.appUrl, SONGS);
    await page.getByTestId(`song-item-${ids[0]}`).click();
    await page.getByTestId('mini-pause-icon').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      window.__drawCounts = {};
    });
    await page.waitForTimeout(PLAYBACK_MS);
    const counts = await page.evaluate(() => ({ ...window.__drawCounts }));
    const statuses = counts['playback-status'] ?? 0;
    const perStatus = (name: string) => (statuses === 0 ? Number.NaN : (counts[name] ?? 0) / statuses);

    // Time to the painted Library, alternating 0 and 1000 songs.
    const runs: Record<number, PaintTimes[]> = { 0: [], [SONGS]: [] };
    for (let run = 0; run < PAINT_RUNS; run++) {
      for (const count of [0, SONGS]) {
        await seed(page, { count, mp3Base64 });
        runs[count].push(await timeToLibrary(page, stack.appUrl, count));
      }
    }
    const of = (count: number, pick: (times: PaintTimes) => number) => runs[count].map(pick);
    const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const top0 = median(of(0, (r) => r.top));
    const topFull = median(of(SONGS, (r) => r.top));
    const allFull = median(of(SONGS, (r) => r.all));
    const ratio = topFull / top0;

    console.log(`status reports in ${PLAYBACK_MS / 1000} s of playback: ${statuses}`);
    console.log('draws per status:  root          library list  library rows  player');
    console.log(
      `                   ${[
        perStatus('root'),
        perStatus('library-list'),
        perStatus('library-row'),
        perStatus('player'),
      ]
        .map((value) => value.toFixed(2).padEnd(12))
        .join('  ')}`,
    );
    console.log(`goal, root and list 0 per status: ${met(perStatus('root') === 0 && perStatus('library-list') === 0)}`);
    console.log(`time from navigation to the Library list painted (median of ${PAINT_RUNS} runs each):`);
    console.log(`  baseline, 0 songs (empty text painted): ${top0.toFixed(0)} ms`);
    console.log(`  ${SONGS} songs (first ${SCREEN_ROWS} rows painted):   ${topFull.toFixed(0)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)} (goal <= ${GOAL_PAINT_RATIO}: ${met(ratio <= GOAL_PAINT_RATIO)})`);
    console.log(
      `  fastest runs: ${fastest(of(0, (r) => r.top)).toFixed(0)} ms and ${fastest(of(SONGS, (r) => r.top)).toFixed(0)} ms, ratio ${(fastest(of(SONGS, (r) => r.top)) / fastest(of(0, (r) => r.top))).toFixed(2)}`,
    );
    console.log(
      `  ${SONGS} songs, start-up done and the rows the list draws in the page: ${allFull.toFixed(0)} ms (ratio ${(allFull / top0).toFixed(2)})`,
    );
    console.log(
      `  start-up finished at: 0 songs ${median(of(0, (r) => r.startUp)).toFixed(0)} ms, ${SONGS} songs ${median(of(SONGS, (r) => r.startUp)).toFixed(0)} ms (medians)`,
    );
    console.log(`  runs, 0 songs: ${ms(of(0, (r) => r.top))}`);
    console.log(
      `  runs, ${SONGS} songs, top: ${ms(of(SONGS, (r) => r.top))}; all rows: ${ms(of(SONGS, (r) => r.all))}`,
    );
  } finally {
    await browser?.close();
    await stack.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
