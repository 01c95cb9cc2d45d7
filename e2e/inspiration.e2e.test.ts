import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext } from './support/page';

// The Create screen's inspiration cards come in a chunk of their own: when it cannot arrive
// (offline) the screen says so with a retry, and tries again by itself once back online.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const CARDS_CHUNK = /\/inspirationPrompts[^/]*\.js(\?|$)/;

/** A phone page of the app whose cards' chunk cannot arrive until `unblock` is called. */
async function withCardsBlocked(): Promise<{ context: BrowserContext; page: Page; unblock: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const blocked = (url: URL) => CARDS_CHUNK.test(url.pathname);
  await context.route(blocked, (route) => route.abort('internetdisconnected'));
  const page = await openApp(context, null);
  await page.getByTestId('tab-Create').click();
  await page.getByTestId('inspiration-cards-failed').waitFor();
  return { context, page, unblock: () => context.unroute(blocked) };
}

const cardCount = (page: Page) => page.locator('[data-testid^="inspiration-card-"]').count();

describe('inspiration cards whose code does not arrive', () => {
  it('show a translated note with a retry button; a retry after the network is back brings the cards', async () => {
    const { context, page, unblock } = await withCardsBlocked();
    const note = page.getByTestId('inspiration-cards-failed');
    expect(await note.textContent()).toContain(
      'The inspiration cards could not be loaded. Check your connection and try again.',
    );
    expect(await cardCount(page)).toBe(0);
    await unblock();
    await page.getByTestId('inspiration-cards-retry').click();
    await expect.poll(() => cardCount(page)).toBe(25);
    expect(await note.count()).toBe(0);
    await context.close();
  });

  it('try again by themselves when the browser comes back online', async () => {
    const { context, page, unblock } = await withCardsBlocked();
    await unblock();
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => cardCount(page)).toBe(25);
    expect(await page.getByTestId('inspiration-cards-failed').count()).toBe(0);
    await context.close();
  });
});
