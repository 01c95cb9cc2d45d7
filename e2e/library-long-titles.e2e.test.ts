/*
 * Seeds the stored song list with 60 songs, two of them with enormous titles and artists, and
 * checks that the Library stays still and usable. The setup opens a single page that the tests
 * share, along with two arrays its listeners keep filling: page errors and cover requests. The
 * first test compares rows and requests across a quiet stretch, the next opens the menu of both
 * long rows in turn, and the last looks for text faults and then at the errors gathered since the
 * page was made.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../src/data/translations/en.json';
import { launchBrowser } from './support/browser';
import { phoneContext } from './support/page';
import { findTextFaults } from './support/readability';

// A Library whose songs carry a title and an artist of 3,000 and of 200,000 characters (the
// edit dialog takes them): the page settles, the long rows stay put and their menus open.

const LONG = [3_000, 200_000];
const coverBase = `${inject('fixtureUrl')}/no-such-cover`;

/**
 * A length of 0 gives an ordinary song. Otherwise the words are repeated past the length and cut
 * to it: for 200,000, `repeat` drops the fraction of 33,333.33, so the title has 5 + 199,998
 * characters before `slice` trims it to exactly 200,000.
 */
const song = (i: number, length = 0) => ({
  id: length ? `generated_long_${length}` : `generated_${1700000000000 - i}`,
  title: length ? `Long ${'title '.repeat(length / 6)}`.slice(0, length) : `Song ${i}`,
  artist: length ? `Artist ${'name '.repeat(length / 5)}`.slice(0, length) : 'AI Generated',
  duration: 180000,
  artwork: `${coverBase}/${i}.png`,
  url: `http://127.0.0.1:9/song${i}.mp3`,
  isGenerated: true,
});

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const coverRequests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  const songs = [song(0), ...LONG.map((length, i) => song(i + 1, length))];
  // Indexes 0 to 2 are taken by one ordinary and the two long songs, so this adds 3 to 59.
  for (let i = songs.length; i < 60; i++) songs.push(song(i));
  // An init script runs before the page's own scripts, so the list is already stored when the app
  // starts.
  await context.addInitScript((list) => {
    localStorage.setItem('generated_music_list', JSON.stringify(list));
  }, songs);
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('request', (request) => {
    if (request.url().startsWith(coverBase)) coverRequests.push(request.url());
  });
  await page.goto(inject('appUrl'));
  await page.getByTestId('bottom-navigation').waitFor();
  await page.getByTestId('tab-Library').click();
  await page.getByTestId(`song-item-generated_long_${LONG[1]}`).waitFor();
});

afterAll(async () => {
  await browser?.close();
});

/** The rows drawn, and how many times a row was drawn or removed, over `ms`. */
function rowChangesOver(ms: number): Promise<{ before: string[]; after: string[]; changes: number }> {
  return page.evaluate(
    (wait) =>
      new Promise((resolve) => {
        const area = document.querySelector('[data-testid="library-scroll"]') as HTMLElement;
        const rows = () =>
          [...area.querySelectorAll('[data-testid^="song-item-"]')].map((row) => row.getAttribute('data-testid') ?? '');
        const before = rows();
        let changes = 0;
        // A row often arrives inside a wrapper, so a node that merely contains a row counts too;
        // text nodes don't.
        const isRow = (node: Node) =>
          node instanceof HTMLElement &&
          (node.matches('[data-testid^="song-item-"]') || node.querySelector('[data-testid^="song-item-"]') !== null);
        const observer = new MutationObserver((records) => {
          for (const record of records) changes += [...record.addedNodes, ...record.removedNodes].filter(isRow).length;
        });
        observer.observe(area, { childList: true, subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve({ before, after: rows(), changes });
        }, wait);
      }),
    ms,
  );
}

describe('a Library with very long titles and artists', () => {
  it('settles: the rows drawn stay the same over 2 s and no cover is asked for again', async () => {
    // Gives the first layout and its cover requests a second to finish, so that the baseline taken
    // next is of a page at rest.
    await page.waitForTimeout(1000);
    const requestsBefore = coverRequests.length;
    const { before, after, changes } = await rowChangesOver(2000);
    expect(before).toContain(`song-item-generated_long_${LONG[0]}`);
    expect(before).toContain(`song-item-generated_long_${LONG[1]}`);
    expect(after).toEqual(before);
    // Equal lists before and after would not reveal a row removed and drawn again in between; the
    // observer's count does.
    expect(changes).toBe(0);
    expect(coverRequests.length).toBe(requestsBefore);
  });

  it.each(LONG)('the row of %i characters stays a few lines high and its menu opens', async (length) => {
    const row = page.getByTestId(`song-item-generated_long_${length}`);
    const box = await row.boundingBox();
    expect(box?.height).toBeLessThan(200);
    const title = await page.getByTestId(`song-title-generated_long_${length}`).textContent();
    expect(title?.startsWith('Long title title')).toBe(true);
    await page.getByTestId(`song-more-generated_long_${length}`).click();
    await page.getByTestId('popup-menu').waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // The next length runs on the same page, so the menu has to be gone before another row is
    // clicked.
    await expect.poll(() => page.getByTestId('popup-menu').count()).toBe(0);
  });

  it('cuts a long title and artist as song data: the readable check finds nothing wrong in the rows', async () => {
    const faults = await findTextFaults(page, [...new Set(Object.values(en))]);
    // Just the faults whose detail names a `song-` element count here; those elsewhere on the
    // screen are left out.
    expect(faults.filter((fault) => fault.detail.includes('song-'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
