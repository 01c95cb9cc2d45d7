/*
 * Checks the app's frame in a real browser: its look, its icon font and its tab bar. One page is
 * opened before the tests and shared by them, so the selected tab carries over from one test to
 * the next. The order therefore matters: the third test expects the tab still untouched since
 * loading, and ends on Explore, where the fourth begins.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';

let browser: Browser;
let page: Page;
/**
 * The listener that fills this is attached before the page navigates, so exceptions thrown while
 * the app starts are caught too.
 */
const errors: string[] = [];

/**
 * Written the way `getComputedStyle` reports colours, since the tests compare the strings exactly.
 */
const ACCENT = 'rgb(77, 208, 225)';
const INACTIVE = 'rgb(153, 153, 153)';

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(inject('appUrl'));
  await page.getByTestId('bottom-navigation').waitFor();
});

afterAll(async () => {
  // The browser is still undefined here if launching it failed.
  await browser?.close();
});

/** Colour of each tab's label, in tab order. */
async function labelColours(): Promise<string[]> {
  // The label is read from the last `div` inside a tab, as the first holds the glyph. Asking for
  // the role as well leaves out elements such as `tab-content-Explore`, whose test id starts the
  // same way.
  return page.$$eval('[data-testid^="tab-"][role="tab"]', (tabs) =>
    tabs.map((tab) => getComputedStyle(tab.querySelectorAll('div')[tab.querySelectorAll('div').length - 1]).color),
  );
}

describe('app frame', () => {
  it('shows the dark frame with the page title and no errors', async () => {
    expect(await page.title()).toBe('AI Song Maker');
    const background = await page
      .getByTestId('app-root')
      .evaluate((node) => getComputedStyle(node as HTMLElement).backgroundColor);
    expect(background).toBe('rgb(26, 26, 26)');
    expect(errors).toEqual([]);
  });

  it('has four tabs, each with a glyph of the icon font', async () => {
    const tabs = page.locator('[role="tab"]');
    expect(await tabs.count()).toBe(4);
    // Waits for font loads under way before asking whether the font can be used.
    expect(await page.evaluate(() => document.fonts.ready.then(() => document.fonts.check('24px Ionicons')))).toBe(
      true,
    );
    const glyphs = await tabs.evaluateAll((nodes) =>
      nodes.map((node) => {
        const glyph = node.querySelector('div');
        return { text: glyph?.textContent ?? '', font: glyph ? getComputedStyle(glyph).fontFamily : '' };
      }),
    );
    for (const glyph of glyphs) {
      // Icon fonts place their glyphs in Unicode's private use area, which starts at U+E000, so an
      // ordinary letter fails here.
      expect(glyph.text.codePointAt(0)).toBeGreaterThan(0xe000);
      expect(glyph.font).toContain('Ionicons');
    }
  });

  it('starts on Explore in the accent colour, and each press makes its tab active', async () => {
    expect(await labelColours()).toEqual([ACCENT, INACTIVE, INACTIVE, INACTIVE]);
    // Explore comes last because it is already active: this way each press changes the tab.
    const keys = ['Create', 'Library', 'Settings', 'Explore'];
    for (const [index, key] of keys.entries()) {
      await page.getByTestId(`tab-${key}`).click();
      const expected = [INACTIVE, INACTIVE, INACTIVE, INACTIVE];
      // The list of keys starts one tab later than the bar. Create, at index 0, lights position 1,
      // and Explore, at index 3, wraps round to 0.
      expected[(index + 1) % 4] = ACCENT;
      expect(await labelColours()).toEqual(expected);
      expect(await page.getByTestId(`tab-${key}`).getAttribute('aria-selected')).toBe('true');
    }
  });

  it('keeps the Explore view alive through a round trip to another tab', async () => {
    const explore = page.getByTestId('tab-content-Explore');
    // The app knows nothing of this attribute, so an element built anew on return would lack it.
    await explore.evaluate((node) => node.setAttribute('data-marker', 'kept'));
    await page.getByTestId('tab-Library').click();
    await expect.poll(() => explore.isVisible()).toBe(false);
    expect(await page.getByTestId('library-tab').isVisible()).toBe(true);
    await page.getByTestId('tab-Explore').click();
    expect(await explore.getAttribute('data-marker')).toBe('kept');
    expect(await explore.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/app-frame.png' });
  });
});
