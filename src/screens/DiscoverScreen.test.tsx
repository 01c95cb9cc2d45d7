// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the module mocks below, whose factories run before ordinary constants of
 * this file exist. Both mocks hand out this one function, so its identity stays the same between
 * draws. The prefix proves that a text went through translation: the key "all" must show as
 * "t:all".
 */
const t = vi.hoisted(() => (key: string) => `t:${key}`);
vi.mock('../services/localizationHooks', () => ({
  useLocalization: () => ({ t }),
  useRedrawOnLanguageChange: () => {},
}));
// The screen takes useLocalization from the hooks module but imports t straight from this one, so
// both have to be replaced for its texts to carry the prefix.
vi.mock('../services/localizationService', () => {
  return {
    t,
    localizationService: {
      getCurrentLanguage: () => 'zh',
      addLanguageChangeListener: () => {},
      removeLanguageChangeListener: () => {},
    },
  };
});

import type { DiscoverApi } from '../app/services';
import { MUSIC_GENRES } from '../constants';
import type { ServerMusic, TrendingAnswer, TrendingParams } from '../services/discoverApiService';
import { withServices } from '../test/servicesRoot';
import type { Song } from '../types/song';
import DiscoverScreen, { type DiscoverScreenProps } from './DiscoverScreen';
import { preloadLanguageSheet } from './discover/LanguageSheetSlot';
import { SimpleCache } from './discover/simpleCache';

const BASE = 'http://127.0.0.1:9';
const record = (id: string): ServerMusic => ({
  file_id: id,
  title: `Title ${id}`,
  artist: `Artist ${id}`,
  genre: 'Pop',
  duration: 1000,
  play_count: 42,
});
/**
 * Ids are the prefix and the index, so page('f', 6) holds f0 to f5. A different prefix for each
 * answer lets a test tell which answer a row came from. The default of 9 total pages leaves
 * further pages for the paging tests to ask for.
 */
const page = (prefix: string, count: number, totalPages = 9): TrendingAnswer => ({
  results: Array.from({ length: count }, (_, i) => record(`${prefix}${i}`)),
  pagination: { total_pages: totalPages },
});

/**
 * The listing requests not answered yet, in the order they were made. Tests read the parameters
 * here to see what the screen asked for, and an empty array means that it asked for nothing since
 * the last answer.
 */
let listings: Array<{
  params: TrendingParams;
  resolve: (answer: TrendingAnswer) => void;
  reject: (error: Error) => void;
}>;

// The music server: listings wait for the test's answer, a search never answers.
const discoverApi: DiscoverApi = {
  // A promise's executor runs at once, so the request stands in the array as soon as the screen
  // has made the call, with no waiting. The default keeps params readable when the caller passes
  // none.
  getTrendingMusic: (params = {}) => new Promise((resolve, reject) => listings.push({ params, resolve, reject })),
  searchMusic: () => new Promise(() => {}),
};

/**
 * Settles the open requests, rejecting those for which answerFor returns an Error. The async act
 * lets the promise callbacks and the redraws they cause finish before the test goes on.
 */
async function answerAll(answerFor: (params: TrendingParams) => TrendingAnswer | Error) {
  // Emptied before anything is answered, so that a request set off by one of these answers stays
  // in the array for the next check instead of being settled here too.
  const open = listings.splice(0);
  await act(async () => {
    for (const call of open) {
      const answer = answerFor(call.params);
      if (answer instanceof Error) call.reject(answer);
      else call.resolve(answer);
    }
  });
}

function show(overrides: Partial<DiscoverScreenProps> = {}) {
  const props: DiscoverScreenProps = {
    onPlaySong: vi.fn(),
    themeColor: '#4DD0E1',
    currentSong: null,
    isPlaying: false,
    ...overrides,
  };
  const view = render(<DiscoverScreen {...props} />, { wrapper: withServices({ discoverApi }) });
  return {
    props,
    // Each call lays its values over the props of the first render, not over those of the previous
    // rerender; a value that should persist has to be passed again.
    rerender: (next: Partial<DiscoverScreenProps>) => view.rerender(<DiscoverScreen {...props} {...next} />),
  };
}

/** Shows the tab with six featured cards and twenty trending rows. */
async function shownWithLists(overrides: Partial<DiscoverScreenProps> = {}) {
  const shownScreen = show(overrides);
  // The page size tells the two requests apart: the featured row asks for 6 records, the trending
  // list for another number.
  await answerAll((params) => (params.size === 6 ? page('f', 6) : page('t', 20)));
  return shownScreen;
}

// The fake clock has to be in place before a test renders, because the scroll spacing reads
// Date.now and sets timeouts, and both must move together. The cache is shared by the tests of
// this file, so it is emptied to make each one start with real requests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubEnv('MUSIC_SERVER_URL', BASE);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  SimpleCache.clear();
  listings = [];
});

afterEach(() => {
  globalThis.__drawCounts = undefined;
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('DiscoverScreen browse sections', () => {
  it('shows the chips, six featured cards and twenty trending rows with their covers', async () => {
    await shownWithLists();
    expect(screen.getByTestId('language-chip').textContent).toBe('🇨🇳ZH▼');
    const chips = MUSIC_GENRES.map((g) => screen.getByTestId(`genre-chip-${g.key}`).textContent);
    expect(chips).toEqual(MUSIC_GENRES.map((g) => `${g.emoji}t:${g.name}`));
    expect(screen.getAllByTestId(/^featured-card-/)).toHaveLength(6);
    expect(screen.getAllByTestId(/^music-item-/)).toHaveLength(20);
    // The text of the row, before the play button's glyph.
    expect(screen.getByTestId('music-item-t3').textContent).toMatch(/^Title t3Artist t3Pop • 42 t:plays.?$/u);
    expect(screen.getByTestId('music-cover-t3-loading')).toBeTruthy();
    expect(screen.getByTestId('featured-cover-f0-loading')).toBeTruthy();
    expect(screen.getByTestId('period-all').textContent).toBe('t:all');
  });

  it('a chip, a period button and the body and play button of rows and cards do what they say', async () => {
    const { props } = await shownWithLists();
    fireEvent.click(screen.getByTestId('genre-chip-Rock'));
    // A genre concerns both lists, hence two requests; the period below concerns the trending list
    // alone, hence one.
    expect(listings.map((c) => c.params.genre)).toEqual(['Rock', 'Rock']);
    await answerAll((params) => (params.size === 6 ? page('rf', 6) : page('rt', 20)));
    fireEvent.click(screen.getByTestId('period-7d'));
    expect(listings.map((c) => c.params.period)).toEqual(['7d']);
    await answerAll(() => page('w', 20));

    for (const id of ['music-item-w1', 'music-play-w1', 'featured-card-rf2', 'featured-play-rf2']) {
      fireEvent.click(screen.getByTestId(id));
    }
    const played = vi.mocked(props.onPlaySong).mock.calls.map(([song]) => song.id);
    // One entry for each click, in click order. A press on the play button that also reached the
    // body of its row or card would add a second entry and fail here.
    expect(played).toEqual(['w1', 'w1', 'rf2', 'rf2']);
  });

  it('the current song shows pause while it plays and play while paused', async () => {
    const current = { id: 't2' } as Song;
    const { rerender } = await shownWithLists({ currentSong: current, isPlaying: true });
    expect(screen.getByTestId('music-pause-icon-t2')).toBeTruthy();
    // The playing flag reaches a row only combined with being the current song, so t3 keeps its
    // play icon although isPlaying is true.
    expect(screen.getByTestId('music-play-icon-t3')).toBeTruthy();
    rerender({ currentSong: current, isPlaying: false });
    expect(screen.getByTestId('music-play-icon-t2')).toBeTruthy();
    // A song id of another type is not the same song.
    rerender({ currentSong: { id: 2 } as unknown as Song, isPlaying: true });
    expect(screen.queryAllByTestId(/^music-pause-icon-/)).toHaveLength(0);
  });

  it('an appended page draws only its new rows, and shows the loading-more row from the translation tables', async () => {
    await shownWithLists();
    // Counting starts after the first lists are drawn, so that only draws caused by the scroll and
    // the appended page are counted.
    globalThis.__drawCounts = {};
    const scroll = screen.getByTestId('discover-scroll');
    // jsdom lays nothing out and reports sizes of 0, so the page gets its measures by hand: 2000
    // high with 800 visible. A scrollTop of 1200 is then exactly the bottom, as 1200 + 800 = 2000.
    Object.defineProperty(scroll, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroll, 'offsetHeight', { value: 800, configurable: true });
    await act(async () => {
      scroll.scrollTop = 1200;
      fireEvent.scroll(scroll);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(listings.map((c) => c.params.page)).toEqual([2]);
    expect(screen.getByTestId('trending-loading-more').textContent).toBe('t:loadingMoreMusic');
    // The loading-more row appeared without a redraw of the twenty rows already there.
    expect(globalThis.__drawCounts).toEqual({});
    await answerAll(() => page('p', 20));
    expect(screen.getAllByTestId(/^music-item-/)).toHaveLength(40);
    expect(screen.queryByTestId('trending-loading-more')).toBeNull();
    expect(globalThis.__drawCounts).toEqual({ 'discover-row': 20, 'cover-image': 20 });
  });

  it('the paging hears a scroll at most every 100 ms, and the last position of a quick scroll', async () => {
    await shownWithLists();
    const heard: Array<[number, string]> = [];
    // Takes over from the silent mock of beforeEach and keeps the progress lines with the fake
    // time at which they were logged, which shows when the paging handler really ran.
    vi.mocked(console.log).mockImplementation((line: unknown) => {
      if (String(line).startsWith('📜')) heard.push([Date.now(), String(line)]);
    });
    const scroll = screen.getByTestId('discover-scroll');
    Object.defineProperty(scroll, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroll, 'offsetHeight', { value: 800, configurable: true });
    const start = Date.now();
    // Five scrolls at 0, 15, 30, 45 and 60 ms, with the clock at 75 ms after the loop. The first
    // is handled at once; the second starts a timer for the remaining 85 ms, and the later ones
    // only replace the event it will deliver.
    for (const offset of [100, 200, 300, 400, 500]) {
      await act(async () => {
        scroll.scrollTop = offset;
        fireEvent.scroll(scroll);
        await vi.advanceTimersByTimeAsync(15);
      });
    }
    // Progress counts the visible bottom edge: (100 + 800) / 2000 is 45%.
    expect(heard.map(([, line]) => line)).toEqual(['📜 滚动进度: 45.0%']);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The timer delivers the newest event, not the one that started it: (500 + 800) / 2000 is 65%,
    // handled 100 ms after the first.
    expect(heard[1]).toEqual([start + 100, '📜 滚动进度: 65.0%']);
    // After slice(1) the index i points at the entry before the current one, so each gap is the
    // time between neighbours.
    const gaps = heard.slice(1).map(([at], i) => at - heard[i][0]);
    expect(gaps.every((gap) => gap >= 100)).toBe(true);
  });
});

describe('DiscoverScreen section states', () => {
  it.each([
    {
      name: 'a failed listing says so, the other one shows its empty text',
      // An answer with no records counts as answered and empty, which gives a different note from
      // a failed request.
      answerFor: (params: TrendingParams) => (params.size === 6 ? new Error('API错误: 503 ') : page('t', 0)),
      notes: ['featured-failed', 'trending-empty'],
    },
    {
      name: 'a failed trending list says so below the featured row',
      answerFor: (params: TrendingParams) => (params.size === 6 ? page('f', 6) : new Error('网络连接失败')),
      notes: ['trending-failed'],
    },
    { name: 'lists with songs say nothing more', answerFor: () => page('x', 3), notes: [] },
  ])('$name', async ({ answerFor, notes }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show();
    // While the requests are open each section draws its spinner in place of the list and note, so
    // neither note may show yet.
    expect(screen.queryAllByTestId(/-(failed|empty)$/)).toEqual([]);
    await answerAll(answerFor);
    expect(screen.queryAllByTestId(/-(failed|empty)$/).map((node) => node.dataset.testid)).toEqual(notes);
    for (const note of notes) {
      const text = note.endsWith('failed') ? 't:exploreLoadFailed' : 't:exploreNoSongs';
      expect(screen.getByTestId(note).textContent).toBe(text);
    }
  });

  it('the featured row asks the next page when scrolled to within 0.8 of its width from its end', async () => {
    await shownWithLists();
    const row = screen.getByTestId('featured-list');
    // The threshold is 0.8 × 390 = 312. At scrollLeft 300 there are 1056 - 390 - 300 = 366 left,
    // too far; at 400 there are 266, which asks for the next page.
    Object.defineProperty(row, 'scrollWidth', { value: 1056, configurable: true });
    Object.defineProperty(row, 'offsetWidth', { value: 390, configurable: true });
    await act(async () => {
      row.scrollLeft = 300;
      fireEvent.scroll(row);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(listings).toEqual([]);
    await act(async () => {
      row.scrollLeft = 400;
      fireEvent.scroll(row);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(listings.map((c) => c.params)).toEqual([{ size: 6, page: 3, genre: undefined, language: 'chi' }]);
    expect(screen.getByTestId('featured-loading-more')).toBeTruthy();
    // Once for each length of the row.
    await act(async () => {
      row.scrollLeft = 500;
      fireEvent.scroll(row);
      await vi.advanceTimersByTimeAsync(100);
    });
    // The request above is still unanswered and the row has not grown, so scrolling even closer to
    // the end must not add a second one.
    expect(listings).toHaveLength(1);
  });
});

describe('DiscoverScreen search and language', () => {
  it('focusing the empty search field shows the results title and the no-results text at once', async () => {
    await shownWithLists();
    fireEvent.focus(screen.getByTestId('search-input'));
    expect(screen.getByTestId('search-results').textContent).toBe('t:searchResultst:noResultsFound');
    expect(screen.queryByTestId('trending-section')).toBeNull();
    // The clear button depends on the query text, not on search mode, so it is missing here and
    // appears once "lo" is typed. Pressing it also leaves search mode, which brings the browse
    // sections back.
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'lo' } });
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('trending-section')).toBeTruthy();
  });

  it('the modal speaks the interface language and a row changes the content language', async () => {
    await shownWithLists();
    // The sheet's code comes on its own; the root preloads it when idle.
    await act(() => preloadLanguageSheet());
    fireEvent.click(screen.getByTestId('language-chip'));
    const modal = screen.getByTestId('language-modal');
    expect(modal.textContent?.startsWith('t:selectLanguage🌐t:allLanguages🇨🇳中文')).toBe(true);
    expect(screen.getByTestId('language-option-zh').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('language-option-ja'));
    expect(screen.getByTestId('language-chip').textContent).toBe('🇯🇵JA▼');
    // The content language applies to both lists, so both are asked again, with the three-letter
    // code jpn where the chip and the option use ja.
    expect(listings.map((c) => c.params.language)).toEqual(['jpn', 'jpn']);
  });
});
