// The root's parts that read the store themselves, so that a change redraws only the part that
// shows it: the players (the only readers of the position and duration), the Library tab, the
// Create tab, the Explore tab, the Settings tab, and the song menus with the edit dialog.
import { useMemo } from 'react';
import { View } from 'react-native';
import FullPlayer from '../components/FullPlayer';
import LibraryTab from '../components/LibraryTab';
import MiniPlayer from '../components/MiniPlayer';
import MoreActionsModal from '../components/MoreActionsModal';
import PopupMenu from '../components/PopupMenu';
import SongEditModal from '../components/SongEditModal';
import { useSafeAreaInsets } from '../platform/safeArea';
import CreateTabsScreen from '../screens/CreateTabsScreen';
import DiscoverScreen from '../screens/DiscoverScreen';
import SettingsScreen from '../screens/SettingsScreen';
import { styles } from '../styles';
import { musicOfFilter } from './actions/library';
import { useRootActions, useRootSelector } from './store';

/** The mini player while the full player is closed, or the full player; nothing before the first play. */
export function PlayerSlot() {
  const actions = useRootActions();
  const insets = useSafeAreaInsets();
  const playback = useRootSelector((s) => s.playbackState);
  const download = useRootSelector((s) => s.downloadState);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const { currentSong, showMiniPlayer, showFullPlayer } = playback;
  if (!currentSong) return null;

  const playerValues = {
    currentSong,
    isPlaying: playback.isPlaying,
    position: playback.position,
    duration: playback.duration,
    isLoadingAudio: playback.isLoadingAudio,
    isDownloading: download.isDownloading,
    downloadProgress: download.downloadProgress,
    themeColor,
    onTogglePlayPause: actions.togglePlayPause,
    onDownload: actions.downloadCurrentSong,
  };

  if (showFullPlayer) {
    return (
      <View style={styles.fullPlayerContainer}>
        <FullPlayer
          {...playerValues}
          onClose={actions.closeFullPlayer}
          onSeekStart={actions.onSeekStart}
          onSeek={actions.onSeek}
          onSeekComplete={actions.onSeekComplete}
        />
      </View>
    );
  }
  if (!showMiniPlayer) return null;
  return (
    <View style={[styles.miniPlayerContainer, { bottom: insets.bottom + 92 }]}>
      <MiniPlayer {...playerValues} onPress={actions.openFullPlayer} />
    </View>
  );
}

export function LibrarySlot() {
  const actions = useRootActions();
  const libraryState = useRootSelector((s) => s.libraryState);
  const libraryFilter = useRootSelector((s) => s.libraryFilter);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const currentSongId = useRootSelector((s) => s.playbackState.currentSong?.id);
  const isPlaying = useRootSelector((s) => s.playbackState.isPlaying);
  const songs = useMemo(() => musicOfFilter(libraryState, libraryFilter), [libraryState, libraryFilter]);
  return (
    <LibraryTab
      songs={songs}
      libraryFilter={libraryFilter}
      onFilterChange={actions.setLibraryFilter}
      themeColor={themeColor}
      currentSongId={currentSongId}
      isPlaying={isPlaying}
      onPlay={actions.playSong}
      onTogglePlayPause={actions.togglePlayPause}
      onMoreActions={actions.handleMoreActions}
      onCoverGenerated={actions.handleCoverGenerated}
    />
  );
}

export function CreateSlot() {
  const actions = useRootActions();
  const createState = useRootSelector((s) => s.createState);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const lyricsGenerationMode = useRootSelector((s) => s.settings.lyricsGenerationMode);
  return (
    <CreateTabsScreen
      createState={createState}
      themeColor={themeColor}
      lyricsGenerationMode={lyricsGenerationMode}
      onPromptTextChange={actions.setPromptText}
      onLanguageChange={actions.setCreateLanguage}
      onInspirationClick={actions.handleInspirationClick}
      onGenerateMusic={actions.onGenerateMusic}
      onGenerateCustomMusic={actions.generateCustomMusic}
    />
  );
}

export function SettingsSlot() {
  const actions = useRootActions();
  const settings = useRootSelector((s) => s.settings);
  return (
    <SettingsScreen
      settings={settings}
      onThemeColorChange={actions.handleThemeColorChange}
      onThemeChange={actions.handleThemeChange}
      onLanguageChange={actions.handleLanguageChange}
      onAudioQualityChange={actions.handleAudioQualityChange}
      onLyricsGenerationModeChange={actions.handleLyricsGenerationModeChange}
    />
  );
}

/** The edit dialog, the bottom-sheet menu and the popup menu, each shown while its record says so. */
export function SongDialogsSlot() {
  const actions = useRootActions();
  const editDialog = useRootSelector((s) => s.editDialogState);
  const moreActions = useRootSelector((s) => s.moreActionsState);
  const popupMenu = useRootSelector((s) => s.popupMenuState);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const menuActions = {
    themeColor,
    onEdit: actions.handleEditSong,
    onShare: actions.handleShareSong,
    onDelete: actions.deleteSong,
  };
  return (
    <>
      <SongEditModal
        visible={editDialog.visible}
        song={editDialog.song}
        themeColor={themeColor}
        onClose={actions.handleCloseEditModal}
        onSave={actions.handleSaveEditedSong}
        onCoverRegenerate={actions.handleRegenerateCover}
      />
      <MoreActionsModal
        visible={moreActions.visible}
        song={moreActions.song}
        onClose={actions.handleCloseMoreActions}
        {...menuActions}
      />
      <PopupMenu
        visible={popupMenu.visible}
        song={popupMenu.song}
        anchor={popupMenu.anchor}
        onClose={actions.handleClosePopupMenu}
        {...menuActions}
      />
    </>
  );
}

/** The Explore tab: made with the root's first draw and kept while another tab shows. */
export function ExploreSlot() {
  const actions = useRootActions();
  const currentSong = useRootSelector((s) => s.playbackState.currentSong);
  const isPlaying = useRootSelector((s) => s.playbackState.isPlaying);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const appLanguage = useRootSelector((s) => s.settings.language);
  return (
    <DiscoverScreen
      onPlaySong={actions.playSong}
      onDownloadSong={actions.downloadCurrentSong}
      themeColor={themeColor}
      currentSong={currentSong}
      isPlaying={isPlaying}
      appLanguage={appLanguage}
    />
  );
}
