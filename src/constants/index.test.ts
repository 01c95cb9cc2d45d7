import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fileSystem = vi.hoisted(() => ({ documentDirectory: null as string | null }));

vi.mock('../platform/fileSystem', () => ({ FileSystem: fileSystem }));

import { DOWNLOAD_STORAGE_KEY, getDownloadDirectory, MUSIC_GENRES } from './index';

describe('getDownloadDirectory', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('puts the music folder under the document directory', () => {
    fileSystem.documentDirectory = 'file:///documents/';
    expect(getDownloadDirectory()).toBe('file:///documents/music/');
  });

  it.each([null, ''])('fails with a clear message when the document directory is %j', (value) => {
    fileSystem.documentDirectory = value;
    expect(() => getDownloadDirectory()).toThrow('无法获取应用文档目录，请检查文件系统权限');
    expect(console.error).toHaveBeenCalled();
  });
});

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
    expect(edm?.emoji).toBe('\u{1F39B}\uFE0F');
  });

  it('gives the custom form every genre but "all", under its own ids', () => {
    expect(MUSIC_GENRES[0].custom).toBeUndefined();
    expect(MUSIC_GENRES.slice(1).map((genre) => genre.custom?.id)).toEqual([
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
