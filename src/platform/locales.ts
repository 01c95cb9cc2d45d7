// The preferred locales: the contract. Implementations: locales.web.ts (the browser's
// languages), locales.node.ts (the process's locale settings).
import type { LocalesApi } from './locales.types';
import { missingFunction } from './missingImplementation';

export type * from './locales.types';

export const getLocales: LocalesApi['getLocales'] = missingFunction('locales');
