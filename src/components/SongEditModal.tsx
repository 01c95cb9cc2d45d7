// The edit dialog of a library song: title, artist and tags, a new cover, and the file's
// format, length and kind. The owner stores what the dialog hands back and makes the new
// cover; whenever it hands in a different song record (also the same song after a new
// cover), the fields are filled from it again. All texts are fixed Chinese texts.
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
import { palette, styles } from '../styles';
import { blend, readableOn, textOnFill } from '../styles/contrast';
import type { Song } from '../types/song';
import { formatTime } from '../utils';
import { CoverImageComponent } from './CoverImageComponent';

export interface SongEditModalProps {
  visible: boolean;
  song: Song | null;
  themeColor: string;
  onClose: () => void;
  /** Stores the edited song; not waited for (the owner reports its own failure). */
  onSave: (song: Song) => void;
  /** Makes and stores a new cover; a failure rejects. */
  onCoverRegenerate: (song: Song) => Promise<unknown>;
}

const GENERATED_KIND = 'AI生成';
const DOWNLOADED_KIND = '下载音乐';
/** Length in seconds kept in the custom parameters when the song has none. */
const DEFAULT_CUSTOM_DURATION = 180;
const PLACEHOLDER_COLOUR = palette.hint;

const kindOf = (song: Song) => (song.isGenerated ? GENERATED_KIND : DOWNLOADED_KIND);

/** The tags field's text for a song: its genre, else its kind. */
export function initialTags(song: Song): string {
  return song.customParams?.genre || kindOf(song);
}

/** The song as saved from the three fields. */
export function buildEditedSong(song: Song, fields: { title: string; artist: string; tags: string }): Song {
  const params = song.customParams;
  return {
    ...song,
    title: fields.title.trim() || song.title,
    artist: fields.artist.trim() || song.artist,
    customParams: {
      ...(params ?? {}),
      genre: fields.tags.trim(),
      lyrics: params?.lyrics || '',
      duration: params?.duration || DEFAULT_CUSTOM_DURATION,
    },
  };
}

export function SongEditModal({ visible, song, themeColor, onClose, onSave, onCoverRegenerate }: SongEditModalProps) {
  const [title, setTitle] = useState('');
  const [artist, setArtist] = useState('');
  const [tags, setTags] = useState('');
  const [isRegenerating, setIsRegenerating] = useState(false);
  // The regenerate button is the accent laid thinly over the page; its label reads on that.
  const accentText = readableOn(themeColor, blend(themeColor, 0x20 / 255, palette.background));
  // Read by presses that come before the next drawing, hence the ref beside the state.
  const regenerating = useRef(false);

  useEffect(() => {
    if (!song) return;
    setTitle(song.title);
    setArtist(song.artist);
    setTags(initialTags(song));
  }, [song]);

  if (!song) return null;

  const handleSave = () => {
    onSave(buildEditedSong(song, { title, artist, tags }));
    onClose();
  };

  const handleCoverRegenerate = async () => {
    if (regenerating.current) return;
    regenerating.current = true;
    setIsRegenerating(true);
    try {
      await onCoverRegenerate(song);
    } catch (error) {
      console.error('❌ 封面重新生成失败:', error);
      Alert.alert('重新生成失败', '封面重新生成失败，请稍后重试');
    } finally {
      regenerating.current = false;
      setIsRegenerating(false);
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
          <TouchableOpacity testID="song-edit-close" role="button" aria-label="关闭" onPress={onClose}>
            <Icon name="close" size={24} color="#FFFFFF" />
          </TouchableOpacity>
          <Text style={styles.modalTitle}>编辑歌曲</Text>
          <TouchableOpacity
            testID="song-edit-save"
            role="button"
            style={[localStyles.saveButton, { backgroundColor: themeColor }]}
            onPress={handleSave}
          >
            <Text style={[localStyles.saveText, { color: textOnFill(themeColor) }]}>保存</Text>
          </TouchableOpacity>
        </View>

        <ScrollView style={styles.modalContent} showsVerticalScrollIndicator={false}>
          <View style={styles.editSection}>
            <Text style={styles.editSectionTitle}>封面</Text>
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
                  {isRegenerating ? '生成中...' : '重新生成封面'}
                </Text>
              </TouchableOpacity>
            </View>
          </View>

          <View style={styles.editSection}>
            <Text style={styles.editSectionTitle}>基本信息</Text>
            {input('song-edit-title', '歌曲标题', title, setTitle, '输入歌曲标题')}
            {input('song-edit-artist', '艺术家', artist, setArtist, '输入艺术家名称')}
            {input('song-edit-tags', '标签', tags, setTags, '输入音乐标签，用逗号分隔', '例如：流行, 抒情, 放松')}
          </View>

          <View style={styles.editSection}>
            <Text style={styles.editSectionTitle}>文件信息</Text>
            <View style={styles.fileInfoContainer}>
              {infoRow('格式:', 'MP3', 'song-edit-format')}
              {infoRow('时长:', formatTime(song.duration), 'song-edit-length')}
              {infoRow('类型:', kindOf(song), 'song-edit-kind')}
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
