import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins';
import { DOWNLOAD_STORAGE_KEY } from '../constants';
import { type DownloadOptions, type DownloadResult, FileSystem } from '../platform/fileSystem';
import {
  failKeyValueStore,
  keyValueCalls,
  keyValueEntries,
  resetKeyValueStore,
  writeFromAnotherTab,
} from '../platform/testing/keyValueStore';
import { failFileLookups, watchFileLookups } from '../test/fileLookups';
import { ioTurns, stagedFiles, untilStaged, untilTrue } from '../test/io';
import type { Song } from '../types/song';
import { FILE_CHECK_CONCURRENCY } from '../utils/concurrency';
import { DOWNLOAD_STALLED_MESSAGE } from '../utils/downloads';
import {
  createProgressReporter,
  DOWNLOAD_MESSAGES,
  DownloadService,
  downloadFileName,
  getUserId,
  maskUserId,
} from './downloadService';
import { FAILED_DELETIONS_KEY, retryFailedDeletions } from './failedDeletions';
import { generateCoverForSong } from './musicGenerationService';

// Vitest hoists this call above the imports, so the service gets this bare function instead of the
// real generator. It returns undefined until a test gives it an answer, and only this one export
// exists on the mocked module.
vi.mock('./musicGenerationService', () => ({ generateCoverForSong: vi.fn() }));

const DOCS = 'file:///documents/';
const MUSIC = `${DOCS}music/`;
const USER_ID_FORMAT = /^user_\d{13}_[0-9a-z]{9}$/;

/**
 * Filled by beforeAll. Code that runs while tests are being collected, such as an it.each table,
 * still sees these as undefined, so song() belongs inside test bodies and hooks.
 */
let standIns: StandIns;
let server: string;
let catalogueId: string;

/**
 * Has no localPath, so stored unchanged it counts as an entry without a file. Its url and
 * downloadUrl differ, which means a download that fails at the first address tries another one the
 * second time.
 */
function song(extra: Partial<Song> = {}): Song {
  return {
    id: 7,
    title: 'Night Song',
    artist: 'Tester',
    duration: 60000,
    artwork: 'http://127.0.0.1/cover.jpg',
    url: `${server}/api/play/${catalogueId}`,
    downloadUrl: `${server}/api/download/${catalogueId}`,
    ...extra,
  };
}

/**
 * The letter "a" takes one byte, so the repeat count is the file size in bytes. The slice keeps
 * the trailing slash of the folder, and with intermediates the missing parents are created too.
 */
async function writeFile(uri: string, bytes: number): Promise<void> {
  await FileSystem.makeDirectory(uri.slice(0, uri.lastIndexOf('/') + 1), { intermediates: true });
  await FileSystem.writeAsString(uri, 'a'.repeat(bytes));
}

/**
 * A missing folder gives an empty list as well, so expecting [] holds whether the folder was never
 * created or was only emptied.
 */
async function musicFiles(): Promise<string[]> {
  const info = await FileSystem.getInfo(MUSIC);
  return info.exists ? FileSystem.readDirectory(MUSIC) : [];
}

/** An ID3v2.3 header of an empty tag: what a download must start with, or a frame header and its successor. */
const ID3_HEADER = 'ID3\x03\x00\x00\x00\x00\x00\x00';

/** A platform download that reports the given progress and writes `bytes` bytes that start like an MP3. */
function scriptedDownload(
  events: Array<[written: number, expected: number]>,
  bytes = 2000,
  answer: Partial<DownloadResult> = {},
) {
  // The answer fields are spread last and replace whole fields: passing headers removes the
  // default content-length instead of merging with it. The file always holds at least the tag
  // header, even when fewer bytes are asked for. Progress events are sent before the file is
  // written, with no pause between them.
  return vi
    .spyOn(FileSystem, 'download')
    .mockImplementation(async (_url: string, to: string, options?: DownloadOptions): Promise<DownloadResult> => {
      for (const [written, expected] of events) {
        options?.onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
      }
      await FileSystem.writeAsString(to, `${ID3_HEADER}${'a'.repeat(Math.max(0, bytes - ID3_HEADER.length))}`);
      return { uri: to, status: 200, headers: { 'content-length': String(bytes) }, ...answer };
    });
}

/**
 * Reads the store's entries directly, so injected read failures do not affect it and it adds
 * nothing to the recorded calls. When the key is absent the result is null despite the declared
 * type, so comparing it with [] would fail.
 */
function storedList(): Song[] {
  return JSON.parse(keyValueEntries()[DOWNLOAD_STORAGE_KEY] ?? 'null');
}

beforeAll(async () => {
  standIns = await startStandIns({ only: ['musicServer'], log: () => {} });
  server = standIns.urls.musicServer!;
  const listing = (await (await fetch(`${server}/api/trending?size=1`)).json()) as { results: { file_id: string }[] };
  catalogueId = listing.results[0].file_id;
  // Render the MP3 once so that the tests do not wait for it.
  await (await fetch(`${server}/api/download/${catalogueId}`)).arrayBuffer();
});

afterAll(async () => {
  // The optional call matters when the set-up itself failed: standIns is then still undefined, and
  // a second error here would hide the first.
  await standIns?.close();
});

// The generator mock is created once for the whole module, so without the reset mock.calls[0]
// could belong to an earlier test. The paths to delete include evil.mp3 next to the folders: that
// is where an uncleaned server id would put a file, and a leftover would spoil the check that it
// is absent.
beforeEach(async () => {
  standIns.resetAll();
  resetKeyValueStore();
  vi.mocked(generateCoverForSong).mockReset();
  for (const path of ['music', 'generated_music', 'covers', 'evil.mp3']) {
    await FileSystem.delete(`${DOCS}${path}`, { idempotent: true });
  }
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Spies that make the file system reject have to be gone before the next clean-up runs, since that
// clean-up deletes files through the same object.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('file names', () => {
  // Each unwanted UTF-16 unit becomes one underscore, and one more joins title and id. "?!." gives
  // three plus the joint, hence ____1; the emoji is two units, so two plus the joint gives ___x.
  // In "/../../evil" seven characters are replaced, which with the joint makes the eight
  // underscores before "evil".
  it.each([
    ['夜空 Song!', 7, '夜空_Song__7.mp3'],
    ['?!.', 1, '____1.mp3'],
    ['🎵', 'x', '___x.mp3'],
    ['a/b', '/../../evil', 'a_b________evil.mp3'],
  ])('%s with the id %s gives %s', (title, id, expected) => {
    expect(downloadFileName({ title, id })).toBe(expected);
  });
});

describe('downloadSong against the music server', () => {
  it('stores 夜空 Song! with the id 7 as music/夜空_Song__7.mp3 and sends the identifying headers', async () => {
    const progress: number[] = [];
    const record = await new DownloadService().downloadSong(song({ title: '夜空 Song!' }), (p) => progress.push(p));

    expect(record.localPath).toBe(`${MUSIC}夜空_Song__7.mp3`);
    // The record's id is the song's id with the prefix "downloaded_", which keeps the download
    // distinct from the song it came from. The url stays the remote one; only localPath points to
    // the file.
    expect(record).toMatchObject({ id: 'downloaded_7', isDownloaded: true, title: '夜空 Song!' });
    expect(record.url).toBe(song().url);

    const request = standIns.control.musicServer!.lastRequest({ path: '/api/download/*' })!;
    const info = await FileSystem.getInfo(record.localPath!);
    expect(info.size).toBeGreaterThan(100000);
    expect(request.headers['x-user-id']).toMatch(USER_ID_FORMAT);
    // The header must carry the same identifier that was stored, not a temporary one made for this
    // request.
    expect(request.headers['x-user-id']).toBe(keyValueEntries().user_id);
    expect(request.headers).toMatchObject({
      'x-app-version': '1.0.0',
      'x-platform': 'android',
      accept: 'audio/mpeg, audio/*',
      'cache-control': 'no-cache',
    });

    // Known length: each value at least 1 above the one before, then 100 once more.
    expect(progress.slice(-2)).toEqual([100, 100]);
    for (let i = 1; i < progress.length - 1; i++) expect(progress[i] - progress[i - 1]).toBeGreaterThanOrEqual(1);
  });

  it('without a length, a file under 1 MB reports only the final 100', async () => {
    // The path filter limits the injected behaviour to the download address, which is the one
    // tried first here. Without an announced length no percentage can be computed, so progress
    // rests on the bytes written alone.
    standIns.control.musicServer!.inject({ kind: 'noContentLength' }, { path: '/api/download/*' });
    const progress: number[] = [];
    const record = await new DownloadService().downloadSong(song(), (p) => progress.push(p));
    expect(progress).toEqual([100]);
    expect((await FileSystem.getInfo(record.localPath!)).size).toBeGreaterThan(100000);
  });

  // The page is 6 + 1987 + 7 = 2000 bytes, above the 1024-byte minimum, so the status has to be
  // what rejects it. The answer is injected twice because a download makes two attempts; with one
  // injection the second attempt would reach the real track and succeed.
  it('fails on a 404 page of 2000 bytes and leaves no file behind', async () => {
    standIns.control.musicServer!.inject(
      { kind: 'status', status: 404, body: `<html>${'x'.repeat(1987)}</html>`, contentType: 'text/html' },
      { times: 2 },
    );
    await expect(new DownloadService().downloadSong(song())).rejects.toThrow(`${DOWNLOAD_MESSAGES.badStatus}404`);
    expect(standIns.control.musicServer!.requests()).toHaveLength(2);
    expect(await musicFiles()).toEqual([]);
    expect(keyValueEntries()[DOWNLOAD_STORAGE_KEY]).toBeUndefined();
  });

  // Pins the smallest accepted size from both sides: 1023 bytes fail and 1024 pass. The refused
  // row needs the answer for both attempts, while the accepted row uses it once.
  it.each([
    [1023, false],
    [1024, true],
  ])('a 200 answer of %i bytes is taken: %s', async (bytes, taken) => {
    standIns.control.musicServer!.inject(
      // Starts like an MP3 (an ID3 tag), so only the size decides.
      {
        kind: 'status',
        status: 200,
        body: `${ID3_HEADER}${'m'.repeat(bytes - ID3_HEADER.length)}`,
        contentType: 'audio/mpeg',
      },
      { times: 2 },
    );
    const download = new DownloadService().downloadSong(song());
    if (taken) {
      const record = await download;
      expect((await FileSystem.getInfo(record.localPath!)).size).toBe(1024);
    } else {
      await expect(download).rejects.toThrow(DOWNLOAD_MESSAGES.validationFailed);
      expect(await musicFiles()).toEqual([]);
    }
  });

  // The body is 15 + 3000 = 3015 bytes with status 200, so it passes the status and size
  // conditions and is refused for what it contains.
  it('a 200 answer of 1024 bytes or more that is not audio fails both attempts and leaves no file', async () => {
    standIns.control.musicServer!.inject(
      { kind: 'status', status: 200, body: `<!DOCTYPE html>${'x'.repeat(3000)}`, contentType: 'text/html' },
      { times: 2 },
    );
    await expect(new DownloadService().downloadSong(song())).rejects.toThrow(DOWNLOAD_MESSAGES.validationFailed);
    expect(standIns.control.musicServer!.requests()).toHaveLength(2);
    expect(await musicFiles()).toEqual([]);
  });

  // The first four bytes look like an MPEG frame header, but no second frame follows where one is
  // due, so a sync pattern alone must not be enough. The bytes go through base64 because writing
  // them as text would encode 0xff as two bytes. The content-length matches the page, which rules
  // out the length check as the cause.
  it('an answer that starts FF FB and goes on as a page fails both attempts and leaves no file', async () => {
    const page = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x00]), Buffer.from(`<html>${'x'.repeat(3000)}`)]);
    const download = vi.spyOn(FileSystem, 'download').mockImplementation(async (_url, to) => {
      await FileSystem.writeAsString(to, page.toString('base64'), { encoding: 'base64' });
      return { uri: to, status: 200, headers: { 'content-length': String(page.length) } };
    });
    await expect(new DownloadService().downloadSong(song())).rejects.toThrow(DOWNLOAD_MESSAGES.validationFailed);
    expect(download).toHaveBeenCalledTimes(2);
    expect(await musicFiles()).toEqual([]);
  });

  it('the file of a failed attempt that cannot be deleted is remembered for the next start', async () => {
    vi.spyOn(FileSystem, 'download').mockImplementation(async (_url, to) => {
      await FileSystem.writeAsString(to, `<html>${'x'.repeat(3000)}`);
      return { uri: to, status: 200, headers: {} };
    });
    // The real delete is bound before the spy replaces it; calling FileSystem.delete inside the
    // mock would call the mock again. Only .mp3 paths are refused, so other deletions still work.
    const remove = FileSystem.delete.bind(FileSystem);
    vi.spyOn(FileSystem, 'delete').mockImplementation(async (uri, options) => {
      if (uri.endsWith('.mp3')) throw new Error('locked');
      return remove(uri, options);
    });
    await expect(new DownloadService().downloadSong(song())).rejects.toThrow(DOWNLOAD_MESSAGES.validationFailed);
    vi.mocked(FileSystem.delete).mockRestore();
    // The leftover's name is read from the disk, so the remembered uri has to match the file that
    // really stayed. One entry is expected although both attempts failed to clean up.
    const [left] = await musicFiles();
    expect(JSON.parse(keyValueEntries()[FAILED_DELETIONS_KEY] ?? '[]')).toEqual([
      { uri: `${MUSIC}${left}`, failedAt: expect.any(Number) },
    ]);
  });

  it('a body that stalls fails each attempt after 60 s without a byte and leaves no file', async () => {
    // Only setTimeout and clearTimeout are faked. The socket and file work still runs on the real
    // event loop, so bytes can arrive while the minute of silence is skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      standIns.control.musicServer!.inject({ kind: 'stallBody', bytes: 4000 }, { times: 2 });
      let outcome: unknown = null;
      // The handler is attached at once, so the rejection is never unhandled, and outcome stays
      // null for as long as the download is still trying.
      const work = new DownloadService().downloadSong(song()).catch((error: Error) => {
        outcome = error.message;
      });
      for (const attempt of [1, 2]) {
        await untilTrue(() => standIns.control.musicServer!.requests().length === attempt, `attempt ${attempt}`);
        // The 4000 bytes must be staged before the clock moves: a byte that arrived later would
        // restart the wait, and 59000 + 1000 ms would no longer reach the limit. The extra turns
        // after 59000 ms let a failure that came too early show up in outcome.
        await untilStaged(4000);
        await vi.advanceTimersByTimeAsync(59000);
        await ioTurns();
        expect(outcome).toBeNull();
        await vi.advanceTimersByTimeAsync(1000);
      }
      await work;
      expect(outcome).toBe(DOWNLOAD_STALLED_MESSAGE);
      expect(await musicFiles()).toEqual([]);
      expect(await stagedFiles()).toEqual([]);
    } finally {
      // Runs on failure too; fake timers left in place would stall later tests that wait with
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('a body cut short fails both attempts and leaves no file', async () => {
    standIns.control.musicServer!.inject({ kind: 'truncate' }, { times: 2 });
    await expect(new DownloadService().downloadSong(song())).rejects.toThrow();
    expect(await musicFiles()).toEqual([]);
  });

  it('a file shorter than the announced length fails even when the platform reports no error', async () => {
    // 1500 bytes pass the 1024-byte minimum and start like an MP3, so the announced 3000 is the
    // only reason left to refuse the file.
    scriptedDownload([[1500, 3000]], 1500, { headers: { 'content-length': '3000' } });
    await expect(new DownloadService().downloadSong(song())).rejects.toThrow(DOWNLOAD_MESSAGES.validationFailed);
    expect(await musicFiles()).toEqual([]);
  });

  // PLAY stands for the play address, because the catalogue id is not known yet when this table is
  // built; the test body replaces it through at(). A null downloadPath becomes an undefined
  // downloadUrl. The rows show that there are two attempts in each case, and that the url is used
  // for both when no different downloadUrl exists.
  it.each([
    ['a distinct downloadUrl first, then the url', '/api/download/nope', ['/api/download/nope', 'PLAY']],
    ['the same address twice when downloadUrl equals url', 'PLAY', ['PLAY', 'PLAY']],
    ['the url twice when there is no downloadUrl', null, ['PLAY', 'PLAY']],
  ] as Array<[string, string | null, string[]]>)('tries %s', async (_label, downloadPath, expected) => {
    const at = (path: string) => (path === 'PLAY' ? `/api/play/${catalogueId}` : path);
    // The first attempt fails: the unknown id answers 404, otherwise a 500 is injected.
    if (downloadPath !== '/api/download/nope') standIns.control.musicServer!.failNext({ kind: 'status', status: 500 });
    const input = song({
      downloadUrl: downloadPath ? `${server}${at(downloadPath)}` : undefined,
      url: `${server}${at('PLAY')}`,
    });

    const record = await new DownloadService().downloadSong(input);
    expect(record.localPath).toBe(`${MUSIC}Night_Song_7.mp3`);
    expect(standIns.control.musicServer!.requests().map((r) => r.pathname)).toEqual(expected.map(at));
  });
});

describe('progress', () => {
  const MB = 1048576;
  // With a length, percentages are rounded and a step below 1 is dropped: 4 of 1000 rounds to 0
  // again and 14 to 1 again, while 15 gives 2. 995 already rounds to 100, 1000 reports it again
  // and completion adds the third 100. Without a length, 0.4 MB gives 4, 0.8 MB is dropped and 0.9
  // MB gives 9; the 6.5 MB and 20 MB events add no value of their own, so 55 is followed by a
  // single 100.
  it.each([
    [
      'with a known length',
      [
        [0, 1000],
        [4, 1000],
        [10, 1000],
        [14, 1000],
        [15, 1000],
        [500, 1000],
        [994, 1000],
        [995, 1000],
        [1000, 1000],
      ],
      [0, 1, 2, 50, 99, 100, 100, 100],
    ],
    [
      'without a length',
      [
        [0.3 * MB, 0],
        [0.4 * MB, 0],
        [0.8 * MB, 0],
        [0.9 * MB, 0],
        [2 * MB, 0],
        [5.5 * MB, 0],
        [6.5 * MB, 0],
        [20 * MB, 0],
      ],
      [4, 9, 20, 55, 100],
    ],
  ] as Array<[string, Array<[number, number]>, number[]]>)('reports %s exactly', async (_label, events, expected) => {
    scriptedDownload(events);
    const progress: number[] = [];
    await new DownloadService().downloadSong(song(), (p) => progress.push(p));
    expect(progress).toEqual(expected);
  });

  // The last reported value belongs to one reporter. A new reporter therefore passes on 10
  // although an earlier one had reached 60; with shared state the second attempt would stay silent
  // until it passed 60.
  it('starts afresh in the second attempt and reports nothing without a callback', () => {
    const seen: number[] = [];
    const first = createProgressReporter((p) => seen.push(p));
    first({ totalBytesWritten: 60, totalBytesExpectedToWrite: 100 });
    const second = createProgressReporter((p) => seen.push(p));
    second({ totalBytesWritten: 10, totalBytesExpectedToWrite: 100 });
    expect(seen).toEqual([60, 10]);
    expect(() =>
      createProgressReporter(undefined)({ totalBytesWritten: 1, totalBytesExpectedToWrite: 2 }),
    ).not.toThrow();
  });
});

describe('the download record and the background cover', () => {
  // Both songs also carry an ordinary artwork address, so the expectations show the order of
  // preference: local cover file, then generated cover, ahead of the artwork the song came with.
  it('takes the source cover: artwork is the local cover, else the generated one', async () => {
    scriptedDownload([]);
    const service = new DownloadService();
    const local = await service.downloadSong(
      song({ generatedCover: 'http://127.0.0.1/g.webp', localCoverPath: `${DOCS}covers/c.webp` }),
    );
    expect(local).toMatchObject({ artwork: `${DOCS}covers/c.webp`, generatedCover: 'http://127.0.0.1/g.webp' });
    const remote = await service.downloadSong(song({ generatedCover: 'http://127.0.0.1/g.webp' }));
    expect(remote.artwork).toBe('http://127.0.0.1/g.webp');
    expect(generateCoverForSong).not.toHaveBeenCalled();
  });

  it('paints a generated song without a cover after returning, changing the same record', async () => {
    scriptedDownload([]);
    // The promise stays open until finish is called, so downloadSong can only return here if it
    // does not wait for the cover. The Promise constructor runs its callback synchronously, which
    // is why finish is assigned as soon as the mock is set up.
    let finish!: (value: Song) => void;
    vi.mocked(generateCoverForSong).mockReturnValue(new Promise<Song>((resolve) => (finish = resolve)));

    const record = await new DownloadService().downloadSong(
      song({ isGenerated: true, customParams: { genre: 'rock', lyrics: '', duration: 60 } }),
    );
    expect(record.generatedCover).toBeUndefined();
    // The pipeline's code is loaded first.
    await vi.waitFor(() => expect(generateCoverForSong).toHaveBeenCalledTimes(1));
    const [given, description] = vi.mocked(generateCoverForSong).mock.calls[0];
    expect(given.id).toBe('downloaded_7');
    expect(description).toBe('rock music: Night Song by Tester');

    finish({ ...given, generatedCover: 'http://127.0.0.1/new.webp', localCoverPath: `${DOCS}covers/n.webp` });
    // Polls the object that downloadSong returned. The cover is written into that same record, so
    // a caller that already holds it sees the new artwork without fetching anything again.
    await vi.waitFor(() => expect(record.localCoverPath).toBe(`${DOCS}covers/n.webp`));
    expect(record).toMatchObject({ generatedCover: 'http://127.0.0.1/new.webp', artwork: `${DOCS}covers/n.webp` });
    expect(record.id).toBe('downloaded_7');
  });

  // A generated image without a local file leaves artwork at its remote address. A null result
  // makes the generator reject; generateCoverAsync still resolves, and the record keeps the
  // artwork it had.
  it.each([
    ['an image that could not be saved', 'http://127.0.0.1/new.webp', { generatedCover: 'http://127.0.0.1/new.webp' }],
    ['a failure', 'http://127.0.0.1/cover.jpg', null],
  ])('after %s the record shows %s', async (_label, artwork, result) => {
    const record: Song = { ...song(), id: 'downloaded_7', isDownloaded: true };
    if (result) vi.mocked(generateCoverForSong).mockImplementation(async (s) => ({ ...s, ...result }));
    else vi.mocked(generateCoverForSong).mockRejectedValue(new Error('封面生成失败: model down'));
    await new DownloadService().generateCoverAsync(record);
    expect(record.artwork).toBe(artwork);
    expect(record.localCoverPath).toBeUndefined();
  });

  // The six characters of "../../" each become an underscore, which with the one after
  // "downloaded" makes seven. The cleaning applies to the id handed to the generator.
  it('names the cover after a cleaned id, so a server id cannot steer its path', async () => {
    vi.mocked(generateCoverForSong).mockImplementation(async (s) => s);
    await new DownloadService().generateCoverAsync({ ...song(), id: 'downloaded_../../x' });
    expect(vi.mocked(generateCoverForSong).mock.calls[0][0].id).toBe('downloaded_______x');
  });
});

describe('paths stay inside music/', () => {
  it('a server id with "../" still lands in music/', async () => {
    const record = await new DownloadService().downloadSong(song({ title: 't', id: '/../../evil' }));
    expect(record.localPath).toBe(`${MUSIC}t________evil.mp3`);
    // Only the file name is cleaned. The record keeps the raw id, so it still matches the id the
    // server uses.
    expect(record.id).toBe('downloaded_/../../evil');
    expect((await FileSystem.getInfo(`${DOCS}evil.mp3`)).exists).toBe(false);
    expect(await musicFiles()).toEqual(['t________evil.mp3']);
  });

  // The second path begins with the music folder as text but leads out of it through "..", so
  // comparing the start of the string would not be enough to protect the other folder's file.
  it.each([`${DOCS}generated_music/keep.mp3`, `${MUSIC}../generated_music/keep.mp3`])(
    'deleting a record whose file is %s leaves that file alone',
    async (localPath) => {
      await writeFile(`${DOCS}generated_music/keep.mp3`, 2000);
      await new DownloadService().deleteDownloadedSong({ ...song(), localPath });
      expect((await FileSystem.getInfo(`${DOCS}generated_music/keep.mp3`)).exists).toBe(true);
    },
  );

  it('deletes a file in music/, accepts a missing one and passes a failure on', async () => {
    const service = new DownloadService();
    await writeFile(`${MUSIC}a.mp3`, 2000);
    await service.deleteDownloadedSong({ ...song(), localPath: `${MUSIC}a.mp3` });
    expect(await musicFiles()).toEqual([]);
    await expect(service.deleteDownloadedSong({ ...song(), localPath: `${MUSIC}a.mp3` })).resolves.toBeUndefined();

    await writeFile(`${MUSIC}b.mp3`, 2000);
    // Rejects a single time; the spy then falls through to the real deletion, which lets the later
    // retry succeed. The error must reach the caller and the uri must also be remembered.
    vi.spyOn(FileSystem, 'delete').mockRejectedValueOnce(new Error('locked'));
    await expect(service.deleteDownloadedSong({ ...song(), localPath: `${MUSIC}b.mp3` })).rejects.toThrow('locked');
    // Remembered for the next start, which deletes it.
    expect(JSON.parse(keyValueEntries()[FAILED_DELETIONS_KEY] ?? '[]')).toEqual([
      { uri: `${MUSIC}b.mp3`, failedAt: expect.any(Number) },
    ]);
    await retryFailedDeletions(() => false);
    expect(await musicFiles()).toEqual([]);
  });
});

describe('storage sum', () => {
  // Of five records, "empty" has size 0, "gone" has no file and the plain song has no localPath,
  // so two files count: 1048576 + 524288 bytes, divided by 1048576, is 1.5. An empty list still
  // goes through the formatting and gives "0.0 MB", while null gets the fixed text "0 MB".
  it('adds the files present with a size above 0: 1572864 bytes give "1.5 MB"', async () => {
    await writeFile(`${MUSIC}one.mp3`, 1048576);
    await writeFile(`${MUSIC}half.mp3`, 524288);
    await writeFile(`${MUSIC}empty.mp3`, 0);
    const records = ['one', 'half', 'empty', 'gone'].map((name) => ({ ...song(), localPath: `${MUSIC}${name}.mp3` }));
    const service = new DownloadService();
    await expect(service.calculateStorageInfo([...records, song()])).resolves.toEqual({
      usedSpace: '1.5 MB',
      totalFiles: 2,
    });
    await expect(service.calculateStorageInfo([])).resolves.toEqual({ usedSpace: '0.0 MB', totalFiles: 0 });
    await expect(service.calculateStorageInfo(null as unknown as Song[])).resolves.toEqual({
      usedSpace: '0 MB',
      totalFiles: 0,
    });
  });
});

describe('validateDownloadedFile', () => {
  // The accepted file consists of 1024 letters "a", so this call with only a path judges presence
  // and size, not whether the content is audio. A null size means that no file is created.
  it.each([
    ['missing', false, null],
    ['1023 bytes', false, 1023],
    ['1024 bytes', true, 1024],
  ])('a %s file is valid: %s', async (_label, valid, bytes) => {
    if (bytes !== null) await writeFile(`${MUSIC}f.mp3`, bytes);
    await expect(new DownloadService().validateDownloadedFile(`${MUSIC}f.mp3`)).resolves.toBe(valid);
  });
});

describe('readiness and the folder', () => {
  it('is ready with a writable folder and leaves no probe behind', async () => {
    await expect(new DownloadService().checkDownloadReadiness()).resolves.toEqual({ ready: true });
    expect(await musicFiles()).toEqual([]);
  });

  // The arrangements are functions so that they run inside the test, after the clean-up, rather
  // than while the table is built. Each one breaks a different step, and the expected text shows
  // which step reported it; an error with an empty message falls back to 未知错误.
  it.each([
    [
      'no document directory',
      () => vi.spyOn(FileSystem, 'documentDirectory', 'get').mockReturnValue(null),
      '无法访问应用文档目录',
    ],
    ['a file where the folder should be', () => writeFile(`${DOCS}music`, 10), /^创建下载目录失败: makeDirectory: /],
    [
      'a probe that cannot be written',
      () => vi.spyOn(FileSystem, 'writeAsString').mockRejectedValue(new Error('disk full')),
      '写入权限测试失败: disk full',
    ],
    [
      'a probe failure without a message',
      () => vi.spyOn(FileSystem, 'delete').mockRejectedValue(new Error('')),
      '写入权限测试失败: 未知错误',
    ],
    [
      'a failing folder query',
      () => vi.spyOn(FileSystem, 'getInfo').mockRejectedValue(new Error('fs gone')),
      '检查失败: fs gone',
    ],
  ])('reports %s', async (_label, arrange, error) => {
    await FileSystem.makeDirectory(MUSIC, { intermediates: true });
    // A file can take the name "music" only when no folder has it, so this one row removes the
    // folder that was just created. The condition compares the row's label, so renaming the row
    // means changing the text here too.
    if (_label === 'a file where the folder should be') await FileSystem.delete(MUSIC);
    await arrange();
    const readiness = await new DownloadService().checkDownloadReadiness();
    expect(readiness.ready).toBe(false);
    if (typeof error === 'string') expect(readiness.error).toBe(error);
    else expect(readiness.error).toMatch(error);
  });

  it('the folder set-up reports a folder still missing and a folder that cannot be written', async () => {
    const service = new DownloadService();
    // Each query answers that nothing exists, so the check made after creating the folder fails
    // even though the folder was really made. The spy has to be restored before the second half,
    // or the same error would come first again.
    const query = vi.spyOn(FileSystem, 'getInfo').mockResolvedValue({
      exists: false,
      isDirectory: false,
      size: 0,
      modificationTime: 0,
      uri: MUSIC,
    });
    await expect(service.createDownloadDirectory()).rejects.toThrow('目录创建失败：验证时发现目录不存在');
    query.mockRestore();

    // The first half really created the folder on disk. Removing it makes the second half start
    // from a missing folder again, this time with the write refused.
    await FileSystem.delete(MUSIC, { idempotent: true });
    vi.spyOn(FileSystem, 'writeAsString').mockRejectedValue(new Error('read-only'));
    await expect(service.createDownloadDirectory()).rejects.toThrow('目录写入权限不足: read-only');
  });
});

describe('the stored list', () => {
  async function storeRecords(records: Song[]): Promise<void> {
    // Replaces the whole store, not just this key, so anything stored earlier in the test is gone.
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify(records) });
  }

  it('the diagnosis drops a corrupted file and a missing one, and deletes only inside music/', async () => {
    await writeFile(`${MUSIC}good.mp3`, 2000);
    await writeFile(`${MUSIC}bad.mp3`, 100);
    await writeFile(`${DOCS}generated_music/foreign.mp3`, 50);
    const good = { ...song(), id: 'downloaded_1', localPath: `${MUSIC}good.mp3` };
    await storeRecords([
      good,
      { ...song(), id: 'downloaded_2', localPath: `${MUSIC}bad.mp3` },
      { ...song(), id: 'downloaded_3', localPath: `${MUSIC}gone.mp3` },
      { ...song(), id: 'downloaded_4', localPath: `${DOCS}generated_music/foreign.mp3` },
      { ...song(), id: 'downloaded_5' },
    ]);
    const service = new DownloadService();
    // The total of 3 counts the files that exist: good, bad and foreign. Bad (100 bytes) and
    // foreign (50 bytes) are too short, so 2 are corrupted, but only bad lies in music/ and has
    // its file deleted, so 1 is cleaned. The stored list loses four records: these two, the one
    // whose file is gone and the one that names no file.
    await expect(service.diagnoseAndCleanCorruptedDownloads()).resolves.toEqual({ total: 3, corrupted: 2, cleaned: 1 });
    expect(await musicFiles()).toEqual(['good.mp3']);
    expect((await FileSystem.getInfo(`${DOCS}generated_music/foreign.mp3`)).exists).toBe(true);
    expect(storedList()).toEqual([good]);
    await expect(service.loadDownloadedMusic()).resolves.toEqual([good]);
  });

  it.each([
    ['text that is not JSON', '[{"id": "downloaded_1", broken'],
    ['JSON that is not a list', '{"id": "downloaded_1"}'],
  ])('keeps %s: the diagnosis writes nothing and a download stays refused', async (_label, text) => {
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: text });
    const service = new DownloadService();
    // Zeros here mean that the text could not be read as a list, not that it is empty. The list
    // stays unloaded, so the later add is refused; otherwise it would replace text that might
    // still be recovered.
    await expect(service.diagnoseAndCleanCorruptedDownloads()).resolves.toEqual({ total: 0, corrupted: 0, cleaned: 0 });
    await expect(service.loadDownloadedMusic()).resolves.toEqual([]);
    await expect(service.addDownloadedMusic(song())).rejects.toThrow(DOWNLOAD_MESSAGES.listNotLoaded);
    expect(keyValueEntries()[DOWNLOAD_STORAGE_KEY]).toBe(text);
    expect(keyValueCalls().filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it('a store that cannot be read gives zeros and an empty list, and nothing is written', async () => {
    await writeFile(`${MUSIC}good.mp3`, 2000);
    await storeRecords([{ ...song(), localPath: `${MUSIC}good.mp3` }]);
    // Two failures cover the two reads: the diagnosis uses up the first and the loading the
    // second. If a failed read were taken for an empty list, the diagnosis could store that
    // emptiness over the record.
    failKeyValueStore('getItem', { key: DOWNLOAD_STORAGE_KEY, times: 2 });
    const service = new DownloadService();
    await expect(service.diagnoseAndCleanCorruptedDownloads()).resolves.toEqual({ total: 0, corrupted: 0, cleaned: 0 });
    await expect(service.loadDownloadedMusic()).resolves.toEqual([]);
    expect(storedList()).toHaveLength(1);
  });

  it('an absent list loads as empty; a failing store is passed on', async () => {
    const service = new DownloadService();
    await expect(service.loadDownloadedMusic()).resolves.toEqual([]);
    failKeyValueStore('setItem', { message: 'quota' });
    await expect(service.addDownloadedMusic(song())).rejects.toThrow('quota');
  });

  // "Drops" concerns the returned list only, since loading writes nothing to the store. A missing
  // file and a failed query both hide the record, but the stored entry remains in both cases.
  it('loading keeps the order and drops records whose file is missing or cannot be queried', async () => {
    await writeFile(`${MUSIC}a.mp3`, 2000);
    await writeFile(`${MUSIC}b.mp3`, 2000);
    const a = { ...song(), id: 'downloaded_a', localPath: `${MUSIC}a.mp3` };
    const b = { ...song(), id: 'downloaded_b', localPath: `${MUSIC}b.mp3` };
    await storeRecords([b, { ...song(), localPath: `${MUSIC}gone.mp3` }, a]);
    await expect(new DownloadService().loadDownloadedMusic()).resolves.toEqual([b, a]);

    const real = FileSystem.getInfo.bind(FileSystem);
    vi.spyOn(FileSystem, 'getInfo').mockImplementation((uri) =>
      uri.endsWith('b.mp3') ? Promise.reject(new Error('io')) : real(uri),
    );
    await expect(new DownloadService().loadDownloadedMusic()).resolves.toEqual([a]);
  });
});

describe('the stored list under faults, bad records and two tabs', () => {
  function record(name: string, extra: Partial<Song> = {}): Song {
    return { ...song(), id: `downloaded_${name}`, title: name, localPath: `${MUSIC}${name}.mp3`, ...extra };
  }

  // Runs the three steps in the order of an app start. The answers about files are shared across
  // them, so a test that counts look-ups or plans failures depends on this order and on the sum
  // coming last.
  async function startUp(service = new DownloadService()): Promise<{ service: DownloadService; list: Song[] }> {
    await service.diagnoseAndCleanCorruptedDownloads();
    const list = await service.loadDownloadedMusic();
    await service.calculateStorageInfo(list);
    return { service, list };
  }

  it.each([
    // Loading asks again after a failed look-up of the diagnosis, and finds the file.
    [1, ['downloaded_a', 'downloaded_b', 'downloaded_c']],
    [2, ['downloaded_a', 'downloaded_c']],
  ])('file look-ups that fail %i time(s) at start-up drop and delete nothing', async (failures, shown) => {
    for (const name of ['a', 'b', 'c']) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    const records = ['a', 'b', 'c'].map((name) => record(name));
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify(records) });
    const failing = failFileLookups((uri) => uri.endsWith('b.mp3'), failures);

    const { service, list } = await startUp();
    // Confirms that the planned failures were really used up, so the result cannot come from a
    // fault that never happened. With one failure only the diagnosis misses b; with two, the
    // loading misses it as well and b is hidden this time, though its record and file both stay.
    expect(failing.left()).toBe(0);
    expect(list.map((r) => r.id)).toEqual(shown);
    expect(await musicFiles()).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
    expect(storedList()).toEqual(records);
    // A download stored meanwhile keeps a record that could not be examined.
    await writeFile(`${MUSIC}d.mp3`, 2000);
    // The new record is committed onto the list as stored, not onto the list this tab shows.
    // Writing back the shown list would lose b in the row with two failures.
    await service.addDownloadedMusic(record('d'));
    expect(
      storedList()
        .map((r) => r.id)
        .sort(),
    ).toEqual(['downloaded_a', 'downloaded_b', 'downloaded_c', 'downloaded_d']);

    const again = await startUp();
    expect(again.list.map((r) => r.id).sort()).toEqual([
      'downloaded_a',
      'downloaded_b',
      'downloaded_c',
      'downloaded_d',
    ]);
  });

  it('a record of wrong field types is left out of the list, kept stored, and the others load', async () => {
    for (const name of ['a', 'c']) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    // No file is written for b: the field check rejects the record before its path is looked at,
    // so it counts as left out and not as missing, which would drop it from the store. The null
    // entry is treated the same way.
    const broken = { ...record('b'), title: { text: 'not a title' }, isDownloaded: 'yes' };
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a'), broken, record('c'), null]) });

    const { service, list } = await startUp();
    expect(list.map((r) => r.id)).toEqual(['downloaded_a', 'downloaded_c']);
    await service.removeDownloadedMusic('downloaded_a');
    expect(storedList()).toEqual([broken, record('c'), null]);
  });

  it('two tabs that download in turn keep all downloads; a removal in one tab stays removed', async () => {
    for (const name of ['a', 'x', 'y']) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a')]) });
    const tabA = await startUp();
    const tabB = await startUp();

    // Both tabs loaded the list when it held only "a". Tab B's add still keeps x, because a commit
    // rereads the stored list instead of writing back what the tab loaded.
    await tabA.service.addDownloadedMusic(record('x'));
    await tabB.service.addDownloadedMusic(record('y'));
    expect(storedList().map((r) => r.id)).toEqual(['downloaded_a', 'downloaded_x', 'downloaded_y']);

    // Tab A deletes "a" (it never learned of "y").
    await tabA.service.removeDownloadedMusic('downloaded_a');
    expect(storedList().map((r) => r.id)).toEqual(['downloaded_x', 'downloaded_y']);
    expect((await tabB.service.loadDownloadedMusic()).map((r) => r.id)).toEqual(['downloaded_x', 'downloaded_y']);
  });

  it('reads the first screenful early: records that pass the field check with a valid file, in stored order', async () => {
    for (const name of ['a', 'c', 'd']) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    await writeFile(`${MUSIC}short.mp3`, 10);
    const records = [
      record('a'),
      record('b'), // its file is gone
      record('short'), // too short to be a download
      { ...record('bad'), title: 42 }, // fails the field check
      record('c'),
      record('d'),
    ];
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify(records) });
    const service = new DownloadService();
    // Four candidates: a, b, short and c; of them a and c can be shown.
    expect((await service.firstDownloadedMusic(4)).map((entry) => entry.id)).toEqual(['downloaded_a', 'downloaded_c']);
    // d was not in the early view because the search stops at four candidates, counted before
    // their files are examined. An early view shorter than asked for is thus normal, and the full
    // start-up fills in the rest.
    const { list } = await startUp(service);
    expect(list.map((entry) => entry.id)).toEqual(['downloaded_a', 'downloaded_c', 'downloaded_d']);
  });

  it('the early read, the diagnosis and the loading parse the stored text once and look each file up once', async () => {
    const names = ['a', 'b', 'c'];
    for (const name of names) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    const text = JSON.stringify(names.map((name) => record(name)));
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: text });
    const lookups = watchFileLookups();
    const parse = vi.spyOn(JSON, 'parse');
    const service = new DownloadService();

    const first = await service.firstDownloadedMusic(2);
    const { list } = await startUp(service);
    // Filtering by the exact text leaves out other uses of JSON.parse. One parse means that the
    // early read was kept and taken over by the diagnosis, and its result by the loading.
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(1);
    // The early records are the listed ones, so their rows need no drawing again.
    expect(list.slice(0, 2)).toEqual(first);
    // Identity, not equality: the listed record is the very object the early read returned, which
    // is possible only when the text was not parsed again.
    expect(list[0]).toBe(first[0]);
    expect([...lookups.asked].sort()).toEqual(names.map((name) => `${MUSIC}${name}.mp3`));
  });

  it('an early read whose text another tab changed meanwhile is not used', async () => {
    for (const name of ['a', 'b']) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a')]) });
    const service = new DownloadService();
    await service.firstDownloadedMusic(10);
    // The kept read is valid only while the stored text is unchanged. If the start-up took it over
    // regardless, b would be missing from the list.
    writeFromAnotherTab(DOWNLOAD_STORAGE_KEY, JSON.stringify([record('a'), record('b')]));
    const { list } = await startUp(service);
    expect(list.map((entry) => entry.id)).toEqual(['downloaded_a', 'downloaded_b']);
  });

  it('looks each file up once over diagnosis, loading and the storage sum, a bounded number at a time', async () => {
    const names = Array.from({ length: 100 }, (_, i) => `s${i}`);
    for (const name of names) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify(names.map((name) => record(name))) });
    const lookups = watchFileLookups();

    const { service, list } = await startUp();
    expect(list).toHaveLength(100);
    // Both sides are sorted because the order of look-ups is not fixed and text order puts s10
    // before s2. Since duplicates would lengthen the list, equality also proves one look-up per
    // file.
    expect([...lookups.asked].sort()).toEqual(names.map((name) => `${MUSIC}${name}.mp3`).sort());
    // More than one at a time shows that the look-ups overlap at all; a purely sequential check
    // would satisfy the upper bound too.
    expect(lookups.most()).toBeGreaterThan(1);
    expect(lookups.most()).toBeLessThanOrEqual(FILE_CHECK_CONCURRENCY);
    // A later sum looks the files up afresh.
    await expect(service.calculateStorageInfo(list)).resolves.toEqual({ usedSpace: '0.2 MB', totalFiles: 100 });
    // The start-up made 100 look-ups and the separate sum another 100, so answers are not kept
    // beyond the start-up. The sum itself is 200000 bytes, about 0.19 MB, shown as 0.2.
    expect(lookups.asked).toHaveLength(200);
  });
});

describe('per-record changes of the stored list', () => {
  function record(name: string, extra: Partial<Song> = {}): Song {
    return { ...song(), id: `downloaded_${name}`, title: name, localPath: `${MUSIC}${name}.mp3`, ...extra };
  }

  it('the whole-list save stores each record in its place and leaves the others stored', async () => {
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a'), record('b')]) });
    const service = new DownloadService();
    // No files exist for these records, so loading would show none of them, yet "a" must stay
    // stored. Saving a list therefore merges by id: b is replaced in its place, c is appended, and
    // a record absent from the argument is not a removal.
    await service.saveDownloadedMusic([record('b', { title: 'edited' }), record('c')]);
    expect(storedList()).toEqual([record('a'), record('b', { title: 'edited' }), record('c')]);
  });

  it('a tab that still shows a download another tab deleted does not bring it back', async () => {
    for (const name of ['a', 'x']) await writeFile(`${MUSIC}${name}.mp3`, 2000);
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a')]) });
    const tabA = new DownloadService();
    const tabB = new DownloadService();
    await tabA.loadDownloadedMusic();
    await tabB.loadDownloadedMusic();

    await tabB.removeDownloadedMusic('downloaded_a');
    await tabA.addDownloadedMusic(record('x'));
    // The update finds no stored record with this id and answers null instead of inserting the
    // edited copy. That null is how tab A can learn that the download was deleted elsewhere.
    await expect(tabA.updateDownloadedMusic('downloaded_a', (r) => ({ ...r, title: 'late edit' }))).resolves.toBeNull();
    expect(storedList()).toEqual([record('x')]);
  });

  it('the first change loads the list itself, waiting for a load that runs', async () => {
    await writeFile(`${MUSIC}a.mp3`, 2000);
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a')]) });
    // One read loads the list, one more is the commit's.
    const reads = () => keyValueCalls().filter((c) => c.op === 'getItem' && c.key === DOWNLOAD_STORAGE_KEY).length;
    const service = new DownloadService();
    await service.addDownloadedMusic(record('b'));
    expect(reads()).toBe(2);
    expect(storedList().map((r) => r.id)).toEqual(['downloaded_a', 'downloaded_b']);

    const other = new DownloadService();
    const load = other.loadDownloadedMusic();
    // The load is not awaited first, so this change finds it running and waits for it. That makes
    // one read for the load and one for the commit, raising the total from 2 to 4; a change that
    // started a load of its own would make it 5.
    await other.addDownloadedMusic(record('c'));
    await load;
    expect(reads()).toBe(4);
    expect(storedList().map((r) => r.id)).toEqual(['downloaded_a', 'downloaded_b', 'downloaded_c']);
  });

  it('text that cannot be read refuses every change and stays as it is', async () => {
    const text = '[{"id": "downloaded_a", broken';
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: text });
    const service = new DownloadService();
    // A refused change leaves the list unloaded, so the removal that follows tries to load again
    // and is refused for the same reason.
    await expect(service.addDownloadedMusic(record('b'))).rejects.toThrow(DOWNLOAD_MESSAGES.listNotLoaded);
    await expect(service.removeDownloadedMusic('downloaded_a')).rejects.toThrow(DOWNLOAD_MESSAGES.listNotLoaded);
    expect(keyValueEntries()[DOWNLOAD_STORAGE_KEY]).toBe(text);
  });

  it.each([
    ['a store that fails', () => failKeyValueStore('getItem', { key: DOWNLOAD_STORAGE_KEY })],
    ['text that cannot be read', () => resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: '[{"id"' })],
  ])('reading again after another tab changed it fails on %s instead of giving no downloads', async (_c, fault) => {
    await writeFile(`${MUSIC}a.mp3`, 2000);
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a')]) });
    const service = new DownloadService();
    // The first call succeeds, so the list counts as loaded before the fault. The second must
    // still reject: unlike the ordinary loading, which answers with an empty list, an empty answer
    // here would make a tab clear downloads that still exist.
    await expect(service.loadLatestDownloads()).resolves.toEqual([record('a')]);
    fault();
    await expect(service.loadLatestDownloads()).rejects.toThrow();
  });

  // The replaced file is deleted only when no stored list names it. The generated song names it as
  // localCoverPath and the other download as artwork, so both fields and both lists have to count.
  it.each([
    ['no record names it', {}, false],
    ['a generated song names it', { generated_music_list: true }, true],
    ['another download names it', { downloaded_other: true }, true],
  ])('a new cover deletes the cover file it replaced when %s', async (_case, namedBy, kept) => {
    const oldCover = `${DOCS}covers/cover_downloaded_a.webp`;
    await FileSystem.makeDirectory(`${DOCS}covers/`, { intermediates: true });
    await writeFile(oldCover, 10);
    const records = [record('a', { localCoverPath: oldCover, artwork: oldCover })];
    if ('downloaded_other' in namedBy) records.push(record('b', { artwork: oldCover }));
    resetKeyValueStore({
      [DOWNLOAD_STORAGE_KEY]: JSON.stringify(records),
      ...('generated_music_list' in namedBy
        ? { generated_music_list: JSON.stringify([{ localCoverPath: oldCover }]) }
        : {}),
    });
    const service = new DownloadService();
    await service.loadDownloadedMusic();
    const stored = await service.updateDownloadedCover('downloaded_a', { artwork: 'http://127.0.0.1/new.webp' });
    expect(stored).toMatchObject({ artwork: 'http://127.0.0.1/new.webp' });
    // The new cover brings no local file, so the old localCoverPath must be removed from the
    // record. Left in place, it would point to a deleted file and also count as still naming it.
    expect(stored).not.toHaveProperty('localCoverPath');
    expect((await FileSystem.getInfo(oldCover)).exists).toBe(kept);
  });

  it.each([
    ['deletes its file when no record names it', false, false],
    ['keeps its file when another download names it', true, true],
  ])('a new cover for a download another tab deleted meanwhile %s', async (_case, namedByOther, kept) => {
    const newCover = `${DOCS}covers/cover_generated_new.webp`;
    await FileSystem.makeDirectory(`${DOCS}covers/`, { intermediates: true });
    await writeFile(newCover, 10);
    const others = namedByOther ? [record('b', { artwork: newCover })] : [];
    resetKeyValueStore({ [DOWNLOAD_STORAGE_KEY]: JSON.stringify([record('a'), ...others]) });
    const service = new DownloadService();
    await service.loadDownloadedMusic();
    // Removes "a" from the store behind the service's back, after the list was loaded. The cover
    // update then finds no record to change and returns null, and the new file becomes the one to
    // delete unless the other download uses it.
    writeFromAnotherTab(DOWNLOAD_STORAGE_KEY, JSON.stringify(others));

    const answer = await service.updateDownloadedCover('downloaded_a', { localCoverPath: newCover, artwork: newCover });
    expect(answer).toBeNull();
    expect((await FileSystem.getInfo(newCover)).exists).toBe(kept);
  });

  it('a background cover that lands after the record was stored is stored on it', async () => {
    scriptedDownload([]);
    let finish!: (value: Song) => void;
    vi.mocked(generateCoverForSong).mockReturnValue(new Promise<Song>((resolve) => (finish = resolve)));
    const service = new DownloadService();
    const downloaded = await service.downloadSong(song({ isGenerated: true }));
    await service.addDownloadedMusic(downloaded);
    const [given] = vi.mocked(generateCoverForSong).mock.calls[0];
    finish({ ...given, generatedCover: 'http://127.0.0.1/new.webp', localCoverPath: `${DOCS}covers/n.webp` });
    // The stored copy is separate from the object in memory, so the cover has to be committed to
    // the list as well. That write happens some time after finish, hence the polling.
    await vi.waitFor(() => expect(storedList()[0]?.localCoverPath).toBe(`${DOCS}covers/n.webp`));
    expect(storedList()[0]).toMatchObject({
      artwork: `${DOCS}covers/n.webp`,
      generatedCover: 'http://127.0.0.1/new.webp',
    });
  });
});

describe('user identifier', () => {
  it('is made once from a cryptographic source, stored, and returned unchanged', async () => {
    // Spied on without being replaced, so both sources still work and only their use is observed.
    // The last expectation goes through a new service instance, showing that the identifier
    // belongs to the store and not to an instance.
    const random = vi.spyOn(Math, 'random');
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const first = await getUserId();
    expect(first).toMatch(USER_ID_FORMAT);
    expect(crypto).toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
    expect(keyValueEntries().user_id).toBe(first);
    await expect(new DownloadService().getUserId()).resolves.toBe(first);
  });

  // All three calls start before anything is stored. Without a shared pending result each would
  // find no identifier and make its own, and the last write would win; the single setItem shows
  // that this does not happen.
  it('overlapping first calls share one identifier', async () => {
    const ids = await Promise.all([getUserId(), getUserId(), new DownloadService().getUserId()]);
    expect(new Set(ids).size).toBe(1);
    expect(keyValueCalls().filter((c) => c.op === 'setItem' && c.key === 'user_id')).toHaveLength(1);
  });

  // A store failure must not block a download, so the caller still gets an identifier. Its
  // different prefix sets it apart from a lasting one, and since it is not stored, a later call
  // can still create the real one.
  it.each(['getItem', 'setItem'] as const)(
    'a failing %s gives a temporary identifier that is not stored',
    async (op) => {
      failKeyValueStore(op, { key: 'user_id' });
      await expect(getUserId()).resolves.toMatch(/^temp_user_\d+$/);
      expect(keyValueEntries().user_id).toBeUndefined();
    },
  );

  it('never writes the identifier to the log in full', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Replaces the silent console mocks of the set-up with ones that collect the text, so output
      // at all three levels is searched.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    await new DownloadService().downloadSong(song());
    const userId = keyValueEntries().user_id;
    expect(lines.join('\n')).not.toContain(userId);
    // Expecting the masked form shows that the identifier was logged at all; with no such line,
    // the check before it would pass without proving anything.
    expect(lines.join('\n')).toContain(maskUserId(userId));
  });
});
