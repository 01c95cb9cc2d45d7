// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/servicesRoot';
import type { LibraryFilter } from '../types/app';
import type { Song } from '../types/song';
import LibraryTab, { FALLBACK_VIEW_HEIGHT, type LibraryTabProps, ROW_HEIGHT_ESTIMATE } from './LibraryTab';

// Both localization modules resolve to the same English test module, so the tests can assert on
// plain text such as "No music". Vitest hoists vi.mock above the imports, so LibraryTab gets the
// replacement when it loads.
vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

/**
 * The id is the list index behind a "g", so a test can turn a drawn id back into its position.
 */
const songs = (count: number): Song[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `g${i}`,
    title: `Song ${i}`,
    artist: 'AI音乐家',
    duration: 1000,
    artwork: '',
    url: `file:///documents/generated_music/${i}.mp3`,
    isGenerated: true,
  }));

/**
 * Returns the complete props, so a test can assert on spies it did not pass itself. The spread
 * comes last, which lets given props replace the defaults.
 */
function renderTab(props: Partial<LibraryTabProps> = {}, services = fakeServices().services) {
  const all: LibraryTabProps = {
    songs: [],
    libraryFilter: 'all',
    onFilterChange: vi.fn(),
    themeColor: '#4DD0E1',
    isPlaying: false,
    onPlay: vi.fn(),
    onTogglePlayPause: vi.fn(),
    onMoreActions: vi.fn(),
    onCoverGenerated: vi.fn(),
    ...props,
  };
  renderWithServices(<LibraryTab {...all} />, services);
  return all;
}

/**
 * Ids come back in document order, so comparing them with a slice of the list checks order as well
 * as presence.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^song-item-/).map((row) => row.getAttribute('data-testid')?.replace('song-item-', ''));

afterEach(() => {
  vi.useRealTimers();
});

describe('Library tab', () => {
  it.each<[LibraryFilter, string]>([
    ['all', 'No music'],
    ['generated', 'No generated music'],
    ['downloaded', 'No downloaded music'],
  ])('shows the empty text of the filter %s', (libraryFilter, text) => {
    renderTab({ libraryFilter });
    expect(screen.getByTestId('library-empty').textContent).toBe(text);
  });

  it('marks the chosen filter and reports a pressed one', () => {
    const props = renderTab({ libraryFilter: 'generated' });
    expect(screen.getByTestId('library-filter-generated').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('library-filter-all').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByTestId('library-filter-downloaded'));
    expect(props.onFilterChange).toHaveBeenCalledWith('downloaded');
  });

  it('draws a short list whole, in list order, keyed by the song ids', () => {
    const list = songs(5);
    renderTab({ songs: list });
    expect(shownIds()).toEqual(list.map((song) => song.id));
  });
});

describe('Library tab with 10,000 songs', () => {
  const list = songs(10_000);
  // The page has no layout here: the fallback height stands for the viewport, the estimate for each row.
  const viewportRows = Math.ceil(FALLBACK_VIEW_HEIGHT / ROW_HEIGHT_ESTIMATE);

  // The position has to be set before the event fires, because the scroll handler reads the offset
  // at that moment.
  const scrollTo = (y: number) => {
    const area = screen.getByTestId('library-scroll');
    area.scrollTop = y;
    fireEvent.scroll(area);
  };

  it('draws the rows in view and a margin around them, not the others', () => {
    vi.useFakeTimers();
    renderTab({ songs: list });
    const shown = shownIds();
    expect(shown.slice(0, viewportRows)).toEqual(list.slice(0, viewportRows).map((song) => song.id));
    // Worked through: 800 / 94 rounds up to 9 rows in view, so fewer than 45 of the 10,000 may be
    // drawn, margin included.
    expect(shown.length).toBeLessThan(viewportRows * 5);
    expect(screen.queryByTestId('song-item-g9999')).toBeNull();
    expect(screen.queryByTestId('song-item-g500')).toBeNull();
  });

  it.each([500, 5_000, 9_999])('scrolling to row %i draws it and the rows beside it, in order', async (index) => {
    vi.useFakeTimers();
    renderTab({ songs: list });
    // Row 500 starts at 500 * 94 = 47,000, as long as the rows above it count at the estimated
    // height.
    act(() => scrollTo(index * ROW_HEIGHT_ESTIMATE));
    await act(() => vi.advanceTimersByTimeAsync(200));
    const shown = shownIds();
    expect(shown).toContain(`g${index}`);
    expect(shown).not.toContain('g0');
    // The size of the margin is not assumed: the first drawn id gives the start ("g495" gives
    // 495), and the drawn ids must then equal an unbroken slice from there. A gap, a duplicate or
    // a swapped row fails.
    const from = Number(shown[0]?.slice(1));
    expect(shown).toEqual(list.slice(from, from + shown.length).map((song) => song.id));
    expect(screen.getByTestId(`song-title-g${index}`).textContent).toBe(`Song ${index}`);
  });

  // Both gaps are shorter than a 60 Hz frame (about 16.7 ms), so a throttle of a frame's length
  // would drop the second scroll.
  it.each([8, 15])('draws the rows of a scroll that comes %i ms after the last one', async (gap) => {
    vi.useFakeTimers();
    renderTab({ songs: list });
    act(() => scrollTo(10 * ROW_HEIGHT_ESTIMATE));
    await act(() => vi.advanceTimersByTimeAsync(gap));
    act(() => scrollTo(3_000 * ROW_HEIGHT_ESTIMATE));
    // Checked before the clock moves again: the rows must follow from the event itself, not from a
    // later timer.
    expect(shownIds()).toContain('g3000');
    await act(() => vi.advanceTimersByTimeAsync(200));
  });

  it('keeps the scrolled-past rows as space, so the scroll area still holds the whole list', () => {
    renderTab({ songs: list });
    const content = screen.getByTestId('library-rows');
    // The first and last children are the spacers. A child without an inline height counts as 0.
    const heights = [...content.children].map((child) => Number.parseFloat((child as HTMLElement).style.height || '0'));
    const drawn = shownIds().length;
    expect(heights[0]).toBe(0);
    // With 20 rows drawn, for example, the lower spacer would be 9,980 * 94 = 938,120 high.
    expect(heights[heights.length - 1]).toBe((list.length - drawn) * ROW_HEIGHT_ESTIMATE);
  });

  it('a row reached by scrolling plays, opens its menu and paints a new cover as before', async () => {
    vi.useFakeTimers();
    const services = fakeServices().services;
    const painted = (song: Song) => ({ ...song, artwork: 'file:///documents/covers/new.webp' });
    vi.mocked(services.pipeline.generateCoverForSong).mockImplementation(async (song) => painted(song));
    const props = renderTab({ songs: list }, services);
    act(() => scrollTo(7_000 * ROW_HEIGHT_ESTIMATE));
    await act(() => vi.advanceTimersByTimeAsync(200));
    const song = list[7_000];

    fireEvent.click(screen.getByTestId('song-play-g7000'));
    expect(props.onPlay).toHaveBeenCalledWith(song);
    fireEvent.click(screen.getByTestId('song-item-g7000'));
    // Two calls after two clicks: the play button and the row each start the song, and pressing
    // the button does not also count as a press on the row.
    expect(props.onPlay).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByTestId('song-more-g7000'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(props.onMoreActions).toHaveBeenCalledWith(song, expect.anything());

    // waitFor polls on timers, which would stand still under the fake clock.
    vi.useRealTimers();
    fireEvent.click(screen.getByTestId('regenerate-cover-g7000'));
    await waitFor(() => expect(props.onCoverGenerated).toHaveBeenCalledWith(expect.objectContaining({ id: 'g7000' })));
    expect(services.pipeline.generateCoverForSong).toHaveBeenCalledWith(song, 'Song 7000 by AI音乐家');
  });
});
