// Content languages of the Explore tab.
import type { LanguageCode, LanguageName } from '../../types/app';

/**
 * "all" stands for no language filter and has no `apiCode` in the table.
 */
export type DiscoverLanguageKey = 'all' | LanguageCode;

export interface DiscoverLanguage {
  key: DiscoverLanguageKey;
  name: LanguageName | 'allLanguages';
  emoji: string;
  /** ISO 639-2 (bibliographic) code sent to the music server; none for "all". */
  apiCode?: string;
  /**
   * The language's name in its own script, which the sheet shows as it stands; for "all" the sheet
   * shows a translated label instead.
   */
  localName: string;
}

/**
 * The order here is the order of the sheet's rows. Keys must stay unique, since the lookups below
 * take the first match and the sheet uses them as React keys.
 */
export const DISCOVER_LANGUAGES: readonly DiscoverLanguage[] = [
  { key: 'all', name: 'allLanguages', emoji: '🌐', localName: 'All Languages' },
  { key: 'zh', name: 'chinese', emoji: '🇨🇳', apiCode: 'chi', localName: '中文' },
  { key: 'en', name: 'english', emoji: '🇺🇸', apiCode: 'eng', localName: 'English' },
  { key: 'ja', name: 'japanese', emoji: '🇯🇵', apiCode: 'jpn', localName: '日本語' },
  { key: 'ko', name: 'korean', emoji: '🇰🇷', apiCode: 'kor', localName: '한국어' },
  { key: 'es', name: 'spanish', emoji: '🇪🇸', apiCode: 'spa', localName: 'Español' },
  { key: 'fr', name: 'french', emoji: '🇫🇷', apiCode: 'fre', localName: 'Français' },
  { key: 'de', name: 'german', emoji: '🇩🇪', apiCode: 'ger', localName: 'Deutsch' },
  { key: 'it', name: 'italian', emoji: '🇮🇹', apiCode: 'ita', localName: 'Italiano' },
  { key: 'pt', name: 'portuguese', emoji: '🇵🇹', apiCode: 'por', localName: 'Português' },
  { key: 'ru', name: 'russian', emoji: '🇷🇺', apiCode: 'rus', localName: 'Русский' },
];

/** The content language that follows an interface code: the same code, else "en". */
export function contentLanguageFor(code: string): DiscoverLanguageKey {
  // Leaving "all" out of the search makes the code "all" give "en" too. The match is exact, so
  // "zh-CN" also gives "en".
  return DISCOVER_LANGUAGES.find((language) => language.key !== 'all' && language.key === code)?.key ?? 'en';
}

/**
 * Undefined both for "all" and for a key that is not in the table.
 */
export const apiCodeOf = (key: string): string | undefined => DISCOVER_LANGUAGES.find((l) => l.key === key)?.apiCode;
