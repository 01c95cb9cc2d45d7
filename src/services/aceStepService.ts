// Client of the music-generation server (ACE-Step): one generation request, then the rendered
// MP3 is fetched into "generated_music/" under the document directory.
//
// Every failure is an Error whose message starts with "音乐生成失败: " exactly once.
import { ACE_STEP_CONFIG, type AceStepDefaultParams } from '../config/serviceConfig';
import { GENERATED_MUSIC_FOLDER } from '../constants';
import { FileSystem } from '../platform/fileSystem';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DownloadStalledError,
  downloadWithStallLimit,
  isAudioFile,
  withBodyStallLimit,
} from '../utils/downloads';
import { errorMessage } from '../utils/errorMessage';

export { ACE_STEP_CONFIG };

export const MUSIC_FAILURE_PREFIX = '音乐生成失败: ';
const DOWNLOAD_FAILURE_CAUSE = '音频文件下载失败: ';
const DOWNLOAD_FAILURE = `${DOWNLOAD_FAILURE_CAUSE}HTTP `;

/**
 * The longest wait for the headers of the generation answer. Rendering a song takes minutes,
 * so the limit is generous; it only ends a wait for a server that will never answer. Once the
 * headers are in, the body has the stall limit of every other transfer.
 */
export const GENERATION_ANSWER_LIMIT_MS = 10 * 60 * 1000;
export const GENERATION_TIMEOUT_CAUSE = '生成超时：服务器 10 分钟内没有回答';

/** The JSON body of a generation request: the fixed parameters, then these four. */
export interface MusicGenerationRequest extends AceStepDefaultParams {
  audio_duration: number;
  prompt: string;
  lyrics: string;
  format: string;
}

/** The fields of the server's answer that the client reads. */
export interface MusicGenerationResponse {
  output_path: string;
  download_url: string;
}

/** A failure whose message already carries the prefix. */
class MusicGenerationFailure extends Error {
  constructor(cause: string) {
    super(`${MUSIC_FAILURE_PREFIX}${cause}`);
    this.name = 'MusicGenerationFailure';
  }
}

/** Builds the request body with its 24 fields in the order the server expects. */
export function buildGenerationRequest(
  prompt: string,
  lyrics: string,
  duration: number,
  format: string,
): MusicGenerationRequest {
  const p = ACE_STEP_CONFIG.DEFAULT_PARAMS;
  return {
    checkpoint_path: p.checkpoint_path,
    bf16: p.bf16,
    torch_compile: p.torch_compile,
    device_id: p.device_id,
    output_path: p.output_path,
    infer_step: p.infer_step,
    guidance_scale: p.guidance_scale,
    scheduler_type: p.scheduler_type,
    cfg_type: p.cfg_type,
    omega_scale: p.omega_scale,
    actual_seeds: [...p.actual_seeds],
    guidance_interval: p.guidance_interval,
    guidance_interval_decay: p.guidance_interval_decay,
    min_guidance_scale: p.min_guidance_scale,
    use_erg_tag: p.use_erg_tag,
    use_erg_lyric: p.use_erg_lyric,
    use_erg_diffusion: p.use_erg_diffusion,
    oss_steps: [...p.oss_steps],
    guidance_scale_text: p.guidance_scale_text,
    guidance_scale_lyric: p.guidance_scale_lyric,
    audio_duration: Number(duration),
    prompt,
    lyrics,
    format,
  };
}

/**
 * The address of the rendered file: `download_url` resolved against the server's base
 * address (an absolute address stays as it is, "/x" replaces the base's path).
 */
export function resolveDownloadUrl(downloadUrl: string, apiUrl: string): string {
  let resolved: URL;
  try {
    resolved = new URL(downloadUrl, apiUrl);
  } catch {
    throw new MusicGenerationFailure(`下载地址无效: ${downloadUrl}`);
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') {
    throw new MusicGenerationFailure(`下载地址不是 http 或 https 地址: ${downloadUrl}`);
  }
  return resolved.href;
}

// Names the file system accepts everywhere; anything else in a server's file name falls back.
const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/** The server file's name below "generated_music/", before it is made unique. */
export function localFileNameFor(outputPath: string, format: string): string {
  const segment = outputPath.slice(outputPath.lastIndexOf('/') + 1);
  if (segment === '' || !SAFE_SEGMENT.test(segment) || segment === '.' || segment === '..') {
    return `downloaded_generated_${Date.now()}.${format}`;
  }
  return `downloaded_${segment}`;
}

// Names handed out to downloads that have not finished yet, so two overlapping
// generations never pick the same file.
const reservedNames = new Set<string>();

async function reserveUniqueName(folder: string, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? name : `${stem}_${n}${extension}`;
    if (reservedNames.has(candidate)) continue;
    reservedNames.add(candidate);
    const info = await FileSystem.getInfo(`${folder}${candidate}`);
    if (!info.exists) return candidate;
    reservedNames.delete(candidate);
  }
}

function messageOf(error: unknown): string {
  const message = errorMessage(error);
  if (!message || !(error instanceof Error)) return message;
  // fetch reports "fetch failed" and keeps the reason (refused, reset, …) in its cause.
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${message} (${cause.message})` : message;
}

async function removeQuietly(uri: string): Promise<void> {
  try {
    await FileSystem.delete(uri, { idempotent: true });
  } catch (error) {
    console.warn('⚠️ 无法删除不完整的音频文件:', uri, messageOf(error));
  }
}

/** Asks the server whether the file is there, without fetching it: one byte at most. */
async function checkDownloadAddress(url: string): Promise<void> {
  // The check is a download too: it may not wait for ever for an answer.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_STALL_LIMIT_MS);
  let answer: Response;
  try {
    answer = await fetch(url, { headers: { Range: 'bytes=0-0' }, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted)
      throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE_CAUSE}${new DownloadStalledError().message}`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  // A server that ignores the range starts sending the whole file; stop it at once.
  await answer.body?.cancel().catch(() => undefined);
  if (answer.status < 200 || answer.status > 299) {
    throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE}${answer.status}`);
  }
}

/**
 * Downloads into `target` and checks status, length and that the body is audio; on any
 * failure no file is left. No byte for 60 s ends the download.
 */
async function downloadAudio(url: string, target: string): Promise<void> {
  let result: Awaited<ReturnType<typeof FileSystem.download>>;
  try {
    result = await downloadWithStallLimit(url, target);
  } catch (error) {
    await removeQuietly(target);
    if (error instanceof DownloadStalledError)
      throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE_CAUSE}${error.message}`);
    throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE}传输中断 - ${messageOf(error) || '未知错误'}`);
  }
  if (result.status < 200 || result.status > 299) {
    await removeQuietly(target);
    throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE}${result.status}`);
  }
  const info = await FileSystem.getInfo(target);
  const encoding = result.headers['content-encoding'];
  const announced = encoding && encoding !== 'identity' ? Number.NaN : Number(result.headers['content-length']);
  if (!info.exists || info.size === 0) {
    await removeQuietly(target);
    throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE}${result.status} - 文件为空`);
  }
  if (Number.isSafeInteger(announced) && announced > 0 && info.size < announced) {
    await removeQuietly(target);
    throw new MusicGenerationFailure(
      `${DOWNLOAD_FAILURE}${result.status} - 文件不完整（收到 ${info.size} 字节，应为 ${announced} 字节）`,
    );
  }
  if (!(await isAudioFile(target))) {
    await removeQuietly(target);
    throw new MusicGenerationFailure(`${DOWNLOAD_FAILURE}${result.status} - 内容不是音频文件`);
  }
}

/** Posts the generation request; its answer's body fails when it stalls for 60 s. */
async function postGeneration(endpoint: string, body: string): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GENERATION_ANSWER_LIMIT_MS);
  try {
    const answer = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    return withBodyStallLimit(answer);
  } catch (error) {
    if (controller.signal.aborted) throw new MusicGenerationFailure(GENERATION_TIMEOUT_CAUSE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function readJson(answer: Response): Promise<unknown> {
  const text = await answer.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new MusicGenerationFailure(`服务器的回答不是有效的 JSON: ${text.slice(0, 200)}`);
  }
}

/**
 * Renders a song on the music-generation server and stores the MP3 on the device.
 * Resolves with the local file's URI ("file://…/generated_music/downloaded_….mp3").
 */
export async function generateMusicWithACEStep(
  prompt: string,
  lyrics = '',
  duration = 180,
  format = 'mp3',
): Promise<string> {
  let reserved: string | null = null;
  try {
    console.log('🎵 开始生成音乐:', { prompt, lyricsLength: lyrics.length, duration, format });
    const apiUrl = ACE_STEP_CONFIG.API_URL;
    if (!apiUrl) throw new MusicGenerationFailure('未配置音乐生成服务地址（ACE_STEP_API_URL）');
    if (!Number.isFinite(Number(duration)) || Number(duration) <= 0) {
      throw new MusicGenerationFailure(`时长无效: ${String(duration)}`);
    }

    const body = buildGenerationRequest(prompt, lyrics, duration, format);
    const endpoint = `${apiUrl}/generate`;
    console.log('🌐 请求地址:', endpoint);
    console.log('📦 请求内容:', JSON.stringify(body, null, 2));
    console.log('📝 提示词:', prompt, '| 歌词长度:', lyrics.length, '字符 | 时长:', duration, '秒');

    const answer = await postGeneration(endpoint, JSON.stringify(body));
    if (answer.status < 200 || answer.status > 299) {
      const text = await answer.text().catch(() => '');
      throw new MusicGenerationFailure(`HTTP ${answer.status} - ${text}`);
    }

    const data = (await readJson(answer)) as Partial<Record<keyof MusicGenerationResponse, unknown>> | null;
    const outputPath = data?.output_path;
    const downloadUrl = data?.download_url;
    console.log('📄 服务器回答:', { output_path: outputPath, download_url: downloadUrl });
    if (typeof outputPath !== 'string') throw new MusicGenerationFailure('服务器的回答缺少 output_path');
    if (typeof downloadUrl !== 'string' || downloadUrl === '') {
      throw new MusicGenerationFailure('服务器的回答缺少 download_url');
    }

    const resolved = resolveDownloadUrl(downloadUrl, apiUrl);
    console.log('🔗 下载地址:', resolved);
    await checkDownloadAddress(resolved);

    const documentDirectory = FileSystem.documentDirectory;
    if (!documentDirectory) throw new MusicGenerationFailure('无法获取应用文档目录');
    const folder = `${documentDirectory}${GENERATED_MUSIC_FOLDER}`;
    const folderInfo = await FileSystem.getInfo(folder);
    if (!folderInfo.exists || !folderInfo.isDirectory) await FileSystem.makeDirectory(folder, { intermediates: true });

    reserved = await reserveUniqueName(folder, localFileNameFor(outputPath, format));
    const target = `${folder}${reserved}`;
    await downloadAudio(resolved, target);

    const info = await FileSystem.getInfo(target);
    if (info.exists) {
      console.log('💾 音乐文件已保存:', target, `${info.size} 字节 (${(info.size / 1024 / 1024).toFixed(2)} MB)`);
    }
    return target;
  } catch (error) {
    const failure =
      error instanceof MusicGenerationFailure ? error : new MusicGenerationFailure(messageOf(error) || '未知错误');
    console.error('❌ 音乐生成失败:', failure.message, error);
    throw failure;
  } finally {
    if (reserved) reservedNames.delete(reserved);
  }
}
