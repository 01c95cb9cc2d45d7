// The Library tab: the title, the three filters and the rows of the chosen list. Of a long list
// only the rows near the part in view are drawn; the scroll area still scrolls the whole list.

import { useCallback, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { countDraw } from '../app/drawCounts';
import { useLocalization } from '../services/localizationHooks';
import { readableOn, textOnFill } from '../styles/contrast';
import { libraryStyles as styles } from '../styles/library';
import { useTheme } from '../styles/themeContext';
import type { LibraryFilter } from '../types/app';
import type { Song } from '../types/song';
import SongItem, { type SongItemProps } from './SongItem';
import { createScrollPosition, RowHeights, WindowedRows } from './WindowedRows';

const FILTERS: Array<{ filter: LibraryFilter; label: string; empty: string }> = [
  { filter: 'all', label: 'all', empty: 'noMusicInLibrary' },
  { filter: 'generated', label: 'myCreations', empty: 'noGeneratedMusicInLibrary' },
  { filter: 'downloaded', label: 'downloads', empty: 'noDownloadedMusicInLibrary' },
];

/** Height of a row (a one-line title) until it is measured. */
export const ROW_HEIGHT_ESTIMATE = 94;

/** The viewport's height until the scroll area is measured, when the window's is not known either. */
export const FALLBACK_VIEW_HEIGHT = 800;

/**
 * The rows' measured heights, kept while the tab is closed: opened again, the tab places its
 * rows at once where they stood.
 */
const rowHeights = new RowHeights();

const songKey = (song: Song) => String(song.id);

/**
 * Every scroll event the page sends (at most one a frame) reaches the row window: a throttle
 * of a frame's length dropped the events of frames that came a little early, and a fling then
 * ran past the rows drawn ahead of it.
 */
const SCROLL_EVENT_THROTTLE_MS = 1;

export interface LibraryTabProps {
  songs: Song[];
  libraryFilter: LibraryFilter;
  onFilterChange: (filter: LibraryFilter) => void;
  themeColor: string;
  currentSongId?: Song['id'];
  isPlaying: boolean;
  onPlay: SongItemProps['onPlay'];
  onTogglePlayPause: SongItemProps['onTogglePlayPause'];
  onMoreActions: SongItemProps['onMoreActions'];
  onCoverGenerated: SongItemProps['onCoverGenerated'];
}

export default function LibraryTab(props: LibraryTabProps) {
  countDraw('library-list');
  const { t } = useLocalization();
  const { songs, libraryFilter, themeColor } = props;
  const [scroll] = useState(() =>
    createScrollPosition({ height: Dimensions.get('window').height || FALLBACK_VIEW_HEIGHT }),
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      scroll.set({ offset: contentOffset.y, height: layoutMeasurement.height || undefined });
    },
    [scroll],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (height > 0 && height !== scroll.get().height) scroll.set({ height });
    },
    [scroll],
  );
  const theme = useTheme();
  const empty = FILTERS.find((item) => item.filter === libraryFilter)?.empty ?? 'noMusicInLibrary';

  return (
    <View style={styles.createContainer} testID="library-tab">
      <View style={styles.titleRow}>
        <Text style={[styles.screenTitle, { color: theme.textPrimary }]}>{t('myMusic')}</Text>
      </View>
      <View style={styles.tabContainer}>
        {FILTERS.map(({ filter, label }) => {
          const active = filter === libraryFilter;
          return (
            <TouchableOpacity
              key={filter}
              testID={`library-filter-${filter}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              style={[
                styles.tabButton,
                styles.libraryFilterButton,
                active && styles.activeTabButton,
                active && { backgroundColor: themeColor, borderColor: themeColor },
              ]}
              onPress={() => props.onFilterChange(filter)}
            >
              {/* A label too long for its pill (a larger font, a narrow screen) wraps inside it. */}
              <Text
                style={[
                  styles.tabButtonText,
                  active && [styles.activeTabButtonText, { color: textOnFill(themeColor) }],
                ]}
              >
                {t(label)}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={[styles.createTabContent, styles.librarySection]}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
          onScroll={onScroll}
          onLayout={onLayout}
          testID="library-scroll"
        >
          {songs.length === 0 ? (
            <Text
              style={[styles.emptyText, { color: readableOn(theme.textTertiary, theme.background) }]}
              testID="library-empty"
            >
              {t(empty)}
            </Text>
          ) : (
            <WindowedRows
              items={songs}
              keyOf={songKey}
              renderRow={(song) => (
                <SongItem
                  song={song}
                  themeColor={themeColor}
                  isCurrentSong={props.currentSongId !== undefined && song.id === props.currentSongId}
                  isPlaying={props.isPlaying}
                  onPlay={props.onPlay}
                  onTogglePlayPause={props.onTogglePlayPause}
                  onMoreActions={props.onMoreActions}
                  onCoverGenerated={props.onCoverGenerated}
                />
              )}
              scroll={scroll}
              top={0}
              heights={rowHeights}
              estimatedRowHeight={ROW_HEIGHT_ESTIMATE}
              testID="library-rows"
            />
          )}
        </ScrollView>
      </View>
    </View>
  );
}
