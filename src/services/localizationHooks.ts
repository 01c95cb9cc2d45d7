// The React side of the interface language: the hooks that give a screen the translation
// function and redraw it when the language or the tables change.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { Alert } from '../platform/alert';
import { type LanguageChangeListener, type LanguageCode, localizationService, t } from './localizationService';

/** How long a screen waits after it first shows before it reads the language again. */
const LANGUAGE_READ_DELAY_MS = 100;

export interface Localization {
  currentLanguage: LanguageCode;
  t: (key: string) => string;
  changeLanguage: (code: LanguageCode) => Promise<void>;
  getSupportedLanguages: () => Readonly<Record<LanguageCode, string>>;
  getLanguageDisplayName: (code: string) => string;
  isLoading: boolean;
}

/**
 * The translation function for a screen. The screen redraws on every change of language, as
 * soon as the tables of its language are in (also when that happened before it first showed),
 * and once, shortly after it first shows.
 */
export function useLocalization(): Localization {
  const [currentLanguage, setCurrentLanguage] = useState<LanguageCode>('en');
  const [isLoading, setIsLoading] = useState(true);
  const [, setRedrawCount] = useState(0);

  const [drawnWithTables] = useState(() => localizationService.translationsVersion);

  useEffect(() => {
    let shown = true;
    const listener: LanguageChangeListener = (language) => {
      setCurrentLanguage(language);
      setRedrawCount((count) => count + 1);
    };
    localizationService.addLanguageChangeListener(listener);
    const redraw = () => setRedrawCount((count) => count + 1);
    const stopRedrawingOnTables = localizationService.onTranslationsInstalled(redraw);
    // Tables that arrived between the first draw and now.
    if (localizationService.translationsVersion !== drawnWithTables) redraw();

    const readLanguageLater = async () => {
      setIsLoading(true);
      await new Promise((resolve) => setTimeout(resolve, LANGUAGE_READ_DELAY_MS));
      if (!shown) return;
      try {
        setCurrentLanguage(localizationService.getCurrentLanguage());
      } catch (error) {
        console.error('Failed to initialize language:', error);
        setCurrentLanguage('en');
      } finally {
        setIsLoading(false);
      }
    };
    void readLanguageLater();

    return () => {
      shown = false;
      localizationService.removeLanguageChangeListener(listener);
      stopRedrawingOnTables();
    };
  }, [drawnWithTables]);

  const changeLanguage = useCallback(async (code: LanguageCode) => {
    setIsLoading(true);
    try {
      await localizationService.setLanguage(code);
      Alert.alert(t('selectLanguage'), t('languageChanged'), [{ text: t('confirm') }]);
    } catch (error) {
      console.error('Failed to change language:', error);
      Alert.alert(t('error'), t('languageChangeFailed'), [{ text: t('ok') }]);
    } finally {
      setIsLoading(false);
    }
  }, []);
  const getSupportedLanguages = useCallback(() => localizationService.getSupportedLanguages(), []);
  const getLanguageDisplayName = useCallback((code: string) => localizationService.getLanguageDisplayName(code), []);

  return { currentLanguage, t, changeLanguage, getSupportedLanguages, getLanguageDisplayName, isLoading };
}

/** Redraws the calling screen whenever the interface language changes. */
export function useRedrawOnLanguageChange(): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const listener = () => redraw();
    localizationService.addLanguageChangeListener(listener);
    return () => localizationService.removeLanguageChangeListener(listener);
  }, []);
}
