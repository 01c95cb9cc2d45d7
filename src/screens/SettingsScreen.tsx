// The Settings tab: five preference rows, each opening a sheet of options. The settings record
// belongs to the owner; this screen only knows which sheet is open, and every choice (also the
// current value chosen again) is handed to the owner and closes the sheet.
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { languageNameOf } from '../constants/languages';
import { supportedLanguages } from '../data/inspirationLanguages';
import { Icon, type IconName } from '../platform/icons';
import { getWindowSize } from '../platform/windowSize';
import { useLocalization } from '../services/localizationHooks';
import { localizationService } from '../services/localizationService';
import { readableOn, textOnFill } from '../styles/contrast';
import { palette } from '../styles/palette';
import { createDynamicStyles, getTheme } from '../styles/theme';
import type { AppSettings, AudioQuality, LanguageName, LyricsGenerationMode, ThemeSetting } from '../types/app';

/** The accent palette, in the order of the swatches; the first is the default accent. */
export const THEME_COLORS = [
  '#4DD0E1',
  '#29B6F6',
  '#66BB6A',
  '#9CCC65',
  '#D4E157',
  '#FFEE58',
  '#FF7043',
  '#FFB74D',
  '#F06292',
  '#BA68C8',
  '#7986CB',
  '#64B5F6',
  '#4FC3F7',
  '#81C784',
  '#AED581',
  '#DCE775',
  '#FFF176',
  '#FFAB40',
  '#FF8A65',
  '#F48FB1',
] as const;

/**
 * One choice in a sheet. V ties the value to the matching settings type, so a misspelt value fails
 * to compile. The texts are held as translation keys and looked up while drawing, which lets these
 * tables be built before a language is known.
 */
interface Option<V extends string> {
  value: V;
  labelKey: string;
  descriptionKey?: string;
}

/**
 * Array order is display order. The value also serves as React key and as the end of the test id,
 * so it must be unique within its table.
 */
export const THEME_OPTIONS: readonly Option<ThemeSetting>[] = [
  { value: 'system', labelKey: 'systemTheme' },
  { value: 'light', labelKey: 'lightTheme' },
  { value: 'dark', labelKey: 'darkTheme' },
];

export const AUDIO_QUALITY_OPTIONS: readonly Option<AudioQuality>[] = [
  { value: 'low', labelKey: 'lowQuality' },
  { value: 'medium', labelKey: 'mediumQuality' },
  { value: 'high', labelKey: 'highQuality' },
];

/**
 * The one table with descriptions. Its four keys are used again by the lyrics row for the badge
 * and the subtitle, so a renamed key has to change in both places.
 */
export const LYRICS_MODE_OPTIONS: readonly Option<LyricsGenerationMode>[] = [
  { value: 'standard', labelKey: 'standard', descriptionKey: 'standardMode' },
  { value: 'fast', labelKey: 'fast', descriptionKey: 'fastMode' },
];

/**
 * Names both a row and its sheet. The title table and the table of sheet bodies are Records over
 * this union, so a new key does not compile until both have an entry; its row must still be added
 * by hand in the returned markup.
 */
export type SettingsModalKey = 'themeColor' | 'theme' | 'language' | 'audioQuality' | 'lyricsGenerationMode';

const MODAL_TITLE_KEYS: Record<SettingsModalKey, string> = {
  themeColor: 'selectThemeColor',
  theme: 'selectTheme',
  language: 'selectLanguage',
  audioQuality: 'selectAudioQuality',
  lyricsGenerationMode: 'selectLyricsMode',
};

/**
 * The screen keeps no copy of the settings. A choice becomes visible only once the owner passes a
 * changed settings object back in.
 */
export interface SettingsScreenProps {
  settings: AppSettings;
  onThemeColorChange: (color: string) => void;
  onThemeChange: (theme: ThemeSetting) => void;
  /**
   * Receives a language name such as "german", taken from the code field of the supported
   * languages, not a short code such as "de".
   */
  onLanguageChange: (language: LanguageName) => void;
  onAudioQualityChange: (quality: AudioQuality) => void;
  onLyricsGenerationModeChange: (mode: LyricsGenerationMode) => void;
}

// Read once, when this code loads.
const WINDOW_HEIGHT = getWindowSize().height;

const STANDARD_BADGE = '#4CAF50';
const FAST_BADGE = '#FF6B35';
/**
 * Serves as the fill of the chosen option and as the background against which its accent-coloured
 * text is made readable. Both uses must keep the same value.
 */
const SELECTED_OPTION = '#d1f2eb';

export function SettingsScreen({
  settings,
  onThemeColorChange,
  onThemeChange,
  onLanguageChange,
  onAudioQualityChange,
  onLyricsGenerationModeChange,
}: SettingsScreenProps) {
  const { t } = useLocalization();
  // The settings' language name is not restored at start-up; the interface's own language is.
  const markedLanguage = languageNameOf(localizationService.getCurrentLanguage()) ?? settings.language;
  // Null means no sheet is open. One value for all five sheets means two can't be open at the same
  // time.
  const [activeModal, setActiveModal] = useState<SettingsModalKey | null>(null);
  const theme = getTheme(settings.theme);
  // The theme styles reach just the page background and the two headings. Rows and sheets use
  // fixed colours from the style sheet below, so they look the same in light and dark.
  const dynamicStyles = createDynamicStyles(theme, settings.themeColor);
  const accent = settings.themeColor;

  const openModal = (key: SettingsModalKey) => setActiveModal(key);
  // Shared by a finished choice, a press on the backdrop and the Modal's close request. The last
  // two call it directly, so dismissing a sheet reports nothing to the owner.
  const closeModal = () => setActiveModal(null);

  /** Hands the value to the owner and closes the sheet. */
  const select =
    <V,>(action: (value: V) => void) =>
    (value: V) => {
      // The owner is told first. If the action throws, the line below is not reached and the sheet
      // stays open. A returned promise is not awaited, so the sheet closes before any asynchronous
      // saving ends.
      action(value);
      closeModal();
    };
  // These handlers are rebuilt on each render and so use the owner's latest callbacks. V is
  // inferred from the callback, which stops a theme value from being passed to the audio handler,
  // for example.
  const handleThemeColorSelect = select(onThemeColorChange);
  const handleThemeSelect = select(onThemeChange);
  const handleLanguageSelect = select(onLanguageChange);
  const handleAudioQualitySelect = select(onAudioQualityChange);
  const handleLyricsGenerationModeSelect = select(onLyricsGenerationModeChange);

  // Draws one text option for the four sheets other than the colour sheet. The selected flag
  // drives the accessibility state, the fill and the text style together; the divider is left out
  // on the selected option. A missing or empty description draws no second line.
  const optionRow = (key: string, selected: boolean, onPress: () => void, label: ReactNode, description?: string) => (
    <TouchableOpacity
      key={key}
      testID={`settings-option-${key}`}
      role="button"
      aria-selected={selected}
      style={[localStyles.option, selected ? localStyles.optionSelected : localStyles.optionDivider]}
      onPress={onPress}
    >
      <Text
        style={[localStyles.optionText, selected && { color: readableOn(accent, SELECTED_OPTION), fontWeight: '600' }]}
      >
        {label}
      </Text>
      {description ? <Text style={localStyles.optionDescription}>{description}</Text> : null}
    </TouchableOpacity>
  );

  // A swatch is checked when its code equals the stored accent character for character, so an
  // accent outside the palette leaves all 20 unchecked. The checkmark takes its colour from the
  // swatch it lies on, because the palette runs from pale yellow to strong orange.
  const renderThemeColorModal = () => (
    <View style={localStyles.swatches}>
      {THEME_COLORS.map((color) => (
        <TouchableOpacity
          key={color}
          testID={`settings-swatch-${color}`}
          role="button"
          aria-label={color}
          aria-selected={color === settings.themeColor}
          style={[localStyles.swatch, { backgroundColor: color }]}
          onPress={() => handleThemeColorSelect(color)}
        >
          {color === settings.themeColor && (
            <Icon testID={`settings-swatch-check-${color}`} name="checkmark" size={24} color={textOnFill(color)} />
          )}
        </TouchableOpacity>
      ))}
    </View>
  );

  const renderThemeModal = () =>
    THEME_OPTIONS.map((option) =>
      optionRow(
        option.value,
        option.value === settings.theme,
        () => handleThemeSelect(option.value),
        t(option.labelKey),
      ),
    );

  // The mark follows the interface language, with the settings as fallback when that language has
  // no known name. With an English interface and settings holding "chinese", English is marked.
  // Language names come from the data and are not translated, so each is shown as listed.
  const renderLanguageModal = () =>
    supportedLanguages.map((language) =>
      optionRow(
        language.code,
        language.code === markedLanguage,
        () => handleLanguageSelect(language.code),
        `${language.flag} ${language.name}`,
      ),
    );

  const renderAudioQualityModal = () =>
    AUDIO_QUALITY_OPTIONS.map((option) =>
      optionRow(
        option.value,
        option.value === settings.audioQuality,
        () => handleAudioQualitySelect(option.value),
        t(option.labelKey),
      ),
    );

  // The description key is optional in the type, so it is checked before translation; undefined
  // makes optionRow leave out the second line.
  const renderLyricsGenerationModeModal = () =>
    LYRICS_MODE_OPTIONS.map((option) =>
      optionRow(
        option.value,
        option.value === settings.lyricsGenerationMode,
        () => handleLyricsGenerationModeSelect(option.value),
        t(option.labelKey),
        option.descriptionKey ? t(option.descriptionKey) : undefined,
      ),
    );

  // Holds functions, not finished elements, so a render builds the body of the open sheet and none
  // of the others. It is created inside the component because the bodies read the current settings
  // and handlers.
  const SHEET_BODIES: Record<SettingsModalKey, () => ReactNode> = {
    themeColor: renderThemeColorModal,
    theme: renderThemeModal,
    language: renderLanguageModal,
    audioQuality: renderAudioQualityModal,
    lyricsGenerationMode: renderLyricsGenerationModeModal,
  };

  // Builds one preference row: a mark in a fixed 32 by 32 box, which keeps the labels aligned,
  // then the label with an optional line under it, an optional badge and the arrow. An absent
  // extra draws nothing.
  const row = (
    key: SettingsModalKey,
    mark: ReactNode,
    label: string,
    extra?: { sub?: ReactNode; badge?: ReactNode },
  ) => (
    <TouchableOpacity
      key={key}
      testID={`settings-row-${key}`}
      role="button"
      style={localStyles.row}
      onPress={() => openModal(key)}
    >
      <View style={localStyles.rowMark}>{mark}</View>
      <View style={localStyles.rowText}>
        <Text style={localStyles.rowLabel}>{label}</Text>
        {extra?.sub}
      </View>
      {extra?.badge}
      <Icon name="chevron-forward" size={20} color={palette.quietIcon} />
    </TouchableOpacity>
  );

  const glyph = (name: IconName) => <Icon name={name} size={24} color={accent} />;
  // Any mode other than "fast" is drawn as standard. Subtitle, badge text and badge fill all read
  // this one flag, so they can't disagree.
  const fast = settings.lyricsGenerationMode === 'fast';

  // The Modal stands outside the ScrollView. Inside it, the backdrop comes before the panel as a
  // sibling, so the panel lies on top and a press on it does not count as a backdrop press. The
  // check on activeModal also narrows the key from null before it indexes the two tables.
  return (
    <View testID="settings-screen" style={[localStyles.page, dynamicStyles.container]}>
      <ScrollView style={localStyles.scroll} contentContainerStyle={localStyles.scrollContent}>
        <Text testID="settings-title" style={[localStyles.title, dynamicStyles.textPrimary]}>
          {t('settings')}
        </Text>
        <Text testID="settings-heading" style={[localStyles.heading, dynamicStyles.textPrimary]}>
          {t('preferences')}
        </Text>
        {row(
          'themeColor',
          <View
            testID="settings-accent-dot"
            style={[localStyles.accentDot, { backgroundColor: settings.themeColor }]}
          />,
          t('themeColor'),
        )}
        {row('theme', glyph('sunny'), t('theme'))}
        {row('language', <Text style={localStyles.globe}>🌐</Text>, t('language'))}
        {row('audioQuality', glyph('musical-note'), t('audioQuality'))}
        {row('lyricsGenerationMode', glyph('flash'), t('lyricsGenerationMode'), {
          sub: (
            <Text testID="settings-lyrics-mode-subtitle" style={localStyles.rowSubtitle}>
              {t(fast ? 'fastMode' : 'standardMode')}
            </Text>
          ),
          badge: (
            <View
              testID="settings-lyrics-mode-badge"
              style={[localStyles.badge, { backgroundColor: fast ? FAST_BADGE : STANDARD_BADGE }]}
            >
              <Text style={[localStyles.badgeText, { color: textOnFill(fast ? FAST_BADGE : STANDARD_BADGE) }]}>
                {t(fast ? 'fast' : 'standard')}
              </Text>
            </View>
          ),
        })}
        <View style={localStyles.endSpace} />
      </ScrollView>

      <Modal visible={activeModal !== null} transparent animationType="none" onRequestClose={closeModal}>
        <View style={localStyles.sheetLayer}>
          <Pressable testID="settings-sheet-backdrop" style={localStyles.backdrop} onPress={closeModal} />
          {activeModal && (
            <View testID={`settings-sheet-${activeModal}`} style={localStyles.panel}>
              <View style={localStyles.handle} />
              <Text style={localStyles.panelTitle}>{t(MODAL_TITLE_KEYS[activeModal])}</Text>
              <ScrollView style={localStyles.panelBody} showsVerticalScrollIndicator={false}>
                {SHEET_BODIES[activeModal]()}
              </ScrollView>
            </View>
          )}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The sheet sizes derive from the window height read at load, so a later resize does not change
 * them. At a height of 800 the panel may reach 400 and its scrolling body 280, which leaves 120
 * for handle, title and padding. The panel's hidden overflow clips the options to its rounded
 * corners. The white in badgeText is overridden where the badge is drawn.
 */
const localStyles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20 },
  title: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginTop: 20, marginBottom: 24 },
  heading: { fontSize: 20, fontWeight: '600', marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2a2a2a',
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  rowMark: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  rowText: { flex: 1 },
  rowLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  rowSubtitle: { color: '#999', fontSize: 12, marginTop: 4 },
  accentDot: { width: 32, height: 32, borderRadius: 16 },
  globe: { fontSize: 22 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, marginRight: 8 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  endSpace: { height: 100 },
  sheetLayer: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 100,
    maxHeight: WINDOW_HEIGHT * 0.5,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#333', marginTop: 10 },
  panelTitle: { fontSize: 16, fontWeight: '600', color: '#333', textAlign: 'center', marginVertical: 12 },
  panelBody: { maxHeight: WINDOW_HEIGHT * 0.35 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 12, padding: 12 },
  swatch: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  option: { paddingVertical: 14, paddingHorizontal: 20, backgroundColor: '#FFFFFF' },
  optionSelected: { backgroundColor: SELECTED_OPTION },
  optionDivider: { borderBottomWidth: 1, borderBottomColor: '#f0f0f0' },
  optionText: { fontSize: 16, color: '#333', fontWeight: '400' },
  optionDescription: { fontSize: 12, color: '#666', marginTop: 4 },
});

/**
 * The same component is also a named export, so both import styles give one and the same screen.
 */
export default SettingsScreen;
