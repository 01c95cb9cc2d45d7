// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverApi } from '../../app/services';
import { currentAlert, getAlerts, resetAlerts } from '../../platform/testing/alert';
import type {
  SearchAnswer,
  SearchParams,
  ServerMusic,
  TrendingAnswer,
  TrendingParams,
} from '../../services/discoverApiService';
import { localizationService } from '../../services/localizationService';
import { withServices } from '../../test/servicesRoot';
import type { LanguageCode } from '../../types/app';
import { SimpleCache } from './simpleCache';
import { type DiscoverDataProps, recordsOf, useDiscoverData } from './useDiscoverData';

/**
 * One captured server call. The test settles it by hand through resolve or reject, so answers can
 * arrive in whatever order a case needs. The signal is only recorded: aborting it does not settle
 * the promise, which lets a test deliver an answer to a request that was already given up.
 */
interface Pending<P, A> {
  params: P;
  signal?: AbortSignal;
  resolve: (answer: A) => void;
  reject: (error: Error) => void;
}

/**
 * Calls stay in these arrays after they are answered, in the order they were made. Indexes and
 * lengths therefore count the requests sent since the test began, not the ones still open.
 */
let listings: Array<Pending<TrendingParams, TrendingAnswer>>;
let searches: Array<Pending<SearchParams, SearchAnswer>>;

// The music server: every listing and search waits for the test's answer.
const discoverApi: DiscoverApi = {
  // A promise executor runs synchronously, so the call is in the array as soon as the hook has
  // made it. Tests can inspect listings right after an act, without waiting.
  getTrendingMusic: (params = {}, { signal } = {}) =>
    new Promise((resolve, reject) => listings.push({ params, signal, resolve, reject })),
  searchMusic: (params, { signal } = {}) =>
    new Promise((resolve, reject) => searches.push({ params, signal, resolve, reject })),
};

/**
 * extra is spread last, so a test can override a default, the id included. The title is derived
 * from the id, which the play test relies on.
 */
const record = (id: string, extra: Partial<ServerMusic> = {}): ServerMusic => ({
  file_id: id,
  title: `Title ${id}`,
  artist: 'Artist',
  genre: 'Pop',
  duration: 180000,
  play_count: 1,
  ...extra,
});
const ids = (records: ServerMusic[]) => records.map((r) => r.file_id);
/**
 * Without totalPages the pagination key is absent altogether, not present with an undefined value.
 * Cases that need an answer with no paging information depend on that.
 */
const listing = (names: string[], totalPages?: number): TrendingAnswer => ({
  results: names.map((n) => record(n)),
  ...(totalPages === undefined ? {} : { pagination: { total_pages: totalPages } }),
});

/**
 * The two sections share one endpoint and are told apart here by page size alone: 6 for featured,
 * 20 for trending. If the hook's sizes change, these filters find nothing and the helpers built on
 * them return undefined despite their "!".
 */
const featuredCalls = () => listings.filter((c) => c.params.size === 6);
const trendingCalls = () => listings.filter((c) => c.params.size === 20);
/**
 * Looked up anew at each call, so it moves on as soon as the hook asks again. A test that wants to
 * answer an older request later must keep a reference to it first.
 */
const lastFeatured = () => featuredCalls().at(-1)!;
const lastTrending = () => trendingCalls().at(-1)!;

/**
 * Settles one call inside an async act, so the promise callbacks and the state updates they cause
 * are flushed before the test continues. An Error rejects; every other value resolves, null
 * included, which the malformed-answer cases use.
 */
async function answer<P, A>(call: Pending<P, A>, value: A | Error): Promise<void> {
  await act(async () => {
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
  });
}

/** Lets timers that are due run, with React's updates flushed. */
async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so work started by a timer can go
  // on within the same advance. advance(0) runs timers set with a delay of 0 ms and moves the
  // clock no further.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Builds an event whose visible bottom edge lies at the given percentage of a 1000-unit page. For
 * 95 the offset is 950 - 100 = 850, and 850 plus the 100-unit viewport is 950, or 95 %.
 */
function scrollEvent(percent: number): NativeSyntheticEvent<NativeScrollEvent> {
  const height = 1000;
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: (percent / 100) * height - 100 },
      layoutMeasurement: { width: 390, height: 100 },
      contentSize: { width: 390, height },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

/**
 * Renders the hook with the fake server. actions and view are functions because result.current is
 * replaced on each render; a value taken once would keep showing the old state and old handlers.
 */
function show(language: LanguageCode = 'en', overrides: Partial<DiscoverDataProps> = {}) {
  // The spy has to be in place before the hook renders. It goes on returning this language even
  // after setLanguage, until afterEach restores it.
  vi.spyOn(localizationService, 'getCurrentLanguage').mockReturnValue(language);
  const props: DiscoverDataProps = { onPlaySong: vi.fn(), currentSong: null, ...overrides };
  const hook = renderHook(() => useDiscoverData(props), { wrapper: withServices({ discoverApi }) });
  return { ...hook, props, actions: () => hook.result.current.actions, view: () => hook.result.current.view };
}

/** Shows the screen in English and answers the first pair. */
async function shownWith(featured: TrendingAnswer, trending: TrendingAnswer) {
  // English is used because it sends a single pair at the start, so the last featured and last
  // trending calls are that pair. Tests built on this helper begin with two entries in listings,
  // and their later counts and slices start from there.
  const screen = show();
  await answer(lastFeatured(), featured);
  await answer(lastTrending(), trending);
  return screen;
}

beforeEach(() => {
  // The fake clock also drives Date.now, so cache lifetimes and the hook's waits move together
  // with advance.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The cache lives as long as the module, so an entry stored by one test could answer a request
  // that the next test expects to see sent.
  SimpleCache.clear();
  resetAlerts();
  listings = [];
  searches = [];
});

// Restoring the mocks also lifts the language spy set by show. State that a test changed in
// localizationService itself is not undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first show', () => {
  // Featured paging starts at page 2 and trending at page 1. toEqual treats an undefined property
  // like a missing one, so the check shows that no genre or period is set, not whether the key is
  // present.
  it('asks featured page 2 of size 6 and trending page 1 of size 20, in English', async () => {
    const screen = show();
    expect(listings.map((c) => c.params)).toEqual([
      { size: 6, page: 2, genre: undefined, language: 'eng' },
      { period: undefined, size: 20, genre: undefined, language: 'eng', page: 1 },
    ]);
    expect(screen.view().isLoadingFeatured && screen.view().isLoadingTrending).toBe(true);
    await answer(lastFeatured(), listing(['f1', 'f2'], 4));
    await answer(lastTrending(), listing(['t1'], 3));
    expect(ids(screen.view().featuredItems)).toEqual(['f1', 'f2']);
    expect(ids(screen.view().trendingItems)).toEqual(['t1']);
    expect(screen.view()).toMatchObject({ isLoadingFeatured: false, isLoadingTrending: false, featuredPage: 2 });
  });

  // Any other interface language sends two pairs at once: English first, then its own. The newer
  // pair is answered first and the English one last, the order in which a plain "last answer wins"
  // would show the wrong lists.
  it('in another interface language, the slow English pair never replaces the lists of that language', async () => {
    const screen = show('zh');
    expect(listings.map((c) => c.params.language)).toEqual(['eng', 'eng', 'chi', 'chi']);
    const [engFeatured, engTrending, chiFeatured, chiTrending] = listings;
    await answer(chiFeatured, listing(['zh-f']));
    await answer(chiTrending, listing(['zh-t']));
    await answer(engFeatured, listing(['en-f']));
    await answer(engTrending, listing(['en-t']));
    expect(ids(screen.view().featuredItems)).toEqual(['zh-f']);
    expect(ids(screen.view().trendingItems)).toEqual(['zh-t']);
    expect(screen.view().contentLanguage).toBe('zh');
    // Both pairs still keep their own cache entries.
    expect(SimpleCache.get('featured-en-2')).toBeDefined();
    // This key has an extra "all" after the prefix, while the first pair stores its trending page
    // under trending-en-all-1. The two kinds of load therefore do not share entries.
    expect(SimpleCache.get('trending-all-zh-all-1')).toBeDefined();
  });

  // The English answer is stale by the time it arrives, so it must neither end the spinner nor
  // fill the list. The failure of the newer request does end the spinner, and the list stays empty
  // because the English records were never shown.
  it('loading flags end with the latest request, not with a stale one', async () => {
    const screen = show('zh');
    const [engFeatured, , chiFeatured] = listings;
    await answer(engFeatured, listing(['en-f']));
    expect(screen.view().isLoadingFeatured).toBe(true);
    await answer(chiFeatured, new Error('down'));
    expect(screen.view().isLoadingFeatured).toBe(false);
    expect(screen.view().featuredItems).toEqual([]);
  });
});

describe('further pages', () => {
  // Featured starts on page 2, so a total of 2 means that the first answer is already the last
  // page. Trending has no total to compare with, and that counts as the end.
  it('total_pages 2 ends featured paging at once; a missing pagination ends trending paging', async () => {
    const screen = await shownWith(listing(['f1'], 2), listing(['t1']));
    expect(screen.view().featuredHasMore).toBe(false);
    expect(screen.view().trendingHasMore).toBe(false);
    act(() => screen.actions().handleFeaturedEndReached());
    act(() => screen.actions().handleScroll(scrollEvent(100)));
    await advance(10);
    expect(listings).toHaveLength(2);
  });

  // Records are matched by id, against the list on screen as well as within the new page. Here "b"
  // is already shown and the second "c" repeats, so a, b plus b, c, c, d gives a, b, c, d.
  it('a further featured page appends each new record once', async () => {
    const screen = await shownWith(listing(['a', 'b'], 9), listing(['t1'], 1));
    act(() => screen.actions().handleFeaturedEndReached());
    expect(lastFeatured().params).toMatchObject({ page: 3, size: 6 });
    expect(screen.view().isLoadingFeaturedMore).toBe(true);
    // While it loads, another end-reached event asks nothing.
    act(() => screen.actions().handleFeaturedEndReached());
    expect(featuredCalls()).toHaveLength(2);
    await answer(lastFeatured(), listing(['b', 'c', 'c', 'd'], 9));
    expect(ids(screen.view().featuredItems)).toEqual(['a', 'b', 'c', 'd']);
    expect(screen.view()).toMatchObject({ featuredPage: 3, isLoadingFeaturedMore: false, featuredHasMore: true });
  });

  // Covers the threshold and the time guard together: 94.9 % does nothing, 95 % is enough, and
  // within 2000 ms of a load a further event starts no second one.
  it('two scrolls to 95 % within 2000 ms load one page; a later one loads the next', async () => {
    const screen = await shownWith(listing(['f1'], 2), listing(['t1', 't2'], 5));
    act(() => screen.actions().handleScroll(scrollEvent(94.9)));
    await advance(10);
    expect(trendingCalls()).toHaveLength(1);

    act(() => screen.actions().handleScroll(scrollEvent(95)));
    // The load starts after the event, on a timer of its own.
    expect(trendingCalls()).toHaveLength(1);
    // The flag is set during the event itself, before the request goes out, so the footer can show
    // at once while the load waits for its timer.
    expect(screen.view().isLoadingTrendingMore).toBe(true);
    await advance(0);
    expect(lastTrending().params).toMatchObject({ page: 2, size: 20 });
    await answer(lastTrending(), listing(['t2', 't3', 't3'], 5));
    expect(ids(screen.view().trendingItems)).toEqual(['t1', 't2', 't3']);
    expect(screen.view()).toMatchObject({ currentPage: 2, isLoadingTrendingMore: false });

    await advance(1500);
    act(() => screen.actions().handleScroll(scrollEvent(99)));
    await advance(10);
    expect(trendingCalls()).toHaveLength(2);

    // By the end of this step 1500 + 10 + 500 = 2010 ms have passed since the page 2 load was
    // started, so the guard no longer holds page 3 back.
    await advance(500);
    act(() => screen.actions().handleScroll(scrollEvent(99)));
    await advance(0);
    expect(trendingCalls()).toHaveLength(3);
    expect(lastTrending().params.page).toBe(3);
  });

  // Focus alone switches search mode on, with no text typed. Trending still has pages 2 to 5 left,
  // so the mode is what stops the load here.
  it('no further trending page loads in search mode', async () => {
    const screen = await shownWith(listing(['f1'], 2), listing(['t1'], 5));
    act(() => screen.actions().handleSearchFocus());
    act(() => screen.actions().handleScroll(scrollEvent(100)));
    await advance(10);
    expect(trendingCalls()).toHaveLength(1);
  });

  // The page number moves on only with an answer. After a failure it is still 1 and the has-more
  // flag still true, so a later scroll can ask for page 2 again. Unlike a failed search, this
  // raises no alert.
  it('a failed further page keeps the list, the page and the has-more flag', async () => {
    const screen = await shownWith(listing(['f1'], 2), listing(['t1'], 5));
    act(() => screen.actions().handleScroll(scrollEvent(100)));
    await advance(0);
    await answer(lastTrending(), new Error('API错误: 500 '));
    expect(screen.view()).toMatchObject({ currentPage: 1, trendingHasMore: true, isLoadingTrendingMore: false });
    expect(ids(screen.view().trendingItems)).toEqual(['t1']);
    expect(getAlerts()).toEqual([]);
  });
});

describe('answers without their list', () => {
  // The casts below let through shapes that the types forbid. The second row claims 9 pages, yet
  // without a real list that total is not used and paging ends.
  it.each([
    ['no results', {}],
    ['results not a list', { results: { a: 1 }, pagination: { total_pages: 9 } }],
    ['null answer', null],
  ])('%s counts as an empty list with no further page', async (_name, body) => {
    const screen = await shownWith(body as TrendingAnswer, body as TrendingAnswer);
    expect(screen.view()).toMatchObject({
      featuredItems: [],
      trendingItems: [],
      featuredHasMore: false,
      trendingHasMore: false,
    });
  });

  // Dropped are null, a missing id, an empty id and the repeated "a". The numeric id 7 is kept,
  // and as a number: it is not turned into a string.
  it('records without an id are left out', () => {
    expect(
      ids(recordsOf([record('a'), null, { title: 'x' }, record(''), record('a'), { ...record('b'), file_id: 7 }])),
    ).toEqual(['a', 7]);
  });

  // The whole id is compared, not its first character: "." and ".." go, while "..." and ".b" stay.
  // In a URL path the first two would be resolved away as segments instead of naming a record.
  it('records whose id is a dot segment are left out, ids that only hold dots are kept', () => {
    expect(ids(recordsOf([record('.'), record('a'), record('..'), record('...'), record('.b')]))).toEqual([
      'a',
      '...',
      '.b',
    ]);
  });

  // An answer with no hits key is treated like an empty list of hits. Search mode stays on, so the
  // screen can say that nothing was found instead of going back to the sections.
  it('a search answer without hits shows no results', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchChange('love'));
    await advance(500);
    await answer(searches[0], {} as SearchAnswer);
    expect(screen.view()).toMatchObject({ searchItems: [], isSearchMode: true, isSearching: false });
  });
});

describe('search', () => {
  // The request keeps the typed letter case and loses outer blanks, while the cache key is
  // lower-cased and keeps them. "Love" and "love" thus share search-love, but "love " is stored
  // separately although it sends the same text as "love".
  it('"Love" then "love" within 3 minutes sends one request; "love " sends the trimmed query under its own key', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchChange('Love'));
    // The wait is exactly 500 ms: nothing has been sent at 499, and the next millisecond sends the
    // request.
    await advance(499);
    expect(searches).toHaveLength(0);
    await advance(1);
    expect(searches.map((s) => s.params)).toEqual([{ query: 'Love', page: 1, page_size: 30 }]);
    await answer(searches[0], { hits: [record('h1')] });
    expect(screen.view()).toMatchObject({ isSearchMode: true, isSearching: false });

    act(() => screen.actions().handleSearchChange('love'));
    await advance(500);
    expect(searches).toHaveLength(1);
    expect(ids(screen.view().searchItems)).toEqual(['h1']);

    act(() => screen.actions().handleSearchChange('love '));
    await advance(500);
    expect(searches.map((s) => s.params.query)).toEqual(['Love', 'love']);
    await answer(searches[1], { hits: [record('h2')] });
    expect(SimpleCache.get('search-love ')).toBeDefined();

    // After three minutes the first answer is asked again.
    await advance(3 * 60 * 1000 + 1);
    // Reading an entry does not renew its timestamp. When this search runs, the first answer is
    // 500 + 500 + 180,001 + 500 = 181,501 ms old, more than the 180,000 ms it may live, so get
    // removes it and a third request goes out.
    act(() => screen.actions().handleSearchChange('love'));
    await advance(500);
    expect(searches).toHaveLength(3);
  });

  // 800 ms pass after the first edit but only 400 after the second, so a timer that was not
  // restarted would already have searched for "ro". The clear button then has to cancel the
  // pending timer, or "rock" would be sent 100 ms later.
  it('every edit restarts the wait; a clear within 500 ms of an edit runs no search', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchFocus());
    expect(screen.view().isSearchMode).toBe(true);
    act(() => screen.actions().handleSearchChange('ro'));
    await advance(400);
    act(() => screen.actions().handleSearchChange('rock'));
    await advance(400);
    expect(searches).toHaveLength(0);
    act(() => screen.actions().handleSearchClear());
    await advance(5000);
    expect(searches).toHaveLength(0);
    expect(screen.view()).toMatchObject({ searchQuery: '', isSearchMode: false, searchItems: [] });
  });

  // Blank text goes through the same 500 ms wait as any other edit. It is recognised as empty
  // after trimming, so it ends search mode without being sent to the server.
  it('an edit to blank text empties the results and leaves search mode without a request', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchChange('jazz'));
    await advance(500);
    await answer(searches[0], { hits: [record('j')] });
    act(() => screen.actions().handleSearchChange('  '));
    await advance(500);
    expect(searches).toHaveLength(1);
    expect(screen.view()).toMatchObject({ searchItems: [], isSearchMode: false });
  });

  // Both requests are open at once and are answered in reverse order. What counts is which request
  // was sent last, not which answer came last.
  it('a slow answer for "lo" never replaces the answer for "love"', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchChange('lo'));
    await advance(500);
    act(() => screen.actions().handleSearchChange('love'));
    await advance(500);
    await answer(searches[1], { hits: [record('love1')] });
    await answer(searches[0], { hits: [record('lo1')] });
    expect(ids(screen.view().searchItems)).toEqual(['love1']);
    expect(screen.view().isSearching).toBe(false);
  });

  // The results of "pop" stay on screen although the field now says "rock", so a failed request
  // does not cost the user what was already found.
  it('a failed search alerts and keeps the earlier results', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchChange('pop'));
    await advance(500);
    await answer(searches[0], { hits: [record('p1')] });
    act(() => screen.actions().handleSearchChange('rock'));
    await advance(500);
    // Returning the key in place of a translation lets the alert be checked by key, whatever the
    // language. The OK label below has no "t:" prefix, so it does not come from this function.
    vi.spyOn(localizationService, 't').mockImplementation((key) => `t:${key}`);
    await answer(searches[1], new Error('网络连接失败，请检查网络设置和权限'));
    expect(currentAlert()).toEqual({
      title: 't:searchFailed',
      message: 't:tryAgainLater',
      buttons: ['OK'],
      styles: ['default'],
    });
    expect(ids(screen.view().searchItems)).toEqual(['p1']);
    expect(screen.view()).toMatchObject({ isSearchMode: true, isSearching: false });
  });

  // Here the 500 ms have passed and the request is already on its way, so cancelling the timer is
  // not enough. The answer itself has to be recognised as outdated.
  it('an answer that comes after the clear button changes nothing', async () => {
    const screen = await shownWith(listing([]), listing([]));
    act(() => screen.actions().handleSearchChange('pop'));
    await advance(500);
    act(() => screen.actions().handleSearchClear());
    await answer(searches[0], { hits: [record('p1')] });
    expect(screen.view()).toMatchObject({ searchItems: [], isSearchMode: false, isSearching: false });
  });
});

describe('choices', () => {
  // Pressing the selected chip works as a switch back to "all", and "all" is sent as no genre.
  it('a genre chip reloads both sections; pressing it again selects "all"', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handleGenreSelect('R&B'));
    expect(screen.view().selectedGenre).toBe('R&B');
    expect(lastFeatured().params).toMatchObject({ genre: 'R&B', page: 2 });
    expect(lastTrending().params).toMatchObject({ genre: 'R&B', page: 1 });
    await answer(lastFeatured(), listing(['rf'], 5));
    await answer(lastTrending(), listing(['rt'], 5));

    act(() => screen.actions().handleGenreSelect('R&B'));
    expect(screen.view().selectedGenre).toBe('all');
    expect(lastFeatured().params.genre).toBeUndefined();
    await answer(lastFeatured(), listing(['af'], 5));
    // The first load is stored as featured-en-2, without a genre part. Going back to "all" looks
    // under this longer key, so it does not find the first load's entry and asks the server again.
    expect(SimpleCache.get('featured-all-en-2')).toBeDefined();
  });

  it('a slow answer for the previous genre never replaces the new one', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handleGenreSelect('Pop'));
    // Both calls are kept before the next choice, because lastFeatured and lastTrending will point
    // to the Rock requests afterwards.
    const [popFeatured, popTrending] = [lastFeatured(), lastTrending()];
    act(() => screen.actions().handleGenreSelect('Rock'));
    await answer(lastFeatured(), listing(['rock-f'], 2));
    await answer(lastTrending(), listing(['rock-t'], 1));
    // The late Pop answers claim 9 pages. If only their records were ignored and not their totals,
    // the has-more flags would turn true for Rock, whose lists have already ended at page 2 of 2
    // and page 1 of 1.
    await answer(popFeatured, listing(['pop-f'], 9));
    await answer(popTrending, listing(['pop-t'], 9));
    expect(ids(screen.view().featuredItems)).toEqual(['rock-f']);
    expect(ids(screen.view().trendingItems)).toEqual(['rock-t']);
    expect(screen.view()).toMatchObject({ featuredHasMore: false, trendingHasMore: false });
  });

  // A failed first page leaves the list, its page number and its has-more flag as they were, and
  // only ends the loading flag. The rows on screen therefore still belong to the earlier choice.
  it('a failed listing keeps the previous list and shows no alert', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handleGenreSelect('Jazz'));
    await answer(lastFeatured(), new Error('API错误: 503 '));
    await answer(lastTrending(), new Error('网络连接失败，请检查网络设置和权限'));
    expect(ids(screen.view().trendingItems)).toEqual(['t']);
    expect(screen.view()).toMatchObject({ isLoadingTrending: false, currentPage: 1, trendingHasMore: true });
    expect(getAlerts()).toEqual([]);
  });

  // The period applies to trending alone, hence one new request instead of two. Pressing the same
  // button again sends another, even though that period has just been answered.
  it('a period button reloads the trending list only, also for the current period', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handlePeriodSelect('7d'));
    expect(listings).toHaveLength(3);
    expect(lastTrending().params).toMatchObject({ period: '7d', page: 1 });
    await answer(lastTrending(), listing(['w'], 5));
    act(() => screen.actions().handlePeriodSelect('7d'));
    expect(listings).toHaveLength(4);
  });

  // Choosing the language already in use resets the featured page counter but not the list. The
  // next end-reached event asks for page 2 again, and since a and b are already shown, only "e" is
  // added after "c".
  it('the same content language closes the modal without a reload but restarts featured paging', async () => {
    const screen = await shownWith(listing(['a', 'b'], 9), listing(['t'], 5));
    act(() => screen.actions().handleFeaturedEndReached());
    await answer(lastFeatured(), listing(['c'], 9));
    expect(screen.view().featuredPage).toBe(3);

    act(() => screen.actions().openLanguageModal());
    act(() => screen.actions().handleLanguageSelect('en'));
    expect(screen.view().languageModalVisible).toBe(false);
    expect(listings).toHaveLength(3);
    act(() => screen.actions().handleFeaturedEndReached());
    expect(lastFeatured().params.page).toBe(2);
    await answer(lastFeatured(), listing(['a', 'b', 'e'], 9));
    expect(ids(screen.view().featuredItems)).toEqual(['a', 'b', 'c', 'e']);
  });

  // "all" sends no language, and other choices are mapped to three-letter codes such as fre.
  // slice(2) skips the first pair, and slice(4) also skips the pair requested for "all".
  it('another content language reloads both sections in it', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handleLanguageSelect('all'));
    expect(listings.slice(2).map((c) => c.params.language)).toEqual([undefined, undefined]);
    act(() => screen.actions().handleLanguageSelect('fr'));
    expect(listings.slice(4).map((c) => c.params.language)).toEqual(['fre', 'fre']);
  });

  // getCurrentLanguage is still mocked to return "en" here, so "ja" can only reach the hook
  // through the change made by setLanguage. After unmounting, a further change must ask nothing,
  // which shows that the hook has stopped listening.
  it('an interface-language change reloads in that language, the same one reloads nothing', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    await act(async () => {
      await localizationService.setLanguage('en');
    });
    expect(listings).toHaveLength(2);
    await act(async () => {
      await localizationService.setLanguage('ja');
    });
    expect(screen.view()).toMatchObject({ contentLanguage: 'ja', interfaceLanguage: 'ja' });
    expect(listings.slice(2).map((c) => c.params.language)).toEqual(['jpn', 'jpn']);
    screen.unmount();
    await act(async () => {
      await localizationService.setLanguage('ko');
    });
    expect(listings).toHaveLength(4);
    // The service is shared by the whole module and restoreAllMocks does not reset its own state,
    // so the language is put back by hand.
    await localizationService.setLanguage('en');
  });

  it('pull to refresh empties the whole cache and reloads both sections', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handleSearchChange('x'));
    await advance(500);
    await answer(searches[0], { hits: [record('x1')] });
    let refreshed = false;
    // A synchronous act that does not await the refresh: the promise resolves only after both
    // answers, and the state in between is what the next checks look at.
    act(() => {
      void screen
        .actions()
        .handleRefresh()
        .then(() => {
          refreshed = true;
        });
    });
    expect(screen.view().isRefreshing).toBe(true);
    // The cache is emptied before any answer arrives, and search entries go with it. Otherwise the
    // reload could be served from the entries that the user wanted replaced.
    expect(SimpleCache.get('search-x')).toBeUndefined();
    await answer(lastFeatured(), listing(['f2'], 5));
    // One answered section is not enough. The refresh ends when both have settled.
    expect(screen.view().isRefreshing).toBe(true);
    await answer(lastTrending(), listing(['t2'], 5));
    expect(refreshed).toBe(true);
    expect(screen.view().isRefreshing).toBe(false);
    // The results area is left as it was.
    expect(ids(screen.view().searchItems)).toEqual(['x1']);
  });

  it('play hands the converted song to the owner', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handlePlaySong(record('pop_1')));
    expect(screen.props.onPlaySong).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'pop_1', title: 'Title pop_1', isGenerated: false }),
    );
  });
});

describe('nothing stays loading', () => {
  type Screen = Awaited<ReturnType<typeof shownWith>>;
  /** Types a query and lets the 500 ms wait pass. */
  async function search(screen: Screen, text: string) {
    // Leaves the request unanswered if one is sent. A case that needs results answers it itself;
    // one that does not has an open request to supersede.
    act(() => screen.actions().handleSearchChange(text));
    await advance(500);
  }

  it.each([
    {
      name: 'a cached query after a slow one',
      // "love" is answered and cached, then "love x" is left open. Going back to "love" sends
      // nothing, so no new answer will arrive to end the spinner; the cache hit has to do it.
      run: async (screen: Screen) => {
        await search(screen, 'love');
        await answer(searches[0], { hits: [record('l1')] });
        await search(screen, 'love x');
        expect(screen.view().isSearching).toBe(true);
        await search(screen, 'love');
      },
      items: ['l1'],
      searchMode: true,
    },
    {
      name: 'a query edited to nothing, then the field focused',
      run: async (screen: Screen) => {
        await search(screen, 'jazz');
        await search(screen, '');
        act(() => screen.actions().handleSearchFocus());
      },
      items: [],
      searchMode: true,
    },
    {
      name: 'a query edited to blanks',
      run: async (screen: Screen) => {
        await search(screen, 'jazz');
        await search(screen, '   ');
      },
      items: [],
      searchMode: false,
    },
  ])('$name ends the search spinner; the superseded request is aborted', async ({ run, items, searchMode }) => {
    const screen = await shownWith(listing([]), listing([]));
    await run(screen);
    expect(screen.view()).toMatchObject({ isSearching: false, isSearchMode: searchMode });
    expect(ids(screen.view().searchItems)).toEqual(items);
    // In each case the step after the open request sends none of its own: it is a cache hit or
    // blank text. The last entry is therefore the superseded request.
    const superseded = searches.at(-1)!;
    expect(superseded.signal?.aborted).toBe(true);
    // Its late answer changes nothing.
    await answer(superseded, { hits: [record('late')] });
    expect(screen.view().isSearching).toBe(false);
    expect(ids(screen.view().searchItems)).toEqual(items);
  });

  // Aborting makes a real request reject, so the hook must tell an AbortError from a failure.
  // Without that, each quick change of genre would be logged and the section marked as failed
  // while its newer request is still loading.
  it('a newer first page aborts the request before it, and an aborted request is no failure', async () => {
    const screen = await shownWith(listing(['f'], 5), listing(['t'], 5));
    act(() => screen.actions().handleGenreSelect('Pop'));
    const [popFeatured, popTrending] = [lastFeatured(), lastTrending()];
    act(() => screen.actions().handleGenreSelect('Rock'));
    expect([popFeatured.signal?.aborted, popTrending.signal?.aborted]).toEqual([true, true]);
    expect(lastFeatured().signal?.aborted).toBe(false);
    await answer(popFeatured, new DOMException('The operation was aborted.', 'AbortError'));
    expect(console.error).not.toHaveBeenCalled();
    expect(screen.view()).toMatchObject({ featuredOutcome: 'answered', isLoadingFeatured: true });
  });

  // Both calls run before React renders again, so the rendered loading flag is still false for the
  // second one. The hook therefore needs a lock that takes effect at once, and it must be released
  // after the answer, as the request for page 4 shows.
  it('two end-reached events in one frame ask one further featured page', async () => {
    const screen = await shownWith(listing(['a', 'b'], 9), listing(['t1'], 1));
    act(() => {
      screen.actions().handleFeaturedEndReached();
      screen.actions().handleFeaturedEndReached();
    });
    expect(featuredCalls().map((c) => c.params.page)).toEqual([2, 3]);
    await answer(lastFeatured(), listing(['c'], 9));
    act(() => screen.actions().handleFeaturedEndReached());
    expect(featuredCalls().map((c) => c.params.page)).toEqual([2, 3, 4]);
  });

  // An event refused by the guard may be the last one the list sends, since a page resting at its
  // end does not scroll again. The hook therefore retries, but only if the page is still at its
  // end at that moment.
  it.each([
    { name: 'still at its end', meanwhile: () => {}, asked: [1, 2, 3] },
    {
      name: 'scrolled away from its end',
      meanwhile: (screen: Screen) => screen.actions().handleScroll(scrollEvent(60)),
      asked: [1, 2],
    },
    {
      name: 'grown by the new rows',
      // With 3000 units of content the bottom edge, at 900 + 100 = 1000, is only about 33 % down,
      // so the retry has no reason to load. No scroll event announces this; the size change has to
      // be taken into account.
      meanwhile: (screen: Screen) => screen.actions().handleContentSizeChange(390, 3000),
      asked: [1, 2],
    },
  ])(
    'an end-reached turned away by the 2000 ms guard is tried again when it passes, with the page $name',
    async ({ meanwhile, asked }) => {
      const screen = await shownWith(listing(['f1'], 2), listing(['t1'], 5));
      act(() => screen.actions().handleScroll(scrollEvent(100)));
      await advance(0);
      await answer(lastTrending(), listing(['t2'], 5));
      await advance(500);
      act(() => screen.actions().handleScroll(scrollEvent(100)));
      act(() => meanwhile(screen));
      // 500 + 1499 = 1999 ms after the page 2 load was started, one short of the guard's 2000, so
      // no third request may be out yet.
      await advance(1499);
      expect(trendingCalls()).toHaveLength(2);
      // The guard passes: the retry, then the load's own 0 ms timer.
      await advance(10);
      expect(trendingCalls().map((c) => c.params.page)).toEqual(asked);
    },
  );
});

describe('what a section tells', () => {
  // The outcome separates "nothing heard yet", "failed" and "answered", which an empty list alone
  // cannot do. Each section starts from the other's result and then changes over, so both
  // directions are covered.
  it('a failed listing says so until an answer comes; an empty answer is an answer', async () => {
    const screen = show();
    expect(screen.view()).toMatchObject({ featuredOutcome: 'none', trendingOutcome: 'none' });
    await answer(lastFeatured(), new Error('API错误: 503 '));
    await answer(lastTrending(), listing([], 1));
    expect(screen.view()).toMatchObject({ featuredOutcome: 'failed', trendingOutcome: 'answered', trendingItems: [] });
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = screen.actions().handleRefresh();
    });
    await answer(lastFeatured(), listing(['f'], 2));
    await answer(lastTrending(), new Error('网络连接失败，请检查网络设置和权限'));
    // Awaiting the refresh here would fail the test if its promise rejected. It resolves although
    // one of the two listings failed, and the refresh indicator ends as well.
    await act(async () => refreshed);
    expect(screen.view()).toMatchObject({
      featuredOutcome: 'answered',
      trendingOutcome: 'failed',
      isRefreshing: false,
    });
  });

  // The ids are all different, so removing duplicates drops nothing and the resulting length shows
  // the cut alone.
  const many = (count: number) => Array.from({ length: count }, (_, i) => record(`r${i}`));
  it.each([
    { section: 'featured', size: 6 },
    { section: 'trending', size: 20 },
  ] as const)(
    'a $section answer of 2,000 records is cut to the $size asked for, also in the cache',
    async ({ section, size }) => {
      const huge: TrendingAnswer = { results: many(2000), pagination: { total_pages: 9 } };
      const screen = await shownWith(huge, huge);
      expect(screen.view()[`${section}Items`]).toHaveLength(size);
      // These are the keys of the first pair, which have no genre part. The cached list is checked
      // too, because an uncut one would stay in memory and could come back on a later read.
      const key = section === 'featured' ? 'featured-en-2' : 'trending-en-all-1';
      expect(SimpleCache.get<ServerMusic[]>(key)).toHaveLength(size);
    },
  );

  it('a further page and a search are cut to their page size too', async () => {
    const screen = await shownWith(listing(['a'], 9), listing(['t'], 9));
    act(() => screen.actions().handleFeaturedEndReached());
    await answer(lastFeatured(), { results: many(100_000), pagination: { total_pages: 9 } });
    // The "a" from the first page plus the first 6 of the 100,000 records. The cut applies to the
    // page that arrives, not to the whole list, which may go on growing page by page.
    expect(screen.view().featuredItems).toHaveLength(1 + 6);
    act(() => screen.actions().handleSearchChange('r'));
    await advance(500);
    await answer(searches[0], { hits: many(2000) });
    expect(screen.view().searchItems).toHaveLength(30);
  });
});

describe('going away', () => {
  it('aborts every open request: the first pair and a search', async () => {
    const screen = show();
    act(() => screen.actions().handleSearchChange('love'));
    await advance(500);
    const open = [lastFeatured(), lastTrending(), searches.at(-1)!];
    // The spies go on before unmounting because a signal fires its abort event only once, at the
    // moment it is aborted.
    const aborts = open.map((call) => vi.spyOn(call.signal as AbortSignal, 'dispatchEvent'));
    screen.unmount();
    expect(open.map((call) => call.signal?.aborted)).toEqual([true, true, true]);
    for (const abort of aborts) expect(abort).toHaveBeenCalledWith(expect.objectContaining({ type: 'abort' }));
  });

  it.each([
    [
      'the search timer',
      (actions: ReturnType<typeof show>['actions']) => act(() => actions().handleSearchChange('love')),
    ],
    [
      'the deferred further page',
      (actions: ReturnType<typeof show>['actions']) => act(() => actions().handleScroll(scrollEvent(99))),
    ],
    [
      'the end-reached retry',
      async (actions: ReturnType<typeof show>['actions']) => {
        // The first scroll loads page 2 and starts the guard. Once that page is answered nothing
        // else blocks a load, so the next scroll is turned away by time alone and leaves a retry
        // timer behind.
        act(() => actions().handleScroll(scrollEvent(99)));
        await advance(0);
        await answer(lastTrending(), listing(['t2'], 5));
        // Within the 2000 ms guard: tried again once it passes.
        act(() => actions().handleScroll(scrollEvent(99)));
      },
    ],
  ])('clears %s, which then asks nothing', async (_name, arm) => {
    const screen = await shownWith(listing(['f1'], 2), listing(['t1'], 5));
    await arm(screen.actions);
    const asked = listings.length + searches.length;
    // Makes sure that the setup really left a timer waiting. Without this check the count of zero
    // after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    // Checked before the clock moves, so the timers must have been cleared by the unmount itself
    // and not simply have run out. The 5000 ms that follow are longer than each of the waits set
    // up above.
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(listings.length + searches.length).toBe(asked);
  });
});
