// Client of the app's own music server: listings, search, per-song addresses and the user,
// rating and report calls. Every request goes through `apiCall`, which adds the identifying
// headers, limits the wait for an answer and turns failures into readable messages.
import { MUSIC_SERVER_CONFIG } from '../config/serviceConfig';
import type { Song } from '../types/song';
import { errorMessage } from '../utils/errorMessage';
import { isNetworkFailure } from '../utils/networkFailure';
import { APP_VERSION, createUserId, getUserId, identifyingHeaders, maskUserId } from './userIdentity';

/** A song as the music server sends it. */
export interface ServerMusic {
  file_id: string | number;
  title: string;
  artist: string;
  genre?: string;
  album?: string;
  /** In the server's own unit; copied unchanged into the song record. */
  duration: number;
  play_count: number;
}

export interface TrendingParams {
  period?: string;
  size?: number;
  genre?: string;
  language?: string;
  offset?: number;
  page?: number;
}

export interface TrendingAnswer {
  results: ServerMusic[];
  pagination?: { total_pages?: number };
}

export interface SearchParams {
  query: string;
  page?: number;
  page_size?: number;
  sort_by?: string;
}

export interface SearchAnswer {
  hits: ServerMusic[];
}

export interface FiltersAnswer {
  genres: unknown[];
  languages: unknown[];
}

export interface ApiCallOptions {
  method?: 'GET' | 'POST';
  /** JSON text of the body. */
  body?: string;
  headers?: Record<string, string>;
  /** Aborts the request when the caller no longer wants its answer. */
  signal?: AbortSignal;
}

/** What a caller may add to a listing or search request. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** How long a request may wait for the answer's status, and then for its body. */
export const REQUEST_TIMEOUT_MS = 30000;

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络设置和权限';
const API_ERROR_PREFIX = 'API错误: ';

/** The base address; fails with a message naming the setting when it is not set. */
function baseUrl(): string {
  const base = MUSIC_SERVER_CONFIG.BASE_URL;
  if (!base) throw new Error('音乐服务器地址未设置（MUSIC_SERVER_URL）');
  return base;
}

/**
 * Whether a server id can name a song: a text that is not empty, or a finite number. "." and
 * ".." cannot: percent-encoding leaves them as they are, and as a path segment they would name
 * another path ("/api/play/.." is "/api/").
 */
export function isUsableFileId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..';
}

/** A server id as one path segment, so that its text cannot change which path is asked. */
function segment(id: string | number): string {
  if (!isUsableFileId(id)) throw new Error(`无效的歌曲编号: ${JSON.stringify(String(id))}`);
  return encodeURIComponent(String(id));
}

/** Form-encoded query of the keys that are set (a text not empty, a number not 0), in the given order. */
function formQuery(entries: Array<[string, string | number | undefined | null]>): string {
  const query = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined || value === null || value === '' || value === 0) continue;
    query.append(key, typeof value === 'number' ? String(value) : value);
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The answer's body as text within the time limit; a body that stalls or is cut short fails clearly. */
async function readBody(response: Response, controller: AbortController, caller?: AbortSignal): Promise<string> {
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await response.text();
  } catch (error) {
    if (caller?.aborted) throw caller.reason;
    if (controller.signal.aborted) {
      throw new Error(`服务器响应超时：${REQUEST_TIMEOUT_MS / 1000} 秒内未收到完整内容`);
    }
    throw new Error(`服务器响应不完整: ${errorMessage(error, String(error))}`);
  } finally {
    clearTimeout(timer);
  }
}

async function getHeaders(): Promise<Record<string, string>> {
  const userId = await getUserId(createUserId);
  return { ...identifyingHeaders(userId), 'Content-Type': 'application/json' };
}

const forLog = (headers: Record<string, string>): Record<string, string> =>
  headers['X-User-ID'] === undefined ? headers : { ...headers, 'X-User-ID': maskUserId(headers['X-User-ID']) };

// biome-ignore lint/complexity/noStaticOnlyClass: the client is a set of static operations by design
export class DiscoverApiService {
  static async apiCall<T = unknown>(path: string, options: ApiCallOptions = {}): Promise<T> {
    let url = path;
    try {
      const headers = { ...(await getHeaders()), ...options.headers };
      url = `${baseUrl()}${path}`;
      const method = options.method ?? 'GET';
      console.log('🌐 API请求:', url, method, forLog(headers), '有请求体:', options.body !== undefined);

      const controller = new AbortController();
      const caller = options.signal;
      caller?.throwIfAborted();
      // The caller's abort ends the request as the time limit does, also while the body is read.
      caller?.addEventListener('abort', () => controller.abort(caller.reason), { once: true });
      const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body: options.body, signal: controller.signal });
      } catch (error) {
        // No answer at all: the client's transport failure becomes the network text.
        if (isNetworkFailure(error, controller.signal)) {
          console.error('❌ 网络请求失败:', url, errorMessage(error, String(error)));
          throw new Error(NETWORK_FAILURE_TEXT);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
      console.log(
        '📡 API响应:',
        response.status,
        response.statusText,
        response.ok,
        Object.fromEntries(response.headers),
      );

      if (!response.ok) {
        let text = '';
        try {
          text = await readBody(response, controller, caller);
        } catch (error) {
          console.warn('⚠️ 无法读取错误响应内容:', errorMessage(error, String(error)));
        }
        const detail = text ? ` - ${text}` : '';
        throw new Error(`${API_ERROR_PREFIX}${response.status} ${response.statusText}${detail}`);
      }
      const data = JSON.parse(await readBody(response, controller, caller)) as T;
      const keys = data !== null && typeof data === 'object' ? Object.keys(data) : [];
      console.log('✅ API数据:', keys);
      return data;
    } catch (error) {
      if (options.signal?.aborted) {
        console.log('⏹️ API请求已取消:', url);
        throw error;
      }
      console.error(
        '❌ API调用失败:',
        url,
        errorMessage(error, String(error)),
        error instanceof Error ? error.stack : undefined,
      );
      throw error;
    }
  }

  static getTrendingMusic(params: TrendingParams = {}, options: RequestOptions = {}): Promise<TrendingAnswer> {
    const query = formQuery([
      ['period', params.period],
      ['size', params.size],
      ['genre', params.genre],
      ['language', params.language],
      ['offset', params.offset],
      ['page', params.page],
    ]);
    return DiscoverApiService.apiCall<TrendingAnswer>(`/api/trending${query}`, { signal: options.signal });
  }

  static searchMusic(params: SearchParams, options: RequestOptions = {}): Promise<SearchAnswer> {
    const body = {
      query: params.query,
      page: params.page || 1,
      page_size: params.page_size || 20,
      sort_by: params.sort_by || 'relevance',
    };
    return DiscoverApiService.apiCall<SearchAnswer>('/api/search', {
      method: 'POST',
      body: JSON.stringify(body),
      signal: options.signal,
    });
  }

  static getSearchSuggestions(q: string, size = 5): Promise<unknown> {
    return DiscoverApiService.apiCall(
      `/api/search/suggestions${formQuery([
        ['q', q],
        ['size', size],
      ])}`,
    );
  }

  static getFilters(): Promise<FiltersAnswer> {
    return DiscoverApiService.apiCall<FiltersAnswer>('/api/filters');
  }

  static async getMusicRecommendations(id: string | number, size = 10): Promise<unknown> {
    return DiscoverApiService.apiCall(`/api/recommendations/${segment(id)}${formQuery([['size', size]])}`);
  }

  static async registerUser(): Promise<unknown> {
    const userId = await getUserId(createUserId);
    const body = { user_id: userId, platform: 'mobile', app_version: APP_VERSION };
    return DiscoverApiService.apiCall('/api/user/register', { method: 'POST', body: JSON.stringify(body) });
  }

  static async sendHeartbeat(): Promise<unknown> {
    const userId = await getUserId(createUserId);
    const body = { user_id: userId, timestamp: Date.now() };
    return DiscoverApiService.apiCall('/api/user/heartbeat', { method: 'POST', body: JSON.stringify(body) });
  }

  static rateMusic(mp3_id: string | number, rating: number): Promise<unknown> {
    return DiscoverApiService.apiCall('/api/rate', { method: 'POST', body: JSON.stringify({ mp3_id, rating }) });
  }

  static reportMusic(mp3_id: string | number, reason: string, description: string): Promise<unknown> {
    const body = JSON.stringify({ mp3_id, reason, description });
    return DiscoverApiService.apiCall('/api/report', { method: 'POST', body });
  }

  static async getPlayUrl(id: string | number): Promise<string> {
    return `${baseUrl()}/api/play/${segment(id)}`;
  }

  static async getDownloadUrl(id: string | number): Promise<string> {
    return `${baseUrl()}/api/download/${segment(id)}`;
  }

  /** The cover address of a server song ("" while no server is set, so a view shows its placeholder). */
  static getCoverUrl(id: string | number): string {
    return `${MUSIC_SERVER_CONFIG.BASE_URL}/api/cover/${segment(id)}`;
  }
}

/** The app's song record for a server song, streamed, downloaded and pictured from the server. */
export function convertServerMusicToSong(record: ServerMusic): Song {
  const base = MUSIC_SERVER_CONFIG.BASE_URL;
  const id = segment(record.file_id);
  const song: Song = {
    id: record.file_id,
    title: record.title,
    artist: record.artist,
    duration: record.duration,
    artwork: DiscoverApiService.getCoverUrl(record.file_id),
    url: `${base}/api/play/${id}`,
    downloadUrl: `${base}/api/download/${id}`,
    isLocal: false,
    isGenerated: false,
  };
  if (record.genre) {
    song.customParams = {
      genre: record.genre,
      lyrics: '',
      duration: record.duration,
      ...(record.album !== undefined ? { album: record.album } : {}),
    };
  }
  return song;
}
