// The lyrics dialog: up to six short fields describe the wanted song, and a chat model writes
// the lyrics in the mode chosen in the settings. On success the lyric text and the whole
// result go to the owner, the dialog closes and an alert confirms; on failure the alert
// shows the reason and the dialog stays open with the form as it was.
//
// Closing the dialog (its close or cancel button, the back action, the owner hiding it or
// going away) ends a running generation: the request is aborted, and an answer that still
// comes changes nothing and shows no alert.
//
// The form is made once, with the dialog, and survives closing and reopening.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  type PressableStateCallbackType,
  ScrollView,
  type StyleProp,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { useServices } from '../app/store';
import { Alert } from '../platform/alert';
import { Icon, type IconName } from '../platform/icons';
import { t } from '../services/localizationService';
import { formatLyricsFromStructure } from '../services/lyricsFormat';
import type { LyricsGenerationInput, LyricsGenerationResult } from '../services/lyricsService';
import { textOnFill } from '../styles/contrast';
import { lyricsDialogStyles as styles } from '../styles/lyricsDialog';
import { DEFAULT_ACCENT, palette } from '../styles/palette';
import type { LyricsGenerationMode } from '../types/app';
import { alertDetail, errorMessage } from '../utils/errorMessage';

const FAST_COLOR = '#FF6B35';
const STANDARD_COLOR = '#4CAF50';
const RIPPLE = { color: 'rgba(255,255,255,0.2)' };

/** The six fields as typed, untrimmed. */
export type LyricsForm = Omit<LyricsGenerationInput, 'fast'>;

export interface LyricsGenerationModalProps {
  visible: boolean;
  onClose: () => void;
  onGenerated: (lyrics: string, result: LyricsGenerationResult) => void;
  themeColor?: string;
  /** The genre chosen on the owner's form; the genre field follows it until the user types there. */
  currentGenre?: string;
  lyricsGenerationMode?: LyricsGenerationMode;
}

const FIELDS: ReadonlyArray<{
  field: keyof LyricsForm;
  icon: IconName;
  label: string;
  placeholder: string;
  multiline: boolean;
}> = [
  {
    field: 'genre',
    icon: 'musical-notes',
    label: 'musicGenreLabel',
    placeholder: 'genrePlaceholder',
    multiline: false,
  },
  {
    field: 'description',
    icon: 'create',
    label: 'descriptionLabel',
    placeholder: 'descriptionPlaceholder',
    multiline: true,
  },
  { field: 'scene', icon: 'image', label: 'sceneLabel', placeholder: 'scenePlaceholder', multiline: false },
  { field: 'story', icon: 'book', label: 'storyLabel', placeholder: 'storyPlaceholder', multiline: true },
  { field: 'mood', icon: 'heart', label: 'moodLabel', placeholder: 'moodPlaceholder', multiline: false },
  { field: 'keywords', icon: 'key', label: 'keywordsLabel', placeholder: 'keywordsPlaceholder', multiline: false },
];

const isBlankForm = (form: LyricsForm) => Object.values(form).every((value) => value.trim() === '');

/** The dimmed, slightly smaller look of a pressed button. */
const pressedLook =
  (base: StyleProp<ViewStyle>, scale: number) =>
  ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    base,
    pressed && { opacity: 0.7, transform: [{ scale }] },
  ];

function successMessage(result: LyricsGenerationResult, fast: boolean): string {
  const title = typeof result.lyrics.title === 'string' ? result.lyrics.title : '';
  const quoted = t('titleInQuotes').replace('{{title}}', title);
  return `${t('lyricsGeneratedSuccess')} ${quoted}(${fast ? t('fast') : t('standard')})`;
}

export function LyricsGenerationModal({
  visible,
  onClose,
  onGenerated,
  themeColor = DEFAULT_ACCENT,
  currentGenre = '',
  lyricsGenerationMode = 'standard',
}: LyricsGenerationModalProps) {
  const [lyricsForm, setLyricsForm] = useState<LyricsForm>(() => ({
    genre: currentGenre,
    description: '',
    scene: '',
    story: '',
    mood: '',
    keywords: '',
  }));
  // What the genre field was last given from the owner's form: while it still holds that (or
  // nothing), a newly chosen genre replaces it; a genre the user typed stays.
  const givenGenre = useRef(currentGenre);
  useEffect(() => {
    const previous = givenGenre.current;
    if (previous === currentGenre) return;
    givenGenre.current = currentGenre;
    setLyricsForm((form) =>
      form.genre === previous || form.genre.trim() === '' ? { ...form, genre: currentGenre } : form,
    );
  }, [currentGenre]);
  const { lyricsService } = useServices();
  const [isGeneratingLyrics, setIsGeneratingLyrics] = useState(false);
  // Set before the request goes out, so two presses in one frame start one generation.
  const generating = useRef(false);
  // The running generation's abort handle; only the generation holding it may finish.
  const request = useRef<AbortController | null>(null);
  const fast = lyricsGenerationMode === 'fast';

  const abandonGeneration = () => {
    const running = request.current;
    if (!running) return;
    console.log('🛑 歌词生成已取消');
    request.current = null;
    generating.current = false;
    running.abort();
    setIsGeneratingLyrics(false);
  };

  // Hidden by the owner or gone: nothing the request answers may reach the screen any more.
  useEffect(() => {
    if (!visible) abandonGeneration();
  });
  useEffect(
    () => () => {
      const running = request.current;
      request.current = null;
      running?.abort();
    },
    [],
  );

  const handleGenerate = async () => {
    if (generating.current) {
      console.log('⏳ 歌词正在生成中，忽略重复请求');
      return;
    }
    if (isBlankForm(lyricsForm)) {
      Alert.alert(t('info'), t('fillAtLeastOneField'));
      return;
    }
    generating.current = true;
    setIsGeneratingLyrics(true);
    const controller = new AbortController();
    request.current = controller;
    const isCurrent = () => request.current === controller;
    try {
      const result = await lyricsService.generateLyrics({ ...lyricsForm, fast }, controller.signal);
      if (!isCurrent()) return;
      const structure = result.lyrics.structure;
      if (!Array.isArray(structure)) throw new Error('响应中缺少歌词段落（structure）');
      const text = formatLyricsFromStructure(structure);
      onGenerated(text, result);
      onClose();
      Alert.alert(t('success'), successMessage(result, fast));
    } catch (error) {
      if (!isCurrent()) return;
      const message = errorMessage(error, t('unknownError'));
      console.error('❌ 歌词生成失败:', message);
      Alert.alert(t('generationFailed'), alertDetail(error, t('unknownError')));
    } finally {
      if (isCurrent()) {
        request.current = null;
        generating.current = false;
        setIsGeneratingLyrics(false);
      }
    }
  };

  const close = (from: string) => {
    console.log(`🔙 关闭歌词对话框 (${from})`);
    abandonGeneration();
    onClose();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => close('back')}
    >
      <View style={styles.modalOverlay} testID="lyrics-modal">
        <View style={styles.lyricsModalContent}>
          <View style={styles.modalHeader}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 }}>
              <Text style={styles.modalTitle}>{t('aiLyricsGeneration')}</Text>
              <View
                testID="lyrics-mode-badge"
                style={{
                  backgroundColor: fast ? FAST_COLOR : STANDARD_COLOR,
                  borderRadius: 8,
                  paddingHorizontal: 8,
                  paddingVertical: 2,
                }}
              >
                <Text
                  style={{ color: textOnFill(fast ? FAST_COLOR : STANDARD_COLOR), fontSize: 11, fontWeight: '600' }}
                >
                  {fast ? t('fast') : t('standard')}
                </Text>
              </View>
            </View>
            <Pressable
              testID="lyrics-close-button"
              accessibilityRole="button"
              accessibilityLabel={t('cancel')}
              style={pressedLook(styles.modalCloseButton, 0.9)}
              android_ripple={RIPPLE}
              onPress={() => close('close button')}
            >
              <Icon name="close" size={24} color="#FFFFFF" />
            </Pressable>
          </View>

          <ScrollView style={styles.modalScrollView} showsVerticalScrollIndicator={false}>
            <Text style={styles.modalDescription} testID="lyrics-description">
              {t('inputPrompt')}
              {fast ? (
                <Text style={{ color: FAST_COLOR, fontWeight: '600' }} testID="lyrics-fast-note">
                  {`\n${t('fastModeNote')}`}
                </Text>
              ) : null}
            </Text>
            {FIELDS.map(({ field, icon, label, placeholder, multiline }) => (
              <View key={field} style={styles.inputGroup}>
                <Text style={styles.inputLabel}>
                  <Icon name={icon} size={16} color={themeColor} /> {t(label)}
                </Text>
                <TextInput
                  testID={`lyrics-field-${field}`}
                  style={[styles.modalInput, multiline && styles.multilineInput]}
                  value={lyricsForm[field]}
                  onChangeText={(text) => setLyricsForm((form) => ({ ...form, [field]: text }))}
                  placeholder={t(placeholder)}
                  placeholderTextColor={palette.hint}
                  // A one-line field wraps too, so that its long hint shows whole; Enter leaves it.
                  multiline
                  numberOfLines={multiline ? 3 : 2}
                  submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
                />
              </View>
            ))}
          </ScrollView>

          <View style={styles.modalFooter}>
            <Pressable
              testID="lyrics-cancel-button"
              accessibilityRole="button"
              style={pressedLook([styles.modalButton, styles.modalCancelButton], 0.95)}
              android_ripple={RIPPLE}
              onPress={() => close('cancel')}
            >
              <Text style={styles.modalCancelButtonText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                {t('cancel')}
              </Text>
            </Pressable>
            <Pressable
              testID="lyrics-generate-button"
              accessibilityRole="button"
              accessibilityState={{ disabled: isGeneratingLyrics, busy: isGeneratingLyrics }}
              disabled={isGeneratingLyrics}
              style={pressedLook(
                [
                  styles.modalButton,
                  styles.modalConfirmButton,
                  { backgroundColor: themeColor },
                  isGeneratingLyrics && styles.modalButtonDisabled,
                ],
                0.95,
              )}
              android_ripple={RIPPLE}
              onPress={handleGenerate}
            >
              {isGeneratingLyrics ? (
                <ActivityIndicator size="small" color={textOnFill(themeColor)} testID="lyrics-generating-spinner" />
              ) : (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 }}>
                  <Icon name="sparkles" size={20} color={textOnFill(themeColor)} />
                  <Text
                    style={[
                      styles.modalConfirmButtonText,
                      { color: textOnFill(themeColor), textAlign: 'center', flexShrink: 1 },
                    ]}
                    numberOfLines={2}
                    adjustsFontSizeToFit
                    minimumFontScale={0.8}
                  >
                    {t('generateLyrics')}
                  </Text>
                </View>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default LyricsGenerationModal;
