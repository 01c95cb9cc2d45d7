// The colours of the app's dark looks. The style modules of the screens build on these; screens
// that draw outside those modules take `palette`.

/** The built-in accent of the looks; screens draw the settings' accent colour over it. */
export const DEFAULT_ACCENT = '#FF6B6B';
export const ACCENT = DEFAULT_ACCENT;
export const BACKGROUND = '#1a1a1a';
export const SURFACE = '#2a2a2a';
export const SURFACE_BORDER = '#3a3a3a';
export const DIVIDER = '#333';
export const TEXT_PRIMARY = '#FFFFFF';
export const DISABLED_FILL = '#666';
export const TEXT_SECONDARY = '#CCCCCC';
// Light enough to read on the raised surfaces as well as on the background.
export const TEXT_TERTIARY = '#999999';

/** Colours that screens use outside the style modules: surfaces, quiet texts and icons, field hints. */
export const palette = {
  background: BACKGROUND,
  surface: SURFACE,
  textTertiary: TEXT_TERTIARY,
  hint: TEXT_TERTIARY,
  /** Icons without the accent that still tell something, such as a row's chevron. */
  quietIcon: TEXT_TERTIARY,
  disabledFill: DISABLED_FILL,
  divider: DIVIDER,
} as const;
