// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../test/servicesRoot';
import type { LibraryFilter } from '../types/app';
import type { Song } from '../types/song';
import LibraryTab, { FIRST_ROWS, type LibraryTabProps, ROWS_PER_STEP } from './LibraryTab';

vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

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

function renderTab(props: Partial<LibraryTabProps> = {}) {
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
  renderWithServices(<LibraryTab {...all} />);
  return all;
}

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

  it('draws a long list top first and then every row, in list order', async () => {
    vi.useFakeTimers();
    const list = songs(250);
    renderTab({ songs: list });
    expect(shownIds()).toEqual(list.slice(0, FIRST_ROWS).map((song) => song.id));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(shownIds()).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);
    for (let step = 0; step < 5; step++) await act(() => vi.advanceTimersByTimeAsync(50));
    expect(shownIds()).toEqual(list.map((song) => song.id));
  });

  it('draws a short list whole at once', () => {
    const list = songs(FIRST_ROWS);
    renderTab({ songs: list });
    expect(shownIds()).toHaveLength(FIRST_ROWS);
  });
});
