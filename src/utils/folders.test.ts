/*
 * Pins which URIs count as a plain entry directly inside a folder, and under what name. Each row
 * goes through both functions, so the yes-or-no answer has to agree with the extracted name: null
 * means outside.
 */
import { describe, expect, it } from 'vitest';
import { isDirectlyInside, nameDirectlyInside } from './folders';

const FOLDER = 'file:///documents/music/';

describe('nameDirectlyInside', () => {
  it.each<[string, unknown, string, string | null]>([
    ['a file in the folder', `${FOLDER}song.mp3`, FOLDER, 'song.mp3'],
    ['a folder given without its trailing slash', `${FOLDER}song.mp3`, 'file:///documents/music', 'song.mp3'],
    ['a name with dots, blanks and percent signs, taken literally', `${FOLDER}a b..%2F.mp3`, FOLDER, 'a b..%2F.mp3'],
    ['a name that only begins with two dots', `${FOLDER}..mp3`, FOLDER, '..mp3'],
    ['a file in a subfolder', `${FOLDER}sub/song.mp3`, FOLDER, null],
    ['a name with a backslash', `${FOLDER}sub\\song.mp3`, FOLDER, null],
    ['a name that is only a backslash', `${FOLDER}\\`, FOLDER, null],
    ['a step up', `${FOLDER}..`, FOLDER, null],
    ['a step up and back down', `${FOLDER}../music/song.mp3`, FOLDER, null],
    ['the folder itself', FOLDER, FOLDER, null],
    ['the folder itself as "."', `${FOLDER}.`, FOLDER, null],
    ['an empty segment', `${FOLDER}/song.mp3`, FOLDER, null],
    ['a trailing slash', `${FOLDER}sub/`, FOLDER, null],
    ['a sibling folder that shares the prefix', 'file:///documents/musical/song.mp3', 'file:///documents/music', null],
    ['another folder', 'file:///documents/covers/song.mp3', FOLDER, null],
    ['an empty folder', 'song.mp3', '', null],
    ['a value that is not a text', 42, FOLDER, null],
  ])('%s', (_name, uri, folder, name) => {
    expect(nameDirectlyInside(uri, folder)).toBe(name);
    expect(isDirectlyInside(uri, folder)).toBe(name !== null);
  });
});
