import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { supportedLanguages } from '../src/data/inspirationLanguages';
import de from '../src/data/translations/de.json';
import en from '../src/data/translations/en.json';
import es from '../src/data/translations/es.json';
import fr from '../src/data/translations/fr.json';
import it_ from '../src/data/translations/it.json';
import ja from '../src/data/translations/ja.json';
import ko from '../src/data/translations/ko.json';
import pt from '../src/data/translations/pt.json';
import ru from '../src/data/translations/ru.json';
import zh from '../src/data/translations/zh.json';
import { launchBrowser } from './support/browser';
import { phoneContext, withLatency } from './support/page';
import { type DrawnText, drawnTexts, findTextFaults, settled, type TextFault, widenFont } from './support/readability';

// Every screen, in each of the ten languages and in both themes, on a phone-sized window over a
// slow network: each text fits its box, stands out from what is behind it, and is of the
// interface's own language; each icon stands out too. Then, in a few languages, the same walk
// with a font wider than the default (phones' fonts and larger-text settings differ as much),
// and in every language the screens with crowded headers on a narrower phone.

const TABLES: Record<string, Record<string, string>> = { en, zh, ru, fr, es, ja, de, pt, it: it_, ko };
const LANGUAGES = Object.keys(TABLES);

const SONG = {
  id: 'generated_1700000000001_readable',
  title: 'Harbour Lights at Midnight Over the Quiet Water',
  artist: 'Readable Test Artist',
  duration: 2000,
  artwork: '',
  isGenerated: true,
};

/** The texts the app draws of its own in `code`: the translations, English ones as fallback. */
const fixedTextsOf = (code: string) => [...new Set([...Object.values(TABLES[code]), ...Object.values(en)])];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Walks every screen once in `theme` with the accent `accent` and hands each drawn state, by
 * name, to `look`: the Library with the song and empty, the song's menu, the edit dialog, the
 * share chooser, both Create modes with the lyrics dialog and the manual duration, Explore with
 * its language choice, without search results and with its server gone, Settings with its
 * sheets, and both players.
 */
async function walkScreens(
  page: Page,
  theme: 'light' | 'dark',
  accent: string,
  look: (screen: string) => Promise<void>,
) {
  const screen = async (name: string) => {
    await settled(page);
    await look(`${theme} ${name}`);
  };
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('settings-row-theme').click();
  await page.getByTestId('settings-sheet-theme').waitFor();
  await screen('settings theme sheet');
  await page.getByTestId(`settings-option-${theme}`).click();
  await page.getByTestId('settings-sheet-backdrop').waitFor({ state: 'detached' });
  await page.getByTestId('settings-row-themeColor').click();
  await page.getByTestId(`settings-swatch-${accent}`).click();
  await page.getByTestId('settings-sheet-backdrop').waitFor({ state: 'detached' });
  await screen('settings');
  await page.getByTestId('settings-row-language').click();
  await page.getByTestId('settings-sheet-language').waitFor();
  await screen('settings language sheet');
  await page.getByTestId('settings-sheet-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('settings-sheet-backdrop').waitFor({ state: 'detached' });

  await page.getByTestId('tab-Library').click();
  await page.getByTestId(`song-item-${SONG.id}`).waitFor();
  await screen('library');
  await page.getByTestId('library-filter-downloaded').click();
  await page.getByTestId('library-empty').waitFor();
  await screen('library downloads');
  await page.getByTestId('library-filter-all').click();
  await page.getByTestId(`song-item-${SONG.id}`).waitFor();
  await page.getByTestId(`song-more-${SONG.id}`).click();
  await page.getByTestId('popup-menu').waitFor();
  await screen('song menu');
  await page.getByTestId('popup-menu-edit').click();
  await page.getByTestId('song-edit-modal').waitFor();
  await screen('edit dialog');
  await page.getByTestId('song-edit-close').click();
  await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });
  await page.getByTestId(`song-more-${SONG.id}`).click();
  await page.getByTestId('popup-menu-share').click();
  const chooser = page.getByRole('alertdialog');
  await chooser.waitFor();
  await screen('share chooser');
  await chooser.getByRole('button').first().click();
  await chooser.waitFor({ state: 'detached' });

  await page.getByTestId('tab-Create').click();
  await page.getByTestId('prompt-input').waitFor();
  await screen('create simple');
  await page.getByTestId('create-mode-custom').click();
  await page.getByTestId('create-mode-custom').and(page.locator('[aria-selected="true"]')).waitFor();
  await screen('create custom');
  await page.getByTestId('ai-lyrics-button').click();
  await page.getByTestId('lyrics-modal').waitFor();
  await screen('lyrics dialog');
  await page.getByTestId('lyrics-cancel-button').click();
  await page.getByTestId('lyrics-modal').waitFor({ state: 'detached' });
  await page.getByTestId('duration-mode-manual').click();
  await page.getByTestId('duration-input').waitFor();
  await screen('create custom manual duration');
  await page.getByTestId('duration-input').fill('5');
  await page.locator('[data-testid="duration-input"][aria-invalid="true"]').waitFor();
  await screen('create custom refused duration');

  await page.getByTestId('tab-Explore').click();
  await page.locator('[data-testid^="featured-card-"]').first().waitFor();
  await page.locator('[data-testid^="music-item-"]').first().waitFor();
  await screen('explore');
  // Explore's page is the root's own background, without a strip of another colour.
  const background = (testId: string) =>
    page.getByTestId(testId).evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(await background('discover-screen')).toBe(await background('app-root'));
  await page.getByTestId('language-chip').click();
  await page.getByTestId('language-modal').waitFor();
  await screen('explore language choice');
  await page.getByTestId('language-modal-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('language-modal').waitFor({ state: 'detached' });
  await page.getByTestId('search-input').fill('qqqqzzzz');
  await page.getByTestId('no-results').waitFor({ timeout: 15000 });
  await screen('explore without results');
  await page.getByTestId('search-clear').click();
  const musicServer = `${inject('standInUrls').musicServer}/**`;
  await page.route(musicServer, (route) => route.abort('connectionrefused'));
  await page.getByTestId('genre-chip-Jazz').click();
  await page.getByTestId('trending-failed').waitFor({ timeout: 15000 });
  await screen('explore unreachable');
  await page.unroute(musicServer);
  await page.getByTestId('genre-chip-all').click();
  await page.locator('[data-testid^="music-item-"]').first().waitFor({ timeout: 15000 });

  await page.getByTestId('tab-Library').click();
  await page.getByTestId(`song-play-${SONG.id}`).click();
  await page.getByTestId('mini-player').waitFor();
  await screen('mini player');
  await page.getByTestId('mini-player').click();
  await page.getByTestId('full-player').waitFor();
  await screen('full player');
  await page.getByTestId('full-player-close').click();
  await page.getByTestId('full-player').waitFor({ state: 'detached' });
}

const CJK = '\\u3040-\\u30ff\\u3400-\\u9fff\\uac00-\\ud7af';
/** A Latin word that is not a name or an abbreviation the languages share. */
const LATIN_WORD = '\\b(?!(?:AI|MP3|ID3|URL|BPM|EDM|Replicate|ACE|Step|Qwen)\\b)[A-Za-z]{2,}\\b';
/** By language, letters of a script it does not write in ("latin": the languages in Latin letters). */
const FOREIGN: Record<string, RegExp> = {
  latin: new RegExp(`[${CJK}]`),
  ru: new RegExp(`[${CJK}]|${LATIN_WORD}`),
  ja: new RegExp(`[\\uac00-\\ud7af]|${LATIN_WORD}`),
  ko: new RegExp(`[\\u3040-\\u30ff\\u3400-\\u9fff]|${LATIN_WORD}`),
  zh: new RegExp(`[\\u3040-\\u30ff\\uac00-\\ud7af]|${LATIN_WORD}`),
};

/**
 * What is left of a drawn text once the data in it is taken out: the song's title and artist,
 * the languages' own names, the content-language code of Explore's chip, the inspiration texts
 * (in the chosen content language), the custom genres' instrument lines (English in every
 * language, as the genre table has them), and the titles, artists and genres that the music
 * server gives its songs (Latin words in the stand-in's catalogue).
 */
function interfacePart(drawn: DrawnText): string {
  if (/^inspiration-/.test(drawn.where) || ['language-chip', 'genre-description'].includes(drawn.where)) return '';
  let text = drawn.text;
  for (const data of [SONG.title, SONG.artist, ...supportedLanguages.map((language) => language.name)]) {
    text = text.split(data).join(' ');
  }
  if (/^(featured-card-|music-item-)/.test(drawn.where)) text = text.replace(/[A-Za-z0-9&'-]+/g, ' ');
  return text;
}

/**
 * Walks the screens whose headers hold several parts: the custom mode's song-length header
 * (predicted and manual), the edit dialog, and the full player.
 */
async function walkHeaders(page: Page, look: (screen: string) => Promise<void>) {
  const screen = async (name: string) => {
    await settled(page);
    await look(name);
  };
  await page.getByTestId('tab-Create').click();
  await page.getByTestId('create-mode-custom').click();
  await page.getByTestId('duration-value').waitFor();
  await screen('create custom');
  await page.getByTestId('duration-mode-manual').click();
  await page.getByTestId('duration-input').waitFor();
  await screen('create custom manual duration');

  await page.getByTestId('tab-Library').click();
  await page.getByTestId(`song-more-${SONG.id}`).click();
  await page.getByTestId('popup-menu-edit').click();
  await page.getByTestId('song-edit-modal').waitFor();
  await screen('edit dialog');
  await page.getByTestId('song-edit-close').click();
  await page.getByTestId('song-edit-modal').waitFor({ state: 'detached' });
  await page.getByTestId(`song-play-${SONG.id}`).click();
  await page.getByTestId('mini-player').click();
  await page.getByTestId('full-player').waitFor();
  await screen('full player');
  await page.getByTestId('full-player-close').click();
  await page.getByTestId('full-player').waitFor({ state: 'detached' });
}

/** A page of the app in `code` with the song in its Library, `width` wide. */
async function openIn(code: string, width = 390): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript(
    ({ language, song }) => {
      localStorage.setItem('selectedLanguage', language);
      localStorage.setItem('generated_music_list', JSON.stringify([song]));
    },
    { language: code, song: { ...SONG, url: `${inject('fixtureUrl')}/audio/tone.mp3?ms=2000` } },
  );
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 844 });
  await withLatency(context, page, 150);
  await page.goto(inject('appUrl'));
  await page.getByTestId('bottom-navigation').waitFor();
  return { context, page };
}

/** Runs `walk` and fails with every fault it met, with a picture of the page at the first. */
async function expectNoFaults(
  page: Page,
  code: string,
  picture: string,
  walk: (look: (screen: string) => Promise<void>) => Promise<void>,
  seen: DrawnText[] = [],
) {
  const faults: Array<TextFault & { screen: string }> = [];
  const fixed = fixedTextsOf(code);
  let pictured = false;
  await walk(async (screen) => {
    const found = await findTextFaults(page, fixed);
    if (found.length > 0 && !pictured) {
      pictured = true;
      await page.screenshot({ path: `test-results/readable-${code}-${picture}.png` });
    }
    for (const fault of found) faults.push({ ...fault, screen });
    seen.push(...(await drawnTexts(page)));
  });
  expect(faults.map((fault) => `${fault.screen}: ${fault.kind} "${fault.text}": ${fault.detail}`)).toEqual([]);
}

describe.each(LANGUAGES)('every screen in %s', (code) => {
  let context: BrowserContext;
  let page: Page;
  const seen: DrawnText[] = [];

  beforeAll(async () => {
    ({ context, page } = await openIn(code));
  });

  afterAll(async () => {
    await context?.close();
  });

  // The palest accent on the white page, the default one on the dark page.
  it.each([
    ['light', '#FFEE58'],
    ['dark', '#4DD0E1'],
  ] as const)(
    'draws every text whole and readable in the %s theme with the accent %s',
    async (theme, accent) => {
      await expectNoFaults(page, code, theme, (look) => walkScreens(page, theme, accent, look), seen);
    },
    60000,
  );

  it('shows no fixed text of another language', () => {
    const pattern = FOREIGN[code] ?? FOREIGN.latin;
    const foreign = seen.filter((drawn) => pattern.test(interfacePart(drawn)));
    expect([...new Set(foreign.map((drawn) => `${drawn.where}: ${drawn.text}`))]).toEqual([]);
  });
});

// Three of the languages whose texts run longest, in Latin and Cyrillic letters.
describe.each(['fr', 'de', 'ru'])('every screen in %s with a wider font', (code) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openIn(code));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('draws every text whole and readable with texts 10 to 15 percent wider', async () => {
    const widening = await widenFont(page);
    expect(widening).toBeGreaterThanOrEqual(1.1);
    expect(widening).toBeLessThanOrEqual(1.15);
    await expectNoFaults(page, code, 'wide', (look) => walkScreens(page, 'dark', '#4DD0E1', look));
  }, 60000);
});

describe.each(LANGUAGES)('the headers at 360 px in %s', (code) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openIn(code, 360));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('keeps every header part whole and apart from the others', async () => {
    await expectNoFaults(page, code, 'narrow', (look) => walkHeaders(page, look));
  }, 60000);
});

describe.each(['fr', 'de', 'ru'])('the Library at 360 px in %s with a wider font', (code) => {
  it('wraps its filters inside their pills instead of cutting them', async () => {
    const { context, page } = await openIn(code, 360);
    try {
      await widenFont(page);
      await expectNoFaults(page, code, 'narrow-wide', async (look) => {
        await page.getByTestId('tab-Library').click();
        await page.getByTestId(`song-more-${SONG.id}`).waitFor();
        await settled(page);
        await look('library');
      });
    } finally {
      await context.close();
    }
  }, 60000);
});

describe('the focused search field', () => {
  it('shows focus in its own rounded shape, not the browser rectangle inside it', async () => {
    const { context, page } = await openIn('en');
    try {
      const look = () =>
        page.getByTestId('search-bar').evaluate((bar) => {
          const input = bar.querySelector('input') as HTMLInputElement;
          const field = getComputedStyle(input);
          const shape = getComputedStyle(bar);
          const [outer, inner] = [bar.getBoundingClientRect(), input.getBoundingClientRect()];
          return {
            focused: document.activeElement === input,
            outline: field.outlineStyle === 'none' ? 0 : Number.parseFloat(field.outlineWidth),
            radius: shape.borderTopLeftRadius,
            border: shape.borderTopColor,
            inside: inner.top >= outer.top && inner.bottom <= outer.bottom,
          };
        });
      const before = await look();
      await page.getByTestId('search-input').focus();
      const after = await look();
      expect(after).toMatchObject({ focused: true, outline: 0, radius: '25px', inside: true });
      expect(before.border).toBe('rgba(0, 0, 0, 0)');
      expect(after.border).not.toBe(before.border);
    } finally {
      await context.close();
    }
  });
});
