/*
 * Runs the self-test suite against the real tag service on the platform's file system and judges
 * it by two things: the console lines it prints and the files it leaves behind. Before each test
 * the three console methods are redirected into one shared list, and the documents folder is
 * listed, so a test can tell new files from old ones. Some tests replace a single service or file
 * method to prove that the suite notices a broken service or a failed setup. Files that outlive a
 * run by design are deleted by the test that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '../platform/fileSystem';
import { MP3MetadataService } from './mp3MetadataService';
import { runMP3MetadataPerformanceTest, runQuickMP3MetadataTest, testMp3Bytes } from './mp3MetadataTestSuite';

const DOCS = 'file:///documents/';
const SEPARATOR = '='.repeat(37);
let lines: string[];
let before: string[];

/**
 * Flattens one console call into one line, so log, warn and error share a single ordered list. An
 * Error becomes its message, null becomes "null", and undefined becomes an empty text because join
 * drops it.
 */
function record(...args: unknown[]): void {
  lines.push(
    args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(' '),
  );
}

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
  // Listed anew for each test, so files already present are not counted as added.
  before = await FileSystem.readDirectory(DOCS);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The report: from its heading to the end. */
function report(): string[] {
  // Without the heading indexOf gives -1 and the slice holds just the last line, so an exact
  // comparison still fails.
  return lines.slice(lines.indexOf('\n📊 测试结果汇总'));
}

describe('MP3 tag self-test', () => {
  it('passes all five checks against the real service and cleans up its folder', async () => {
    await runQuickMP3MetadataTest(new MP3MetadataService());
    expect(lines.slice(0, 4)).toEqual([
      '🧪 开始MP3元数据服务测试...',
      SEPARATOR,
      '🔧 设置测试环境...',
      '✅ 测试环境设置完成',
    ]);
    for (const name of ['元数据嵌入', '元数据提取', '增强MP3创建', '文件验证', '错误处理']) {
      expect(lines).toContain(`✅ ${name}测试通过`);
    }
    // The value null shows that extraction returned; after a throw the variable would still be
    // undefined and the line would end after the colon.
    expect(lines).toContain('📋 提取的数据: null');
    expect(report()).toEqual([
      '\n📊 测试结果汇总',
      SEPARATOR,
      '✅ 通过 元数据嵌入',
      '✅ 通过 元数据提取',
      '✅ 通过 增强MP3创建',
      '✅ 通过 文件验证',
      '✅ 通过 错误处理',
      SEPARATOR,
      '📊 总结: 5/5 测试通过',
      '🎉 所有测试都通过了！MP3元数据服务工作正常',
    ]);
    const added = (await FileSystem.readDirectory(DOCS)).filter((name) => !before.includes(name));
    // The enhanced copy is written beside the test folder, not in it, so the suite's cleanup does
    // not remove it.
    expect(added).toEqual([expect.stringMatching(/^测试歌曲标题_enhanced_\d+\.mp3$/)]);
    expect(await FileSystem.getInfo(`${DOCS}mp3_metadata_tests/`)).toMatchObject({ exists: false });
    await FileSystem.delete(`${DOCS}${added[0]}`);
  });

  it('reports 4/5 when validateMP3File accepts a missing file', async () => {
    const service = new MP3MetadataService();
    vi.spyOn(service, 'validateMP3File').mockResolvedValue(true);
    await runQuickMP3MetadataTest(service);
    expect(lines).toContain('❌ 文件验证测试失败: 验证结果不符合预期: valid=true, invalid=true');
    expect(report()).toEqual([
      '\n📊 测试结果汇总',
      SEPARATOR,
      '✅ 通过 元数据嵌入',
      '✅ 通过 元数据提取',
      '✅ 通过 增强MP3创建',
      '❌ 失败 文件验证',
      '   错误: 验证结果不符合预期: valid=true, invalid=true',
      '✅ 通过 错误处理',
      SEPARATOR,
      '📊 总结: 4/5 测试通过',
      '⚠️ 部分测试失败，请检查相关功能',
    ]);
  });

  it('fails both write checks for a writer that only copies the file', async () => {
    const service = new MP3MetadataService();
    // Copies the bytes without adding a tag. With no output path the copy lands next to the input,
    // for example test_music.mp3.copy.mp3.
    vi.spyOn(service, 'embedMetadata').mockImplementation(async (input, _metadata, output) => {
      // Returning a missing input path keeps the error check passing, so 3 of 5 remain:
      // extraction, validation and error handling.
      if (!(await FileSystem.getInfo(input)).exists) return input;
      const target = output ?? `${input}.copy.mp3`;
      await FileSystem.copy({ from: input, to: target });
      return target;
    });
    await runQuickMP3MetadataTest(service);
    expect(report()).toContain('❌ 失败 元数据嵌入');
    expect(report()).toContain('❌ 失败 增强MP3创建');
    expect(report()).toContain('📊 总结: 3/5 测试通过');
  });

  it('stops after a failed setup: no check and no report', async () => {
    // Setup logs the error and throws it again, then the caller logs it too, hence two lines with
    // the same cause.
    vi.spyOn(FileSystem, 'writeAsString').mockRejectedValue(new Error('read-only'));
    await runQuickMP3MetadataTest(new MP3MetadataService());
    expect(lines).toEqual([
      '🧪 开始MP3元数据服务测试...',
      SEPARATOR,
      '🔧 设置测试环境...',
      '❌ 设置测试环境失败: read-only',
      '❌ 测试套件运行失败: read-only',
    ]);
  });

  it('writes a test file of FF FB 90 00 and 1000 zero bytes', () => {
    const bytes = testMp3Bytes();
    expect(bytes.length).toBe(1004);
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xfb, 0x90, 0x00]);
    expect(bytes.subarray(4).every((b) => b === 0)).toBe(true);
  });

  it('times one tagging and a batch of five, and keeps the five copies outside the test folder', async () => {
    await runMP3MetadataPerformanceTest(new MP3MetadataService());
    // The escapes spell out the invisible variation selector that follows the stopwatch sign.
    const timings = lines.filter((line) => line.startsWith('\u23F1\uFE0F '));
    expect(timings).toEqual([
      expect.stringMatching(/^⏱️ 单次元数据嵌入耗时: \d+ms$/),
      expect.stringMatching(/^⏱️ 批量处理5个文件耗时: \d+ms$/),
      expect.stringMatching(/^⏱️ 平均每个文件: \d+ms$/),
    ]);
    const added = (await FileSystem.readDirectory(DOCS)).filter((name) => !before.includes(name)).sort();
    // The space in a title such as "性能测试歌曲 1" becomes an underscore in the file name. Sorting
    // first makes the folder's listing order irrelevant.
    expect(added.map((name) => name.replace(/_enhanced_\d+\.mp3$/, ''))).toEqual(
      [1, 2, 3, 4, 5].map((i) => `性能测试歌曲_${i}`),
    );
    expect(await FileSystem.getInfo(`${DOCS}mp3_metadata_tests/`)).toMatchObject({ exists: false });
    for (const name of added) await FileSystem.delete(`${DOCS}${name}`);
  });
});
