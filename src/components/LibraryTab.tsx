// The Library tab: the title, the three filters and the rows of the chosen list. Of a long list
// only the rows near the part in view are drawn; the scroll area still scrolls the whole list.

import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { useLocalization } from '../services/localizationHooks';
import { readableOn, textOnFill } from '../styles/contrast';
import { libraryStyles as styles } from '../styles/library';
import { useTheme } from '../styles/themeContext';
import type { LibraryFilter } from '../types/app';
import type { Song } from '../types/song';
import { useRowWindow } from './rowWindow';
import SongItem, { type SongItemProps } from './SongItem';

const FILTERS: Array<{ filter: LibraryFilter; label: string; empty: string }> = [
  { filter: 'all', label: 'all', empty: 'noMusicInLibrary' },
  { filter: 'generated', label: 'myCreations', empty: 'noGeneratedMusicInLibrary' },
  { filter: 'downloaded', label: 'downloads', empty: 'noDownloadedMusicInLibrary' },
];

/** Height of a row (a one-line title) until the first row is measured. */
export const ROW_HEIGHT_ESTIMATE = 94;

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
  const rows = useRowWindow(songs.length, { estimate: ROW_HEIGHT_ESTIMATE });
  const { first, end } = rows.range;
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
              <Text
                numberOfLines={1}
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
          onScroll={rows.onScroll}
          onLayout={rows.onLayout}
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
            <>
              <View style={{ height: rows.spaceAbove }} />
              <View onLayout={rows.onRowsLayout}>
                {songs.slice(first, end).map((song) => (
                  <SongItem
                    key={String(song.id)}
                    song={song}
                    themeColor={themeColor}
                    isCurrentSong={props.currentSongId !== undefined && song.id === props.currentSongId}
                    isPlaying={props.isPlaying}
                    onPlay={props.onPlay}
                    onTogglePlayPause={props.onTogglePlayPause}
                    onMoreActions={props.onMoreActions}
                    onCoverGenerated={props.onCoverGenerated}
                  />
                ))}
              </View>
              <View style={{ height: rows.spaceBelow }} />
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}
