// One row of the Library list: the cover, title and artist, a play/pause button and a
// more-actions button that reports where it stands, so the menu can open right under it.
// A long title or artist wraps onto a few lines and ends there in an ellipsis, so that a row
// never grows taller than a few lines, however long what the user typed.
import { memo, useCallback, useRef } from 'react';
import { type StyleProp, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { Icon } from '../platform/icons';
import { useRedrawOnLanguageChange } from '../services/localizationHooks';
import { t } from '../services/localizationService';
import { readableOn, textOnFill } from '../styles/contrast';
import { libraryStyles as styles } from '../styles/library';
import { palette } from '../styles/palette';
import type { MenuAnchor } from '../types/app';
import type { Song } from '../types/song';
import { type CoverGeneratedHandler, CoverImageComponent } from './CoverImageComponent';
import { perAccent } from './perAccent';

export interface SongItemProps {
  song: Song;
  themeColor: string;
  /** The row's song is the owner's current song. */
  isCurrentSong?: boolean;
  /** The owner's player is playing (the same for every row). */
  isPlaying?: boolean;
  onPlay: (song: Song) => void;
  onTogglePlayPause?: () => void;
  onMoreActions: (song: Song, anchor?: MenuAnchor) => void;
  onCoverGenerated?: CoverGeneratedHandler;
}

/** The menu keeps at least this far from the left edge of the window. */
const MENU_MIN_LEFT = 10;
/** The menu starts this far left of the button. */
const MENU_LEFT_SHIFT = 75;
/** Gap between the button's bottom edge and the menu. */
const MENU_GAP = 5;

/** The window point under a more-actions button where its menu opens. */
export function computeMenuAnchor(left: number, top: number, height: number): MenuAnchor {
  return { x: Math.max(MENU_MIN_LEFT, left - MENU_LEFT_SHIFT), y: top + height + MENU_GAP };
}

/** Lines of the title, and of the artist, a row shows at most; a longer one ends in an ellipsis. */
const TITLE_LINES = 3;
const ARTIST_LINES = 2;
/**
 * Characters of a title or artist handed to the row: far more than its lines hold on any
 * screen, and few enough that a title of any length is laid out at once.
 */
export const ROW_TEXT_LIMIT = 1000;

/** `text` as the row shows it: whole, or its first `ROW_TEXT_LIMIT` characters and an ellipsis. */
export function rowText(text: string): string {
  if (typeof text !== 'string' || text.length <= ROW_TEXT_LIMIT) return text;
  // A character outside the basic plane is two code units: never cut between them.
  const end = /[\uD800-\uDBFF]/.test(text[ROW_TEXT_LIMIT - 1]) ? ROW_TEXT_LIMIT - 1 : ROW_TEXT_LIMIT;
  return `${text.slice(0, end)}…`;
}

type Measurable = {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
};

/** A row shows the play state only when its song is current and the player plays. */
const isActiveRow = (props: SongItemProps) => props.isCurrentSong === true && props.isPlaying === true;

/**
 * True when the row drawn with `last` shows and does the same for `next`: the same song
 * record, accent, active state and callbacks. Whether the player plays matters only for the
 * current song's row, so a play or a pause redraws at most the rows whose state changed.
 */
export function songItemPropsAreEqual(last: SongItemProps, next: SongItemProps): boolean {
  return (
    last.song === next.song &&
    last.themeColor === next.themeColor &&
    isActiveRow(last) === isActiveRow(next) &&
    last.onPlay === next.onPlay &&
    last.onTogglePlayPause === next.onTogglePlayPause &&
    last.onMoreActions === next.onMoreActions &&
    last.onCoverGenerated === next.onCoverGenerated
  );
}

/** What a row paints in the accent colour. */
interface AccentLook {
  /** The play and more glyphs on the row's surface. */
  glyph: string;
  /** The pause glyph on the filled button. */
  glyphOnFill: string;
  /** The play button while its row is active: filled with the accent. */
  filledButton: StyleProp<ViewStyle>;
}

export const accentLook = perAccent<AccentLook>((themeColor) => ({
  glyph: readableOn(themeColor, palette.surface),
  glyphOnFill: textOnFill(themeColor),
  filledButton: [styles.actionButton, { backgroundColor: themeColor }],
}));

function SongItemRow({
  song,
  themeColor,
  isCurrentSong = false,
  isPlaying = false,
  onPlay,
  onTogglePlayPause,
  onMoreActions,
  onCoverGenerated,
}: SongItemProps) {
  countDraw('library-row');
  // The buttons' names are in the interface language.
  useRedrawOnLanguageChange();
  const moreButtonRef = useRef<View>(null);
  const isActive = isCurrentSong && isPlaying;

  const look = accentLook(themeColor);

  const handleCardPress = useCallback(() => onPlay(song), [onPlay, song]);

  const handlePlayPress = useCallback(() => {
    if (isActive && onTogglePlayPause) onTogglePlayPause();
    else onPlay(song);
  }, [isActive, onTogglePlayPause, onPlay, song]);

  const handleMoreActionsPress = useCallback(() => {
    const button = moreButtonRef.current as unknown as Measurable | null;
    if (!button || typeof button.measureInWindow !== 'function') {
      onMoreActions(song);
      return;
    }
    button.measureInWindow((x, y, _width, height) => {
      if ([x, y, height].every(Number.isFinite)) onMoreActions(song, computeMenuAnchor(x, y, height));
      else onMoreActions(song);
    });
  }, [onMoreActions, song]);

  return (
    <TouchableOpacity testID={`song-item-${song.id}`} style={styles.songItem} onPress={handleCardPress}>
      <View style={styles.coverContainer}>
        <CoverImageComponent
          song={song}
          size={60}
          showGenerateButton={song.isGenerated === true}
          onCoverGenerated={onCoverGenerated}
        />
      </View>

      <View style={styles.songInfo}>
        <Text testID={`song-title-${song.id}`} style={styles.songTitle} numberOfLines={TITLE_LINES}>
          {rowText(song.title)}
        </Text>
        <Text testID={`song-artist-${song.id}`} style={styles.songArtist} numberOfLines={ARTIST_LINES}>
          {rowText(song.artist)}
        </Text>
      </View>

      <View style={styles.songActions}>
        <TouchableOpacity
          testID={`song-play-${song.id}`}
          role="button"
          aria-label={isActive ? t('pauseLabel') : t('playLabel')}
          style={isActive ? look.filledButton : styles.actionButton}
          onPress={handlePlayPress}
        >
          <Icon
            testID={isActive ? `song-pause-icon-${song.id}` : `song-play-icon-${song.id}`}
            name={isActive ? 'pause' : 'play'}
            size={20}
            color={isActive ? look.glyphOnFill : look.glyph}
          />
        </TouchableOpacity>
        <TouchableOpacity
          ref={moreButtonRef}
          testID={`song-more-${song.id}`}
          role="button"
          aria-label={t('moreActionsLabel')}
          style={styles.actionButton}
          onPress={handleMoreActionsPress}
        >
          <Icon name="ellipsis-horizontal" size={20} color={look.glyph} />
        </TouchableOpacity>
      </View>
    </TouchableOpacity>
  );
}

export const SongItem = memo(SongItemRow, songItemPropsAreEqual);

export default SongItem;
