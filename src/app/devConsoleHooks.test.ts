import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listConsoleCommands, removeConsoleCommand } from '../platform/devConsole';
import { buildDurationPredictionPrompt } from '../services/durationPredictionService';
import { MP3MetadataService } from '../services/mp3MetadataService';
import type { Song } from '../types/song';
import * as bodies from './devConsoleBodies';
import {
  createDebugDurationPredictionAPI,
  createGenerateTestMusic,
  createTestDurationPrediction,
  createTestMP3Metadata,
} from './devConsoleBodies';
import { type DevConsoleDeps, lazyConsoleObject, registerDevConsoleHooks } from './devConsoleHooks';

let lines: string[];

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `Error: ${value.message}`;
  return JSON.stringify(value);
}

function record(...args: unknown[]): void {
  lines.push(args.map(text).join(' '));
}

const song: Song = {
  id: 'g1',
  title: '控制台测试歌曲',
  artist: '测试艺术家',
  duration: 180000,
  artwork: '',
  url: 'file:///documents/generated_music/x.mp3',
  isGenerated: true,
};

function deps(overrides: Partial<DevConsoleDeps> = {}): DevConsoleDeps {
  const service = new MP3MetadataService();
  vi.spyOn(service, 'extractMetadata').mockResolvedValue({ title: 'T', artist: 'A' });
  vi.spyOn(service, 'validateMP3File').mockResolvedValue(true);
  const base: DevConsoleDeps = {
    runQuickMP3MetadataTest: vi.fn(async () => undefined),
    mp3MetadataService: service,
    generateMusicWithCover: vi.fn(async () => ({ song })),
    predictMusicDuration: vi.fn(async () => ({ time: 180, confidence: 0.8, reason: 'r' })),
    buildDurationPredictionPrompt,
    durationApiUrl: () => 'http://127.0.0.1:1/chat/v2/',
    postToChatProxy: vi.fn(
      async () => new Response('{"reply":"{\\"time\\": 185}"}', { status: 200, statusText: 'OK' }),
    ),
    imageCache: fakeCache(),
  };
  return Object.assign(base, overrides);
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function fakeCache(stats = { total: 0, loaded: 0, errors: 0 }) {
  return {
    debug: vi.fn(),
    check: vi.fn(() => undefined),
    clear: vi.fn(() => console.log('\u{1F5D1}\uFE0F 图片缓存已清空')),
    cleanup: vi.fn(),
    getStats: vi.fn(() => stats),
  };
}

const NAMES = [
  'testMP3Metadata',
  'mp3MetadataService',
  'debugImageCache',
  'checkImageCache',
  'clearImageCache',
  'testDurationPrediction',
  'generateTestMusic',
  'debugDurationPredictionAPI',
  'cleanupImageCache',
];

describe('registration', () => {
  afterEach(() => {
    for (const name of NAMES) removeConsoleCommand(name);
  });

  it('puts the commands on the global object in order and logs the banner', () => {
    const given = deps({ imageCache: fakeCache({ total: 4, loaded: 3, errors: 1 }) });
    registerDevConsoleHooks(given);
    expect(listConsoleCommands().filter((name) => NAMES.includes(name))).toEqual(NAMES);
    const scope = globalThis as unknown as Record<string, unknown>;
    expect(scope.mp3MetadataService).toBe(given.mp3MetadataService);
    expect(lines).toEqual([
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
    ]);
    // The later registrations of checkImageCache and clearImageCache are the ones that stay.
    lines = [];
    (scope.checkImageCache as () => void)();
    expect(lines[0]).toBe('\u{1F5BC}\uFE0F 图片缓存统计:');
    lines = [];
    (scope.clearImageCache as () => void)();
    expect(lines).toEqual(['\u{1F5D1}\uFE0F 图片缓存已清空', '\u{1F5D1}\uFE0F 图片缓存已清空']);
  });

  it('skips a command whose name is taken by a global of the runtime and registers the rest', () => {
    const scope = globalThis as unknown as Record<string, unknown>;
    scope.generateTestMusic = 'taken';
    try {
      registerDevConsoleHooks(deps({ imageCache: fakeCache() }));
      expect(scope.generateTestMusic).toBe('taken');
      expect(typeof scope.testMP3Metadata).toBe('function');
      expect(lines.some((line) => line.startsWith('⚠️ 控制台命令注册失败: generateTestMusic'))).toBe(true);
    } finally {
      delete scope.generateTestMusic;
    }
  });
});

describe('image cache commands', () => {
  it.each([
    [{ total: 0, loaded: 0, errors: 0 }, '0%'],
    [{ total: 4, loaded: 3, errors: 1 }, '75.0%'],
    [{ total: 3, loaded: 1, errors: 2 }, '33.3%'],
  ])('checkImageCache of %o', (stats, rate) => {
    const cache = fakeCache(stats);
    registerDevConsoleHooks(deps({ imageCache: cache }));
    lines = [];
    ((globalThis as unknown as Record<string, () => void>).checkImageCache as () => void)();
    expect(lines).toEqual([
      '\u{1F5BC}\uFE0F 图片缓存统计:',
      `   总缓存数: ${stats.total}`,
      `   已加载: ${stats.loaded}`,
      `   加载失败: ${stats.errors}`,
      `   缓存命中率: ${rate}`,
    ]);
    for (const name of NAMES) removeConsoleCommand(name);
  });
});

describe('testMP3Metadata', () => {
  it('runs the self-test between its two lines, and logs a failure without passing it on', async () => {
    const ok = deps();
    await createTestMP3Metadata(ok)();
    expect(ok.runQuickMP3MetadataTest).toHaveBeenCalledOnce();
    expect(lines).toEqual(['🎵 开始MP3元数据功能测试...', '✅ 测试完成！请查看上面的详细日志']);
    lines = [];
    await createTestMP3Metadata(deps({ runQuickMP3MetadataTest: async () => Promise.reject(new Error('boom')) }))();
    expect(lines).toEqual(['🎵 开始MP3元数据功能测试...', '❌ 测试失败: Error: boom']);
  });
});

describe('testDurationPrediction', () => {
  it('predicts the three cases in order under their headings', async () => {
    const given = deps();
    await createTestDurationPrediction(given)();
    const calls = vi.mocked(given.predictMusicDuration).mock.calls.map(([input]) => input);
    expect(calls.map((input) => input.genre)).toEqual(['pop', 'classical', 'edm']);
    expect(calls[0]!.lyrics!.split('\n')).toHaveLength(4);
    expect(calls[1]!.lyrics).toBeUndefined();
    expect(calls[2]!.lyrics).toBe('节拍在心中回响\n律动穿越夜晚\n电子音乐带我飞翔');
    const result = '   预测结果: {"time":180,"confidence":0.8,"reason":"r"}';
    expect(lines).toEqual([
      '🔮 开始测试时长预测服务...',
      '📝 测试用例1：流行音乐with歌词',
      result,
      '🎻 测试用例2：古典音乐无歌词',
      result,
      '🎹 测试用例3：电子舞曲',
      result,
      '✅ 时长预测服务测试完成！',
    ]);
  });

  it('ends at the first failure with its line', async () => {
    await createTestDurationPrediction(deps({ predictMusicDuration: async () => Promise.reject(new Error('down')) }))();
    expect(lines).toEqual([
      '🔮 开始测试时长预测服务...',
      '📝 测试用例1：流行音乐with歌词',
      '❌ 时长预测测试失败: Error: down',
    ]);
  });
});

describe('generateTestMusic', () => {
  it('generates without a cover, logs the tag and the check, and gives back the song', async () => {
    const given = deps();
    expect(await createGenerateTestMusic(given)()).toBe(song);
    expect(given.generateMusicWithCover).toHaveBeenCalledWith(
      expect.objectContaining({
        prompt: '创作一首用于测试MP3元数据功能的电子音乐',
        title: '控制台测试歌曲',
        artist: '测试艺术家',
        generateCover: false,
        musicDescription: '一首用于测试MP3元数据功能的电子音乐',
      }),
    );
    const options = vi.mocked(given.generateMusicWithCover).mock.calls[0]![0];
    expect(options.duration).toBeUndefined();
    expect(options.genre).toBeUndefined();
    expect(given.mp3MetadataService.extractMetadata).toHaveBeenCalledWith(song.url);
    expect(lines).toEqual([
      '🎵 开始生成测试音乐...',
      '✅ 测试音乐生成成功！',
      `📁 文件路径: ${song.url}`,
      '🎵 歌曲信息: {"title":"控制台测试歌曲","artist":"测试艺术家"}',
      '🔍 正在验证元数据...',
      '📋 提取的元数据: {"title":"T","artist":"A"}',
      '🔍 文件验证结果: ✅ 有效',
    ]);
  });

  it('logs a failure and passes it on', async () => {
    const given = deps({ generateMusicWithCover: async () => Promise.reject(new Error('音乐生成失败: offline')) });
    await expect(createGenerateTestMusic(given)()).rejects.toThrow('offline');
    expect(lines.at(-1)).toBe('❌ 生成测试音乐失败: Error: 音乐生成失败: offline');
  });
});

describe('debugDurationPredictionAPI', () => {
  it('posts the two messages to the duration proxy and logs the answer', async () => {
    const given = deps();
    await createDebugDurationPredictionAPI(given)();
    const [url, messages] = vi.mocked(given.postToChatProxy).mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:1/chat/v2/');
    expect(messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(messages[0]!.content).toMatch(/120.*210.*"time".*185.*time: \[秒数\]/s);
    expect(messages[1]!.content).toBe(
      '音乐描述：pop, synth, drums, guitar, 120 bpm, upbeat, catchy, vibrant, female vocals\n音乐类型：pop\n' +
        '歌词内容：在晴朗的夏日，我们相遇在海边\n微风轻抚脸庞，心情如此美好',
    );
    expect(lines[1]).toBe(`📤 发送请求: ${JSON.stringify(messages, null, 2)}`);
    expect(lines.slice(2)).toEqual([
      '📡 响应状态: 200 OK',
      '📄 原始响应: {"reply":"{\\"time\\": 185}"}',
      '✅ JSON解析成功: {"reply":"{\\"time\\": 185}"}',
      '🔍 响应类型: object',
      '🔍 响应属性: ["reply"]',
    ]);
  });

  it.each([
    [
      'an answer that is not JSON',
      async () => new Response('x'.repeat(300), { status: 502, statusText: 'Bad Gateway' }),
      ['❌ JSON解析失败:', `🔍 原始文本前200字符: ${'x'.repeat(200)}`],
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('fetch failed')),
      ['❌ API调试失败: Error: fetch failed'],
    ],
  ])('logs %s without passing it on', async (_name, post, expected) => {
    await createDebugDurationPredictionAPI(deps({ postToChatProxy: post }))();
    const tail = lines.slice(-expected.length);
    expect(tail.map((line, i) => line.startsWith(expected[i]!))).toEqual(expected.map(() => true));
  });

  it('refuses an empty address with the missing-address text and sends nothing', async () => {
    const given = deps({ durationApiUrl: () => '' });
    await createDebugDurationPredictionAPI(given)();
    expect(given.postToChatProxy).not.toHaveBeenCalled();
    expect(lines.slice(1)).toEqual(['❌ API调试失败: Error: 未配置时长预测服务地址（DURATION_API_URL）']);
  });
});

describe('services the commands load on first use', () => {
  it('a stand-in object loads its object on the first call and runs each operation on it', async () => {
    const real = {
      calls: 0,
      count(step: number) {
        this.calls += step;
        return this.calls;
      },
    };
    const load = vi.fn(async () => real);
    const standIn = lazyConsoleObject(load);
    expect(load).not.toHaveBeenCalled();
    expect(typeof standIn).toBe('object');
    // Not taken for a promise when awaited or handed around.
    expect((standIn as unknown as { then?: unknown }).then).toBeUndefined();
    await expect((standIn.count as unknown as (n: number) => Promise<number>)(2)).resolves.toBe(2);
    await expect((standIn.count as unknown as (n: number) => Promise<number>)(3)).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the default tag service under its console name becomes the real one once its code is loaded', async () => {
    registerDevConsoleHooks();
    const scope = globalThis as unknown as Record<string, unknown>;
    const standIn = scope.mp3MetadataService as MP3MetadataService;
    expect(standIn).not.toBeInstanceOf(MP3MetadataService);
    await (standIn.validateMP3File as (path: string) => Promise<boolean>)('file:///nothing.mp3');
    expect(scope.mp3MetadataService).toBeInstanceOf(MP3MetadataService);
    expect(typeof scope.testReplyFormat).toBe('function');
  });

  it('the default commands take the services from the bodies, beside the registered tag service and cache', () => {
    const tagService = new MP3MetadataService();
    const cache = fakeCache();
    const defaults = bodies.defaultDevConsoleDeps(tagService, cache);
    expect(defaults.mp3MetadataService).toBe(tagService);
    expect(defaults.imageCache).toBe(cache);
    expect(defaults.testReplyFormat).toBeUndefined();
  });

  it('a command called before its body has come waits for it and runs it once it is here', async () => {
    let arrive: (value: typeof bodies) => void = () => {};
    const loadBodies = vi.fn(() => new Promise<typeof bodies>((resolve) => (arrive = resolve)));
    const given = deps();
    registerDevConsoleHooks(given, loadBodies);
    expect(loadBodies).not.toHaveBeenCalled();
    lines = [];
    const scope = globalThis as unknown as Record<string, () => Promise<unknown>>;
    const call = scope.generateTestMusic();
    expect(loadBodies).toHaveBeenCalledTimes(1);
    expect(given.generateMusicWithCover).not.toHaveBeenCalled();
    arrive(bodies);
    await expect(call).resolves.toEqual(song);
    expect(lines[0]).toBe('🎵 开始生成测试音乐...');
    for (const name of NAMES) removeConsoleCommand(name);
  });

  it.each([
    ['testMP3Metadata', '❌ 测试失败:', false],
    ['testDurationPrediction', '❌ 时长预测测试失败:', false],
    ['generateTestMusic', '❌ 生成测试音乐失败:', true],
    ['debugDurationPredictionAPI', '❌ API调试失败:', false],
  ])('%s whose body cannot be fetched logs its failure line (passed on: %s)', async (name, line, passedOn) => {
    const failure = new Error('chunk not fetched');
    registerDevConsoleHooks(deps(), async () => Promise.reject(failure));
    const outcome = (globalThis as unknown as Record<string, () => Promise<unknown>>)[name]();
    if (passedOn) await expect(outcome).rejects.toBe(failure);
    else await expect(outcome).resolves.toBeUndefined();
    expect(lines).toContain(`${line} Error: chunk not fetched`);
    for (const command of NAMES) removeConsoleCommand(command);
  });
});
