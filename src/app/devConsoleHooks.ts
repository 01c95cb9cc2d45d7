// Developer console commands: the MP3 tag self-test, a test generation with a tag check, the
// duration prediction and a raw look at its chat proxy, and the image load-state cache of the
// Explore tab. Registered once at start-up through the platform's console facility; their
// console output is their whole purpose, nothing reaches the screen. The services they use
// load on a command's first call, so the first screen does not carry their code.
import { registerConsoleCommand } from '../platform/devConsole';
import type { ChatProxyMessage, postToChatProxy } from '../services/chatProxyService';
import type {
  buildDurationPredictionPrompt,
  DurationPredictionInput,
  predictMusicDuration,
} from '../services/durationPredictionService';
import type { MP3MetadataService } from '../services/mp3MetadataService';
import type { generateMusicWithCover } from '../services/musicGenerationService';
import type { Song } from '../types/song';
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
const pipelineModule = () => import('../services/musicGenerationService');
const chatProxyModule = () => import('../services/chatProxyService');

export function defaultDevConsoleDeps(): DevConsoleDeps {
  return {
    runQuickMP3MetadataTest: async () => (await import('../services/mp3MetadataTestSuite')).runQuickMP3MetadataTest(),
    mp3MetadataService: lazyConsoleObject(async () => (await tagModule()).mp3MetadataService),
    generateMusicWithCover: async (options) => (await pipelineModule()).generateMusicWithCover(options),
    predictMusicDuration: async (input) => (await durationModule()).predictMusicDuration(input),
    buildDurationPredictionPrompt: async (input) => (await durationModule()).buildDurationPredictionPrompt(input),
    durationApiUrl: async () => (await durationModule()).DURATION_PREDICTION_CONFIG.API_URL,
    postToChatProxy: async (url, messages, signal) => (await chatProxyModule()).postToChatProxy(url, messages, signal),
    imageCache: ImageCacheUtils,
    // Loading the duration service registers its own command in this one's place.
    testReplyFormat: async () => (await durationModule()).testReplyFormat(),
  };
}

const POP_LYRICS = [
  '在晴朗的夏日，我们相遇在海边',
  '微风轻抚脸庞，心情如此美好',
  '一起走过这段美丽的时光',
  '永远记住这份纯真的感情',
];
const POP_DESCRIPTION = 'pop, synth, drums, guitar, 120 bpm, upbeat, catchy, vibrant, female vocals';

const PREDICTION_CASES: ReadonlyArray<{ heading: string; input: DurationPredictionInput }> = [
  {
    heading: '📝 测试用例1：流行音乐with歌词',
    input: { description: POP_DESCRIPTION, lyrics: POP_LYRICS.join('\n'), genre: 'pop' },
  },
  {
    heading: '🎻 测试用例2：古典音乐无歌词',
    input: {
      description: 'classical, orchestral, strings, piano, 60 bpm, elegant, emotive, timeless',
      genre: 'classical',
    },
  },
  {
    heading: '🎹 测试用例3：电子舞曲',
    input: {
      description: 'edm, synth, bass, kick drum, 128 bpm, euphoric, pulsating, energetic',
      lyrics: ['节拍在心中回响', '律动穿越夜晚', '电子音乐带我飞翔'].join('\n'),
      genre: 'edm',
    },
  },
];

const DEBUG_SYSTEM_MESSAGE =
  '你是一个音乐时长预测专家。歌曲最短为120秒（2分钟），最长为210秒（3分30秒），预测结果必须在这个范围内。' +
  '请严格只返回JSON格式：{"time": 185}，其中time为120到210之间的整数。请以 time: [秒数] 的形式给出结果。';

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

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

export function createTestMP3Metadata(deps: DevConsoleDeps): () => Promise<void> {
  return async () => {
    console.log('🎵 开始MP3元数据功能测试...');
    try {
      await deps.runQuickMP3MetadataTest();
      console.log('✅ 测试完成！请查看上面的详细日志');
    } catch (error) {
      console.error('❌ 测试失败:', error);
    }
  };
}

export function createTestDurationPrediction(deps: DevConsoleDeps): () => Promise<void> {
  return async () => {
    console.log('🔮 开始测试时长预测服务...');
    try {
      for (const { heading, input } of PREDICTION_CASES) {
        console.log(heading);
        console.log('   预测结果:', await deps.predictMusicDuration(input));
      }
      console.log('✅ 时长预测服务测试完成！');
    } catch (error) {
      console.error('❌ 时长预测测试失败:', error);
    }
  };
}

/** Generates a song without a cover, reads its tag back and checks the file; the song is not stored. */
export function createGenerateTestMusic(deps: DevConsoleDeps): () => Promise<Song> {
  return async () => {
    console.log('🎵 开始生成测试音乐...');
    try {
      const { song } = await deps.generateMusicWithCover({
        prompt: '创作一首用于测试MP3元数据功能的电子音乐',
        title: '控制台测试歌曲',
        artist: '测试艺术家',
        lyrics: '这是一首在浏览器控制台中生成的测试歌曲，用于验证MP3元数据功能是否正常工作。',
        generateCover: false,
        musicDescription: '一首用于测试MP3元数据功能的电子音乐',
        onProgress: (progress) => console.log(`   进度: ${progress.progress}% - ${progress.message}`),
      });
      console.log('✅ 测试音乐生成成功！');
      console.log('📁 文件路径:', song.url);
      console.log('🎵 歌曲信息:', { title: song.title, artist: song.artist, customParams: song.customParams });
      console.log('🔍 正在验证元数据...');
      const metadata = await deps.mp3MetadataService.extractMetadata(song.url);
      console.log('📋 提取的元数据:', metadata ?? '未找到元数据');
      const valid = await deps.mp3MetadataService.validateMP3File(song.url);
      console.log('🔍 文件验证结果:', valid ? '✅ 有效' : '❌ 无效');
      return song;
    } catch (error) {
      console.error('❌ 生成测试音乐失败:', error);
      throw error;
    }
  };
}

/** One raw request to the duration service's chat proxy, logged step by step. */
export function createDebugDurationPredictionAPI(deps: DevConsoleDeps): () => Promise<void> {
  return async () => {
    console.log('🔮 开始调试时长预测API...');
    try {
      const messages: ChatProxyMessage[] = [
        { role: 'system', content: DEBUG_SYSTEM_MESSAGE },
        {
          role: 'user',
          content: await deps.buildDurationPredictionPrompt({
            description: POP_DESCRIPTION,
            genre: 'pop',
            lyrics: POP_LYRICS.slice(0, 2).join('\n'),
          }),
        },
      ];
      const url = await deps.durationApiUrl();
      if (!url) throw new Error((await durationModule()).MISSING_ADDRESS_MESSAGE);
      console.log('📤 发送请求:', JSON.stringify(messages, null, 2));
      const response = await deps.postToChatProxy(url, messages);
      console.log('📡 响应状态:', response.status, response.statusText);
      const text = await response.text();
      console.log('📄 原始响应:', text);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        console.error('❌ JSON解析失败:', error);
        console.log('🔍 原始文本前200字符:', text.slice(0, 200));
        return;
      }
      console.log('✅ JSON解析成功:', value);
      console.log('🔍 响应类型:', typeOf(value));
      console.log('🔍 响应属性:', typeof value === 'object' && value !== null ? Object.keys(value) : []);
    } catch (error) {
      console.error('❌ API调试失败:', error);
    }
  };
}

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

/** The commands in their order of registration; a later entry of the same name replaces an earlier one. */
export function devConsoleCommands(deps: DevConsoleDeps): Array<[string, object]> {
  const cache = deps.imageCache;
  return [
    ['testMP3Metadata', createTestMP3Metadata(deps)],
    ['mp3MetadataService', deps.mp3MetadataService],
    ['debugImageCache', () => cache.debug()],
    ['checkImageCache', (uri: string) => cache.check(uri)],
    ['clearImageCache', () => cache.clear()],
    ['testDurationPrediction', createTestDurationPrediction(deps)],
    ['generateTestMusic', createGenerateTestMusic(deps)],
    ['debugDurationPredictionAPI', createDebugDurationPredictionAPI(deps)],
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
    ...(deps.testReplyFormat ? ([['testReplyFormat', deps.testReplyFormat]] as Array<[string, object]>) : []),
  ];
}

/** Registers the commands and logs the banner; a command that cannot be registered is skipped with a warning. */
export function registerDevConsoleHooks(deps: DevConsoleDeps = defaultDevConsoleDeps()): void {
  for (const [name, command] of devConsoleCommands(deps)) {
    try {
      registerConsoleCommand(name, command);
    } catch (error) {
      console.warn('⚠️ 控制台命令注册失败:', name, error);
    }
  }
  for (const line of DEV_CONSOLE_BANNER) console.log(line);
}
