import { useCallback, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useGenerationActions } from './app/useGenerationActions';
import { type RootServices, useLibraryActions } from './app/useLibraryActions';
import { useRootState } from './app/useRootState';
import { useStartup } from './app/useStartup';
import FullPlayer from './components/FullPlayer';
import LibraryTab from './components/LibraryTab';
import MiniPlayer from './components/MiniPlayer';
import TabPlaceholder from './components/TabPlaceholder';
import { AlertHost } from './platform/alert';
import { Icon, type IconName } from './platform/icons';
import { SafeAreaProvider, useSafeAreaInsets } from './platform/safeArea';
import { StatusBar } from './platform/statusBar';
import CreateTabsScreen from './screens/CreateTabsScreen';
import { AudioService } from './services/audioService';
import { DownloadService } from './services/downloadService';
import { useLocalization } from './services/localizationService';
import { createDynamicStyles, getTheme, styles } from './styles';
import type { LanguageName, TabKey } from './types/app';

const TABS: Array<{ key: TabKey; icon: IconName; label: string }> = [
  { key: 'Explore', icon: 'compass', label: 'explore' },
  { key: 'Create', icon: 'add-circle', label: 'create' },
  { key: 'Library', icon: 'library', label: 'library' },
  { key: 'Settings', icon: 'settings', label: 'settings' },
];

export function App() {
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  // One audio service and one download service for the root's whole life.
  const [services] = useState<RootServices>(() => ({
    audioService: new AudioService(),
    downloadService: new DownloadService(),
  }));

  const root = useRootState();
  const library = useLibraryActions(root, services);
  const generation = useGenerationActions(root, services, library.playSong);
  useStartup(root, services, library.playNextSong);

  const { activeTab, setActiveTab, playbackState, setPlaybackState, downloadState, settings, createState } = root;
  const theme = getTheme(settings.theme);
  const dynamicStyles = createDynamicStyles(theme, settings.themeColor);
  const { showMiniPlayer, showFullPlayer, currentSong } = playbackState;

  const openFullPlayer = useCallback(
    () => setPlaybackState((state) => ({ ...state, showFullPlayer: true })),
    [setPlaybackState],
  );
  const closeFullPlayer = useCallback(
    () => setPlaybackState((state) => ({ ...state, showFullPlayer: false })),
    [setPlaybackState],
  );
  const setPromptText = useCallback(
    (promptText: string) => root.setCreateState((state) => ({ ...state, promptText })),
    [root.setCreateState],
  );
  const setCreateLanguage = useCallback(
    (currentLanguage: LanguageName) => root.setCreateState((state) => ({ ...state, currentLanguage })),
    [root.setCreateState],
  );

  const playerValues = {
    isPlaying: playbackState.isPlaying,
    position: playbackState.position,
    duration: playbackState.duration,
    isLoadingAudio: playbackState.isLoadingAudio,
    isDownloading: downloadState.isDownloading,
    downloadProgress: downloadState.downloadProgress,
    themeColor: settings.themeColor,
    onTogglePlayPause: library.togglePlayPause,
    onDownload: library.downloadCurrentSong,
  };

  return (
    <View style={[styles.container, dynamicStyles.container]} testID="app-root">
      <StatusBar style={theme.statusBarStyle} />
      <View style={{ flex: 1, paddingTop: insets.top }}>
        <View style={[{ flex: 1 }, showMiniPlayer ? styles.mainContentWithPlayer : styles.mainContent]}>
          <View style={activeTab === 'Explore' ? { flex: 1 } : { display: 'none' }} testID="tab-content-Explore">
            <TabPlaceholder />
          </View>
          {activeTab === 'Create' && (
            <CreateTabsScreen
              createState={createState}
              themeColor={settings.themeColor}
              lyricsGenerationMode={settings.lyricsGenerationMode}
              onPromptTextChange={setPromptText}
              onLanguageChange={setCreateLanguage}
              onInspirationClick={root.handleInspirationClick}
              onGenerateMusic={generation.onGenerateMusic}
              onGenerateCustomMusic={generation.generateCustomMusic}
            />
          )}
          {activeTab === 'Library' && (
            <LibraryTab
              songs={library.getCurrentTabMusic()}
              libraryFilter={root.libraryFilter}
              onFilterChange={root.setLibraryFilter}
              themeColor={settings.themeColor}
              currentSongId={currentSong?.id}
              isPlaying={playbackState.isPlaying}
              onPlay={library.playSong}
              onTogglePlayPause={library.togglePlayPause}
              onMoreActions={root.handleMoreActions}
              onCoverGenerated={generation.handleCoverGenerated}
            />
          )}
          {activeTab === 'Settings' && <TabPlaceholder testID="tab-content-Settings" />}
        </View>

        {showMiniPlayer && currentSong && !showFullPlayer && (
          <View style={[styles.miniPlayerContainer, { bottom: insets.bottom + 92 }]}>
            <MiniPlayer currentSong={currentSong} {...playerValues} onPress={openFullPlayer} />
          </View>
        )}
        {showFullPlayer && currentSong && (
          <View style={styles.fullPlayerContainer}>
            <FullPlayer
              currentSong={currentSong}
              {...playerValues}
              onClose={closeFullPlayer}
              onSeekStart={library.onSeekStart}
              onSeek={library.onSeek}
              onSeekComplete={library.onSeekComplete}
            />
          </View>
        )}

        <View style={[styles.bottomNavigation, { paddingBottom: insets.bottom + 12 }]} testID="bottom-navigation">
          {TABS.map((tab) => {
            const active = activeTab === tab.key;
            const color = active ? settings.themeColor : '#888';
            return (
              <TouchableOpacity
                key={tab.key}
                style={styles.navItem}
                onPress={() => setActiveTab(tab.key)}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                testID={`tab-${tab.key}`}
              >
                <Icon name={tab.icon} size={24} color={color} />
                <Text style={[styles.navLabel, active && { color, fontWeight: '600' }]}>{t(tab.label)}</Text>
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
      <AlertHost />
    </View>
  );
}

export default function AppWithSafeArea() {
  return (
    <SafeAreaProvider>
      <App />
    </SafeAreaProvider>
  );
}
