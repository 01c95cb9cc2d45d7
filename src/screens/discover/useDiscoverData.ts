// The Explore tab's data: featured row and trending list by genre, content language and
// period, their further pages, search, pull to refresh and play.
//
// Each section (featured, trending, search) keeps one request slot: a new request aborts the
// one before, and an answer changes its section only while it is the section's latest
// request, so a slow answer for an earlier choice never replaces what the user asks for now.
import { useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { DiscoverApi } from '../../app/services';
import { useServices } from '../../app/store';
import { Alert } from '../../platform/alert';
import {
  convertServerMusicToSong,
  isUsableFileId,
  type ServerMusic,
  type TrendingParams,
} from '../../services/discoverApiService';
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

/** How a section's latest request ended: not yet, with an answer, or with a failure. */
export type SectionOutcome = 'none' | 'answered' | 'failed';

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
  featuredOutcome: SectionOutcome;
  trendingOutcome: SectionOutcome;
}

export interface DiscoverDataProps {
  onPlaySong: (song: Song) => void;
  currentSong?: Song | null;
}

/** A record's key: the lists hold each key once, so it also keys their rows. */
export const idKey = (record: ServerMusic): string => String(record.file_id);

/**
 * The records of an answer's list, at most `limit` of them (a server that sends more than was
 * asked for is cut to the page): no list counts as an empty one; records without a usable
 * `file_id` are left out, and a record that repeats one already taken (or in `known`) is dropped.
 */
export function recordsOf(
  list: unknown,
  known: ReadonlySet<string> = new Set(),
  limit = Number.POSITIVE_INFINITY,
): ServerMusic[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set(known);
  const records: ServerMusic[] = [];
  for (const item of list.length > limit ? list.slice(0, limit) : list) {
    if (item === null || typeof item !== 'object') continue;
    if (!isUsableFileId((item as { file_id?: unknown }).file_id)) continue;
    const record = item as ServerMusic;
    if (seen.has(idKey(record))) continue;
    seen.add(idKey(record));
    records.push(record);
  }
  return records;
}

/** Whether a page is followed by another: only when the answer's page count says so. */
function hasMoreAfter(page: number, answer: unknown): boolean {
  const results = (answer as { results?: unknown } | null)?.results;
  const totalPages = (answer as { pagination?: { total_pages?: unknown } } | null)?.pagination?.total_pages;
  return Array.isArray(results) && typeof totalPages === 'number' && page < totalPages;
}

/** Every loading flag down. */
const NOTHING_LOADING = {
  isLoadingFeatured: false,
  isLoadingTrending: false,
  isLoadingFeaturedMore: false,
  isLoadingTrendingMore: false,
  isSearching: false,
  isRefreshing: false,
} as const satisfies Partial<DiscoverView>;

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
    ...NOTHING_LOADING,
    featuredOutcome: 'none',
    trendingOutcome: 'none',
  };
}

type SetView = (change: Partial<DiscoverView> | ((view: DiscoverView) => Partial<DiscoverView>)) => void;

/** One request of a section, and whether it is still the section's newest. */
interface SectionRequest {
  signal: AbortSignal;
  isLatest: () => boolean;
}

/**
 * The requests of one section: starting one aborts the one before, and only the newest may
 * change the section. `loadMoreInFlight` is set the moment a further page is asked for, so a
 * second end-reached event in the same frame asks nothing.
 */
function requestSlot() {
  let current: AbortController | undefined;
  let generation = 0;
  return {
    loadMoreInFlight: false,
    start(): SectionRequest {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      generation++;
      return { signal: controller.signal, isLatest: () => current === controller };
    },
    /** Ends the newest request without starting another (its answer is no longer wanted). */
    cancel(): void {
      current?.abort();
      current = undefined;
      generation++;
      this.loadMoreInFlight = false;
    },
    generation: () => generation,
  };
}

/** What tells the featured row and the trending list apart. */
interface PagedSection {
  name: 'featured' | 'trending';
  size: number;
  firstPage: number;
  failureLog: string;
  items: 'featuredItems' | 'trendingItems';
  page: 'featuredPage' | 'currentPage';
  hasMore: 'featuredHasMore' | 'trendingHasMore';
  loading: 'isLoadingFeatured' | 'isLoadingTrending';
  loadingMore: 'isLoadingFeaturedMore' | 'isLoadingTrendingMore';
  outcome: 'featuredOutcome' | 'trendingOutcome';
}

const FEATURED: PagedSection = {
  name: 'featured',
  size: FEATURED_PAGE_SIZE,
  firstPage: FEATURED_FIRST_PAGE,
  failureLog: '❌ 加载精选音乐失败:',
  items: 'featuredItems',
  page: 'featuredPage',
  hasMore: 'featuredHasMore',
  loading: 'isLoadingFeatured',
  loadingMore: 'isLoadingFeaturedMore',
  outcome: 'featuredOutcome',
};

const TRENDING: PagedSection = {
  name: 'trending',
  size: TRENDING_PAGE_SIZE,
  firstPage: 1,
  failureLog: '❌ 加载热门音乐失败:',
  items: 'trendingItems',
  page: 'currentPage',
  hasMore: 'trendingHasMore',
  loading: 'isLoadingTrending',
  loadingMore: 'isLoadingTrendingMore',
  outcome: 'trendingOutcome',
};

/** The page's latest scroll position and size, for telling whether it is still at its end. */
interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

const progressOf = ({ offset, visible, content }: ScrollMetrics) =>
  content > 0 ? ((offset + visible) / content) * 100 : 0;

/** The screen's operations; made once per screen, they read the latest drawn view. */
function makeActions(
  view: { current: DiscoverView },
  setView: SetView,
  props: { current: DiscoverDataProps },
  api: DiscoverApi,
) {
  const slots = { featured: requestSlot(), trending: requestSlot(), search: requestSlot() };
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let lastLoadMoreTime = 0;
  let loadMoreRetry: ReturnType<typeof setTimeout> | undefined;
  // The further trending page, asked for on a timer of its own after the scroll event.
  let deferredLoad: ReturnType<typeof setTimeout> | undefined;
  const metrics: ScrollMetrics = { offset: 0, visible: 0, content: 0 };

  const genreParam = (genre?: string) => (genre && genre !== 'all' ? genre : undefined);

  /**
   * A first or further page of a paged section. A first page is served from the cache when it
   * holds it; every way a request ends (answer, cache hit, failure) clears the section's loading
   * flags, as long as no newer request of the section has started since.
   */
  async function loadPage(
    section: PagedSection,
    loadMore: boolean,
    keyParts: Array<string | undefined>,
    params: Omit<TrendingParams, 'page' | 'size'>,
  ): Promise<void> {
    const slot = slots[section.name];
    const request = slot.start();
    const v = view.current;
    const page = loadMore ? v[section.page] + 1 : section.firstPage;
    const key = getCacheKey(section.name, ...keyParts, page);
    try {
      if (!loadMore) {
        const cached = SimpleCache.get<ServerMusic[]>(key);
        if (cached) {
          setView({ [section.items]: cached, [section.outcome]: 'answered' });
          return;
        }
      }
      setView(
        loadMore
          ? { [section.loadingMore]: true }
          : { [section.loading]: true, [section.page]: section.firstPage, [section.hasMore]: true },
      );
      const answer = await api.getTrendingMusic({ ...params, size: section.size, page }, { signal: request.signal });
      const results = answer?.results;
      if (request.isLatest()) {
        setView((s) => {
          const list = s[section.items];
          const added = recordsOf(results, loadMore ? new Set(list.map(idKey)) : undefined, section.size);
          return {
            [section.items]: !loadMore ? added : added.length > 0 ? [...list, ...added] : list,
            [section.page]: page,
            [section.hasMore]: hasMoreAfter(page, answer),
            [section.outcome]: 'answered',
          };
        });
      }
      if (!loadMore) SimpleCache.set(key, recordsOf(results, undefined, section.size), 5);
    } catch (error) {
      if (request.signal.aborted) return;
      console.error(section.failureLog, errorMessage(error, String(error)));
      if (request.isLatest()) setView({ [section.outcome]: 'failed' });
    } finally {
      if (request.isLatest()) {
        slot.loadMoreInFlight = false;
        setView({ [section.loading]: false, [section.loadingMore]: false });
      }
    }
  }

  function loadFeaturedMusic(genre?: string, loadMore = false): Promise<void> {
    const { contentLanguage } = view.current;
    return loadPage(FEATURED, loadMore, [genre, contentLanguage], {
      genre: genreParam(genre),
      language: apiCodeOf(contentLanguage),
    });
  }

  function loadTrendingMusic(genre?: string, period?: TrendingPeriod, loadMore = false): Promise<void> {
    const { contentLanguage, selectedPeriod } = view.current;
    const chosenPeriod = period ?? selectedPeriod;
    return loadPage(TRENDING, loadMore, [genre, contentLanguage, chosenPeriod], {
      period: chosenPeriod === 'all' ? undefined : chosenPeriod,
      genre: genreParam(genre),
      language: apiCodeOf(contentLanguage),
    });
  }

  /** A search; like a page load, every way it ends clears `isSearching` while it is the newest. */
  async function searchMusic(query: string): Promise<void> {
    const request = slots.search.start();
    try {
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
      const answer = await api.searchMusic(
        { query: query.trim(), page: 1, page_size: SEARCH_PAGE_SIZE },
        { signal: request.signal },
      );
      const hits = recordsOf(answer?.hits, undefined, SEARCH_PAGE_SIZE);
      if (request.isLatest()) setView({ searchItems: hits });
      SimpleCache.set(key, hits, 3);
    } catch (error) {
      if (request.signal.aborted) return;
      console.error('❌ 搜索失败:', errorMessage(error, String(error)));
      if (request.isLatest()) Alert.alert(t('searchFailed'), t('tryAgainLater'));
    } finally {
      if (request.isLatest()) setView({ isSearching: false });
    }
  }

  const cancelSearchTimer = () => {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  };

  /** Whether a further trending page may be asked for now: the page is at its end and nothing loads. */
  function mayLoadMoreTrending(): boolean {
    const v = view.current;
    return (
      progressOf(metrics) >= NEAR_BOTTOM_PERCENT &&
      !v.isSearchMode &&
      !v.isLoadingTrendingMore &&
      !v.isLoadingTrending &&
      !slots.trending.loadMoreInFlight
    );
  }

  function checkTrendingLoadMore(): void {
    const now = Date.now();
    if (now - lastLoadMoreTime < LOAD_MORE_GUARD_MS) {
      console.log('⏳ 加载更多过于频繁，跳过');
      // Tried again once the guard passes, in case the page is then still at its end.
      if (loadMoreRetry === undefined) {
        loadMoreRetry = setTimeout(
          () => {
            loadMoreRetry = undefined;
            if (mayLoadMoreTrending()) checkTrendingLoadMore();
          },
          lastLoadMoreTime + LOAD_MORE_GUARD_MS - now,
        );
      }
      return;
    }
    const v = view.current;
    if (!v.trendingHasMore || v.isLoadingTrendingMore || v.isLoadingTrending || slots.trending.loadMoreInFlight) {
      console.log('⏸️ 没有更多热门音乐或正在加载，跳过');
      return;
    }
    lastLoadMoreTime = now;
    slots.trending.loadMoreInFlight = true;
    setView({ isLoadingTrendingMore: true });
    const { selectedGenre, selectedPeriod } = v;
    // A first page asked for before the timer fires makes this further page pointless.
    const generation = slots.trending.generation();
    clearTimeout(deferredLoad);
    deferredLoad = setTimeout(() => {
      deferredLoad = undefined;
      if (slots.trending.generation() === generation) void loadTrendingMusic(selectedGenre, selectedPeriod, true);
    }, 0);
  }

  const resetPaging: Partial<DiscoverView> = {
    featuredPage: 1,
    currentPage: 1,
    featuredHasMore: true,
    trendingHasMore: true,
  };

  /**
   * The screen goes away: every timer is cleared and every request aborted, so nothing runs
   * or stays open for it. A later show starts its loads afresh.
   */
  function dispose(): void {
    cancelSearchTimer();
    clearTimeout(loadMoreRetry);
    loadMoreRetry = undefined;
    clearTimeout(deferredLoad);
    deferredLoad = undefined;
    for (const slot of Object.values(slots)) slot.cancel();
    setView(NOTHING_LOADING);
  }

  return {
    loadFeaturedMusic,
    loadTrendingMusic,
    searchMusic,
    checkTrendingLoadMore,
    dispose,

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
      slots.search.cancel();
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
      const slot = slots.featured;
      if (v.featuredHasMore && !v.isLoadingFeaturedMore && !v.isLoadingFeatured && !slot.loadMoreInFlight) {
        slot.loadMoreInFlight = true;
        void loadFeaturedMusic(v.selectedGenre, true);
      }
    },

    handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (!(contentSize.height > 0)) return;
      metrics.offset = contentOffset.y;
      metrics.visible = layoutMeasurement.height;
      metrics.content = contentSize.height;
      const progress = progressOf(metrics);
      console.log(`📜 滚动进度: ${progress.toFixed(1)}%`);
      if (mayLoadMoreTrending()) checkTrendingLoadMore();
    },

    /** The page's content grew or shrank: it may no longer be at its end. */
    handleContentSizeChange(_width: number, height: number): void {
      metrics.content = height;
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
    return () => {
      localizationService.removeLanguageChangeListener(listener);
      actions.dispose();
    };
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
