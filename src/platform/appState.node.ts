// The app state under Node: "active" until a test moves it through testing/appState.ts.

import { nodeAppState } from './appState.internal';
import type { AppStateApi } from './appState.types';

export type * from './appState.types';

export const AppState: AppStateApi = nodeAppState;
