import { StyleSheet } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

vi.mock('react-native', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-native')>();
  const window = { width: 400, height: 800, scale: 1, fontScale: 1 };
  return { ...actual, Dimensions: { get: () => window } };
});

import { createDynamicStyles, darkTheme, getTheme, lightTheme, styles } from './index';

describe('window-derived sizes', () => {
  it('makes the full player artwork a square of 0.7 times the window width', () => {
    expect(styles.fullPlayerArtwork).toMatchObject({ width: 280, height: 280 });
  });

  it('sizes the lyrics card from the window', () => {
    expect(styles.lyricsModalContent).toMatchObject({ width: 360, maxHeight: 640 });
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
