/*
 * Pins the shared helpers for times, sizes, file names, ids and call limiting. The file name cases
 * build on one another: cleaning a text comes first, the general name builder joins and cuts the
 * cleaned parts, and the share and local variants call that builder with fixed options. Tests that
 * depend on the clock switch to fake timers and restore the real ones afterwards, even when an
 * assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../types/song';
import {
  debounce,
  formatFileSize,
  formatTime,
  generateId,
  generateLocalFileName,
  generateMusicFileName,
  generateShareFileName,
  sanitizeFileName,
  throttle,
  toFileNamePart,
} from './index';

/**
 * Fills in a complete song so that each case names just the fields it is about; the given fields
 * are spread last and override the defaults.
 */
function song(fields: Partial<Song>): Song {
  return { id: 1, title: 'Title', artist: 'Artist', duration: 180000, artwork: '', url: '', ...fields };
}

describe('formatTime', () => {
  // Seconds are rounded down, so 59999 ms stays at 0:59 instead of becoming 1:00.
  it.each([
    [0, '0:00'],
    [59999, '0:59'],
    [185000, '3:05'],
    [3600000, '60:00'],
    [605000, '10:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  it.each([Number.NaN, -5000, Number.POSITIVE_INFINITY])('reads %s as 0:00', (ms) => {
    expect(formatTime(ms)).toBe('0:00');
  });
});

describe('sanitizeFileName', () => {
  // Removal runs before white space is collapsed: taking the emoji out of "Rain 🎵 Song" leaves two
  // spaces, which then become one. The ideographic and no-break spaces also count as white space
  // and turn into a plain space.
  it.each([
    ['forbidden characters', 'a<b>c:d"e/f\\g|h?i*j', 'abcdefghij'],
    ['a run of spaces and a tab', 'Summer  \tRain', 'Summer Rain'],
    ['a Russian title', 'Летний дождь', ''],
    ['kana and kanji', '夏の雨 サマー', '夏の雨 サマー'],
    ['accented Latin and Hangul', 'Café 노래', 'Caf'],
    ['emoji (both surrogate halves)', 'Rain 🎵 Song', 'Rain Song'],
    ['dots, hyphens and underscores', ' my_song-v1.2 ', 'my_song-v1.2'],
    ['ideographic and no-break spaces', 'A\u3000\u00a0B', 'A B'],
  ])('handles %s', (_label, input, output) => {
    expect(sanitizeFileName(input)).toBe(output);
  });

  // Trimming happens before the cut, so the space at index 99 is an inner one at that point and
  // ends up last in the result.
  it('keeps the first 100 units, a space at the cut included', () => {
    const text = `${'a'.repeat(99)} bbb`;
    expect(sanitizeFileName(text)).toBe(`${'a'.repeat(99)} `);
  });
});

describe('toFileNamePart', () => {
  // The cut comes before the replacement. With 99 ideographs in front, just the first half of the
  // emoji fits at index 99, which gives one "_" where a whole emoji gives two.
  it.each([
    ['marks each unit outside letters, digits and ideographs', '夜空 Song!', '夜空_Song_'],
    ['gives two marks for a character outside the basic plane', 'a🎵b', 'a__b'],
    ['keeps the first 100 units of a huge title', 'x'.repeat(200000), 'x'.repeat(100)],
    ['may cut a character in two at unit 100', `${'歌'.repeat(99)}🎵`, `${'歌'.repeat(99)}_`],
  ])('%s', (_case, text, part) => {
    expect(toFileNamePart(text)).toBe(part);
  });
});

describe('generateMusicFileName', () => {
  it.each([
    ['artist-title', 'Artist - Title'],
    ['title-artist', 'Title - Artist'],
    ['title_only', 'Title'],
    ['artist_only', 'Artist'],
    ['something-else', 'Artist - Title'],
  ])('format %s gives %s', (format, name) => {
    // The cast lets the unknown format through the type check, to reach the default branch.
    const options = { format } as Parameters<typeof generateMusicFileName>[1];
    expect(generateMusicFileName(song({}), options)).toBe(name);
  });

  it.each([
    [true, true, 'Artist - Title [AI Generated]'],
    [true, false, 'Artist - Title'],
    [true, undefined, 'Artist - Title'],
    [false, true, 'Artist - Title'],
  ])('includeGenerated %s with isGenerated %s gives %s', (includeGenerated, isGenerated, name) => {
    expect(generateMusicFileName(song({ isGenerated }), { includeGenerated })).toBe(name);
  });

  // 90 units; the space the cut may fall back to sits at 50 or at 30 within the first 60.
  it.each([
    [50, 'a'.repeat(50)],
    [30, `${'a'.repeat(30)} ${'b'.repeat(29)}`],
  ])('with maxLength 60 and the last space at %i', (spaceAt, expected) => {
    // The lengths add up to 90 for either position. The cut leaves 60 units, and a space is used
    // as the end only beyond 60 * 0.7 = 42: at 50 the name ends there, at 30 it keeps all 60.
    const title = `${'a'.repeat(spaceAt)} ${'b'.repeat(89 - spaceAt)}`;
    expect(title).toHaveLength(90);
    const name = generateMusicFileName(song({ title }), { format: 'title_only', maxLength: 60 });
    expect(name).toBe(expected);
  });

  it('can cut the generated suffix away', () => {
    // "Artist - " and the title take 29 units, so the cut at 30 leaves only the suffix's leading
    // space, which is trimmed. The last space is then at index 8, below the 21 needed to shorten
    // the name further.
    const name = generateMusicFileName(song({ title: 'x'.repeat(20), isGenerated: true }), { maxLength: 30 });
    expect(name).toBe(`Artist - ${'x'.repeat(20)}`);
  });

  it('appends the UTC time when asked', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2024-05-01T08:30:15.123Z'));
      // The first 19 characters of the ISO time leave out the milliseconds and the "Z"; the colons
      // become hyphens because the stamp is added after the parts were cleaned.
      expect(generateMusicFileName(song({}), { includeTimestamp: true })).toBe('Artist - Title (2024-05-01T08-30-15)');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('generateShareFileName', () => {
  it('cleans a generated song into the share name', () => {
    // The suffix is appended after cleaning, so its square brackets survive although cleaning
    // would remove them from a title.
    const name = generateShareFileName(song({ title: 'Summer: Rain?', artist: 'AI音乐家', isGenerated: true }));
    expect(name).toBe('AI音乐家 - Summer Rain [AI Generated].mp3');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('uses 未知艺术家 when the artist is %s', (_label, artist) => {
    const name = generateShareFileName(song({ title: 'Rain', artist: artist as string }));
    expect(name).toBe('未知艺术家 - Rain.mp3');
  });

  it('keeps a title that cleans to nothing as an empty part', () => {
    expect(generateShareFileName(song({ title: 'Летний', artist: 'Band' }))).toBe('Band - .mp3');
  });

  it('stays within 60 units before the extension', () => {
    // The cut at 60 falls just after the start of an eleventh "word"; the last space is at index
    // 58, so the base name ends up 58 units long.
    const name = generateShareFileName(song({ title: 'word '.repeat(30), isGenerated: true }));
    expect(name.length - '.mp3'.length).toBeLessThanOrEqual(60);
    expect(name.endsWith('.mp3')).toBe(true);
  });
});

describe('generateLocalFileName', () => {
  it('puts title first, never marks generated songs, and adds the suffix', () => {
    const name = generateLocalFileName(song({ title: 'Rain', artist: 'Band', isGenerated: true }), 'abc123');
    expect(name).toBe('Rain - Band_abc123.mp3');
  });
});

describe('formatFileSize', () => {
  // 3 * 1024 ** 4 would need a fifth unit; the exponent is held at GB, hence 3072. Parsing the
  // rounded text back to a number drops trailing zeros, so 1.50 reads 1.5.
  it.each([
    [0, '0 B'],
    [500, '500 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1234567, '1.18 MB'],
    [5 * 1024 ** 3, '5 GB'],
    [3 * 1024 ** 4, '3072 GB'],
  ])('%i bytes reads %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('generateId', () => {
  it('starts with the current time and adds up to 9 base-36 characters', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(1714552215123);
      const id = generateId();
      // The random part may be shorter than 9 characters, because the base-36 text of a fraction
      // has no fixed length.
      expect(id).toMatch(/^1714552215123[0-9a-z]{0,9}$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives different ids within the same millisecond', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateId()));
    expect(ids.size).toBeGreaterThan(45);
  });
});

describe('debounce and throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('debounce runs once, after the last call, with its arguments', () => {
    const action = vi.fn();
    const debounced = debounce(action, 1000);
    debounced('a');
    vi.advanceTimersByTime(600);
    // The second call cancels the first timer and starts its own at 600 ms, so the action is due
    // at 1600 ms and not at 1000.
    debounced('b');
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('b');
    debounced('c');
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenLastCalledWith('c');
  });

  it('throttle runs the first call at once and drops calls inside the window', () => {
    const action = vi.fn();
    const throttled = throttle(action, 2000);
    throttled(1);
    expect(action).toHaveBeenCalledWith(1);
    vi.advanceTimersByTime(1999);
    throttled(2);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    throttled(3);
    expect(action).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenLastCalledWith(3);
    // The call dropped inside the window is not queued: however long the wait, the count stays at
    // 2.
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The reopening timer is set before the action runs. In the other order a throw would skip it
  // and block every later call.
  it('throttle reopens after an action that throws', () => {
    const action = vi.fn(() => {
      throw new Error('boom');
    });
    const throttled = throttle(action, 100);
    expect(() => throttled()).toThrow('boom');
    vi.advanceTimersByTime(100);
    expect(() => throttled()).toThrow('boom');
    expect(action).toHaveBeenCalledTimes(2);
  });
});
