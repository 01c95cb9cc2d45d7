// Preferred locales under Node: from LANGUAGE, LC_ALL, LC_MESSAGES and LANG, else the
// runtime's default; tests set them through testing/locales.ts.
import { nodeLocales } from './locales.internal';
import type { LocalesApi } from './locales.types';

export type * from './locales.types';

export const getLocales: LocalesApi['getLocales'] = () => nodeLocales();
