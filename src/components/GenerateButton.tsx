// The wide button that starts a generation, shared by the simple and the custom create
// screens. It keeps no state: the owner says whether it is disabled or busy, what it is
// called and what a press does. While busy it shows a spinner with the stage of the run
// and, when the owner hands in a progress record, a thin bar under the button.
import { ActivityIndicator, type GestureResponderEvent, Text, TouchableOpacity, View } from 'react-native';
import { Icon } from '../platform/icons';
import { DEFAULT_ACCENT, palette, styles } from '../styles';
import { textOnFill } from '../styles/contrast';
import type { GenerationProgress } from '../types/app';

export const DEFAULT_GENERATE_TITLE = '生成音乐';

/** Shown while busy when the owner hands in no progress record. */
export const BUSY_LABEL_WITHOUT_PROGRESS = '生成中...';

/** The busy labels of the stages; the same fixed texts in every interface language. */
const STAGE_LABELS: Readonly<Record<string, string>> = {
  generating_cover: '生成封面',
  generating_music: '生成音乐',
  downloading_music: '下载音乐',
  saving: '保存',
  completed: '完成',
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
  if (!progress) return BUSY_LABEL_WITHOUT_PROGRESS;
  const stage = progress.stage as string;
  return Object.hasOwn(STAGE_LABELS, stage) ? STAGE_LABELS[stage] : title;
}

export function GenerateButton({
  onPress,
  disabled = false,
  isGenerating,
  generationProgress,
  themeColor = DEFAULT_ACCENT,
  title = DEFAULT_GENERATE_TITLE,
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
