// The header row that the lyrics dialog and the edit dialog share.
import { StyleSheet } from 'react-native';
import { DIVIDER, TEXT_PRIMARY } from './palette';

export const dialogStyles = StyleSheet.create({
  modalHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
    columnGap: 12,
  },
  modalTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: TEXT_PRIMARY,
    // A long title wraps instead of pushing into the buttons beside it.
    flexShrink: 1,
  },
  modalCloseButton: {
    padding: 4,
  },
});
