// Safe-area insets: the contract. Implementations: safeArea.web.ts (the library, reading the
// page's insets), safeArea.node.tsx (no system bars, for tests).
import { missingFunction } from './missingImplementation';
import type { SafeAreaFacility } from './safeArea.types';

export type * from './safeArea.types';

export const SafeAreaProvider: SafeAreaFacility['SafeAreaProvider'] = missingFunction('safeArea');
export const SafeAreaView: SafeAreaFacility['SafeAreaView'] = missingFunction('safeArea');
export const useSafeAreaInsets: SafeAreaFacility['useSafeAreaInsets'] = missingFunction('safeArea');
