/*
 * Follows one song through its life on a single page: made and played, renamed while it sounds,
 * then deleted. The tests build on each other and must run in order, since the first one stores
 * the song's id and leaves the Library open for the other two. Both the visible players and the
 * audio elements that are actually sounding are checked, so a player that vanishes while its sound
 * goes on would fail.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordPlayedAudio, soundingAudio } from './support/audio';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext, pressAlertButton, storedSongs } from './support/page';

// The players while the playing song is edited and then deleted, in the browser against the
// stand-ins.

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Set by the first test; the menu helper and the row lookups depend on it.
 */
let songId: string;
/**
 * Handed to `openApp` in the setup and expected to be still empty at the end of the last test.
 */
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await recordPlayedAudio(context);
  page = await openApp(context, errors);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Works just while the Library shows the song's row, as the menu button belongs to that row.
 */
async function chooseFromMenu(action: 'edit' | 'delete') {
  await page.getByTestId(`song-more-${songId}`).click();
  await page.getByTestId(`popup-menu-${action}`).click();
}

const text = (testId: string) => page.getByTestId(testId).textContent();

describe('the players and the playing song', () => {
  it('play a new song from the completion alert', async () => {
    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('A bright synth song for a summer night');
    await page.getByTestId('generate-button').click();
    await page.getByRole('alertdialog').waitFor({ timeout: 30000 });
    await pressAlertButton(page, 'Confirm');
    // Exactly one: none would mean that the song did not start, two that it plays over itself.
    // Polled, as sound starts some time after the button is pressed.
    await expect.poll(() => soundingAudio(page), { timeout: 15000 }).toHaveLength(1);
    // Takes the id of the first stored song; the context is new and one song has been made in it.
    [{ id: songId }] = await storedSongs<{ id: string }>(page);
    await page.getByTestId('tab-Library').click();
    await page.getByTestId(`song-item-${songId}`).waitFor();
  }, 60000);

  it('show the new title and artist as soon as an edit is saved', async () => {
    await chooseFromMenu('edit');
    await page.getByTestId('song-edit-title').fill('Renamed While Playing');
    await page.getByTestId('song-edit-artist').fill('Player Artist');
    await page.getByTestId('song-edit-save').click();
    // Once the dialog has gone the save is through, and the players are read without a reload in
    // between.
    await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });

    await expect.poll(() => text('mini-title')).toBe('Renamed While Playing');
    expect(await text('mini-artist')).toBe('Player Artist');
    await page.screenshot({ path: 'test-results/mini-player-after-edit.png' });
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    expect(await text('full-title')).toBe('Renamed While Playing');
    expect(await text('full-artist')).toBe('Player Artist');
    await page.screenshot({ path: 'test-results/full-player-after-edit.png' });
    // Back to the mini player, so that the song's row can be reached again for the deletion.
    await page.getByTestId('full-player-close').click();
    await page.getByTestId('mini-player').waitFor();
  });

  it('stop and go away when the playing song is deleted', async () => {
    await chooseFromMenu('delete');
    await pressAlertButton(page, 'Delete');
    await page.getByTestId(`song-item-${songId}`).waitFor({ state: 'detached' });
    await page.getByTestId('mini-player').waitFor({ state: 'detached' });
    // The sound may stop a little after the player has left the page, so silence is given up to 5
    // seconds.
    await expect.poll(() => soundingAudio(page), { timeout: 5000 }).toHaveLength(0);
    expect(await page.getByTestId('full-player').count()).toBe(0);
    await page.screenshot({ path: 'test-results/library-after-deleting-the-playing-song.png' });
    expect(errors).toEqual([]);
  });
});
