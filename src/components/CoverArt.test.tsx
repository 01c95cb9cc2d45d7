// @vitest-environment jsdom
// A cover that cannot be loaded shows the app's own placeholder, in the theme the root draws in.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The platform image view, replaced by one that fails for addresses on the port 9.
vi.mock('../platform/localImage', async () => {
  // Vitest lifts vi.mock above the file's imports, so the factory loads React itself instead of
  // relying on an import written further down.
  const { useEffect } = await import('react');
  function FakeImage({
    testID,
    source,
    onError,
  }: {
    testID?: string;
    source?: { uri?: string };
    onError?: () => void;
  }) {
    const uri = source?.uri ?? '';
    // The failure is reported from an effect, after the image is drawn, because onError sets state
    // in CoverArt and must not run while React is rendering.
    useEffect(() => {
      if (uri.includes(':9/')) onError?.();
    }, [uri, onError]);
    return <img alt="" data-testid={testID} src={uri} />;
  }
  return { LocalImage: FakeImage };
});
vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

import { darkTheme, lightTheme } from '../styles';
import { ThemeContext } from '../styles/themeContext';
import { renderWithServices } from '../test/servicesRoot';
import { serverSong } from '../test/songs';
import { CoverArt } from './CoverArt';
import { FullPlayer } from './FullPlayer';
import { MiniPlayer } from './MiniPlayer';

const DOWN = 'http://127.0.0.1:9/default-cover.png';
const UP = 'http://127.0.0.1:8/cover.png';
const noop = () => {};

afterEach(cleanup);

/**
 * Inline styles read back from jsdom give colours as rgb(...), while the theme holds hex, so the
 * hex is converted before comparing. It needs six digits: '#102030' parses to 0x102030, whose
 * bytes 16, 32 and 48 give 'rgb(16, 32, 48)'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('CoverArt', () => {
  // The two rows reach the placeholder by different routes: DOWN first mounts the image, whose
  // error stores the address as failed, while an empty address never mounts an image.
  it.each([
    ['an address that fails to load', DOWN],
    ['no address', ''],
  ])('%s shows the placeholder instead of the image', (_name, uri) => {
    render(<CoverArt testID="art" uri={uri} style={{ width: 100, height: 100, borderRadius: 20 }} />);
    expect(screen.queryByTestId('art')).toBeNull();
    // CoverArt flattens the style of its box and passes a numeric borderRadius on, so the 20 given
    // above must come back as 20px.
    expect(screen.getByTestId('art-placeholder').style.borderTopLeftRadius).toBe('20px');
  });

  it('a new address after a failure is tried again', () => {
    const { rerender } = render(<CoverArt testID="art" uri={DOWN} style={{ width: 40, height: 40 }} />);
    expect(screen.getByTestId('art-placeholder')).toBeTruthy();
    // Rerendering keeps the same CoverArt, whose state still holds DOWN as the failed address. UP
    // differs from it, so the image is tried; a fresh render would prove nothing about that.
    rerender(<CoverArt testID="art" uri={UP} style={{ width: 40, height: 40 }} />);
    expect(screen.getByTestId('art').getAttribute('src')).toBe(UP);
    expect(screen.queryByTestId('art-placeholder')).toBeNull();
  });

  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
  ])('takes the colours of the %s theme', (_name, theme) => {
    render(
      <ThemeContext.Provider value={theme}>
        <CoverArt testID="art" uri={DOWN} style={{ width: 40, height: 40 }} />
      </ThemeContext.Provider>,
    );
    expect(screen.getByTestId('art-placeholder').style.backgroundColor).toBe(rgb(theme.surfaceSecondary));
  });
});

describe('the players with a cover that cannot be loaded', () => {
  // Only the artwork is swapped for the failing address; both players get the same song and
  // playback values.
  const song = { ...serverSong, artwork: DOWN };
  const values = {
    currentSong: song,
    isPlaying: true,
    position: 0,
    duration: 180000,
    isLoadingAudio: false,
    isDownloading: false,
    onTogglePlayPause: noop,
    onDownload: noop,
  };
  it.each<[string, ReactElement, string]>([
    ['the mini player', <MiniPlayer key="mini" {...values} onPress={noop} />, 'mini-artwork'],
    [
      'the full player',
      <FullPlayer key="full" {...values} onClose={noop} onSeekStart={noop} onSeek={noop} onSeekComplete={noop} />,
      'full-artwork',
    ],
  ])('%s shows the placeholder', async (_name, player, testId) => {
    renderWithServices(player);
    // An empty async act lets pending promises and effects finish, so the image's error has been
    // handled before the queries run.
    await act(async () => {});
    expect(screen.queryByTestId(testId)).toBeNull();
    expect(screen.getByTestId(`${testId}-placeholder`)).toBeTruthy();
  });
});
