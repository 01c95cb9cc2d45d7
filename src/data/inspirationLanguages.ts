// The ten languages of the inspiration cards and the reader of a card's texts. The cards
// themselves (src/data/inspirationPrompts.ts) load with the Create tab.
import { APP_LANGUAGES, type AppLanguage } from '../constants/languages';
import type { LanguageName } from '../types/app';

/** One language of the app: its settings name, its flag and its own name for itself. */
export interface SupportedLanguage {
  code: LanguageName;
  flag: string;
  name: string;
}

/** The order of the language chips of the inspiration cards. */
const CHIP_ORDER: readonly LanguageName[] = [
  'english',
  'chinese',
  'russian',
  'spanish',
  'japanese',
  'german',
  'french',
  'portuguese',
  'italian',
  'korean',
];

export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze(
  CHIP_ORDER.map((code) => {
    const { flag, nativeName } = APP_LANGUAGES.find((language) => language.name === code) as AppLanguage;
    return Object.freeze({ code, flag, name: nativeName });
  }),
);

/**
 * The text of one of a record's maps in the given language; the English text when that
 * language has none (or an empty one), and "" only when English is missing as well.
 */
export function getInspirationText(texts: Readonly<Partial<Record<string, string>>>, language: string): string {
  const own = Object.hasOwn(texts, language) ? texts[language] : undefined;
  if (typeof own === 'string' && own !== '') return own;
  return texts.english ?? '';
}
