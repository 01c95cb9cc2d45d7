// The edit dialog of a library song: title, artist and tags, a new cover, and the file's
// format, length and kind. The owner stores what the dialog hands back and makes the new
// cover; whenever it hands in another song, the fields are filled from it; a new record of the
// same song (after a new cover) refills the fields the user has not changed. Its texts come
// from the translation tables.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { Alert } from '../platform/alert';
import { Icon } from '../platform/icons';
import { t } from '../services/localizationService';
import { type SongEdit, withEdit } from '../services/songRecord';
import { blend, readableOn, textOnFill } from '../styles/contrast';
import { editDialogStyles as styles } from '../styles/editDialog';
import { palette } from '../styles/palette';
import type { Song } from '../types/song';
import { formatTime } from '../utils';
import { wasReported } from '../utils/reportedErrors';
import { CoverImageComponent } from './CoverImageComponent';

export interface SongEditModalProps {
  visible: boolean;
  song: Song | null;
  themeColor: string;
  onClose: () => void;
  /** Stores the edited song; not waited for (the owner reports its own failure). */
  onSave: (song: Song) => void;
  /** Makes and stores a new cover; a failure rejects (the dialog alerts unless the owner already has). */
  onCoverRegenerate: (song: Song) => Promise<unknown>;
}

const PLACEHOLDER_COLOUR = palette.hint;

/** The song's kind in the interface language: generated, else downloaded. */
const kindOf = (song: Song) => t(song.isGenerated ? 'aiGeneratedKind' : 'downloadedKind');

/** The tags field's text for a song: its genre, else its kind. */
export function initialTags(song: Song): string {
  return song.customParams?.genre || kindOf(song);
}

/** The song as saved from the three fields. */
export function buildEditedSong(song: Song, fields: SongEdit): Song {
  return withEdit(song, fields);
}

export function SongEditModal({ visible, song, themeColor, onClose, onSave, onCoverRegenerate }: SongEditModalProps) {
  const [title, setTitle] = useState('');
  const [artist, setArtist] = useState('');
  const [tags, setTags] = useState('');
  // The ids of the songs whose new cover is being made: the busy state belongs to its song, so
  // another song's dialog opened meanwhile is idle. Read by presses that come before the next
  // drawing, hence the ref beside the state.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const regenerating = useRef(new Set<string>());
  // What the fields were last filled with, and from which song.
  const filled = useRef<{ id: string; fields: SongEdit } | null>(null);
  // The regenerate button is the accent laid thinly over the page; its label reads on that.
  const accentText = readableOn(themeColor, blend(themeColor, 0x20 / 255, palette.background));

  useEffect(() => {
    if (!song) {
      filled.current = null;
      return;
    }
    const fresh = { title: song.title, artist: song.artist, tags: initialTags(song) };
    const last = filled.current;
    filled.current = { id: String(song.id), fields: fresh };
    // A new record of the same song (a new cover came in) refills only the fields the user
    // has not changed, so typing survives it.
    const keepTyped = last?.id === String(song.id);
    const refill = (field: keyof SongEdit) => (current: string) =>
      keepTyped && current !== last.fields[field] ? current : fresh[field];
    setTitle(refill('title'));
    setArtist(refill('artist'));
    setTags(refill('tags'));
  }, [song]);

  if (!song) return null;
  const isRegenerating = busyIds.has(String(song.id));

  const handleSave = () => {
    onSave(buildEditedSong(song, { title, artist, tags }));
    onClose();
  };

  const handleCoverRegenerate = async () => {
    const id = String(song.id);
    if (regenerating.current.has(id)) return;
    regenerating.current.add(id);
    setBusyIds(new Set(regenerating.current));
    try {
      await onCoverRegenerate(song);
    } catch (error) {
      console.error('❌ 封面重新生成失败:', error);
      if (!wasReported(error)) Alert.alert(t('regenerationFailed'), t('coverRegenerationRetry'));
    } finally {
      regenerating.current.delete(id);
      setBusyIds(new Set(regenerating.current));
    }
  };

  const input = (
    testID: string,
    label: string,
    value: string,
    onChange: (text: string) => void,
    placeholder: string,
    hint?: string,
  ) => (
    <View style={styles.editInputGroup}>
      <Text style={styles.editInputLabel}>{label}</Text>
      <TextInput
        testID={testID}
        aria-label={label}
        style={styles.editInput}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOUR}
      />
      {hint ? <Text style={styles.editInputHint}>{hint}</Text> : null}
    </View>
  );

  const infoRow = (label: string, value: string, testID: string) => (
    <View style={styles.fileInfoRow}>
      <Text style={styles.fileInfoLabel}>{label}</Text>
      <Text testID={testID} style={styles.fileInfoValue}>
        {value}
      </Text>
    </View>
  );

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View testID="song-edit-modal" style={styles.modalContainer}>
        <View style={styles.modalHeader}>
          <TouchableOpacity testID="song-edit-close" role="button" aria-label={t('close')} onPress={onClose}>
            <Icon name="close" size={24} color="#FFFFFF" />
          </TouchableOpacity>
          <Text style={styles.modalTitle}>{t('editSong')}</Text>
          <TouchableOpacity
            testID="song-edit-save"
            role="button"
            style={[localStyles.saveButton, { backgroundColor: themeColor }]}
            onPress={handleSave}
          >
            <Text style={[localStyles.saveText, { color: textOnFill(themeColor) }]}>{t('save')}</Text>
          </TouchableOpacity>
        </View>

        <ScrollView style={styles.modalContent} showsVerticalScrollIndicator={false}>
          <View style={styles.editSection}>
            <Text style={styles.editSectionTitle}>{t('coverSection')}</Text>
            <View style={styles.editCoverSection}>
              <View style={styles.editCoverContainer}>
                <CoverImageComponent song={song} size={120} showGenerateButton={false} />
              </View>
              <TouchableOpacity
                testID="song-edit-regenerate"
                role="button"
                disabled={isRegenerating}
                aria-busy={isRegenerating}
                style={[styles.regenerateCoverButton, { backgroundColor: `${themeColor}20`, borderColor: themeColor }]}
                onPress={handleCoverRegenerate}
              >
                {isRegenerating ? (
                  <ActivityIndicator testID="song-edit-regenerate-busy" size="small" color={accentText} />
                ) : (
                  <Icon name="refresh" size={16} color={accentText} />
                )}
                <Text style={[styles.regenerateCoverButtonText, { color: accentText }]}>
                  {isRegenerating ? t('generating') : t('regenerateCover')}
                </Text>
              </TouchableOpacity>
            </View>
          </View>

          <View style={styles.editSection}>
            <Text style={styles.editSectionTitle}>{t('basicInfo')}</Text>
            {input('song-edit-title', t('songTitle'), title, setTitle, t('enterSongTitle'))}
            {input('song-edit-artist', t('artist'), artist, setArtist, t('enterArtistName'))}
            {input('song-edit-tags', t('tags'), tags, setTags, t('enterTags'), t('tagsExample'))}
          </View>

          <View style={styles.editSection}>
            <Text style={styles.editSectionTitle}>{t('fileInfo')}</Text>
            <View style={styles.fileInfoContainer}>
              {infoRow(t('formatLabel'), 'MP3', 'song-edit-format')}
              {infoRow(t('durationLabel'), formatTime(song.duration), 'song-edit-length')}
              {infoRow(t('typeLabel'), kindOf(song), 'song-edit-kind')}
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const localStyles = StyleSheet.create({
  saveButton: { borderRadius: 16, paddingVertical: 6, paddingHorizontal: 14 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

export default SongEditModal;
