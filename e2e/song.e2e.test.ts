import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { recordPlayedAudio, soundingAudio as soundingAudioOf } from './support/audio';
import { launchBrowser } from './support/browser';
import {
  fileBase64,
  openApp,
  phoneContext,
  pressAlertButton as pressAlertButtonOf,
  storedSongs as storedSongsOf,
} from './support/page';

// The main road in the browser, against the stand-ins: make a song, play it, find it in the
// Library after a reload, delete it.

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Keep hold of every audio element the page plays, to see what really sounds.
  await recordPlayedAudio(context);
  page = await openApp(context, errors);
});

afterAll(async () => {
  await browser?.close();
});

const alertDialog = () => page.getByRole('alertdialog');

const pressAlertButton = (text: string) => pressAlertButtonOf(page, text);

/** What is sounding: the audio elements that play and have moved past the start. */
const soundingAudio = () => soundingAudioOf(page);

const storedSongs = () => storedSongsOf<{ id: string; title: string; url: string; localCoverPath?: string }>(page);

const fileExists = async (uri: string) => (await fileBase64(page, uri)) !== null;

describe('making, playing and keeping a song', () => {
  it('generates a song from a typed prompt and stores it with its cover', async () => {
    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('A gentle piano melody for a rainy evening');
    await page.getByTestId('generate-button').click();
    // Nothing changes during the one-second wait, then the button is busy.
    expect(await page.getByTestId('generate-button').getAttribute('aria-busy')).not.toBe('true');
    await expect
      .poll(() => page.getByTestId('generate-button').getAttribute('aria-busy'), { timeout: 5000 })
      .toBe('true');

    await alertDialog().waitFor({ timeout: 30000 });
    await page.screenshot({ path: 'test-results/generation-complete.png' });
    expect(await alertDialog().getAttribute('aria-label')).toBe('Generation Complete');
    expect(await alertDialog().textContent()).toContain(
      'Your music and cover have been generated! Cover saved locally.',
    );

    const [stored] = await storedSongs();
    expect(stored.title).toBe('A gentle piano melod...');
    expect(stored.url).toMatch(/^file:\/\/\/documents\/generated_music\/.+\.mp3$/);
    expect(stored.localCoverPath).toMatch(/^file:\/\/\/documents\/covers\//);
    expect(await fileExists(stored.url)).toBe(true);
    expect(await fileExists(stored.localCoverPath as string)).toBe(true);
  }, 60000);

  it('plays the new song from the completion alert, opens the full player, seeks and pauses', async () => {
    await pressAlertButton('Confirm');
    await page.getByTestId('mini-player').waitFor();
    await expect.poll(soundingAudio, { timeout: 15000 }).toHaveLength(1);
    const firstTime = await page.getByTestId('mini-time').textContent();
    await expect.poll(() => page.getByTestId('mini-time').textContent(), { timeout: 5000 }).not.toBe(firstTime);

    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    await page.screenshot({ path: 'test-results/full-player.png' });
    const slider = page.getByTestId('seek-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('the seek slider has no box');
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(async () => (await soundingAudio())[0]?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(60);

    await page.getByTestId('full-play-button').click();
    await expect.poll(soundingAudio, { timeout: 5000 }).toHaveLength(0);
    await page.getByTestId('full-player-close').click();
    await page.getByTestId('mini-player').waitFor();
    expect(errors).toEqual([]);
  }, 60000);

  it('lists the song under All and My Creations, and keeps it after a reload', async () => {
    const [stored] = await storedSongs();
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`song-item-${stored.id}`).waitFor();
    await page.getByTestId('library-filter-generated').click();
    await page.getByTestId(`song-item-${stored.id}`).waitFor();
    await page.getByTestId('library-filter-downloaded').click();
    await page.getByTestId('library-empty').waitFor();

    await page.reload();
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`song-item-${stored.id}`).waitFor();
    await page.getByTestId(`song-play-${stored.id}`).click();
    await expect.poll(soundingAudio, { timeout: 15000 }).toHaveLength(1);
    await page.screenshot({ path: 'test-results/library.png' });
  }, 60000);
});

describe('an edit saved after a cover repaint', () => {
  it('keeps the new cover, drops the replaced cover file, and keeps the edit', async () => {
    const [before] = await storedSongs();
    // The image model answers only once the edit dialog is open with its copy of the song.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const images = `${inject('standInUrls').image}/v1/**`;
    await page.route(images, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await page.getByTestId('tab-Library').click();
      await page.getByTestId(`regenerate-cover-${before.id}`).click();
      await page.getByTestId(`song-more-${before.id}`).click();
      await page.getByTestId('popup-menu-edit').click();
      await page.getByTestId('song-edit-modal').waitFor();
      answer();
      await alertDialog().waitFor({ timeout: 30000 });
      expect(await alertDialog().getAttribute('aria-label')).toBe('Cover Generation Success');
      await pressAlertButton('OK');
      await page.getByTestId('song-edit-title').fill('Kept with its new cover');
      await page.getByTestId('song-edit-save').click();
      await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });
    } finally {
      await page.unroute(images);
    }

    await expect.poll(async () => (await storedSongs())[0].title).toBe('Kept with its new cover');
    const [after] = await storedSongs();
    expect(after.localCoverPath).toMatch(/^file:\/\/\/documents\/covers\//);
    expect(after.localCoverPath).not.toBe(before.localCoverPath);
    expect(await fileExists(after.localCoverPath as string)).toBe(true);
    expect(await fileExists(before.localCoverPath as string)).toBe(false);

    await page.reload();
    await page.getByTestId('tab-Library').click();
    await expect.poll(() => page.getByTestId(`song-title-${before.id}`).textContent()).toBe('Kept with its new cover');
    expect(errors).toEqual([]);
  }, 60000);
});
