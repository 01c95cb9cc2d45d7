/*
 * Drives the app in one shared phone-sized page while requests for covers are refused, then walks
 * the screens looking for buttons without a name. The tests form a chain: the second one creates a
 * song and keeps its id in songId, and the later ones use that id and start from the screen the
 * previous test left open. They therefore have to run in order and together. Errors gathered by
 * openApp over the whole run are checked at the very end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { recordPlayedAudio, soundingAudio } from './support/audio';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext, pressAlertButton, storedSongs } from './support/page';

// With the image host down (it also serves the default cover) and the music server's covers
// unreachable, every cover shows the app's own placeholder and no broken picture; and on every
// screen each button has a name a screen reader can announce.

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Set by the test that generates a song. The song menu and language tests build test ids from it,
 * so they fail if that test is skipped.
 */
let songId: string;
const errors: string[] = [];
const standIns = () => inject('standInUrls');

/** Pictures that failed to load and are drawn anyway (the browser's broken-picture mark). */
const brokenPictures = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getClientRects().length > 0)
      .map((img) => img.src),
  );

/** The buttons and tabs on the page that have no accessible name. */
async function unnamedControls(): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // Works on the text of the accessibility snapshot, where a name follows the role in quotes. A
  // line such as "- button [disabled]:" matches and is reported, while one with a quoted name
  // after "button" does not.
  return tree.split('\n').filter((line) => /^\s*- (button|tab)( \[[^\]]*\])*:?$/.test(line));
}

/** The names of the buttons on the page, as the accessibility tree gives them. */
async function buttonNames(): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // Keeps the quoted part of each button line, so the line - button "Pausieren" yields Pausieren.
  // Buttons without a quoted name are left out.
  return [...tree.matchAll(/^\s*- button "([^"]*)"/gm)].map((match) => match[1]);
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await recordPlayedAudio(context);
  // Both routes are set before the app opens, so that even the first cover requests are refused. A
  // route added later would miss them.
  await context.route(`${standIns().image}/**`, (route) => route.abort('connectionrefused'));
  await context.route(`${standIns().musicServer}/api/cover/**`, (route) => route.abort('connectionrefused'));
  page = await openApp(context, errors, 'discover-screen');
});

afterAll(async () => {
  await browser?.close();
});

describe('covers that cannot be loaded', () => {
  it('Explore cards and rows show the placeholder', async () => {
    const card = page.locator('[data-testid^="featured-card-"]').first();
    await card.waitFor({ timeout: 15000 });
    // Cuts the prefix off the test id: "featured-card-abc" gives "abc", and the next line then
    // waits for "featured-cover-abc-error".
    const id = ((await card.getAttribute('data-testid')) ?? '').slice('featured-card-'.length);
    await page.getByTestId(`featured-cover-${id}-error`).waitFor({ timeout: 15000 });
    await page.locator('[data-testid^="music-cover-"][data-testid$="-error"]').first().waitFor();
    expect(await brokenPictures()).toEqual([]);
    await page.screenshot({ path: 'test-results/covers-down-explore.png' });
  });

  it('a song made while the image host is down shows the placeholder in its row and both players', async () => {
    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('A quiet piano song for a rainy morning');
    await page.getByTestId('generate-button').click();
    await page.getByRole('alertdialog').waitFor({ timeout: 45000 });
    await pressAlertButton(page, 'Confirm');
    await expect.poll(() => soundingAudio(page), { timeout: 15000 }).toHaveLength(1);
    // Takes the id of the first stored song and assigns it to the file-level variable for the
    // tests that follow.
    [{ id: songId }] = await storedSongs<{ id: string }>(page);

    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`cover-placeholder-${songId}`).waitFor();
    await page.getByTestId('mini-artwork-placeholder').waitFor();
    // count() reads the page at once without waiting, so it comes after the wait for the
    // placeholder; earlier, a zero could just mean that the row was not drawn yet.
    expect(await page.getByTestId(`cover-image-${songId}`).count()).toBe(0);
    expect(await brokenPictures()).toEqual([]);
    await page.screenshot({ path: 'test-results/covers-down-library.png' });

    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-artwork-placeholder').waitFor();
    expect(await brokenPictures()).toEqual([]);
    await page.screenshot({ path: 'test-results/covers-down-full-player.png' });
    await page.getByTestId('full-player-close').click();
    // The mini player is back once the full player has closed, which leaves the tab bar ready for
    // the next click.
    await page.getByTestId('mini-player').waitFor();

    // The placeholder in the light theme.
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-row-theme').click();
    await page.getByTestId('settings-option-light').click();
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`cover-placeholder-${songId}`).waitFor();
    await page.screenshot({ path: 'test-results/covers-down-library-light.png' });
    await page.getByTestId('tab-Explore').click();
    await page.screenshot({ path: 'test-results/covers-down-explore-light.png' });
  }, 90000);
});

describe('button names', () => {
  it('every button on each screen has a name', async () => {
    // Each entry holds a label and the steps that reach the screen from the one before it. The
    // order matters: the second entry clears the search typed by the first, the edit dialog is
    // opened from the song's menu, and Settings is reached by closing the full player.
    const screens: Array<[string, () => Promise<void>]> = [
      [
        'Explore, with a search typed',
        async () => {
          await page.getByTestId('tab-Explore').click();
          await page.getByTestId('search-input').fill('love');
          await page.getByTestId('search-clear').waitFor();
        },
      ],
      ['Explore', async () => page.getByTestId('search-clear').click()],
      ['Create', async () => page.getByTestId('tab-Create').click()],
      [
        'Create, custom mode',
        async () => {
          await page.getByTestId('create-mode-custom').click();
          await page.getByTestId('custom-create-screen').waitFor();
        },
      ],
      [
        'the lyrics dialog',
        async () => {
          await page.getByTestId('ai-lyrics-button').click();
          await page.getByTestId('lyrics-modal').waitFor();
        },
      ],
      [
        'Library, with the mini player',
        async () => {
          await page.getByTestId('lyrics-close-button').click();
          // Waits until the dialog has left the page, so that it is neither in the way of the tab
          // nor counted in the next snapshot.
          await page.getByTestId('lyrics-modal').waitFor({ state: 'detached' });
          await page.getByTestId('tab-Library').click();
        },
      ],
      [
        "a song's menu",
        async () => {
          await page.getByTestId(`song-more-${songId}`).click();
          await page.getByTestId('popup-menu').waitFor();
        },
      ],
      [
        'the edit dialog',
        async () => {
          await page.getByTestId('popup-menu-edit').click();
          await page.getByTestId('song-edit-modal').waitFor();
        },
      ],
      [
        'Library again',
        async () => {
          await page.getByTestId('song-edit-close').click();
          await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });
        },
      ],
      [
        'the full player',
        async () => {
          await page.getByTestId('mini-player').click();
          await page.getByTestId('full-player').waitFor();
        },
      ],
      [
        'Settings',
        async () => {
          await page.getByTestId('full-player-close').click();
          await page.getByTestId('tab-Settings').click();
        },
      ],
    ];
    // Gathers the findings under the screen's label instead of stopping at the first, so a failure
    // lists every screen with unnamed controls and the lines concerned.
    const unnamed: Record<string, string[]> = {};
    for (const [name, open] of screens) {
      await open();
      // Some entries only click and wait for nothing, so this pause gives the new screen time to
      // be drawn before the snapshot is taken.
      await page.waitForTimeout(200);
      const missing = await unnamedControls();
      if (missing.length > 0) unnamed[name] = missing;
    }
    expect(unnamed).toEqual({});
  }, 60000);

  it('the icon-only buttons are named in the interface language', async () => {
    // No tab is pressed first, because the previous test ends on Settings.
    await page.getByTestId('settings-row-language').click();
    await page.getByTestId('settings-option-german').click();
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`song-item-${songId}`).waitFor();
    const rowNames = await buttonNames();
    for (const name of ['Weitere Aktionen', 'Neues Cover erstellen']) expect(rowNames).toContain(name);
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    const playerNames = await buttonNames();
    for (const name of ['Vorheriger Song', 'Nächster Song']) expect(playerNames).toContain(name);
    // The name depends on whether the song is still playing at this point, so either the pause or
    // the play label is accepted.
    expect(playerNames.some((n) => n === 'Pausieren' || n === 'Abspielen')).toBe(true);
    await page.getByTestId('full-player-close').click();
    expect(errors).toEqual([]);
  });
});
