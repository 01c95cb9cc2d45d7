/*
 * Runs the recording share sheet against a real file in the cache directory, because a share looks
 * the file up before it is recorded. The testing helpers set the recorder's state, and each test
 * then checks both the promise's outcome and the list of recorded shares.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileSystem } from './fileSystem';
import { ShareSheet } from './shareSheet';
import {
  cancelNextShare,
  failNextShare,
  failShareAvailability,
  resetShareSheet,
  setShareAvailable,
  sharesMade,
} from './testing/shareSheet';

const dir = `${FileSystem.cacheDirectory}share-test/`;
const file = `${dir}AI音乐家 - Summer Rain [AI Generated].mp3`;

beforeAll(async () => {
  await FileSystem.makeDirectory(dir, { intermediates: true });
  // Seven base64 characters and one padding sign hold 5 bytes, the size the first test expects.
  await FileSystem.writeAsString(file, 'AAECAwQ=', { encoding: 'base64' });
});
afterAll(() => FileSystem.delete(dir, { idempotent: true }));
// The recorder's state belongs to its module, so shares and armed failures of one test would
// otherwise reach the next.
beforeEach(() => resetShareSheet());

describe('recording share sheet', () => {
  it('records a share with its options and the file size', async () => {
    await ShareSheet.shareFile(file, { mimeType: 'audio/mpeg', dialogTitle: '分享音乐: Summer' });
    expect(sharesMade()).toEqual([{ uri: file, mimeType: 'audio/mpeg', dialogTitle: '分享音乐: Summer', size: 5 }]);
  });

  it('unavailable: isAvailable says false and a share fails', async () => {
    setShareAvailable(false);
    expect(await ShareSheet.isAvailable()).toBe(false);
    await expect(ShareSheet.shareFile(file)).rejects.toThrow('not available');
    expect(sharesMade()).toEqual([]);
  });

  it('the availability query itself can fail', async () => {
    failShareAvailability();
    await expect(ShareSheet.isAvailable()).rejects.toThrow('unreachable');
  });

  it.each([
    ['a cancel', () => cancelNextShare(), /cancelled/],
    ['a failure', () => failNextShare('Share sheet crashed'), /crashed/],
  ])('%s fails one share and records nothing; the next one goes through', async (_name, arm, message) => {
    // An armed failure is taken off the queue by the share that throws it, before anything is
    // recorded; hence the empty list, then one entry from the second share.
    arm();
    await expect(ShareSheet.shareFile(file)).rejects.toThrow(message);
    expect(sharesMade()).toEqual([]);
    await ShareSheet.shareFile(file);
    expect(sharesMade()).toHaveLength(1);
  });
});
