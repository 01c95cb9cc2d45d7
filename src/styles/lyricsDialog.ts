// The lyrics dialog of the Create tab's custom mode.
import { StyleSheet, type TextStyle } from 'react-native';
import { getWindowSize } from '../platform/windowSize';
import { dialogStyles } from './dialogs';
import { composeLooks } from './looks';
import { ACCENT, BACKGROUND, DIVIDER, SURFACE, SURFACE_BORDER, TEXT_PRIMARY, TEXT_SECONDARY } from './palette';

// A field as tall as its whole hint (or its text) however wide the font draws them, and never
// lower than the two rows it shows at rest. A phone's field grows with its text by itself;
// browsers that size fields by their content do it on the web.
const GROWS_WITH_ITS_HINT = { minHeight: 62, fieldSizing: 'content' } as TextStyle;

export const lyricsDialogStyles = composeLooks(
  dialogStyles,
  StyleSheet.create({
    modalOverlay: {
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
      justifyContent: 'center',
      alignItems: 'center',
      zIndex: 9999,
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
      ...GROWS_WITH_ITS_HINT,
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
  }),
  {
    /** The card: 0.9 of the window's width, at most 0.8 of its height, taken from the window each time it is read. */
    get lyricsModalContent() {
      const window = getWindowSize();
      return {
        backgroundColor: BACKGROUND,
        borderRadius: 20,
        width: window.width * 0.9,
        maxHeight: window.height * 0.8,
        overflow: 'hidden' as const,
        zIndex: 10000,
      };
    },
  },
);
