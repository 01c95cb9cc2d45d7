// The interface language and the translation lookup. Until the translation tables are
// installed, `t` answers the key itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LanguageCode } from '../types/app';

export const SUPPORTED_LANGUAGES: Record<LanguageCode, string> = {
  en: 'English',
  zh: '中文',
  ru: 'Русский',
  fr: 'Français',
  es: 'Español',
  ja: '日本語',
  de: 'Deutsch',
  pt: 'Português',
  it: 'Italiano',
  ko: '한국어',
};

type Listener = (language: LanguageCode) => void;

class LocalizationService {
  private currentLanguage: LanguageCode = 'en';
  private translations: Partial<Record<LanguageCode, Record<string, string>>> = {};
  private listeners: Listener[] = [];

  t(key: string): string {
    const own = this.translations[this.currentLanguage]?.[key];
    if (own) return own;
    const english = this.translations.en?.[key];
    return english ? english : key;
  }

  getCurrentLanguage(): LanguageCode {
    return this.currentLanguage;
  }

  isValidLanguage(code: string): code is LanguageCode {
    return Object.hasOwn(SUPPORTED_LANGUAGES, code);
  }

  async setLanguage(code: string): Promise<void> {
    if (!this.isValidLanguage(code)) throw new Error(`Unsupported language: ${code}`);
    this.currentLanguage = code;
    this.notifyLanguageChange();
  }

  addLanguageChangeListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeLanguageChangeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  getSupportedLanguages(): Record<LanguageCode, string> {
    return SUPPORTED_LANGUAGES;
  }

  getLanguageDisplayName(code: string): string {
    return this.isValidLanguage(code) ? SUPPORTED_LANGUAGES[code] : code;
  }

  private notifyLanguageChange(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(this.currentLanguage);
      } catch (error) {
        console.error('⚠️ language listener failed:', error);
      }
    }
  }
}

export const localizationService = new LocalizationService();

export const t = (key: string): string => localizationService.t(key);

export function useLocalization() {
  const [currentLanguage, setCurrentLanguage] = useState<LanguageCode>(localizationService.getCurrentLanguage());
  const [, redraw] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const listener: Listener = (language) => {
      if (mounted.current) {
        setCurrentLanguage(language);
        redraw((n) => n + 1);
      }
    };
    localizationService.addLanguageChangeListener(listener);
    return () => {
      mounted.current = false;
      localizationService.removeLanguageChangeListener(listener);
    };
  }, []);

  const changeLanguage = useCallback(async (code: LanguageCode) => {
    await localizationService.setLanguage(code);
    setCurrentLanguage(code);
  }, []);
  const getSupportedLanguages = useCallback(() => localizationService.getSupportedLanguages(), []);
  const getLanguageDisplayName = useCallback((code: string) => localizationService.getLanguageDisplayName(code), []);

  return { currentLanguage, t, changeLanguage, getSupportedLanguages, getLanguageDisplayName, isLoading: false };
}
