/*
 * Runs the share service against a recording share sheet and alert list, a key-value store that
 * can be made to fail, and a real HTTP server on the loopback address. A typical test puts bytes
 * on disk or into routes, calls shareSong or shareSongInfo, then compares the answer with the
 * shares made, the alerts and the share folder. These recorders and the routes are shared by all
 * tests, so beforeEach clears them along with both share folders. Tests of time limits fake only
 * the timeout functions, which lets disk and socket work go on while the test moves the clock.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import { getAlerts, resetAlerts } from '../platform/testing/alert';
import { failKeyValueStore, resetKeyValueStore } from '../platform/testing/keyValueStore';
import {
  cancelNextShare,
  failNextShare,
  failShareAvailability,
  resetShareSheet,
  setShareAvailable,
  sharesMade,
} from '../platform/testing/shareSheet';
import type { Song } from '../types/song';
import {
  cleanDirectory,
  cleanShareCache,
  fileShareOptions,
  infoShareOptions,
  shareSong,
  shareSongInfo,
  validateAudioFile,
} from './shareService';

// The share alerts as a Chinese user sees them.
vi.mock('./localizationService', () => import('../test/chineseLocalization'));

const CACHE = 'file:///cache/';
const SHARE = `${CACHE}share/`;
const ENHANCED = `${CACHE}share_enhanced/`;
const DOCS = 'file:///documents/';

/** Bytes of a small MP3-looking body: an ID3v2.3 header and then filler. */
function audioBytes(size: number, fill = 0x55): Buffer {
  const bytes = Buffer.alloc(size, fill);
  // The mark and the three bytes after it overwrite filler, so the length stays at `size`. A size
  // under 6 would make bytes.set throw.
  bytes.write('ID3', 0, 'latin1');
  bytes.set([3, 0, 0], 3);
  return bytes;
}

async function writeBytes(uri: string, bytes: Buffer): Promise<void> {
  await FileSystem.makeDirectory(uri.slice(0, uri.lastIndexOf('/') + 1), { intermediates: true });
  await FileSystem.writeAsString(uri, bytes.toString('base64'), { encoding: 'base64' });
}

async function readBytes(uri: string): Promise<Buffer> {
  return Buffer.from(await FileSystem.readAsString(uri, { encoding: 'base64' }), 'base64');
}

async function shareFolderEntries(): Promise<string[]> {
  const info = await FileSystem.getInfo(SHARE);
  // A folder that does not exist counts as empty: beforeEach deletes it, and a share may fail
  // before anything creates it again.
  return info.exists ? FileSystem.readDirectory(SHARE) : [];
}

/** Lets real I/O run, without moving the fake clock, until the code under test armed a timer. */
async function untilTimerArmed(): Promise<void> {
  // Fake timers must be on before this is called, as only they are counted. The turn limit turns
  // an endless wait into a readable error.
  for (let turn = 0; vi.getTimerCount() === 0; turn++) {
    if (turn > 100000) throw new Error('no timer was armed');
    // setImmediate is left out of the faked functions, so each turn goes through the real event
    // loop, where file and socket callbacks get their chance to run.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const alertPairs = () => getAlerts().map((alert) => [alert.title, alert.message]);

function song(extra: Partial<Song> = {}): Song {
  return {
    id: 'song_1',
    title: 'Summer: Rain?',
    artist: 'AI音乐家',
    duration: 195000,
    artwork: '',
    url: 'file:///documents/generated_music/none.mp3',
    ...extra,
  };
}

// ---- A music server for remote songs ----

interface Route {
  status: number;
  body: Buffer;
  type?: string;
}
let server: Server;
let base: string;
/**
 * Keyed by the request path, such as /song.mp3; a path without an entry is answered with 404.
 */
const routes = new Map<string, Route>();
const requests: Array<{ path: string; headers: IncomingHttpHeaders }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push({ path: request.url ?? '', headers: request.headers });
    if (request.url === '/stalls.mp3') {
      // Half the body, then nothing more.
      response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 40000 });
      response.write(audioBytes(20000));
      // Returning without end() keeps the response open, so the client goes on waiting for the
      // other 20000 bytes.
      return;
    }
    const route = routes.get(request.url ?? '');
    if (!route) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    // The announced length is the real one, so a route cannot describe a body that is cut short;
    // the test for that replaces FileSystem.download instead.
    response.writeHead(route.status, {
      'Content-Type': route.type ?? 'audio/mpeg',
      'Content-Length': route.body.length,
    });
    response.end(route.body);
  });
  // Port 0 lets the system choose a free port, which is why base can be built only after the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // server.close calls back only when the open connections have ended, so they are cut first;
      // otherwise one left open could hold up the end of the run.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(async () => {
  resetShareSheet();
  resetAlerts();
  resetKeyValueStore();
  routes.clear();
  requests.length = 0;
  await FileSystem.delete(SHARE, { idempotent: true });
  await FileSystem.delete(ENHANCED, { idempotent: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sharing the audio file', () => {
  // The file name is artist, dash and title, plus a suffix for a generated song. "Summer: Rain?"
  // loses its colon and question mark, and an empty artist becomes 未知艺术家.
  it.each([
    [
      'a generated song',
      { title: 'Summer: Rain?', artist: 'AI音乐家', isGenerated: true },
      'AI音乐家 - Summer Rain [AI Generated].mp3',
    ],
    ['a song without an artist', { title: '晴天', artist: '', isGenerated: false }, '未知艺术家 - 晴天.mp3'],
    [
      'a song that is not generated',
      { title: 'Night Drive', artist: 'The Stand-ins' },
      'The Stand-ins - Night Drive.mp3',
    ],
  ])('%s is shared as a copy under its readable name', async (_name, fields, fileName) => {
    // The title lengths 13, 2 and 11 give each case its own source file, and none of these names
    // resembles the expected one, so the readable name must come from the song's fields.
    const localPath = `${DOCS}music/source_${fields.title.length}.mp3`;
    await writeBytes(localPath, audioBytes(4000));
    const subject = song({ ...fields, localPath, isDownloaded: true });

    expect(await shareSong(subject, fileShareOptions(subject))).toBe(true);

    // The dialog title keeps the punctuation that the file name drops.
    expect(sharesMade()).toEqual([
      { uri: `${SHARE}${fileName}`, mimeType: 'audio/mpeg', dialogTitle: `分享音乐: ${fields.title}`, size: 4000 },
    ]);
    expect(await readBytes(`${SHARE}${fileName}`)).toEqual(await readBytes(localPath));
    expect(getAlerts()).toEqual([]);
  });

  it('a generated song whose local file is gone and which has no localPath: "无法获取歌曲文件"', async () => {
    const subject = song({ isGenerated: true, url: `${DOCS}generated_music/gone.mp3` });
    expect(await shareSong(subject)).toBe(false);
    expect(alertPairs()).toEqual([['分享失败', '无法获取歌曲文件']]);
    expect(sharesMade()).toEqual([]);
  });

  it('falls back to the url when the localPath file is gone', async () => {
    const url = `${DOCS}generated_music/here.mp3`;
    // Only the url's file exists. The shared name still comes from the song's fields and not from
    // here.mp3, and the size of 3000 shows which file was copied.
    await writeBytes(url, audioBytes(3000));
    const subject = song({ localPath: `${DOCS}music/gone.mp3`, url });
    expect(await shareSong(subject)).toBe(true);
    expect(sharesMade()[0]).toMatchObject({ uri: `${SHARE}AI音乐家 - Summer Rain.mp3`, size: 3000 });
  });

  it('shares the source under its own name when the copy cannot be made', async () => {
    const url = `${DOCS}generated_music/own name.mp3`;
    await writeBytes(url, audioBytes(3000));
    // Only the copy fails, so the source is still there to share, and its uri must reach the share
    // sheet unchanged, space included.
    vi.spyOn(FileSystem, 'copy').mockRejectedValue(new Error('disk full'));
    expect(await shareSong(song({ url }))).toBe(true);
    expect(sharesMade()[0].uri).toBe(url);
  });

  it('waits 100 ms before opening the share sheet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = `${DOCS}generated_music/wait.mp3`;
    await writeBytes(url, audioBytes(3000));
    const result = shareSong(song({ url }));
    // The file work before the pause takes real time, so the clock may move only once the pause
    // has begun. From there 99 ms open nothing and one more opens the sheet.
    await untilTimerArmed();
    await vi.advanceTimersByTimeAsync(99);
    expect(sharesMade()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(sharesMade()).toHaveLength(1);
  });

  // A cancel of a file share answers false in silence, in either spelling. A failure shows its own
  // text, or 未知错误 when that text is empty.
  it.each([
    ['cancelled', () => cancelNextShare('User cancelled'), []],
    ['canceled', () => cancelNextShare('Share canceled by user'), []],
    ['failed', () => failNextShare('Share sheet crashed'), [['分享失败', 'Share sheet crashed']]],
    // Only a cancel is a cancel, whatever a failure's text says.
    ['failed in words of a cancel', () => failNextShare('Upload cancelled'), [['分享失败', 'Upload cancelled']]],
    ['failed without a message', () => failNextShare(''), [['分享失败', '未知错误']]],
  ])('a share sheet that %s answers false with the right alerts', async (_name, arm, alerts) => {
    const url = `${DOCS}generated_music/cancel.mp3`;
    await writeBytes(url, audioBytes(3000));
    arm();
    expect(await shareSong(song({ url }))).toBe(false);
    expect(alertPairs()).toEqual(alerts);
  });

  // The default song's file is never written, yet the alert speaks of the device and not of the
  // file: availability is settled before the file is looked for.
  it.each([
    ['unavailable', () => setShareAvailable(false)],
    ['the availability query fails', () => failShareAvailability()],
  ])('sharing %s: "分享不可用" for both forms', async (_name, arm) => {
    arm();
    expect(await shareSong(song())).toBe(false);
    expect(await shareSongInfo(song())).toBe(false);
    expect(alertPairs()).toEqual([
      ['分享不可用', '当前设备不支持分享功能'],
      ['分享不可用', '当前设备不支持分享功能'],
    ]);
  });
});

describe('sharing a remote song', () => {
  // base is set in beforeAll, so the url has to be put together when a test calls this, not while
  // the tests are being collected.
  const remote = (path: string, extra: Partial<Song> = {}) =>
    song({ title: 'Night Drive', artist: 'The Stand-ins', url: `${base}${path}`, ...extra });

  it('downloads it into the share folder under its share name with identifying headers and shares that file', async () => {
    const body = audioBytes(20000, 0x33);
    routes.set('/song.mp3', { status: 200, body });

    expect(await shareSong(remote('/song.mp3'))).toBe(true);

    const uri = `${SHARE}The Stand-ins - Night Drive.mp3`;
    expect(sharesMade()).toEqual([{ uri, mimeType: 'audio/mpeg', dialogTitle: '分享音乐: Night Drive', size: 20000 }]);
    expect(await readBytes(uri)).toEqual(body);
    // No temporary file may stay beside the shared one, and the single request below shows that
    // the body was fetched once.
    expect(await shareFolderEntries()).toEqual(['The Stand-ins - Night Drive.mp3']);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers).toMatchObject({
      'x-user-id': expect.stringMatching(/^user_\d{13}_[0-9a-z]{9}$/),
      'x-app-version': '1.0.0',
      'x-platform': 'android',
      accept: 'audio/mpeg, audio/*',
      'cache-control': 'no-cache',
    });
  });

  it('sends a temporary user id when the store fails', async () => {
    routes.set('/song.mp3', { status: 200, body: audioBytes(20000) });
    // A failing store does not stop the share. It only changes the form of the id: temp_user_ and
    // 13 digits, without the random tail of a stored one.
    failKeyValueStore('*', { times: Number.POSITIVE_INFINITY });
    expect(await shareSong(remote('/song.mp3'))).toBe(true);
    expect(requests[0].headers['x-user-id']).toMatch(/^temp_user_\d{13}$/);
  });

  // The first two bodies look like audio, so the status alone must reject them. The last page is
  // the hardest case: at 20000 bytes validateAudioFile would accept it even without a mark, so the
  // download needs a further check to refuse it.
  it.each([
    ['an error page with status 500', { status: 500, body: audioBytes(20000), type: 'text/html' }],
    ['a 404 answer', { status: 404, body: audioBytes(20000) }],
    [
      'a 500-byte body with status 200',
      { status: 200, body: Buffer.from('<html>'.padEnd(500, ' ')), type: 'text/html' },
    ],
    ['a 5000-byte body without an audio mark', { status: 200, body: Buffer.alloc(5000, 0x20) }],
    [
      'a 20000-byte error page with status 200',
      {
        status: 200,
        body: Buffer.from('<html><body>Service unavailable</body></html>'.padEnd(20000, ' ')),
        type: 'text/html',
      },
    ],
  ])('%s is never shared as the MP3 and leaves no file behind', async (_name, route) => {
    routes.set('/bad.mp3', route);
    expect(await shareSong(remote('/bad.mp3'))).toBe(false);
    expect(alertPairs()).toEqual([['分享失败', '无法获取歌曲文件']]);
    expect(sharesMade()).toEqual([]);
    expect(await shareFolderEntries()).toEqual([]);
  });

  it('a body shorter than its announced length is rejected and deleted', async () => {
    // The file written has status 200, an ID3 mark and 12000 bytes, so nothing but the comparison
    // with the announced 30000 can reject it.
    vi.spyOn(FileSystem, 'download').mockImplementation(async (_url, to) => {
      await FileSystem.writeAsString(to, audioBytes(12000).toString('base64'), { encoding: 'base64' });
      return { uri: to, status: 200, headers: { 'content-length': '30000' } };
    });
    expect(await shareSong(remote('/short.mp3'))).toBe(false);
    expect(alertPairs()).toEqual([['分享失败', '无法获取歌曲文件']]);
    expect(await shareFolderEntries()).toEqual([]);
  });

  it('a download that fails in words of a time-out is no time-out: only "无法获取歌曲文件"', async () => {
    // The error text itself says that the connection timed out. The single alert below shows that
    // a time-out is not recognised by its words.
    vi.spyOn(FileSystem, 'download').mockRejectedValue(new Error('download: 连接超时'));
    expect(await shareSong(remote('/refused.mp3'))).toBe(false);
    expect(alertPairs()).toEqual([['分享失败', '无法获取歌曲文件']]);
  });

  it('a download that outlives 30 s: "下载超时", then "无法获取歌曲文件"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signal: AbortSignal | undefined;
    vi.spyOn(FileSystem, 'download').mockImplementation((_url, _to, options) => {
      signal = options?.signal;
      // This promise never settles, so the call can end only through the service's own limit.
      return new Promise(() => undefined);
    });
    const result = shareSong(remote('/slow.mp3'));
    await untilTimerArmed();
    await vi.advanceTimersByTimeAsync(29999);
    expect(getAlerts()).toEqual([]);
    // The check also fails when no signal was handed to the download, since undefined is not
    // false.
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    // The transfer is cancelled, not left running.
    expect(signal?.aborted).toBe(true);
    expect(alertPairs()).toEqual([
      ['下载超时', '文件下载时间过长，请检查网络连接后重试'],
      ['分享失败', '无法获取歌曲文件'],
    ]);
    expect(sharesMade()).toEqual([]);
  });

  it('a server that stalls half way: the transfer is cancelled at 30 s and leaves no file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = shareSong(remote('/stalls.mp3'));
    await untilTimerArmed();
    // The limit can be armed before the request reaches the server. Without this wait the 30 s
    // might pass before there was any transfer to cancel.
    await vi.waitFor(() => expect(requests.map((request) => request.path)).toContain('/stalls.mp3'));
    await vi.advanceTimersByTimeAsync(30000);
    expect(await result).toBe(false);
    expect(alertPairs()).toEqual([
      ['下载超时', '文件下载时间过长，请检查网络连接后重试'],
      ['分享失败', '无法获取歌曲文件'],
    ]);
    // The deletion may finish after shareSong has answered, so the folder is polled, with real
    // timers again.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await shareFolderEntries()).toEqual([]));
  });

  it('the late file of a timed-out download is deleted and never reaches a later share', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late: Array<() => Promise<void>> = [];
    // Taken before the spy is installed, so that the second share can use the real download.
    const real = FileSystem.download.bind(FileSystem);
    vi.spyOn(FileSystem, 'download').mockImplementationOnce(
      (_url, to) =>
        new Promise((resolve) => {
          // The first download is parked here: its file appears and its promise resolves only when
          // the test calls this function, long after the time-out was reported.
          late.push(async () => {
            await FileSystem.writeAsString(to, Buffer.alloc(20000, 0x21).toString('base64'), { encoding: 'base64' });
            resolve({ uri: to, status: 200, headers: {} });
          });
        }),
    );
    const first = shareSong(remote('/slow.mp3'));
    await untilTimerArmed();
    await vi.advanceTimersByTimeAsync(30000);
    expect(await first).toBe(false);

    // The filler 0x44 differs from the late file's 0x21, so the final comparison shows whether the
    // late bytes ended up in the shared file.
    const good = audioBytes(20000, 0x44);
    routes.set('/slow.mp3', { status: 200, body: good });
    vi.mocked(FileSystem.download).mockImplementation(real);
    // The second share needs real timers, because nothing would move a faked clock through its
    // pause before the share sheet.
    vi.useRealTimers();
    expect(await shareSong(remote('/slow.mp3'))).toBe(true);

    // The first download ends only now, after the second share has put its file under the same
    // readable name. The late bytes must vanish without overwriting or deleting that file.
    await late[0]();
    await vi.waitFor(async () => expect(await shareFolderEntries()).toEqual(['The Stand-ins - Night Drive.mp3']));
    expect(await readBytes(`${SHARE}The Stand-ins - Night Drive.mp3`)).toEqual(good);
    expect(sharesMade()).toHaveLength(1);
  });
});

describe('sharing the info text', () => {
  // Chinese characters are kept, while a space or "!" becomes an underscore. The emoji takes two
  // UTF-16 units and gives two, so "晴天 🎵" ends in three underscores before "_info.txt" adds a
  // fourth.
  it.each([
    ['Hello World!', 'Hello_World__info.txt'],
    ['晴天 🎵', '晴天____info.txt'],
  ])('the title %s gives the file %s holding the message', async (title, fileName) => {
    const subject = song({ title, isGenerated: true });
    const options = infoShareOptions(subject);
    expect(await shareSongInfo(subject, options)).toBe(true);
    expect(sharesMade()).toEqual([
      {
        uri: `${SHARE}${fileName}`,
        mimeType: 'text/plain',
        dialogTitle: `推荐音乐: ${title}`,
        size: expect.any(Number),
      },
    ]);
    expect(await FileSystem.readAsString(`${SHARE}${fileName}`)).toBe(
      `🎵 我用AI生成了一首音乐《${title}》，快来听听吧！\n艺术家: AI音乐家`,
    );
  });

  it.each([
    [true, '🎵 我正在听《Hello》- AI音乐家\n这是一首AI生成的音乐，非常棒！'],
    [false, '🎵 我正在听《Hello》- AI音乐家\n推荐给你听听~'],
  ])('without options (generated %s) it writes the default text and title', async (isGenerated, text) => {
    // With no options the service uses wording of its own, which differs from the text
    // infoShareOptions builds for the same song.
    expect(await shareSongInfo(song({ title: 'Hello', isGenerated }))).toBe(true);
    expect(await FileSystem.readAsString(`${SHARE}Hello_info.txt`)).toBe(text);
    expect(sharesMade()[0].dialogTitle).toBe('推荐音乐: Hello');
  });

  it('a cancel of the info share is reported as a failure', async () => {
    // This differs from shareSong, where a cancel raises no alert.
    cancelNextShare('User canceled');
    expect(await shareSongInfo(song())).toBe(false);
    expect(alertPairs()).toEqual([['分享失败', 'User canceled']]);
  });

  it('the other song texts of the share options', () => {
    const other = song({ title: 'T', artist: 'A', isGenerated: false });
    expect(infoShareOptions(other)).toEqual({
      title: '推荐音乐: T',
      message: '🎵 推荐一首好听的歌《T》\n艺术家: A\n快来听听吧~',
    });
    expect(fileShareOptions(other)).toEqual({ title: '分享音乐: T', message: '🎵 T - A' });
  });
});

describe('validateAudioFile', () => {
  // Everything but the mark is spaces, so the outcome depends only on the size and on where the
  // mark stands.
  const withMark = (size: number, at: number, mark: string) => {
    const bytes = Buffer.alloc(size, 0x20);
    bytes.write(mark, at, 'latin1');
    return bytes;
  };
  // The cases sit on both sides of each limit. A mark counts at byte 40 but not at 60; without a
  // mark 20000 bytes pass and 10240 do not; and a mark does not save a file of 1000 bytes.
  it.each([
    ['2000 bytes without a mark', Buffer.alloc(2000, 0x20), false],
    ['20000 bytes without a mark', Buffer.alloc(20000, 0x20), true],
    ['10240 bytes without a mark', Buffer.alloc(10240, 0x20), false],
    ['2000 bytes with "ID3" at byte 20', withMark(2000, 20, 'ID3'), true],
    ['2000 bytes with "fLaC" at byte 0', withMark(2000, 0, 'fLaC'), true],
    ['2000 bytes with "OggS" at byte 40', withMark(2000, 40, 'OggS'), true],
    ['2000 bytes with "ftyp" at byte 4', withMark(2000, 4, 'ftyp'), true],
    ['2000 bytes with "ID3" at byte 60', withMark(2000, 60, 'ID3'), false],
    ['1000 bytes starting "ID3"', withMark(1000, 0, 'ID3'), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('%s', async (_name, bytes, expected) => {
    const uri = `${CACHE}validate/file.bin`;
    await writeBytes(uri, bytes);
    expect(await validateAudioFile(uri)).toBe(expected);
  });

  it('a missing file is not audio; a file that cannot be read is taken as audio', async () => {
    expect(await validateAudioFile(`${CACHE}validate/missing.bin`)).toBe(false);
    const uri = `${CACHE}validate/unreadable.bin`;
    // If these bytes could be read the answer would be false, as in the first case of the table,
    // so true can come only from the failed read.
    await writeBytes(uri, Buffer.alloc(2000, 0x20));
    vi.spyOn(FileSystem, 'readAsString').mockRejectedValue(new Error('read error'));
    expect(await validateAudioFile(uri)).toBe(true);
  });
});

describe('the share cache sweep', () => {
  const MINUTE = 60000;

  /** Reports the given ages (minutes before `now`) for these file names. */
  function ageFiles(now: number, ages: Record<string, number | null>) {
    // Bound before the spy replaces getInfo; calling FileSystem.getInfo inside the mock would call
    // the mock again without end.
    const real = FileSystem.getInfo.bind(FileSystem);
    vi.spyOn(FileSystem, 'getInfo').mockImplementation(async (uri) => {
      const info = await real(uri);
      const name = uri.slice(uri.lastIndexOf('/') + 1);
      // Files are matched by the last part of the uri alone. A uri ending in a slash has an empty
      // last part and keeps its real information.
      if (!(name in ages)) return info;
      const age = ages[name];
      // An age of 61 gives a time 3660000 ms before `now`; null gives 0, the case of a file whose
      // time is not known.
      return { ...info, modificationTime: age === null ? 0 : now - age * MINUTE };
    });
    // The clock is pinned to the same `now`, so the ages stay exact however long the sweep takes.
    vi.spyOn(Date, 'now').mockReturnValue(now);
  }

  it('deletes share files older than an hour in both folders and keeps the rest', async () => {
    const now = Date.now();
    for (const uri of [`${SHARE}old.mp3`, `${SHARE}recent.mp3`, `${SHARE}no-time.txt`, `${ENHANCED}old2.mp3`]) {
      await writeBytes(uri, Buffer.from('x'));
    }
    // 61 and 59 lie on either side of the hour. The file with time 0 must stay, although taken
    // literally that time would make it the oldest of all.
    ageFiles(now, { 'old.mp3': 61, 'recent.mp3': 59, 'no-time.txt': null, 'old2.mp3': 61 });
    await cleanShareCache();
    expect(await FileSystem.readDirectory(SHARE)).toEqual(['no-time.txt', 'recent.mp3']);
    expect(await FileSystem.readDirectory(ENHANCED)).toEqual([]);
  });

  it('a failure in the first folder still sweeps the second', async () => {
    const now = Date.now();
    await writeBytes(`${SHARE}old.mp3`, Buffer.from('x'));
    await writeBytes(`${ENHANCED}old2.mp3`, Buffer.from('x'));
    ageFiles(now, { 'old.mp3': 61, 'old2.mp3': 61 });
    const realDelete = FileSystem.delete.bind(FileSystem);
    vi.spyOn(FileSystem, 'delete').mockImplementation(async (uri, options) => {
      // Deleting fails only under the first folder, so the second can be emptied only if the sweep
      // carries on after the error.
      if (uri.startsWith(SHARE)) throw new Error('locked');
      return realDelete(uri, options);
    });
    await cleanShareCache();
    expect(await FileSystem.readDirectory(ENHANCED)).toEqual([]);
  });

  it('deletes nothing outside the share folders, nor folders inside them', async () => {
    const now = Date.now();
    const elsewhere = `${DOCS}sweep-test/`;
    await writeBytes(`${elsewhere}song.mp3`, Buffer.from('x'));
    await writeBytes(`${SHARE}nested/inner.mp3`, Buffer.from('x'));
    // The nested folder is given an age of two hours too, so its age is no reason for it to stay.
    ageFiles(now, { 'song.mp3': 120, nested: 120, 'inner.mp3': 120 });
    // cleanDirectory is called directly with a folder elsewhere, the parent of the share folders
    // and a folder inside one of them; it must leave the old files there alone.
    await cleanDirectory(elsewhere);
    await cleanDirectory(CACHE);
    await cleanDirectory(`${SHARE}nested/`);
    await cleanShareCache();
    expect(await FileSystem.readDirectory(elsewhere)).toEqual(['song.mp3']);
    expect(await FileSystem.readDirectory(`${SHARE}nested/`)).toEqual(['inner.mp3']);
    expect(await FileSystem.readDirectory(SHARE)).toEqual(['nested']);
    // This folder lies outside the two that beforeEach clears, so the test removes it itself.
    await FileSystem.delete(elsewhere, { idempotent: true });
  });

  it('a missing folder is nothing to sweep', async () => {
    // beforeEach has deleted both folders and nothing has made them again, so the sweep meets two
    // missing folders and must still resolve.
    await expect(cleanShareCache()).resolves.toBeUndefined();
  });
});
