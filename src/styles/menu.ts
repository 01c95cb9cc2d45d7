// The bottom-sheet menu of a song.
import { StyleSheet } from 'react-native';
import { BACKGROUND, DIVIDER, TEXT_PRIMARY } from './palette';

/**
 * Lays a song's actions out as a sheet at the bottom edge of a dimmed, full-size layer. The
 * layer's flex-end pushes the sheet down, so only its top corners are rounded. Rows and dividers
 * share an inset of 24, which keeps the lines flush with the icons.
 */
export const menuStyles = StyleSheet.create({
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
});
