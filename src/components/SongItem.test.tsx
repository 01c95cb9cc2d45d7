// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../types/song';

vi.mock('../services/localizationService', () => {
  const t = (key: string) => key;
  return { t, useLocalization: () => ({ t }) };
});
vi.mock('../styles/contrast', async (original) => {
  const real = await original<typeof import('../styles/contrast')>();
  return { ...real, readableOn: vi.fn(real.readableOn), textOnFill: vi.fn(real.textOnFill) };
});
vi.mock('../services/localizationHooks', () => ({ useRedrawOnLanguageChange: () => {} }));
vi.mock('../platform/localImage', () => ({
  LocalImage: ({ testID, source }: { testID?: string; source?: { uri?: string } }) => (
    <img alt="" data-testid={testID} src={source?.uri} />
  ),
}));

import { readableOn, textOnFill } from '../styles/contrast';
import { renderWithServices } from '../test/servicesRoot';
import { ROW_TEXT_LIMIT, rowText, SongItem, type SongItemProps } from './SongItem';

const generatedSong: Song = {
  id: 'generated_1',
  title: 'Morning Light',
  artist: 'AI Generated',
  duration: 180000,
  artwork: 'file:///documents/covers/cover_1.webp',
  url: 'file:///documents/generated/song.mp3',
  isGenerated: true,
};
const downloadedSong: Song = {
  id: 'downloaded_7',
  title: 'Night Drive',
  artist: 'The Stand-ins',
  duration: 180000,
  artwork: 'http://127.0.0.1/cover.jpg',
  url: 'http://127.0.0.1/song.mp3',
  isDownloaded: true,
  localPath: 'file:///documents/music/Night_Drive_7.mp3',
};

function setup(overrides: Partial<SongItemProps> = {}) {
  const props: SongItemProps = {
    song: generatedSong,
    themeColor: '#4DD0E1',
    isCurrentSong: false,
    isPlaying: false,
    onPlay: vi.fn(),
    onTogglePlayPause: vi.fn(),
    onMoreActions: vi.fn(),
    onCoverGenerated: vi.fn(),
    ...overrides,
  };
  renderWithServices(<SongItem {...props} />);
  return props;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SongItem play button and card', () => {
  it('a current, playing row shows a filled pause button that pauses', () => {
    const props = setup({ isCurrentSong: true, isPlaying: true });
    const button = screen.getByTestId('song-play-generated_1');
    expect(screen.getByTestId('song-pause-icon-generated_1')).toBeTruthy();
    expect(button.style.backgroundColor).toBe('rgb(77, 208, 225)');
    fireEvent.click(button);
    expect(props.onTogglePlayPause).toHaveBeenCalledTimes(1);
    expect(props.onPlay).not.toHaveBeenCalled();
  });

  it.each([
    ['the current song, paused', { isCurrentSong: true, isPlaying: false }],
    ['another song while the player plays', { isCurrentSong: false, isPlaying: true }],
    [
      'the current, playing song without a toggle',
      { isCurrentSong: true, isPlaying: true, onTogglePlayPause: undefined },
    ],
  ])('%s: the play button starts the song', (_name, overrides) => {
    const props = setup(overrides);
    const active = overrides.isCurrentSong && overrides.isPlaying;
    if (!active) expect(screen.getByTestId('song-play-icon-generated_1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('song-play-generated_1'));
    expect(props.onPlay).toHaveBeenCalledWith(generatedSong);
    if (props.onTogglePlayPause) expect(props.onTogglePlayPause).not.toHaveBeenCalled();
  });

  it('a press on the card plays the song; presses on its buttons do not reach the card', () => {
    const props = setup();
    fireEvent.click(screen.getByTestId('song-title-generated_1'));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onPlay).toHaveBeenCalledWith(generatedSong);
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('song-more-generated_1'));
    act(() => vi.runAllTimers());
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onMoreActions).toHaveBeenCalledTimes(1);
  });

  it('shows the title and artist, and the regenerate button only for a generated song', () => {
    setup();
    expect(screen.getByTestId('song-title-generated_1').textContent).toBe('Morning Light');
    expect(screen.getByTestId('song-artist-generated_1').textContent).toBe('AI Generated');
    expect(screen.getByTestId('regenerate-cover-generated_1')).toBeTruthy();
    cleanup();
    setup({ song: downloadedSong });
    expect(screen.getByTestId('song-item-downloaded_7')).toBeTruthy();
    expect(screen.queryByTestId('regenerate-cover-downloaded_7')).toBeNull();
  });
});

describe('SongItem more-actions anchor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    [40, { x: 10, y: 345 }],
    [200, { x: 125, y: 345 }],
  ])('a more button at x %i opens its menu at %o', (left, anchor) => {
    const props = setup();
    const button = screen.getByTestId('song-more-generated_1');
    button.getBoundingClientRect = () =>
      ({ left, top: 300, width: 36, height: 40, right: left + 36, bottom: 340, x: left, y: 300 }) as DOMRect;
    fireEvent.click(button);
    act(() => vi.runAllTimers());
    expect(props.onMoreActions).toHaveBeenCalledTimes(1);
    expect(props.onMoreActions).toHaveBeenCalledWith(generatedSong, anchor);
  });

  it('without a position from the platform the menu opens without an anchor', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const props = setup();
    const button = screen.getByTestId('song-more-generated_1');
    (button as unknown as { getBoundingClientRect: unknown }).getBoundingClientRect = undefined;
    fireEvent.click(button);
    act(() => vi.runAllTimers());
    expect(props.onMoreActions).toHaveBeenCalledWith(generatedSong);
    warn.mockRestore();
  });
});

describe('SongItem with a very long title and artist', () => {
  it.each([
    ['a short text', 'Morning Light', 'Morning Light'],
    ['a text of the limit', 'x'.repeat(ROW_TEXT_LIMIT), 'x'.repeat(ROW_TEXT_LIMIT)],
    ['a longer text', 'x'.repeat(ROW_TEXT_LIMIT + 1), `${'x'.repeat(ROW_TEXT_LIMIT)}…`],
    [
      'a text with a two-unit character at the cut',
      `${'x'.repeat(ROW_TEXT_LIMIT - 1)}🎵🎵`,
      `${'x'.repeat(ROW_TEXT_LIMIT - 1)}…`,
    ],
  ])('%s is shown as it should', (_name, text, shown) => {
    expect(rowText(text)).toBe(shown);
  });

  it('shows a 200,000-character title and artist on a few lines, cut with an ellipsis', () => {
    const long = { ...generatedSong, title: 'T'.repeat(200_000), artist: 'A'.repeat(200_000) };
    setup({ song: long });
    const title = screen.getByTestId('song-title-generated_1');
    const artist = screen.getByTestId('song-artist-generated_1');
    expect(title.textContent).toBe(`${'T'.repeat(ROW_TEXT_LIMIT)}…`);
    expect(artist.textContent).toBe(`${'A'.repeat(ROW_TEXT_LIMIT)}…`);
    expect([title.style.webkitLineClamp, artist.style.webkitLineClamp]).toEqual(['3', '2']);
  });
});

describe('SongItem colours', () => {
  it('works out the accent colours once per accent, not once per row', () => {
    vi.mocked(readableOn).mockClear();
    vi.mocked(textOnFill).mockClear();
    const songs = Array.from({ length: 50 }, (_, i) => ({ ...generatedSong, id: `g${i}` }));
    const row = (song: Song, i: number) => (
      <SongItem
        key={song.id}
        song={song}
        themeColor="#F06292"
        isCurrentSong={i === 0}
        isPlaying
        onPlay={vi.fn()}
        onMoreActions={vi.fn()}
      />
    );
    renderWithServices(<View>{songs.map(row)}</View>);
    expect(screen.getAllByTestId(/^song-item-/)).toHaveLength(50);
    expect(screen.getByTestId('song-pause-icon-g0')).toBeTruthy();
    expect(vi.mocked(readableOn).mock.calls.length + vi.mocked(textOnFill).mock.calls.length).toBeLessThanOrEqual(2);
  });
});
