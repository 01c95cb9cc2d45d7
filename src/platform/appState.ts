// Foreground and background: the contract. Implementations: appState.web.ts (browser),
// appState.node.ts (tests and scripts).
import type { AppStateApi } from './appState.types';
import { missingApi } from './missingImplementation';

export type * from './appState.types';

export const AppState: AppStateApi = missingApi('appState');
