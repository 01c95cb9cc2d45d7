import { Text, TouchableOpacity, View } from 'react-native';
import { useRootState } from './app/useRootState';
import TabPlaceholder from './components/TabPlaceholder';
import { AlertHost } from './platform/alert';
import { Icon, type IconName } from './platform/icons';
import { SafeAreaProvider, useSafeAreaInsets } from './platform/safeArea';
import { StatusBar } from './platform/statusBar';
import { useLocalization } from './services/localizationService';
import { createDynamicStyles, getTheme, styles } from './styles';
import type { TabKey } from './types/app';

const TABS: Array<{ key: TabKey; icon: IconName; label: string }> = [
  { key: 'Explore', icon: 'compass', label: 'explore' },
  { key: 'Create', icon: 'add-circle', label: 'create' },
  { key: 'Library', icon: 'library', label: 'library' },
  { key: 'Settings', icon: 'settings', label: 'settings' },
];

export function App() {
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();

  const { activeTab, setActiveTab, playbackState, settings } = useRootState();

  const theme = getTheme(settings.theme);
  const dynamicStyles = createDynamicStyles(theme, settings.themeColor);

  const { showMiniPlayer, showFullPlayer, currentSong } = playbackState;

  return (
    <View style={[styles.container, dynamicStyles.container]} testID="app-root">
      <StatusBar style={theme.statusBarStyle} />
      <View style={{ flex: 1, paddingTop: insets.top }}>
        <View style={[{ flex: 1 }, showMiniPlayer ? styles.mainContentWithPlayer : styles.mainContent]}>
          <View style={activeTab === 'Explore' ? { flex: 1 } : { display: 'none' }} testID="tab-content-Explore">
            <TabPlaceholder />
          </View>
          {activeTab === 'Create' && <TabPlaceholder testID="tab-content-Create" />}
          {activeTab === 'Library' && <TabPlaceholder testID="tab-content-Library" />}
          {activeTab === 'Settings' && <TabPlaceholder testID="tab-content-Settings" />}
        </View>

        {showMiniPlayer && currentSong && !showFullPlayer && (
          <View style={[styles.miniPlayerContainer, { bottom: insets.bottom + 92 }]} testID="mini-player-slot" />
        )}
        {showFullPlayer && currentSong && <View style={styles.fullPlayerContainer} testID="full-player-slot" />}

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
