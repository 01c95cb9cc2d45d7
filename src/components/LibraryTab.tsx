// The Library tab: the title, the three filters and the rows of the chosen list. Of a long list
// only the rows near the part in view are drawn; the scroll area still scrolls the whole list.

import { type ReactNode, useCallback, useMemo } from 'react';
import { type LayoutChangeEvent, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { useLocalization } from '../services/localizationService';
import { styles } from '../styles';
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

interface MeasuredRowProps {
  rowKey: string;
  onHeight: (key: string, height: number) => void;
  children: ReactNode;
}

/** A row of the list that reports its height, so the rows around it land in their places. */
function MeasuredRow({ rowKey, onHeight, children }: MeasuredRowProps) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onHeight(rowKey, event.nativeEvent.layout.height),
    [rowKey, onHeight],
  );
  return <View onLayout={onLayout}>{children}</View>;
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
  const keys = useMemo(() => songs.map((song) => String(song.id)), [songs]);
  const rows = useRowWindow(keys, { estimate: ROW_HEIGHT_ESTIMATE });
  const { first, end } = rows.range;
  const empty = FILTERS.find((item) => item.filter === libraryFilter)?.empty ?? 'noMusicInLibrary';

  return (
    <View style={styles.createContainer} testID="library-tab">
      <View style={styles.titleRow}>
        <Text style={styles.screenTitle}>{t('myMusic')}</Text>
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
              <Text numberOfLines={1} style={[styles.tabButtonText, active && styles.activeTabButtonText]}>
                {t(label)}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={[styles.createTabContent, styles.librarySection]}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={rows.onScroll}
          onLayout={rows.onLayout}
          testID="library-scroll"
        >
          {songs.length === 0 ? (
            <Text style={styles.emptyText} testID="library-empty">
              {t(empty)}
            </Text>
          ) : (
            <>
              <View style={{ height: rows.spaceAbove }} />
              {songs.slice(first, end).map((song, i) => (
                <MeasuredRow key={keys[first + i]} rowKey={keys[first + i]} onHeight={rows.onRowHeight}>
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
                </MeasuredRow>
              ))}
              <View style={{ height: rows.spaceBelow }} />
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}
