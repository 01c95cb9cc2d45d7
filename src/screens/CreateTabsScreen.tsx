// The Create tab: a title, the switch between the simple and the custom way of making a song,
// and the screen of the chosen way under it. The mode is view state of its own and starts at
// "simple" each time the tab opens; everything else lives in the root's `createState`.
import { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useRedrawOnLanguageChange } from '../services/localizationHooks';
import { t } from '../services/localizationService';
import { textOnFill } from '../styles/contrast';
import { layoutStyles as styles } from '../styles/layout';
import { DEFAULT_ACCENT } from '../styles/palette';
import { useTheme } from '../styles/themeContext';
import type { CreateState, InspirationPrompt, LanguageName, LyricsGenerationMode } from '../types/app';
import type { CustomParams } from '../types/song';
import { CustomCreateScreen } from './CustomCreateScreen';
import { CreateScreen } from './SimpleCreateScreen';

export type CreateMode = 'simple' | 'custom';

/**
 * The two generate callbacks differ because of where the input lives. The simple prompt is already
 * in createState, so onGenerateMusic carries nothing, while the custom form keeps its own state
 * and must hand its values up as params.
 */
export interface CreateTabsScreenProps {
  createState: CreateState;
  themeColor?: string;
  lyricsGenerationMode?: LyricsGenerationMode;
  onPromptTextChange: (text: string) => void;
  onLanguageChange: (language: LanguageName) => void;
  onInspirationClick: (prompt: InspirationPrompt) => void;
  onGenerateMusic: () => void;
  onGenerateCustomMusic: (params: CustomParams) => void;
}

/**
 * The labels are localization keys and not texts: t turns them into words at each draw, so the
 * table can stay constant when the language changes. The order here is the order of the buttons.
 */
const MODES: ReadonlyArray<{ mode: CreateMode; label: string }> = [
  { mode: 'simple', label: 'simpleMode' },
  { mode: 'custom', label: 'customMode' },
];

export function CreateTabsScreen({
  createState,
  themeColor = DEFAULT_ACCENT,
  lyricsGenerationMode = 'standard',
  onPromptTextChange,
  onLanguageChange,
  onInspirationClick,
  onGenerateMusic,
  onGenerateCustomMusic,
}: CreateTabsScreenProps) {
  // Setting the mode that is already active changes no state, so the screen below and its input
  // stay as they are.
  const [mode, setMode] = useState<CreateMode>('simple');
  // t reads the language from a service outside React, so without this subscription the title and
  // the buttons would keep their old words until something else caused a redraw.
  useRedrawOnLanguageChange();
  const theme = useTheme();

  // One screen is mounted at a time, and a switch discards the local state of the one that leaves.
  // The simple screen gets the whole record, while the custom one gets just the running state and
  // progress from it.
  return (
    <View testID="create-tabs-screen" style={styles.createContainer}>
      <View style={styles.titleRow}>
        <Text style={[styles.screenTitle, { color: theme.textPrimary }]}>{t('createMusicTitle')}</Text>
      </View>

      <View style={styles.tabContainer}>
        {MODES.map((entry) => {
          // Derived from the mode at each draw, so the fill, the text colour and the accessibility
          // state cannot disagree about which button is active.
          const active = entry.mode === mode;
          return (
            <TouchableOpacity
              key={entry.mode}
              testID={`create-mode-${entry.mode}`}
              style={[
                styles.tabButton,
                active && styles.activeTabButton,
                active && { backgroundColor: themeColor, borderColor: themeColor },
              ]}
              onPress={() => setMode(entry.mode)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
            >
              <Text
                style={[
                  styles.tabButtonText,
                  active && [styles.activeTabButtonText, { color: textOnFill(themeColor) }],
                ]}
              >
                {t(entry.label)}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>

      <View style={styles.createTabContent}>
        {mode === 'simple' ? (
          <CreateScreen
            createState={createState}
            themeColor={themeColor}
            onPromptTextChange={onPromptTextChange}
            onLanguageChange={onLanguageChange}
            onInspirationClick={onInspirationClick}
            onGenerateMusic={onGenerateMusic}
          />
        ) : (
          <CustomCreateScreen
            isGenerating={createState.isGenerating}
            generationProgress={createState.generationProgress}
            themeColor={themeColor}
            lyricsGenerationMode={lyricsGenerationMode}
            onGenerateMusic={onGenerateCustomMusic}
          />
        )}
      </View>
    </View>
  );
}

export default CreateTabsScreen;
