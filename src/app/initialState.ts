// The root's state records and their values when the app starts. Nothing here is stored:
// every start begins from these values.
import type {
  AppSettings,
  CreateState,
  DownloadState,
  EditDialogState,
  LibraryState,
  MoreActionsState,
  PlaybackState,
  PopupMenuState,
} from '../types/app';

/**
 * One shared object for the whole module, like the others below: an update has to make a new
 * record, as changing this one in place would alter the starting values too.
 */
export const initialPlaybackState: PlaybackState = {
  currentSong: null,
  isPlaying: false,
  position: 0,
  duration: 0,
  isLoadingAudio: false,
  isSeeking: false,
  showMiniPlayer: false,
  showFullPlayer: false,
};

export const initialDownloadState: DownloadState = { isDownloading: false, downloadProgress: 0 };

/**
 * `usedSpace` is text ready for display, not a number to calculate with.
 */
export const initialLibraryState: LibraryState = {
  generatedMusic: [],
  downloadedMusic: [],
  storageInfo: { usedSpace: '0 MB', totalFiles: 0 },
};

export const closedEditDialog: EditDialogState = { visible: false, song: null };
export const closedMoreActions: MoreActionsState = { visible: false, song: null };
/**
 * Besides the song, the menu has an anchor, which is null along with it while closed.
 */
export const closedPopupMenu: PopupMenuState = { visible: false, song: null, anchor: null };

/**
 * The language here matches the one in `defaultSettings`; the two are separate fields.
 */
export const initialCreateState: CreateState = {
  promptText: '',
  isGenerating: false,
  currentLanguage: 'chinese',
};

export const defaultSettings: AppSettings = {
  themeColor: '#4DD0E1',
  theme: 'system',
  language: 'chinese',
  audioQuality: 'high',
  lyricsGenerationMode: 'standard',
};
