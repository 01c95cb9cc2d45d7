// Looks shared by the tabs: the tab column, titles, the segmented switch (Library filters,
// Create modes) and the quiet one-line notice. The error notice of the app frame uses them too.
import { StyleSheet } from 'react-native';
import { ACCENT, SURFACE, SURFACE_BORDER, TEXT_PRIMARY, TEXT_SECONDARY, TEXT_TERTIARY } from './palette';

export const layoutStyles = StyleSheet.create({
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
    columnGap: 12,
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
  emptyText: {
    color: TEXT_TERTIARY,
    fontSize: 14,
    textAlign: 'center',
    padding: 20,
  },
});
