import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins/index';
import { failKeyValueStore, keyValueEntries, resetKeyValueStore } from '../platform/testing/keyValueStore';
import {
  convertServerMusicToSong,
  DiscoverApiService,
  NETWORK_FAILURE_TEXT,
  REQUEST_TIMEOUT_MS,
  type ServerMusic,
} from './discoverApiService';
import { maskUserId } from './userIdentity';

let standIns: StandIns;
let base: string;
/**
 * A function and not a constant, because `standIns` has no value until `beforeAll` has run.
 */
const server = () => standIns.control.musicServer!;
/**
 * Digits, then one to nine lower-case base-36 characters: `user_1_abc` matches, while a tenth
 * character in the last part would not.
 */
const USER_ID_FORMAT = /^user_\d+_[0-9a-z]{1,9}$/;

/** A real song id of the stand-in's catalogue. */
async function someFileId(): Promise<string> {
  const answer = await DiscoverApiService.getTrendingMusic({ size: 1 });
  // Drops the lookup's own request, so a test that inspects the requests afterwards sees just the
  // ones it made itself.
  server().clearRequests();
  return String(answer.results[0].file_id);
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown for an unexpected success is not caught by the second handler and fails the test.
 * With a chained `catch` it would come back as if it were the client's failure.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as Error,
  );
}

beforeAll(async () => {
  standIns = await startStandIns({ only: ['musicServer'], log: () => {} });
  base = standIns.urls.musicServer!;
});

afterAll(async () => {
  // `standIns` stays undefined when starting it failed; the `?.` keeps this hook from adding a
  // second error that hides the first.
  await standIns?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Stubbed again for each test because `afterEach` removes it. The client reads the base address
  // on each call, so a test can still point it elsewhere halfway through.
  vi.stubEnv('MUSIC_SERVER_URL', base);
  resetKeyValueStore();
  server().reset();
});

afterEach(() => {
  // Restored here and not at the end of a test, so that a test failing midway does not leave
  // frozen timers to the next one.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('request lines and bodies', () => {
  // The query order is the client's own, whatever the order of the keys in the params object: the
  // third row gives `page` first but sends `period` first. A page or size of 0 is left out, `&`
  // becomes `%26` and a space becomes `+`.
  it.each([
    [{}, '/api/trending'],
    [{ size: 6, genre: 'Pop', language: 'chi', page: 2 }, '/api/trending?size=6&genre=Pop&language=chi&page=2'],
    [{ page: 1, language: 'eng', size: 20, period: '7d' }, '/api/trending?period=7d&size=20&language=eng&page=1'],
    [{ genre: 'R&B', page: 0, size: 0, period: '' }, '/api/trending?genre=R%26B'],
    [{ genre: 'Hip-Hop', language: '' }, '/api/trending?genre=Hip-Hop'],
    [{ genre: 'Hip Hop', offset: 40, size: 20 }, '/api/trending?size=20&genre=Hip+Hop&offset=40'],
  ])('getTrendingMusic(%j) asks GET %s', async (params, path) => {
    await DiscoverApiService.getTrendingMusic(params);
    const request = server().lastRequest()!;
    expect([request.method, request.path]).toEqual(['GET', path]);
  });

  it('a listing answer holds results and pagination', async () => {
    const answer = await DiscoverApiService.getTrendingMusic({ size: 6, genre: 'R&B', page: 2 });
    expect(answer.results).toHaveLength(6);
    expect(answer.results.every((r) => r.genre === 'R&B')).toBe(true);
    // More than two pages means that the page asked for here is not the last one of the filtered
    // listing.
    expect(answer.pagination?.total_pages).toBeGreaterThan(2);
  });

  // Bodies are compared as exact text, so the key order counts as well as the values. The client
  // builds the object in a fixed order, and a page or page size of 0 falls back to 1 or 20.
  it.each([
    [{ query: 'love' }, '{"query":"love","page":1,"page_size":20,"sort_by":"relevance"}'],
    [
      { sort_by: 'newest', page_size: 30, page: 2, query: 'x' },
      '{"query":"x","page":2,"page_size":30,"sort_by":"newest"}',
    ],
    [{ query: 'y', page: 0, page_size: 0, sort_by: '' }, '{"query":"y","page":1,"page_size":20,"sort_by":"relevance"}'],
  ])('searchMusic(%j) posts %s', async (params, body) => {
    await DiscoverApiService.searchMusic(params);
    const request = server().lastRequest()!;
    expect([request.method, request.path, request.rawBody]).toEqual(['POST', '/api/search', body]);
  });

  it('the calls no screen makes ask their own paths', async () => {
    const id = await someFileId();
    const calls: Array<[() => Promise<unknown>, string, string, unknown]> = [
      [
        () => DiscoverApiService.getSearchSuggestions('lo ve'),
        'GET',
        '/api/search/suggestions?q=lo+ve&size=5',
        undefined,
      ],
      [() => DiscoverApiService.getSearchSuggestions('a', 2), 'GET', '/api/search/suggestions?q=a&size=2', undefined],
      [() => DiscoverApiService.getFilters(), 'GET', '/api/filters', undefined],
      [() => DiscoverApiService.getMusicRecommendations(id), 'GET', `/api/recommendations/${id}?size=10`, undefined],
      [() => DiscoverApiService.rateMusic(id, 4), 'POST', '/api/rate', `{"mp3_id":"${id}","rating":4}`],
      [
        () => DiscoverApiService.reportMusic(id, 'spam', 'not music'),
        'POST',
        '/api/report',
        `{"mp3_id":"${id}","reason":"spam","description":"not music"}`,
      ],
    ];
    // The calls run one after another because `lastRequest` holds just the newest request; run
    // together, they could not be matched to their rows.
    for (const [call, method, path, body] of calls) {
      await call();
      const request = server().lastRequest()!;
      // A request without a body may be recorded as an empty text or as undefined; `||` makes both
      // compare equal to the undefined in the table.
      expect([request.method, request.path, request.rawBody || undefined]).toEqual([method, path, body]);
    }
  });

  it('register and heartbeat send the stored identifier', async () => {
    // Only `Date` is faked, which fixes the heartbeat's timestamp; the real timers keep running,
    // as the HTTP exchange needs them.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    await DiscoverApiService.registerUser();
    // Registering stores the identifier on its way to the request body, so the heartbeat below has
    // to send this same one.
    const userId = keyValueEntries().user_id;
    expect(userId).toMatch(USER_ID_FORMAT);
    expect(server().lastRequest()!.rawBody).toBe(`{"user_id":"${userId}","platform":"mobile","app_version":"1.0.0"}`);
    await DiscoverApiService.sendHeartbeat();
    expect(server().lastRequest()!.rawBody).toBe(`{"user_id":"${userId}","timestamp":1700000000000}`);
  });
});

describe('headers and the identifier', () => {
  it('sends the four headers with the stored identifier, also on GET', async () => {
    resetKeyValueStore({ user_id: 'user_1_abc' });
    await DiscoverApiService.getTrendingMusic();
    const { headers } = server().lastRequest()!;
    // Header names ignore case: the client writes `X-User-ID`, and it is looked up here in lower
    // case.
    expect(headers['x-user-id']).toBe('user_1_abc');
    expect(headers['x-app-version']).toBe('1.0.0');
    // The header says `android`, while the register body carries `mobile`; the two values are set
    // separately.
    expect(headers['x-platform']).toBe('android');
    expect(headers['content-type']).toBe('application/json');
  });

  it('makes and stores an identifier when none is stored, and keeps it', async () => {
    await DiscoverApiService.getFilters();
    const stored = keyValueEntries().user_id;
    expect(stored).toMatch(USER_ID_FORMAT);
    await DiscoverApiService.getFilters();
    // Comparing both requests with the stored value shows that the first call already sent what it
    // stored and that the second made no new one.
    expect(
      server()
        .requests()
        .map((r) => r.headers['x-user-id']),
    ).toEqual([stored, stored]);
  });

  // Reading and writing fail in separate rows, yet both must end alike: the request still goes out
  // with a well-formed identifier and the store stays without one.
  it.each(['getItem', 'setItem'] as const)('a failing %s sends a fresh user_ identifier, not stored', async (op) => {
    failKeyValueStore(op, { key: 'user_id' });
    await DiscoverApiService.getFilters();
    const sent = server().lastRequest()!.headers['x-user-id'];
    expect(sent).toMatch(USER_ID_FORMAT);
    expect(keyValueEntries().user_id).toBeUndefined();
  });

  it('never writes the identifier to the log in full', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Takes the place of the silent mocks from `beforeEach`. Objects are written out as JSON
      // because the client logs its headers as an object, where an identifier would otherwise go
      // unnoticed.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    resetKeyValueStore({ user_id: 'user_1700000000000_secret123' });
    await DiscoverApiService.getTrendingMusic({ size: 2 });
    // One call succeeds and one fails, so the log lines of both paths are collected.
    server().failNext({ kind: 'status', status: 500 });
    await failureOf(DiscoverApiService.searchMusic({ query: 'a' }));
    const log = lines.join('\n');
    expect(log).not.toContain('secret123');
    // Finding the masked form proves that lines were captured at all; with an empty log the check
    // above would pass for nothing.
    expect(log).toContain(maskUserId('user_1700000000000_secret123'));
  });
});

describe('failures', () => {
  // The text is the prefix, the status, a space and the status text, followed by ` - ` and the
  // body only when there is one: 500 with `boom` ends in `Internal Server Error - boom`.
  it.each([
    [{ status: 404, statusText: '', body: '' }, 'API错误: 404 '],
    [{ status: 500, statusText: 'Internal Server Error', body: 'boom' }, 'API错误: 500 Internal Server Error - boom'],
  ])('a status failure %j reads %j', async (failure, message) => {
    server().failNext({ kind: 'status', contentType: 'text/plain', ...failure });
    expect((await failureOf(DiscoverApiService.getTrendingMusic())).message).toBe(message);
  });

  it("the server's own error body is part of the text", async () => {
    const error = await failureOf(DiscoverApiService.getMusicRecommendations('no-such-song'));
    expect(error.message).toBe('API错误: 404 Not Found - {"error":"Song not found","file_id":"no-such-song"}');
  });

  it('no server at the address gives the network text', async () => {
    const closed: Server = createServer();
    // Port 0 lets the system pick a free port. The listener is closed again before the call, so
    // the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    vi.stubEnv('MUSIC_SERVER_URL', `http://127.0.0.1:${port}`);
    expect((await failureOf(DiscoverApiService.getTrendingMusic())).message).toBe(NETWORK_FAILURE_TEXT);
  });

  // Browser engines word the same transport failure differently, and each wording must lead to the
  // one text shown to the user. `fetch` is mocked, since Node does not produce these messages
  // itself.
  it.each([
    ['WebKit', 'Load failed'],
    ['Firefox', 'NetworkError when attempting to fetch resource.'],
  ])('a transport failure worded as %s words it gives the network text', async (_engine, words) => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError(words));
    expect((await failureOf(DiscoverApiService.getTrendingMusic())).message).toBe(NETWORK_FAILURE_TEXT);
  });

  it('an unset address fails with a message that names the setting', async () => {
    vi.stubEnv('MUSIC_SERVER_URL', '');
    expect((await failureOf(DiscoverApiService.getFilters())).message).toContain('MUSIC_SERVER_URL');
  });

  it('a success body that is not JSON fails with the parser error', async () => {
    server().failNext({ kind: 'notJson' });
    const error = await failureOf(DiscoverApiService.getTrendingMusic());
    // The error of `JSON.parse` is rethrown as it is, so its type survives.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a server that never answers is aborted after 30000 ms', async () => {
    server().failNext({ kind: 'hang' });
    // Must come before the call: a time limit set with the real `setTimeout` would not move with
    // the fake clock. Only the timers are faked, so the socket traffic goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const work = failureOf(DiscoverApiService.getTrendingMusic());
    // The client starts its timer just before `fetch`, so once the request has arrived the timer
    // is surely running and the clock can be moved.
    await server().waitForRequest({ path: '/api/trending' }, 5000);
    // 29999 ms: the request must still be open one millisecond before the limit, and the single
    // step further down brings the clock to exactly 30000.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void work.then(() => {
      settled = true;
    });
    // Lets callbacks that are already queued run, so that an early end would have set the flag by
    // now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await work;
    expect(error.name).toBe('AbortError');
  });

  it('a body that stalls after the status fails clearly instead of waiting for ever', async () => {
    // The status arrives, which stops the first timer; reading the body then starts a second one
    // of the same length. Its expiry gets a text of its own instead of the plain `AbortError` of
    // the test above.
    server().failNext({ kind: 'stallBody', bytes: 10 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const work = failureOf(DiscoverApiService.getTrendingMusic());
    await server().waitForRequest({ path: '/api/trending' }, 5000);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await work).message).toMatch(/^服务器响应超时/);
  });

  // The two phases end in different code: before the status `fetch` itself rejects, while during
  // the body `readBody` rethrows the caller's reason. Both must give `AbortError`, not the timeout
  // text.
  it.each([
    ['before the status', { kind: 'hang' }],
    ['while the body is read', { kind: 'stallBody', bytes: 10 }],
  ] as const)("the caller's abort ends a request %s at once", async (_when, failure) => {
    server().failNext(failure);
    const controller = new AbortController();
    const work = failureOf(DiscoverApiService.getTrendingMusic({ size: 6 }, { signal: controller.signal }));
    await server().waitForRequest({ path: '/api/trending' }, 5000);
    controller.abort();
    expect((await work).name).toBe('AbortError');
  });

  it('a search asked with an aborted signal sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failureOf(DiscoverApiService.searchMusic({ query: 'love' }, { signal: controller.signal }));
    expect(error.name).toBe('AbortError');
    // The signal is checked before `fetch`, so an answer nobody wants costs no request.
    expect(server().requests()).toEqual([]);
  });

  it('a body cut short fails clearly', async () => {
    server().failNext({ kind: 'truncate' });
    expect((await failureOf(DiscoverApiService.getTrendingMusic())).message).toMatch(/^服务器响应不完整/);
  });
});

describe('addresses and conversion', () => {
  const record: ServerMusic = {
    file_id: 'pop_eng_001',
    title: 'Golden Love',
    artist: 'Luna Grey',
    genre: 'Pop',
    album: 'After Hours',
    duration: 183000,
    play_count: 12,
  };

  it('converts a record field by field', () => {
    // `toStrictEqual` also rejects extra keys, even undefined ones. `play_count` is not carried
    // over, and the duration of 183000 is copied without conversion.
    expect(convertServerMusicToSong(record)).toStrictEqual({
      id: 'pop_eng_001',
      title: 'Golden Love',
      artist: 'Luna Grey',
      duration: 183000,
      artwork: `${base}/api/cover/pop_eng_001`,
      url: `${base}/api/play/pop_eng_001`,
      downloadUrl: `${base}/api/download/pop_eng_001`,
      isLocal: false,
      isGenerated: false,
      customParams: { genre: 'Pop', lyrics: '', duration: 183000, album: 'After Hours' },
    });
  });

  // The genre decides whether `customParams` exists at all; a missing album only leaves out its
  // own key.
  it.each([
    [{ genre: undefined }, undefined],
    [{ genre: '' }, undefined],
    [{ album: undefined }, { genre: 'Pop', lyrics: '', duration: 183000 }],
  ])('a record with %j gives customParams %j', (change, customParams) => {
    const song = convertServerMusicToSong({ ...record, ...change });
    expect(song.customParams).toStrictEqual(customParams);
    // Tells an absent key from one that is present but undefined, which comparing the value alone
    // cannot do.
    expect(Object.hasOwn(song, 'customParams')).toBe(customParams !== undefined);
  });

  it('two records with the same id give the same addresses', () => {
    const a = convertServerMusicToSong(record);
    const b = convertServerMusicToSong({ ...record, title: 'Other' });
    expect([a.id, a.url, a.downloadUrl, a.artwork]).toEqual([b.id, b.url, b.downloadUrl, b.artwork]);
  });

  it('the per-song addresses keep an id one path segment', async () => {
    // An id with each character that could end or split a path segment: `/` becomes `%2F`, `?`
    // `%3F`, `#` `%23` and the space `%20`, while the dots stay.
    const odd = 'a/../b?c#d e';
    const encoded = 'a%2F..%2Fb%3Fc%23d%20e';
    expect(DiscoverApiService.getCoverUrl(odd)).toBe(`${base}/api/cover/${encoded}`);
    await expect(DiscoverApiService.getPlayUrl(odd)).resolves.toBe(`${base}/api/play/${encoded}`);
    await expect(DiscoverApiService.getDownloadUrl(odd)).resolves.toBe(`${base}/api/download/${encoded}`);
    const song = convertServerMusicToSong({ ...record, file_id: odd });
    // Only the addresses are encoded; the song keeps the server's id as it came, so it can be
    // encoded again later without doubling.
    expect(song.id).toBe(odd);
    // Parsing would collapse a bare `/../`, so an unchanged pathname shows that the id stayed one
    // segment.
    expect(new URL(song.url).pathname).toBe(`/api/play/${encoded}`);
    expect(new URL(song.downloadUrl!).pathname).toBe(`/api/download/${encoded}`);
    // The server reads the whole id back as one segment.
    const error = await failureOf(DiscoverApiService.getMusicRecommendations(odd));
    expect(server().lastRequest()!.path).toBe(`/api/recommendations/${encoded}?size=10`);
    expect(error.message).toContain(JSON.stringify({ error: 'Song not found', file_id: odd }));
  });

  it.each(['.', '..'])('refuses the id %j, which would name another path, and asks nothing', async (id) => {
    const before = server().requests().length;
    // `getCoverUrl` and the conversion throw at once, whereas the async methods turn the same
    // error into a rejection; callers have to handle the two differently.
    expect(() => DiscoverApiService.getCoverUrl(id)).toThrow(/歌曲编号/);
    await expect(DiscoverApiService.getPlayUrl(id)).rejects.toThrow(/歌曲编号/);
    await expect(DiscoverApiService.getDownloadUrl(id)).rejects.toThrow(/歌曲编号/);
    await expect(DiscoverApiService.getMusicRecommendations(id)).rejects.toThrow(/歌曲编号/);
    expect(() => convertServerMusicToSong({ ...record, file_id: id })).toThrow(/歌曲编号/);
    expect(server().requests()).toHaveLength(before);
  });

  // Only an id that is exactly `.` or `..` is refused. `./a` is accepted because its slash is
  // encoded, which leaves `.%2Fa` as one ordinary segment.
  it.each([
    ['...', '...'],
    ['.a', '.a'],
    ['a.', 'a.'],
    ['./a', '.%2Fa'],
  ])('keeps an id with dots that is not a dot segment: %j', async (id, encoded) => {
    expect(DiscoverApiService.getCoverUrl(id)).toBe(`${base}/api/cover/${encoded}`);
    const song = convertServerMusicToSong({ ...record, file_id: id });
    expect(new URL(song.url).pathname).toBe(`/api/play/${encoded}`);
  });

  it('a numeric id is used unchanged', async () => {
    const song = convertServerMusicToSong({ ...record, file_id: 42 });
    // The id stays a number in the song and becomes text only inside the address.
    expect(song.id).toBe(42);
    expect(song.url).toBe(`${base}/api/play/42`);
  });

  it('the play address streams the song from the server', async () => {
    const id = await someFileId();
    const answer = await fetch(await DiscoverApiService.getPlayUrl(id));
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    await answer.arrayBuffer();
  });
});
