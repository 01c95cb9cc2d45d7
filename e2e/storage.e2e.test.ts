import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext, pressAlertButton, storedSongs as storedSongsOf } from './support/page';

// Stored songs in the browser: two tabs that make songs in turn keep them all, and a stored
// record of the wrong shape never blanks the Library.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const storedSongs = (page: Page) => storedSongsOf<{ id: string; title: string }>(page);

async function makeSong(page: Page, prompt: string): Promise<void> {
  await page.getByTestId('tab-Create').click();
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('generate-button').click();
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: 30000 });
  expect(await alert.getAttribute('aria-label')).toBe('Generation Complete');
  await pressAlertButton(page, 'Confirm');
}

async function listedIds(page: Page): Promise<string[]> {
  await page.getByTestId('tab-Library').click();
  await page.getByTestId('library-tab').waitFor();
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="song-item-"]')].map((row) =>
      (row.getAttribute('data-testid') as string).slice('song-item-'.length),
    ),
  );
}

describe('two tabs of the app', () => {
  it('keep every song made in either tab, in both tabs and after a reload', async () => {
    const context = await phoneContext(browser);
    const errors: string[] = [];
    try {
      const tabA = await openApp(context, errors);
      const tabB = await openApp(context, errors);
      const prompts = ['First song from tab A', 'Second song from tab B', 'Third song from tab A', 'Fourth from B'];
      for (const [index, prompt] of prompts.entries()) await makeSong(index % 2 === 0 ? tabA : tabB, prompt);

      const stored = await storedSongs(tabA);
      expect(stored.map((song) => song.title).sort()).toEqual(
        prompts.map((prompt) => `${prompt.slice(0, 20)}...`).sort(),
      );
      const ids = stored.map((song) => song.id).sort();
      for (const tab of [tabA, tabB]) {
        await expect.poll(async () => (await listedIds(tab)).sort(), { timeout: 5000 }).toEqual(ids);
      }
      for (const tab of [tabA, tabB]) {
        await tab.reload();
        await tab.getByTestId('bottom-navigation').waitFor();
        await expect.poll(async () => (await listedIds(tab)).sort(), { timeout: 5000 }).toEqual(ids);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180000);
});

describe('a stored record of the wrong shape', () => {
  it('is left out: the other songs show and the Library works', async () => {
    const context = await phoneContext(browser);
    const errors: string[] = [];
    try {
      const page = await openApp(context, errors);
      const good = (n: number) => ({
        id: `generated_170000000000${n}_good${n}`,
        title: `Kept song ${n}`,
        artist: 'AI Generated',
        duration: 180000,
        artwork: '',
        url: `http://127.0.0.1:9/song${n}.mp3`,
        isGenerated: true,
      });
      const broken = { ...good(3), id: 'generated_1700000000003_bad', title: { text: 'not a title' }, artist: 7 };
      const download = {
        ...good(4),
        id: 'downloaded_9',
        title: { nested: true },
        isGenerated: false,
        isDownloaded: true,
        localPath: 'file:///documents/music/none.mp3',
      };
      await page.evaluate(
        ({ songs, downloads }) => {
          localStorage.setItem('generated_music_list', JSON.stringify(songs));
          localStorage.setItem('downloaded_music', JSON.stringify(downloads));
        },
        { songs: [good(1), broken, good(2)], downloads: [download] },
      );
      await page.reload();
      await page.getByTestId('bottom-navigation').waitFor();

      await expect.poll(async () => (await listedIds(page)).sort()).toEqual([good(1).id, good(2).id].sort());
      expect(await page.getByTestId(`song-title-${good(2).id}`).textContent()).toBe('Kept song 2');
      await page.getByTestId('library-filter-downloaded').click();
      await page.getByTestId('library-empty').waitFor();
      await page.getByTestId('library-filter-all').click();
      await page.getByTestId('tab-Create').click();
      await page.getByTestId('prompt-input').waitFor();
      // The records stay stored as they were.
      const kept = await page.evaluate(() => ({
        songs: JSON.parse(localStorage.getItem('generated_music_list') ?? '[]'),
        downloads: JSON.parse(localStorage.getItem('downloaded_music') ?? '[]'),
      }));
      expect(kept.songs).toContainEqual(broken);
      expect(kept.downloads).toEqual([download]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);
});

describe('a download while start-up is still checking the stored songs', () => {
  it('is stored at once and still listed after a reload', async () => {
    const context = await phoneContext(browser);
    const errors: string[] = [];
    try {
      // While the page's session says so, listing the song folder waits until the test lets it
      // go: start-up is held in its file check.
      await context.addInitScript(() => {
        if (sessionStorage.getItem('hold-start-up') !== '1') return;
        const gate = new Promise<void>((resolve) => {
          (window as unknown as { releaseStartUp: () => void }).releaseStartUp = resolve;
        });
        const proto = FileSystemDirectoryHandle.prototype as unknown as {
          entries(this: FileSystemDirectoryHandle): AsyncIterableIterator<[string, FileSystemHandle]>;
        };
        const entries = proto.entries;
        proto.entries = async function* (this: FileSystemDirectoryHandle) {
          if (this.name === 'generated_music') await gate;
          yield* entries.call(this);
        };
      });
      const page = await openApp(context, errors);
      await page.evaluate(() => {
        const song = {
          id: 'generated_1700000000001_held',
          title: 'Stored before',
          artist: 'AI Generated',
          duration: 180000,
          artwork: '',
          url: 'file:///documents/generated_music/held.mp3',
          isGenerated: true,
        };
        localStorage.setItem('generated_music_list', JSON.stringify([song]));
        sessionStorage.setItem('hold-start-up', '1');
      });
      await page.reload();
      await page.getByTestId('bottom-navigation').waitFor();

      const row = page.locator('[data-testid^="music-item-"]').first();
      await row.waitFor({ timeout: 15000 });
      const id = ((await row.getAttribute('data-testid')) as string).slice('music-item-'.length);
      await row.click();
      await page.getByTestId('mini-player').click();
      await page.getByTestId('full-download-button').click();
      const alert = page.getByRole('alertdialog');
      await alert.waitFor({ timeout: 30000 });
      expect(await alert.getAttribute('aria-label')).toBe('Download completed successfully');
      await pressAlertButton(page, 'OK');
      await page.getByTestId('full-player-close').click();
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('downloaded_music') ?? '[]'));
      expect(stored.map((record: { id: string }) => record.id)).toEqual([`downloaded_${id}`]);

      await page.evaluate(() => {
        sessionStorage.removeItem('hold-start-up');
        (window as unknown as { releaseStartUp: () => void }).releaseStartUp();
      });
      await page.reload();
      await page.getByTestId('tab-Library').click();
      await page.getByTestId('library-filter-downloaded').click();
      await page.getByTestId(`song-item-downloaded_${id}`).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90000);
});
