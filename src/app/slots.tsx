// The root's parts that read the store themselves, so that a change redraws only the part that
// shows it: the players (the only readers of the position and duration), the Library tab, the
// Create tab, the Explore tab, the Settings tab, and the song menus with the edit dialog.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import ErrorBoundary from '../components/ErrorBoundary';
import { getPendingAlerts, subscribeAlerts } from '../platform/alert';
import { useSafeAreaInsets } from '../platform/safeArea';
import DiscoverScreen from '../screens/DiscoverScreen';
import { shellStyles as styles } from '../styles/shell';
import { musicOfFilter } from './actions/library';
import { Deferred, type LazyPart, lazyPart } from './lazyPart';
import { fetchDeviceServicesNow } from './services';
import { type RootState, useRootActions, useRootSelector } from './store';

// What the first screen (the Explore tab and the tab bar) does not show.
const LibraryTab = lazyPart(() => import('../components/LibraryTab'));
const MiniPlayer = lazyPart(() => import('../components/MiniPlayer'));
const FullPlayer = lazyPart(() => import('../components/FullPlayer'));
const CreateTabsScreen = lazyPart(() => import('../screens/CreateTabsScreen'));
const SettingsScreen = lazyPart(() => import('../screens/SettingsScreen'));
const SongDialogs = lazyPart(() => import('./songDialogs'));
const AlertHost = lazyPart(() => import('../platform/alertHost'));

/** Loads the code of every part above, so that opening one later draws it at once. */
export function preloadLaterParts(): Promise<void> {
  const parts = [LibraryTab, MiniPlayer, FullPlayer, CreateTabsScreen, SettingsScreen, SongDialogs, AlertHost];
  return Promise.all(parts.map((part) => part.preload())).then(() => undefined);
}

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
        <Deferred
          part={FullPlayer}
          props={{
            ...playerValues,
            onClose: actions.closeFullPlayer,
            onSeekStart: actions.onSeekStart,
            onSeek: actions.onSeek,
            onSeekComplete: actions.onSeekComplete,
          }}
        />
      </View>
    );
  }
  if (!showMiniPlayer) return null;
  return (
    <View style={[styles.miniPlayerContainer, { bottom: insets.bottom + 92 }]}>
      <Deferred part={MiniPlayer} props={{ ...playerValues, onPress: actions.openFullPlayer }} />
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
  // The Library waits for the stored lists: their services need not wait for an idle page.
  useEffect(fetchDeviceServicesNow, []);
  return (
    <Deferred
      part={LibraryTab}
      props={{
        songs,
        libraryFilter,
        onFilterChange: actions.setLibraryFilter,
        themeColor,
        currentSongId,
        isPlaying,
        onPlay: actions.playSong,
        onTogglePlayPause: actions.togglePlayPause,
        onMoreActions: actions.handleMoreActions,
        onCoverGenerated: actions.handleCoverGenerated,
      }}
    />
  );
}

export function CreateSlot() {
  const actions = useRootActions();
  const createState = useRootSelector((s) => s.createState);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const lyricsGenerationMode = useRootSelector((s) => s.settings.lyricsGenerationMode);
  return (
    <Deferred
      part={CreateTabsScreen}
      props={{
        createState,
        themeColor,
        lyricsGenerationMode,
        onPromptTextChange: actions.setPromptText,
        onLanguageChange: actions.setCreateLanguage,
        onInspirationClick: actions.handleInspirationClick,
        onGenerateMusic: actions.onGenerateMusic,
        onGenerateCustomMusic: actions.generateCustomMusic,
      }}
    />
  );
}

export function SettingsSlot() {
  const actions = useRootActions();
  const settings = useRootSelector((s) => s.settings);
  return (
    <Deferred
      part={SettingsScreen}
      props={{
        settings,
        onThemeColorChange: actions.handleThemeColorChange,
        onThemeChange: actions.handleThemeChange,
        onLanguageChange: actions.handleLanguageChange,
        onAudioQualityChange: actions.handleAudioQualityChange,
        onLyricsGenerationModeChange: actions.handleLyricsGenerationModeChange,
      }}
    />
  );
}

/** The record of the dialog or menu that is open, if any; each opening makes a new one. */
const openDialogRecord = (s: RootState) =>
  (s.editDialogState.visible && s.editDialogState) ||
  (s.moreActionsState.visible && s.moreActionsState) ||
  (s.popupMenuState.visible && s.popupMenuState) ||
  null;

interface FloatingPartProps {
  name: string;
  part: LazyPart<object>;
  /** Its reason to show: once it is truthy the part stays drawn. */
  wanted: unknown;
}

/**
 * A part that floats above the rest, drawn from the first time it is wanted on. A failure to
 * load or draw it stays inside it (nothing shows in its place); a change of `wanted` tries again.
 */
function FloatingPart({ name, part, wanted }: FloatingPartProps) {
  const [drawn, setDrawn] = useState(false);
  if (wanted && !drawn) setDrawn(true);
  return drawn ? (
    <ErrorBoundary name={name} quiet resetKey={wanted}>
      <Deferred part={part} props={{}} />
    </ErrorBoundary>
  ) : null;
}

/**
 * The edit dialog and the two song menus. Their code is not needed before the first of them
 * opens (or the root preloads it); from then on they stay drawn, each shown while its record says so.
 * The next opening after a failure tries again.
 */
export function SongDialogsSlot() {
  return <FloatingPart name="SongDialogs" part={SongDialogs} wanted={useRootSelector(openDialogRecord)} />;
}

/** The pending alerts, or nothing while there are none; a new list with every alert raised or answered. */
const pendingAlerts = () => {
  const pending = getPendingAlerts();
  return pending.length > 0 ? pending : null;
};

/**
 * The alerts' host, drawn from the first alert raised on (its code comes sooner when the root
 * preloads it). Should the code fail to come, the next alert raised or answered tries again.
 */
export function AlertSlot() {
  const pending = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  return <FloatingPart name="Alerts" part={AlertHost} wanted={pending} />;
}

/** The Explore tab: made with the root's first draw and kept while another tab shows. */
export function ExploreSlot() {
  const actions = useRootActions();
  const currentSong = useRootSelector((s) => s.playbackState.currentSong);
  const isPlaying = useRootSelector((s) => s.playbackState.isPlaying);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  return (
    <DiscoverScreen
      onPlaySong={actions.playSong}
      themeColor={themeColor}
      currentSong={currentSong}
      isPlaying={isPlaying}
    />
  );
}
