// One card of the Explore tab's featured row: a large cover with a round play button on its
// corner, the title on up to two lines and the artist.
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon } from '../platform/icons';
import { DiscoverApiService, type ServerMusic } from '../services/discoverApiService';
import { useRedrawOnLanguageChange } from '../services/localizationHooks';
import { t } from '../services/localizationService';
import { textOnFill } from '../styles/contrast';
import { useTheme } from '../styles/themeContext';
import { AsyncCoverImage } from './AsyncCoverImage';
import { shownText } from './discoverText';

/**
 * The card keeps no state of its own. Both callbacks receive the whole song, so the owner decides
 * what opening and playing mean.
 */
export interface FeaturedMusicCardProps {
  song: ServerMusic;
  onPress: (song: ServerMusic) => void;
  onPlay: (song: ServerMusic) => void;
  /**
   * Whether this card's song is the one loaded in the player. It is separate from isPlaying
   * because the pause glyph needs both to be true.
   */
  isCurrentSong: boolean;
  isPlaying: boolean;
  themeColor: string;
}

/**
 * The width equals the card width in the styles below, so change the two together or the title
 * column and the cover stop lining up.
 */
const COVER_STYLE = { width: 160, height: 160 } as const;

function FeaturedMusicCardView({
  song,
  onPress,
  onPlay,
  isCurrentSong,
  isPlaying,
  themeColor,
}: FeaturedMusicCardProps) {
  // The play button's name is in the interface language.
  useRedrawOnLanguageChange();
  const id = String(song.file_id);
  // One value drives the icon, its test id and the spoken label, so they can't disagree. While
  // another song plays, isCurrentSong is false and isPlaying true, which gives 'play'.
  const glyph = isCurrentSong && isPlaying ? 'pause' : 'play';
  const theme = useTheme();
  // The play button is nested inside the card's touchable. The innermost touchable takes the
  // press, so the round button calls onPlay and the rest of the card calls onPress.
  return (
    <TouchableOpacity style={styles.card} onPress={() => onPress(song)} testID={`featured-card-${id}`}>
      <View>
        <AsyncCoverImage
          uri={DiscoverApiService.getCoverUrl(song.file_id)}
          style={COVER_STYLE}
          borderRadius={12}
          testID={`featured-cover-${id}`}
        />
        <TouchableOpacity
          style={[styles.playButton, { backgroundColor: themeColor }]}
          onPress={() => onPlay(song)}
          accessibilityRole="button"
          accessibilityLabel={glyph === 'pause' ? t('pauseLabel') : t('playLabel')}
          testID={`featured-play-${id}`}
        >
          <Icon name={glyph} size={24} color={textOnFill(themeColor)} testID={`featured-${glyph}-icon-${id}`} />
        </TouchableOpacity>
      </View>
      <Text style={[styles.title, { color: theme.textPrimary }]} numberOfLines={2}>
        {shownText(song.title)}
      </Text>
      <Text style={[styles.artist, { color: theme.textSecondary }]} numberOfLines={1}>
        {shownText(song.artist)}
      </Text>
    </TouchableOpacity>
  );
}
FeaturedMusicCardView.displayName = 'FeaturedMusicCard';

/**
 * Props are compared shallowly: the owner has to pass stable callbacks for this to save draws, and
 * a song changed in place would not redraw.
 */
export const FeaturedMusicCard = memo(FeaturedMusicCardView);
export default FeaturedMusicCard;

/**
 * The title and artist colours here are overridden by the theme colours, which come later in the
 * style arrays.
 */
const styles = StyleSheet.create({
  card: { width: 160, marginRight: 16 },
  playButton: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginTop: 8 },
  artist: { color: '#CCCCCC', fontSize: 13, marginTop: 2 },
});
