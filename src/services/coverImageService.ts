// Cover pictures: the image model paints one from a prompt (two attempts, each raced against
// 30 s), and the picture is saved into "covers/" under the document directory. Saving never
// fails: on any trouble the caller gets the remote address back and shows it from there.
// Two self-tests (file system, image download) and a diagnostic for one address stand beside.
//
// The image service's token travels only in the client's Authorization header; it is never
// logged, and it is cut out of any failure text before that text goes anywhere.
import { APP_CONFIG, type CoverModelInput, REPLICATE_CONFIG } from '../config/serviceConfig';
import { COVER_FOLDER } from '../constants';
import { FileSystem } from '../platform/fileSystem';
import { downloadWithStallLimit, isImageFile } from '../utils/downloads';
import { errorMessage } from '../utils/errorMessage';

export { ACE_STEP_CONFIG, APP_CONFIG, REPLICATE_CONFIG, validateConfig } from '../config/serviceConfig';

export const COVER_FAILURE_PREFIX = '生成封面图片失败（已重试2次）: ';
export const COVER_ATTEMPT_TIMEOUT_MS = 30000;
export const COVER_RETRY_DELAY_MS = 2000;
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 30000;
export const IMAGE_SELF_TEST_TIMEOUT_MS = 15000;

/** What to paint; the three overrides are optional. */
export interface CoverRequest {
  prompt: string;
  aspectRatio?: string;
  outputFormat?: string;
  outputQuality?: number;
}

export interface CoverResult {
  /** Address of the painted image. */
  url: string;
}

export type { CoverModelInput };

const HTTP_ADDRESS = /^https?:\/\/.+/i;
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];

/** True for a text that begins with "http://" or "https://" (any case) and has more after it. */
export function isHttpAddress(value: unknown): value is string {
  return typeof value === 'string' && HTTP_ADDRESS.test(value);
}

/** A message without the image service's token. */
function withoutSecret(text: string): string {
  const token = REPLICATE_CONFIG.API_TOKEN;
  return token ? text.split(token).join('***') : text;
}

const messageOf = (error: unknown) => withoutSecret(errorMessage(error));

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The work's result, or a failure with `timeoutMessage` when `ms` pass first. The work that
 * loses is not cancelled; its later result is ignored.
 */
function raceTimer<T>(work: Promise<T>, ms: number, timeoutMessage: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(timeoutMessage)), ms);
  });
  // A late failure of the losing work must not surface as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

// ---- The image-model client ----

interface ImageModelClient {
  run(model: `${string}/${string}`, options: { input: object }): Promise<unknown>;
}

let client: { key: string; instance: ImageModelClient } | null = null;

/** How a request that failed in a way the client library repeats came out the first time. */
type FirstOutcome = () => Promise<Response>;

/**
 * `fetch` for the client library, which repeats a request itself (up to six times) after a
 * network failure or a "busy" answer. Each attempt of ours must reach the service once, so a
 * repeat gets the first try's outcome without going out. The library hands the same request
 * record to every repeat of one request; a new request (a new poll) has a new record.
 */
export function fetchWithoutRepeats(): typeof fetch {
  const firstOutcomes = new WeakMap<object, FirstOutcome>();
  return async (input, init) => {
    const earlier = init ? firstOutcomes.get(init) : undefined;
    if (earlier) return earlier();
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      if (init) firstOutcomes.set(init, () => Promise.reject(error));
      throw error;
    }
    if (init && (response.status === 429 || response.status >= 500)) {
      const body = await response.clone().arrayBuffer();
      const { status, statusText, headers } = response;
      firstOutcomes.set(init, async () => new Response(body, { status, statusText, headers }));
    }
    return response;
  };
}

/** One client for as long as the settings stay the same; its code loads with the first cover. */
async function imageModelClient(): Promise<ImageModelClient> {
  const baseUrl = REPLICATE_CONFIG.BASE_URL;
  if (!baseUrl) throw new Error('未配置图片生成服务地址（REPLICATE_BASE_URL）');
  const token = REPLICATE_CONFIG.API_TOKEN;
  const key = `${baseUrl}\n${token}`;
  if (client?.key !== key) {
    const { default: Replicate } = await import('replicate');
    const instance = new Replicate({
      // Without a token (the browser) the app server's forwarding address adds one.
      auth: token || undefined,
      baseUrl,
      useFileOutput: false,
      fetch: fetchWithoutRepeats(),
    });
    client = { key, instance: instance as ImageModelClient };
  }
  return client.instance;
}

// ---- Painting a cover ----

export function buildCoverInput(request: CoverRequest): CoverModelInput {
  const defaults = REPLICATE_CONFIG.DEFAULT_PARAMS;
  return {
    prompt: `music cover about ${request.prompt}`,
    go_fast: defaults.go_fast,
    megapixels: defaults.megapixels,
    num_outputs: defaults.num_outputs,
    aspect_ratio: request.aspectRatio ?? defaults.aspect_ratio,
    output_format: request.outputFormat ?? defaults.output_format,
    output_quality: request.outputQuality ?? defaults.output_quality,
    num_inference_steps: defaults.num_inference_steps,
  };
}

function kindOf(value: unknown): string {
  return (typeof value).toLowerCase();
}

/** The address inside an object: `url`, `data` or `href` text, else the first http(s) piece of its JSON. */
function addressFromObject(value: object): string {
  const record = value as Record<string, unknown>;
  for (const field of ['url', 'data', 'href']) {
    if (typeof record[field] === 'string') return record[field] as string;
  }
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  const found = json ? /https?:\/\/[^\s"]+/.exec(json) : null;
  return found ? found[0] : String(value);
}

/** Turns the model's output, whatever its shape, into the image address. */
export function extractImageAddress(output: unknown): string {
  if (!output) throw new Error('生成图片失败：没有返回结果');
  let address: unknown;
  if (Array.isArray(output)) {
    if (output.length === 0) throw new Error('生成图片失败：返回数组为空');
    const first: unknown = output[0];
    if (typeof first === 'string') address = first;
    else if (first !== null && typeof first === 'object') address = addressFromObject(first);
    else throw new Error(`生成图片失败：无法处理的数组项类型 - ${kindOf(first)}`);
  } else if (typeof output === 'string') {
    address = output;
  } else if (typeof output === 'object') {
    address = addressFromObject(output);
  } else {
    throw new Error(`生成图片失败：无法处理的响应类型 - ${kindOf(output)}`);
  }
  if (typeof address !== 'string' || address === '') {
    throw new Error(`生成图片失败：URL为空或类型错误 - 类型: ${kindOf(address)}, 值: ${String(address)}`);
  }
  if (!isHttpAddress(address)) console.warn('⚠️ 图片地址不是 http 或 https 地址:', address);
  const lowered = address.toLowerCase();
  if (!IMAGE_EXTENSIONS.some((extension) => lowered.includes(extension))) {
    console.warn('⚠️ 图片地址没有图片扩展名:', address);
  }
  return address;
}

async function paintOnce(request: CoverRequest): Promise<string> {
  const input = buildCoverInput(request);
  console.log('🎨 调用图片模型:', REPLICATE_CONFIG.MODEL_NAME);
  console.log('📝 封面提示词:', request.prompt);
  console.log('📝 发送的提示词:', input.prompt);
  console.log('📦 模型输入:', JSON.stringify(input, null, 2));
  const run = imageModelClient().then((model) => model.run(REPLICATE_CONFIG.MODEL_NAME, { input }));
  const output = await raceTimer(run, COVER_ATTEMPT_TIMEOUT_MS, '生成超时（30秒）');
  const address = extractImageAddress(output);
  console.log('🖼️ 封面图片地址:', address);
  return address;
}

/**
 * Has the image model paint a cover. Makes a second attempt 2 s after a failed first one;
 * fails with "生成封面图片失败（已重试2次）: " and the second attempt's message.
 */
export async function generateMusicCover(request: CoverRequest): Promise<CoverResult> {
  let lastMessage = '';
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return { url: await paintOnce(request) };
    } catch (error) {
      lastMessage = messageOf(error);
      console.error(`❌ 封面生成第 ${attempt} 次尝试失败:`, lastMessage);
      if (attempt === 1) await delay(COVER_RETRY_DELAY_MS);
    }
  }
  throw new Error(`${COVER_FAILURE_PREFIX}${lastMessage || '未知错误'}`);
}

// ---- Saving a cover ----

async function removeQuietly(uri: string): Promise<void> {
  await FileSystem.delete(uri, { idempotent: true }).catch((error: unknown) => {
    console.warn('⚠️ 无法删除文件:', uri, messageOf(error));
  });
}

/** Makes "covers/" when missing and proves it can be written; false when it cannot. */
async function prepareCoverFolder(documentDirectory: string): Promise<boolean> {
  const folder = `${documentDirectory}${COVER_FOLDER}`;
  console.log('📁 文档目录:', await FileSystem.getInfo(documentDirectory));
  let info = await FileSystem.getInfo(folder);
  console.log('📁 封面目录:', info);
  if (!info.exists || !info.isDirectory) {
    await FileSystem.makeDirectory(folder, { intermediates: true });
    info = await FileSystem.getInfo(folder);
    if (!info.exists || !info.isDirectory) return false;
  }
  const probe = `${folder}test_permission_${Date.now()}.txt`;
  await FileSystem.writeAsString(probe, 'test', { encoding: 'utf8' });
  await FileSystem.delete(probe);
  return true;
}

/**
 * Saves the image at `imageUrl` as "covers/<fileName>.webp". Resolves with the local file's
 * URI, or with `imageUrl` unchanged when anything fails. Never fails.
 */
export async function downloadAndSaveImage(imageUrl: string, fileName: string): Promise<string> {
  try {
    if (!isHttpAddress(imageUrl) || typeof fileName !== 'string' || fileName === '') {
      console.warn('⚠️ 无法保存图片：地址或文件名无效', imageUrl, fileName);
      return imageUrl;
    }
    const documentDirectory = FileSystem.documentDirectory;
    if (!documentDirectory) return imageUrl;
    if (!(await prepareCoverFolder(documentDirectory))) return imageUrl;

    const target = `${documentDirectory}${COVER_FOLDER}${fileName}.webp`;
    console.log('⬇️ 下载封面:', imageUrl, '→', target);
    const result = await raceTimer(
      downloadWithStallLimit(imageUrl, target),
      IMAGE_DOWNLOAD_TIMEOUT_MS,
      '图片下载超时（30秒）',
    );
    if (result.status !== 200) {
      console.warn('⚠️ 封面下载失败: HTTP', result.status);
      await removeQuietly(target);
      return imageUrl;
    }
    const info = await FileSystem.getInfo(target);
    const encoding = result.headers['content-encoding'];
    const announced = encoding && encoding !== 'identity' ? Number.NaN : Number(result.headers['content-length']);
    if (!info.exists || info.size === 0 || (Number.isSafeInteger(announced) && info.size < announced)) {
      console.warn('⚠️ 封面文件为空或不完整:', info.size, '字节');
      await removeQuietly(target);
      return imageUrl;
    }
    // A service may answer 200 with an error page; only a picture is kept as the cover.
    if (!(await isImageFile(target))) {
      console.warn('⚠️ 封面文件不是图片:', info.size, '字节');
      await removeQuietly(target);
      return imageUrl;
    }
    console.log('✅ 封面已保存:', target, info.size, '字节');
    return target;
  } catch (error) {
    console.warn('⚠️ 封面保存失败，使用远程地址:', messageOf(error));
    return imageUrl;
  }
}

// ---- Self-tests and diagnostics ----

/** True when a folder and a file can be made, written and read back under the document directory. */
export async function testFileSystemPermissions(): Promise<boolean> {
  try {
    const documentDirectory = FileSystem.documentDirectory;
    if (!documentDirectory || !(await FileSystem.getInfo(documentDirectory)).exists) return false;
    const folder = `${documentDirectory}test_permissions/`;
    await FileSystem.makeDirectory(folder, { intermediates: true });
    if (!(await FileSystem.getInfo(folder)).exists) return false;
    const file = `${folder}test.txt`;
    await FileSystem.writeAsString(file, 'test content', { encoding: 'utf8' });
    if (!(await FileSystem.getInfo(file)).exists) return false;
    if ((await FileSystem.readAsString(file, { encoding: 'utf8' })) !== 'test content') return false;
    await FileSystem.delete(folder, { idempotent: true });
    console.log('✅ 文件系统自检通过');
    return true;
  } catch (error) {
    console.error('❌ 文件系统自检失败:', messageOf(error));
    return false;
  }
}

/** True when the cover saver answered for the test image within 15 s. */
export async function testImageDownload(): Promise<boolean> {
  try {
    const testUrl = APP_CONFIG.SELF_TEST_IMAGE_URL;
    if (!testUrl) {
      console.warn('⚠️ 未配置自检图片地址（SELF_TEST_IMAGE_URL）');
      return false;
    }
    const saved = await raceTimer(
      downloadAndSaveImage(testUrl, `test_download_${Date.now()}`),
      IMAGE_SELF_TEST_TIMEOUT_MS,
      '图片下载自检超时（15秒）',
    );
    try {
      await FileSystem.delete(saved);
    } catch (error) {
      console.log('ℹ️ 自检图片未保存为本地文件:', messageOf(error));
    }
    console.log('✅ 图片下载自检完成');
    return true;
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    console.warn('⚠️ 图片下载自检失败:', kind, messageOf(error));
    return false;
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/** Logs what a HEAD, a GET and a file download of one image address give. */
export async function debugReplicateUrlDownload(imageUrl: string): Promise<void> {
  console.log('🔍 图片地址:', imageUrl, isHttpAddress(imageUrl) ? '(http/https)' : '(不是 http/https 地址)');
  try {
    const head = await fetch(imageUrl, { method: 'HEAD' });
    console.log('🔍 HEAD:', head.status, headersOf(head));
  } catch (error) {
    console.error('❌ HEAD 失败:', messageOf(error));
  }
  try {
    const get = await fetch(imageUrl);
    console.log('🔍 GET:', get.status, headersOf(get));
    if (get.ok) console.log('🔍 类型:', get.headers.get('content-type'), '长度:', get.headers.get('content-length'));
    await get.body?.cancel().catch(() => undefined);
  } catch (error) {
    console.error('❌ GET 失败:', messageOf(error));
  }
  try {
    const documentDirectory = FileSystem.documentDirectory;
    if (!documentDirectory) throw new Error('无法获取应用文档目录');
    const folder = `${documentDirectory}${COVER_FOLDER}`;
    if (!(await FileSystem.getInfo(folder)).exists) await FileSystem.makeDirectory(folder, { intermediates: true });
    const target = `${folder}debug_replicate_${Date.now()}.webp`;
    const result = await downloadWithStallLimit(imageUrl, target);
    console.log('🔍 下载:', result.status, result.uri, result.headers);
    if (result.status === 200) {
      console.log('🔍 文件:', await FileSystem.getInfo(target));
      await FileSystem.delete(target);
    } else {
      console.error('❌ 下载状态:', result.status);
    }
  } catch (error) {
    console.error('❌ 下载失败:', messageOf(error));
  }
}
