// The Explore tab's data: featured row and trending list by genre, content language and
// period, their further pages, search, pull to refresh and play.
//
// Each section (featured, trending, search) numbers its requests; an answer changes its
// section only while it is the section's latest request, so a slow answer for an earlier
// choice never replaces what the user asks for now.
import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { DiscoverApi } from '../../app/services';
import { useServices } from '../../app/store';
import { Alert } from '../../platform/alert';
import { convertServerMusicToSong, isUsableFileId, type ServerMusic } from '../../services/discoverApiService';
import { localizationService, t } from '../../services/localizationService';
import type { LanguageCode } from '../../types/app';
import type { Song } from '../../types/song';
import { errorMessage } from '../../utils/errorMessage';
import { apiCodeOf, contentLanguageFor, type DiscoverLanguageKey } from './discoverLanguages';
import { getCacheKey, SimpleCache } from './simpleCache';

export type TrendingPeriod = '7d' | '30d' | 'all';

export const FEATURED_PAGE_SIZE = 6;
export const TRENDING_PAGE_SIZE = 20;
export const SEARCH_PAGE_SIZE = 30;
/** The featured row starts at this page of the listing. */
const FEATURED_FIRST_PAGE = 2;
const SEARCH_DELAY_MS = 500;
const LOAD_MORE_GUARD_MS = 2000;
const NEAR_BOTTOM_PERCENT = 95;

export interface DiscoverView {
  interfaceLanguage: LanguageCode;
  searchQuery: string;
  isSearchMode: boolean;
  selectedGenre: string;
  contentLanguage: DiscoverLanguageKey;
  languageModalVisible: boolean;
  selectedPeriod: TrendingPeriod;
  featuredItems: ServerMusic[];
  trendingItems: ServerMusic[];
  searchItems: ServerMusic[];
  featuredPage: number;
  currentPage: number;
  featuredHasMore: boolean;
  trendingHasMore: boolean;
  isLoadingFeatured: boolean;
  isLoadingTrending: boolean;
  isLoadingFeaturedMore: boolean;
  isLoadingTrendingMore: boolean;
  isSearching: boolean;
  isRefreshing: boolean;
}

export interface DiscoverDataProps {
  onPlaySong: (song: Song) => void;
  currentSong?: Song | null;
}

/** A record's key: the lists hold each key once, so it also keys their rows. */
export const idKey = (record: ServerMusic): string => String(record.file_id);

/**
 * The records of an answer's list: no list counts as an empty one; records without a usable
 * `file_id` are left out, and a record that repeats one already taken (or in `known`) is dropped.
 */
export function recordsOf(list: unknown, known: ReadonlySet<string> = new Set()): ServerMusic[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set(known);
  const records: ServerMusic[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    if (!isUsableFileId((item as { file_id?: unknown }).file_id)) continue;
    const record = item as ServerMusic;
    if (seen.has(idKey(record))) continue;
    seen.add(idKey(record));
    records.push(record);
  }
  return records;
}

const appendNew = (list: ServerMusic[], answer: unknown): ServerMusic[] => {
  const added = recordsOf(answer, new Set(list.map(idKey)));
  return added.length > 0 ? [...list, ...added] : list;
};

/** Whether a page is followed by another: only when the answer's page count says so. */
function hasMoreAfter(page: number, answer: unknown): boolean {
  const results = (answer as { results?: unknown } | null)?.results;
  const totalPages = (answer as { pagination?: { total_pages?: unknown } } | null)?.pagination?.total_pages;
  return Array.isArray(results) && typeof totalPages === 'number' && page < totalPages;
}

function initialView(): DiscoverView {
  return {
    interfaceLanguage: localizationService.getCurrentLanguage(),
    searchQuery: '',
    isSearchMode: false,
    selectedGenre: 'all',
    contentLanguage: 'en',
    languageModalVisible: false,
    selectedPeriod: 'all',
    featuredItems: [],
    trendingItems: [],
    searchItems: [],
    featuredPage: 1,
    currentPage: 1,
    featuredHasMore: true,
    trendingHasMore: true,
    isLoadingFeatured: false,
    isLoadingTrending: false,
    isLoadingFeaturedMore: false,
    isLoadingTrendingMore: false,
    isSearching: false,
    isRefreshing: false,
  };
}

type SetView = (change: Partial<DiscoverView> | ((view: DiscoverView) => Partial<DiscoverView>)) => void;

/** The screen's operations; made once per screen, they read the latest drawn view. */
function makeActions(
  view: { current: DiscoverView },
  setView: SetView,
  props: { current: DiscoverDataProps },
  api: DiscoverApi,
) {
  const latest = { featured: 0, trending: 0, search: 0 };
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let lastLoadMoreTime = 0;
  let trendingLoadMoreInFlight = false;

  const genreParam = (genre?: string) => (genre && genre !== 'all' ? genre : undefined);

  async function loadFeaturedMusic(genre?: string, loadMore = false): Promise<void> {
    const request = ++latest.featured;
    const isLatest = () => request === latest.featured;
    const v = view.current;
    const page = loadMore ? v.featuredPage + 1 : FEATURED_FIRST_PAGE;
    const key = getCacheKey('featured', genre, v.contentLanguage, page);
    try {
      if (!loadMore) {
        const cached = SimpleCache.get<ServerMusic[]>(key);
        if (cached) {
          setView({ featuredItems: cached });
          return;
        }
      }
      setView(
        loadMore
          ? { isLoadingFeaturedMore: true }
          : { isLoadingFeatured: true, featuredPage: FEATURED_FIRST_PAGE, featuredHasMore: true },
      );
      const answer = await api.getTrendingMusic({
        size: FEATURED_PAGE_SIZE,
        page,
        genre: genreParam(genre),
        language: apiCodeOf(v.contentLanguage),
      });
      const results = answer?.results;
      if (isLatest()) {
        setView((s) => ({
          featuredItems: loadMore ? appendNew(s.featuredItems, results) : recordsOf(results),
          featuredPage: page,
          featuredHasMore: hasMoreAfter(page, answer),
        }));
      }
      if (!loadMore) SimpleCache.set(key, recordsOf(results), 5);
    } catch (error) {
      console.error('❌ 加载精选音乐失败:', errorMessage(error, String(error)));
    } finally {
      if (isLatest()) setView({ isLoadingFeatured: false, isLoadingFeaturedMore: false });
    }
  }

  async function loadTrendingMusic(genre?: string, period?: TrendingPeriod, loadMore = false): Promise<void> {
    const request = ++latest.trending;
    const isLatest = () => request === latest.trending;
    const v = view.current;
    const chosenPeriod = period ?? v.selectedPeriod;
    const page = loadMore ? v.currentPage + 1 : 1;
    const key = getCacheKey('trending', genre, v.contentLanguage, chosenPeriod, page);
    try {
      if (!loadMore) {
        const cached = SimpleCache.get<ServerMusic[]>(key);
        if (cached) {
          setView({ trendingItems: cached });
          return;
        }
        setView({ isLoadingTrending: true, currentPage: 1, trendingHasMore: true });
      }
      const answer = await api.getTrendingMusic({
        period: chosenPeriod === 'all' ? undefined : chosenPeriod,
        size: TRENDING_PAGE_SIZE,
        genre: genreParam(genre),
        language: apiCodeOf(v.contentLanguage),
        page,
      });
      const results = answer?.results;
      if (isLatest()) {
        setView((s) => ({
          trendingItems: loadMore ? appendNew(s.trendingItems, results) : recordsOf(results),
          currentPage: page,
          trendingHasMore: hasMoreAfter(page, answer),
        }));
      }
      if (!loadMore) SimpleCache.set(key, recordsOf(results), 5);
    } catch (error) {
      console.error('❌ 加载热门音乐失败:', errorMessage(error, String(error)));
    } finally {
      if (isLatest()) {
        trendingLoadMoreInFlight = false;
        setView({ isLoadingTrending: false, isLoadingTrendingMore: false });
      }
    }
  }

  async function searchMusic(query: string): Promise<void> {
    const request = ++latest.search;
    const isLatest = () => request === latest.search;
    if (query.trim() === '') {
      setView({ searchItems: [], isSearchMode: false });
      return;
    }
    const key = getCacheKey('search', query.toLowerCase());
    const cached = SimpleCache.get<ServerMusic[]>(key);
    if (cached) {
      setView({ searchItems: cached, isSearchMode: true });
      return;
    }
    setView({ isSearching: true, isSearchMode: true });
    try {
      const answer = await api.searchMusic({
        query: query.trim(),
        page: 1,
        page_size: SEARCH_PAGE_SIZE,
      });
      const hits = recordsOf(answer?.hits);
      if (isLatest()) setView({ searchItems: hits });
      SimpleCache.set(key, hits, 3);
    } catch (error) {
      console.error('❌ 搜索失败:', errorMessage(error, String(error)));
      if (isLatest()) Alert.alert(t('searchFailed'), t('tryAgainLater'));
    } finally {
      if (isLatest()) setView({ isSearching: false });
    }
  }

  const cancelSearchTimer = () => {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  };

  function checkTrendingLoadMore(): void {
    const now = Date.now();
    if (now - lastLoadMoreTime < LOAD_MORE_GUARD_MS) {
      console.log('⏳ 加载更多过于频繁，跳过');
      return;
    }
    const v = view.current;
    if (!v.trendingHasMore || v.isLoadingTrendingMore || v.isLoadingTrending || trendingLoadMoreInFlight) {
      console.log('⏸️ 没有更多热门音乐或正在加载，跳过');
      return;
    }
    lastLoadMoreTime = now;
    trendingLoadMoreInFlight = true;
    setView({ isLoadingTrendingMore: true });
    const { selectedGenre, selectedPeriod } = v;
    setTimeout(() => void loadTrendingMusic(selectedGenre, selectedPeriod, true), 0);
  }

  const resetPaging: Partial<DiscoverView> = {
    featuredPage: 1,
    currentPage: 1,
    featuredHasMore: true,
    trendingHasMore: true,
  };

  return {
    loadFeaturedMusic,
    loadTrendingMusic,
    searchMusic,
    checkTrendingLoadMore,

    initializeData: () => Promise.all([loadFeaturedMusic(), loadTrendingMusic()]).then(() => undefined),

    /** The content language changed after the first show: reload both sections in it. */
    reloadForLanguage(language: DiscoverLanguageKey): void {
      console.log('🌍 内容语言已切换，重新加载:', language);
      const { selectedGenre, selectedPeriod } = view.current;
      SimpleCache.clearByPrefix('featured');
      SimpleCache.clearByPrefix('trending');
      void loadFeaturedMusic(selectedGenre);
      void loadTrendingMusic(selectedGenre, selectedPeriod);
    },

    handleSearchChange(text: string): void {
      setView({ searchQuery: text });
      cancelSearchTimer();
      searchTimer = setTimeout(() => void searchMusic(text), SEARCH_DELAY_MS);
    },

    handleSearchFocus(): void {
      setView({ isSearchMode: true });
    },

    handleSearchClear(): void {
      cancelSearchTimer();
      latest.search++;
      setView({ searchQuery: '', searchItems: [], isSearchMode: false, isSearching: false });
    },

    handleGenreSelect(key: string): void {
      const genre = key === view.current.selectedGenre ? 'all' : key;
      setView({ selectedGenre: genre, ...resetPaging });
      SimpleCache.clearByPrefix('featured');
      SimpleCache.clearByPrefix('trending');
      void loadFeaturedMusic(genre);
      void loadTrendingMusic(genre);
    },

    handlePeriodSelect(period: TrendingPeriod): void {
      setView({ selectedPeriod: period, currentPage: 1, trendingHasMore: true });
      SimpleCache.clearByPrefix('trending');
      void loadTrendingMusic(view.current.selectedGenre, period);
    },

    openLanguageModal(): void {
      setView({ languageModalVisible: true });
    },

    closeLanguageModal(): void {
      setView({ languageModalVisible: false });
    },

    handleLanguageSelect(key: DiscoverLanguageKey): void {
      setView({ contentLanguage: key, languageModalVisible: false, ...resetPaging });
    },

    async handleRefresh(): Promise<void> {
      const { selectedGenre, selectedPeriod } = view.current;
      setView({ isRefreshing: true, ...resetPaging });
      SimpleCache.clear();
      await Promise.all([loadFeaturedMusic(selectedGenre), loadTrendingMusic(selectedGenre, selectedPeriod)]);
      setView({ isRefreshing: false });
    },

    handleFeaturedEndReached(): void {
      const v = view.current;
      if (v.featuredHasMore && !v.isLoadingFeaturedMore && !v.isLoadingFeatured) {
        void loadFeaturedMusic(v.selectedGenre, true);
      }
    },

    handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (!(contentSize.height > 0)) return;
      const progress = ((contentOffset.y + layoutMeasurement.height) / contentSize.height) * 100;
      console.log(`📜 滚动进度: ${progress.toFixed(1)}%`);
      const v = view.current;
      if (
        progress >= NEAR_BOTTOM_PERCENT &&
        !v.isSearchMode &&
        !v.isLoadingTrendingMore &&
        !v.isLoadingTrending &&
        !trendingLoadMoreInFlight
      ) {
        checkTrendingLoadMore();
      }
    },

    handlePlaySong(record: ServerMusic): void {
      props.current.onPlaySong(convertServerMusicToSong(record));
    },

    handleLocalizationLanguageChange(code: LanguageCode): void {
      setView({ contentLanguage: contentLanguageFor(code), interfaceLanguage: code });
    },
  };
}

export type DiscoverActions = ReturnType<typeof makeActions>;

export function useDiscoverData(props: DiscoverDataProps): { view: DiscoverView; actions: DiscoverActions } {
  const [view, setViewState] = useState(initialView);
  const viewRef = useRef(view);
  viewRef.current = view;
  const propsRef = useRef(props);
  propsRef.current = props;
  const { discoverApi } = useServices();
  const [actions] = useState(() =>
    makeActions(
      viewRef,
      (change) => setViewState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) })),
      propsRef,
      discoverApi,
    ),
  );

  // First show: the content language follows the interface, the language listener is
  // registered, and both sections load with the values of the first draw.
  useEffect(() => {
    const contentLanguage = contentLanguageFor(localizationService.getCurrentLanguage());
    setViewState((s) => ({ ...s, contentLanguage }));
    const listener = actions.handleLocalizationLanguageChange;
    localizationService.addLanguageChangeListener(listener);
    void actions.initializeData();
    return () => localizationService.removeLanguageChangeListener(listener);
  }, [actions]);

  // Every later change of the content language reloads both sections in it.
  const languageReloadArmed = useRef(false);
  const { contentLanguage } = view;
  useEffect(() => {
    if (!languageReloadArmed.current) {
      languageReloadArmed.current = true;
      return;
    }
    actions.reloadForLanguage(contentLanguage);
  }, [contentLanguage, actions]);

  return { view, actions };
}

/** Whether a server record is the song loaded in the player (same id, same type). */
export const isCurrentSong = (currentSong: Song | null | undefined, record: ServerMusic): boolean =>
  !!currentSong && currentSong.id === record.file_id;
