// The bodies of the developer console commands that run services: the MP3 tag self-test, the
// duration predictions, the test generation and the raw look at the duration chat proxy. They
// come as a chunk of their own with a command's first call (see devConsoleHooks.ts).
import type { ChatProxyMessage } from '../services/chatProxyService';
import type { DurationPredictionInput } from '../services/durationPredictionService';
import type { MP3MetadataService } from '../services/mp3MetadataService';
import type { Song } from '../types/song';
import { type DevConsoleDeps, FAILURE_LINES, type ImageCacheCommands } from './devConsoleHooks';

/**
 * These are functions, so a module is loaded when a command first needs it and not along with this
 * one. Repeated calls are cheap, as import() gives the same module instance again. The imports at
 * the top are types or light hooks; a plain import of one of these services there would undo the
 * delay.
 */
const durationModule = () => import('../services/durationPredictionService');
const pipelineModule = () => import('../services/musicGenerationService');
const chatProxyModule = () => import('../services/chatProxyService');

/** The app's services for the commands, each loaded on its first use; beside the two objects registered by name. */
export function defaultDevConsoleDeps(
  mp3MetadataService: MP3MetadataService,
  imageCache: ImageCacheCommands,
): DevConsoleDeps {
  // Since each entry loads its module first, even the prompt builder and the address constant are
  // reached through a promise, and callers must await them.
  return {
    runQuickMP3MetadataTest: async () => (await import('../services/mp3MetadataTestSuite')).runQuickMP3MetadataTest(),
    mp3MetadataService,
    generateMusicWithCover: async (options) => (await pipelineModule()).generateMusicWithCover(options),
    predictMusicDuration: async (input) => (await durationModule()).predictMusicDuration(input),
    buildDurationPredictionPrompt: async (input) => (await durationModule()).buildDurationPredictionPrompt(input),
    durationApiUrl: async () => (await durationModule()).DURATION_PREDICTION_CONFIG.API_URL,
    postToChatProxy: async (url, messages, signal) => (await chatProxyModule()).postToChatProxy(url, messages, signal),
    imageCache,
  };
}

const POP_LYRICS = [
  '在晴朗的夏日，我们相遇在海边',
  '微风轻抚脸庞，心情如此美好',
  '一起走过这段美丽的时光',
  '永远记住这份纯真的感情',
];
const POP_DESCRIPTION = 'pop, synth, drums, guitar, 120 bpm, upbeat, catchy, vibrant, female vocals';

/**
 * The cases run in this order. The second leaves `lyrics` out altogether, which covers a
 * prediction from description and genre alone.
 */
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

/**
 * Asks the model for bare JSON with whole seconds from 120 (2:00) to 210 (3:30). The debug command
 * doesn't check the answer against that range; it only logs what comes back.
 */
const DEBUG_SYSTEM_MESSAGE =
  '你是一个音乐时长预测专家。歌曲最短为120秒（2分钟），最长为210秒（3分30秒），预测结果必须在这个范围内。' +
  '请严格只返回JSON格式：{"time": 185}，其中time为120到210之间的整数。请以 time: [秒数] 的形式给出结果。';

/**
 * null and arrays are tested first because typeof calls both 'object'. So null gives 'null', [1]
 * gives 'array' and {"time": 185} gives 'object'.
 */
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
      console.error(FAILURE_LINES.testMP3Metadata, error);
    }
  };
}

/**
 * The predictions are awaited one at a time, which keeps each result under its heading. The first
 * failure ends the run, so the remaining cases are skipped and the finishing line isn't printed;
 * the error is logged and the returned promise still resolves.
 */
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
      console.error(FAILURE_LINES.testDurationPrediction, error);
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
      // Reads the tag from the generated file itself, not from the song object, so it shows what
      // was really written. A null or undefined result is logged as not found and doesn't stop the
      // file check that follows.
      const metadata = await deps.mp3MetadataService.extractMetadata(song.url);
      console.log('📋 提取的元数据:', metadata ?? '未找到元数据');
      const valid = await deps.mp3MetadataService.validateMP3File(song.url);
      console.log('🔍 文件验证结果:', valid ? '✅ 有效' : '❌ 无效');
      return song;
    } catch (error) {
      console.error(FAILURE_LINES.generateTestMusic, error);
      // Rethrown after logging because this command promises a Song and has none to return. The
      // other commands return nothing and end quietly after the log.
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
      // An empty address ends the command before any request is sent. The error goes to the outer
      // catch, which logs it under this command's failure line.
      if (!url) throw new Error((await durationModule()).MISSING_ADDRESS_MESSAGE);
      console.log('📤 发送请求:', JSON.stringify(messages, null, 2));
      const response = await deps.postToChatProxy(url, messages);
      console.log('📡 响应状态:', response.status, response.statusText);
      // The body is read as text first, so that the raw reply can be logged even when it isn't
      // JSON; a response body can be read only once. An HTTP error status doesn't stop the
      // command, and its body is shown in the same way.
      const text = await response.text();
      console.log('📄 原始响应:', text);
      let value: unknown;
      // A reply that can't be parsed is handled here with a line of its own and its first 200
      // characters, then the command returns, so the outer failure line isn't printed as well.
      try {
        value = JSON.parse(text);
      } catch (error) {
        console.error('❌ JSON解析失败:', error);
        console.log('🔍 原始文本前200字符:', text.slice(0, 200));
        return;
      }
      console.log('✅ JSON解析成功:', value);
      console.log('🔍 响应类型:', typeOf(value));
      // null has to be kept out because Object.keys throws on it. An array lists its indexes, so
      // [5, 6] logs ['0', '1'], while a plain number or string logs an empty list.
      console.log('🔍 响应属性:', typeof value === 'object' && value !== null ? Object.keys(value) : []);
    } catch (error) {
      console.error(FAILURE_LINES.debugDurationPredictionAPI, error);
    }
  };
}
