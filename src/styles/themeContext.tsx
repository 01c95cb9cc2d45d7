// The theme the root draws in, for the texts that sit on the root's background.
import { createContext, useContext } from 'react';
import { darkTheme, type Theme } from './theme';

export const ThemeContext = createContext<Theme>(darkTheme);

/** The theme of the root's background; dark where no root provides one. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
