/*
 * Checks that the download folder is built from the platform's document directory, and that a
 * missing directory raises an error instead of yielding a broken path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared with the mocked FileSystem, so each test sets documentDirectory before calling
 * getDownloadDirectory, which reads it anew every time.
 */
const fileSystem = vi.hoisted(() => ({ documentDirectory: null as string | null }));

vi.mock('../platform/fileSystem', () => ({ FileSystem: fileSystem }));

import { getDownloadDirectory } from './downloadDirectory';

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
