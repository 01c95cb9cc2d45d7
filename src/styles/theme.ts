// The two theme records and the small looks made from a theme and the accent colour. Only the
// root's background, the status bar and the Settings screen follow the theme.
import { StyleSheet } from 'react-native';

export interface Theme {
  background: string;
  surface: string;
  surfaceSecondary: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  borderSecondary: string;
  /** Style of the status bar's content over this theme's background. */
  statusBarStyle: 'light' | 'dark';
}

export const darkTheme: Theme = {
  background: '#1a1a1a',
  surface: '#2a2a2a',
  surfaceSecondary: '#3a3a3a',
  textPrimary: '#FFFFFF',
  textSecondary: '#CCCCCC',
  textTertiary: '#888888',
  border: '#3a3a3a',
  borderSecondary: '#333333',
  statusBarStyle: 'light',
};

export const lightTheme: Theme = {
  background: '#FFFFFF',
  surface: '#F5F5F5',
  surfaceSecondary: '#E0E0E0',
  textPrimary: '#212121',
  textSecondary: '#757575',
  textTertiary: '#9E9E9E',
  border: '#E0E0E0',
  borderSecondary: '#BDBDBD',
  statusBarStyle: 'dark',
};

/** The theme for a settings value: light only for "light"; "system" and anything else are dark. */
export function getTheme(theme: string): Theme {
  return theme === 'light' ? lightTheme : darkTheme;
}

/** Small looks that follow a theme and the user's accent colour. */
export function createDynamicStyles(theme: Theme, accent: string) {
  return StyleSheet.create({
    container: { backgroundColor: theme.background },
    surface: { backgroundColor: theme.surface, borderColor: theme.border },
    surfaceSecondary: { backgroundColor: theme.surfaceSecondary, borderColor: theme.borderSecondary },
    textPrimary: { color: theme.textPrimary },
    textSecondary: { color: theme.textSecondary },
    textTertiary: { color: theme.textTertiary },
    themeButton: { backgroundColor: accent },
    themeBorder: { borderColor: accent },
    themeText: { color: accent },
  });
}
