// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../types/app';

// Vitest lifts these mocks above the imports, so the screen imported below already gets the
// English replacement. Hook and service resolve to the same test module, so the texts and the
// reported interface language come from one source.
vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

import { SettingsScreen, type SettingsScreenProps, THEME_COLORS } from './SettingsScreen';

/** The settings every start begins with. */
const startSettings: AppSettings = {
  themeColor: '#4DD0E1',
  theme: 'system',
  language: 'chinese',
  audioQuality: 'high',
  lyricsGenerationMode: 'standard',
};

/**
 * Renders the screen with the start settings plus the given overrides. The callbacks are spies
 * that change nothing, so after a press the screen still draws the old settings unless the test
 * rerenders it.
 */
function setup(settings: Partial<AppSettings> = {}) {
  const props: SettingsScreenProps = {
    settings: { ...startSettings, ...settings },
    onThemeColorChange: vi.fn(),
    onThemeChange: vi.fn(),
    onLanguageChange: vi.fn(),
    onAudioQualityChange: vi.fn(),
    onLyricsGenerationModeChange: vi.fn(),
  };
  const view = render(<SettingsScreen {...props} />);
  return { props, view };
}

const open = (key: string) => fireEvent.click(screen.getByTestId(`settings-row-${key}`));
/**
 * The backdrop is drawn inside the Modal, so finding it stands for an open sheet. The query
 * variant returns null for a closed sheet where the get variant would throw.
 */
const sheetOpen = () => screen.queryByTestId('settings-sheet-backdrop') !== null;
/**
 * Returns the test ids of the marked options in document order. Accent swatches use another
 * prefix, so the colour sheet yields an empty list here.
 */
const selectedOptions = () =>
  screen
    .queryAllByTestId(/^settings-option-/)
    .filter((node) => node.getAttribute('aria-selected') === 'true')
    .map((node) => node.getAttribute('data-testid'));

describe('SettingsScreen', () => {
  it('offers the 20 accent swatches in order, the first being the default accent', () => {
    expect(THEME_COLORS).toHaveLength(20);
    expect(THEME_COLORS[0]).toBe('#4DD0E1');
    // A repeated colour would shrink the set below 20. It would also give two swatches the same
    // React key and test id.
    expect(new Set(THEME_COLORS).size).toBe(20);
    setup();
    open('themeColor');
    // The "#" in the pattern keeps out the checkmark, whose id starts with
    // "settings-swatch-check-".
    const swatches = screen.getAllByTestId(/^settings-swatch-#/).map((node) => node.getAttribute('aria-label'));
    expect(swatches).toEqual([...THEME_COLORS]);
  });

  // The match is plain string equality: a lower-case code or a trailing space marks nothing,
  // although the colour looks the same to a reader.
  it.each([
    ['#4DD0E1', ['#4DD0E1']],
    ['#f48fb1', []],
    ['#F48FB1 ', []],
    ['#F48FB1', ['#F48FB1']],
  ])('the checkmark marks only the swatch equal to %j', (themeColor, checked) => {
    setup({ themeColor });
    open('themeColor');
    const marks = screen.queryAllByTestId(/^settings-swatch-check-/).map((node) => node.getAttribute('data-testid'));
    expect(marks).toEqual(checked.map((color) => `settings-swatch-check-${color}`));
  });

  // Each row of the screen appears twice, once with a new value and once with the value the start
  // settings already hold, such as "high" for audio quality. Choosing the current value must still
  // reach the owner.
  it.each([
    ['themeColor', 'settings-swatch-#66BB6A', 'onThemeColorChange', '#66BB6A'],
    ['themeColor', 'settings-swatch-#4DD0E1', 'onThemeColorChange', '#4DD0E1'],
    ['theme', 'settings-option-light', 'onThemeChange', 'light'],
    ['theme', 'settings-option-system', 'onThemeChange', 'system'],
    ['language', 'settings-option-german', 'onLanguageChange', 'german'],
    ['language', 'settings-option-chinese', 'onLanguageChange', 'chinese'],
    ['audioQuality', 'settings-option-high', 'onAudioQualityChange', 'high'],
    ['audioQuality', 'settings-option-low', 'onAudioQualityChange', 'low'],
    ['lyricsGenerationMode', 'settings-option-fast', 'onLyricsGenerationModeChange', 'fast'],
    ['lyricsGenerationMode', 'settings-option-standard', 'onLyricsGenerationModeChange', 'standard'],
  ] as const)('in the %s sheet, %s calls %s with %j and closes the sheet', (row, option, action, value) => {
    const { props } = setup();
    open(row);
    expect(sheetOpen()).toBe(true);
    fireEvent.click(screen.getByTestId(option));
    expect(props[action]).toHaveBeenCalledTimes(1);
    // This matcher passes if one of several calls fits; together with the count of one above, it
    // pins down the single call.
    expect(props[action]).toHaveBeenCalledWith(value);
    expect(sheetOpen()).toBe(false);
  });

  it('the backdrop closes the sheet without calling any action', () => {
    const { props } = setup();
    open('language');
    fireEvent.click(screen.getByTestId('settings-sheet-backdrop'));
    expect(sheetOpen()).toBe(false);
    // The props also hold the settings object, which is not a spy, so the type check skips it.
    for (const action of Object.values(props)) if (typeof action === 'function') expect(action).not.toHaveBeenCalled();
  });

  it('the back action closes the sheet without calling any action', () => {
    const { props } = setup();
    open('theme');
    // Escape reaches the screen through the Modal's onRequestClose, the same path a back action
    // takes.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(sheetOpen()).toBe(false);
    expect(props.onThemeChange).not.toHaveBeenCalled();
  });

  it('the language sheet marks the language the interface is in, also while the settings hold "chinese"', () => {
    setup();
    open('language');
    expect(screen.getByText('Select Language')).toBeTruthy();
    // The start settings say "chinese" while the mocked interface is English. A mark taken from
    // the settings alone would land on the Chinese option.
    expect(selectedOptions()).toEqual(['settings-option-english']);
    const labels = screen.getAllByTestId(/^settings-option-/).map((node) => node.textContent);
    expect(labels[0]).toBe('🇺🇸 English');
    expect(labels).toHaveLength(10);
  });

  // Each override differs from the start value, so a mark stuck on the defaults fails. The lyrics
  // labels look doubled because textContent joins the label and its description without a space.
  it.each([
    ['theme', { theme: 'light' }, ['settings-option-light'], ['System', 'Light', 'Dark']],
    ['audioQuality', { audioQuality: 'medium' }, ['settings-option-medium'], ['Low', 'Medium', 'High']],
    [
      'lyricsGenerationMode',
      { lyricsGenerationMode: 'fast' },
      ['settings-option-fast'],
      ['StandardStandard Mode - High Quality', 'FastFast Mode - Quick Response'],
    ],
  ] as const)('the %s sheet lists its options and marks the current one', (row, settings, selected, labels) => {
    setup(settings);
    open(row);
    expect(selectedOptions()).toEqual(selected);
    expect(screen.getAllByTestId(/^settings-option-/).map((node) => node.textContent)).toEqual(labels);
  });

  it.each([
    ['standard', 'Standard', 'Standard Mode - High Quality', 'rgb(76, 175, 80)'],
    ['fast', 'Fast', 'Fast Mode - Quick Response', 'rgb(255, 107, 53)'],
  ] as const)('the lyrics row in %s mode shows its badge and subtitle', (mode, badge, subtitle, colour) => {
    const { props, view } = setup({ lyricsGenerationMode: mode });
    expect(screen.getByTestId('settings-lyrics-mode-badge').textContent).toBe(badge);
    expect(getComputedStyle(screen.getByTestId('settings-lyrics-mode-badge')).backgroundColor).toBe(colour);
    expect(screen.getByTestId('settings-lyrics-mode-subtitle').textContent).toBe(subtitle);
    // It follows a change at once.
    const other = mode === 'fast' ? 'standard' : 'fast';
    // Rerendering keeps the mounted component and swaps just the mode, so a value copied into
    // state at mount would show up as a stale badge.
    view.rerender(<SettingsScreen {...props} settings={{ ...props.settings, lyricsGenerationMode: other }} />);
    expect(screen.getByTestId('settings-lyrics-mode-badge').textContent).toBe(other === 'fast' ? 'Fast' : 'Standard');
  });

  it.each([
    ['system', 'rgb(26, 26, 26)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(26, 26, 26)', 'rgb(255, 255, 255)'],
    ['light', 'rgb(255, 255, 255)', 'rgb(33, 33, 33)'],
  ] as const)('the %s theme paints the page and its headings', (theme, background, text) => {
    setup({ theme });
    expect(getComputedStyle(screen.getByTestId('settings-screen')).backgroundColor).toBe(background);
    expect(getComputedStyle(screen.getByTestId('settings-title')).color).toBe(text);
    expect(getComputedStyle(screen.getByTestId('settings-heading')).color).toBe(text);
  });

  it('the accent row shows the current accent colour', () => {
    setup({ themeColor: '#BA68C8' });
    // The computed style reports hex colours as decimal: BA, 68 and C8 are 186, 104 and 200.
    expect(getComputedStyle(screen.getByTestId('settings-accent-dot')).backgroundColor).toBe('rgb(186, 104, 200)');
  });
});
