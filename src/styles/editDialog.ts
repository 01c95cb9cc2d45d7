// The song edit dialog: cover, fields and file facts.
import { StyleSheet } from 'react-native';
import { dialogStyles } from './dialogs';
import { composeLooks } from './looks';
import { ACCENT, BACKGROUND, SURFACE, SURFACE_BORDER, TEXT_PRIMARY, TEXT_SECONDARY, TEXT_TERTIARY } from './palette';

/**
 * Joins the shared dialog header looks with the edit dialog's own, so the dialog can take its
 * header, form and file facts from one set. The header entries belong to `./dialogs`: changing
 * them there also changes the lyrics dialog, and redefining one here would give a name two looks,
 * which the test of `./index` rejects. The container and the content both use `flex: 1`, so the
 * content fills the height the header leaves. In a file fact row the value takes the width left by
 * its label and is right-aligned, with 12 between them; the vertical padding of 6 puts 12 between
 * neighbouring rows.
 */
export const editDialogStyles = composeLooks(
  dialogStyles,
  StyleSheet.create({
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
  }),
);
