// Content languages of the Explore tab and the few texts the tab translates itself.
import type { LanguageCode, LanguageName } from '../../types/app';

export type DiscoverLanguageKey = 'all' | LanguageCode;

export interface DiscoverLanguage {
  key: DiscoverLanguageKey;
  name: LanguageName | 'allLanguages';
  emoji: string;
  /** ISO 639-2 (bibliographic) code sent to the music server; none for "all". */
  apiCode?: string;
  localName: string;
}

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
  return DISCOVER_LANGUAGES.find((language) => language.key !== 'all' && language.key === code)?.key ?? 'en';
}

export const apiCodeOf = (key: string): string | undefined => DISCOVER_LANGUAGES.find((l) => l.key === key)?.apiCode;

type OwnTextKey = 'selectLanguage' | 'allLanguages';

const OWN_TEXTS: Record<LanguageName, Record<OwnTextKey, string>> = {
  chinese: { selectLanguage: '选择语言', allLanguages: '全部语言' },
  english: { selectLanguage: 'Select Language', allLanguages: 'All Languages' },
  japanese: { selectLanguage: '言語を選択', allLanguages: 'すべての言語' },
  korean: { selectLanguage: '언어 선택', allLanguages: '모든 언어' },
  spanish: { selectLanguage: 'Seleccionar idioma', allLanguages: 'Todos los idiomas' },
  french: { selectLanguage: 'Sélectionner la langue', allLanguages: 'Toutes les langues' },
  german: { selectLanguage: 'Sprache auswählen', allLanguages: 'Alle Sprachen' },
  italian: { selectLanguage: 'Seleziona lingua', allLanguages: 'Tutte le lingue' },
  portuguese: { selectLanguage: 'Selecionar idioma', allLanguages: 'Todos os idiomas' },
  russian: { selectLanguage: 'Выберите язык', allLanguages: 'Все языки' },
};

/** The tab's own texts in the settings' language (English for an unknown one); other keys stay as they are. */
export function getTranslation(appLanguage: string, key: string): string {
  const table = Object.hasOwn(OWN_TEXTS, appLanguage) ? OWN_TEXTS[appLanguage as LanguageName] : OWN_TEXTS.english;
  return Object.hasOwn(table, key) ? table[key as OwnTextKey] : key;
}

const LOADING_MORE: Partial<Record<LanguageCode, string>> = {
  zh: '加载更多音乐...',
  ja: '音楽をもっと読み込み中...',
  ko: '더 많은 음악을 로딩 중...',
  de: 'Mehr Musik wird geladen...',
  fr: 'Chargement de plus de musique...',
  es: 'Cargando más música...',
  it: 'Caricamento di più musica...',
  pt: 'Carregando mais música...',
  ru: 'Загрузка музыки...',
};

/** The trending list's loading-more text in the interface language (English for any other code). */
export const loadingMoreText = (code: string): string =>
  (Object.hasOwn(LOADING_MORE, code) ? LOADING_MORE[code as LanguageCode] : undefined) ?? 'Loading more music...';
