// The platform's UI pieces in Chromium: icon glyphs from the icon font, alerts above an open
// modal and their Escape, the slider, pull to refresh and the shadow.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';

let browser: Browser;
let page: Page;
/**
 * No hook empties this list, so a check that it is empty also covers the tests that ran before.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined when the launch failed.
  await browser?.close();
});

// A new page per test starts with its own log, modal and alert state; before the first test there
// is no page to close.
beforeEach(async () => {
  await page?.close();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Attached before the page loads, so that errors thrown while it starts are caught as well.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Resolved against the contract page's address: /e2e/contract/index.html becomes
  // /e2e/ui-pieces/index.html on the same server.
  await page.goto(new URL('../ui-pieces/index.html', inject('contractPageUrl')).href);
  await page.waitForSelector('[data-testid="slider"]');
});

/**
 * Tests compare the whole log, so an extra entry or a wrong order fails them too.
 */
const log = () => page.evaluate(() => window.__ui.log.slice());

/** The alert dialog's element, or null, at the centre of the window. */
const alertAtCentre = () =>
  page.evaluate(() => {
    // The hit test gives the topmost element at the point, (195, 422) in this window, so an alert
    // that is in the document but covered by a modal gives null.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest('[role="alertdialog"]')?.getAttribute('aria-label') ?? null;
  });

describe('icons', () => {
  it('draw glyphs of the Ionicons font', async () => {
    await page.evaluate(() => document.fonts.ready);
    // `fonts.ready` alone doesn't prove that this font was loaded, so its own status is polled;
    // the family name may come with quotes, which are stripped.
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Ionicons' && face.status === 'loaded'),
    );
    const sizes = await page.evaluate(() =>
      ['compass', 'play', 'settings'].map((name) => {
        const node = document.querySelector(`[data-testid="icon-${name}"]`) as HTMLElement;
        const rect = node.getBoundingClientRect();
        return { name, width: rect.width, family: getComputedStyle(node).fontFamily, text: node.textContent };
      }),
    );
    for (const size of sizes) {
      expect(size.family).toBe('Ionicons');
      // Icon fonts put their glyphs in the private-use area above U+E000; an ordinary letter such
      // as "p" (U+0070) would fail here.
      expect(size.text?.codePointAt(0)).toBeGreaterThan(0xe000);
      expect(size.width).toBeGreaterThan(20);
    }
    // Drawn with the icon font the glyph differs from what a font without it draws (a box).
    const pixels = await page.evaluate(() => {
      const glyph = (document.querySelector('[data-testid="icon-play"]') as HTMLElement).textContent ?? '';
      // Draws the glyph on a canvas of its own and turns it into a list of 0 and 1, so that two
      // fonts can be compared pixel by pixel.
      const draw = (font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 40;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.font = font;
        context.fillText(glyph, 4, 34);
        // The image data holds four bytes a pixel, the fourth being alpha: 40 x 40 pixels give
        // 6400 bytes and 1600 flags, each 1 where the pixel is more than half opaque.
        return Array.from(
          context.getImageData(0, 0, 40, 40).data.filter((_, i) => i % 4 === 3),
          (a) => (a > 128 ? 1 : 0),
        );
      };
      const icon = draw('32px Ionicons');
      const fallback = draw('32px monospace');
      return {
        ink: icon.reduce((sum: number, v) => sum + v, 0),
        differing: icon.reduce((sum: number, v, i) => sum + (v !== fallback[i] ? 1 : 0), 0),
      };
    });
    // The first number rules out an empty drawing, the second one that matches the fallback font.
    expect(pixels.ink).toBeGreaterThan(100);
    expect(pixels.differing).toBeGreaterThan(100);
    expect(pageErrors).toEqual([]);
  });
});

describe('alerts', () => {
  it('show above a modal that was open first, and one opened later', async () => {
    await page.evaluate(() => window.__ui.openModal(true));
    await page.getByText('dialog body').waitFor();
    await page.evaluate(() => window.__ui.raise('Over the dialog'));
    await page.getByRole('alertdialog').waitFor();
    expect(await alertAtCentre()).toBe('Over the dialog');

    // Closing and reopening makes the modal the newer of the two, and the alert must still be the
    // one on top.
    await page.evaluate(() => window.__ui.openModal(false));
    await page.evaluate(() => window.__ui.openModal(true));
    await page.getByText('dialog body').waitFor();
    expect(await alertAtCentre()).toBe('Over the dialog');

    // An alert raised without buttons offers a single OK; pressing it must leave the modal open.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await page.getByText('dialog body').isVisible()).toBe(true);
  });

  it('queue, and Escape answers with the cancel button without closing the modal below', async () => {
    await page.evaluate(() => window.__ui.openModal(true));
    await page.getByText('dialog body').waitFor();
    // Both alerts are raised in one call, so the second arrives while the first is unanswered and
    // has to wait its turn.
    await page.evaluate(() => {
      window.__ui.raise('Confirm', [
        { text: 'Delete', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]);
      window.__ui.raise('Plain');
    });
    expect(await alertAtCentre()).toBe('Confirm');
    await page.keyboard.press('Escape');
    // One alert follows the other, so the wait is for the new label and not for the dialog to
    // vanish.
    await page.waitForFunction(
      () => document.querySelector('[role="alertdialog"]')?.getAttribute('aria-label') === 'Plain',
    );
    // This alert has no cancel button, so Escape must leave it open, and the unchanged log shows
    // that the key didn't reach the modal either.
    await page.keyboard.press('Escape');
    expect(await alertAtCentre()).toBe('Plain');
    expect(await log()).toEqual(['pressed Confirm/Cancel']);

    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // react-native-web marks the modal that takes the keyboard with the dialog role.
    await page.getByRole('dialog').waitFor();
    // With both alerts gone, the same key now gets through to the modal, which logs a close
    // request.
    await page.keyboard.press('Escape');
    expect(await log()).toEqual(['pressed Confirm/Cancel', 'modal close request']);
  });
});

describe('alerts with very long texts', () => {
  const three = [{ text: 'Keep' }, { text: 'Later' }, { text: 'Delete', style: 'destructive' as const }];
  // The repeats give 11 x 18182 = 200,002 characters for the first title and 5000 lines for the
  // long message. The unbroken word has no space to wrap at, which tests the width as well as the
  // height.
  it.each([
    { name: 'a 200,000-character title', title: 'Song title '.repeat(18182), message: 'short', buttons: undefined },
    { name: 'a title of one unbroken word', title: 'x'.repeat(200000), message: '', buttons: undefined },
    {
      name: 'a long message above three stacked buttons',
      title: 'Lyrics',
      message: 'la la\n'.repeat(5000),
      buttons: three,
    },
  ])('keep every button on screen and pressable: $name', async ({ title, message, buttons }) => {
    // `evaluate` passes a single argument, so the three values travel as one tuple, which `as
    // const` keeps typed by position.
    await page.evaluate(([t, b, m]) => window.__ui.raise(t, b, m), [title, buttons, message] as const);
    await page.getByRole('alertdialog').waitFor();
    const seen = await page.evaluate(() => {
      const dialog = document.querySelector('[role="alertdialog"]') as HTMLElement;
      const box = dialog.getBoundingClientRect();
      const buttons = [...dialog.querySelectorAll('[role="button"]')].map((button) => {
        const r = button.getBoundingClientRect();
        // The hit test at the button's centre finds what a press there would meet; a child of the
        // button, such as its label, counts as the button.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          text: button.textContent,
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          inside: r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth,
          reached: hit !== null && button.contains(hit),
        };
      });
      return {
        dialogInside: box.top >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth,
        buttons,
      };
    });
    expect(seen.dialogInside).toBe(true);
    // The order matters as well as the texts; without given buttons the alert must show its own
    // OK.
    expect(seen.buttons.map((b) => b.text)).toEqual(buttons ? buttons.map((b) => b.text) : ['OK']);
    for (const button of seen.buttons)
      expect(button, String(button.text)).toMatchObject({ inside: true, reached: true });

    // A press where the last button is drawn answers the alert.
    const last = seen.buttons[seen.buttons.length - 1];
    // A press at raw coordinates, because a locator's click would first scroll the button into
    // view and so hide that it was out of reach.
    await page.mouse.click(last.x, last.y);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // For the three buttons this expects "pressed Lyrics/Delete"; the cases without buttons check
    // only that the alert goes away.
    if (buttons) expect(await log()).toEqual([`pressed ${title}/${last.text}`]);
    expect(pageErrors).toEqual([]);
  });
});

describe('slider', () => {
  it('follows a drag, jumps on a tap and moves with the arrow keys', async () => {
    const slider = page.getByTestId('slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('the slider has no box');
    const y = box.y + box.height / 2;
    const value = () => page.getByTestId('slider-value').textContent();

    // The drag passes 60 percent on its way from 20 to 80, yet the log below has no entry for it:
    // a whole gesture gives one start and one complete.
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await page.mouse.up();
    expect(await value()).toBe('80');

    // A tap without a drag sets the value at the pressed point, so half the width gives 50.
    await page.mouse.click(box.x + box.width * 0.5, y);
    expect(await value()).toBe('50');

    await slider.focus();
    // Each key press is a complete change of one step, 50 to 51 and then 51 to 52, with its own
    // start and complete.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await value()).toBe('52');
    expect(await slider.getAttribute('aria-valuenow')).toBe('52');
    // For the tap and the keys, start carries the value before the change: the tap logs start 80,
    // then complete 50.
    expect(await log()).toEqual([
      'start 20',
      'complete 80',
      'start 80',
      'complete 50',
      'start 50',
      'complete 51',
      'start 51',
      'complete 52',
    ]);
  });
});

describe('pull to refresh', () => {
  it('refreshes on a pull at the top and on a wheel gesture past the top', async () => {
    const list = await page.getByTestId('list').boundingBox();
    if (!list) throw new Error('the list has no box');
    const x = list.x + list.width / 2;
    await page.mouse.move(x, list.y + 20);
    await page.mouse.down();
    // Pulls 200 pixels down in ten moves of 20, as a finger would, and expects a single refresh.
    await page.mouse.move(x, list.y + 220, { steps: 10 });
    await page.mouse.up();
    expect(await log()).toEqual(['refresh']);
    // Keeps the wheel gesture apart in time from the pull before it.
    await page.waitForTimeout(400);

    await page.mouse.move(x, list.y + 100);
    // Four upward turns of 100 pixels with the list already at its top are expected to count as
    // one gesture, so the log grows by one entry and not four.
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => window.__ui.log.length === 2);
    expect(await log()).toEqual(['refresh', 'refresh']);
  });
});

describe('shadow', () => {
  it('is a real box shadow', async () => {
    const boxShadow = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="shadowed"]') as HTMLElement).boxShadow,
    );
    // The computed value puts the colour first, then the offsets 0 and 3 and the blur 8; the
    // pattern has no end mark, so a spread may follow.
    expect(boxShadow).toMatch(/rgba\(0, 0, 0, 0\.3\) 0px 3px 8px/);
  });
});
