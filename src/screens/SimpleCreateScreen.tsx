// The simple way of making a song: a free-text description, the generate button and the
// inspiration cards in ten languages.
//
// The screen keeps no creation data of its own: the prompt, the generation flags and the
// inspiration language are read from the root's `createState` at every drawing, and every
// user action goes back up through a callback. When the screen shows, and whenever the
// interface language has changed since its last drawing, it sets the inspiration language
// to the match of the interface language.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { retryingLoad } from '../app/lazyPart';
import { GenerateButton } from '../components/GenerateButton';
import { getInspirationText, supportedLanguages } from '../data/inspirationLanguages';
import { Network } from '../platform/network';
import { useRedrawOnLanguageChange } from '../services/localizationHooks';
import { languageNameOf, localizationService, t } from '../services/localizationService';
import { readableOn, textOnFill } from '../styles/contrast';
import { createStyles as styles } from '../styles/create';
import { DEFAULT_ACCENT, palette } from '../styles/palette';
import { useTheme } from '../styles/themeContext';
import type { CreateState, InspirationPrompt, LanguageName } from '../types/app';

/** The inspiration language of an interface language code; "english" for any other code. */
export function inspirationLanguageFor(code: string): LanguageName {
  return languageNameOf(code) ?? 'english';
}

/** True when the text holds nothing but white space (line breaks included), or nothing at all. */
export function isBlankPrompt(text: string): boolean {
  return /^\p{White_Space}*$/u.test(text);
}

export interface CreateScreenProps {
  createState: CreateState;
  themeColor?: string;
  onPromptTextChange: (text: string) => void;
  onLanguageChange: (language: LanguageName) => void;
  onInspirationClick: (prompt: InspirationPrompt) => void;
  onGenerateMusic: () => void;
}

let loadedPrompts: readonly InspirationPrompt[] | null = null;

// The cards' records come in a chunk of their own; a chunk that failed to arrive (offline) is
// fetched afresh on the next try.
const importPrompts = retryingLoad(() => import('../data/inspirationPrompts'));

/** The inspiration cards' records, which load with the first showing of the screen. */
export async function loadInspirationPrompts(): Promise<readonly InspirationPrompt[]> {
  if (!loadedPrompts) loadedPrompts = (await importPrompts()).inspirationPrompts;
  return loadedPrompts;
}

interface InspirationPromptsState {
  /** The records once they are in; none before. */
  prompts: readonly InspirationPrompt[];
  /** The last try failed (the cards' code did not arrive). */
  failed: boolean;
  /** Tries again; the screen also tries again by itself when the device comes back online. */
  retry: () => void;
}

function useInspirationPrompts(): InspirationPromptsState {
  const [prompts, setPrompts] = useState<readonly InspirationPrompt[]>(() => loadedPrompts ?? []);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt is one more try
  useEffect(() => {
    if (loadedPrompts) return;
    let shown = true;
    loadInspirationPrompts().then(
      (records) => {
        if (!shown) return;
        setPrompts(records);
        setFailed(false);
      },
      (error: unknown) => {
        console.error('❌ 灵感卡片加载失败:', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  useEffect(() => {
    if (!failed) return;
    const subscription = Network.addOnlineListener(retry);
    return () => subscription.remove();
  }, [failed, retry]);
  return { prompts, failed, retry };
}

/** Line height of a card's description, in pixels. */
const DESCRIPTION_LINE_HEIGHT = styles.inspirationCardDescription.lineHeight ?? 14;

/**
 * A card's description in the room the card has left for it: as many whole lines as fit,
 * the last one ending with an ellipsis when the text is longer.
 */
function CardDescription({ text, testID }: { text: string; testID: string }) {
  const [lines, setLines] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) =>
    setLines(Math.floor(event.nativeEvent.layout.height / DESCRIPTION_LINE_HEIGHT));
  return (
    <View style={styles.inspirationCardDescriptionRoom} onLayout={onLayout}>
      {lines !== 0 && (
        <Text testID={testID} numberOfLines={lines} style={styles.inspirationCardDescription}>
          {text}
        </Text>
      )}
    </View>
  );
}

export function CreateScreen({
  createState,
  themeColor = DEFAULT_ACCENT,
  onPromptTextChange,
  onLanguageChange,
  onInspirationClick,
  onGenerateMusic,
}: CreateScreenProps) {
  useRedrawOnLanguageChange();
  const { prompts: inspirationPrompts, failed: cardsFailed, retry: retryCards } = useInspirationPrompts();
  const [promptFocused, setPromptFocused] = useState(false);
  const theme = useTheme();

  const { promptText, isGenerating, currentLanguage, generationProgress } = createState;

  // The mapping runs after the first drawing and after every drawing at which the interface
  // language differs from the one before; a chip choice in between is left alone.
  const interfaceLanguage = localizationService.getCurrentLanguage();
  const latest = useRef({ currentLanguage, onLanguageChange });
  latest.current = { currentLanguage, onLanguageChange };
  useEffect(() => {
    const matching = inspirationLanguageFor(interfaceLanguage);
    if (matching !== latest.current.currentLanguage) latest.current.onLanguageChange(matching);
  }, [interfaceLanguage]);

  return (
    <ScrollView testID="create-screen" showsVerticalScrollIndicator={false}>
      <View style={styles.promptContainer}>
        <Text style={[styles.promptLabel, { color: theme.textPrimary }]}>{t('describeMusicPrompt')}</Text>
        <TextInput
          testID="prompt-input"
          style={[styles.promptInput, promptFocused && { borderColor: themeColor }]}
          onFocus={() => setPromptFocused(true)}
          onBlur={() => setPromptFocused(false)}
          value={promptText}
          onChangeText={onPromptTextChange}
          placeholder={t('musicDescriptionPlaceholder')}
          placeholderTextColor={palette.hint}
          multiline
        />
      </View>

      <GenerateButton
        onPress={onGenerateMusic}
        disabled={isBlankPrompt(promptText)}
        isGenerating={isGenerating}
        generationProgress={generationProgress}
        themeColor={themeColor}
        title={t('generateMusic')}
      />

      <View style={styles.inspirationSection}>
        <View style={styles.inspirationHeader}>
          <Text style={[styles.sectionTitle, { color: theme.textPrimary }]}>{t('creativeInspiration')}</Text>
        </View>
        <Text style={[styles.inspirationDescriptionText, { color: theme.textSecondary }]}>
          {t('inspirationDescription')}
        </Text>

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.languageScrollContainer}
          contentContainerStyle={styles.languageScrollContent}
        >
          {supportedLanguages.map((language) => {
            const active = language.code === currentLanguage;
            return (
              <TouchableOpacity
                key={language.code}
                testID={`language-chip-${language.code}`}
                style={[
                  styles.languageButton,
                  active && styles.activeLanguageButton,
                  active && { backgroundColor: themeColor, borderColor: themeColor },
                ]}
                onPress={() => onLanguageChange(language.code)}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
              >
                <Text style={styles.languageFlag}>{language.flag}</Text>
                <Text
                  style={[
                    styles.languageText,
                    active && [styles.activeLanguageText, { color: textOnFill(themeColor) }],
                  ]}
                >
                  {language.name}
                </Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>

        {cardsFailed && inspirationPrompts.length === 0 && (
          <View testID="inspiration-cards-failed">
            <Text style={[styles.inspirationDescriptionText, { color: theme.textSecondary }]}>
              {t('inspirationCardsNotLoaded')}
            </Text>
            <TouchableOpacity
              testID="inspiration-cards-retry"
              style={[styles.languageButton, styles.inspirationCardsRetry]}
              onPress={retryCards}
              accessibilityRole="button"
            >
              <Text style={styles.languageText}>{t('retry')}</Text>
            </TouchableOpacity>
          </View>
        )}

        <View style={styles.inspirationGrid}>
          {inspirationPrompts.map((prompt) => (
            <TouchableOpacity
              key={prompt.id}
              testID={`inspiration-card-${prompt.id}`}
              style={[styles.inspirationCard, styles.twoColumnCard]}
              onPress={() => onInspirationClick(prompt)}
              accessibilityRole="button"
            >
              <View style={styles.inspirationTitleRow}>
                <Text style={styles.inspirationEmoji}>{prompt.emoji}</Text>
                <Text testID={`inspiration-title-${prompt.id}`} numberOfLines={2} style={styles.inspirationTitle}>
                  {getInspirationText(prompt.titles, currentLanguage)}
                </Text>
              </View>
              <Text
                testID={`inspiration-song-name-${prompt.id}`}
                numberOfLines={1}
                style={[styles.inspirationSongName, { color: readableOn(themeColor, palette.surface) }]}
              >
                {getInspirationText(prompt.songNames, currentLanguage)}
              </Text>
              <CardDescription
                testID={`inspiration-description-${prompt.id}`}
                text={getInspirationText(prompt.descriptions, currentLanguage)}
              />
            </TouchableOpacity>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

export default CreateScreen;
