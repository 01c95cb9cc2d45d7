// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeAreaProvider } from '../platform/safeArea';
import { serverSong } from '../test/songs';
import type { Song } from '../types/song';

vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

import { renderWithServices } from '../test/servicesRoot';
import { FullPlayer, type FullPlayerProps } from './FullPlayer';
import { MiniPlayer } from './MiniPlayer';
import { getDownloadPercent } from './PlayerControls';

// Each test must start with an empty page: the getByTestId queries throw when they find two
// elements with the same id.
afterEach(cleanup);

/**
 * Both variants copy the server song and change only the id, the flag and the file location, so a
 * difference in the download button comes from those fields.
 */
const generatedSong: Song = { ...serverSong, id: 'generated_1', isGenerated: true, url: 'file:///documents/a.mp3' };
const downloadedSong: Song = { ...serverSong, id: 'downloaded_7', isDownloaded: true, localPath: 'file:///x.mp3' };

/**
 * Every call makes new mocks, so call counts start at zero in each test. The overrides are spread
 * last and win even when a value is undefined, which is how a missing downloadProgress reaches the
 * players in place of 0.
 */
function baseProps(overrides: Partial<FullPlayerProps> = {}): FullPlayerProps {
  return {
    currentSong: serverSong,
    isPlaying: true,
    position: 65000,
    duration: 180000,
    isLoadingAudio: false,
    isDownloading: false,
    downloadProgress: 0,
    themeColor: '#4DD0E1',
    onClose: vi.fn(),
    onTogglePlayPause: vi.fn(),
    onDownload: vi.fn(),
    onSeekStart: vi.fn(),
    onSeek: vi.fn(),
    onSeekComplete: vi.fn(),
    ...overrides,
  };
}

/** Both players with the same values, as the owner would draw them one after the other. */
function renderBoth(overrides: Partial<FullPlayerProps>) {
  // One props object feeds both players, so they share the onDownload mock and a single assertion
  // on it covers a press in either.
  const props = baseProps(overrides);
  renderWithServices(
    <>
      <MiniPlayer {...props} onPress={vi.fn()} />
      <FullPlayer {...props} />
    </>,
  );
  return props;
}

describe('download percent and button', () => {
  // Values are clamped to 0 to 100 and rounded to a whole number, with halves going up: 42.5 gives
  // 43 and 42.49 gives 42. NaN has its own row because Math.min and Math.max pass it through, so
  // clamping alone would not turn it into 0.
  it.each([
    [undefined, 0],
    [-5, 0],
    [150, 100],
    [42.5, 43],
    [42.49, 42],
    [Number.NaN, 0],
  ])('a progress of %s shows as %i', (progress, percent) => {
    expect(getDownloadPercent(progress)).toBe(percent);
  });

  it.each([
    [undefined, '0%'],
    [-5, '0%'],
    [150, '100%'],
    [66.5, '67%'],
  ])('while a download runs both players show a progress of %s as %s and are disabled', (downloadProgress, text) => {
    const props = renderBoth({ isDownloading: true, downloadProgress });
    expect(screen.getByTestId('mini-download-percent').textContent).toBe(text);
    expect(screen.getByTestId('full-download-percent').textContent).toBe(text);
    // Both buttons are clicked before the check below, so a press that got through in either
    // player would fail the test.
    for (const id of ['mini-download-button', 'full-download-button']) {
      const button = screen.getByTestId(id);
      expect(button.getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(button);
    }
    expect(props.onDownload).not.toHaveBeenCalled();
  });

  // The last column says whether the button is drawn at all, not whether it is enabled.
  it.each([
    ['a generated song', generatedSong, false],
    ['a downloaded song', downloadedSong, false],
    ['a song of the music server', serverSong, true],
  ])('%s: download button offered in both players = %s', (_name, currentSong, offered) => {
    renderBoth({ currentSong });
    // The query form returns null for a missing element where the get form would throw, so the
    // same line serves the offered and the not offered rows.
    expect(screen.queryByTestId('mini-download-button') !== null).toBe(offered);
    expect(screen.queryByTestId('full-download-button') !== null).toBe(offered);
  });

  it('the full player downloads when its download button is pressed', () => {
    const props = baseProps();
    renderWithServices(<FullPlayer {...props} />);
    fireEvent.click(screen.getByTestId('full-download-button'));
    expect(props.onDownload).toHaveBeenCalledTimes(1);
  });
});

describe('FullPlayer', () => {
  it('shows the playing title, the song and the times; the collapse button closes', () => {
    const props = baseProps();
    renderWithServices(<FullPlayer {...props} />);
    expect(screen.getByTestId('full-player-title').textContent).toBe('Playing');
    expect(screen.getByTestId('full-player-close').textContent).toContain('Cancel');
    expect(screen.getByTestId('full-title').textContent).toBe('Night Drive');
    expect(screen.getByTestId('full-artist').textContent).toBe('The Stand-ins');
    // Times are handed in as milliseconds: 65000 is 65 seconds, shown as 1:05, and 180000 is 3:00.
    expect(screen.getByTestId('controls-position').textContent).toBe('1:05');
    expect(screen.getByTestId('controls-duration').textContent).toBe('3:00');
    expect(screen.getByTestId('full-pause-icon')).toBeTruthy();
    fireEvent.click(screen.getByTestId('full-player-close'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the loading title and a spinner, and the play button still toggles', () => {
    // isPlaying stays true from the base props, so this also shows that loading takes precedence
    // over playing in the header title.
    const props = baseProps({ isLoadingAudio: true });
    renderWithServices(<FullPlayer {...props} />);
    expect(screen.getByTestId('full-player-title').textContent).toBe('Loading');
    expect(screen.getByTestId('full-play-loading')).toBeTruthy();
    fireEvent.click(screen.getByTestId('full-play-button'));
    expect(props.onTogglePlayPause).toHaveBeenCalledTimes(1);
  });

  it('the skip buttons do nothing', () => {
    const props = baseProps();
    renderWithServices(<FullPlayer {...props} />);
    fireEvent.click(screen.getByTestId('skip-back-button'));
    fireEvent.click(screen.getByTestId('skip-forward-button'));
    for (const callback of [props.onTogglePlayPause, props.onSeekStart, props.onSeek, props.onSeekComplete]) {
      expect(callback).not.toHaveBeenCalled();
    }
  });

  // The gap is the larger of the bottom inset plus 20 and 60. An inset of 34 gives 54 and is
  // raised to 60, while 50 gives 70 and is used as it is.
  it.each([
    [0, 0, '60px'],
    [47, 34, '60px'],
    [47, 50, '70px'],
  ])('starts below a top inset of %i; a bottom inset of %i leaves %s under the controls', (top, bottom, gap) => {
    // The metrics are passed in because jsdom has no device insets to measure; the inner provider
    // is the nearest one to the player.
    renderWithServices(
      <SafeAreaProvider
        initialMetrics={{ insets: { top, bottom, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } }}
      >
        <FullPlayer {...baseProps()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('full-player').style.paddingTop).toBe(`${top}px`);
    expect(screen.getByTestId('full-player-bottom').style.marginBottom).toBe(gap);
  });

  it('the seek slider reports the start, every move and the final position in milliseconds', () => {
    const props = baseProps({ position: 0, duration: 180000 });
    renderWithServices(<FullPlayer {...props} />);
    const slider = screen.getByTestId('seek-slider');
    // jsdom does no layout and reports a zero-sized box, so the slider gets a width of 200 that
    // starts at 0. Without it a pointer position could not be turned into a share of the track.
    slider.getBoundingClientRect = () =>
      ({ left: 0, width: 200, top: 0, height: 40, right: 200, bottom: 40 }) as DOMRect;
    // Pressing at 100 of 200 is half of 180000, so 90000 ms. The move to 150 is three quarters, so
    // 135000 ms.
    fireEvent.mouseDown(slider, { clientX: 100, pageX: 100, button: 0, buttons: 1 });
    fireEvent.mouseMove(slider, { clientX: 150, pageX: 150, buttons: 1 });
    fireEvent.mouseUp(slider, { clientX: 150, pageX: 150, button: 0 });
    expect(props.onSeekStart).toHaveBeenCalledTimes(1);
    // Exactly two reports are expected: the press itself counts as the first and the move as the
    // second. Releasing adds no third one, and the final position arrives through onSeekComplete.
    expect(vi.mocked(props.onSeek).mock.calls.map((call) => call[0])).toEqual([90000, 135000]);
    expect(props.onSeekComplete).toHaveBeenCalledWith(135000);
    expect(props.onTogglePlayPause).not.toHaveBeenCalled();
  });
});

describe('FullPlayer share button', () => {
  it('stands before the download button and asks how to share the playing song', async () => {
    const { currentAlert, pressAlertButton, resetAlerts } = await import('../platform/testing/alert');
    renderWithServices(<FullPlayer {...baseProps()} />);
    const actions = screen.getByTestId('full-player-actions');
    // querySelectorAll returns document order, so the index in this list is the position on screen
    // order in the header. The base song comes from the server and so has a download button, which
    // makes two.
    const buttons = [...actions.querySelectorAll('[role="button"]')].map((node) => node.getAttribute('data-testid'));
    expect(buttons[0]).toBe('share-button');
    expect(buttons.length).toBe(2);
    fireEvent.click(screen.getByTestId('share-button'));
    // toMatchObject ignores fields not listed here, but the buttons array has to match in full and
    // in order.
    expect(currentAlert()).toMatchObject({
      title: 'Share Options',
      message: `Choose how to share "${serverSong.title}"`,
      buttons: ['Cancel', 'Share Music File', 'Share Song Info'],
    });
    // The alert is answered and the record cleared so that nothing of it is left for a later test.
    pressAlertButton('Cancel');
    resetAlerts();
  });
});
