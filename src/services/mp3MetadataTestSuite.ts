// On-device self-test of the MP3 tag service: writes a small test MP3, runs five checks
// against the service, removes its test folder and prints a report to the console.
import { FileSystem } from '../platform/fileSystem';
import type { Song } from '../types/song';
import { errorMessage } from '../utils/errorMessage';
import { base64ToUint8Array, uint8ArrayToBase64 } from './id3/bytes';
import { startsWithID3 } from './id3/tagBytes';
import { type MP3MetadataService, mp3MetadataService } from './mp3MetadataService';

/**
 * Outcome of one check. The report prints these in the order in which the checks ran.
 */
export interface MP3MetadataTestResult {
  test: string;
  passed: boolean;
  /** Only for a failed check. */
  error?: string;
}

const TEST_FOLDER = 'mp3_metadata_tests/';
const TEST_FILE = 'test_music.mp3';
const SEPARATOR = '='.repeat(37);

/** FF FB 90 00 (an MPEG audio frame header) and 1000 zero bytes. */
export function testMp3Bytes(): Uint8Array {
  // A new Uint8Array is filled with zeros, so just the four header bytes need setting: 4 + 1000 =
  // 1004.
  const bytes = new Uint8Array(1004);
  bytes.set([0xff, 0xfb, 0x90, 0x00]);
  return bytes;
}

/**
 * Holds the state of one run: the path of the test file and the recorded results. Setup must come
 * first, because the checks read the path it stores. A failing check is recorded and not thrown,
 * so the later checks still run.
 */
export class MP3MetadataTestSuite {
  /**
   * Added to and never emptied, so a second run on the same object would count the earlier results
   * too. The exported functions create a new suite for each run.
   */
  testResults: MP3MetadataTestResult[] = [];
  /**
   * Empty until setup has built the path.
   */
  testMp3Path = '';

  constructor(private readonly service: MP3MetadataService = mp3MetadataService) {}

  private testFolder(): string {
    // The folder name is appended directly, so the directory must end with a slash. Without a
    // directory this throws, and both callers catch that inside their own try block.
    const documents = FileSystem.documentDirectory;
    if (!documents) throw new Error('没有可用的文档目录');
    return `${documents}${TEST_FOLDER}`;
  }

  /**
   * Runs setup, the five checks, cleanup and the report in turn. Without the test file the checks
   * would mean nothing, so a failed setup ends the run early. The promise then still resolves, and
   * the failure shows just in the console.
   */
  async runAllTests(): Promise<void> {
    console.log('🧪 开始MP3元数据服务测试...');
    console.log(SEPARATOR);
    try {
      await this.setupTestEnvironment();
    } catch (error) {
      console.error('❌ 测试套件运行失败:', error);
      return;
    }
    await this.testMetadataEmbedding();
    await this.testMetadataExtraction();
    await this.testEnhancedMP3Creation();
    await this.testFileValidation();
    await this.testErrorHandling();
    // Cleanup comes after the last check because four of the five read the test file.
    await this.cleanupTestEnvironment();
    this.printTestResults();
  }

  async setupTestEnvironment(): Promise<void> {
    console.log('🔧 设置测试环境...');
    try {
      const folder = this.testFolder();
      // Creates missing parent folders as well; the folder has to exist before the file is written
      // into it.
      await FileSystem.makeDirectory(folder, { intermediates: true });
      this.testMp3Path = `${folder}${TEST_FILE}`;
      // The file API takes text, so the bytes go through base64 and are decoded on writing.
      await FileSystem.writeAsString(this.testMp3Path, uint8ArrayToBase64(testMp3Bytes()), { encoding: 'base64' });
      console.log('✅ 测试环境设置完成');
    } catch (error) {
      console.error('❌ 设置测试环境失败:', error);
      // Thrown again so that the caller stops; logging alone would let the run go on without a
      // test file.
      throw error;
    }
  }

  /** Runs one check: its start line, its result line and one recorded result. */
  private async check(name: string, startText: string, run: () => Promise<void>): Promise<void> {
    console.log(`🧪 ${startText}`);
    try {
      // A check passes by returning and fails by throwing, so no check has to return a verdict.
      await run();
      this.testResults.push({ test: name, passed: true });
      console.log(`✅ ${name}测试通过`);
    } catch (error) {
      const message = errorMessage(error, '未知错误');
      this.testResults.push({ test: name, passed: false, error: message });
      console.error(`❌ ${name}测试失败:`, message);
    }
  }

  /** A tagged copy exists, is not empty and begins with a tag (a plain copy does not pass). */
  private async requireTaggedFile(path: string, missingMessage: string): Promise<void> {
    const info = await FileSystem.getInfo(path);
    // Written as a negated comparison so that an undefined or NaN size is rejected too, not just
    // zero.
    if (!info.exists || !(info.size > 0)) throw new Error(missingMessage);
    // Three bytes are enough for the letters "ID3", so the whole file need not be read. An
    // untagged copy would start with FF FB 90 and fail.
    const head = base64ToUint8Array(await FileSystem.readAsString(path, { encoding: 'base64', length: 3 }));
    if (!startsWithID3(head)) throw new Error('增强文件没有ID3标签');
  }

  async testMetadataEmbedding(): Promise<void> {
    await this.check('元数据嵌入', '测试元数据嵌入...', async () => {
      // No output path is given, so the service chooses one and the check relies on the path it
      // returns.
      const output = await this.service.embedMetadata(this.testMp3Path, {
        title: '测试歌曲',
        artist: '测试艺术家',
        album: '测试专辑',
        genre: 'Electronic',
        year: 2024,
        track: 1,
        lyrics: '这是测试歌词...',
        comment: '测试注释',
      });
      await this.requireTaggedFile(output, '增强文件不存在或为空');
    });
  }

  async testMetadataExtraction(): Promise<void> {
    // Declared outside the check so that the value can be printed after the result line, whether
    // the check passed or failed.
    let extracted: unknown;
    await this.check('元数据提取', '测试元数据提取...', async () => {
      // Any returned value passes, including null for the untagged test file; just a throw fails
      // the check.
      extracted = await this.service.extractMetadata(this.testMp3Path);
    });
    console.log('📋 提取的数据:', extracted);
  }

  async testEnhancedMP3Creation(): Promise<void> {
    await this.check('增强MP3创建', '测试增强MP3创建...', async () => {
      // The two durations use different units: 180000 milliseconds on the song and 180 seconds in
      // customParams.
      const song: Song = {
        id: 'test_001',
        title: '测试歌曲标题',
        artist: '测试艺术家',
        duration: 180000,
        artwork: '',
        url: this.testMp3Path,
        isGenerated: true,
        customParams: { genre: 'Electronic', lyrics: '测试歌词内容...', duration: 180, album: '测试专辑' },
      };
      const output = await this.service.createEnhancedMP3(song);
      await this.requireTaggedFile(output, '增强MP3文件创建失败');
    });
  }

  async testFileValidation(): Promise<void> {
    await this.check('文件验证', '测试文件验证...', async () => {
      const valid = await this.service.validateMP3File(this.testMp3Path);
      // The suite never writes this file, so a working validator has to answer false for it.
      const invalid = await this.service.validateMP3File(`${FileSystem.documentDirectory ?? ''}invalid_file.mp3`);
      if (!(valid && !invalid)) throw new Error(`验证结果不符合预期: valid=${valid}, invalid=${invalid}`);
    });
  }

  async testErrorHandling(): Promise<void> {
    await this.check('错误处理', '测试错误处理...', async () => {
      const missing = '/non/existent/file.mp3';
      // For a missing input the service is expected to hand back the same path instead of
      // throwing. A throw or a different path fails the check.
      const result = await this.service.embedMetadata(missing, { title: '测试', artist: '测试' });
      if (result !== missing) throw new Error('错误处理不符合预期');
    });
  }

  async cleanupTestEnvironment(): Promise<void> {
    console.log('🧹 清理测试环境...');
    try {
      const folder = this.testFolder();
      if ((await FileSystem.getInfo(folder)).exists) await FileSystem.delete(folder, { idempotent: true });
      await this.service.cleanupTempFiles();
      console.log('✅ 测试环境清理完成');
    } catch (error) {
      // A cleanup problem is a warning and not a failed check, so the report is still printed with
      // its results unchanged.
      console.warn('⚠️ 清理测试环境失败:', error);
    }
  }

  printTestResults(): void {
    console.log('\n📊 测试结果汇总');
    console.log(SEPARATOR);
    for (const result of this.testResults) {
      if (result.passed) {
        console.log(`✅ 通过 ${result.test}`);
      } else {
        console.log(`❌ 失败 ${result.test}`);
        if (result.error) console.log(`   错误: ${result.error}`);
      }
    }
    console.log(SEPARATOR);
    // Counted from the recorded results; four passes among five give "4/5" and the warning line
    // below.
    const passed = this.testResults.filter((result) => result.passed).length;
    console.log(`📊 总结: ${passed}/${this.testResults.length} 测试通过`);
    if (passed === this.testResults.length) console.log('🎉 所有测试都通过了！MP3元数据服务工作正常');
    else console.log('⚠️ 部分测试失败，请检查相关功能');
  }

  async runPerformanceTest(): Promise<void> {
    console.log('⚡ 开始性能测试...');
    try {
      await this.setupTestEnvironment();
      // Started after setup, so writing the test file is not part of the measured time.
      const started = Date.now();
      await this.service.embedMetadata(this.testMp3Path, {
        title: '性能测试歌曲',
        artist: '性能测试艺术家',
        album: '性能测试专辑',
        genre: 'Electronic',
        year: 2024,
        lyrics: '这是一段很长的歌词内容，用于测试处理大量文本数据时的性能表现...',
      });
      console.log(`⏱️ 单次元数据嵌入耗时: ${Date.now() - started}ms`);
      // The five songs share one input file but have different titles, 1 to 5, and so end up in
      // different output files.
      const songs: Song[] = Array.from({ length: 5 }, (_, i) => ({
        id: `perf_test_${i}`,
        title: `性能测试歌曲 ${i + 1}`,
        artist: '性能测试艺术家',
        duration: 180000,
        artwork: '',
        url: this.testMp3Path,
        isGenerated: true,
        customParams: { genre: 'Electronic', lyrics: `测试歌词 ${i + 1}`, duration: 180 },
      }));
      const batchStarted = Date.now();
      await this.service.batchProcessMP3s(songs);
      const batchTime = Date.now() - batchStarted;
      console.log(`⏱️ 批量处理5个文件耗时: ${batchTime}ms`);
      // The batch time divided by the five songs and rounded: 12 ms gives 2 ms. Whatever the batch
      // does between files is included.
      console.log(`⏱️ 平均每个文件: ${Math.round(batchTime / 5)}ms`);
      // Removes the test folder; the five enhanced copies lie outside it and stay.
      await this.cleanupTestEnvironment();
    } catch (error) {
      console.error('❌ 性能测试失败:', error);
    }
  }
}

/**
 * Resolves even when checks fail, so a caller has to read the console report for the outcome.
 * Another service object can be passed in to test that one.
 */
export async function runQuickMP3MetadataTest(service: MP3MetadataService = mp3MetadataService): Promise<void> {
  await new MP3MetadataTestSuite(service).runAllTests();
}

export async function runMP3MetadataPerformanceTest(service: MP3MetadataService = mp3MetadataService): Promise<void> {
  await new MP3MetadataTestSuite(service).runPerformanceTest();
}
