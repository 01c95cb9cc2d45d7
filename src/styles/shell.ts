// The app frame: the root, the content area above the tab bar, the tab bar, and the places
// where the mini and full players float. These load with the first screen.
import { StyleSheet } from 'react-native';
import { BACKGROUND, DIVIDER, SURFACE, TEXT_TERTIARY } from './palette';

export const shellStyles = StyleSheet.create({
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
});
