// The Library tab: its filters and list, and the song rows.
import { StyleSheet } from 'react-native';
import { layoutStyles } from './layout';
import { composeLooks } from './looks';
import { SURFACE, SURFACE_BORDER, TEXT_PRIMARY, TEXT_SECONDARY } from './palette';

export const libraryStyles = composeLooks(
  layoutStyles,
  StyleSheet.create({
    /** Three pills share the row, so their labels get more of each pill's width. */
    libraryFilterButton: {
      paddingHorizontal: 8,
    },
    librarySection: {
      flex: 1,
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
  }),
);
