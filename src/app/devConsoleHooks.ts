// Developer console commands: the MP3 tag self-test, a test generation with a tag check, the
// duration prediction and a raw look at its chat proxy, and the image load-state cache of the
// Explore tab. Registered once at start-up through the platform's console facility; their
// console output is their whole purpose, nothing reaches the screen. The commands that run
// services have their bodies in devConsoleBodies.ts, which comes with the first call of one of
// them (a call made before waits for it), and the services they use load on first use too, so
// the first screen carries neither. The image-cache commands are small and run at once.
import { registerConsoleCommand } from '../platform/devConsole';
import type { postToChatProxy } from '../services/chatProxyService';
import type { buildDurationPredictionPrompt, predictMusicDuration } from '../services/durationPredictionService';
import type { MP3MetadataService } from '../services/mp3MetadataService';
import type { generateMusicWithCover } from '../services/musicGenerationService';
import { ImageCacheUtils } from '../utils/imageCache';

/** What the commands use; tests hand in their own. */
export interface DevConsoleDeps {
  runQuickMP3MetadataTest: () => Promise<void>;
  mp3MetadataService: MP3MetadataService;
  generateMusicWithCover: typeof generateMusicWithCover;
  predictMusicDuration: typeof predictMusicDuration;
  buildDurationPredictionPrompt: (
    input: Parameters<typeof buildDurationPredictionPrompt>[0],
  ) => Promise<string> | string;
  /** The chat proxy endpoint of the duration service. */
  durationApiUrl: () => Promise<string> | string;
  postToChatProxy: typeof postToChatProxy;
  imageCache: ImageCacheCommands;
  /** The duration service's own command, until its code registers the real one. */
  testReplyFormat?: () => unknown;
}

/**
 * An object under a console name whose every operation loads `load`'s object first and then
 * runs on it (so each answers a promise); once loaded, `onLoaded` can put the real one in its place.
 */
export function lazyConsoleObject<T extends object>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself, and nothing to convert to text.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return async (...args: unknown[]) => {
        const real = (await load()) as Record<string, unknown>;
        const value = real[key];
        return typeof value === 'function' ? value.apply(real, args) : value;
      };
    },
  });
}

const tagModule = () =>
  import('../services/mp3MetadataService').then((module) => {
    // From now on the console name is the service itself.
    registerConsoleCommand('mp3MetadataService', module.mp3MetadataService);
    return module;
  });
const durationModule = () => import('../services/durationPredictionService');

/** The tag service under its console name, until its code is loaded by a first call. */
export const lazyTagService = (): MP3MetadataService =>
  lazyConsoleObject(async () => (await tagModule()).mp3MetadataService);

/** What each command that runs services logs before the error when it fails. */
export const FAILURE_LINES = {
  testMP3Metadata: '❌ 测试失败:',
  testDurationPrediction: '❌ 时长预测测试失败:',
  generateTestMusic: '❌ 生成测试音乐失败:',
  debugDurationPredictionAPI: '❌ API调试失败:',
} as const;

type CommandBodies = typeof import('./devConsoleBodies');

/** Fetches the commands' bodies; tests hand in their own. */
export type CommandBodiesLoader = () => Promise<CommandBodies>;

const commandBodies: CommandBodiesLoader = () => import('./devConsoleBodies');

/**
 * The command `name` whose body `make` takes from the bodies' chunk, fetched by the first call.
 * When the chunk cannot be fetched, the command logs its failure line and, as
 * `generateTestMusic` does with its failures, passes the failure on only when `passOn` says so.
 */
function withBody<R>(
  loadBodies: CommandBodiesLoader,
  name: keyof typeof FAILURE_LINES,
  make: (bodies: CommandBodies) => () => Promise<R>,
  passOn = false,
): () => Promise<R | undefined> {
  return async () => {
    let body: () => Promise<R>;
    try {
      body = make(await loadBodies());
    } catch (error) {
      console.error(FAILURE_LINES[name], error);
      if (passOn) throw error;
      return undefined;
    }
    return body();
  };
}

export const DEV_CONSOLE_BANNER: readonly string[] = [
  '🎵 MP3元数据测试功能已准备就绪！',
  '💡 在浏览器控制台中运行以下命令：',
  '    testMP3Metadata() - 运行完整测试套件',
  '    generateTestMusic() - 生成测试音乐并验证元数据',
  '    testDurationPrediction() - 测试时长预测服务',
  '    debugDurationPredictionAPI() - 调试API响应格式',
  '🔍 开始初始化发现界面数据...',
  '    checkImageCache() - 查看图片缓存统计',
  '    clearImageCache() - 清空图片缓存',
  '    cleanupImageCache() - 清理过期图片缓存',
  '    mp3MetadataService - 直接使用元数据服务',
];

/** What the image-cache commands use of the Explore tab's cover load-state cache. */
export interface ImageCacheCommands {
  debug(): void;
  check(uri: string): unknown;
  clear(): void;
  cleanup(): void;
  getStats(): { total: number; loaded: number; errors: number };
}

/** The cache statistics in five lines; the hit rate with one decimal, 0 for an empty cache. */
export function createCheckImageCache(cache: ImageCacheCommands): () => void {
  return () => {
    const { total, loaded, errors } = cache.getStats();
    console.log('🖼️ 图片缓存统计:');
    console.log(`   总缓存数: ${total}`);
    console.log(`   已加载: ${loaded}`);
    console.log(`   加载失败: ${errors}`);
    console.log(`   缓存命中率: ${total > 0 ? ((loaded / total) * 100).toFixed(1) : 0}%`);
  };
}

/**
 * The commands in their order of registration; a later entry of the same name replaces an
 * earlier one. Without `deps` the commands use the app's services, each loaded on first use
 * (see `defaultDevConsoleDeps` in devConsoleBodies.ts).
 */
export function devConsoleCommands(
  deps?: DevConsoleDeps,
  loadBodies: CommandBodiesLoader = commandBodies,
): Array<[string, object]> {
  const tagService = deps?.mp3MetadataService ?? lazyTagService();
  const cache = deps?.imageCache ?? ImageCacheUtils;
  const using = (bodies: CommandBodies) => deps ?? bodies.defaultDevConsoleDeps(tagService, cache);
  // Loading the duration service registers its own command in this one's place.
  const testReplyFormat = deps ? deps.testReplyFormat : async () => (await durationModule()).testReplyFormat();
  return [
    [
      'testMP3Metadata',
      withBody(loadBodies, 'testMP3Metadata', (bodies) => bodies.createTestMP3Metadata(using(bodies))),
    ],
    ['mp3MetadataService', tagService],
    ['debugImageCache', () => cache.debug()],
    ['checkImageCache', (uri: string) => cache.check(uri)],
    ['clearImageCache', () => cache.clear()],
    [
      'testDurationPrediction',
      withBody(loadBodies, 'testDurationPrediction', (bodies) => bodies.createTestDurationPrediction(using(bodies))),
    ],
    [
      'generateTestMusic',
      withBody(loadBodies, 'generateTestMusic', (bodies) => bodies.createGenerateTestMusic(using(bodies)), true),
    ],
    [
      'debugDurationPredictionAPI',
      withBody(loadBodies, 'debugDurationPredictionAPI', (bodies) =>
        bodies.createDebugDurationPredictionAPI(using(bodies)),
      ),
    ],
    ['checkImageCache', createCheckImageCache(cache)],
    [
      'clearImageCache',
      () => {
        cache.clear();
        console.log('🗑️ 图片缓存已清空');
      },
    ],
    [
      'cleanupImageCache',
      () => {
        cache.cleanup();
        console.log('🧹 图片缓存清理完成');
      },
    ],
    ...(testReplyFormat ? ([['testReplyFormat', testReplyFormat]] as Array<[string, object]>) : []),
  ];
}

/** Registers the commands and logs the banner; a command that cannot be registered is skipped with a warning. */
export function registerDevConsoleHooks(deps?: DevConsoleDeps, loadBodies: CommandBodiesLoader = commandBodies): void {
  for (const [name, command] of devConsoleCommands(deps, loadBodies)) {
    try {
      registerConsoleCommand(name, command);
    } catch (error) {
      console.warn('⚠️ 控制台命令注册失败:', name, error);
    }
  }
  for (const line of DEV_CONSOLE_BANNER) console.log(line);
}
