// The Library tab: the title, the three filters and the rows of the chosen list.

import { useEffect, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { useLocalization } from '../services/localizationHooks';
import { styles } from '../styles';
import { readableOn, textOnFill } from '../styles/contrast';
import { useTheme } from '../styles/themeContext';
import type { LibraryFilter } from '../types/app';
import type { Song } from '../types/song';
import SongItem, { type SongItemProps } from './SongItem';

const FILTERS: Array<{ filter: LibraryFilter; label: string; empty: string }> = [
  { filter: 'all', label: 'all', empty: 'noMusicInLibrary' },
  { filter: 'generated', label: 'myCreations', empty: 'noGeneratedMusicInLibrary' },
  { filter: 'downloaded', label: 'downloads', empty: 'noDownloadedMusicInLibrary' },
];

/** Rows drawn when the tab shows: more than a screenful. */
export const FIRST_ROWS = 30;
/** Rows added per step after that, each step after the last one was painted. */
export const ROWS_PER_STEP = 100;

/**
 * How many rows to draw: the first screenful at once, then the rest in steps, so that a long
 * list paints its top rows without waiting for the rows below. The count only grows.
 */
function useGrowingRowCount(total: number): number {
  const [count, setCount] = useState(FIRST_ROWS);
  useEffect(() => {
    if (count >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the paint; the timer it starts runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount((current) => current + ROWS_PER_STEP), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, total]);
  return count;
}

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
  const rowCount = useGrowingRowCount(songs.length);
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
        <ScrollView showsVerticalScrollIndicator={false}>
          {songs.length === 0 ? (
            <Text
              style={[styles.emptyText, { color: readableOn(theme.textTertiary, theme.background) }]}
              testID="library-empty"
            >
              {t(empty)}
            </Text>
          ) : (
            songs
              .slice(0, rowCount)
              .map((song) => (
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
              ))
          )}
        </ScrollView>
      </View>
    </View>
  );
}
