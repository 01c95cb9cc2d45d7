// Safe-area insets in the browser: react-native-safe-area-context reads the page's
// env(safe-area-inset-*) values, which are 0 on a screen without cut-outs.
import {
  SafeAreaProvider as LibrarySafeAreaProvider,
  SafeAreaView as LibrarySafeAreaView,
  useSafeAreaInsets as librarySafeAreaInsets,
} from 'react-native-safe-area-context';
import type { SafeAreaFacility } from './safeArea.types';

export type {
  EdgeInsets,
  SafeAreaEdge,
  SafeAreaMetrics,
  SafeAreaProviderProps,
  SafeAreaViewProps,
} from './safeArea.types';

export const SafeAreaProvider: SafeAreaFacility['SafeAreaProvider'] = LibrarySafeAreaProvider;
export const SafeAreaView: SafeAreaFacility['SafeAreaView'] = LibrarySafeAreaView;
export const useSafeAreaInsets: SafeAreaFacility['useSafeAreaInsets'] = () => librarySafeAreaInsets();
