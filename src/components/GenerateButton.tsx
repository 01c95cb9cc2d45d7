// The wide button that starts a generation, shared by the simple and the custom create
// screens. It keeps no state: the owner says whether it is disabled or busy, what it is
// called and what a press does. While busy it shows a spinner with the stage of the run
// and, when the owner hands in a progress record, a thin bar under the button.
import { ActivityIndicator, type GestureResponderEvent, Text, TouchableOpacity, View } from 'react-native';
import { Icon } from '../platform/icons';
import { t } from '../services/localizationService';
import { textOnFill } from '../styles/contrast';
import { createStyles as styles } from '../styles/create';
import { DEFAULT_ACCENT, palette } from '../styles/palette';
import type { GenerationProgress } from '../types/app';

/** Translation key of the ready label when the owner gives none. */
export const DEFAULT_GENERATE_TITLE = 'generateMusic';

/** Translation key of the busy label when the owner hands in no progress record. */
export const BUSY_LABEL_WITHOUT_PROGRESS = 'generating';

/** Translation keys of the busy labels of the stages. */
const STAGE_LABELS: Readonly<Record<string, string>> = {
  generating_cover: 'stageGeneratingCover',
  generating_music: 'stageGeneratingMusic',
  downloading_music: 'stageDownloadingMusic',
  saving: 'stageSaving',
  completed: 'stageCompleted',
};

export interface GenerateButtonProps {
  /** Receives the press event; owners whose handler takes no argument ignore it. */
  onPress: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  isGenerating?: boolean;
  generationProgress?: GenerationProgress;
  themeColor?: string;
  /** The label of the ready look. */
  title?: string;
  /** The button's test id; its parts take it as a prefix. */
  testID?: string;
}

/** The label beside the spinner while a generation runs. */
export function busyLabel(progress: GenerationProgress | undefined, title: string): string {
  if (!progress) return t(BUSY_LABEL_WITHOUT_PROGRESS);
  const stage = progress.stage as string;
  return Object.hasOwn(STAGE_LABELS, stage) ? t(STAGE_LABELS[stage]) : title;
}

export function GenerateButton({
  onPress,
  disabled = false,
  isGenerating,
  generationProgress,
  themeColor = DEFAULT_ACCENT,
  title = t(DEFAULT_GENERATE_TITLE),
  testID = 'generate-button',
}: GenerateButtonProps) {
  const busy = isGenerating === true;
  // Busy always makes the button inactive, whatever `disabled` says.
  const inactive = disabled || busy;
  const onFill = textOnFill(inactive ? palette.disabledFill : themeColor);

  const handlePress = (event: GestureResponderEvent) => {
    if (inactive) return;
    onPress(event);
  };

  return (
    <View style={styles.generateButtonContainer}>
      <TouchableOpacity
        testID={testID}
        style={[styles.generateButton, { backgroundColor: themeColor }, inactive && styles.generateButtonDisabled]}
        onPress={handlePress}
        disabled={inactive}
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive, busy }}
      >
        <View style={styles.generateButtonContent}>
          {busy ? (
            <ActivityIndicator testID={`${testID}-spinner`} size="small" color={onFill} />
          ) : (
            <Icon testID={`${testID}-icon`} name="musical-notes" size={20} color={onFill} />
          )}
          <Text testID={`${testID}-label`} style={[styles.generateButtonText, { color: onFill }]}>
            {busy ? busyLabel(generationProgress, title) : title}
          </Text>
        </View>
      </TouchableOpacity>
      {busy && generationProgress && (
        <View testID={`${testID}-progress`} style={styles.generateProgressBar}>
          <View
            testID={`${testID}-progress-fill`}
            style={[
              styles.generateProgressFill,
              { backgroundColor: themeColor, width: `${generationProgress.progress}%` },
            ]}
          />
        </View>
      )}
    </View>
  );
}

export default GenerateButton;
