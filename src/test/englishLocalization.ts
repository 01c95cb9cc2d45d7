// A stand-in for the localization module in component tests: the English table, read at
// once, so the texts do not depend on when the real service loads its tables.
import english from '../data/translations/en.json';

const table = english as Record<string, string>;

export const t = (key: string): string => table[key] ?? key;

export const useLocalization = () => ({ t });

/** The service as far as screens read it: always in English. */
export const localizationService = { t, getCurrentLanguage: () => 'en' as const };

export const useRedrawOnLanguageChange = (): void => {};
