// The Library tab: the title, the three filters and the rows of the chosen list.

import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { countDraw } from '../app/drawCounts';
import { useLocalization } from '../services/localizationService';
import { styles } from '../styles';
import type { LibraryFilter } from '../types/app';
import type { Song } from '../types/song';
import SongItem, { type SongItemProps } from './SongItem';

const FILTERS: Array<{ filter: LibraryFilter; label: string; empty: string }> = [
  { filter: 'all', label: 'all', empty: 'noMusicInLibrary' },
  { filter: 'generated', label: 'myCreations', empty: 'noGeneratedMusicInLibrary' },
  { filter: 'downloaded', label: 'downloads', empty: 'noDownloadedMusicInLibrary' },
];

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
                active && styles.activeTabButton,
                active && { backgroundColor: themeColor, borderColor: themeColor },
              ]}
              onPress={() => props.onFilterChange(filter)}
            >
              <Text style={[styles.tabButtonText, active && styles.activeTabButtonText]}>{t(label)}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={[styles.createTabContent, styles.librarySection]}>
        <ScrollView showsVerticalScrollIndicator={false}>
          {songs.length === 0 ? (
            <Text style={styles.emptyText} testID="library-empty">
              {t(empty)}
            </Text>
          ) : (
            songs.map((song) => (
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
