/*
 * Pins the constants other code relies on by exact value: the download storage key, the order and
 * translation keys of the genres, and the match between the genre chips and the custom form's
 * details.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_GENRE_DETAILS } from './customGenres';
import { DOWNLOAD_STORAGE_KEY, MUSIC_GENRES } from './index';

describe('app constants', () => {
  it('keeps downloads under the agreed storage key', () => {
    expect(DOWNLOAD_STORAGE_KEY).toBe('downloaded_music');
  });

  it('lists the 13 Explore genres with "all" first and translation keys as names', () => {
    expect(MUSIC_GENRES.map((genre) => genre.key)).toEqual([
      'all',
      'Pop',
      'Rock',
      'Jazz',
      'Classical',
      'Electronic',
      'Hip-Hop',
      'Folk',
      'R&B',
      'Country',
      'Metal',
      'EDM',
      'Reggae',
    ]);
    expect(MUSIC_GENRES.map((genre) => genre.name)).toEqual([
      'genreAll',
      'genrePop',
      'genreRock',
      'genreJazz',
      'genreClassical',
      'genreElectronic',
      'genreHipHop',
      'genreFolk',
      'genreRnB',
      'genreCountry',
      'genreMetal',
      'genreEDM',
      'genreReggae',
    ]);
  });

  it('writes the EDM chip emoji with its variation selector', () => {
    const edm = MUSIC_GENRES.find((genre) => genre.key === 'EDM');
    // Written as escapes because the variation selector U+FE0F is invisible in source; without it
    // the string would look much the same but fail the comparison.
    expect(edm?.emoji).toBe('\u{1F39B}\uFE0F');
  });

  it('gives the custom form every genre but "all", under its own ids', () => {
    // Object.keys follows insertion order for these names, so the check covers order as well as
    // membership: a genre added to one table must take the same place in the other.
    expect(Object.keys(CUSTOM_GENRE_DETAILS)).toEqual(MUSIC_GENRES.slice(1).map((genre) => genre.key));
    expect(MUSIC_GENRES.slice(1).map((genre) => CUSTOM_GENRE_DETAILS[genre.key]?.id)).toEqual([
      'pop',
      'rock',
      'jazz',
      'classical',
      'electronic',
      'hiphop',
      'folk',
      'rnb',
      'country',
      'metal',
      'edm',
      'reggae',
    ]);
  });
});
