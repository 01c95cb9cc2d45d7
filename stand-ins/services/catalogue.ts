// The music server's seeded catalogue: songs for every genre and content language.
import { SeededRandom } from '../core/random';

/** Genre values of the music server's lists, with a file-id slug and a cover hue. */
export const CATALOGUE_GENRES = [
  { key: 'Pop', slug: 'pop', hue: 340 },
  { key: 'Rock', slug: 'rock', hue: 0 },
  { key: 'Jazz', slug: 'jazz', hue: 35 },
  { key: 'Classical', slug: 'classical', hue: 50 },
  { key: 'Electronic', slug: 'electronic', hue: 190 },
  { key: 'Hip-Hop', slug: 'hiphop', hue: 270 },
  { key: 'Folk', slug: 'folk', hue: 100 },
  { key: 'R&B', slug: 'rnb', hue: 300 },
  { key: 'Country', slug: 'country', hue: 25 },
  { key: 'Metal', slug: 'metal', hue: 220 },
  { key: 'EDM', slug: 'edm', hue: 170 },
  { key: 'Reggae', slug: 'reggae', hue: 130 },
] as const;

/**
 * Word lists for one language. A title is any `first` joined to any `second`, picked
 * independently, so every pairing has to read acceptably.
 */
interface LanguagePool {
  code: string;
  name: string;
  /**
   * Goes between the two title words: empty for Chinese and Japanese, as in "夜空" + "的约定", and a
   * space for the others, as in "Midnight Love".
   */
  join: string;
  first: string[];
  second: string[];
  artists: string[];
  albums: string[];
}

/** Content languages by their ISO 639-2 code, with words for titles, artists and albums. */
export const CATALOGUE_LANGUAGES: LanguagePool[] = [
  {
    code: 'chi',
    name: '中文',
    join: '',
    first: ['夜空', '春风', '城市', '远方', '星河', '雨季', '青春', '月光', '海边', '梦里'],
    second: ['的约定', '之歌', '情书', '旅人', '回忆', '告白', '微光', '心跳', '故事', '晚安'],
    artists: ['林晓', '陈一凡', '夏天乐队', '周默', '白鸽', '李想', '南风', '苏晴'],
    albums: ['时光机', '城南旧事', '北方以北', '光年之外', '蓝色星球', '未完待续'],
  },
  {
    code: 'eng',
    name: 'English',
    join: ' ',
    first: ['Midnight', 'Golden', 'Electric', 'Silver', 'Broken', 'Summer', 'Neon', 'Velvet', 'Wild', 'Lonely'],
    second: ['Love', 'Highway', 'Dreams', 'Heart', 'Rain', 'Fire', 'Skyline', 'Echoes', 'River', 'Stars'],
    artists: [
      'The Night Owls',
      'Luna Grey',
      'Echo Park',
      'Max Rivers',
      'Crimson Lane',
      'Sam Holloway',
      'Blue Harbor',
      'Ivy Stone',
    ],
    albums: ['Open Roads', 'After Hours', 'Paper Moon', 'City Lights', 'Northern Sky', 'Second Chances'],
  },
  {
    code: 'jpn',
    name: '日本語',
    join: '',
    first: ['夜明けの', '桜の', '青い', '遠い', '真夏の', '星降る', '雨上がりの', '月夜の', '風の', '君の'],
    second: ['約束', 'メロディー', '記憶', '街角', 'ラブソング', '手紙', '空', '光', '物語', '夢'],
    artists: ['ハルカ', 'ソラノイロ', '夜明けバンド', 'ミナト', 'ユキ', '星野アキラ', 'カゼマチ', 'リン'],
    albums: ['はじまりの歌', '夏の終わり', 'ひかり', '東京ノスタルジア', 'あおぞら', 'ねがい'],
  },
  {
    code: 'kor',
    name: '한국어',
    join: ' ',
    first: ['별빛', '봄날의', '푸른', '밤하늘', '첫', '우리의', '한여름', '비 오는', '하얀', '너의'],
    second: ['약속', '노래', '기억', '고백', '거리', '편지', '꿈', '사랑', '이야기', '하루'],
    artists: ['하늘', '김민준', '블루문', '이서연', '달빛소년', '박지훈', '소나기', '윤아'],
    albums: ['새벽', '청춘', '여름밤', '우리', '별의 노래', '그날'],
  },
  {
    code: 'spa',
    name: 'Español',
    join: ' ',
    first: [
      'Noche de',
      'Corazón de',
      'Luna de',
      'Camino al',
      'Sueños de',
      'Fuego en',
      'Lluvia de',
      'Canción del',
      'Baile en',
      'Amor en',
    ],
    second: ['Verano', 'Madrid', 'Estrellas', 'Mar', 'Primavera', 'Fuego', 'Plata', 'Viento', 'Luz', 'Oro'],
    artists: [
      'Los Soñadores',
      'Lucía Vega',
      'Mar Azul',
      'Diego Ramos',
      'Sol y Sombra',
      'Carmen Ortiz',
      'Río Grande',
      'Pablo Luna',
    ],
    albums: ['Horizonte', 'Caminos', 'Alma Libre', 'Noches Largas', 'Mediterráneo', 'Raíces'],
  },
  {
    code: 'fre',
    name: 'Français',
    join: ' ',
    first: [
      'Nuit de',
      'Cœur de',
      'Lumière de',
      'Rêve de',
      'Chanson de',
      'Ciel de',
      'Amour de',
      'Pluie de',
      'Soleil de',
      'Valse de',
    ],
    second: ['Paris', 'Printemps', 'Minuit', 'Velours', 'Lune', 'Mer', 'Été', 'Étoiles', 'Automne', 'Papier'],
    artists: [
      'Les Étoiles',
      'Camille Roux',
      'Nuit Blanche',
      'Julien Mercier',
      'Belle Époque',
      'Manon Petit',
      'Rive Gauche',
      'Hugo Lambert',
    ],
    albums: ['Carnet de Voyage', 'Lumières', 'Rue des Rêves', 'Saisons', 'Côte d’Azur', 'Mémoires'],
  },
  {
    code: 'ger',
    name: 'Deutsch',
    join: ' ',
    first: [
      'Nacht in',
      'Herz aus',
      'Traum von',
      'Licht über',
      'Lied für',
      'Sterne über',
      'Regen in',
      'Sommer in',
      'Wind über',
      'Liebe in',
    ],
    second: ['Berlin', 'Gold', 'Morgen', 'Hamburg', 'Silber', 'Glas', 'Wien', 'Feuer', 'Bergen', 'Blau'],
    artists: [
      'Die Nachtfalter',
      'Lena Berg',
      'Nordlicht',
      'Felix Wagner',
      'Sternstunde',
      'Anna Keller',
      'Stadtrand',
      'Jonas Weiß',
    ],
    albums: ['Fernweh', 'Zeitlos', 'Heimweg', 'Lichtjahre', 'Unterwegs', 'Augenblicke'],
  },
  {
    code: 'ita',
    name: 'Italiano',
    join: ' ',
    first: [
      'Notte di',
      'Cuore di',
      'Luna di',
      'Sogno di',
      'Canzone di',
      'Cielo di',
      'Amore a',
      'Pioggia di',
      'Sole di',
      'Estate a',
    ],
    second: ['Roma', 'Primavera', 'Mare', 'Stelle', 'Venezia', 'Vento', 'Settembre', 'Argento', 'Fuoco', 'Luce'],
    artists: [
      'I Sognatori',
      'Giulia Conti',
      'Mare Nostrum',
      'Luca Bianchi',
      'Dolce Vita',
      'Sara Romano',
      'Vento del Sud',
      'Marco Ferri',
    ],
    albums: ['Orizzonti', 'Strade', 'Anima', 'Notti Italiane', 'Mediterraneo', 'Ricordi'],
  },
  {
    code: 'por',
    name: 'Português',
    join: ' ',
    first: [
      'Noite de',
      'Coração de',
      'Lua de',
      'Saudade de',
      'Canção do',
      'Céu de',
      'Amor em',
      'Chuva de',
      'Sol de',
      'Samba em',
    ],
    second: ['Lisboa', 'Verão', 'Mar', 'Estrelas', 'Rio', 'Vento', 'Prata', 'Primavera', 'Fogo', 'Luz'],
    artists: [
      'Os Sonhadores',
      'Beatriz Lima',
      'Maré Alta',
      'João Pereira',
      'Brisa do Sul',
      'Ana Costa',
      'Terra Azul',
      'Pedro Alves',
    ],
    albums: ['Horizonte', 'Caminhos', 'Alma', 'Noites Longas', 'Atlântico', 'Raízes'],
  },
  {
    code: 'rus',
    name: 'Русский',
    join: ' ',
    first: ['Ночной', 'Золотой', 'Белый', 'Летний', 'Далёкий', 'Звёздный', 'Тихий', 'Осенний', 'Вечный', 'Северный'],
    second: ['город', 'ветер', 'свет', 'берег', 'дождь', 'сон', 'путь', 'огонь', 'вальс', 'рассвет'],
    artists: [
      'Белые Ночи',
      'Анна Соколова',
      'Северный Ветер',
      'Иван Морозов',
      'Звёздный Путь',
      'Мария Волкова',
      'Синий Лёд',
      'Дмитрий Орлов',
    ],
    albums: ['Горизонт', 'Дороги', 'Времена года', 'Белая полоса', 'Звёзды', 'Память'],
  },
];

/** Songs for each genre and language: the featured row asks page 2 of size 6, so more than 6 are needed. */
export const SONGS_PER_COMBINATION = 9;

/**
 * One song as the catalogue holds it. `genre` carries the display key such as "R&B", while the
 * slug appears only in `file_id`; `language` is the three-letter code, not the language's name.
 */
export interface CatalogueSong {
  /**
   * Unique in the catalogue, because it joins genre slug, language code and number. It also seeds
   * the song's random values, so changing its format changes titles, artists and counts as well.
   */
  file_id: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  language: string;
  /** Length in milliseconds. */
  duration: number;
  /**
   * The random draw is squared, which makes low counts common and high ones rare: a draw of 0.1
   * gives 3,000 plays, 0.5 gives 63,000, and values near 1 approach 250,500.
   */
  play_count: number;
  /**
   * ISO 8601 in UTC, from `toISOString`, so for these dates text order is also time order.
   */
  upload_time: string;
  /** Hue of the cover's background. */
  hue: number;
  /** Seed of the song's melody. */
  melody: string;
}

/**
 * Days between a song's upload and now. The first two songs of every genre and language came
 * this week and the next three this month, the rest over the year before, so that the week's and
 * the month's lists of every content language fill more than a page (12 genres × 2 is 24 songs a
 * week, × 5 is 60 a month). `spread` is a random day from 0 to 400.
 */
function uploadDaysAgo(n: number, spread: number): number {
  // Gives 0 to 6 days. The caller takes off up to 86,399 seconds more, which still leaves the song
  // less than 7 full days old.
  if (n <= 2) return spread % 7;
  // Gives 7 to 29 days, so even with the extra seconds the song stays under 30 days and never
  // counts among the first two. For example, a spread of 100 gives 7 + 8 = 15.
  if (n <= 5) return 7 + (spread % 23);
  // Gives 30 to 400 days: a spread of 370 gives 400, while 380 wraps round to 39.
  return 30 + (spread % 371);
}

/** Builds the catalogue; upload times are counted back from `now`. */
export function buildCatalogue(now = Date.now()): CatalogueSong[] {
  // Filled genre by genre, then language by language, with 12 × 10 × 9 = 1,080 songs in all. `now`
  // affects the upload times alone; its default is read at each call, so pass a fixed value where
  // the dates must repeat.
  const songs: CatalogueSong[] = [];
  for (const genre of CATALOGUE_GENRES) {
    for (const language of CATALOGUE_LANGUAGES) {
      // Titles are kept distinct within one genre and language only; the same title may turn up
      // again under another genre.
      const used = new Set<string>();
      // Counts from 1, as both the ids and the limits in `uploadDaysAgo` expect. The nine songs
      // split into two of this week, three of this month and four older ones.
      for (let n = 1; n <= SONGS_PER_COMBINATION; n++) {
        // Zero-padded to two digits, so ids sort in number order as text: "pop-chi-01",
        // "rnb-eng-03".
        const id = `${genre.slug}-${language.code}-${String(n).padStart(2, '0')}`;
        // Each song has its own generator, so adding a genre or a language leaves the existing
        // songs' values alone. Within a song the order of draws matters: title, artist, length,
        // days, album, plays, then seconds. Adding or moving a draw, even by reordering fields of
        // the object below, changes the values drawn after it.
        const rnd = new SeededRandom(`song:${id}`);
        let title = '';
        // Draws again while the title is taken. Each language offers ten by ten word pairs and at
        // most eight titles are in use, so a free one exists. Raising `SONGS_PER_COMBINATION`
        // beyond the number of distinct titles would make this loop endless. A repeat also uses up
        // draws, so the song's later values depend on it too.
        do title = `${rnd.pick(language.first)}${language.join}${rnd.pick(language.second)}`;
        while (used.has(title));
        used.add(title);
        const artist = rnd.pick(language.artists);
        // Whole seconds, turned into milliseconds when stored: 40 becomes 40,000.
        const seconds = rnd.int(40, 95);
        // The spread is drawn for every song, whichever age band `n` selects, so moving the bands'
        // limits doesn't shift the draws that follow.
        const daysAgo = uploadDaysAgo(n, rnd.int(0, 400));
        songs.push({
          file_id: id,
          title,
          artist,
          album: rnd.pick(language.albums),
          genre: genre.key,
          language: language.code,
          duration: seconds * 1000,
          play_count: Math.floor(500 + rnd.next() ** 2 * 250000),
          upload_time: new Date(now - daysAgo * 86400000 - rnd.int(0, 86399) * 1000).toISOString(),
          hue: genre.hue,
          melody: `${genre.key} ${title} ${artist}`,
        });
      }
    }
  }
  // The list is in building order, from "pop-chi-01" to "reggae-rus-09", not by date or plays; a
  // caller that needs such an order has to sort it.
  return songs;
}
