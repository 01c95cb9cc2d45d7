// The custom way of making a song: one of twelve genres, lyrics typed in or written by the
// lyrics dialog, a song length predicted by a chat model or set by hand, a preview, and the
// generate button, which hands one `CustomParams` record to the owner.
//
// All of it is view state of this screen: the Create tabs discard the screen, the lyrics
// dialog and its form included, when the simple tab is chosen.
import { useRef, useState } from 'react';
import { ScrollView, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useServices } from '../app/store';
import { GenerateButton } from '../components/GenerateButton';
import { LyricsGenerationModal } from '../components/LyricsGenerationModal';
import { type CustomGenreDetails, MUSIC_GENRES } from '../constants';
import { CUSTOM_GENRE_DETAILS } from '../constants/customGenres';
import { Icon, type IconName } from '../platform/icons';
import { Slider } from '../platform/slider';
import { useRedrawOnLanguageChange } from '../services/localizationHooks';
import { t } from '../services/localizationService';
import { secondsText } from '../services/localizedText';
import type { LyricsGenerationResult } from '../services/lyricsService';
import { blend, readableOn, textOnFill } from '../styles/contrast';
import { customCreateStyles as styles } from '../styles/customCreate';
import { DEFAULT_ACCENT, palette } from '../styles/palette';
import { useTheme } from '../styles/themeContext';
import type { GenerationProgress, LyricsGenerationMode } from '../types/app';
import type { CustomParams } from '../types/song';

/**
 * Joins two tables in one record: the form's own details, such as id and description, and the
 * emoji, which is taken from the general genre table.
 */
export interface CustomGenre extends CustomGenreDetails {
  emoji: string;
}

/** The twelve genres of the form, in order, with the emoji of the app's genre table. */
export const CUSTOM_GENRES: readonly CustomGenre[] = MUSIC_GENRES.flatMap(({ key, emoji }) =>
  Object.hasOwn(CUSTOM_GENRE_DETAILS, key) ? [{ ...CUSTOM_GENRE_DETAILS[key], emoji }] : [],
);

/** The label key of each genre of the form, from the app's genre table. */
const GENRE_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  MUSIC_GENRES.flatMap(({ key, name }) =>
    Object.hasOwn(CUSTOM_GENRE_DETAILS, key) ? [[CUSTOM_GENRE_DETAILS[key].id, name]] : [],
  ),
);

/** The genre's name in the interface language; an id without a key shows itself. */
export function getGenreDisplayName(id: string): string {
  // Checks for an own key, so an id that happens to match something every object inherits, such as
  // "toString", still comes back as itself and is not passed to t.
  return Object.hasOwn(GENRE_KEYS, id) ? t(GENRE_KEYS[id]) : id;
}

/**
 * Both limits are inclusive. The parser, the slider and the labels under the slider read these two
 * constants, so a change here reaches them all; the text of the range line comes from the
 * translations.
 */
export const MIN_MANUAL_DURATION = 10;
export const MAX_MANUAL_DURATION = 300;
const INITIAL_MANUAL_DURATION = 120;
/** The field and the range line while the typed length is refused. */
const REFUSED_COLOUR = '#FF5252';
/** The length used when the prediction call itself fails. */
const PREDICTION_FAILED_DURATION = 120;

/** The hand-set length an edit of the length field gives, or undefined to keep the current one. */
export function parseManualDuration(text: string): number | undefined {
  // parseInt reads the leading digits, so "45s" gives 45 and "57.6" gives 57. An empty text or
  // "abc" gives NaN, which fails both comparisons and so ends as undefined like a number out of
  // range.
  const value = Number.parseInt(text, 10);
  return value >= MIN_MANUAL_DURATION && value <= MAX_MANUAL_DURATION ? value : undefined;
}

/**
 * In auto mode each accepted press asks for a new prediction; in manual mode the hand-set length
 * is used as it stands.
 */
export type DurationMode = 'auto' | 'manual';

/**
 * isGenerating belongs to the owner and blocks a press here. The wait for a prediction is tracked
 * inside the screen, so the owner hears of a press only when its length is known.
 */
export interface CustomCreateScreenProps {
  isGenerating: boolean;
  generationProgress?: GenerationProgress;
  themeColor?: string;
  lyricsGenerationMode?: LyricsGenerationMode;
  onGenerateMusic: (params: CustomParams) => void;
}

/**
 * The form's inputs are separate pieces of state that come together in handleGenerate. The lyrics
 * dialog reports back through handleLyricsGenerated, which can also set the title.
 */
export function CustomCreateScreen({
  isGenerating,
  generationProgress,
  themeColor = DEFAULT_ACCENT,
  lyricsGenerationMode = 'standard',
  onGenerateMusic,
}: CustomCreateScreenProps) {
  // The texts are looked up with t while drawing, so a language change has to trigger a redraw for
  // them to change.
  useRedrawOnLanguageChange();
  // The service comes from the surrounding services root and is not imported, so the screen has to
  // be rendered inside one.
  const { durationPrediction } = useServices();

  const [genre, setGenre] = useState('pop');
  const [lyrics, setLyrics] = useState('');
  // Holds the last accepted length and never a refused one. Switching to auto and back leaves it
  // alone, so a length of 45 is still there on return.
  const [manualDuration, setManualDuration] = useState(INITIAL_MANUAL_DURATION);
  // The length field's text while it is being edited; it may pass through values that are
  // not lengths (an empty field, "4" on the way to "45").
  const [durationDraft, setDurationDraft] = useState<string | undefined>(undefined);
  const [durationMode, setDurationMode] = useState<DurationMode>('auto');
  // Drives what is drawn: the busy button and its title. The ref below does the guarding, because
  // a state change is not visible to a handler until the next render.
  const [isPredicting, setIsPredicting] = useState(false);
  // For display only. The length handed up is taken from the answer itself, and undefined means
  // that there is no prediction to show.
  const [predictedDuration, setPredictedDuration] = useState<number | undefined>(undefined);
  // The title that came with the dialog's lyrics. It is tied to that text and is cleared as soon
  // as the lyrics are edited by hand.
  const [songTitle, setSongTitle] = useState<string | undefined>(undefined);
  const [showLyricsModal, setShowLyricsModal] = useState(false);
  // Set before the prediction is awaited, so two presses in one frame predict once.
  const predicting = useRef(false);

  // May be undefined for an id that is not in the list, which is why the description and the emoji
  // fall back to an empty text where they are used.
  const selected = CUSTOM_GENRES.find((entry) => entry.id === genre);
  const genreName = getGenreDisplayName(genre);

  // Takes a snapshot of the form, settles the length and then makes one call to the owner. The
  // values come from the render in which the press happened, so the call goes through even if the
  // screen is unmounted during the wait.
  const handleGenerate = async () => {
    // A press is dropped without a message while the owner generates or while an earlier press
    // still waits for its prediction.
    if (!genre || isGenerating || predicting.current) return;
    // What the press saw; edits made while the prediction runs wait for the next press.
    const params = { genre, lyrics: lyrics.trim(), songTitle };
    // Manual mode keeps this value. In auto mode it is replaced on both paths below, by the
    // prediction or by the fallback.
    let duration = manualDuration;
    if (durationMode === 'auto') {
      // The ref takes effect at once, for a second press before the next render, while the state
      // makes the button show the wait.
      predicting.current = true;
      setIsPredicting(true);
      try {
        // The trimmed lyrics are sent, so the service judges the same text that the owner receives
        // later.
        const prediction = await durationPrediction.predictMusicDuration({
          description: selected?.description ?? '',
          lyrics: params.lyrics,
          genre: params.genre,
        });
        // Kept in the local variable as well, because the new predictedDuration would not be
        // visible in this run of the handler.
        duration = prediction.time;
        setPredictedDuration(prediction.time);
      } catch (error) {
        console.warn('⚠️ 时长预测调用失败，使用 120 秒:', error);
        // The error ends here and the song goes ahead with 120 seconds. predictedDuration is not
        // set, so a prediction of 190 from an earlier press would stay on show.
        duration = PREDICTION_FAILED_DURATION;
      } finally {
        // Runs after success and failure alike; if the ref stayed true, every later press would be
        // dropped. Both marks are cleared before the owner is called.
        predicting.current = false;
        setIsPredicting(false);
      }
    }
    // Stands outside the try, so an error thrown by the owner is not mistaken for a failed
    // prediction. The songTitle key is left out altogether when there is no title.
    onGenerateMusic({
      genre: params.genre,
      lyrics: params.lyrics,
      duration,
      ...(params.songTitle ? { songTitle: params.songTitle } : {}),
    });
  };

  // For edits made by hand. Any edit drops the title, and undoing the edit does not bring it back.
  const handleLyricsChange = (text: string) => {
    setLyrics(text);
    setSongTitle(undefined);
  };

  // Sets the lyrics directly and not through handleLyricsChange, which would clear the title at
  // the same time.
  const handleLyricsGenerated = (text: string, result: LyricsGenerationResult) => {
    setLyrics(text);
    const title = result?.lyrics?.title;
    // A result without a usable title leaves the earlier one standing: after "Sea Song", lyrics
    // with an empty title change the text but still go up as "Sea Song".
    if (typeof title === 'string' && title !== '') setSongTitle(title);
  };

  // Clears the shown prediction and any half-typed length even when the pressed mode is already
  // active. manualDuration is left as it was.
  const chooseMode = (mode: DurationMode) => {
    setDurationMode(mode);
    setPredictedDuration(undefined);
    setDurationDraft(undefined);
  };

  // The typed text is always kept for the field, but the length changes only when the text is
  // acceptable. Typing 350 passes through 3, which is refused, and 35, which is taken; 350 is
  // refused again, so 35 stays in force.
  const handleDurationText = (text: string) => {
    setDurationDraft(text);
    const value = parseManualDuration(text);
    if (value !== undefined) setManualDuration(value);
  };

  // A typed text that is no length from 10 to 300 is refused: the field and the range line
  // say so until it is left, when it shows the length that is used.
  const draftRefused = durationDraft !== undefined && parseManualDuration(durationDraft) === undefined;

  // Looked up at each render so that it follows the interface language; it is the text of both
  // displays while auto mode has no prediction.
  const autoPrediction = t('autoPrediction');
  const headerValue =
    durationMode === 'manual'
      ? secondsText(manualDuration)
      : predictedDuration !== undefined
        ? `${secondsText(predictedDuration)} (${t('predicted')})`
        : autoPrediction;
  // Goes through the same three cases as the header with other suffixes: a prediction of 185 reads
  // "185 seconds (predicted)" above and "185 seconds (AI Predicted)" here. Keep the order of the
  // conditions the same in both.
  const previewDuration =
    durationMode === 'manual'
      ? `${secondsText(manualDuration)} (${t('manualSet')})`
      : predictedDuration !== undefined
        ? `${secondsText(predictedDuration)} (${t('aiPredicted')})`
        : autoPrediction;
  // Trimmed in the same way as in handleGenerate, so the preview matches what a press would send.
  // Lyrics of nothing but spaces show the automatic text.
  const trimmedLyrics = lyrics.trim();

  const theme = useTheme();
  const quiet = readableOn(theme.textTertiary, theme.background);
  const onAccent = textOnFill(themeColor);
  // Serves as the fill of the lyrics button and as the background its icon and label colours are
  // worked out against, so both have to use this one value.
  const aiButtonFill = blend(themeColor, 0.2, theme.background);

  // A plain function that returns elements, and not a component. A component defined inside the
  // render would be a new type each time, and React would rebuild the buttons at every redraw.
  const modeButton = (mode: DurationMode, icon: IconName, label: string) => {
    const active = durationMode === mode;
    return (
      <TouchableOpacity
        testID={`duration-mode-${mode}`}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        style={[
          styles.durationModeButton,
          active && styles.activeDurationModeButton,
          active && { backgroundColor: themeColor, borderColor: themeColor },
        ]}
        onPress={() => chooseMode(mode)}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon name={icon} size={16} color={active ? onAccent : readableOn(themeColor, palette.surface)} />
          <Text style={[styles.durationModeText, active && [styles.activeDurationModeText, { color: onAccent }]]}>
            {t(label)}
          </Text>
        </View>
      </TouchableOpacity>
    );
  };

  // The length field shows the draft whenever there is one, an empty text included, because the
  // fallback to the accepted length applies to undefined alone; otherwise the field could not be
  // emptied while typing. The lyrics dialog stays in the tree and is shown or hidden through its
  // visible prop.
  return (
    <ScrollView testID="custom-create-screen" showsVerticalScrollIndicator={false} style={{ flex: 1 }}>
      <View style={styles.customSection}>
        <Text style={[styles.customSectionTitle, { color: theme.textPrimary }]}>{t('musicType')}</Text>
        <Text style={[styles.customSectionDescription, { color: theme.textSecondary }]}>{t('selectMusicStyle')}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.genreScrollContainer}
          contentContainerStyle={styles.genreScrollContent}
        >
          {CUSTOM_GENRES.map((entry) => {
            // Compares ids and not names, since the names change with the interface language.
            const active = entry.id === genre;
            return (
              <TouchableOpacity
                key={entry.id}
                testID={`genre-${entry.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                style={[
                  styles.genreButton,
                  active && styles.activeGenreButton,
                  active && { backgroundColor: themeColor, borderColor: themeColor },
                ]}
                onPress={() => setGenre(entry.id)}
              >
                <Text style={styles.genreEmoji}>{entry.emoji}</Text>
                <Text style={[styles.genreText, active && [styles.activeGenreText, { color: onAccent }]]}>
                  {getGenreDisplayName(entry.id)}
                </Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
        <Text style={[styles.genreDescription, { color: quiet }]} testID="genre-description">
          {selected?.description ?? ''}
        </Text>
      </View>

      <View style={styles.customSection}>
        <Text style={[styles.customSectionTitle, { color: theme.textPrimary }]}>{t('lyricsOptional')}</Text>
        <Text style={[styles.customSectionDescription, { color: theme.textSecondary }]}>{t('enterLyricsContent')}</Text>
        <TextInput
          testID="lyrics-input"
          style={styles.lyricsInput}
          multiline
          numberOfLines={6}
          value={lyrics}
          onChangeText={handleLyricsChange}
          placeholder={t('lyricsPlaceholder')}
          placeholderTextColor={palette.hint}
        />
        <TouchableOpacity
          testID="ai-lyrics-button"
          accessibilityRole="button"
          style={[styles.aiGenerateButton, { backgroundColor: aiButtonFill }]}
          onPress={() => setShowLyricsModal(true)}
        >
          <Icon name="sparkles" size={16} color={readableOn(themeColor, aiButtonFill)} />
          <Text style={[styles.aiGenerateButtonText, { color: readableOn(themeColor, aiButtonFill) }]}>
            {t('aiGenerateLyrics')}
          </Text>
        </TouchableOpacity>
      </View>

      <View style={styles.customSection}>
        <View style={styles.durationHeader}>
          <Text style={[styles.customSectionTitle, { color: theme.textPrimary }]}>{t('songLength')}</Text>
          <Text
            style={[styles.durationValue, { color: readableOn(themeColor, theme.background) }]}
            testID="duration-value"
          >
            {headerValue}
          </Text>
        </View>
        <View style={styles.durationModeContainer}>
          {modeButton('auto', 'sparkles', 'auto')}
          {modeButton('manual', 'settings', 'manual')}
        </View>
        {durationMode === 'auto' ? (
          <Text style={[styles.customSectionDescription, { color: theme.textSecondary }]}>
            {t('systemWillPredict')}
          </Text>
        ) : (
          <View style={styles.durationContainer}>
            <Text
              testID="duration-range"
              style={[
                styles.customSectionDescription,
                { color: theme.textSecondary },
                draftRefused && { color: readableOn(REFUSED_COLOUR, theme.background) },
              ]}
            >
              {t('manualAdjustDuration')}
            </Text>
            <TextInput
              testID="duration-input"
              aria-invalid={draftRefused}
              style={[
                styles.durationInput,
                draftRefused && { borderColor: REFUSED_COLOUR, color: readableOn(REFUSED_COLOUR, palette.divider) },
              ]}
              keyboardType="numeric"
              maxLength={3}
              value={durationDraft ?? String(manualDuration)}
              onChangeText={handleDurationText}
              onBlur={() => setDurationDraft(undefined)}
            />
            <View style={styles.sliderContainer}>
              <Slider
                testID="duration-slider"
                style={styles.durationSlider}
                minimumValue={MIN_MANUAL_DURATION}
                maximumValue={MAX_MANUAL_DURATION}
                value={manualDuration}
                onValueChange={(value) => {
                  // With a draft left in place, the field would go on showing the typed text while
                  // the length moves with the slider.
                  setDurationDraft(undefined);
                  // The slider may report fractions, so 57.6 becomes 58. The value skips
                  // parseManualDuration, because the slider has the same limits as its minimum and
                  // maximum.
                  setManualDuration(Math.round(value));
                }}
                minimumTrackTintColor={themeColor}
                maximumTrackTintColor="#E0E0E0"
                thumbTintColor={themeColor}
              />
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={[styles.sliderLabel, { color: quiet }]}>{String(MIN_MANUAL_DURATION)}</Text>
                <Text style={[styles.sliderLabel, { color: quiet }]}>{String(MAX_MANUAL_DURATION)}</Text>
              </View>
            </View>
          </View>
        )}
      </View>

      <GenerateButton
        testID="custom-generate-button"
        onPress={handleGenerate}
        isGenerating={isGenerating || isPredicting}
        generationProgress={generationProgress}
        themeColor={themeColor}
        title={isPredicting ? t('predictingDuration') : t('generateCustomMusic')}
      />

      <View style={styles.previewSection} testID="custom-preview">
        <Text style={styles.previewTitle}>{t('generationParametersPreview')}</Text>
        <View style={styles.previewContent}>
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>{t('musicTypeLabel')}</Text>
            <Text style={styles.previewValue} testID="preview-genre">
              {`${selected?.emoji ?? ''} ${genreName}`}
            </Text>
          </View>
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>{t('lyricsLabel')}</Text>
            <Text style={styles.previewValue} numberOfLines={1} ellipsizeMode="tail" testID="preview-lyrics">
              {trimmedLyrics === '' ? t('autoGenerate') : trimmedLyrics}
            </Text>
          </View>
          {songTitle ? (
            <View style={styles.previewRow}>
              <Text style={styles.previewLabel}>{t('songTitleLabel')}</Text>
              <Text
                style={[styles.previewValue, { color: readableOn(themeColor, palette.surface) }]}
                numberOfLines={1}
                testID="preview-title"
              >
                {songTitle}
              </Text>
            </View>
          ) : null}
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>{t('durationLabel')}</Text>
            <Text style={styles.previewValue} testID="preview-duration">
              {previewDuration}
            </Text>
          </View>
        </View>
      </View>

      <LyricsGenerationModal
        visible={showLyricsModal}
        onClose={() => setShowLyricsModal(false)}
        onGenerated={handleLyricsGenerated}
        themeColor={themeColor}
        currentGenre={genreName}
        lyricsGenerationMode={lyricsGenerationMode}
      />
    </ScrollView>
  );
}

export default CustomCreateScreen;
