// A stand-in for the localization module in component tests that show what a Chinese user
// sees: the Chinese table over the English one, read at once.
import english from '../data/translations/en.json';
import chinese from '../data/translations/zh.json';

const table: Record<string, string> = { ...english, ...chinese };

export const t = (key: string): string => table[key] || key;

export const useLocalization = () => ({ t });

export const useRedrawOnLanguageChange = (): void => {};
