/*
 * Runs the app's console commands in one shared page and judges them mostly by what they print.
 * Console messages are gathered in a list from before the first navigation; a test notes the
 * list's length, calls a command through `window`, and looks only at the lines added since. The
 * expected texts are Chinese, and the context is opened with the `zh-CN` locale. The active tab
 * carries over between tests, so each opens the tab it needs.
 */
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { phoneContext } from './support/page';

// The developer console commands in the browser: registered at start-up with their banner,
// the tag self-test against the browser's file system, a test generation against the
// stand-ins, and the image-cache statistics after the Explore tab loaded its covers.

let browser: Browser;
let page: Page;
/**
 * Only ever appended to, so a length noted earlier stays valid as the start of a later slice.
 */
const logs: string[] = [];
const errors: string[] = [];

const COMMANDS = [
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

/**
 * Listed in the order the lines must appear. Other log lines may come between them, and one entry
 * reports the start of data loading instead of describing a command.
 */
const BANNER = [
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

type Commands = Record<string, (...args: unknown[]) => Promise<unknown>>;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser, 'zh-CN');
  page = await context.newPage();
  // Both listeners go on before the navigation; otherwise the banner and early exceptions would be
  // missed.
  page.on('console', (message: ConsoleMessage) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(inject('appUrl'));
  await page.getByTestId('bottom-navigation').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

/** Log lines from `from` on. */
const since = (from: number) => logs.slice(from);

/**
 * Follows the path through the browser's private file system, one directory at a time. A missing
 * step rejects and gives false, and so does a final name that belongs to a file, since only
 * directory handles are asked for.
 */
async function entryExists(path: string[]): Promise<boolean> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return true;
    } catch {
      return false;
    }
  }, path);
}

describe('developer console', () => {
  it('offers the commands and logs the banner in order at start-up', async () => {
    // Functions cannot be passed out of the page, so only the `typeof` of each name is returned.
    const kinds = await page.evaluate(
      (names) => names.map((name) => typeof (window as unknown as Record<string, unknown>)[name]),
      COMMANDS,
    );
    expect(kinds).toEqual(COMMANDS.map((name) => (name === 'mp3MetadataService' ? 'object' : 'function')));
    const positions = BANNER.map((line) => logs.indexOf(line));
    // A missing line has position -1, which could still pass the order check if it came first, so
    // presence is tested separately. For the order, positions 3, 9, 4 sort to 3, 4, 9 and fail.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('testMP3Metadata passes 5/5 against the browser file system and leaves no test folder', async () => {
    const from = logs.length;
    // `evaluate` waits for the promise the command returns, so the summary is looked for only once
    // the run is over.
    await page.evaluate(() => (window as unknown as Commands).testMP3Metadata!());
    expect(since(from)).toContain('📊 总结: 5/5 测试通过');
    expect(since(from)).toContain('🎉 所有测试都通过了！MP3元数据服务工作正常');
    expect(await entryExists(['documents', 'mp3_metadata_tests'])).toBe(false);
    expect(errors).toEqual([]);
  });

  it('generateTestMusic makes a song, logs its tag check and leaves the Library unchanged', async () => {
    // Reads the stored text unparsed, so any change to the list shows, even in its order. It is
    // null if nothing was ever stored, and that has to stay so too.
    const stored = () => page.evaluate(() => localStorage.getItem('generated_music_list'));
    const before = await stored();
    const from = logs.length;
    const { id, url } = await page.evaluate(async () => {
      const song = (await (window as unknown as Commands).generateTestMusic!()) as { id: string; url: string };
      // Only the two fields the test needs are taken out of the page.
      return { id: song.id, url: song.url };
    });
    expect(url).toMatch(/^file:\/\/\/documents\/generated_music\/.+\.mp3$/);
    const lines = since(from);
    expect(lines).toContain('✅ 测试音乐生成成功！');
    expect(lines.some((line) => line.startsWith('📋 提取的元数据:'))).toBe(true);
    expect(lines).toContain('🔍 文件验证结果: ✅ 有效');
    // The Library is opened so that the song would have the chance to appear; the checks then look
    // for it by id and by title.
    await page.getByTestId('tab-Library').click();
    await page.getByTestId('library-tab').waitFor();
    expect(await page.getByTestId(`song-item-${id}`).count()).toBe(0);
    expect(await page.getByText('控制台测试歌曲').count()).toBe(0);
    expect(await stored()).toBe(before);
  });

  it('checkImageCache shows the covers the Explore tab loaded', async () => {
    await page.getByTestId('tab-Explore').click();
    // A cover that is no longer busy has to exist first, or the count of loaded images could still
    // be zero.
    await page.locator('[data-testid^="music-cover-"][aria-busy="false"]').first().waitFor({ timeout: 15000 });
    const from = logs.length;
    await page.evaluate(() => (window as unknown as Commands).checkImageCache!());
    const lines = since(from);
    // The escapes spell out the picture emoji and the invisible variation selector after it, which
    // the exact comparison needs.
    expect(lines[0]).toBe('\u{1F5BC}\uFE0F 图片缓存统计:');
    // Turns the rest of a labelled line into a number: `   已加载: 12` gives 12. If no line has the
    // label the result is NaN, which fails the comparisons below.
    const figure = (label: string) => Number(lines.find((line) => line.startsWith(label))?.slice(label.length));
    expect(figure('   已加载: ')).toBeGreaterThan(0);
    expect(figure('   总缓存数: ')).toBeGreaterThanOrEqual(figure('   已加载: '));
    expect(lines.find((line) => line.startsWith('   缓存命中率: '))).toMatch(/^ {3}缓存命中率: \d+\.\d%$/);
  });
});
