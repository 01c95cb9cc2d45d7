// Every look of the app under one roof, for tests and for callers outside the app's screens.
// The screens import the module of their own looks (`./shell`, `./library`, …) so that a screen
// loaded later brings its looks with it; nothing in the app imports this file.

import { createStyles } from './create';
import { customCreateStyles } from './customCreate';
import { dialogStyles } from './dialogs';
import { editDialogStyles } from './editDialog';
import { layoutStyles } from './layout';
import { libraryStyles } from './library';
import { composeLooks } from './looks';
import { lyricsDialogStyles } from './lyricsDialog';
import { menuStyles } from './menu';
import { playerStyles } from './player';
import { shellStyles } from './shell';

export { createStyles } from './create';
export { customCreateStyles } from './customCreate';
export { dialogStyles } from './dialogs';
export { editDialogStyles } from './editDialog';
export { layoutStyles } from './layout';
export { libraryStyles } from './library';
export { lyricsDialogStyles } from './lyricsDialog';
export { menuStyles } from './menu';
export { DEFAULT_ACCENT, palette } from './palette';
export { playerStyles } from './player';
export { shellStyles } from './shell';
export { createDynamicStyles, darkTheme, getTheme, lightTheme, type Theme } from './theme';

/** The looks of every screen in one set; the window-derived ones are read from the window when used. */
export const styles = composeLooks(
  shellStyles,
  layoutStyles,
  libraryStyles,
  createStyles,
  customCreateStyles,
  dialogStyles,
  lyricsDialogStyles,
  editDialogStyles,
  menuStyles,
  playerStyles,
);
