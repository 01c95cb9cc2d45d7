// The Explore tab: a search bar on top and one scrolling page with pull to refresh that
// shows either the search results or the browse sections (language and genre chips, the
// featured row, the trending list), plus the content-language sheet (a part of its own,
// drawn from its first opening). The tab paints its own dark colours whatever the theme; the
// accent colour marks what is active.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import FeaturedMusicCard from '../components/FeaturedMusicCard';
import GenreCard from '../components/GenreCard';
import MusicListItem from '../components/MusicListItem';
import { createScrollPosition, RowHeights, WindowedRows } from '../components/WindowedRows';
import { MUSIC_GENRES } from '../constants';
import { Icon } from '../platform/icons';
import { RefreshControl } from '../platform/refreshControl';
import type { ServerMusic } from '../services/discoverApiService';
import { useLocalization } from '../services/localizationHooks';
import { t } from '../services/localizationService';
import { readableOn, textOnFill } from '../styles/contrast';
import { palette } from '../styles/palette';
import { useTheme } from '../styles/themeContext';
import type { Song } from '../types/song';
import { DISCOVER_LANGUAGES } from './discover/discoverLanguages';
import { FeaturedRow } from './discover/FeaturedRow';
import { LanguageSheetSlot } from './discover/LanguageSheetSlot';
import {
  type DiscoverActions,
  type DiscoverView,
  idKey,
  isCurrentSong,
  type SectionOutcome,
  type TrendingPeriod,
  useDiscoverData,
} from './discover/useDiscoverData';

export interface DiscoverScreenProps {
  onPlaySong: (song: Song) => void;
  themeColor: string;
  currentSong: Song | null;
  isPlaying: boolean;
}

const PERIODS: ReadonlyArray<{ period: TrendingPeriod; label: string }> = [
  { period: '7d', label: 'week' },
  { period: '30d', label: 'month' },
  { period: 'all', label: 'all' },
];

interface RowsProps {
  items: ServerMusic[];
  actions: DiscoverActions;
  currentSong: Song | null;
  isPlaying: boolean;
  themeColor: string;
}

/** The values of a row or card: its body and play button both play the record. */
function songValues(record: ServerMusic, { actions, currentSong, isPlaying, themeColor }: Omit<RowsProps, 'items'>) {
  const current = isCurrentSong(currentSong, record);
  return {
    song: record,
    onPress: actions.handlePlaySong,
    onPlay: actions.handlePlaySong,
    isCurrentSong: current,
    isPlaying: current && isPlaying,
    themeColor,
  };
}

/** One row; it redraws only for its own values. */
const musicRow = (record: ServerMusic, values: Omit<RowsProps, 'items'>) => (
  <MusicListItem key={idKey(record)} {...songValues(record, values)} />
);

/** Rows of a list laid out whole inside the page. */
function MusicRows({ items, ...values }: RowsProps) {
  return items.map((record) => musicRow(record, values));
}

/** A trending row with its margin, before it is measured. */
const ESTIMATED_ROW_HEIGHT = 86;

/** The tab's own scroll handling (the paging near the end) takes a scroll event at most this often. */
const PAGING_SCROLL_INTERVAL_MS = 100;

/**
 * `handle` for at most one scroll event every `interval` ms: the first at once, a later one
 * when the interval has passed, and the last one held back meanwhile when it comes.
 */
function useSpacedScrollHandler(
  handle: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
  interval: number,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const gate = useRef<{
    at: number;
    timer?: ReturnType<typeof setTimeout>;
    event?: NativeSyntheticEvent<NativeScrollEvent>;
  }>({ at: Number.NEGATIVE_INFINITY });
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => () => clearTimeout(gate.current.timer), []);
  return useCallback(
    (event) => {
      const state = gate.current;
      state.event = event;
      const wait = state.at + interval - Date.now();
      if (wait <= 0) {
        state.at = Date.now();
        latest.current(event);
      } else if (state.timer === undefined) {
        state.timer = setTimeout(() => {
          state.timer = undefined;
          state.at = Date.now();
          if (state.event) latest.current(state.event);
        }, wait);
      }
    },
    [interval],
  );
}

/** What a section says below its list: that its request failed, or that it has no songs. */
function SectionNote({ outcome, empty, testID }: { outcome: SectionOutcome; empty: boolean; testID: string }) {
  const theme = useTheme();
  const quiet = readableOn(theme.textTertiary, theme.background);
  if (outcome === 'failed') {
    return (
      <Text style={[styles.noResults, { color: quiet }]} testID={`${testID}-failed`}>
        {t('exploreLoadFailed')}
      </Text>
    );
  }
  if (outcome === 'answered' && empty) {
    return (
      <Text style={[styles.noResults, { color: quiet }]} testID={`${testID}-empty`}>
        {t('exploreNoSongs')}
      </Text>
    );
  }
  return null;
}

/** What the search bar and the language choice draw from. */
export interface ViewPartProps {
  view: DiscoverView;
  actions: DiscoverActions;
  themeColor: string;
}

function SearchBar({ view, actions, themeColor }: ViewPartProps) {
  // The focused field shows it in its own rounded shape, with its border in the accent colour.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.header}>
      <View style={[styles.searchBar, focused && { borderColor: themeColor }]} testID="search-bar">
        <Icon name="search" size={20} color={palette.hint} />
        <TextInput
          style={styles.searchInput}
          placeholder={t('searchPlaceholder')}
          placeholderTextColor={palette.hint}
          value={view.searchQuery}
          onChangeText={actions.handleSearchChange}
          onFocus={() => {
            setFocused(true);
            actions.handleSearchFocus();
          }}
          onBlur={() => setFocused(false)}
          testID="search-input"
        />
        {view.searchQuery !== '' && (
          <TouchableOpacity
            onPress={actions.handleSearchClear}
            accessibilityRole="button"
            accessibilityLabel={t('clearSearchLabel')}
            testID="search-clear"
          >
            <Icon name="close-circle" size={20} color={palette.hint} />
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

function GenreSelector({
  view,
  actions,
  themeColor,
}: {
  view: DiscoverView;
  actions: DiscoverActions;
  themeColor: string;
}) {
  const language = DISCOVER_LANGUAGES.find((l) => l.key === view.contentLanguage);
  const chipText = readableOn(themeColor, useTheme().background);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.selectorRow} testID="genre-selector">
      <TouchableOpacity
        style={[styles.languageChip, { borderColor: themeColor }]}
        onPress={actions.openLanguageModal}
        accessibilityRole="button"
        testID="language-chip"
      >
        <Text style={styles.chipEmoji}>{language?.emoji}</Text>
        <Text style={[styles.languageChipText, { color: chipText }]}>
          {view.contentLanguage === 'all' ? 'ALL' : view.contentLanguage.toUpperCase()}
        </Text>
        <Text style={[styles.languageChipArrow, { color: chipText }]}>▼</Text>
      </TouchableOpacity>
      {MUSIC_GENRES.map((genre) => (
        <GenreCard
          key={genre.key}
          genre={{ key: genre.key, name: t(genre.name) || genre.name, emoji: genre.emoji }}
          isSelected={view.selectedGenre === genre.key}
          onPress={actions.handleGenreSelect}
          themeColor={themeColor}
        />
      ))}
    </ScrollView>
  );
}

export default function DiscoverScreen({ onPlaySong, themeColor, currentSong, isPlaying }: DiscoverScreenProps) {
  // Redraws on every change of the interface language, and when the translation tables arrive
  // (also after the tab was first drawn): every text of the tab follows the interface language.
  useLocalization();
  const { view, actions } = useDiscoverData({ onPlaySong, currentSong });
  const rowValues = { actions, currentSong, isPlaying, themeColor };
  const theme = useTheme();
  const quiet = readableOn(theme.textTertiary, theme.background);

  // The page's scroll position and where the trending list stands in it, for drawing only the
  // trending rows near the visible part. They outlive the list, which is not drawn while a
  // search shows, so that leaving the search draws only the rows that come into view.
  const [scrollPosition] = useState(createScrollPosition);
  const [rowHeights] = useState(() => new RowHeights());
  const [trendingTop, setTrendingTop] = useState<number | undefined>(undefined);
  const pageRef = useRef<ScrollView>(null);
  const trendingListRef = useRef<View>(null);
  const measureTrendingTop = useCallback(() => {
    const content = pageRef.current?.getInnerViewNode?.();
    trendingListRef.current?.measureLayout?.(content, (_x, y) => setTrendingTop(y));
  }, []);
  // Every scroll event reaches the trending list, so that a fast scroll finds its rows drawn.
  const pagingScroll = useSpacedScrollHandler(actions.handleScroll, PAGING_SCROLL_INTERVAL_MS);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      scrollPosition.set({ offset: contentOffset.y, height: layoutMeasurement.height });
      pagingScroll(event);
    },
    [pagingScroll, scrollPosition],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      actions.handleContentSizeChange(width, height);
      measureTrendingTop();
    },
    [actions, measureTrendingTop],
  );
  const onPageLayout = useCallback(
    (event: LayoutChangeEvent) => scrollPosition.set({ height: event.nativeEvent.layout.height }),
    [scrollPosition],
  );

  const browse = (
    <>
      <GenreSelector view={view} actions={actions} themeColor={themeColor} />

      <View style={styles.section} testID="featured-section">
        <Text style={[styles.sectionTitle, { color: theme.textPrimary }]}>{t('featuredRecommendations')}</Text>
        {view.isLoadingFeatured ? (
          <ActivityIndicator size="large" color={themeColor} style={styles.spinner} testID="featured-loading" />
        ) : (
          <>
            <FeaturedRow
              hasItems={view.featuredItems.length > 0}
              onEndReached={actions.handleFeaturedEndReached}
              endThreshold={0.8}
              testID="featured-list"
            >
              {view.featuredItems.map((item) => (
                <FeaturedMusicCard key={idKey(item)} {...songValues(item, rowValues)} />
              ))}
              {view.isLoadingFeaturedMore && (
                <View style={styles.featuredFooter} testID="featured-loading-more">
                  <ActivityIndicator size="small" color={themeColor} />
                </View>
              )}
            </FeaturedRow>
            <SectionNote outcome={view.featuredOutcome} empty={view.featuredItems.length === 0} testID="featured" />
          </>
        )}
      </View>

      <View style={[styles.section, styles.listEnd]} testID="trending-section">
        <View style={styles.trendingHeader}>
          <Text style={[styles.sectionTitle, { color: theme.textPrimary }]}>{t('trendingMusic')}</Text>
          <View style={styles.periods}>
            {PERIODS.map(({ period, label }) => {
              const selected = view.selectedPeriod === period;
              return (
                <TouchableOpacity
                  key={period}
                  style={[styles.periodButton, selected && { backgroundColor: themeColor }]}
                  onPress={() => actions.handlePeriodSelect(period)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  testID={`period-${period}`}
                >
                  <Text
                    style={[
                      styles.periodText,
                      selected && [styles.periodTextSelected, { color: textOnFill(themeColor) }],
                    ]}
                  >
                    {t(label)}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </View>
        {view.isLoadingTrending ? (
          <ActivityIndicator size="large" color={themeColor} style={styles.spinner} testID="trending-loading" />
        ) : (
          <>
            <WindowedRows
              items={view.trendingItems}
              keyOf={idKey}
              renderRow={(record) => musicRow(record, rowValues)}
              scroll={scrollPosition}
              top={trendingTop}
              heights={rowHeights}
              estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
              listRef={trendingListRef}
              onLayout={measureTrendingTop}
              testID="trending-list"
              footer={
                view.isLoadingTrendingMore && (
                  <View style={styles.loadingMoreRow} testID="trending-loading-more">
                    <View style={styles.loadingMoreSquare}>
                      <ActivityIndicator size="small" color={themeColor} />
                    </View>
                    <Text style={[styles.loadingMoreText, { color: quiet }]}>{t('loadingMoreMusic')}</Text>
                  </View>
                )
              }
            />
            <SectionNote outcome={view.trendingOutcome} empty={view.trendingItems.length === 0} testID="trending" />
          </>
        )}
      </View>
    </>
  );

  const results = (
    <View style={[styles.section, styles.listEnd]} testID="search-results">
      <Text style={[styles.sectionTitle, { color: theme.textPrimary }]}>{t('searchResults')}</Text>
      {view.isSearching ? (
        <ActivityIndicator size="large" color={themeColor} style={styles.spinner} testID="search-loading" />
      ) : view.searchItems.length > 0 ? (
        <MusicRows items={view.searchItems} {...rowValues} />
      ) : (
        <Text style={[styles.noResults, { color: quiet }]} testID="no-results">
          {t('noResultsFound')}
        </Text>
      )}
    </View>
  );

  return (
    <View style={[styles.container, { backgroundColor: theme.background }]} testID="discover-screen">
      <SearchBar view={view} actions={actions} themeColor={themeColor} />
      <ScrollView
        ref={pageRef}
        style={styles.page}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onPageLayout}
        scrollEventThrottle={1}
        refreshControl={
          <RefreshControl refreshing={view.isRefreshing} onRefresh={actions.handleRefresh} tintColor={themeColor} />
        }
        testID="discover-scroll"
      >
        {view.isSearchMode ? results : browse}
      </ScrollView>
      <LanguageSheetSlot view={view} actions={actions} themeColor={themeColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#1a1a1a' },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 25,
    backgroundColor: '#2a2a2a',
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
  },
  // The browser's own focus outline would draw a rectangle inside the rounded bar. At 14 points
  // the longest hint still fits its line in a font a tenth wider than the usual one.
  searchInput: { flex: 1, color: '#FFFFFF', fontSize: 14, marginHorizontal: 8, height: 48, outlineWidth: 0 },
  page: { flex: 1 },
  selectorRow: { paddingHorizontal: 16, paddingVertical: 8, flexGrow: 0 },
  languageChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 2,
    marginRight: 8,
  },
  chipEmoji: { fontSize: 14, marginRight: 4 },
  languageChipText: { fontSize: 14, fontWeight: '600' },
  languageChipArrow: { fontSize: 10, marginLeft: 4 },
  section: { paddingHorizontal: 16, marginTop: 16 },
  listEnd: { paddingBottom: 100 },
  sectionTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 12 },
  spinner: { marginVertical: 24 },
  featuredFooter: { width: 80, height: 160, alignItems: 'center', justifyContent: 'center' },
  trendingHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  periods: { flexDirection: 'row', marginBottom: 12 },
  periodButton: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    marginLeft: 6,
    backgroundColor: '#2a2a2a',
  },
  periodText: { color: palette.textTertiary, fontSize: 12 },
  periodTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  loadingMoreRow: { flexDirection: 'row', alignItems: 'center', padding: 10, marginBottom: 10 },
  loadingMoreSquare: {
    width: 56,
    height: 56,
    borderRadius: 8,
    backgroundColor: '#3a3a3a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingMoreText: { color: '#888', fontStyle: 'italic', marginLeft: 12 },
  noResults: { color: '#888', textAlign: 'center', marginTop: 24 },
});
