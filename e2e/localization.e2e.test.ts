/*
 * Checks which language the tab bar is drawn in, and how soon its texts appear on a slow
 * connection. Each test opens a context of its own in the shared browser, so a language stored by
 * one cannot reach the next. The tab labels stand for the whole interface: they are polled until
 * they match, because the texts arrive some time after the page has loaded.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { phoneContext, withLatency } from './support/page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Strips the private use characters, the range where icon fonts keep their glyphs, so that just
 * the words of a tab are compared.
 */
const tabLabels = (page: import('playwright-core').Page) =>
  page.$$eval('[role="tab"]', (tabs) => tabs.map((tab) => tab.textContent?.replace(/[\uE000-\uF8FF]/g, '') ?? ''));

describe('interface language in the browser', () => {
  it('follows the browser locale on first start and the stored choice after a reload', async () => {
    const context = await phoneContext(browser, 'de-DE');
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await expect.poll(() => tabLabels(page)).toEqual(['Entdecken', 'Erstellen', 'Bibliothek', 'Einstellungen']);

    // What the Settings screen's language choice stores.
    await page.evaluate(() => localStorage.setItem('selectedLanguage', 'ko'));
    // The context still reports de-DE after the reload, so Korean labels show that the stored
    // choice wins over the locale.
    await page.reload();
    await expect.poll(() => tabLabels(page)).toEqual(['발견', '만들기', '보관함', '설정']);
    await context.close();
  });

  it('falls back to English for a locale outside the ten', async () => {
    const context = await browser.newContext({ locale: 'nl-NL' });
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await expect.poll(() => tabLabels(page)).toEqual(['Discover', 'Create', 'Library', 'Settings']);
    await context.close();
  });
});

describe('interface texts on a slow network', () => {
  it('shows the texts within a second of the tables arriving at 150 ms latency', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await withLatency(context, page, 150);
    await page.goto(inject('appUrl'));

    // The moment, in the page's own clock, the tab bar first reads "Discover".
    const shown = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="tab"]')].some((tab) => tab.textContent?.includes('Discover')) &&
        performance.now(),
      null,
      { polling: 'raf', timeout: 20000 },
    );
    // The `&&` above yields the clock reading once a tab matches, so the handle holds a number of
    // milliseconds, not `true`.
    const shownAt = (await shown.jsonValue()) as number;
    // `responseEnd` and `performance.now()` count from the same origin and can be subtracted: a
    // table in at 900 and texts shown at 1300 give 400 ms. Without a matching entry the result is
    // NaN, which fails the check for being above 0.
    const englishArrivedAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
          /\/en-[\w-]+\.js$/.test(new URL(entry.name).pathname),
        )?.responseEnd ?? Number.NaN,
    );
    expect(englishArrivedAt).toBeGreaterThan(0);
    expect(shownAt - englishArrivedAt).toBeLessThan(1000);
    expect(await tabLabels(page)).toEqual(['Discover', 'Create', 'Library', 'Settings']);
    await context.close();
  });
});
