// The "model" behind the chat stand-ins: a lyrics document derived from the lyrics form
// (genre, mood, keywords and the rest) and a song length derived from genre and lyrics.
import { SeededRandom } from '../core/random';

/**
 * Fields missing from the form are empty strings or an empty list, never undefined, so the writer
 * can fall back with a plain ||.
 */
export interface LyricsRequest {
  genre: string;
  description: string;
  scene: string;
  story: string;
  mood: string;
  keywords: string[];
  /** The whole request text (the seed of every choice). */
  text: string;
}

/**
 * The number counts within one kind of section: the second verse is number 2 even though a chorus
 * stands between.
 */
export interface LyricsSection {
  section: string;
  number: number;
  content: string[];
}

export interface LyricsDocument {
  analysis: {
    input_language: string;
    output_language: string;
    language_specification: string;
    detected_genre: string;
    theme: string;
    mood: string;
    style_notes: string;
  };
  lyrics: { title: string; title_translation: string; structure: LyricsSection[] };
  creative_notes: {
    inspiration: string;
    key_imagery: string[];
    emotional_journey: string;
    technical_highlights: string;
    language_specific_notes: string;
  };
}

/**
 * Each label includes its full-width colon and must start the line, so a line beginning with
 * "音乐描述：" is not taken for "描述：".
 */
const LABELS: [keyof Omit<LyricsRequest, 'keywords' | 'text'> | 'keywords', string][] = [
  ['genre', '音乐流派：'],
  ['description', '描述：'],
  ['scene', '场景：'],
  ['story', '故事：'],
  ['mood', '心情：'],
  ['keywords', '关键词：'],
];

/** Reads the lyrics form out of a user message (the fast mode puts the instructions in front of it). */
export function parseLyricsRequest(message: string): LyricsRequest {
  const marker = '用户请求：';
  // The last marker wins, so instructions that mention the marker themselves do not cut the form
  // too early.
  const at = message.lastIndexOf(marker);
  const text = at >= 0 ? message.slice(at + marker.length) : message;
  const request: LyricsRequest = { genre: '', description: '', scene: '', story: '', mood: '', keywords: [], text };
  let labelled = false;
  for (const line of text.split('\n')) {
    for (const [field, label] of LABELS) {
      // Lines without a known label are skipped. If a label occurs twice, the later line replaces
      // the earlier value.
      if (!line.startsWith(label)) continue;
      labelled = true;
      const value = line.slice(label.length).trim();
      // Splits on Western and Chinese commas, semicolons, the enumeration comma and white space.
      // The filter drops the empty pieces that an empty value or a separator at the end would
      // leave.
      if (field === 'keywords') request.keywords = value.split(/[,，、;；\s]+/).filter(Boolean);
      else request[field] = value;
    }
  }
  // Free text without any label becomes the description, so it still influences language and
  // theme.
  if (!labelled) request.description = text.trim();
  return request;
}

type Lang = 'zh' | 'en';

const LANGUAGE_NAMES: Record<string, string> = {
  zh: '中文 (Chinese)',
  en: 'English (英语)',
  ja: '日本語 (Japanese)',
  ko: '한국어 (Korean)',
  ru: 'Русский (Russian)',
};

/**
 * The order matters: Japanese usually mixes kana with Chinese characters, so kana are tested
 * before those. Latin letters come late, so one Chinese character in an English text makes it
 * "zh". Text with no known script counts as Chinese.
 */
function detectLanguage(text: string): string {
  if (/[\u3040-\u30ff]/.test(text)) return 'ja';
  if (/[\uac00-\ud7af]/.test(text)) return 'ko';
  if (/[\u4e00-\u9fff]/.test(text)) return 'zh';
  if (/[\u0400-\u04ff]/.test(text)) return 'ru';
  if (/[a-z]/i.test(text)) return 'en';
  return 'zh';
}

/**
 * A language named in the form beats the script it is written in, and English is tested first. A
 * Chinese request containing "英文" therefore gets English lyrics. Otherwise only Chinese input
 * gives Chinese, while Japanese, Korean and Russian input gives English.
 */
function chooseOutput(values: string, input: string): Lang {
  if (/english|英文|英语|🇺🇸|🇬🇧/i.test(values)) return 'en';
  if (/chinese|中文|汉语|🇨🇳/i.test(values)) return 'zh';
  return input === 'zh' ? 'zh' : 'en';
}

/**
 * {k}, {m} and {s} take a keyword, the mood and the scene. Both languages need the same number of
 * titles, because one index picks the title and its translation.
 */
const WORDS = {
  zh: {
    keyword: '梦想',
    mood: '温柔',
    scene: '城市',
    genre: '流行',
    titles: ['{k}之歌', '{s}里的{k}', '关于{k}', '{m}的{k}', '{k}的回声'],
    verse: [
      '{s}的风吹过我的肩膀',
      '我把{k}写进昨天的信里',
      '街灯一盏一盏亮起来',
      '心里装着{m}的回响',
      '你说{k}像一场不会停的雨',
      '脚步在{s}慢慢走远',
      '时间在窗边轻轻停下',
      '我数着星光等你回答',
      '{k}在掌心留下温度',
      '回忆被夜色一点点点亮',
    ],
    chorus: [
      '唱吧，为了{k}唱到天亮',
      '让{m}的心跳变成旋律',
      '我们在{s}里大声歌唱',
      '就算世界变得很远很远',
      '这首歌只为你一个人',
      '{k}是我们不变的方向',
    ],
    bridge: ['如果明天不再一样', '我也会记得这一刻的光', '把{m}交给风去收藏'],
    outro: ['{k}，留在这首歌里', '轻轻地，说再见'],
  },
  en: {
    keyword: 'dreams',
    mood: 'tender',
    scene: 'the city',
    genre: 'pop',
    titles: ['Song of {k}', '{k} in {s}', 'All About {k}', '{m} {k}', 'Echoes of {k}'],
    verse: [
      'The wind of {s} is on my shoulder',
      'I wrote {k} into yesterday’s letter',
      'Streetlights come on one by one',
      'A {m} echo hums inside me',
      'You said {k} falls like endless rain',
      'My footsteps fade across {s}',
      'Time stands still beside the window',
      'I count the stars and wait for you',
      '{k} leaves a warmth upon my hand',
      'Memories light up the dark, one by one',
    ],
    chorus: [
      'Sing it out for {k} until the dawn',
      'Let this {m} heartbeat be our song',
      'We are singing loud in {s}',
      'Even if the world drifts far away',
      'This melody is only yours to keep',
      '{k} is the way we’re heading home',
    ],
    bridge: [
      'If tomorrow turns out different',
      'I will keep the light of this moment',
      'Give the {m} hours to the wind',
    ],
    outro: ['{k}, stay inside this song', 'Softly now, goodbye'],
  },
} as const;

/** The lyrics document for a request; the same request always gives the same document. */
export function writeLyrics(request: LyricsRequest): LyricsDocument {
  // All random choices draw from this one generator in a fixed order. Adding, removing or moving a
  // draw changes the later choices for the same request.
  const rnd = new SeededRandom(`lyrics:${request.text}`);
  const values = [request.genre, request.description, request.scene, request.story, request.mood, ...request.keywords]
    .join(' ')
    .trim();
  // Tested on the field values, not the whole text, because the form's Chinese labels would make
  // each request look Chinese.
  const inputLang = values === '' ? 'zh' : detectLanguage(values);
  const lang = chooseOutput(values, inputLang);
  const other: Lang = lang === 'zh' ? 'en' : 'zh';
  const w = WORDS[lang];
  // Guarantees at least one keyword, which the picks and keywords[0] below depend on.
  const keywords = request.keywords.length > 0 ? request.keywords : [w.keyword];
  // The keyword is drawn once per template, even when the line has no {k}, so each line uses up a
  // draw and a line never mixes two keywords.
  const fill = (template: string, words: (typeof WORDS)[Lang] = w) =>
    template
      .replaceAll('{k}', rnd.pick(keywords))
      .replaceAll('{m}', request.mood || words.mood)
      .replaceAll('{s}', request.scene || words.scene);
  const lines = (pool: readonly string[], count: number) => rnd.pickSome(pool, count).map((t) => fill(t));

  const titleIndex = rnd.int(0, w.titles.length - 1);
  const keyword = keywords[0]!;
  // Uses the first keyword and the shared index instead of new draws, so both titles follow the
  // same pattern. The user's own words are not translated, only the template and the defaults.
  const titleOf = (words: (typeof WORDS)[Lang]) =>
    words.titles[titleIndex]!.replaceAll('{k}', keyword)
      .replaceAll('{m}', request.mood || words.mood)
      .replaceAll('{s}', request.scene || words.scene);

  // Drawn once and before the verses, so all three choruses have the same lines. The later
  // sections get copies, so changing one array would leave the others as they are.
  const chorus = lines(w.chorus, 4);
  const structure: LyricsSection[] = [
    { section: 'verse', number: 1, content: lines(w.verse, 4) },
    { section: 'chorus', number: 1, content: chorus },
    { section: 'verse', number: 2, content: lines(w.verse, 4) },
    { section: 'chorus', number: 2, content: [...chorus] },
    { section: 'bridge', number: 1, content: lines(w.bridge, 2) },
    { section: 'chorus', number: 3, content: [...chorus] },
    { section: 'outro', number: 1, content: lines(w.outro, 2) },
  ];
  const genre = request.genre || w.genre;
  const mood = request.mood || w.mood;
  const theme = request.description || request.story || keywords.join(lang === 'zh' ? '、' : ', ');
  const imagery = rnd.pickSome([...keywords, request.scene || w.scene, lang === 'zh' ? '街灯' : 'streetlights'], 3);
  // Keeps the list at three entries should the pick return fewer.
  while (imagery.length < 3) imagery.push(lang === 'zh' ? '星光' : 'starlight');

  return {
    analysis: {
      input_language: LANGUAGE_NAMES[inputLang] ?? inputLang,
      output_language: LANGUAGE_NAMES[lang]!,
      language_specification:
        lang === inputLang
          ? lang === 'zh'
            ? '按输入语言创作'
            : 'Written in the language of the request'
          : `${LANGUAGE_NAMES[lang]} as requested`,
      detected_genre: genre,
      theme,
      mood,
      style_notes:
        lang === 'zh'
          ? `${genre}风格，主副歌对比鲜明，押韵自然`
          : `${genre} style with a contrasting chorus and natural rhymes`,
    },
    lyrics: { title: titleOf(w), title_translation: titleOf(WORDS[other]), structure },
    creative_notes: {
      inspiration:
        lang === 'zh' ? `从“${keyword}”出发，写${mood}的心情` : `Starting from "${keyword}", in a ${mood} mood`,
      key_imagery: imagery,
      emotional_journey:
        lang === 'zh' ? '从独白到释放，再回到平静' : 'From a quiet monologue to release, then back to calm',
      technical_highlights:
        lang === 'zh' ? '副歌重复加强记忆点，桥段转折' : 'A repeated chorus as the hook, with a turn in the bridge',
      language_specific_notes: lang === 'zh' ? '句尾押韵，字数均衡' : 'End rhymes and even line lengths',
    },
  };
}

/** The answer text of the lyrics request: a short line and the fenced JSON document. */
export function lyricsAnswer(message: string): string {
  const document = writeLyrics(parseLyricsRequest(message));
  // Compares the language of the finished lyrics, so the opening line matches the song even when
  // the request was written in another language.
  const intro =
    document.analysis.output_language === LANGUAGE_NAMES.zh
      ? `这是为你创作的歌词《${document.lyrics.title}》：`
      : `Here are your lyrics, "${document.lyrics.title}":`;
  // JSON.stringify escapes line breaks inside strings, so the first line starting with the closing
  // fence really ends the document, whatever the request contained.
  return `${intro}\n\n\`\`\`json\n${JSON.stringify(document, null, 2)}\n\`\`\``;
}

/**
 * Keys are lower-case letters only, because predictSeconds strips everything else from the genre
 * before the lookup.
 */
const BASE_SECONDS: Record<string, number> = {
  pop: 165,
  rock: 180,
  classical: 200,
  electronic: 150,
  jazz: 190,
  folk: 170,
  hiphop: 140,
  metal: 180,
  country: 175,
  rnb: 175,
  edm: 160,
  reggae: 165,
};

/** A length in 120 to 210 seconds from the genre and the length of the lyrics in a duration request. */
export function predictSeconds(message: string): number {
  // Reads up to the end of the line; a missing label gives an empty genre.
  const genre = /音乐类型：([^\n]*)/.exec(message)?.[1]?.trim().toLowerCase() ?? '';
  const at = message.indexOf('歌词内容：');
  // Everything after the label counts as lyrics, across line breaks, so the lyrics have to come
  // last in the request.
  const lyrics = at >= 0 ? message.slice(at + '歌词内容：'.length) : '';
  // "Hip-Hop" becomes "hiphop" and gets 140. A genre written in Chinese loses all its characters
  // and gets the default of 150.
  const base = BASE_SECONDS[genre.replace(/[^a-z]/g, '')] ?? 150;
  const lyricChars = lyrics.replace(/\s/g, '').length;
  // Each full 20 characters without white space add a second, up to 45. Rock with 500 characters
  // gives 180 - 15 + 25 = 190.
  const seconds = base - 15 + Math.min(45, Math.floor(lyricChars / 20));
  // Classical with 900 or more characters would reach 200 - 15 + 45 = 230 and is cut to 210. The
  // lowest base, 140, still gives 125, so the lower bound matters only if a shorter genre is
  // added.
  return Math.max(120, Math.min(210, seconds));
}

/** The answer text of the duration request: a bare JSON object with "time". */
export function durationAnswer(message: string): string {
  return JSON.stringify({ time: predictSeconds(message) });
}
