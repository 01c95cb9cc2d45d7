import type { Song } from '../types/song';

/** Key-value store key of the downloaded-song list. */
export const DOWNLOAD_STORAGE_KEY = 'downloaded_music';

/** Folders of the document directory: generated songs' audio, and covers. */
export const GENERATED_MUSIC_FOLDER = 'generated_music/';
export const COVER_FOLDER = 'covers/';

/** What the custom form knows of a genre. */
export interface CustomGenreDetails {
  /** The form's id of the genre. */
  id: string;
  /** Chinese name, carried along; the form shows the translated label. */
  name: string;
  /** Instruments and tempo; shown under the genre row and the base of the length prediction. */
  description: string;
}

export interface MusicGenre {
  /** Genre value of the music server's lists; "all" means no genre filter. */
  key: string;
  /** Translation key of the label. */
  name: string;
  emoji: string;
}

/** The genre chips of the Explore tab, in display order; all but the first are the custom form's too (customGenres.ts). */
export const MUSIC_GENRES: readonly MusicGenre[] = [
  { key: 'all', name: 'genreAll', emoji: '🎵' },
  { key: 'Pop', name: 'genrePop', emoji: '🎵' },
  { key: 'Rock', name: 'genreRock', emoji: '🎸' },
  { key: 'Jazz', name: 'genreJazz', emoji: '🎷' },
  { key: 'Classical', name: 'genreClassical', emoji: '🎻' },
  { key: 'Electronic', name: 'genreElectronic', emoji: '🎹' },
  { key: 'Hip-Hop', name: 'genreHipHop', emoji: '🎤' },
  { key: 'Folk', name: 'genreFolk', emoji: '🪕' },
  { key: 'R&B', name: 'genreRnB', emoji: '🎶' },
  { key: 'Country', name: 'genreCountry', emoji: '🤠' },
  { key: 'Metal', name: 'genreMetal', emoji: '🤘' },
  { key: 'EDM', name: 'genreEDM', emoji: '🎛\uFE0F' },
  { key: 'Reggae', name: 'genreReggae', emoji: '🌴' },
];

export const MUSIC_DOWNLOAD_DIR = '';

export const AUDIO_CONFIG = {
  staysActiveInBackground: true,
  shouldDuckAndroid: true,
  playsInSilentModeIOS: true,
  interruptionModeAndroid: 1,
  interruptionModeIOS: 0,
} as const;

export const UI_CONSTANTS = {
  MINI_PLAYER_BOTTOM_OFFSET: 96,
  PROGRESS_BAR_HEIGHT: 3,
  ARTWORK_SIZE_RATIO: 0.8,
} as const;

export const PAGINATION_CONFIG = {
  FEATURED_MUSIC_PAGE_SIZE: 6,
  TRENDING_MUSIC_PAGE_SIZE: 20,
} as const;

// Placeholder records for trying out the player by hand; the addresses are reserved
// example domains and are never fetched by the app.
export const sampleMusic: Song[] = [
  {
    id: 'sample_1',
    title: 'Sample Song 1',
    artist: 'Sample Artist',
    duration: 180000,
    artwork: 'https://example.com/artwork/sample-1.png',
    url: 'https://example.com/audio/sample-1.mp3',
  },
  {
    id: 'sample_2',
    title: 'Sample Song 2',
    artist: 'Sample Artist',
    duration: 210000,
    artwork: 'https://example.com/artwork/sample-2.png',
    url: 'https://example.com/audio/sample-2.mp3',
  },
  {
    id: 'sample_3',
    title: 'Sample Song 3',
    artist: 'Sample Artist',
    duration: 195000,
    artwork: 'https://example.com/artwork/sample-3.png',
    url: 'https://example.com/audio/sample-3.mp3',
  },
];
