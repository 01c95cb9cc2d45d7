import { type ReactNode, useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { createRootActions } from './app/actions';
import { registerDevConsoleHooks } from './app/devConsoleHooks';
import { countDraw } from './app/drawCounts';
import { type AppServices, createServices } from './app/services';
import {
  AlertSlot,
  CreateSlot,
  ExploreSlot,
  LibrarySlot,
  PlayerSlot,
  preloadLaterParts,
  SettingsSlot,
  SongDialogsSlot,
} from './app/slots';
import {
  createRootStore,
  RootContext,
  type RootContextValue,
  type RootStore,
  useRootActions,
  useRootSelector,
} from './app/store';
import ErrorBoundary from './components/ErrorBoundary';
import { setDefaultButtonText } from './platform/alert';
import { Icon, type IconName } from './platform/icons';
import { whenIdle } from './platform/idle';
import { SafeAreaProvider, useSafeAreaInsets } from './platform/safeArea';
import { StatusBar } from './platform/statusBar';
import { useLocalization } from './services/localizationHooks';
import { t as translate } from './services/localizationService';
import { readableOn } from './styles/contrast';
import { palette } from './styles/palette';
import { shellStyles as styles } from './styles/shell';
import { createDynamicStyles, getTheme } from './styles/theme';
import { ThemeContext } from './styles/themeContext';
import type { TabKey } from './types/app';

// The developer console commands, once when this code loads, before the root first shows.
registerDevConsoleHooks();
// An alert raised without buttons answers with the interface language's word for OK.
setDefaultButtonText(() => translate('ok'));

const TABS: Array<{ key: TabKey; icon: IconName; label: string }> = [
  { key: 'Explore', icon: 'compass', label: 'explore' },
  { key: 'Create', icon: 'add-circle', label: 'create' },
  { key: 'Library', icon: 'library', label: 'library' },
  { key: 'Settings', icon: 'settings', label: 'settings' },
];

export interface AppProps {
  /** The services the root uses; made here when not given. */
  services?: AppServices;
  /** The root's store; a fresh one when not given. */
  store?: RootStore;
}

function RootView() {
  countDraw('root');
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  const activeTab = useRootSelector((s) => s.activeTab);
  // A player that failed to draw is tried again with the next song.
  const currentSongId = useRootSelector((s) => s.playbackState.currentSong?.id);
  const showMiniPlayer = useRootSelector((s) => s.playbackState.showMiniPlayer);
  const themeSetting = useRootSelector((s) => s.settings.theme);
  const themeColor = useRootSelector((s) => s.settings.themeColor);
  const { setActiveTab } = useRootActions();
  const theme = getTheme(themeSetting);
  const dynamicStyles = createDynamicStyles(theme, themeColor);

  return (
    <View style={[styles.container, dynamicStyles.container]} testID="app-root">
      <StatusBar style={theme.statusBarStyle} />
      <View style={{ flex: 1, paddingTop: insets.top }}>
        <View style={[{ flex: 1 }, showMiniPlayer ? styles.mainContentWithPlayer : styles.mainContent]}>
          <View style={activeTab === 'Explore' ? { flex: 1 } : { display: 'none' }} testID="tab-content-Explore">
            <ErrorBoundary name="Explore">
              <ExploreSlot />
            </ErrorBoundary>
          </View>
          {activeTab === 'Create' && (
            <ErrorBoundary name="Create">
              <CreateSlot />
            </ErrorBoundary>
          )}
          {activeTab === 'Library' && (
            <ErrorBoundary name="Library">
              <LibrarySlot />
            </ErrorBoundary>
          )}
          {activeTab === 'Settings' && (
            <ErrorBoundary name="Settings">
              <SettingsSlot />
            </ErrorBoundary>
          )}
        </View>

        <ErrorBoundary name="Player" quiet resetKey={currentSongId}>
          <PlayerSlot />
        </ErrorBoundary>

        <View style={[styles.bottomNavigation, { paddingBottom: insets.bottom + 12 }]} testID="bottom-navigation">
          {TABS.map((tab) => {
            const active = activeTab === tab.key;
            const color = active ? readableOn(themeColor, palette.surface) : palette.textTertiary;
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
      <SongDialogsSlot />
      <AlertSlot />
    </View>
  );
}

/** Hands the settings' theme to the texts drawn on the root's background. */
function RootTheme({ children }: { children: ReactNode }) {
  const themeSetting = useRootSelector((s) => s.settings.theme);
  return <ThemeContext.Provider value={getTheme(themeSetting)}>{children}</ThemeContext.Provider>;
}

export function App({ services, store }: AppProps = {}) {
  // One store, one set of services (one audio service, one download service) and one set of
  // actions for the root's whole life.
  const [root] = useState<RootContextValue>(() => {
    const rootStore = store ?? createRootStore();
    const rootServices = services ?? createServices();
    return { store: rootStore, services: rootServices, actions: createRootActions(rootStore, rootServices) };
  });
  // Start-up runs once; shown again after a teardown (StrictMode's second effects) the root
  // takes its player back.
  useEffect(() => {
    void root.actions.startUp();
    return () => root.actions.tearDown();
  }, [root]);

  // The other tabs, the players, the song dialogs and the alerts' host come as chunks of their own, fetched
  // once the first screen is painted and the page is idle. A chunk that fails here is fetched
  // again when its part is opened.
  useEffect(() => whenIdle(() => void preloadLaterParts().catch(() => {})), []);

  return (
    <RootContext.Provider value={root}>
      <RootTheme>
        <RootView />
      </RootTheme>
    </RootContext.Provider>
  );
}

export default function AppWithSafeArea(props: AppProps = {}) {
  return (
    <SafeAreaProvider>
      <App {...props} />
    </SafeAreaProvider>
  );
}
