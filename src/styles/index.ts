import { StyleSheet } from 'react-native';
import { getWindowSize } from '../platform/windowSize';

// Read once: the window-derived sizes below do not follow later window resizes.
const { width: windowWidth, height: windowHeight } = getWindowSize();

/** The style sheet's built-in accent; screens draw the settings' accent colour over it. */
export const DEFAULT_ACCENT = '#FF6B6B';
const ACCENT = DEFAULT_ACCENT;
const BACKGROUND = '#1a1a1a';
const SURFACE = '#2a2a2a';
const SURFACE_BORDER = '#3a3a3a';
const DIVIDER = '#333';
const TEXT_PRIMARY = '#FFFFFF';
const DISABLED_FILL = '#666';
const TEXT_SECONDARY = '#CCCCCC';
// Light enough to read on the raised surfaces as well as on the background.
const TEXT_TERTIARY = '#999999';

/** Colours of the sheet that screens use outside it: its surfaces, its quiet texts, field hints. */
export const palette = {
  background: BACKGROUND,
  surface: SURFACE,
  textTertiary: TEXT_TERTIARY,
  hint: TEXT_TERTIARY,
  disabledFill: DISABLED_FILL,
  divider: DIVIDER,
} as const;

const FULL_PLAYER_ARTWORK_SIZE = windowWidth * 0.7;

/**
 * The app's shared dark style sheet. Screens lay the user's accent colour over the looks that
 * mark active or highlighted elements; the sheet itself carries the built-in accent.
 */
export const styles = StyleSheet.create({
  // App frame
  container: {
    flex: 1,
    backgroundColor: BACKGROUND,
  },
  mainContent: {
    flex: 1,
    marginBottom: 80,
  },
  mainContentWithPlayer: {
    flex: 1,
    marginBottom: 180,
  },
  miniPlayerContainer: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 60,
    backgroundColor: SURFACE,
    borderRadius: 12,
    // react-native-web turns the shadow* props into a CSS box-shadow; elevation is for Android.
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.6,
    shadowRadius: 12,
    elevation: 5,
  },
  bottomNavigation: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: SURFACE,
    paddingTop: 12,
    paddingBottom: 12,
    paddingHorizontal: 20,
    borderTopWidth: 1,
    borderTopColor: DIVIDER,
  },
  navItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLabel: {
    fontSize: 12,
    color: TEXT_TERTIARY,
    marginTop: 4,
  },
  fullPlayerContainer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: BACKGROUND,
    paddingHorizontal: 20,
    zIndex: 1000,
  },

  // Tab layout and titles
  createContainer: {
    flex: 1,
    paddingHorizontal: 20,
  },
  createTabContent: {
    flex: 1,
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 20,
  },
  screenTitle: {
    fontSize: 28,
    fontWeight: 'bold',
    color: TEXT_PRIMARY,
    marginVertical: 20,
  },
  sectionTitle: {
    fontSize: 20,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 12,
  },

  // Segmented switch (Library filters, Create modes)
  tabContainer: {
    flexDirection: 'row',
    marginBottom: 20,
    gap: 10,
  },
  // Each pill starts from its label's width and the pills share what is left, so a long label
  // takes room from a short one instead of breaking inside a word.
  tabButton: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 25,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeTabButton: {
    backgroundColor: ACCENT,
    borderColor: ACCENT,
  },
  /** Three pills share the row, so their labels get more of each pill's width. */
  libraryFilterButton: {
    paddingHorizontal: 8,
  },
  tabButtonText: {
    fontSize: 14,
    fontWeight: '500',
    color: TEXT_SECONDARY,
    textAlign: 'center',
  },
  activeTabButtonText: {
    color: TEXT_PRIMARY,
    fontWeight: '600',
  },

  // Library list and song rows
  librarySection: {
    flex: 1,
  },
  emptyText: {
    color: TEXT_TERTIARY,
    fontSize: 14,
    textAlign: 'center',
    padding: 20,
  },
  songItem: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 12,
    marginBottom: 8,
  },
  coverContainer: {
    marginRight: 12,
  },
  songInfo: {
    flex: 1,
    justifyContent: 'center',
  },
  songTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 4,
  },
  songArtist: {
    fontSize: 14,
    color: TEXT_SECONDARY,
  },
  songActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  actionButton: {
    padding: 8,
    borderRadius: 8,
  },

  // Simple creation
  promptContainer: {
    marginBottom: 20,
  },
  promptLabel: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 10,
  },
  promptInput: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 16,
    fontSize: 16,
    color: TEXT_PRIMARY,
    minHeight: 120,
    textAlignVertical: 'top',
    // The focused field shows it with its border in the accent colour; the browser's own
    // outline would be cut off at the sides by the scrolling page.
    outlineWidth: 0,
  },
  generateButtonContainer: {
    marginVertical: 20,
  },
  generateButton: {
    backgroundColor: ACCENT,
    borderRadius: 12,
    minHeight: 56,
    paddingVertical: 16,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  generateButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  generateButtonDisabled: {
    backgroundColor: DISABLED_FILL,
  },
  generateButtonText: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
  },
  generateProgressBar: {
    height: 3,
    backgroundColor: DIVIDER,
    borderRadius: 2,
    marginTop: 8,
    overflow: 'hidden',
  },
  generateProgressFill: {
    height: '100%',
    backgroundColor: ACCENT,
    borderRadius: 2,
  },
  inspirationSection: {
    marginBottom: 20,
  },
  inspirationHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  inspirationDescriptionText: {
    fontSize: 14,
    color: TEXT_SECONDARY,
    marginBottom: 12,
  },
  inspirationGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
  },
  inspirationCard: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 12,
    marginBottom: 12,
    overflow: 'hidden',
  },
  twoColumnCard: {
    width: '48%',
    aspectRatio: 1,
  },
  inspirationTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 6,
  },
  inspirationEmoji: {
    fontSize: 20,
    marginRight: 6,
  },
  inspirationTitle: {
    flex: 1,
    fontSize: 14,
    fontWeight: '600',
    color: TEXT_PRIMARY,
  },
  inspirationSongName: {
    fontSize: 12,
    color: ACCENT,
    marginBottom: 4,
  },
  inspirationCardDescription: {
    fontSize: 11,
    lineHeight: 14,
    color: TEXT_SECONDARY,
  },
  /** The rest of a square card, below its title and song name. */
  inspirationCardDescriptionRoom: {
    flex: 1,
    overflow: 'hidden',
  },
  languageScrollContainer: {
    marginBottom: 16,
  },
  languageScrollContent: {
    paddingRight: 20,
    gap: 8,
  },
  languageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
  },
  activeLanguageButton: {
    backgroundColor: ACCENT,
    borderColor: ACCENT,
  },
  languageFlag: {
    fontSize: 16,
    marginRight: 6,
  },
  languageText: {
    fontSize: 14,
    color: TEXT_SECONDARY,
  },
  activeLanguageText: {
    color: TEXT_PRIMARY,
    fontWeight: '600',
  },

  // Custom creation
  customSection: {
    marginBottom: 24,
  },
  customSectionTitle: {
    fontSize: 18,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 8,
  },
  customSectionDescription: {
    fontSize: 14,
    color: TEXT_SECONDARY,
    marginBottom: 12,
  },
  genreScrollContainer: {
    marginBottom: 8,
  },
  genreScrollContent: {
    paddingRight: 20,
    gap: 10,
  },
  genreButton: {
    minWidth: 80,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
  },
  activeGenreButton: {
    backgroundColor: ACCENT,
    borderColor: ACCENT,
  },
  genreEmoji: {
    fontSize: 24,
    marginBottom: 4,
  },
  genreText: {
    fontSize: 13,
    color: TEXT_SECONDARY,
  },
  activeGenreText: {
    color: TEXT_PRIMARY,
    fontWeight: '600',
  },
  genreDescription: {
    fontSize: 12,
    color: TEXT_TERTIARY,
    fontStyle: 'italic',
    marginTop: 8,
  },
  lyricsInput: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 16,
    fontSize: 15,
    color: TEXT_PRIMARY,
    minHeight: 150,
    textAlignVertical: 'top',
  },
  aiGenerateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4a4a4a',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 12,
    gap: 6,
  },
  aiGenerateButtonText: {
    fontSize: 14,
    fontWeight: '600',
    color: TEXT_PRIMARY,
  },
  durationHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  durationValue: {
    fontSize: 18,
    fontWeight: '600',
    color: ACCENT,
  },
  durationContainer: {
    marginTop: 8,
  },
  durationInput: {
    backgroundColor: DIVIDER,
    borderWidth: 1,
    borderColor: '#444',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: TEXT_PRIMARY,
    textAlign: 'center',
  },
  sliderContainer: {
    marginTop: 12,
  },
  durationSlider: {
    width: '100%',
    height: 40,
  },
  sliderLabel: {
    fontSize: 12,
    color: TEXT_TERTIARY,
  },
  durationModeContainer: {
    flexDirection: 'row',
    gap: 10,
    marginBottom: 12,
  },
  durationModeButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: '#444',
  },
  activeDurationModeButton: {
    backgroundColor: ACCENT,
    borderColor: ACCENT,
  },
  durationModeText: {
    fontSize: 14,
    color: TEXT_SECONDARY,
  },
  activeDurationModeText: {
    color: TEXT_PRIMARY,
    fontWeight: '600',
  },
  previewSection: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 16,
    marginBottom: 20,
  },
  previewTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 12,
  },
  previewContent: {
    gap: 8,
  },
  previewRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  previewLabel: {
    fontSize: 14,
    color: TEXT_TERTIARY,
    marginRight: 12,
  },
  previewValue: {
    flex: 1,
    fontSize: 14,
    color: TEXT_PRIMARY,
    textAlign: 'right',
  },

  // Lyrics dialog
  modalOverlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 9999,
  },
  lyricsModalContent: {
    backgroundColor: BACKGROUND,
    borderRadius: 20,
    width: windowWidth * 0.9,
    maxHeight: windowHeight * 0.8,
    overflow: 'hidden',
    zIndex: 10000,
  },
  modalHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
  },
  modalTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: TEXT_PRIMARY,
  },
  modalCloseButton: {
    padding: 4,
  },
  modalScrollView: {
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  modalDescription: {
    fontSize: 14,
    color: TEXT_SECONDARY,
    lineHeight: 20,
    marginBottom: 16,
  },
  inputGroup: {
    marginBottom: 16,
  },
  inputLabel: {
    fontSize: 14,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 8,
  },
  modalInput: {
    backgroundColor: SURFACE,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    paddingVertical: 12,
    paddingHorizontal: 14,
    fontSize: 15,
    color: TEXT_PRIMARY,
  },
  multilineInput: {
    minHeight: 80,
    textAlignVertical: 'top',
  },
  modalFooter: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: DIVIDER,
  },
  modalButton: {
    flex: 1,
    minHeight: 56,
    maxWidth: '48%',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  modalCancelButton: {
    backgroundColor: DIVIDER,
  },
  modalConfirmButton: {
    backgroundColor: ACCENT,
  },
  modalButtonDisabled: {
    opacity: 0.6,
  },
  modalCancelButtonText: {
    fontSize: 15,
    fontWeight: '500',
    color: TEXT_PRIMARY,
  },
  modalConfirmButtonText: {
    fontSize: 14,
    fontWeight: '600',
    color: TEXT_PRIMARY,
  },

  // Edit dialog
  modalContainer: {
    flex: 1,
    backgroundColor: BACKGROUND,
  },
  modalSaveButton: {
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  modalSaveButtonText: {
    fontSize: 16,
    fontWeight: '600',
    color: ACCENT,
  },
  modalContent: {
    flex: 1,
    paddingHorizontal: 20,
  },
  editSection: {
    marginTop: 20,
  },
  editSectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
    marginBottom: 12,
  },
  editCoverSection: {
    alignItems: 'center',
    marginTop: 20,
  },
  editCoverContainer: {
    marginBottom: 12,
  },
  regenerateCoverButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    paddingVertical: 8,
    paddingHorizontal: 16,
    gap: 6,
  },
  regenerateCoverButtonText: {
    fontSize: 14,
    color: TEXT_PRIMARY,
  },
  editInputGroup: {
    marginBottom: 16,
  },
  editInputLabel: {
    fontSize: 14,
    fontWeight: '500',
    color: TEXT_SECONDARY,
    marginBottom: 8,
  },
  editInput: {
    backgroundColor: SURFACE,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    paddingVertical: 12,
    paddingHorizontal: 14,
    fontSize: 16,
    color: TEXT_PRIMARY,
  },
  editInputHint: {
    fontSize: 12,
    color: TEXT_TERTIARY,
    marginTop: 6,
  },
  fileInfoContainer: {
    backgroundColor: SURFACE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SURFACE_BORDER,
    padding: 16,
    marginBottom: 20,
  },
  fileInfoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  fileInfoLabel: {
    fontSize: 14,
    color: TEXT_TERTIARY,
  },
  fileInfoValue: {
    flex: 1,
    fontSize: 14,
    color: TEXT_PRIMARY,
    textAlign: 'right',
    marginLeft: 12,
  },

  // Bottom-sheet menu
  moreActionsModal: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'flex-end',
  },
  moreActionsContainer: {
    backgroundColor: BACKGROUND,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 30,
  },
  moreActionsHeader: {
    alignItems: 'center',
    paddingVertical: 12,
  },
  moreActionsHandle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#666',
  },
  moreActionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 24,
  },
  moreActionIcon: {
    marginRight: 16,
  },
  moreActionText: {
    fontSize: 16,
    color: TEXT_PRIMARY,
  },
  moreActionDivider: {
    height: 1,
    backgroundColor: DIVIDER,
    marginHorizontal: 24,
  },

  // Mini player
  miniPlayerContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  miniPlayer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  miniArtwork: {
    width: 40,
    height: 40,
    borderRadius: 6,
    marginRight: 10,
  },
  miniSongInfo: {
    flex: 1,
    marginRight: 8,
  },
  miniSongTitle: {
    fontSize: 14,
    fontWeight: '600',
    color: TEXT_PRIMARY,
  },
  miniSubInfo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 2,
  },
  miniSongArtist: {
    flex: 1,
    fontSize: 12,
    color: TEXT_SECONDARY,
  },
  miniTimeText: {
    fontSize: 10,
    color: TEXT_TERTIARY,
    minWidth: 80,
    textAlign: 'right',
  },
  miniPlayButton: {
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  miniDownloadButton: {
    padding: 8,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  miniProgressBar: {
    height: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  miniProgressFill: {
    height: '100%',
    backgroundColor: ACCENT,
    minWidth: 2,
  },

  // Full player
  fullPlayerHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 10,
  },
  fullPlayerHeaderActions: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 16,
  },
  /** The left side of the header, as wide as the right, so that the title sits in the middle. */
  fullPlayerHeaderStart: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fullPlayerHeaderButton: {
    padding: 8,
  },
  fullPlayerBackButton: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  fullPlayerBackText: {
    fontSize: 16,
    color: TEXT_PRIMARY,
    marginLeft: 4,
  },
  fullPlayerHeaderTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: TEXT_PRIMARY,
  },
  fullPlayerMainContent: {
    flex: 1,
    justifyContent: 'space-between',
  },
  fullPlayerArtworkContainer: {
    alignItems: 'center',
    marginVertical: 30,
  },
  fullPlayerArtwork: {
    width: FULL_PLAYER_ARTWORK_SIZE,
    height: FULL_PLAYER_ARTWORK_SIZE,
    borderRadius: 20,
  },
  fullPlayerSongInfo: {
    alignItems: 'center',
    marginBottom: 20,
  },
  fullPlayerSongTitle: {
    fontSize: 24,
    fontWeight: 'bold',
    color: TEXT_PRIMARY,
    textAlign: 'center',
    marginBottom: 8,
  },
  fullPlayerSongArtist: {
    fontSize: 18,
    color: TEXT_SECONDARY,
    textAlign: 'center',
  },
  fullPlayerBottomSection: {
    marginBottom: 60,
  },
  fullPlayerControls: {
    alignItems: 'center',
  },
  fullPlayerProgressContainer: {
    width: '100%',
    marginBottom: 20,
  },
  fullPlayerSlider: {
    width: '100%',
    height: 40,
  },
  fullPlayerTimeContainer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  fullPlayerTimeText: {
    fontSize: 14,
    color: TEXT_SECONDARY,
  },
  fullPlayerButtonContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 30,
  },
  fullPlayerButton: {
    padding: 12,
  },
  fullPlayerPlayButton: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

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
