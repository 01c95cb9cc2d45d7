// Records shared by the root and its screens.
import type { Song } from './song';

export type TabKey = 'Explore' | 'Create' | 'Library' | 'Settings';

export type LanguageName =
  | 'english'
  | 'chinese'
  | 'russian'
  | 'spanish'
  | 'japanese'
  | 'german'
  | 'french'
  | 'portuguese'
  | 'italian'
  | 'korean';

export type LanguageCode = 'en' | 'zh' | 'ru' | 'fr' | 'es' | 'ja' | 'de' | 'pt' | 'it' | 'ko';

export type ThemeSetting = 'system' | 'light' | 'dark';
export type AudioQuality = 'low' | 'medium' | 'high';
export type LyricsGenerationMode = 'standard' | 'fast';

export interface AppSettings {
  themeColor: string;
  theme: ThemeSetting;
  language: LanguageName;
  audioQuality: AudioQuality;
  lyricsGenerationMode: LyricsGenerationMode;
}

export type MusicGenerationStageValue =
  'idle' | 'generating_cover' | 'generating_music' | 'downloading_music' | 'saving' | 'completed';

export interface GenerationProgress {
  stage: MusicGenerationStageValue;
  progress: number;
  message: string;
}

export interface InspirationPrompt {
  id: number;
  emoji: string;
  songNames: Record<LanguageName, string>;
  titles: Record<LanguageName, string>;
  descriptions: Record<LanguageName, string>;
}

export interface StorageInfo {
  usedSpace: string;
  totalFiles: number;
}

/** A window point reported by a song row's more-actions button. */
export interface MenuAnchor {
  x: number;
  y: number;
}

export interface PlaybackState {
  currentSong: Song | null;
  isPlaying: boolean;
  position: number;
  duration: number;
  isLoadingAudio: boolean;
  isSeeking: boolean;
  showMiniPlayer: boolean;
  showFullPlayer: boolean;
}

export interface DownloadState {
  isDownloading: boolean;
  downloadProgress: number;
}

export interface LibraryState {
  generatedMusic: Song[];
  downloadedMusic: Song[];
  storageInfo: StorageInfo;
}

export type LibraryFilter = 'all' | 'generated' | 'downloaded';

export interface EditDialogState {
  visible: boolean;
  song: Song | null;
}

export interface MoreActionsState {
  visible: boolean;
  song: Song | null;
}

export interface PopupMenuState {
  visible: boolean;
  song: Song | null;
  anchor: MenuAnchor | null;
}

export interface CreateState {
  promptText: string;
  isGenerating: boolean;
  currentLanguage: LanguageName;
  selectedSongName?: string;
  lastGenerationTime?: number;
  generationProgress?: GenerationProgress;
}
