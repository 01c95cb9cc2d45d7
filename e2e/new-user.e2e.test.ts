/*
 * Measures the app's layout and its playback clock in a real browser, on one page that the tests
 * share in order. The geometry checks run inside the page, reading boxes and computed styles, and
 * hand plain values back to be asserted. The player tests need a song, so their own setup makes
 * one from a prompt and confirms the alert that follows; the mini player it leaves open is what
 * both of them start from. Half a pixel or so of tolerance absorbs fractional layout.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordPlayedAudio } from './support/audio';
import { launchBrowser } from './support/browser';
import { openApp, phoneContext } from './support/page';

// What a new user sees at 390×844: the Create tab's cards and prompt field, the Library's
// filter pills, and the players of a freshly made song.

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await recordPlayedAudio(context);
  page = await openApp(context, null);
});

afterAll(async () => {
  await browser?.close();
});

/** Texts of the inspiration cards that reach past their card's inner edge, with the card's shape. */
const cardProblems = () =>
  page.evaluate(() => {
    const problems: string[] = [];
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid^="inspiration-card-"]')];
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const style = getComputedStyle(card);
      if (Math.abs(box.width - box.height) > 1) problems.push(`${card.dataset.testid} is not square`);
      // The limit is the inside of the border: with a card bottom at 200 and a 1 px border it is
      // 199, so a text ending at 199.4 passes and one at 199.6 is reported.
      const bottom = box.bottom - Number.parseFloat(style.borderBottomWidth);
      const right = box.right - Number.parseFloat(style.borderRightWidth);
      for (const text of card.querySelectorAll<HTMLElement>('[data-testid^="inspiration-"]')) {
        const own = text.getBoundingClientRect();
        // A text without height draws nothing, so its position does not matter.
        if (own.height === 0) continue;
        if (own.bottom > bottom + 0.5 || own.right > right + 0.5) {
          problems.push(`${text.dataset.testid} reaches ${Math.round(own.bottom - bottom)} px past its card`);
        }
      }
    }
    // The count goes back with the problems, because a page without cards would otherwise have no
    // problems and pass.
    return { count: cards.length, problems };
  });

describe('the Create tab', () => {
  it.each(['english', 'japanese', 'german'])('shows every %s card text inside its square card', async (language) => {
    await page.getByTestId('tab-Create').click();
    await page.getByTestId(`language-chip-${language}`).click();
    // Waits for the last of the 25 cards, so that the whole set is there to be measured.
    await page.getByTestId('inspiration-card-25').waitFor();
    expect(await cardProblems()).toEqual({ count: 25, problems: [] });
  });

  it('draws the prompt field’s focus mark whole, inside what clips it', async () => {
    const input = page.getByTestId('prompt-input');
    const before = await input.evaluate((element) => getComputedStyle(element).borderTopColor);
    await input.focus();
    const focused = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      let clip: HTMLElement | null = element.parentElement;
      // Climbs to the nearest ancestor that does not let its content overflow sideways, as that is
      // the box that would cut the focus mark. If there is none, `clip` ends as null and the field
      // counts as inside.
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      const own = element.getBoundingClientRect();
      const outer = clip?.getBoundingClientRect();
      const outline = style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
      // How far the mark extends beyond the field: an outline of 2 px at an offset of 2 px reaches
      // 4 px. A negative offset draws inwards and counts as 0.
      const reach = outline + Math.max(0, Number.parseFloat(style.outlineOffset) || 0);
      return {
        border: style.borderTopColor,
        inside:
          !outer ||
          (own.left - reach >= outer.left - 0.5 &&
            own.right + reach <= outer.right + 0.5 &&
            own.top - reach >= outer.top - 0.5),
      };
    });
    expect(focused.inside).toBe(true);
    expect(focused.border).not.toBe(before);
    await input.blur();
  });
});

describe('the Library', () => {
  it('sets every filter label on one line, as tall as the Create tab’s mode switch', async () => {
    await page.getByTestId('tab-Create').click();
    // Has to be read before switching tabs, while the Create screen is the one showing.
    const modeHeight = (await page.getByTestId('create-mode-simple').boundingBox())?.height;
    await page.getByTestId('tab-Library').click();
    const pills = await page.$$eval('[data-testid^="library-filter-"]', (elements) =>
      elements.map((pill) => {
        const label = pill.querySelector('div[dir], div') as HTMLElement;
        // A line height of `normal` parses to NaN, and the label's own height is used in its
        // place.
        const lineHeight =
          Number.parseFloat(getComputedStyle(label).lineHeight) || label.getBoundingClientRect().height;
        return {
          lines: Math.round(label.getBoundingClientRect().height / lineHeight),
          height: pill.getBoundingClientRect().height,
        };
      }),
    );
    expect(pills).toHaveLength(3);
    for (const pill of pills) {
      expect(pill.lines).toBe(1);
      // Zero digits of precision means the heights may differ by less than half a pixel.
      expect(pill.height).toBeCloseTo(modeHeight ?? 0, 0);
    }
  });
});

describe('the players of a new song', () => {
  beforeAll(async () => {
    await page.getByTestId('tab-Create').click();
    await page.getByTestId('prompt-input').fill('A calm synth tune for a new user');
    await page.getByTestId('generate-button').click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 30000 });
    await alert.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByTestId('mini-player').waitFor();
  }, 60000);

  it('advances the mini player’s clock by one second per status, in step with the audio', async () => {
    const seen: Array<{ shown: number; audio: number }> = [];
    const deadline = Date.now() + 15000;
    // Samples until six different times have been seen or 15 seconds are over, whichever comes
    // first.
    while (Date.now() < deadline && new Set(seen.map((s) => s.shown).filter(Number.isFinite)).size < 6) {
      seen.push(
        await page.evaluate(() => {
          // "0:07 / 0:30" becomes [0, 7] and so 7 seconds. A text without a colon leaves `seconds`
          // undefined, and the sum is NaN, which the filters below drop.
          const [minutes, seconds] = (document.querySelector('[data-testid="mini-time"]')?.textContent ?? '')
            .split(' / ')[0]
            .split(':')
            .map(Number);
          const audio = (window.__audios ?? []).find((a) => !a.paused);
          return { shown: minutes * 60 + seconds, audio: audio?.currentTime ?? 0 };
        }),
      );
      // Ten samples or so per second, so that a time shown for one second is not missed.
      await page.waitForTimeout(100);
    }
    // "Loading" reads as no time; the clock counts from the first time it shows.
    const shown = [...new Set(seen.filter((s) => Number.isFinite(s.shown)).map((s) => s.shown))];
    expect(shown.length).toBeGreaterThanOrEqual(5);
    // A set keeps the order of first appearance, so 1, 2, 3 passes while 1, 3 fails as a skipped
    // second.
    for (let i = 1; i < shown.length; i += 1) expect(shown[i] - shown[i - 1]).toBe(1);
    // The clock never runs more than a status behind the audio.
    for (const { shown: at, audio } of seen.filter((s) => s.audio > 0 && Number.isFinite(s.shown))) {
      expect(audio - at).toBeLessThan(2.2);
    }
  }, 30000);

  it('centres the full player’s title on the screen', async () => {
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    const [title, screenBox] = await Promise.all([
      page.getByTestId('full-player-title').boundingBox(),
      page.getByTestId('full-player').boundingBox(),
    ]);
    if (!title || !screenBox) throw new Error('the full player has no box');
    // Compares the two centres: a title at x 100 and 190 wide has its centre at 195, the middle of
    // a screen 390 wide.
    expect(Math.abs(title.x + title.width / 2 - (screenBox.x + screenBox.width / 2))).toBeLessThan(1);
    await page.getByTestId('full-player-close').click();
  });
});
