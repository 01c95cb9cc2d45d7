// The root's state records and the small handlers that only set them. The root component
// draws from this; later actions (playback, generation, downloads) build on the same setters.
import { useCallback, useState } from 'react';
import { localizationService } from '../services/localizationService';
import type {
  AppSettings,
  AudioQuality,
  CreateState,
  DownloadState,
  EditDialogState,
  InspirationPrompt,
  LanguageName,
  LibraryFilter,
  LibraryState,
  LyricsGenerationMode,
  MenuAnchor,
  MoreActionsState,
  PlaybackState,
  PopupMenuState,
  TabKey,
  ThemeSetting,
} from '../types/app';
import type { Song } from '../types/song';
import {
  closedEditDialog,
  closedMoreActions,
  closedPopupMenu,
  defaultSettings,
  initialCreateState,
  initialDownloadState,
  initialLibraryState,
  initialPlaybackState,
  languageCodeOf,
} from './initialState';
import { useSyncedState } from './useSyncedState';

/**
 * Holds the records in two kinds of state. Those that come with a ref can be read at once by
 * actions running across awaits; the others are plain React state, for drawing. The setters keep
 * their identity between drawings, and so do the handlers built on them.
 */
export function useRootState() {
  const [activeTab, setActiveTab] = useState<TabKey>('Explore');
  const [playbackState, setPlaybackState, playbackStateRef] = useSyncedState<PlaybackState>(initialPlaybackState);
  const [downloadState, setDownloadState, downloadStateRef] = useSyncedState<DownloadState>(initialDownloadState);
  const [libraryState, setLibraryState, libraryStateRef] = useSyncedState<LibraryState>(initialLibraryState);
  // The ref lets the next-song step read the filter chosen at the moment a song ends.
  const [libraryFilter, setLibraryFilter, libraryFilterRef] = useSyncedState<LibraryFilter>('all');
  const [editDialogState, setEditDialogState, editDialogStateRef] = useSyncedState<EditDialogState>(closedEditDialog);
  // The setters of the two menus and of the settings are not returned, so outside this hook these
  // records change through the handlers below.
  const [moreActionsState, setMoreActionsState] = useState<MoreActionsState>(closedMoreActions);
  const [popupMenuState, setPopupMenuState] = useState<PopupMenuState>(closedPopupMenu);
  const [createState, setCreateState, createStateRef] = useSyncedState<CreateState>(initialCreateState);
  const [settings, setSettings] = useState<AppSettings>(defaultSettings);

  const handleInspirationClick = useCallback(
    (record: InspirationPrompt) => {
      // Uses the Create tab's own currentLanguage, not settings.language. Each text falls back to
      // English by itself, and an empty text falls back just like a missing one: a card with a
      // Korean title but no Korean description gives a Korean song name and an English prompt.
      setCreateState((state) => ({
        ...state,
        promptText: record.descriptions[state.currentLanguage] || record.descriptions.english,
        selectedSongName: record.songNames[state.currentLanguage] || record.songNames.english,
      }));
    },
    [setCreateState],
  );

  const handleMoreActions = useCallback((song: Song, anchor?: MenuAnchor) => {
    // An anchor is the place the popup menu opens at; without one there is nothing to attach it
    // to, so the bottom sheet is used. The record of the other menu is left untouched.
    if (anchor) setPopupMenuState({ visible: true, song, anchor });
    else setMoreActionsState({ visible: true, song });
  }, []);
  const handleEditSong = useCallback((song: Song) => setEditDialogState({ visible: true, song }), [setEditDialogState]);
  // Sets the shared closed record as a whole, which drops the song along with the visible flag.
  const handleCloseEditModal = useCallback(() => setEditDialogState(closedEditDialog), [setEditDialogState]);
  const handleCloseMoreActions = useCallback(() => setMoreActionsState(closedMoreActions), []);
  const handleClosePopupMenu = useCallback(() => setPopupMenuState(closedPopupMenu), []);

  // The four setting handlers here spread the latest settings and replace one field, so two
  // changes made before the next drawing are both kept.
  const handleThemeColorChange = useCallback((themeColor: string) => setSettings((s) => ({ ...s, themeColor })), []);
  const handleThemeChange = useCallback((theme: ThemeSetting) => setSettings((s) => ({ ...s, theme })), []);
  const handleAudioQualityChange = useCallback(
    (audioQuality: AudioQuality) => setSettings((s) => ({ ...s, audioQuality })),
    [],
  );
  const handleLyricsGenerationModeChange = useCallback(
    (lyricsGenerationMode: LyricsGenerationMode) => setSettings((s) => ({ ...s, lyricsGenerationMode })),
    [],
  );

  const handleLanguageChange = useCallback(async (name: LanguageName) => {
    // Set before the switch is awaited, so the settings show the new name at once and keep it if
    // the switch fails.
    setSettings((s) => ({ ...s, language: name }));
    const code = languageCodeOf(name);
    // A name without a code ends here: the settings hold it, but the interface language stays as
    // it was.
    if (!code) return;
    try {
      await localizationService.setLanguage(code);
    } catch (error) {
      // The error is logged and not thrown on, so a caller does not have to handle a rejected
      // switch.
      console.error('切换语言失败:', error);
    }
  }, []);

  return {
    activeTab,
    setActiveTab,
    playbackState,
    setPlaybackState,
    playbackStateRef,
    downloadState,
    setDownloadState,
    downloadStateRef,
    libraryState,
    setLibraryState,
    libraryStateRef,
    libraryFilter,
    setLibraryFilter,
    libraryFilterRef,
    editDialogState,
    setEditDialogState,
    editDialogStateRef,
    moreActionsState,
    popupMenuState,
    createState,
    setCreateState,
    createStateRef,
    settings,
    handleInspirationClick,
    handleMoreActions,
    handleEditSong,
    handleCloseEditModal,
    handleCloseMoreActions,
    handleClosePopupMenu,
    handleThemeColorChange,
    handleThemeChange,
    handleAudioQualityChange,
    handleLyricsGenerationModeChange,
    handleLanguageChange,
  };
}
