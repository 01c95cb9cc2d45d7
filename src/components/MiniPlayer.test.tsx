// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverSong } from '../test/songs';

// Vitest hoists these mocks above the imports, so MiniPlayer loads with the English texts. Both
// modules need one: the bar takes its words from the hook, while PlayerControls calls t from the
// service directly.
vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

import { MiniPlayer, type MiniPlayerProps, miniPlayerPropsAreEqual } from './MiniPlayer';

// Unmounts the bar after each test; a bar left in the document would make getByTestId find two
// matches and throw.
afterEach(cleanup);

/**
 * Each call makes new vi.fn() callbacks, so call counts start at zero. Overrides are spread last
 * and win. The default length of 180000 ms reads as 3:00.
 */
function baseProps(overrides: Partial<MiniPlayerProps> = {}): MiniPlayerProps {
  return {
    currentSong: serverSong,
    isPlaying: true,
    position: 0,
    duration: 180000,
    isLoadingAudio: false,
    isDownloading: false,
    downloadProgress: 0,
    themeColor: '#4DD0E1',
    onPress: vi.fn(),
    onTogglePlayPause: vi.fn(),
    onDownload: vi.fn(),
    ...overrides,
  };
}

/**
 * Looks the element up again on each call, so it reads the text as it stands after the latest
 * rerender.
 */
const timeText = () => screen.getByTestId('mini-time').textContent;
const fillWidth = () => screen.getByTestId('mini-progress-fill').style.width;

describe('MiniPlayer values', () => {
  // The 1% rows come from the minimum fill: 500 of 180000 is about 0.28% and is raised to 1, a
  // length of 0 counts as no progress, and -3000 is first held at 0. The clock is not capped at
  // the length, so 200000 reads 3:20 while the fill stops at 100%.
  it.each([
    { position: 65000, duration: 180000, text: '1:05 / 3:00', fill: '36.11' },
    { position: 0, duration: 0, text: '0:00 / 0:00', fill: '1%' },
    { position: 500, duration: 180000, text: '0:00 / 3:00', fill: '1%' },
    // A status may report a position past the end; the fill stays inside the bar.
    { position: 200000, duration: 180000, text: '3:20 / 3:00', fill: '100%' },
    { position: -3000, duration: 180000, text: '0:00 / 3:00', fill: '1%' },
  ])('position $position of $duration reads "$text" with a fill of $fill', ({ position, duration, text, fill }) => {
    render(<MiniPlayer {...baseProps({ position, duration })} />);
    expect(timeText()).toBe(text);
    // Only the start is compared, because 65000 / 180000 gives the endless decimal 36.111…% and
    // its last digits do not matter here.
    expect(fillWidth().startsWith(fill)).toBe(true);
  });

  it('while loading shows the loading text, a spinner and the still loading bar instead of the fill', () => {
    // Without the loading flag this position would draw a 50% fill and, as isPlaying is true by
    // default, a pause icon. Their absence below therefore shows that loading replaces both.
    render(<MiniPlayer {...baseProps({ isLoadingAudio: true, position: 90000 })} />);
    expect(timeText()).toBe('Loading');
    expect(screen.getByTestId('mini-loading')).toBeTruthy();
    expect(screen.queryByTestId('mini-pause-icon')).toBeNull();
    expect(screen.getByTestId('mini-progress-loading')).toBeTruthy();
    expect(screen.queryByTestId('mini-progress-fill')).toBeNull();
  });

  it('shows the pause glyph while playing and the play glyph while paused', () => {
    const { rerender } = render(<MiniPlayer {...baseProps({ isPlaying: true })} />);
    expect(screen.getByTestId('mini-pause-icon')).toBeTruthy();
    rerender(<MiniPlayer {...baseProps({ isPlaying: false })} />);
    expect(screen.getByTestId('mini-play-icon')).toBeTruthy();
  });

  it('shows the title and the artist', () => {
    render(<MiniPlayer {...baseProps()} />);
    expect(screen.getByTestId('mini-title').textContent).toBe('Night Drive');
    expect(screen.getByTestId('mini-artist').textContent).toBe('The Stand-ins');
  });
});

describe('MiniPlayer presses', () => {
  it('the play button toggles only, the download button downloads only, the rest of the bar opens the player', () => {
    // Kept in a variable so that the mocks handed to the bar are the same ones the assertions
    // read.
    const props = baseProps();
    render(<MiniPlayer {...props} />);
    fireEvent.click(screen.getByTestId('mini-play-button'));
    expect(props.onTogglePlayPause).toHaveBeenCalledTimes(1);
    // The play button is nested inside the touchable that opens the player, so this fails if a
    // press on it also reaches the outer handler.
    expect(props.onPress).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('mini-download-button'));
    expect(props.onDownload).toHaveBeenCalledTimes(1);
    expect(props.onPress).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('mini-title'));
    expect(props.onPress).toHaveBeenCalledTimes(1);
    // Still one call, from the first click: pressing the title must not toggle playback as well.
    expect(props.onTogglePlayPause).toHaveBeenCalledTimes(1);
  });

  it('the download button is disabled while a download runs, and a press on it reaches nothing', () => {
    const props = baseProps({ isDownloading: true, downloadProgress: 42 });
    render(<MiniPlayer {...props} />);
    const button = screen.getByTestId('mini-download-button');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('mini-download-percent').textContent).toBe('42%');
    // The busy button is marked with aria-disabled only and keeps an empty press handler. That
    // handler takes the click; a button that let it through would open the player and fail the
    // onPress check.
    fireEvent.click(button);
    expect(props.onDownload).not.toHaveBeenCalled();
    expect(props.onPress).not.toHaveBeenCalled();
  });
});

describe('MiniPlayer redraw rule', () => {
  it('advances the clock by one second for statuses 1000 ms apart', () => {
    const props = baseProps();
    const { rerender } = render(<MiniPlayer {...props} position={0} />);
    // Starts with the text of the first drawing, so the four rerenders give five entries. A step
    // swallowed by the redraw rule would show up as a repeated second.
    const shown = [timeText()];
    for (const position of [1000, 2000, 3000, 4000]) {
      rerender(<MiniPlayer {...props} position={position} />);
      shown.push(timeText());
    }
    expect(shown).toEqual(['0:00 / 3:00', '0:01 / 3:00', '0:02 / 3:00', '0:03 / 3:00', '0:04 / 3:00']);
  });

  // With a bar width of 0 the fill ends at pixel 0 for each position, which leaves the clock text
  // as the only thing that can trigger a redraw here.
  it('draws a new position only when the shown second changes (the bar not measured)', () => {
    const props = baseProps();
    const { rerender } = render(<MiniPlayer {...props} position={1000} />);
    rerender(<MiniPlayer {...props} position={1900} />);
    // A redraw at 1900 ms would set about 1.06%, so exactly 1% shows that the earlier drawing,
    // made at 1000 ms, was kept.
    expect(screen.getByTestId('mini-progress-fill').style.width).toBe('1%');
    rerender(<MiniPlayer {...props} position={2000} />);
    expect(timeText()).toBe('0:02 / 3:00');
    // Moving back by a single millisecond crosses a second boundary too; the rule compares the
    // texts for difference, not for progress.
    rerender(<MiniPlayer {...props} position={1999} />);
    expect(timeText()).toBe('0:01 / 3:00');
  });

  // Columns are label, duration, bar width, old position, new position and whether the drawing may
  // stay. On 300 pixels, 1000 of 10000 ends at pixel 30 and 1100 at 33, so the bar redraws within
  // one second; 1001 gives 30.03, which rounds to 30 and does not. From 1999 to 2000 of 180000 the
  // pixel stays 3 and only the clock differs.
  it.each<[string, number, number, number, number, boolean]>([
    ['the same second and pixel', 180000, 300, 1000, 1400, true],
    ['a new second', 180000, 300, 1999, 2000, false],
    ['a new pixel within the second', 10000, 300, 1000, 1100, false],
    ['a pixel the fill reaches at neither', 10000, 300, 1000, 1001, true],
    ['the bar not measured yet', 10000, 0, 1000, 1900, true],
  ])('with %s, the bar redraws: %#', (_label, duration, barWidth, from, to, same) => {
    const props = baseProps();
    expect(
      miniPlayerPropsAreEqual(
        { ...props, duration, barWidth, position: from },
        { ...props, duration, barWidth, position: to },
      ),
    ).toBe(same);
  });

  // Measuring stores the new width as state in MiniPlayer, and it must get past the memo although
  // song, clock and flags are unchanged.
  it('redraws when the bar is measured anew', () => {
    const props = baseProps();
    expect(miniPlayerPropsAreEqual({ ...props, barWidth: 0 }, { ...props, barWidth: 350 })).toBe(false);
  });

  // The last column is the clock after the second render at 1000 ms: Loading replaces it while
  // audio loads, and a length of 240000 ms turns the total into 4:00.
  it.each<[string, Partial<MiniPlayerProps>, string]>([
    ['song id', { currentSong: { ...serverSong, id: 8 } }, '0:01 / 3:00'],
    ['title', { currentSong: { ...serverSong, title: 'Other' } }, '0:01 / 3:00'],
    ['artist', { currentSong: { ...serverSong, artist: 'Other' } }, '0:01 / 3:00'],
    ['artwork', { currentSong: { ...serverSong, artwork: 'http://127.0.0.1/other.jpg' } }, '0:01 / 3:00'],
    ['playing flag', { isPlaying: false }, '0:01 / 3:00'],
    ['loading flag', { isLoadingAudio: true }, 'Loading'],
    ['downloading flag', { isDownloading: true }, '0:01 / 3:00'],
    ['download progress', { downloadProgress: 5 }, '0:01 / 3:00'],
    ['accent colour', { themeColor: '#FF0000' }, '0:01 / 3:00'],
    ['duration', { duration: 240000 }, '0:01 / 4:00'],
  ])('a change of the %s redraws the bar', (_name, change, text) => {
    const props = baseProps();
    const { rerender } = render(<MiniPlayer {...props} />);
    rerender(<MiniPlayer {...props} {...change} position={1000} />);
    expect(timeText()).toBe(text);
  });

  // The song's own duration may change freely because the bar draws its length from the separate
  // duration prop.
  it.each<[string, Partial<MiniPlayerProps>]>([
    ['callbacks', { onPress: vi.fn(), onTogglePlayPause: vi.fn(), onDownload: vi.fn() }],
    ['other song fields', { currentSong: { ...serverSong, url: 'http://127.0.0.1/other.mp3', duration: 1 } }],
  ])('a change of the %s alone does not redraw the bar', (_name, change) => {
    // Within the shown second, a redraw would show only in the fill (1% → 9%).
    const props = baseProps({ duration: 10000 });
    const { rerender } = render(<MiniPlayer {...props} />);
    rerender(<MiniPlayer {...props} {...change} position={900} />);
    expect(timeText()).toBe('0:00 / 0:10');
    expect(screen.getByTestId('mini-progress-fill').style.width).toBe('1%');
    // The accent is compared, so this change forces a drawing and the fill catches up with the
    // position held back before: 900 of 10000 is 9%.
    rerender(<MiniPlayer {...props} position={900} themeColor="#FF0000" />);
    expect(screen.getByTestId('mini-progress-fill').style.width).toBe('9%');
  });

  // MiniPlayer itself still renders and stores the new props in its ref after each commit. The
  // kept bar holds handlers that read that ref at press time, so they find the newer callbacks.
  it('presses reach the newest callbacks even when they did not redraw the bar', () => {
    const first = baseProps();
    const { rerender } = render(<MiniPlayer {...first} />);
    const newer = { onPress: vi.fn(), onTogglePlayPause: vi.fn(), onDownload: vi.fn() };
    rerender(<MiniPlayer {...first} {...newer} />);
    fireEvent.click(screen.getByTestId('mini-player'));
    fireEvent.click(screen.getByTestId('mini-play-button'));
    fireEvent.click(screen.getByTestId('mini-download-button'));
    // Three clicks but one onPress: those on the two inner buttons stay with their own handlers.
    expect(newer.onPress).toHaveBeenCalledTimes(1);
    expect(newer.onTogglePlayPause).toHaveBeenCalledTimes(1);
    expect(newer.onDownload).toHaveBeenCalledTimes(1);
    expect(first.onPress).not.toHaveBeenCalled();
    expect(first.onTogglePlayPause).not.toHaveBeenCalled();
    expect(first.onDownload).not.toHaveBeenCalled();
  });
});
