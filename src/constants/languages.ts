// The ten languages of the app, once: the name the settings and the inspiration texts use,
// the interface code of the translation tables, the flag and the language's own name.
import type { LanguageCode, LanguageName } from '../types/app';

export interface AppLanguage {
  code: LanguageCode;
  name: LanguageName;
  flag: string;
  /** The language's name in that language. */
  nativeName: string;
}

/** In the fixed order of the interface codes. */
export const APP_LANGUAGES: readonly AppLanguage[] = [
  { code: 'en', name: 'english', flag: '🇺🇸', nativeName: 'English' },
  { code: 'zh', name: 'chinese', flag: '🇨🇳', nativeName: '中文' },
  { code: 'ru', name: 'russian', flag: '🇷🇺', nativeName: 'Русский' },
  { code: 'fr', name: 'french', flag: '🇫🇷', nativeName: 'Français' },
  { code: 'es', name: 'spanish', flag: '🇪🇸', nativeName: 'Español' },
  { code: 'ja', name: 'japanese', flag: '🇯🇵', nativeName: '日本語' },
  { code: 'de', name: 'german', flag: '🇩🇪', nativeName: 'Deutsch' },
  { code: 'pt', name: 'portuguese', flag: '🇵🇹', nativeName: 'Português' },
  { code: 'it', name: 'italian', flag: '🇮🇹', nativeName: 'Italiano' },
  { code: 'ko', name: 'korean', flag: '🇰🇷', nativeName: '한국어' },
];

/** The language names and their interface codes, one to one. */
export const LANGUAGE_CODE_OF_NAME: Readonly<Record<LanguageName, LanguageCode>> = Object.fromEntries(
  APP_LANGUAGES.map(({ name, code }) => [name, code]),
) as Record<LanguageName, LanguageCode>;

export const LANGUAGE_NAME_OF_CODE: Readonly<Record<LanguageCode, LanguageName>> = Object.fromEntries(
  APP_LANGUAGES.map(({ name, code }) => [code, name]),
) as Record<LanguageCode, LanguageName>;

/** The interface code of a language name; undefined for a name outside the ten. */
export function languageCodeOf(name: string): LanguageCode | undefined {
  return Object.hasOwn(LANGUAGE_CODE_OF_NAME, name) ? LANGUAGE_CODE_OF_NAME[name as LanguageName] : undefined;
}

/** The language name of an interface code; undefined for a code outside the ten. */
export function languageNameOf(code: string): LanguageName | undefined {
  return Object.hasOwn(LANGUAGE_NAME_OF_CODE, code) ? LANGUAGE_NAME_OF_CODE[code as LanguageCode] : undefined;
}
