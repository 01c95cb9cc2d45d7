/*
 * Checks prepareBuildDir on real folders under the system's temp directory, and parsePort on
 * accepted and refused settings. The helper makes a folder, fills it from a map of relative paths
 * to texts and records it in a shared list, which the cleanup after each test empties.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_MARK, prepareBuildDir } from './buildDir';
import { parsePort, StartError } from './startError';

const made: string[] = [];
const folder = (files: Record<string, string> = {}) => {
  const dir = mkdtempSync(join(tmpdir(), 'build-dir-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // join resolves the '..', so 'assets/old.js' gives the assets folder and 'index.html' gives
    // dir itself, which recursive lets mkdirSync accept although it exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
};

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the build folder', () => {
  it.each([
    ['a new folder', (dir: string) => join(dir, 'new', 'build')],
    ['an empty folder', (dir: string) => dir],
  ])('is made ready when it is %s', (_name, pick) => {
    const dir = pick(folder());
    prepareBuildDir(dir);
    expect(readdirSync(dir)).toEqual([BUILD_MARK]);
  });

  it('is emptied when it holds an earlier build of ours', () => {
    const dir = folder({ [BUILD_MARK]: 'x', 'index.html': 'old', 'assets/old.js': 'old' });
    prepareBuildDir(dir);
    expect(readdirSync(dir)).toEqual([BUILD_MARK]);
  });

  it('is refused, and left as it was, when it holds anything else', () => {
    const dir = folder({ 'thesis.docx': 'years of work', 'photos/cat.jpg': 'meow' });
    expect(() => prepareBuildDir(dir)).toThrow(StartError);
    // A second call meets the same folder, because the refusal is thrown before anything is
    // removed or written.
    expect(() => prepareBuildDir(dir)).toThrow(/not an earlier build of this app/);
    expect(readFileSync(join(dir, 'thesis.docx'), 'utf8')).toBe('years of work');
    expect(existsSync(join(dir, 'photos', 'cat.jpg'))).toBe(true);
    expect(existsSync(join(dir, BUILD_MARK))).toBe(false);
  });

  it('is refused when it is a file', () => {
    const file = join(folder({ 'notes.txt': 'keep' }), 'notes.txt');
    expect(() => prepareBuildDir(file)).toThrow(/is a file/);
    expect(readFileSync(file, 'utf8')).toBe('keep');
  });

  it('may be emptied whatever it holds when it is the app’s own dist folder', () => {
    // There is no mark among these files, so only the ours option lets them be cleared.
    const dir = folder({ 'index.html': 'a build from before the mark' });
    prepareBuildDir(dir, { ours: true });
    expect(readdirSync(dir)).toEqual([BUILD_MARK]);
  });
});

describe('the PORT setting', () => {
  // '0' must stay 0, so the fallback cannot be chosen by testing the parsed number for truth.
  it.each([
    [undefined, 8080],
    ['', 8080],
    [' 3000 ', 3000],
    ['0', 0],
    ['65535', 65535],
  ])('%j gives port %i', (value, port) => {
    expect(parsePort(value, 8080)).toBe(port);
  });

  // Number() would accept '1e3' and '0x50', and parseInt would read '8080abc' as 8080; all three
  // must be refused.
  it.each(['abc', '99999', '65536', '-1', '80.5', '1e3', '0x50', '8080abc'])('%j is refused in one line', (value) => {
    expect(() => parsePort(value, 8080)).toThrow(StartError);
    expect(() => parsePort(value, 8080)).toThrow(`PORT must be a whole number from 0 to 65535`);
  });
});
