/*
 * Drives the settings sheets and one song's menus in a real browser and judges the results by
 * computed colours, alert labels, downloads and stored files. The two suites share one browser and
 * one error list, but each opens a context and page of its own. Within a suite the tests run in
 * order and build on each other: the Library suite generates a single song, then renames it, gives
 * it a new cover, shares it, plays it and deletes it. Its song variable holds the stored record
 * and is replaced when the cover changes, so a test run alone or moved may not find the state it
 * expects.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { fileBase64, openApp, phoneContext, pressAlertButton, storedSongs as storedSongsOf } from './support/page';

// Settings, the song menus, the edit dialog, sharing and deleting in the browser, against the
// stand-ins, on a phone-sized window.

let browser: Browser;
/**
 * Both suites hand this list to openApp and expect it empty in their last test, so an entry left
 * by the first suite would fail the second as well.
 */
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openPhoneApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  return { context, page: await openApp(context, errors) };
}

/**
 * A locator looks the element up anew at each use, so one helper serves every alert that comes and
 * goes.
 */
const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** Tab labels without the icon font's private-use glyphs. */
const tabLabels = (page: Page) =>
  page.$$eval('[role="tab"]', (tabs) => tabs.map((tab) => tab.textContent?.replace(/[\uE000-\uF8FF]/g, '') ?? ''));

/**
 * The property name is passed as an argument because the callback runs in the page. Computed
 * colours come back in rgb form, so #F06292 has to be compared as rgb(240, 98, 146).
 */
const colourOf = (page: Page, testId: string, property: 'color' | 'backgroundColor') =>
  page.getByTestId(testId).evaluate((node, name) => getComputedStyle(node)[name], property);

/**
 * Reads the element that holds the label text, not the tab around it, since the icon in the tab
 * may have a style of its own.
 */
const tabLabelColour = (page: Page, tab: string, label: string) =>
  page
    .getByTestId(`tab-${tab}`)
    .getByText(label, { exact: true })
    .evaluate((node) => getComputedStyle(node).color);

interface StoredSong {
  id: string;
  title: string;
  artist: string;
  url: string;
  localCoverPath?: string;
  artwork: string;
}

const storedSongs = (page: Page) => storedSongsOf<StoredSong>(page);

describe('settings', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two outer variables.
    ({ context, page } = await openPhoneApp());
  });
  afterAll(() => context?.close());

  it('a new accent colour marks the tab bar and the generate button at once', async () => {
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-row-themeColor').click();
    await page.getByTestId('settings-swatch-#F06292').click();
    // Picking a swatch closes the sheet by itself; no other click is made for it.
    await page.getByTestId('settings-sheet-backdrop').waitFor({ state: 'detached' });
    const pink = 'rgb(240, 98, 146)';
    expect(await colourOf(page, 'settings-accent-dot', 'backgroundColor')).toBe(pink);
    expect(await tabLabelColour(page, 'Settings', 'Settings')).toBe(pink);
    // The tab that is not selected must stay grey, which shows that the accent marks just the
    // active one.
    expect(await tabLabelColour(page, 'Create', 'Create')).toBe('rgb(153, 153, 153)');

    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('A bright synth tune');
    await expect.poll(() => colourOf(page, 'generate-button', 'backgroundColor')).toBe(pink);
  });

  it('the light theme turns the page white at once', async () => {
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings-row-theme').click();
    await page.getByTestId('settings-option-light').click();
    await expect.poll(() => colourOf(page, 'app-root', 'backgroundColor')).toBe('rgb(255, 255, 255)');
    expect(await colourOf(page, 'settings-title', 'color')).toBe('rgb(33, 33, 33)');
  });

  it('Deutsch turns the interface German, and it stays German after a reload', async () => {
    await page.getByTestId('settings-row-language').click();
    await page.getByTestId('settings-option-german').click();
    // Only the visible labels change with the language. The test ids stay the same, so the steps
    // below still find the tabs and rows.
    await expect.poll(() => tabLabels(page)).toEqual(['Entdecken', 'Erstellen', 'Bibliothek', 'Einstellungen']);
    expect(await page.getByTestId('settings-title').textContent()).toBe('Einstellungen');
    await page.screenshot({ path: 'test-results/settings-german.png' });

    await page.reload();
    await expect.poll(() => tabLabels(page)).toEqual(['Entdecken', 'Erstellen', 'Bibliothek', 'Einstellungen']);
    // The other settings start from their defaults again; the language sheet marks the interface's German.
    await page.getByTestId('tab-Settings').click();
    // The test before left the background at rgb(255, 255, 255). The dark value shows that the
    // reload dropped the theme while the language was kept.
    expect(await colourOf(page, 'app-root', 'backgroundColor')).toBe('rgb(26, 26, 26)');
    await page.getByTestId('settings-row-language').click();
    expect(await page.getByTestId('settings-option-german').getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
  });
});

describe('a song in the Library', () => {
  let context: BrowserContext;
  let page: Page;
  let song: StoredSong;

  // Makes the one song the tests below work on, through the interface as a user would. The hook's
  // limit of 60 seconds leaves room for the 30 second wait for the alert.
  beforeAll(async () => {
    ({ context, page } = await openPhoneApp());
    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('A calm guitar song for the morning');
    await page.getByTestId('generate-button').click();
    await alertDialog(page).waitFor({ timeout: 30000 });
    expect(await alertDialog(page).getAttribute('aria-label')).toBe('Generation Complete');
    await alertDialog(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await alertDialog(page).waitFor({ state: 'detached' });
    // Nothing else has been generated in this context, so the first stored song is the new one.
    [song] = await storedSongs(page);
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`song-item-${song.id}`).waitFor();
  }, 60000);
  afterAll(() => context?.close());

  // Needs the Library list in view and no other menu open. It returns the button so that the
  // position test can measure it, and reads song at each call, so it follows a replaced record.
  async function openMenu() {
    const button = page.getByTestId(`song-more-${song.id}`);
    await button.click();
    await page.getByTestId('popup-menu').waitFor();
    return button;
  }

  it('the more button opens the popup right under it', async () => {
    const button = await openMenu();
    const buttonBox = await button.boundingBox();
    const menuBox = await page.getByTestId('popup-menu').boundingBox();
    if (!buttonBox || !menuBox) throw new Error('no boxes');
    // The menu belongs 5 pixels below the button. With a button at y 200 and height 40 the target
    // is 245: a menu at 246 passes and one at 247 does not.
    expect(Math.abs(menuBox.y - (buttonBox.y + buttonBox.height + 5))).toBeLessThan(1.5);
    // The right edge may reach 371 at most, the last pixel being slack.
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(390 - 20 + 1);
    await page.screenshot({ path: 'test-results/popup-menu.png' });
    // A click lands in the middle of an element by default, where the menu might lie over the
    // backdrop, so a corner is chosen.
    await page.getByTestId('popup-menu-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
  });

  it('edits the title and artist; the row shows the new title after a reload', async () => {
    await openMenu();
    await page.getByTestId('popup-menu-edit').click();
    await page.getByTestId('song-edit-modal').waitFor();
    await page.getByTestId('song-edit-title').fill('Renamed Song');
    await page.getByTestId('song-edit-artist').fill('E2E Artist');
    await page.getByTestId('song-edit-save').click();
    await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId(`song-title-${song.id}`).textContent()).toBe('Renamed Song');

    await page.reload();
    await page.getByTestId('tab-Library').click();
    await expect.poll(() => page.getByTestId(`song-title-${song.id}`).textContent()).toBe('Renamed Song');
    // Read once without polling, because the row has already been rendered when its title matches.
    expect(await page.getByTestId(`song-artist-${song.id}`).textContent()).toBe('E2E Artist');
  });

  it('regenerates the cover from the edit dialog', async () => {
    const before = (await storedSongs(page))[0];
    await openMenu();
    await page.getByTestId('popup-menu-edit').click();
    await page.getByTestId('song-edit-regenerate').click();
    await alertDialog(page).waitFor({ timeout: 30000 });
    expect(await alertDialog(page).getAttribute('aria-label')).toBe('Cover regeneration successful');
    await pressAlertButton(page, 'OK');
    const after = (await storedSongs(page))[0];
    expect(after.localCoverPath).toBeTruthy();
    // The new cover must have a path of its own rather than take over the old one.
    expect(after.localCoverPath).not.toBe(before.localCoverPath);
    // The edit saved before stays.
    expect([after.title, after.artist]).toEqual(['Renamed Song', 'E2E Artist']);
    // fileBase64 gives null for a file that is not there, so this checks that the stored path
    // leads to a real file.
    expect(await fileBase64(page, after.localCoverPath as string)).not.toBeNull();
    // Dismissing the alert leaves the edit dialog open, and the next test needs the list behind
    // it.
    await page.getByTestId('song-edit-close').click();
    await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });
    // Later tests must use the new record: with the old cover path, the check after deleting would
    // look for the wrong file.
    song = after;
  }, 60000);

  it('shares the MP3: the browser receives the song under its readable name', async () => {
    await openMenu();
    await page.getByTestId('popup-menu-share').click();
    await alertDialog(page).waitFor();
    expect(await alertDialog(page).getAttribute('aria-label')).toBe('Share Options');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await alertDialog(page).getByRole('button', { name: 'Share Music File', exact: true }).click();
    const received = await download;
    expect(received.suggestedFilename()).toBe('E2E Artist - Renamed Song [AI Generated].mp3');
    const bytes = await readFile(await received.path());
    expect(bytes.toString('base64')).toBe(await fileBase64(page, song.url));
    // Two empty files would also compare as equal, so the size is checked as well.
    expect(bytes.length).toBeGreaterThan(1024);
  });

  it('where the browser can share files, the Web Share API receives them; a cancel shows nothing', async () => {
    // An init script runs before the page's own scripts on each later load, so it takes effect
    // with the reload below. Each load also empties __shared, which is why neither this test nor
    // the player test after it may reload between shares.
    await context.addInitScript(() => {
      const page = window as unknown as {
        __shared: Array<{ name: string; type: string; title?: string; base64: string }>;
        __cancelNextShare: boolean;
      };
      page.__shared = [];
      page.__cancelNextShare = false;
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // Says yes only to a non-empty list of files; a call without data, or with an empty list,
        // gives false.
        value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The flag works once and is cleared before the throw, so the test can tell from it that
          // share was called. AbortError is what the Web Share API rejects with when the user
          // closes the sheet.
          if (page.__cancelNextShare) {
            page.__cancelNextShare = false;
            throw new DOMException('Share canceled', 'AbortError');
          }
          const file = (data.files ?? [])[0];
          const bytes = new Uint8Array(await file.arrayBuffer());
          let text = '';
          // btoa accepts only characters up to 255, so each byte becomes one character. The result
          // is a plain string that can be handed from the page to the test.
          for (const byte of bytes) text += String.fromCharCode(byte);
          page.__shared.push({ name: file.name, type: file.type, title: data.title, base64: btoa(text) });
        },
      });
    });
    await page.reload();
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`song-item-${song.id}`).waitFor();
    // Counts downloads so that the end of the test can show that the share sheet replaced the
    // download and did not come on top of it.
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    const shared = () =>
      page.evaluate(() => (window as unknown as { __shared: Array<Record<string, string>> }).__shared);
    const choose = async (button: string) => {
      await openMenu();
      await page.getByTestId('popup-menu-share').click();
      await alertDialog(page).waitFor();
      await pressAlertButton(page, button);
    };

    await choose('Share Music File');
    // Sharing goes on after the alert button has been pressed, so the result is polled for.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [audio] = await shared();
    expect(audio).toMatchObject({
      name: 'E2E Artist - Renamed Song [AI Generated].mp3',
      type: 'audio/mpeg',
      title: '分享音乐: Renamed Song',
    });
    expect(audio.base64).toBe(await fileBase64(page, song.url));

    await choose('Share Song Info');
    await expect.poll(async () => (await shared()).length).toBe(2);
    const info = (await shared())[1];
    // The space in the title becomes an underscore in this file name, while the MP3 keeps its
    // spaces and the share title keeps the song's title as it is.
    expect(info).toMatchObject({ name: 'Renamed_Song_info.txt', type: 'text/plain', title: '推荐音乐: Renamed Song' });
    // The text holds Chinese characters and an emoji, so the bytes have to be decoded as UTF-8.
    const text = Buffer.from(info.base64, 'base64').toString('utf8');
    expect(text).toBe('🎵 我用AI生成了一首音乐《Renamed Song》，快来听听吧！\n艺术家: E2E Artist');

    // The user closes the sheet without sharing: no alert, nothing shared.
    await page.evaluate(() => {
      (window as unknown as { __cancelNextShare: boolean }).__cancelNextShare = true;
    });
    await choose('Share Music File');
    // The flag turning false proves that share was called and cancelled. Without this wait the
    // checks below could pass before anything had happened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __cancelNextShare: boolean }).__cancelNextShare))
      .toBe(false);
    // An alert that must not appear cannot be waited for, so a short pause gives a wrong one time
    // to show up.
    await page.waitForTimeout(300);
    expect(await alertDialog(page).count()).toBe(0);
    expect(await shared()).toHaveLength(2);
    expect(downloads).toBe(0);
  });

  it("shares the playing song from the full player's share button", async () => {
    await page.getByTestId(`song-play-${song.id}`).click();
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    await page.getByTestId('share-button').click();
    await alertDialog(page).waitFor();
    expect(await alertDialog(page).textContent()).toContain('Choose how to share "Renamed Song"');
    await pressAlertButton(page, 'Share Music File');
    const names = () =>
      page.evaluate(() => (window as unknown as { __shared: Array<{ name: string }> }).__shared.map((f) => f.name));
    // The first two entries come from the test before, on the same page load; the player's share
    // adds the third.
    await expect
      .poll(names)
      .toEqual([
        'E2E Artist - Renamed Song [AI Generated].mp3',
        'Renamed_Song_info.txt',
        'E2E Artist - Renamed Song [AI Generated].mp3',
      ]);
    // The button must leave its busy state once the share is done.
    await expect.poll(() => page.getByTestId('share-button-busy').count()).toBe(0);
    // Closing the full player brings back the mini player and the list, where the next test opens
    // the song's menu.
    await page.getByTestId('full-player-close').click();
    await page.getByTestId('mini-player').waitFor();
  });

  it('deletes the song after the confirmation; after a reload it and its files are gone', async () => {
    await openMenu();
    await page.getByTestId('popup-menu-delete').click();
    await alertDialog(page).waitFor();
    expect(await alertDialog(page).getAttribute('aria-label')).toBe('Confirm Delete');
    await pressAlertButton(page, 'Delete');
    await page.getByTestId(`song-item-${song.id}`).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('tab-Library').click();
    // count() does not wait, so it would also give 0 on a page not yet drawn. Waiting for the
    // Library first makes the zero meaningful.
    await page.getByTestId('library-tab').waitFor();
    expect(await page.getByTestId(`song-item-${song.id}`).count()).toBe(0);
    expect(await storedSongs(page)).toEqual([]);
    // Deleting must remove the files as well as the record. Both paths come from the record taken
    // after the cover was regenerated.
    expect(await fileBase64(page, song.url)).toBeNull();
    expect(await fileBase64(page, song.localCoverPath as string)).toBeNull();
    expect(errors).toEqual([]);
  });
});
