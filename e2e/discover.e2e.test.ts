/*
 * Compares what the Explore tab draws with what the music server answers when the test process
 * asks it directly. The helpers fetch the expected records, read the ids out of the page's test
 * ids and poll until both agree in content and order. The first two groups share one page, and
 * each test puts filters and search back for the next. The slow and offline groups open contexts
 * of their own, so their network rules never touch that page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import english from '../src/data/translations/en.json';
import { recordPlayedAudio, soundingAudio as soundingAudioOf } from './support/audio';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext, pressAlertButton } from './support/page';

// The Explore tab in the browser against the music-server stand-in: the feed, the filters,
// paging, search, playing a server song and downloading it into the Library; and the tab
// with no music server to reach.

interface ServerRecord {
  file_id: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  language: string;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const musicServer = () => inject('standInUrls').musicServer;

/** What the music server lists for a query, read straight from it. */
async function listed(query: string): Promise<ServerRecord[]> {
  // Fetched by the test process, so routes that delay or refuse the browser's requests have no
  // effect here. The query is passed as written, so callers must encode it themselves.
  const answer = await fetch(`${musicServer()}/api/trending?${query}`);
  return ((await answer.json()) as { results: ServerRecord[] }).results;
}

async function searched(text: string): Promise<ServerRecord[]> {
  const answer = await fetch(`${musicServer()}/api/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: text, page: 1, page_size: 30 }),
  });
  return ((await answer.json()) as { hits: ServerRecord[] }).hits;
}

const idsOf = (records: ServerRecord[]) => records.map((r) => r.file_id);

/** The ids of the rows (or cards) on the page, in order. */
const shownIds = (prefix: 'music-item-' | 'featured-card-', on: Page = page) =>
  on
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes, p) => nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice(p.length)), prefix);

/**
 * Fetches both expected lists at once, then waits for the page to show the same ids in the same
 * order. The records are returned so that callers can check further fields without asking the
 * server again.
 */
async function expectLists(featuredQuery: string, trendingQuery: string) {
  const [featured, trending] = await Promise.all([listed(featuredQuery), listed(trendingQuery)]);
  await expect.poll(() => shownIds('featured-card-'), { timeout: 15000 }).toEqual(idsOf(featured));
  await expect.poll(() => shownIds('music-item-'), { timeout: 15000 }).toEqual(idsOf(trending));
  return { featured, trending };
}

const soundingAudio = () => soundingAudioOf(page);

/** The spinners of the sections (not of the covers): loading, loading more and searching. */
const SECTION_SPINNERS = [
  'featured-loading',
  'featured-loading-more',
  'trending-loading',
  'trending-loading-more',
  'search-loading',
];
/**
 * Joins the test ids into one selector list, so the count covers all the sections together; 0
 * means that none of them is waiting.
 */
const sectionSpinners = (on: Page) =>
  on.locator(SECTION_SPINNERS.map((id) => `[data-testid="${id}"]`).join(', ')).count();

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await recordPlayedAudio(context);
  page = await openApp(context, errors, 'discover-screen');
});

afterAll(async () => {
  await browser?.close();
});

describe('the Explore tab over the music server', () => {
  it('shows six featured cards and twenty trending rows with their covers', async () => {
    // The cards come from page 2 of a six-song listing and the rows from page 1 of a twenty-song
    // listing, so each list needs its own query.
    const { featured, trending } = await expectLists('size=6&language=eng&page=2', 'size=20&language=eng&page=1');
    expect(featured).toHaveLength(6);
    expect(trending).toHaveLength(20);
    for (const id of [`featured-cover-${featured[0].file_id}`, `music-cover-${trending[0].file_id}`]) {
      // Waits for the cover to stop being busy before looking for its error element; checked
      // sooner, a zero could just mean that loading had not ended.
      await expect.poll(() => page.getByTestId(id).getAttribute('aria-busy'), { timeout: 15000 }).toBe('false');
      expect(await page.getByTestId(`${id}-error`).count()).toBe(0);
    }
    const covers = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/api/cover/')),
    );
    // The browser's resource timings show that the cover was really requested from the server,
    // which the missing error element alone would not prove.
    expect(covers).toContain(`/api/cover/${trending[0].file_id}`);
    await page.screenshot({ path: 'test-results/discover.png' });
  });

  it('a genre, a period and a content language change both lists to songs of that choice', async () => {
    await page.getByTestId('genre-chip-R&B').click();
    // The ampersand in R&B has to be written %26, since a bare one would end the genre parameter
    // after "R".
    const rnb = await expectLists('size=6&genre=R%26B&language=eng&page=2', 'size=20&genre=R%26B&language=eng&page=1');
    expect([...rnb.featured, ...rnb.trending].every((r) => r.genre === 'R&B' && r.language === 'eng')).toBe(true);
    expect(await page.getByTestId(`music-item-${rnb.trending[0].file_id}`).textContent()).toContain('R&B • ');

    await page.getByTestId('period-7d').click();
    await expect
      .poll(() => shownIds('music-item-'), { timeout: 15000 })
      .toEqual(idsOf(await listed('period=7d&size=20&genre=R%26B&language=eng&page=1')));

    await page.getByTestId('language-chip').click();
    await page.getByTestId('language-option-ja').click();
    // The language dialog must be gone before the chip beneath it is read.
    await expect.poll(() => page.getByTestId('language-modal').count()).toBe(0);
    expect(await page.getByTestId('language-chip').textContent()).toBe('🇯🇵JA▼');
    // The period appears in the trending query alone; the featured cards follow genre and
    // language. The option "ja" in the interface becomes "jpn" in the query.
    const japanese = await expectLists(
      'size=6&genre=R%26B&language=jpn&page=2',
      'period=7d&size=20&genre=R%26B&language=jpn&page=1',
    );
    expect([...japanese.featured, ...japanese.trending].every((r) => r.language === 'jpn')).toBe(true);

    // Back to every genre and period, in English.
    await page.getByTestId('genre-chip-R&B').click();
    // The genre was cleared by pressing its chip a second time, whereas the period has an "all"
    // choice of its own.
    await page.getByTestId('period-all').click();
    await page.getByTestId('language-chip').click();
    await page.getByTestId('language-option-en').click();
    await expectLists('size=6&language=eng&page=2', 'size=20&language=eng&page=1');
  });

  it('scrolling to the bottom appends the next page without a repeated song', async () => {
    const scroller = page.getByTestId('discover-scroll');
    // Wheel events go to whatever lies under the pointer, so the pointer is moved over the list
    // first.
    await scroller.hover();
    await page.mouse.wheel(0, 5000);
    const [first, second] = await Promise.all([
      listed('size=20&language=eng&page=1'),
      listed('size=20&language=eng&page=2'),
    ]);
    // Forty ids when both pages are full: 0 to 19 from the first page and 20 to 39 from the
    // second.
    const expected = idsOf([...first, ...second]);
    await expect
      .poll(async () => (await shownIds('music-item-')).includes(second[0].file_id), { timeout: 15000 })
      .toBe(true);
    // The rows drawn are a stretch of the two pages in order, across the place where they
    // meet. (The list draws two screens beyond the view, and far ahead of a fast scroll: of
    // these two pages it may draw every row.)
    const shown = await shownIds('music-item-');
    // Finds where the drawn stretch begins. If the first drawn row is number 8 and 25 rows are
    // drawn, they must equal entries 8 to 32; a repeated, missing or misplaced song breaks the
    // match. An unknown first row gives -1, and the comparison fails as well.
    const start = expected.indexOf(shown[0]);
    expect(shown).toEqual(expected.slice(start, start + shown.length));
    // The last song of page one, together with the first of page two awaited above, proves that
    // the stretch crosses the place where the pages meet.
    expect(shown).toContain(first[19].file_id);
    await page.mouse.wheel(0, -20000);
    // Scrolling back to the top must bring the first row back, and it leaves the list at its start
    // for the next test.
    await expect.poll(async () => (await shownIds('music-item-'))[0], { timeout: 5000 }).toBe(expected[0]);
  });

  it('searching a word finds songs whose title, artist or album holds it', async () => {
    await page.getByTestId('search-input').fill('love');
    const hits = await searched('love');
    expect(hits.length).toBeGreaterThan(0);
    await expect.poll(() => shownIds('music-item-'), { timeout: 15000 }).toEqual(idsOf(hits));
    for (const hit of hits) {
      expect(`${hit.title} ${hit.artist} ${hit.album}`.toLowerCase()).toContain('love');
    }
    // Clearing the search brings the trending section back, which the next test needs for its row.
    await page.getByTestId('search-clear').click();
    await page.getByTestId('trending-section').waitFor();
  });

  it('tapping a row plays the song; downloaded from the full player it stays in the Library after a reload', async () => {
    const [song] = await listed('size=20&language=eng&page=1');
    await page.getByTestId(`music-item-${song.file_id}`).click();
    await page.getByTestId('mini-player').waitFor();
    expect(await page.getByTestId('mini-title').textContent()).toBe(song.title);
    await expect.poll(soundingAudio, { timeout: 15000 }).toHaveLength(1);
    // The song streams from the server at this point; after the download, the last check of this
    // test expects another source.
    expect((await soundingAudio())[0].src).toBe(`${musicServer()}/api/play/${song.file_id}`);
    const time = await page.getByTestId('mini-time').textContent();
    // The shown time has to move on from the value just read, which tells a playing song from one
    // that is merely loaded.
    await expect.poll(() => page.getByTestId('mini-time').textContent(), { timeout: 5000 }).not.toBe(time);
    await expect.poll(() => page.getByTestId(`music-pause-icon-${song.file_id}`).count()).toBe(1);

    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-download-button').click();
    await page.getByRole('alertdialog').waitFor({ timeout: 30000 });
    expect(await page.getByRole('alertdialog').getAttribute('aria-label')).toBe(english.downloadSuccess);
    await pressAlertButton(page, 'OK');
    await page.getByTestId('full-player-close').click();

    await page.getByTestId('tab-Library').click();
    await page.getByTestId('library-filter-downloaded').click();
    // A downloaded song gets an id of its own: "abc" on the server becomes "downloaded_abc" in the
    // Library. The locator is looked up afresh on each use, so it also serves after the reload.
    const row = page.getByTestId(`song-item-downloaded_${song.file_id}`);
    await row.waitFor();

    // Reloading drops everything the page held in memory, so the row can come back only from what
    // was stored.
    await page.reload();
    await page.getByTestId('tab-Library').click();
    await page.getByTestId('library-filter-downloaded').click();
    await row.waitFor();
    await page.getByTestId(`song-play-downloaded_${song.file_id}`).click();
    await expect.poll(soundingAudio, { timeout: 15000 }).toHaveLength(1);
    // The downloaded copy plays, not the server's stream.
    expect((await soundingAudio())[0].src).not.toContain('/api/play/');
    expect(errors).toEqual([]);
  });
});

describe('searches that overtake each other', () => {
  /** Holds the music server's answers to searches for `held` until the returned release runs. */
  async function holdSearches(on: Page, held: string[]) {
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the route is set.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const url = `${musicServer()}/api/search`;
    await on.route(url, async (route) => {
      // Just the queries listed in held wait here; other searches pass straight through. Once
      // released, the promise stays resolved and nothing waits again.
      if (held.includes((route.request().postDataJSON() as { query: string }).query)) await released;
      // The tab may have aborted the request meanwhile.
      await route.continue().catch(() => undefined);
    });
    return async () => {
      // Lets the waiting requests go before the route is removed, so that no handler is left
      // hanging.
      release();
      await on.unroute(url);
    };
  }

  it('a query answered from the cache after a slow one shows its results, not the spinner', async () => {
    await page.getByTestId('tab-Explore').click();
    // Only "love x" is held, so "love" is answered normally while the longer query stays open
    // until the end of the test.
    const done = await holdSearches(page, ['love x']);
    try {
      const input = page.getByTestId('search-input');
      await input.fill('love');
      const hits = idsOf(await searched('love'));
      await expect.poll(() => shownIds('music-item-'), { timeout: 15000 }).toEqual(hits);
      await input.fill('love x');
      await page.getByTestId('search-loading').waitFor();
      // The slow query is still unanswered here. Going back to "love" must end its spinner and
      // leave the earlier hits in place, without waiting for the held answer.
      await input.fill('love');
      await expect.poll(() => sectionSpinners(page), { timeout: 5000 }).toBe(0);
      expect(await shownIds('music-item-')).toEqual(hits);
    } finally {
      // Releases the held search even after a failed check, since the next test uses the same
      // page.
      await done();
    }
    await page.getByTestId('search-clear').click();
  });

  it('a query edited away while it runs leaves no spinner when the field is focused again', async () => {
    const done = await holdSearches(page, ['jazz']);
    try {
      const input = page.getByTestId('search-input');
      await input.fill('jazz');
      await page.getByTestId('search-loading').waitFor();
      // Empties the field while the "jazz" search is still held, so its spinner has to go without
      // an answer having arrived.
      await input.fill('');
      await page.getByTestId('trending-section').waitFor({ timeout: 5000 });
      // Focusing a field that already has the focus fires no event, so it is blurred first to make
      // the next line count as a new focus.
      await input.evaluate((node) => (node as HTMLElement).blur());
      await input.focus();
      // An empty field with the focus shows the no-results message; a spinner here would be left
      // over from the abandoned search.
      await page.getByTestId('no-results').waitFor();
      expect(await sectionSpinners(page)).toBe(0);
    } finally {
      await done();
    }
  });
});

describe('over a slow network', () => {
  it('with 150 ms more on every answer, every wait ends with songs or a message', async () => {
    // A separate context keeps the delay, and later the refused connections, away from the shared
    // page, and it is closed at the end whatever happens.
    const slow = await phoneContext(browser);
    await slow.route(`${musicServer()}/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue().catch(() => undefined);
    });
    const other = await slow.newPage();
    const spinners = () => sectionSpinners(other);
    try {
      await other.goto(inject('appUrl'));
      const [featured, trending] = await Promise.all([
        listed('size=6&language=eng&page=2'),
        listed('size=20&language=eng&page=1'),
      ]);
      await expect.poll(() => shownIds('featured-card-', other), { timeout: 15000 }).toEqual(idsOf(featured));
      await expect.poll(() => shownIds('music-item-', other), { timeout: 15000 }).toEqual(idsOf(trending));
      // Both lists are complete by now, so a spinner still showing would be one that never ended.
      expect(await spinners()).toBe(0);

      // A further page, a search with songs and one without.
      await other.getByTestId('discover-scroll').hover();
      await other.mouse.wheel(0, 5000);
      const [second] = await Promise.all([listed('size=20&language=eng&page=2')]);
      await expect
        .poll(async () => (await shownIds('music-item-', other)).includes(second[0].file_id), { timeout: 15000 })
        .toBe(true);
      await expect.poll(spinners, { timeout: 5000 }).toBe(0);
      await other.mouse.wheel(0, -20000);
      const input = other.getByTestId('search-input');
      await input.fill('love');
      await expect
        .poll(() => shownIds('music-item-', other), { timeout: 15000 })
        .toEqual(idsOf(await searched('love')));
      // A word that matches no song must end in a message; the spinner count after it makes sure
      // that the search is not shown as still running.
      await input.fill('qqqqzzzz');
      await other.getByTestId('no-results').waitFor({ timeout: 15000 });
      expect(await spinners()).toBe(0);
      await other.getByTestId('search-clear').click();

      // The server goes away: a new choice ends with both sections saying so.
      await slow.unroute(`${musicServer()}/**`);
      // Replaces the delay with refusals. The genre pressed next has not been loaded in this
      // context, so both sections have to ask the server and fail.
      await slow.route(`${musicServer()}/**`, (route) => route.abort('connectionrefused'));
      await other.getByTestId('genre-chip-Jazz').click();
      await other.getByTestId('featured-failed').waitFor({ timeout: 15000 });
      await other.getByTestId('trending-failed').waitFor();
      expect(await spinners()).toBe(0);
    } finally {
      await slow.close();
    }
  });
});

describe('without a music server', () => {
  it('shows empty sections and no alert, and the other tabs keep working', async () => {
    const offline = await phoneContext(browser);
    // Every request to the music server fails as if nothing listened there.
    await offline.route(`${musicServer()}/**`, (route) => route.abort('connectionrefused'));
    const other = await offline.newPage();
    const pageErrors: string[] = [];
    // This page is opened without openApp, so the test collects its uncaught errors itself and
    // checks them at the end.
    other.on('pageerror', (error) => pageErrors.push(String(error)));
    try {
      await other.goto(inject('appUrl'));
      // Being attached is enough: an empty list may have no height, and Playwright would then not
      // count it as visible.
      await other.getByTestId('featured-list').waitFor({ state: 'attached', timeout: 15000 });
      await other.getByTestId('trending-list').waitFor({ state: 'attached' });
      expect(await shownIds('featured-card-', other)).toEqual([]);
      expect(await shownIds('music-item-', other)).toEqual([]);
      // Each section says that its songs could not be loaded.
      await other.getByTestId('featured-failed').waitFor({ timeout: 15000 });
      expect(await other.getByTestId('trending-failed').textContent()).toBe(english.exploreLoadFailed);
      // Failing to load the feed shows text in the sections but raises no alert. A search the user
      // typed is treated differently: the next lines expect an alert for it.
      expect(await other.getByRole('alertdialog').count()).toBe(0);

      await other.getByTestId('search-input').fill('love');
      await other.getByRole('alertdialog').waitFor({ timeout: 15000 });
      expect(await other.getByRole('alertdialog').getAttribute('aria-label')).toBe(english.searchFailed);
      await pressAlertButton(other, 'OK');

      await other.getByTestId('tab-Create').click();
      await other.getByTestId('prompt-input').waitFor();
      await other.getByTestId('tab-Library').click();
      await other.getByTestId('library-tab').waitFor();
      // Checked after the other tabs were opened, so it covers the failed feed, the failed search
      // and the moves between tabs.
      expect(pageErrors).toEqual([]);
    } finally {
      await offline.close();
    }
  });
});
