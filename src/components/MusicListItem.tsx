// One row of the trending list or the search results: cover, title, artist, genre and play
// count, and a round play button. The row redraws only when its own values change.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { Icon } from '../platform/icons';
import { DiscoverApiService, type ServerMusic } from '../services/discoverApiService';
import { useRedrawOnLanguageChange } from '../services/localizationHooks';
import { t } from '../services/localizationService';
import { textOnFill } from '../styles/contrast';
import { palette } from '../styles/palette';
import { AsyncCoverImage } from './AsyncCoverImage';
import { shownText } from './discoverText';
import { perAccent } from './perAccent';

export interface MusicListItemProps {
  song: ServerMusic;
  /**
   * Pass the same function from one render to the next: a new one counts as a changed prop and
   * redraws the row.
   */
  onPress: (song: ServerMusic) => void;
  onPlay: (song: ServerMusic) => void;
  /** Accepted for the owner's sake; no control of the row calls it. */
  onDownload?: (song: ServerMusic) => void;
  isCurrentSong: boolean;
  /**
   * Has an effect only together with isCurrentSong.
   */
  isPlaying: boolean;
  themeColor: string;
}

/**
 * Kept outside the component so that each drawing hands the cover the same object instead of a new
 * one.
 */
const COVER_STYLE = { width: 56, height: 56 } as const;

/** The round play button filled with the accent, and its glyph's colour. */
const accentLook = perAccent((themeColor) => ({
  button: [styles.playButton, { backgroundColor: themeColor }],
  glyph: textOnFill(themeColor),
}));

/**
 * Holds no state: the row follows from its props and the interface language, and both presses hand
 * the whole song back to the owner.
 */
function MusicListItemView({ song, onPress, onPlay, isCurrentSong, isPlaying, themeColor }: MusicListItemProps) {
  countDraw('discover-row');
  // The texts from t are read while drawing, and memo holds back redraws when the props are equal.
  // Without this hook a row would keep its old words after a language change.
  useRedrawOnLanguageChange();
  // Used for the testIDs only; the cover address is built from the raw file_id.
  const id = String(song.file_id);
  // Pause needs both flags: the current song while paused shows play, and so does any other song
  // while music plays. The button's label and the icon's testID follow the same value.
  const glyph = isCurrentSong && isPlaying ? 'pause' : 'play';
  const look = accentLook(themeColor);
  // Both handlers close over song and change only with it or with the owner's callback.
  const handlePress = useCallback(() => onPress(song), [onPress, song]);
  const handlePlay = useCallback(() => onPlay(song), [onPlay, song]);
  // The play button lies inside the row's touchable and takes its own press, so playing does not
  // also run onPress.
  return (
    <TouchableOpacity style={styles.row} onPress={handlePress} testID={`music-item-${id}`}>
      <AsyncCoverImage
        uri={DiscoverApiService.getCoverUrl(song.file_id)}
        style={COVER_STYLE}
        borderRadius={8}
        testID={`music-cover-${id}`}
      />
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={1}>
          {shownText(song.title)}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {shownText(song.artist)}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {shownText(song.genre)} • {shownText(song.play_count)} {t('plays')}
        </Text>
      </View>
      <TouchableOpacity
        style={look.button}
        onPress={handlePlay}
        accessibilityRole="button"
        accessibilityLabel={glyph === 'pause' ? t('pauseLabel') : t('playLabel')}
        testID={`music-play-${id}`}
      >
        <Icon name={glyph} size={16} color={look.glyph} testID={`music-${glyph}-icon-${id}`} />
      </TouchableOpacity>
    </TouchableOpacity>
  );
}
// Gives React's developer tools the exported name rather than that of the inner function.
MusicListItemView.displayName = 'MusicListItem';

/**
 * No comparator is given, so props are compared shallowly. A song changed in place does not redraw
 * the row, while an equal copy does; a new onDownload redraws it too, although no control uses it.
 */
export const MusicListItem = memo(MusicListItemView);
export default MusicListItem;

/**
 * Can stand below the component because the view reads it only when a row is drawn, after the
 * module has loaded. The radius of 16 is half of the button's 32, which makes it round; its fill
 * comes from accentLook.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2a2a2a',
    borderRadius: 12,
    padding: 10,
    marginBottom: 10,
  },
  info: { flex: 1, marginHorizontal: 12 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  artist: { color: '#CCCCCC', fontSize: 14, marginTop: 2 },
  meta: { color: palette.textTertiary, fontSize: 12, marginTop: 2 },
  playButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
