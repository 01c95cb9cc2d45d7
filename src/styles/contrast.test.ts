/*
 * Checks the colour arithmetic of `./contrast` in two ways: against fixed pairs whose results are
 * known, and against the accents and themes the app really uses. Because the accents come from the
 * settings screen and the backgrounds from the themes, a new accent or a changed theme colour is
 * tested without touching this code, and fails here if a label, text or icon would fall below its
 * least contrast.
 */
import { describe, expect, it } from 'vitest';
import { THEME_COLORS } from '../screens/SettingsScreen';
import {
  blend,
  contrastRatio,
  DARK_TEXT,
  MIN_ICON_CONTRAST,
  MIN_TEXT_CONTRAST,
  parseHexColour,
  readableOn,
  textOnFill,
} from './contrast';
import { DEFAULT_ACCENT, darkTheme, lightTheme, palette } from './index';

/**
 * The default accent is added so that it is covered even if the settings screen does not offer it;
 * a duplicate merely runs twice.
 */
const ACCENTS = [...THEME_COLORS, DEFAULT_ACCENT];

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#fff', '#000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#4DD0E1', '#FFFFFF', 1.84],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05. Both orders are tried because the
    // ratio must not depend on which colour is lighter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  // "#12345" has five digits, while only three, six or eight are accepted.
  it.each(['red', '#12345', '', 'rgb(0, 0, 0)'])('rejects %j', (colour) => {
    expect(() => parseHexColour(colour)).toThrow(`Not a hex colour: ${colour}`);
  });
});

describe('textOnFill', () => {
  it.each(ACCENTS)('labels on %s reach 4.5:1', (accent) => {
    expect(contrastRatio(textOnFill(accent), accent)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each([
    ['#FFEE58', DARK_TEXT],
    ['#4DD0E1', DARK_TEXT],
    ['#1a1a1a', '#FFFFFF'],
    ['#666666', '#FFFFFF'],
  ])('on %s is %s', (fill, text) => {
    expect(textOnFill(fill)).toBe(text);
  });

  it('takes black where neither white nor the dark text reads', () => {
    // A grey of middle lightness, between the two.
    const fill = '#7c7c7c';
    // White and the dark text both reach about 4.17 here, so the loop in `textOnFill` returns
    // neither; pure black reaches about 5.03.
    expect(contrastRatio('#FFFFFF', fill)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(contrastRatio(DARK_TEXT, fill)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(textOnFill(fill)).toBe('#000000');
  });
});

describe('readableOn', () => {
  // Besides the plain backgrounds, each accent is laid as a one-eighth tint over the dark page and
  // over white.
  const backgrounds = [
    lightTheme.background,
    darkTheme.background,
    darkTheme.surface,
    '#d1f2eb',
    ...ACCENTS.flatMap((accent) => [blend(accent, 0.125, darkTheme.background), blend(accent, 0.125, '#FFFFFF')]),
  ];

  it.each(backgrounds)('makes every accent reach 4.5:1 on %s', (background) => {
    // Collecting the failing accents, instead of asserting on each, makes a failure list all of
    // them at once.
    const unreadable = ACCENTS.filter(
      (accent) => contrastRatio(readableOn(accent, background), background) < MIN_TEXT_CONTRAST,
    );
    expect(unreadable).toEqual([]);
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn('#FFEE58', darkTheme.background)).toBe('#FFEE58');
    expect(readableOn(lightTheme.textPrimary, lightTheme.background)).toBe(lightTheme.textPrimary);
  });

  it('darkens on a light background and lightens on a dark one', () => {
    const onWhite = parseHexColour(readableOn('#4DD0E1', '#FFFFFF'));
    const onDark = parseHexColour(readableOn('#7986CB', darkTheme.surface));
    // Only one channel is compared: green starts at 0xd0 and must fall, blue at 0xcb and must
    // rise.
    expect(onWhite.g).toBeLessThan(0xd0);
    expect(onDark.b).toBeGreaterThan(0xcb);
  });
});

describe('blend', () => {
  it.each([
    ['#FFFFFF', 0, '#000000', '#000000'],
    ['#FFFFFF', 1, '#000000', '#FFFFFF'],
    ['#FF0000', 0.5, '#0000FF', '#800080'],
  ])('%s at %d over %s is %s', (top, alpha, under, result) => {
    // Half of 255 is 127.5, which rounds to 128, hence 80 in the red and blue of the last row.
    expect(blend(top, alpha, under)).toBe(result);
  });
});

describe('icons', () => {
  // The dark surfaces that icons stand on: the page, and the rows, cards and bars raised on it.
  const surfaces = [palette.background, palette.surface];

  it.each([
    ['the quiet icon (a row chevron)', palette.quietIcon],
    ['the field hint (the search glyphs)', palette.hint],
    ['white', '#FFFFFF'],
    ...ACCENTS.map((accent) => [`the accent ${accent}`, accent]),
  ])('%s reaches 3:1 on the dark surfaces', (_name, colour) => {
    for (const surface of surfaces) expect(contrastRatio(colour, surface)).toBeGreaterThanOrEqual(MIN_ICON_CONTRAST);
  });
});
