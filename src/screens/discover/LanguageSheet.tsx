// The Explore tab's content-language sheet: a modal list of the languages the server's songs
// can be filtered by, in the interface language. It comes as a chunk of its own (it brings the
// modal), drawn from the first time it is opened; see LanguageSheetSlot.tsx.
import { Modal, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Icon } from '../../platform/icons';
import { t } from '../../services/localizationService';
import type { ViewPartProps } from '../DiscoverScreen';
import { DISCOVER_LANGUAGES } from './discoverLanguages';

/**
 * The slot takes these same props and hands them to the sheet unchanged.
 */
export type LanguageSheetProps = ViewPartProps;

/**
 * The sheet keeps no state of its own: `view` says whether it is open and which language is
 * chosen, and every tap goes out through `actions`. A new choice shows once `view.contentLanguage`
 * comes back changed.
 */
export default function LanguageSheet({ view, actions, themeColor }: LanguageSheetProps) {
  // The inner Pressable has no handler on purpose to keep: it takes the touches that land on the
  // panel, so that they do not reach the backdrop around it and close the sheet. `onRequestClose`
  // covers the Android back button.
  return (
    <Modal
      visible={view.languageModalVisible}
      transparent
      animationType="fade"
      onRequestClose={actions.closeLanguageModal}
    >
      <Pressable style={styles.backdrop} onPress={actions.closeLanguageModal} testID="language-modal-backdrop">
        <Pressable style={styles.modalPanel} testID="language-modal">
          <Text style={styles.modalTitle}>{t('selectLanguage')}</Text>
          <ScrollView style={styles.modalList}>
            {DISCOVER_LANGUAGES.map((language) => {
              // "all" is compared like any other key, so it is marked as chosen in the same way.
              const selected = language.key === view.contentLanguage;
              // The tint appends two hex digits of opacity to the colour, so `themeColor` has to
              // be in the six-digit form: "#ff0000" becomes "#ff000020", about 13% opaque, while
              // "#f00" would give the invalid "#f0020".
              return (
                <TouchableOpacity
                  key={language.key}
                  style={[
                    styles.languageRow,
                    selected && { backgroundColor: `${themeColor}20`, borderColor: themeColor },
                  ]}
                  onPress={() => actions.handleLanguageSelect(language.key)}
                  accessibilityState={{ selected }}
                  testID={`language-option-${language.key}`}
                >
                  <Text style={styles.languageEmoji}>{language.emoji}</Text>
                  <Text style={styles.languageName}>
                    {language.key === 'all' ? t('allLanguages') : language.localName}
                  </Text>
                  {selected && <Icon name="checkmark" size={20} color={themeColor} />}
                </TouchableOpacity>
              );
            })}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The panel's width is 80% of the window held between 320 and 400: a window of 375 gives 300,
 * raised to 320, and one of 600 gives 480, cut to 400. Unchosen rows carry a transparent border of
 * the same width, so choosing one changes its colour without moving the layout.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  modalPanel: {
    width: '80%',
    minWidth: 320,
    maxWidth: 400,
    maxHeight: 600,
    backgroundColor: '#2a2a2a',
    borderRadius: 16,
    padding: 20,
  },
  modalTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginBottom: 16, textAlign: 'center' },
  modalList: { maxHeight: 520 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#3a3a3a',
    borderWidth: 1,
    borderColor: 'transparent',
    marginBottom: 8,
  },
  languageEmoji: { fontSize: 20, marginRight: 12 },
  languageName: { flex: 1, color: '#FFFFFF', fontSize: 16 },
});
