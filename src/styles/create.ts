// The Create tab and its simple mode: the prompt, the generate button, the inspiration cards
// and the language chips.
import { StyleSheet } from 'react-native';
import { layoutStyles } from './layout';
import { composeLooks } from './looks';
import { ACCENT, DISABLED_FILL, DIVIDER, SURFACE, SURFACE_BORDER, TEXT_PRIMARY, TEXT_SECONDARY } from './palette';

export const createStyles = composeLooks(
  layoutStyles,
  StyleSheet.create({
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
      // A label too long for one line wraps inside the button.
      flexShrink: 1,
      textAlign: 'center',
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
      columnGap: 12,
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
    // The retry button of the note shown when the inspiration cards could not be loaded: a
    // language chip's look, as wide as its label.
    inspirationCardsRetry: {
      alignSelf: 'flex-start',
    },
  }),
);
