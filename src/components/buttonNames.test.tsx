// @vitest-environment jsdom
// Buttons that show only a glyph carry a name in the interface language, and take the new
// language's name when the language changes while they are shown.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverApi } from '../app/services';
import DiscoverScreen from '../screens/DiscoverScreen';
import { localizationService } from '../services/localizationService';
import { renderWithServices } from '../test/servicesRoot';
import { serverRecord, serverSong } from '../test/songs';
import type { LanguageCode } from '../types/app';
import type { Song } from '../types/song';
import { FeaturedMusicCard } from './FeaturedMusicCard';
import { FullPlayer } from './FullPlayer';
import { MiniPlayer } from './MiniPlayer';
import { MusicListItem } from './MusicListItem';
import { SongItem } from './SongItem';

const noop = () => {};
/**
 * The id is part of the test ids the Library scenes look up, such as song-play-generated_1, so
 * changing it here means changing those keys as well.
 */
const generated: Song = {
  id: 'generated_1',
  title: 'Morning Light',
  artist: 'AI Generated',
  duration: 180000,
  artwork: 'http://127.0.0.1:9/cover.png',
  url: 'file:///documents/generated_music/song.mp3',
  isGenerated: true,
};
const record = serverRecord;
/**
 * Props common to both player scenes. isPlaying is left out because each scene sets its own, and a
 * prop written after the spread overrides the one given here, which is how the download test turns
 * isDownloading on.
 */
const player = {
  currentSong: serverSong,
  position: 0,
  duration: 180000,
  isLoadingAudio: false,
  isDownloading: false,
  themeColor: '#4DD0E1',
  onTogglePlayPause: noop,
  onDownload: noop,
};
/**
 * Both promises stay pending for good, so the Explore screen gets neither results nor an error,
 * and no late answer changes it while a test is reading it.
 */
const silentApi: DiscoverApi = {
  getTrendingMusic: () => new Promise(() => {}),
  searchMusic: () => new Promise(() => {}),
};

async function setInterfaceLanguage(code: LanguageCode) {
  // Awaiting the change inside act flushes the redraws it sets off, so the next query reads the
  // screen in the new language.
  await act(() => localizationService.setLanguage(code));
}

/** The names the user hears, in the table of `code`. */
const NAMES: Record<'en' | 'de', Record<string, string>> = {
  en: {
    play: 'Play',
    pause: 'Pause',
    more: 'More actions',
    cover: 'Make a new cover',
    download: 'Download',
    previous: 'Previous song',
    next: 'Next song',
    clear: 'Clear search',
  },
  de: {
    play: 'Abspielen',
    pause: 'Pausieren',
    more: 'Weitere Aktionen',
    cover: 'Neues Cover erstellen',
    download: 'Herunterladen',
    previous: 'Vorheriger Song',
    next: 'Nächster Song',
    clear: 'Suche löschen',
  },
};

/**
 * A string name must match the button's whole accessible name, so "Download" does not find
 * "Download 42%". getByRole throws on no match and also on several, so each name has to be unique
 * within its scene.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Each scene: what it draws, and the names (by NAMES key) of the buttons found by test id. */
const SCENES: Array<{ scene: string; draw: () => void; buttons: Record<string, string> }> = [
  {
    scene: 'a Library row of a generated song',
    draw: () =>
      renderWithServices(<SongItem song={generated} themeColor="#4DD0E1" onPlay={noop} onMoreActions={noop} />),
    buttons: {
      'song-play-generated_1': 'play',
      'song-more-generated_1': 'more',
      'regenerate-cover-generated_1': 'cover',
    },
  },
  {
    scene: 'the playing row of the Library',
    draw: () =>
      renderWithServices(
        <SongItem song={generated} themeColor="#4DD0E1" isCurrentSong isPlaying onPlay={noop} onMoreActions={noop} />,
      ),
    buttons: { 'song-play-generated_1': 'pause' },
  },
  {
    scene: 'the mini player',
    draw: () => renderWithServices(<MiniPlayer {...player} isPlaying onPress={noop} />),
    buttons: { 'mini-play-button': 'pause', 'mini-download-button': 'download' },
  },
  {
    scene: 'the full player',
    draw: () =>
      renderWithServices(
        <FullPlayer
          {...player}
          isPlaying={false}
          onClose={noop}
          onSeekStart={noop}
          onSeek={noop}
          onSeekComplete={noop}
        />,
      ),
    buttons: {
      'full-download-button': 'download',
      'full-play-button': 'play',
      'skip-back-button': 'previous',
      'skip-forward-button': 'next',
    },
  },
  {
    scene: 'an Explore row and card',
    // The row is playing and the card is not, so one button is named Pause and the other Play. In
    // the same state they would share a name, and the lookup by name would find two buttons.
    draw: () =>
      renderWithServices(
        <>
          <MusicListItem song={record} onPress={noop} onPlay={noop} isCurrentSong isPlaying themeColor="#4DD0E1" />
          <FeaturedMusicCard
            song={record}
            onPress={noop}
            onPlay={noop}
            isCurrentSong={false}
            isPlaying={false}
            themeColor="#4DD0E1"
          />
        </>,
      ),
    buttons: { 'music-play-f1': 'pause', 'featured-play-f1': 'play' },
  },
  {
    scene: 'the Explore search bar',
    draw: () => {
      renderWithServices(
        <DiscoverScreen onPlaySong={noop} themeColor="#4DD0E1" currentSong={null} isPlaying={false} />,
        { discoverApi: silentApi },
      );
      // The query goes in as part of drawing, so it is in the field before search-clear is looked
      // up. Its search never settles under silentApi.
      fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'love' } });
    },
    buttons: { 'search-clear': 'clear' },
  },
];

beforeAll(async () => {
  // The service starts up on its own, so the first test waits for it. waitFor runs the expectation
  // again until it stops throwing, or gives up at its time limit.
  await vi.waitFor(() => expect(localizationService.isInitialized).toBe(true));
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The service is shared by all tests here and the scenes leave it in German, so each test has to
  // set English again before it draws.
  await setInterfaceLanguage('en');
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so anything logged while a component goes away
  // is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

describe('icon-only buttons', () => {
  it.each(SCENES)(
    '$scene: each button is found by its name, in English and then in German',
    async ({ draw, buttons }) => {
      // Drawn once, before the loop: the German pass reads the same mounted components, so a name
      // worked out only on the first draw would fail there.
      draw();
      for (const code of ['en', 'de'] as const) {
        if (code !== 'en') await setInterfaceLanguage(code);
        for (const [testId, name] of Object.entries(buttons)) {
          // toBe compares the DOM elements themselves: the button found by its name must be the
          // very one that carries the test id. The message says which button and language failed,
          // as in "mini-play-button in de".
          expect(button(NAMES[code][name]), `${testId} in ${code}`).toBe(screen.getByTestId(testId));
        }
      }
    },
  );

  it('a running download names the button and its percent', () => {
    renderWithServices(<MiniPlayer {...player} isPlaying isDownloading downloadProgress={42.4} onPress={noop} />);
    // The progress of 42.4 is shown as a whole number, so the full name is "Download 42%".
    expect(button('Download 42%')).toBe(screen.getByTestId('mini-download-button'));
  });
});

describe('the Explore tab after a change of the interface language', () => {
  it('draws its texts in the new language, with nothing passed in by its owner', async () => {
    renderWithServices(<DiscoverScreen onPlaySong={noop} themeColor="#4DD0E1" currentSong={null} isPlaying={false} />, {
      discoverApi: silentApi,
    });
    expect(screen.getByText('Trending')).toBeTruthy();
    // Nothing is rendered again from outside and no prop changes, so the new texts can only come
    // from the screen redrawing itself.
    await setInterfaceLanguage('de');
    expect(screen.getByText(localizationService.t('trendingMusic'))).toBeTruthy();
    // The old text must be gone too. This also fails if the German table answers with the English
    // word, which the check before it would accept.
    expect(screen.queryByText('Trending')).toBeNull();
  });
});
