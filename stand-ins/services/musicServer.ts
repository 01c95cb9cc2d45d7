// Stand-in for the app's music server: listings, search, streaming, downloads and covers
// of a seeded catalogue, plus small answers for the user and rating paths.
import { RenderCache, renderMp3 } from '../core/audio';
import { bytesReply } from '../core/bytes';
import { now } from '../core/clock';
import { catalogueCoverJpeg } from '../core/images';
import type { Call, Reply, StandInDefinition } from '../core/server';
import type { CommonFailure } from '../core/types';
import { buildCatalogue, CATALOGUE_GENRES, CATALOGUE_LANGUAGES, type CatalogueSong } from './catalogue';

/**
 * The limit is the upper bound for size in listings and page_size in searches. A larger value is
 * refused with 422, not cut down to the limit.
 */
export interface MusicServerSettings {
  /** Most records one listing or search page may hold. */
  maxPageSize: number;
}

/** The record the server sends for a song. */
export function publicRecord(song: CatalogueSong) {
  // Fields are picked one by one so that the internal ones, such as melody and hue, stay out of
  // the answers. The three addresses are relative and match the pattern in songRoute, so both must
  // change together.
  return {
    file_id: song.file_id,
    title: song.title,
    artist: song.artist,
    album: song.album,
    genre: song.genre,
    language: song.language,
    duration: song.duration,
    play_count: song.play_count,
    upload_time: song.upload_time,
    cover_url: `/api/cover/${song.file_id}`,
    play_url: `/api/play/${song.file_id}`,
    download_url: `/api/download/${song.file_id}`,
  };
}

/**
 * Filled by the checks below and turned into a 422 reply by invalid.
 */
interface Problem {
  field: string;
  msg: string;
}

/**
 * Gives the same problems twice: as one line of text under error, and as a list under detail for
 * clients that look up the field.
 */
const invalid = (problems: Problem[]): Reply => ({
  status: 422,
  json: {
    error: `Invalid request: ${problems.map((p) => `${p.field} ${p.msg}`).join('; ')}`,
    detail: problems.map((p) => ({ loc: [p.field], msg: p.msg })),
  },
});

const notFound = (id: string): Reply => ({ status: 404, json: { error: 'Song not found', file_id: id } });

/** Reads a whole number of a query or body; gives the default when absent. */
function wholeNumber(value: unknown, fallback: number, field: string, min: number, max: number, problems: Problem[]) {
  // An empty text counts as absent, so "?size=" gives the default instead of an error.
  if (value === undefined || value === null || value === '') return fallback;
  // Text must be plain digits with an optional minus sign. "1.5" and "1e3" become NaN, which the
  // integer test on the next line turns away; a real number from a JSON body goes there directly.
  const n = typeof value === 'number' ? value : /^-?\d+$/.test(String(value).trim()) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    problems.push({ field, msg: `must be a whole number from ${min} to ${max}` });
    // Returning the default lets the caller carry on and collect further problems. The result may
    // be used only after the caller has found the problem list empty.
    return fallback;
  }
  return n;
}

/**
 * Gives the earliest upload time allowed, in milliseconds. undefined means no limit, and 'invalid'
 * leaves it to the caller to report the problem.
 */
function periodLimit(period: string | undefined, now: number): number | undefined | 'invalid' {
  if (period === undefined || period === '' || period === 'all') return undefined;
  const m = /^(\d+)([hdwm])$/.exec(period);
  if (!m) return 'invalid';
  // A month counts as 30 days. "2w" gives 2 * 604800000, so songs uploaded up to 1209600000 ms
  // before now still match.
  const unit = { h: 3600000, d: 86400000, w: 7 * 86400000, m: 30 * 86400000 }[m[2] as 'h' | 'd' | 'w' | 'm'];
  return now - Number(m[1]) * unit;
}

/**
 * The tie-break on file_id gives songs with equal play counts a fixed order; without it the order
 * of ties would hang on the input order.
 */
const byPopularity = (a: CatalogueSong, b: CatalogueSong) =>
  b.play_count - a.play_count || a.file_id.localeCompare(b.file_id);

/**
 * Maps other codes for a language to the ones used by the catalogue. Lookup is case-sensitive, and
 * a code without an entry is used as it came.
 */
const LANGUAGE_ALIASES: Record<string, string> = {
  zh: 'chi',
  zho: 'chi',
  en: 'eng',
  ja: 'jpn',
  ko: 'kor',
  es: 'spa',
  fr: 'fre',
  fra: 'fre',
  de: 'ger',
  deu: 'ger',
  it: 'ita',
  pt: 'por',
  ru: 'rus',
};

export function musicServerStandIn(): StandInDefinition<CommonFailure, MusicServerSettings> {
  const songs = buildCatalogue(now());
  const byId = new Map(songs.map((s) => [s.file_id, s]));
  const audio = new RenderCache(48);
  // Holds promises rather than finished pictures, so requests that arrive while a cover is still
  // being painted wait for the same work.
  const covers = new Map<string, Promise<Buffer>>();
  let ratings = new Map<string, number[]>();
  let reports = 0;
  const users = new Set<string>();

  // Catalogue durations are in milliseconds and the renderer takes seconds: 185000 becomes 185.
  // Keying by file_id lets play and download share one rendering.
  const mp3Of = (song: CatalogueSong) => audio.get(song.file_id, () => renderMp3(song.melody, song.duration / 1000));

  const trending = (call: Call, settings: MusicServerSettings): Reply => {
    // When a parameter is repeated in the address, the last value wins.
    const q = Object.fromEntries(call.url.searchParams);
    const problems: Problem[] = [];
    const size = wholeNumber(q.size, 20, 'size', 1, settings.maxPageSize, problems);
    const page = wholeNumber(q.page, 1, 'page', 1, 1_000_000, problems);
    const offset = wholeNumber(q.offset, 0, 'offset', 0, 1_000_000, problems);
    const limit = periodLimit(q.period, now());
    if (limit === 'invalid') problems.push({ field: 'period', msg: 'must be "all" or a span such as "7d" or "30d"' });
    // The second test looks redundant after the push above, but it also tells TypeScript that
    // limit is a number or undefined from here on.
    if (problems.length > 0 || limit === 'invalid') return invalid(problems);
    const since = limit;

    // Genre is compared without regard to case, while the language code below must match exactly
    // after the alias lookup.
    const genre = q.genre && q.genre.toLowerCase() !== 'all' ? q.genre.toLowerCase() : undefined;
    const language = q.language && q.language !== 'all' ? (LANGUAGE_ALIASES[q.language] ?? q.language) : undefined;
    // The first filter already makes a new array, so sorting at the end does not reorder the
    // shared catalogue.
    const list = songs
      .filter((s) => !genre || s.genre.toLowerCase() === genre)
      .filter((s) => !language || s.language === language)
      .filter((s) => since === undefined || Date.parse(s.upload_time) >= since)
      .sort(byPopularity);
    // An offset that was sent wins over page, and testing the text rather than the number lets
    // "offset=0" count as sent. Without it, page 3 of size 20 starts at (3 - 1) * 20 = 40.
    const start = q.offset !== undefined && q.offset !== '' ? offset : (page - 1) * size;
    // With an offset, the page reported is the one holding its first record: offset 45 at size 20
    // gives floor(2.25) + 1 = 3.
    const shownPage = q.offset !== undefined && q.offset !== '' ? Math.floor(offset / size) + 1 : page;
    // 41 songs at size 20 make 3 pages, and an empty list makes 0. A page past the end is still
    // answered with 200 and no results.
    const totalPages = Math.ceil(list.length / size);
    return {
      status: 200,
      mainField: 'results',
      json: {
        results: list.slice(start, start + size).map(publicRecord),
        pagination: {
          page: shownPage,
          size,
          offset: start,
          total: list.length,
          total_pages: totalPages,
          has_next: start + size < list.length,
          has_prev: start > 0,
        },
        filters: { period: q.period || 'all', genre: q.genre ?? null, language: q.language ?? null },
      },
    };
  };

  const search = (call: Call, settings: MusicServerSettings): Reply => {
    if (call.jsonError) return invalid([{ field: 'body', msg: `is not JSON: ${call.jsonError}` }]);
    // A missing or null body is treated as an empty object, so it is answered with the problem
    // about query.
    const body = (call.json ?? {}) as Record<string, unknown>;
    const problems: Problem[] = [];
    if (typeof body.query !== 'string') problems.push({ field: 'query', msg: 'must be a text' });
    const page = wholeNumber(body.page, 1, 'page', 1, 1_000_000, problems);
    const pageSize = wholeNumber(body.page_size, 20, 'page_size', 1, settings.maxPageSize, problems);
    // Just an absent sort_by gets the default; null is refused by the check below.
    const sortBy = body.sort_by === undefined ? 'relevance' : body.sort_by;
    const sorts = ['relevance', 'play_count', 'popularity', 'newest', 'title'];
    if (typeof sortBy !== 'string' || !sorts.includes(sortBy)) {
      problems.push({ field: 'sort_by', msg: `must be one of ${sorts.join(', ')}` });
    }
    if (problems.length > 0) return invalid(problems);

    const started = now();
    const needle = (body.query as string).trim().toLocaleLowerCase();
    // The first match decides, so a song whose title and album both match gets the title's score.
    // An empty query gives each song 1, which makes relevance fall back to popularity.
    const score = (s: CatalogueSong) => {
      const title = s.title.toLocaleLowerCase();
      if (needle === '') return 1;
      if (title.startsWith(needle)) return 4;
      if (title.includes(needle)) return 3;
      if (s.artist.toLocaleLowerCase().includes(needle)) return 2;
      if (s.album.toLocaleLowerCase().includes(needle)) return 1;
      return 0;
    };
    // map and filter build new arrays, so the sort further down leaves the catalogue's own order
    // untouched.
    const scored = songs.map((s) => ({ s, score: score(s) })).filter((x) => x.score > 0);
    // The keys must stay equal to the names in sorts: the lookup below has no fallback, and a
    // missing function would make sort use its default text order.
    const order: Record<string, (a: (typeof scored)[0], b: (typeof scored)[0]) => number> = {
      relevance: (a, b) => b.score - a.score || byPopularity(a.s, b.s),
      play_count: (a, b) => byPopularity(a.s, b.s),
      popularity: (a, b) => byPopularity(a.s, b.s),
      // Upload times are compared as text, which puts the newest first as long as the songs share
      // one sortable format.
      newest: (a, b) => b.s.upload_time.localeCompare(a.s.upload_time) || a.s.file_id.localeCompare(b.s.file_id),
      title: (a, b) => a.s.title.localeCompare(b.s.title) || a.s.file_id.localeCompare(b.s.file_id),
    };
    scored.sort(order[sortBy as string]);
    const start = (page - 1) * pageSize;
    return {
      status: 200,
      mainField: 'hits',
      json: {
        hits: scored.slice(start, start + pageSize).map((x) => publicRecord(x.s)),
        query: body.query,
        page,
        page_size: pageSize,
        sort_by: sortBy,
        total: scored.length,
        total_pages: Math.ceil(scored.length / pageSize),
        processing_time_ms: now() - started,
      },
    };
  };

  // Gives undefined for other paths so that the next handler can try. On its own paths the method
  // is checked before the id, so a POST for an unknown song gets 405, not 404.
  const songRoute = async (call: Call): Promise<Reply | undefined> => {
    const m = /^\/api\/(play|download|cover)\/([^/]+)$/.exec(call.pathname);
    if (!m) return undefined;
    if (call.method !== 'GET' && call.method !== 'HEAD') return { status: 405, json: { error: 'Method Not Allowed' } };
    const id = decodeURIComponent(m[2]!);
    const song = byId.get(id);
    if (!song) return notFound(id);
    if (m[1] === 'cover') {
      let cover = covers.get(id);
      if (!cover) {
        cover = catalogueCoverJpeg(id, song.hue);
        // Stored before it is awaited; otherwise a second request in the meantime would start
        // another painting.
        covers.set(id, cover);
      }
      return bytesReply(call, await cover, 'image/jpeg');
    }
    const bytes = await mp3Of(song);
    const extra: Record<string, string> = {};
    if (m[1] === 'download') {
      // The plain filename may hold printable ASCII only, and a quote or backslash would break the
      // quoted value. "Luna Grey - 雨" becomes "Luna Grey - _", while the filename* part carries
      // the real name, percent-encoded.
      const ascii = `${song.artist} - ${song.title}`.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
      extra['Content-Disposition'] =
        `attachment; filename="${ascii}.mp3"; filename*=UTF-8''${encodeURIComponent(`${song.artist} - ${song.title}.mp3`)}`;
    }
    return bytesReply(call, bytes, 'audio/mpeg', extra);
  };

  const otherRoute = (call: Call): Reply | undefined => {
    const { pathname, method } = call;
    const body = (call.json ?? {}) as Record<string, unknown>;
    // Comes before the path tests, so a POST with a broken body that gets this far is answered
    // with 422 whatever its path.
    if (call.jsonError && method === 'POST') return invalid([{ field: 'body', msg: `is not JSON: ${call.jsonError}` }]);
    if (pathname === '/api/search/suggestions' && method === 'GET') {
      const q = call.url.searchParams.get('q') ?? '';
      const problems: Problem[] = [];
      // Suggestions have their own limit of 50, which does not follow maxPageSize.
      const size = wholeNumber(call.url.searchParams.get('size') ?? undefined, 5, 'size', 1, 50, problems);
      if (q.trim() === '') problems.push({ field: 'q', msg: 'must not be empty' });
      if (problems.length > 0) return invalid(problems);
      const needle = q.trim().toLocaleLowerCase();
      // Sorting before the Set keeps each title at the place of its most played song. Cutting to
      // size happens after duplicates are gone, so size counts different titles.
      const titles = [
        ...new Set(
          songs
            .filter((s) => s.title.toLocaleLowerCase().includes(needle))
            .sort(byPopularity)
            .map((s) => s.title),
        ),
      ];
      return { status: 200, json: { query: q, suggestions: titles.slice(0, size) } };
    }
    // The periods are suggestions for a menu; trending also accepts other spans, such as "2w".
    if (pathname === '/api/filters' && method === 'GET') {
      return {
        status: 200,
        json: {
          genres: CATALOGUE_GENRES.map((g) => g.key),
          languages: CATALOGUE_LANGUAGES.map((l) => l.code),
          language_names: Object.fromEntries(CATALOGUE_LANGUAGES.map((l) => [l.code, l.name])),
          periods: ['7d', '30d', 'all'],
        },
      };
    }
    const rec = /^\/api\/recommendations\/([^/]+)$/.exec(pathname);
    if (rec && method === 'GET') {
      const id = decodeURIComponent(rec[1]!);
      const song = byId.get(id);
      if (!song) return notFound(id);
      const problems: Problem[] = [];
      const size = wholeNumber(call.url.searchParams.get('size') ?? undefined, 10, 'size', 1, 50, problems);
      if (problems.length > 0) return invalid(problems);
      // Songs of the same genre, without the song itself. The difference of the two booleans is 1,
      // 0 or -1, so songs in the same language come first and popularity decides within each
      // group.
      const results = songs
        .filter((s) => s.file_id !== id && s.genre === song.genre)
        .sort(
          (a, b) => Number(b.language === song.language) - Number(a.language === song.language) || byPopularity(a, b),
        )
        .slice(0, size)
        .map(publicRecord);
      return { status: 200, json: { based_on: id, results } };
    }
    if (pathname === '/api/user/register' && method === 'POST') {
      if (typeof body.user_id !== 'string' || body.user_id === '')
        return invalid([{ field: 'user_id', msg: 'must be a text' }]);
      // Must be read before the id is added on the next line, or no user would ever be new.
      const isNew = !users.has(body.user_id);
      users.add(body.user_id);
      return {
        status: 200,
        json: { success: true, user_id: body.user_id, is_new: isNew, registered_at: new Date().toISOString() },
      };
    }
    // Keeps no record of the call and does not ask whether the user has registered.
    if (pathname === '/api/user/heartbeat' && method === 'POST') {
      if (typeof body.user_id !== 'string' || body.user_id === '')
        return invalid([{ field: 'user_id', msg: 'must be a text' }]);
      return { status: 200, json: { success: true, server_time: now() } };
    }
    if (pathname === '/api/rate' && method === 'POST') {
      // The id is turned into text and looked up before the rating is checked, so an unknown song
      // gives 404 even with a bad rating.
      const id = String(body.mp3_id ?? '');
      if (!byId.has(id)) return notFound(id);
      const rating = body.rating;
      // Fractions such as 4.5 are accepted, but a number sent as text is not.
      if (typeof rating !== 'number' || rating < 1 || rating > 5) {
        return invalid([{ field: 'rating', msg: 'must be a number from 1 to 5' }]);
      }
      const list = [...(ratings.get(id) ?? []), rating];
      ratings.set(id, list);
      // Rounded to two decimals: ratings 5, 4 and 4 average 4.333..., which becomes 433 / 100 =
      // 4.33.
      const average = Math.round((list.reduce((a, b) => a + b, 0) / list.length) * 100) / 100;
      return {
        status: 200,
        json: { success: true, mp3_id: id, rating, average_rating: average, rating_count: list.length },
      };
    }
    if (pathname === '/api/report' && method === 'POST') {
      const id = String(body.mp3_id ?? '');
      if (!byId.has(id)) return notFound(id);
      if (typeof body.reason !== 'string' || body.reason === '')
        return invalid([{ field: 'reason', msg: 'must be a text' }]);
      reports++;
      return { status: 200, json: { success: true, report_id: `report-${reports}`, mp3_id: id } };
    }
    return undefined;
  };

  return {
    name: 'musicServer',
    // Searches, ratings and reports: a few short fields.
    maxBodyBytes: 16 * 1024,
    defaultSettings: { maxPageSize: 100 },
    // Uses the same error key as the replies built in the handlers, so clients read one shape.
    errorBody: (_status, message) => ({ error: message }),
    // Clears what requests have written. Rendered songs and covers stay, since they depend on the
    // unchanged catalogue and are slow to make again.
    onReset: () => {
      ratings = new Map();
      reports = 0;
      users.clear();
    },
    handlers: [
      (call, { settings }) => {
        // The path is matched before the method, so a wrong method gets 405 here instead of
        // falling through to the handlers below.
        if (call.pathname === '/api/trending') {
          return call.method === 'GET'
            ? trending(call, settings)
            : { status: 405, json: { error: 'Method Not Allowed' } };
        }
        if (call.pathname === '/api/search') {
          return call.method === 'POST'
            ? search(call, settings)
            : { status: 405, json: { error: 'Method Not Allowed' } };
        }
        return undefined;
      },
      songRoute,
      otherRoute,
      (call) =>
        call.pathname === '/api/health' || call.pathname === '/'
          ? { status: 200, json: { status: 'ok', songs: songs.length } }
          : undefined,
    ],
  };
}

/** The catalogue the music server stand-in serves (for tests that need ids). */
export { buildCatalogue, SONGS_PER_COMBINATION } from './catalogue';
