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
  },
  modalTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    color: TEXT_PRIMARY,
  },
  modalCloseButton: {
    padding: 4,
  },
});
