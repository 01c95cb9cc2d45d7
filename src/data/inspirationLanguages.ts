// The ten languages of the inspiration cards and the reader of a card's texts. The cards
// themselves (src/data/inspirationPrompts.ts) load with the Create tab.
import type { LanguageName } from '../types/app';

/** One language of the app: its settings name, its flag and its own name for itself. */
export interface SupportedLanguage {
  code: LanguageName;
  flag: string;
  name: string;
}

export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze(
  (
    [
      { code: 'english', flag: '🇺🇸', name: 'English' },
      { code: 'chinese', flag: '🇨🇳', name: '中文' },
      { code: 'russian', flag: '🇷🇺', name: 'Русский' },
      { code: 'spanish', flag: '🇪🇸', name: 'Español' },
      { code: 'japanese', flag: '🇯🇵', name: '日本語' },
      { code: 'german', flag: '🇩🇪', name: 'Deutsch' },
      { code: 'french', flag: '🇫🇷', name: 'Français' },
      { code: 'portuguese', flag: '🇵🇹', name: 'Português' },
      { code: 'italian', flag: '🇮🇹', name: 'Italiano' },
      { code: 'korean', flag: '🇰🇷', name: '한국어' },
    ] satisfies SupportedLanguage[]
  ).map((language) => Object.freeze(language)),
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
