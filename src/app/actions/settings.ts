// Settings changes: accent colour, theme, audio quality, lyrics mode and the interface language.

import { languageCodeOf } from '../../services/localizationService';
import type { AppSettings, AudioQuality, LanguageName, LyricsGenerationMode, ThemeSetting } from '../../types/app';
import { updateRecord } from '../store';
import type { ActionRoot } from './root';

export function createSettingsActions({ store, services }: ActionRoot) {
  const setSettings = (update: (state: AppSettings) => AppSettings) => updateRecord(store, 'settings', update);

  function handleThemeColorChange(themeColor: string): void {
    setSettings((s) => ({ ...s, themeColor }));
  }

  function handleThemeChange(theme: ThemeSetting): void {
    setSettings((s) => ({ ...s, theme }));
  }

  function handleAudioQualityChange(audioQuality: AudioQuality): void {
    setSettings((s) => ({ ...s, audioQuality }));
  }

  function handleLyricsGenerationModeChange(lyricsGenerationMode: LyricsGenerationMode): void {
    setSettings((s) => ({ ...s, lyricsGenerationMode }));
  }

  /** The name goes into the settings at once; one of the ten also becomes the interface language. */
  async function handleLanguageChange(name: LanguageName): Promise<void> {
    setSettings((s) => ({ ...s, language: name }));
    const code = languageCodeOf(name);
    if (!code) return;
    try {
      await services.localizationService.setLanguage(code);
    } catch (error) {
      console.error('切换语言失败:', error);
    }
  }

  return {
    handleThemeColorChange,
    handleThemeChange,
    handleAudioQualityChange,
    handleLyricsGenerationModeChange,
    handleLanguageChange,
  };
}
