// The interface language and the translation lookup.
//
// The one service instance is made when this module loads: it guesses the language from the
// system's locales at once, then reads the English file and the guessed language's, settles
// the language from the stored choice (else the system's), reads that language's file when it
// is another, and tells the screens. The other files are read when their language is first
// chosen; the change is announced once its file is in. Until the files are in,
// `t` answers the key itself. When any file cannot be read, all ten languages use the
// built-in tables instead, for the rest of the run.
//
// `t` answers in the current language, else in English, else with the key itself; it never
// fails. A change of language takes effect at once, is stored under "selectedLanguage" and
// is then announced to the listeners, which redraw their screens.
import {
  APP_LANGUAGES,
  LANGUAGE_CODE_OF_NAME,
  LANGUAGE_NAME_OF_CODE,
  languageCodeOf,
  languageNameOf,
} from '../constants/languages';
import type { TranslationTable } from '../data/builtInTranslations';
import { KeyValueStore, type KeyValueStoreApi } from '../platform/keyValueStore';
import { getLocales, type LocalesApi } from '../platform/locales';
import type { LanguageCode } from '../types/app';

export type { LanguageCode, TranslationTable };

export { LANGUAGE_CODE_OF_NAME, LANGUAGE_NAME_OF_CODE, languageCodeOf, languageNameOf };

/** Each interface code and the language's own name, in the codes' fixed order. */
export const SUPPORTED_LANGUAGES: Readonly<Record<LanguageCode, string>> = Object.fromEntries(
  APP_LANGUAGES.map(({ code, nativeName }) => [code, nativeName]),
) as Record<LanguageCode, string>;

/** Where the chosen language is kept between runs. */
export const LANGUAGE_STORAGE_KEY = 'selectedLanguage';

/** The ten codes in their fixed order, which is also the order the files are read in. */
const LANGUAGE_CODES = Object.keys(SUPPORTED_LANGUAGES) as LanguageCode[];

export type LanguageChangeListener = (language: LanguageCode) => void;

/** Reads one translation file; whatever it gives is checked before it is used. */
export type TranslationLoader = (code: LanguageCode) => Promise<unknown>;

/** The files in src/data/translations, each bundled as a chunk of its own and read on demand. */
export const loadTranslationFile: TranslationLoader = async (code) => {
  const module: { default: unknown } = await import(`../data/translations/${code}.json`);
  return module.default;
};

export interface LocalizationServiceOptions {
  loadTranslation?: TranslationLoader;
  store?: Pick<KeyValueStoreApi, 'getItem' | 'setItem'>;
  getLocales?: LocalesApi['getLocales'];
}

type TranslationSet = Record<LanguageCode, TranslationTable>;

/** The built-in tables, loaded only when a file fails. */
type BuiltInTexts = typeof import('../data/builtInTranslations');

function unique(codes: LanguageCode[]): LanguageCode[] {
  return [...new Set(codes)];
}

/** A table without a prototype, so that keys such as "constructor" find nothing. */
function freshTable(entries: Readonly<TranslationTable> = {}): TranslationTable {
  return Object.assign(Object.create(null) as TranslationTable, entries);
}

function emptyTranslations(): TranslationSet {
  return Object.fromEntries(LANGUAGE_CODES.map((code) => [code, freshTable()])) as TranslationSet;
}

/** Checks that a file gave one flat object of texts and copies it. */
function toTranslationTable(code: LanguageCode, raw: unknown): TranslationTable {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`The translation file "${code}.json" does not hold an object of texts`);
  }
  const table = freshTable();
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') {
      throw new Error(`The translation file "${code}.json" has a ${typeof value} instead of a text under "${key}"`);
    }
    table[key] = value;
  }
  return table;
}

export type TranslationsListener = () => void;

export class LocalizationService {
  private currentLanguage: LanguageCode = 'en';
  private translations: TranslationSet = emptyTranslations();
  private readonly languageChangeListeners: LanguageChangeListener[] = [];
  private readonly translationsListeners: TranslationsListener[] = [];
  /** Counts the table sets announced so far; a screen drawn with an older set redraws. */
  private announcedSets = 0;
  private initialized = false;
  /** Set by the first accepted setLanguage; from then on start-up leaves the language alone. */
  private languageChosen = false;
  /** The tables read from the files so far, or on their way, by language. */
  private readonly loadedTables = new Map<LanguageCode, Promise<TranslationTable>>();
  private readonly installedCodes = new Set<LanguageCode>();
  /** False once a file has failed and the built-in tables are in use. */
  private usingFiles = true;
  /** Whether installed tables are announced at once; from when the first ones are ready. */
  private announceReady = false;
  /** Settles once the interface can show texts: English and the settled language are in. */
  readonly ready: Promise<void>;

  private readonly loadTranslation: TranslationLoader;
  private readonly store: Pick<KeyValueStoreApi, 'getItem' | 'setItem'>;
  private readonly queryLocales: LocalesApi['getLocales'];

  constructor(options: LocalizationServiceOptions = {}) {
    this.loadTranslation = options.loadTranslation ?? loadTranslationFile;
    this.store = options.store ?? KeyValueStore;
    this.queryLocales = options.getLocales ?? getLocales;
    this.currentLanguage = this.getSystemLanguageSync();
    let markReady!: () => void;
    this.ready = new Promise((resolve) => {
      markReady = resolve;
    });
    void this.initializeTranslations(markReady);
  }

  /** True once English and the settled language are installed; stays true. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Changes whenever a new set of tables is announced to the screens. */
  get translationsVersion(): number {
    return this.announcedSets;
  }

  /**
   * The tables of the interface come first: English and the guessed language, then the stored
   * choice's if it is another. The screens are told as soon as those are in. Every other
   * language's table is read when that language is first chosen.
   */
  private async initializeTranslations(markReady: () => void): Promise<void> {
    const first = unique(['en', this.currentLanguage]);
    await this.loadTranslations(first);
    await this.initializeLanguage();
    await this.loadTranslations([this.currentLanguage]);
    this.announceReady = true;
    this.tellTranslationsListeners();
    this.initialized = true;
    markReady();
  }

  /** One read per language, also when several callers ask for it at once. */
  private loadTable(code: LanguageCode): Promise<TranslationTable> {
    let table = this.loadedTables.get(code);
    if (!table) {
      table = (async () => toTranslationTable(code, await this.loadTranslation(code)))();
      this.loadedTables.set(code, table);
    }
    return table;
  }

  private async initializeLanguage(): Promise<void> {
    if (this.languageChosen) return;
    try {
      const stored = await this.store.getItem(LANGUAGE_STORAGE_KEY);
      // The user may have picked a language while the stored one was being read.
      if (this.languageChosen) return;
      if (stored && this.isValidLanguage(stored)) {
        this.currentLanguage = stored;
      } else if (!this.initialized) {
        this.currentLanguage = this.getSystemLanguage();
      }
    } catch (error) {
      console.error('Failed to initialize language:', error);
      if (!this.languageChosen) this.currentLanguage = 'en';
    }
  }

  private getSystemLanguageSync(): LanguageCode {
    try {
      return this.getSystemLanguage();
    } catch (error) {
      console.error('Failed to get system language:', error);
      return 'en';
    }
  }

  private getSystemLanguage(): LanguageCode {
    const first = this.queryLocales()[0];
    if (!first) throw new Error('The system lists no preferred locale');
    const language = (first.languageCode ?? '').split(/[-_]/)[0].toLowerCase();
    return this.isValidLanguage(language) ? language : 'en';
  }

  isValidLanguage(code: string): code is LanguageCode {
    return Object.hasOwn(SUPPORTED_LANGUAGES, code);
  }

  /**
   * Reads and installs the tables of the given languages that are not in yet. When any file
   * fails, all ten languages use the built-in tables for the rest of the run, also those whose
   * files had arrived, and no file is read again.
   */
  private async loadTranslations(codes: LanguageCode[]): Promise<void> {
    if (!this.usingFiles) return;
    try {
      const missing = codes.filter((code) => !this.installedCodes.has(code));
      if (missing.length === 0) return;
      const tables = await Promise.all(missing.map((code) => this.loadTable(code)));
      if (!this.usingFiles) return;
      const next = { ...this.translations };
      missing.forEach((code, index) => {
        next[code] = tables[index];
        this.installedCodes.add(code);
      });
      this.installTranslations(next);
    } catch (error) {
      if (!this.usingFiles) return;
      this.usingFiles = false;
      console.error('Failed to load translations:', error);
      try {
        this.installTranslations(this.builtInTranslations(await import('../data/builtInTranslations')));
      } catch (fallbackError) {
        // Without the built-in texts the tables that did arrive are the best there is.
        console.error('Failed to load translations:', fallbackError);
      }
    }
  }

  private installTranslations(next: TranslationSet): void {
    this.translations = next;
    // Before the language is settled the screens wait, so that they do not show the guessed
    // language for a moment and then the stored one.
    if (this.announceReady) this.tellTranslationsListeners();
  }

  private tellTranslationsListeners(): void {
    this.announcedSets += 1;
    for (const listener of [...this.translationsListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Error in translations listener:', error);
      }
    }
  }

  /**
   * Tells the listener each time the interface has new tables: once English and the settled
   * language are in, and at every set installed after that. Answers how to stop.
   */
  onTranslationsInstalled(listener: TranslationsListener): () => void {
    this.translationsListeners.push(listener);
    return () => {
      const index = this.translationsListeners.indexOf(listener);
      if (index >= 0) this.translationsListeners.splice(index, 1);
    };
  }

  /** All ten built-in tables: English and Chinese have their own, the others English under their few texts. */
  private builtInTranslations(builtIn: BuiltInTexts): TranslationSet {
    return Object.fromEntries(
      LANGUAGE_CODES.map((code) => [code, this.getBuiltInTranslations(code, builtIn)]),
    ) as TranslationSet;
  }

  private getBuiltInTranslations(
    code: LanguageCode,
    { BUILT_IN_ENGLISH, BUILT_IN_CHINESE, BUILT_IN_OVERRIDES }: BuiltInTexts,
  ): TranslationTable {
    if (code === 'en') return freshTable(BUILT_IN_ENGLISH);
    if (code === 'zh') return freshTable(BUILT_IN_CHINESE);
    return freshTable({ ...BUILT_IN_ENGLISH, ...BUILT_IN_OVERRIDES[code] });
  }

  getCurrentLanguage(): LanguageCode {
    return this.currentLanguage;
  }

  /**
   * Switches at once and stores the choice; after start-up it then reads the language's table
   * when that is not in yet. Then tells the listeners (also for the current code).
   */
  async setLanguage(code: string): Promise<void> {
    if (!this.isValidLanguage(code)) throw new Error(`Unsupported language: ${code}`);
    this.languageChosen = true;
    this.currentLanguage = code;
    const startedUp = this.initialized;
    try {
      await this.store.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch (error) {
      console.error('Failed to save language preference:', error);
    }
    // The language is announced once its table is in, so the screens redraw with its texts
    // rather than with English ones. During start-up, the start-up reads it and tells them.
    if (startedUp) await this.loadTranslations([code]);
    this.notifyLanguageChange();
  }

  /** Adds the listener, also when it is registered already. */
  addLanguageChangeListener(listener: LanguageChangeListener): void {
    this.languageChangeListeners.push(listener);
  }

  /** Removes the first registration of the listener, if any. */
  removeLanguageChangeListener(listener: LanguageChangeListener): void {
    const index = this.languageChangeListeners.indexOf(listener);
    if (index >= 0) this.languageChangeListeners.splice(index, 1);
  }

  private notifyLanguageChange(): void {
    for (const listener of [...this.languageChangeListeners]) {
      try {
        listener(this.currentLanguage);
      } catch (error) {
        console.error('Error in language change listener:', error);
      }
    }
  }

  t(key: string): string {
    try {
      const own = this.translations[this.currentLanguage][key];
      if (own) return own;
      const english = this.translations.en[key];
      return english ? english : key;
    } catch (error) {
      console.error('Translation error:', error);
      return key;
    }
  }

  getSupportedLanguages(): Readonly<Record<LanguageCode, string>> {
    return SUPPORTED_LANGUAGES;
  }

  getLanguageDisplayName(code: string): string {
    return this.isValidLanguage(code) ? SUPPORTED_LANGUAGES[code] : code;
  }
}

export const localizationService = new LocalizationService();

export const t = (key: string): string => localizationService.t(key);
