/*
 * Drives createEnhancedMP3ForShare through FileSystem: a test lays a source file under DIR, or
 * leaves it missing, asks for a tagged copy and looks at the path it gets back. That path is
 * either a new file under ENHANCED or the source path itself, which is the answer whenever no
 * usable copy comes about. Both folders are emptied before each test, and the date is fixed so
 * that the time stamp in the copy's name can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import type { Song } from '../types/song';
import { uint8ArrayToBase64 } from './id3/bytes';
import { mp3MetadataService } from './mp3MetadataService';
import { createEnhancedMP3ForShare } from './shareService';

const DIR = 'file:///documents/share_tags_test/';
const ENHANCED = 'file:///cache/share_enhanced/';
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

const song: Song = {
  id: 'song_1',
  title: '晴天 Rain',
  artist: 'AI音乐家',
  duration: 195000,
  artwork: '',
  url: `${DIR}song.mp3`,
  customParams: { genre: 'pop', lyrics: '故事的小黄花', duration: 195 },
};

async function writeAudio(uri: string, length: number, head: number[]): Promise<void> {
  const bytes = new Uint8Array(length);
  bytes.set(head);
  await FileSystem.writeAsString(uri, uint8ArrayToBase64(bytes), { encoding: 'base64' });
}

beforeEach(async () => {
  // Only Date is faked; timers stay real, so file work that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await FileSystem.delete(DIR, { idempotent: true });
  await FileSystem.delete(ENHANCED, { idempotent: true });
  await FileSystem.makeDirectory(DIR, { intermediates: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tagged copy for sharing', () => {
  it('writes a tagged copy into share_enhanced/ that reads back with the song fields', async () => {
    // Apart from these four bytes the source is all zeros and holds no tag, so the fields read
    // back below must come from the tagging.
    await writeAudio(song.url, 3000, [0xff, 0xfb, 0x90, 0x00]);
    const path = await createEnhancedMP3ForShare(song, song.url);
    expect(path.startsWith(ENHANCED)).toBe(true);
    expect(path.endsWith(`_with_metadata_${NOW}.mp3`)).toBe(true);
    expect(await mp3MetadataService.extractMetadata(path)).toMatchObject({
      title: '晴天 Rain',
      artist: 'AI音乐家',
      album: 'AI Generated Music',
      genre: 'pop',
      track: 1,
      lyrics: '故事的小黄花',
    });
  });

  it.each([
    ['a file that does not look like an MP3', async () => writeAudio(song.url, 200, [0x3c, 0x68, 0x74])],
    ['a missing file', async () => undefined],
  ])('shares the given path for %s', async (_name, prepare) => {
    await prepare();
    expect(await createEnhancedMP3ForShare(song, song.url)).toBe(song.url);
  });

  it('asks validateMP3File about the tagged copy', async () => {
    await writeAudio(song.url, 3000, [0xff, 0xfb, 0x90, 0x00]);
    // The same source is tagged in the first test, so here only the validator's false can bring
    // the source path back.
    const validate = vi.spyOn(mp3MetadataService, 'validateMP3File').mockResolvedValue(false);
    expect(await createEnhancedMP3ForShare(song, song.url)).toBe(song.url);
    expect(validate).toHaveBeenCalledWith(
      expect.stringMatching(/^file:\/\/\/cache\/share_enhanced\/.*_with_metadata_/),
    );
  });
});
