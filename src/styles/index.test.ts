import { StyleSheet } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

const window = vi.hoisted(() => ({ width: 400, height: 800, scale: 1, fontScale: 1 }));

vi.mock('react-native', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-native')>();
  return { ...actual, Dimensions: { get: () => window } };
});

import * as looks from './index';
import { createDynamicStyles, darkTheme, getTheme, lightTheme, styles } from './index';

describe('window-derived sizes', () => {
  afterEach(() => {
    Object.assign(window, { width: 400, height: 800 });
  });

  it('makes the full player artwork a square of 0.7 times the window width', () => {
    expect(styles.fullPlayerArtwork).toMatchObject({ width: 280, height: 280, borderRadius: 20 });
  });

  it('sizes the lyrics card from the window', () => {
    expect(styles.lyricsModalContent).toMatchObject({ width: 360, maxHeight: 640, borderRadius: 20 });
  });

  it('follows the window when read after a resize, in the screen modules and in the whole set', () => {
    Object.assign(window, { width: 300, height: 500 });
    expect(looks.playerStyles.fullPlayerArtwork).toMatchObject({ width: 210, height: 210 });
    expect(styles.fullPlayerArtwork).toMatchObject({ width: 210, height: 210 });
    expect(looks.lyricsDialogStyles.lyricsModalContent).toMatchObject({ width: 270, maxHeight: 400 });
  });
});

describe('looks by screen', () => {
  const modules = Object.entries(looks).filter(
    ([name]) => name.endsWith('Styles') && name !== 'createDynamicStyles',
  ) as Array<[string, Record<string, unknown>]>;

  it('puts every look of every screen module into the whole set, and no name has two looks', () => {
    expect(modules.length).toBeGreaterThanOrEqual(10);
    const all = styles as Record<string, unknown>;
    for (const [module, sheet] of modules) {
      for (const name of Object.keys(sheet)) {
        expect([module, name, StyleSheet.flatten(all[name] as never)]).toEqual([
          module,
          name,
          StyleSheet.flatten(sheet[name] as never),
        ]);
      }
    }
  });

  it('leaves the app code to import the module of its own screen, not this whole set', () => {
    const sources = import.meta.glob(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../test/**', '!./index.ts'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }) as Record<string, string>;
    expect(Object.keys(sources).length).toBeGreaterThan(20);
    const offenders = Object.entries(sources)
      .filter(([, text]) => /from '(\.\.?\/)+styles(\/index)?'/.test(text))
      .map(([file]) => file);
    expect(offenders).toEqual([]);
  });
});

describe('getTheme', () => {
  it.each([
    ['light', lightTheme],
    ['system', darkTheme],
    ['dark', darkTheme],
    ['', darkTheme],
    ['LIGHT', darkTheme],
  ])('%j gives the right theme', (value, theme) => {
    expect(getTheme(value)).toBe(theme);
  });
});

describe('createDynamicStyles', () => {
  it('builds the nine fragments from the theme and the accent', () => {
    const fragments = createDynamicStyles(lightTheme, '#4DD0E1');
    expect({ ...fragments }).toEqual({
      container: { backgroundColor: '#FFFFFF' },
      surface: { backgroundColor: '#F5F5F5', borderColor: '#E0E0E0' },
      surfaceSecondary: { backgroundColor: '#E0E0E0', borderColor: '#BDBDBD' },
      textPrimary: { color: '#212121' },
      textSecondary: { color: '#757575' },
      textTertiary: { color: '#9E9E9E' },
      themeButton: { backgroundColor: '#4DD0E1' },
      themeBorder: { borderColor: '#4DD0E1' },
      themeText: { color: '#4DD0E1' },
    });
  });

  it('lets the accent override the built-in accent of an active button', () => {
    const accent = createDynamicStyles(darkTheme, '#4DD0E1');
    const button = StyleSheet.flatten([
      styles.tabButton,
      styles.activeTabButton,
      accent.themeButton,
      accent.themeBorder,
    ]);
    expect(styles.activeTabButton.backgroundColor).toBe('#FF6B6B');
    expect(button).toMatchObject({ backgroundColor: '#4DD0E1', borderColor: '#4DD0E1' });
    expect(StyleSheet.flatten([styles.tabButtonText, styles.activeTabButtonText]).color).toBe('#FFFFFF');
  });
});

describe('style sheet', () => {
  it('uses the dark theme colours for its surfaces and texts', () => {
    expect(styles.container.backgroundColor).toBe(darkTheme.background);
    expect(styles.songItem).toMatchObject({ backgroundColor: darkTheme.surface, borderColor: darkTheme.border });
    expect(styles.songTitle.color).toBe(darkTheme.textPrimary);
    expect(styles.songArtist.color).toBe(darkTheme.textSecondary);
  });

  it('gives the mini player a shadow that reaches the web as a CSS box-shadow', () => {
    expect(styles.miniPlayerContainer).toMatchObject({ shadowColor: '#000', elevation: 5 });
    // react-native-web's own sheet API, which the react-native typings do not declare.
    const webSheet = StyleSheet as unknown as { getSheet(): { textContent: string } };
    const css = webSheet.getSheet().textContent.replace(/\s/g, '');
    expect(css).toMatch(/box-shadow:0px4px12pxrgba\(0,0,0,0\.60\)/);
  });
});
