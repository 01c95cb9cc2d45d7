/*
 * Holds the ten translation files and the built-in tables to a fixed set of keys, counts and text
 * shapes. The JSON files are read once while the module loads, and the tests then compare those
 * parsed tables with the key groups and English texts of the fixture. The first suite checks keys
 * and how much is translated, the second the exact endings and placeholders that callers join to
 * other text. The last two tie the built-in tables to the same files and keep Chinese, Japanese
 * and Korean characters out of the other languages. Nothing changes the shared tables, so the
 * tests do not depend on their order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../types/app';
import { BUILT_IN_CHINESE, BUILT_IN_ENGLISH, BUILT_IN_OVERRIDES } from '../builtInTranslations';
import { type GroupName, KEY_GROUPS, LOOKED_UP_ENGLISH } from './reference.fixture';

/**
 * Drives both the file loading and most of the parametrised tests, so a language left out here is
 * neither read nor checked by them.
 */
const CODES: LanguageCode[] = ['en', 'zh', 'ru', 'fr', 'es', 'ja', 'de', 'pt', 'it', 'ko'];
const TRANSLATED = CODES.filter((code) => code !== 'en');
const GROUP_NAMES = Object.keys(KEY_GROUPS) as GroupName[];
/**
 * Joins the groups in the order KEY_GROUPS declares them. en.json is compared with this list
 * position by position, so moving a group or a key in the fixture means moving it in that file
 * too.
 */
const REFERENCE_KEYS = GROUP_NAMES.flatMap((group) => KEY_GROUPS[group]);

/**
 * Returns the unparsed text because the duplicate-key check needs it: parsing would already have
 * merged repeated keys. The path starts from this module's directory, so the working directory
 * does not matter.
 */
function rawFile(code: LanguageCode): string {
  return readFileSync(join(import.meta.dirname, `${code}.json`), 'utf8');
}

/**
 * Runs at import time, so one missing or malformed JSON file stops the whole suite before a test
 * starts. Values stay unknown because a test below has to prove that they are strings.
 */
const tables = Object.fromEntries(CODES.map((code) => [code, JSON.parse(rawFile(code))])) as Record<
  LanguageCode,
  Record<string, unknown>
>;
/**
 * The cast checks nothing: for a key the file lacks this returns undefined. Tests on keys that
 * some languages do not have must therefore skip those languages or look for the key first.
 */
const text = (code: LanguageCode, key: string) => tables[code][key] as string;

/**
 * The keys zh.json has beyond the reference: 313 shared keys plus these 10 give its count of 323.
 */
const CHINESE_LANGUAGE_NAMES = [
  'chinese',
  'english',
  'japanese',
  'korean',
  'spanish',
  'french',
  'german',
  'italian',
  'portuguese',
  'russian',
];

describe('translation files', () => {
  it('keeps the reference groups whole and in order', () => {
    expect(REFERENCE_KEYS).toHaveLength(313);
    // Equal list length and set size prove that no key sits in two groups or twice in one.
    expect(new Set(REFERENCE_KEYS).size).toBe(313);
    expect(Object.keys(tables.en)).toEqual(REFERENCE_KEYS);
  });

  it.each([
    { code: 'en', count: 313, extras: [] },
    { code: 'zh', count: 323, extras: CHINESE_LANGUAGE_NAMES },
    { code: 'ru', count: 314, extras: ['loadingAudio'] },
    { code: 'fr', count: 314, extras: ['loadingAudio'] },
    { code: 'es', count: 314, extras: ['loadingAudio'] },
    { code: 'ja', count: 314, extras: ['loadingAudio'] },
    { code: 'de', count: 314, extras: ['loadingAudio'] },
    { code: 'pt', count: 314, extras: ['loadingAudio'] },
    { code: 'it', count: 314, extras: ['loadingAudio'] },
    { code: 'ko', count: 314, extras: ['loadingAudio'] },
  ] as const)('$code holds $count keys: every group whole, and $extras', ({ code, count, extras }) => {
    const keys = Object.keys(tables[code]);
    expect(keys).toHaveLength(count);
    for (const group of GROUP_NAMES) {
      // The filter keeps the group's own order, so a failure shows exactly which keys are missing.
      // The order of keys inside a translated file is not checked here.
      const held = KEY_GROUPS[group].filter((key) => key in tables[code]);
      expect(held, `group ${group}`).toEqual(KEY_GROUPS[group]);
    }
    // Anything outside the reference must be a declared extra. The extras are copied before
    // sorting because sort works in place and would reorder the shared list of language names.
    expect(keys.filter((key) => !REFERENCE_KEYS.includes(key)).sort()).toEqual([...extras].sort());
  });

  it.each(CODES)('%s holds only non-empty single-line texts, each key once', (code) => {
    for (const [key, value] of Object.entries(tables[code])) {
      expect(typeof value, key).toBe('string');
      expect((value as string).trim(), key).not.toBe('');
      // U+2028 and U+2029 are Unicode line and paragraph separators, which break a line just as CR
      // and LF do.
      expect(value, key).not.toMatch(/[\r\n\u2028\u2029]/);
      expect(key).toMatch(/^[a-z][A-Za-z]*$/);
    }
    // JSON.parse silently keeps the last of two equal keys, so duplicates show up only in the raw
    // text: a key written twice gives two matches here but one entry in the table. The pattern is
    // anchored to line starts, so the files must keep one key per line.
    const written = [...rawFile(code).matchAll(/^\s*"([^"]+)"\s*:/gm)].map((match) => match[1]);
    expect(written).toEqual(Object.keys(tables[code]));
  });

  it('gives every looked-up key its English text', () => {
    expect(Object.keys(LOOKED_UP_ENGLISH)).toHaveLength(199);
    for (const [key, english] of Object.entries(LOOKED_UP_ENGLISH)) expect(text('en', key), key).toBe(english);
    // The longest English text has exactly 106 characters, so lengthening that one or adding a
    // longer one fails here.
    expect(Math.max(...Object.values(tables.en).map((value) => (value as string).length))).toBe(106);
  });

  // Words that are written the same in the language as in English.
  const GENRES_WRITTEN_ALIKE = [
    'genrePop',
    'genreRock',
    'genreJazz',
    'genreFolk',
    'genreRnB',
    'genreCountry',
    'genreMetal',
    'genreEDM',
    'genreReggae',
    'genreHipHop',
  ];
  // Excluding English from the key type makes the compiler demand a list for every other language
  // code. A listed key may equal the English text but does not have to.
  const SAME_AS_ENGLISH: Record<Exclude<LanguageCode, 'en'>, string[]> = {
    zh: ['kb', 'mb', 'gb'],
    ru: ['questionMark', 'genreEDM'],
    fr: [
      'pause',
      'minutes',
      'album',
      'genre',
      'ok',
      'questionMark',
      'version',
      'notifications',
      'volume',
      ...GENRES_WRITTEN_ALIKE,
    ],
    es: ['bytes', 'kb', 'mb', 'gb', 'manual', 'questionMark', 'error', 'no', ...GENRES_WRITTEN_ALIKE],
    ja: ['kb', 'mb', 'gb', 'ok', 'genreRnB', 'genreEDM'],
    de: [
      'systemTheme',
      'pause',
      'questionMark',
      'kb',
      'mb',
      'gb',
      'album',
      'genre',
      'ok',
      'version',
      'vibration',
      ...GENRES_WRITTEN_ALIKE,
    ],
    pt: ['bytes', 'kb', 'mb', 'gb', 'ok', 'manual', 'questionMark', 'volume', ...GENRES_WRITTEN_ALIKE],
    it: ['questionMark', 'kb', 'mb', 'gb', 'album', 'ok', 'no', 'volume', ...GENRES_WRITTEN_ALIKE],
    ko: ['kb', 'mb', 'gb', 'genreEDM', 'questionMark'],
  };

  it.each(TRANSLATED)('%s is translated: English texts stay only where the language writes them alike', (code) => {
    const allowed = new Set(SAME_AS_ENGLISH[code as Exclude<LanguageCode, 'en'>]);
    // A key that en.json lacks, such as loadingAudio, is compared with undefined and so never
    // counts as untranslated.
    const untranslated = Object.keys(tables[code]).filter((key) => text(code, key) === text('en', key));
    expect(untranslated.filter((key) => !allowed.has(key))).toEqual([]);
  });

  it.each(TRANSLATED)('%s writes its own text for the long sentences', (code) => {
    for (const key of ['appStartupError', 'inspirationDescription', 'songInfoSaveFailed', 'inputPrompt']) {
      // Common English words betray a sentence that was only partly translated, which the equality
      // test above would miss. The word boundaries keep "and" from matching inside a longer word
      // such as "andere". A missing key is skipped because toMatch needs a string.
      if (key in tables[code]) expect(text(code, key), key).not.toMatch(/\b(the|please|your|and)\b/i);
    }
  });
});

describe('forms the callers build on', () => {
  it.each(CODES)('%s: "{{title}}" stands once in coverRegeneratedFor, in quotation marks', (code) => {
    const value = text(code, 'coverRegeneratedFor');
    // Splitting on the placeholder gives two pieces exactly when it occurs once; none would give
    // one piece, two would give three.
    expect(value.split('{{title}}')).toHaveLength(2);
    // Chinese and Japanese have their own title marks; every other code finds nothing in the
    // lookup and falls back to straight double quotes.
    const framed = { zh: '《{{title}}》', ja: '「{{title}}」' }[code as string] ?? '"{{title}}"';
    expect(value).toContain(framed);
    // With a string pattern, replace fills the first occurrence only, so a second placeholder
    // would stay visible to the user.
    const filled = value.replace('{{title}}', 'Blue Night');
    expect(filled.split('Blue Night')).toHaveLength(2);
  });

  it.each(CODES)('%s: the error lead-ins end ready for the message', (code) => {
    // The message is appended directly, so the text must end in a colon and one space. French also
    // wants exactly one space before the colon; the leading [^ ] rules out a second one.
    const ending = code === 'fr' ? /[^ ] : $/ : /[^ ]: $/;
    expect(text(code, 'musicGenerationError')).toMatch(ending);
    expect(text(code, 'coverRegenerationError')).toMatch(ending);
  });

  it.each([
    { code: 'en', close: '? ', mark: '?' },
    { code: 'ru', close: '? ', mark: '?' },
    { code: 'de', close: '? ', mark: '?' },
    { code: 'it', close: '? ', mark: '?' },
    { code: 'ja', close: '？', mark: '？' },
    { code: 'zh', close: '吗？', mark: '吗？' },
  ] as const)('$code: the deletion question is closed by the following text', ({ code, close, mark }) => {
    // The question must stop at a letter, with no space or mark, because the next text supplies
    // the closing. In Chinese that is "吗？", in English "? ".
    expect(text(code, 'confirmDeleteSong')).toMatch(/\p{L}$/u);
    expect(text(code, 'actionCannotBeUndone').startsWith(close)).toBe(true);
    // Looks at the first character after the closer, index 2 for "? " and index 1 for "？", so that
    // no doubled space or question mark slips in.
    expect(text(code, 'actionCannotBeUndone').charAt(close.length)).not.toMatch(/[\s?？]/);
    expect(text(code, 'questionMark')).toBe(mark);
    expect(text(code, 'downloadedSuccessfully')).toMatch(/^\S/);
  });

  it('starts the English download sentence in lower case', () => {
    expect(text('en', 'downloadedSuccessfully')).toMatch(/^[a-z]/);
  });

  it.each(CODES)('%s: units, labels and notes keep their shapes', (code) => {
    // Letters alone: an abbreviation with a full stop or a surrounding space would fail.
    expect(text(code, 'seconds')).toMatch(/^\p{L}+$/u);
    if (code === 'en') {
      expect(text(code, 'standardMode')).toContain(' - ');
      expect(text(code, 'fastMode')).toContain(' - ');
    } else {
      expect(text(code, 'standardMode')).not.toContain(' - ');
      expect(text(code, 'fastMode')).not.toContain(' - ');
    }
    // A file without this key skips the remaining checks, and the test still passes for it.
    if (!('musicTypeLabel' in tables[code])) return;
    for (const key of ['musicTypeLabel', 'lyricsLabel', 'songTitleLabel', 'durationLabel']) {
      expect(text(code, key), key).toMatch(/:$/);
    }
    expect(text(code, 'manualAdjustDuration')).toContain('10-300');
    // Accepts ASCII as well as full-width brackets, and they must enclose the whole note.
    expect(text(code, 'fastModeNote')).toMatch(/^[(（].*[)）]$/);
    expect(text(code, 'lyricsGeneratedSuccess')).toMatch(/[.!。！]$/);
  });

  // Chinese is left out because zh.json has no loadingAudio key, and neither has en.json.
  it.each(TRANSLATED.filter((code) => code !== 'zh'))('%s: loadingAudio is the word for loading and "..."', (code) => {
    // Three separate full stops are required, with at least one character before them; the single
    // ellipsis character does not match.
    expect(text(code, 'loadingAudio')).toMatch(/^\S.*\.\.\.$/);
    expect(text(code, 'loadingAudio')).not.toBe('Loading...');
  });

  it('names the ten languages in Chinese', () => {
    for (const key of CHINESE_LANGUAGE_NAMES) expect(text('zh', key), key).toMatch(/^\p{Script=Han}+$/u);
  });
});

describe('built-in tables', () => {
  // The groups argument is a string of group letters, so 'BEFGL' drops five groups at once; extra
  // then removes single keys from what is left.
  const withoutGroups = (groups: string, extra: string[]) =>
    REFERENCE_KEYS.filter(
      (key) => !GROUP_NAMES.some((group) => groups.includes(group) && KEY_GROUPS[group].includes(key)),
    ).filter((key) => !extra.includes(key));
  const LANGUAGE_NAME_KEYS = [
    'chinese',
    'english',
    'russian',
    'spanish',
    'japanese',
    'german',
    'french',
    'portuguese',
    'italian',
    'korean',
  ];
  // The complete list of differences from en.json: a built-in text that departs from the file
  // without an entry here fails, and so does an entry whose texts have become equal.
  const ENGLISH_CHANGES: Record<string, string> = {
    explore: 'Explore',
    standardMode: 'Standard',
    fastMode: 'Fast',
    selectMusicStyle: 'Select your preferred music style',
    enterLyricsContent: 'Enter your desired lyrics content, or leave blank for auto-generation',
    lyricsPlaceholder: 'For example: On a sunny summer day, we met by the seaside...',
    predicted: 'Predicted',
    systemWillPredict: 'System will automatically predict the optimal duration based on music description and lyrics',
    scenePlaceholder: 'For example: Rainy night, seaside, city streets, coffee shop...',
    moodPlaceholder: 'For example: Happy, sad, longing, hope, excited...',
    generationFailed: 'Generation failed',
  };

  it('English: the reference without the alert groups, plus loading and the language names', () => {
    // 313 reference keys lose 88 here, leaving 225; loadingAudio and the ten language names bring
    // the table to 236.
    const expected = [...withoutGroups('BEFGL', ['week', 'month']), 'loadingAudio', ...LANGUAGE_NAME_KEYS];
    expect(Object.keys(BUILT_IN_ENGLISH)).toHaveLength(236);
    expect(Object.keys(BUILT_IN_ENGLISH).sort()).toEqual(expected.sort());
    // The eleven added keys have no counterpart in en.json, so they are left out of the
    // comparison.
    const changed = Object.keys(BUILT_IN_ENGLISH).filter(
      (key) => key in tables.en && BUILT_IN_ENGLISH[key] !== text('en', key),
    );
    expect(changed.sort()).toEqual(Object.keys(ENGLISH_CHANGES).sort());
    for (const [key, value] of Object.entries(ENGLISH_CHANGES)) expect(BUILT_IN_ENGLISH[key], key).toBe(value);
    expect(BUILT_IN_ENGLISH.loadingAudio).toBe('Loading Audio');
    expect(BUILT_IN_ENGLISH.korean).toBe('Korean');
  });

  it('Chinese: the Chinese file texts of the screens it covers, four worded its own way', () => {
    // Derived from the English table, so a key added there is expected here too unless it falls
    // under an exclusion. From 236 keys, the ten language names and 44 others go, which leaves
    // 182.
    const expected = Object.keys(BUILT_IN_ENGLISH).filter(
      (key) => key !== 'allLanguages' && !KEY_GROUPS.J.includes(key) && !KEY_GROUPS.K.includes(key),
    );
    const keys = Object.keys(BUILT_IN_CHINESE);
    expect(keys).toHaveLength(182);
    expect(keys.sort()).toEqual(expected.filter((key) => !LANGUAGE_NAME_KEYS.includes(key)).sort());
    // loadingAudio always lands in this list, since zh.json has no such key and the comparison is
    // with undefined. The other three really are worded differently.
    const differing = keys.filter((key) => BUILT_IN_CHINESE[key] !== tables.zh[key]);
    expect(differing.sort()).toEqual(['loadingAudio', 'noDownloadedMusic', 'noGeneratedMusic', 'noMusic']);
    for (const key of differing) expect(BUILT_IN_CHINESE[key], key).toMatch(/^\p{Script=Han}+$/u);
  });

  // The cases come from the table itself, so a language added to it is tested without a change
  // here.
  it.each(Object.keys(BUILT_IN_OVERRIDES) as Array<keyof typeof BUILT_IN_OVERRIDES>)(
    '%s: seven texts of its own over the English built-in table',
    (code) => {
      const own = ['explore', 'create', 'library', 'settings', 'language', 'selectLanguage', 'languageChanged'];
      const overrides = BUILT_IN_OVERRIDES[code];
      expect(Object.keys(overrides).sort()).toEqual((code === 'ru' ? [...own, 'loadingAudio'] : own).sort());
      // These seven repeat the language's JSON file and must be edited together with it.
      for (const key of own) expect(overrides[key], key).toBe(tables[code][key]);
      if (code === 'ru') {
        expect(overrides.loadingAudio).not.toBe(tables.ru.loadingAudio);
        // Russian has an eighth text that may hold Cyrillic letters and spaces only, so it cannot
        // end in the "..." that ru.json requires.
        expect(overrides.loadingAudio).toMatch(/^[\p{Script=Cyrillic} ]+$/u);
      }
    },
  );
});

describe('texts that were once fixed in the screens', () => {
  // Han, kana, Hangul, CJK punctuation and full-width forms.
  const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;
  // Chinese, Japanese and Korean are left out because their texts need these characters.
  const WRITTEN_WITHOUT_CJK: LanguageCode[] = ['en', 'ru', 'fr', 'es', 'de', 'pt', 'it'];

  it.each(WRITTEN_WITHOUT_CJK)('%s holds every key and no CJK character', (code) => {
    expect(REFERENCE_KEYS.filter((key) => !(key in tables[code]))).toEqual([]);
    // The pattern has no g flag, so test keeps no position between calls and can be shared by the
    // tests.
    const withCjk = Object.entries(tables[code]).filter(([, value]) => CJK.test(value as string));
    expect(withCjk).toEqual([]);
  });

  it('the built-in tables of those languages hold no CJK character either', () => {
    // The cast merely satisfies the index type. Every language listed above except English needs
    // an entry in the overrides, or Object.values throws on undefined.
    const builtIn = [
      BUILT_IN_ENGLISH,
      ...WRITTEN_WITHOUT_CJK.filter((c) => c !== 'en').map((c) => BUILT_IN_OVERRIDES[c as 'ru']),
    ];
    for (const table of builtIn) expect(Object.values(table).filter((value) => CJK.test(value))).toEqual([]);
  });

  // What a Chinese user saw before these texts went through the tables.
  it.each([
    ['plays', '播放'],
    ['generating', '生成中...'],
    ['generateMusic', '生成音乐'],
    ['stageGeneratingCover', '生成封面'],
    ['stageGeneratingMusic', '生成音乐'],
    ['stageDownloadingMusic', '下载音乐'],
    ['stageSaving', '保存'],
    ['stageCompleted', '完成'],
    ['selectLanguage', '选择语言'],
    ['allLanguages', '全部语言'],
    ['edit', '编辑'],
    ['share', '分享'],
    ['delete', '删除'],
    ['cancel', '取消'],
    ['shareOptions', '分享选项'],
    ['chooseShareMethod', '选择分享《{{title}}》的方式'],
    ['shareMusicFile', '分享音乐文件'],
    ['shareSongInfo', '分享歌曲信息'],
    ['close', '关闭'],
    ['editSong', '编辑歌曲'],
    ['save', '保存'],
    ['coverSection', '封面'],
    ['regenerateCover', '重新生成封面'],
    ['basicInfo', '基本信息'],
    ['songTitle', '歌曲标题'],
    ['enterSongTitle', '输入歌曲标题'],
    ['artist', '艺术家'],
    ['enterArtistName', '输入艺术家名称'],
    ['tags', '标签'],
    ['enterTags', '输入音乐标签，用逗号分隔'],
    ['tagsExample', '例如：流行, 抒情, 放松'],
    ['fileInfo', '文件信息'],
    ['formatLabel', '格式:'],
    ['durationLabel', '时长:'],
    ['typeLabel', '类型:'],
    ['aiGeneratedKind', 'AI生成'],
    ['downloadedKind', '下载音乐'],
    ['regenerationFailed', '重新生成失败'],
    ['coverRegenerationRetry', '封面重新生成失败，请稍后重试'],
    ['playbackFailed', '播放失败'],
    ['cannotPlayAudioFile', '无法播放此音频文件'],
    ['searchFailed', '搜索失败'],
    ['tryAgainLater', '请稍后重试'],
    ['shareUnavailable', '分享不可用'],
    ['shareNotSupported', '当前设备不支持分享功能'],
    ['shareFailed', '分享失败'],
    ['songFileUnavailable', '无法获取歌曲文件'],
    ['downloadTimedOut', '下载超时'],
    ['downloadTooSlow', '文件下载时间过长，请检查网络连接后重试'],
    ['secondsCount', '{{count}}秒'],
    ['titleInQuotes', '《{{title}}》'],
  ])('zh %s is "%s"', (key, chinese) => {
    // Compares the stored template, so placeholders such as {{title}} appear here unfilled.
    expect(text('zh', key)).toBe(chinese);
  });

  it.each(CODES)('%s: the counted and titled texts hold their placeholder once', (code) => {
    expect(text(code, 'secondsCount').split('{{count}}')).toHaveLength(2);
    expect(text(code, 'chooseShareMethod').split('{{title}}')).toHaveLength(2);
    // Needs a mark on both sides of the title and allows one ordinary space inside each, so both
    // 《{{title}}》 and « {{title}} » fit.
    expect(text(code, 'titleInQuotes')).toMatch(/^\S+ ?\{\{title\}\} ?\S+$/u);
  });
});
