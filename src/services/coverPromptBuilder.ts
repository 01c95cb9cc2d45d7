// Writes the English prompt from which the image model paints a song's cover: a style
// template picked by the custom genre or by keywords of the description, the song's name,
// visual phrases for the music styles the description names, and a closing quality phrase.
// Text only: no network, no files; the one source of variety is the random pick among the
// three templates of a genre or keyword.

export interface CoverTemplate {
  /** Chinese display name (log lines only). */
  name: string;
  /** English display name (log lines only). */
  englishName: string;
  /** The style description that opens the prompt. */
  template: string;
}

/**
 * Each text opens a prompt and is followed there by ". ", so it ends without a full stop. Each
 * also carries "no text" as a separate phrase, which the tests require of new entries too. The "as
 * const satisfies" form checks every entry against CoverTemplate and still keeps the exact key
 * names; a plain Record<string, CoverTemplate> annotation would widen the keys to string, and
 * misspelled names in the tables below would then compile.
 */
export const COVER_TEMPLATES = {
  geometric_abstract: {
    name: '几何抽象',
    englishName: 'Geometric Abstract',
    template:
      'Abstract geometric art style, vibrant colors, flowing shapes, modern composition, digital art, no text, clean minimal design, artistic wallpaper aesthetic',
  },
  neon_future: {
    name: '霓虹未来',
    englishName: 'Neon Future',
    template:
      'Cyberpunk neon style, glowing electric colors, futuristic atmosphere, dark background with bright neon accents, synthwave aesthetic, digital glitch effects, no text, moody lighting',
  },
  natural_fresh: {
    name: '自然清新',
    englishName: 'Natural Fresh',
    template:
      'Organic natural style, flowing organic forms, earth tones, botanical elements, peaceful atmosphere, soft gradients, nature-inspired patterns, no text, harmonious composition',
  },
  modern_minimal: {
    name: '简约现代',
    englishName: 'Modern Minimal',
    template:
      'Minimalist design, clean simple forms, monochromatic or limited color palette, negative space, elegant simplicity, modern aesthetic, no text, pure geometric shapes',
  },
  watercolor_art: {
    name: '水彩艺术',
    englishName: 'Watercolor Art',
    template:
      'Watercolor painting style, soft flowing colors, artistic brush strokes, dreamy atmosphere, pastel tones, fluid organic shapes, no text, painterly texture',
  },
  retro_vapor: {
    name: '复古蒸汽',
    englishName: 'Retro Vapor',
    template:
      'Vaporwave retro style, 80s aesthetic, pastel pink and purple gradients, nostalgic atmosphere, dreamy surreal elements, vintage vibes, no text, synthwave colors',
  },
  cosmic_space: {
    name: '宇宙星空',
    englishName: 'Cosmic Space',
    template:
      'Cosmic space style, starfield background, nebula colors, deep space atmosphere, celestial elements, purple and blue tones, mystical cosmic energy, no text, astronomical beauty',
  },
  industrial_metal: {
    name: '工业机械',
    englishName: 'Industrial Metal',
    template:
      'Industrial mechanical style, metallic textures, gear and machinery elements, dark steel colors, technical aesthetic, urban industrial atmosphere, no text, mechanical precision',
  },
  fluid_art: {
    name: '流体艺术',
    englishName: 'Fluid Art',
    template:
      'Liquid fluid art style, flowing smooth forms, glossy surfaces, dynamic movement, vibrant flowing colors, 3D liquid effects, no text, smooth gradients',
  },
  crystal_gem: {
    name: '晶体宝石',
    englishName: 'Crystal Gem',
    template:
      'Crystal gemstone style, faceted geometric forms, prismatic light effects, sparkling reflections, jewel tones, crystalline structures, no text, luxurious shine',
  },
  classic_monochrome: {
    name: '黑白经典',
    englishName: 'Classic Monochrome',
    template:
      'Classic black and white style, monochrome aesthetic, dramatic contrast, timeless elegance, vintage photography feel, artistic shadows, no text, sophisticated composition',
  },
  metallic_texture: {
    name: '金属质感',
    englishName: 'Metallic Texture',
    template:
      'Metallic texture style, brushed steel surface, chrome reflections, industrial shine, silver and gold tones, premium materials, no text, luxurious metallic finish',
  },
  fire_energy: {
    name: '火焰能量',
    englishName: 'Fire Energy',
    template:
      'Fire and energy style, dynamic flames, burning colors, intense heat effects, orange and red gradients, powerful energy waves, no text, explosive atmosphere',
  },
  ice_world: {
    name: '冰雪世界',
    englishName: 'Ice World',
    template:
      'Ice and snow style, crystalline frost patterns, cool blue tones, winter atmosphere, frozen textures, sparkling ice effects, no text, serene cold beauty',
  },
  urban_night: {
    name: '城市夜景',
    englishName: 'Urban Night',
    template:
      'Urban night style, city lights, neon reflections, metropolitan atmosphere, dark sky with glowing windows, modern cityscape, no text, nocturnal energy',
  },
  ocean_deep: {
    name: '海洋深蓝',
    englishName: 'Ocean Deep',
    template:
      'Ocean depth style, deep blue waters, underwater atmosphere, flowing currents, marine textures, aquatic elements, no text, peaceful underwater scene',
  },
  desert_sun: {
    name: '沙漠暖阳',
    englishName: 'Desert Sun',
    template:
      'Desert sunset style, warm sand dunes, golden hour lighting, earth tones, minimalist landscape, peaceful solitude, no text, serene desert beauty',
  },
  forest_green: {
    name: '森林绿意',
    englishName: 'Forest Green',
    template:
      'Forest green style, lush vegetation, natural textures, deep forest atmosphere, multiple shades of green, organic patterns, no text, woodland tranquility',
  },
  rainbow_spectrum: {
    name: '彩虹光谱',
    englishName: 'Rainbow Spectrum',
    template:
      'Rainbow spectrum style, full color range, prismatic effects, vibrant gradients, light refraction, colorful energy, no text, joyful celebration of color',
  },
  classical_elegance: {
    name: '古典优雅',
    englishName: 'Classical Elegance',
    template:
      'Classical elegance style, baroque ornaments, gold leaf details, vintage luxury, ornate patterns, sophisticated design, no text, timeless aristocratic beauty',
  },
  tech_lines: {
    name: '科技线条',
    englishName: 'Tech Lines',
    template:
      'Tech circuit style, digital grid patterns, electronic lines, futuristic interface, blue and green tech colors, modern connectivity, no text, high-tech aesthetic',
  },
  smoke_dreams: {
    name: '烟雾迷幻',
    englishName: 'Smoke Dreams',
    template:
      'Smoke and mist style, ethereal fog effects, dreamy atmosphere, soft diffused light, mysterious ambiance, flowing vapor, no text, mystical beauty',
  },
  paper_texture: {
    name: '纸张纹理',
    englishName: 'Paper Texture',
    template:
      'Paper texture style, vintage parchment, handmade paper feel, natural fibers, warm cream tones, artistic craftsmanship, no text, organic material beauty',
  },
  neon_graffiti: {
    name: '霓虹涂鸦',
    englishName: 'Neon Graffiti',
    template:
      'Neon graffiti style, street art aesthetic, glowing spray paint, urban culture, vibrant wall art, creative expression, no text, rebellious artistic energy',
  },
} as const satisfies Record<string, CoverTemplate>;

/**
 * The union of the template names above. Both mapping tables are typed with it, so renaming or
 * removing a template is reported by the compiler wherever a row still uses the old name.
 */
export type CoverTemplateKey = keyof typeof COVER_TEMPLATES;

/** Three templates for each custom genre id. */
export const GENRE_TEMPLATE_MAPPING: Readonly<Record<string, readonly CoverTemplateKey[]>> = {
  pop: ['rainbow_spectrum', 'fluid_art', 'neon_future'],
  rock: ['fire_energy', 'industrial_metal', 'neon_graffiti'],
  classical: ['classical_elegance', 'classic_monochrome', 'paper_texture'],
  electronic: ['tech_lines', 'neon_future', 'crystal_gem'],
  edm: ['tech_lines', 'neon_future', 'crystal_gem'],
  jazz: ['smoke_dreams', 'classic_monochrome', 'urban_night'],
  folk: ['natural_fresh', 'forest_green', 'paper_texture'],
  hiphop: ['neon_graffiti', 'urban_night', 'industrial_metal'],
  rnb: ['ocean_deep', 'smoke_dreams', 'classic_monochrome'],
  country: ['desert_sun', 'natural_fresh', 'paper_texture'],
  metal: ['fire_energy', 'metallic_texture', 'industrial_metal'],
  reggae: ['rainbow_spectrum', 'natural_fresh', 'ocean_deep'],
};

/** Keywords of a description with their three templates; the first keyword found wins. */
export const DESCRIPTION_TEMPLATE_MAPPING: Readonly<Record<string, readonly CoverTemplateKey[]>> = {
  energetic: ['fire_energy', 'neon_future', 'rainbow_spectrum'],
  powerful: ['fire_energy', 'metallic_texture', 'industrial_metal'],
  explosive: ['fire_energy', 'neon_graffiti', 'tech_lines'],
  calm: ['ocean_deep', 'natural_fresh', 'ice_world'],
  peaceful: ['forest_green', 'desert_sun', 'smoke_dreams'],
  relaxing: ['watercolor_art', 'natural_fresh', 'ocean_deep'],
  modern: ['tech_lines', 'neon_future', 'geometric_abstract'],
  futuristic: ['neon_future', 'tech_lines', 'cosmic_space'],
  electronic: ['tech_lines', 'neon_future', 'crystal_gem'],
  vintage: ['retro_vapor', 'classic_monochrome', 'paper_texture'],
  retro: ['retro_vapor', 'classic_monochrome', 'neon_graffiti'],
  classic: ['classical_elegance', 'classic_monochrome', 'paper_texture'],
  natural: ['natural_fresh', 'forest_green', 'ocean_deep'],
  organic: ['natural_fresh', 'forest_green', 'watercolor_art'],
  artistic: ['watercolor_art', 'geometric_abstract', 'smoke_dreams'],
  creative: ['rainbow_spectrum', 'fluid_art', 'neon_graffiti'],
  romantic: ['watercolor_art', 'ocean_deep', 'smoke_dreams'],
  dreamy: ['cosmic_space', 'smoke_dreams', 'watercolor_art'],
  mysterious: ['smoke_dreams', 'cosmic_space', 'urban_night'],
  urban: ['urban_night', 'neon_graffiti', 'industrial_metal'],
  street: ['neon_graffiti', 'urban_night', 'industrial_metal'],
  minimal: ['modern_minimal', 'geometric_abstract', 'classic_monochrome'],
  simple: ['modern_minimal', 'natural_fresh', 'geometric_abstract'],
  clean: ['modern_minimal', 'tech_lines', 'geometric_abstract'],
};

/** Music style words and the visual phrase of each, in search order. */
const MUSIC_STYLE_VISUALS: ReadonlyArray<readonly [string, string]> = [
  ['pop', 'bright colors, modern graphics, clean design'],
  ['rock', 'electric energy, dynamic composition, musical instruments'],
  ['jazz', 'vintage aesthetics, warm tones, sophisticated design'],
  ['classical', 'elegant design, orchestral instruments, refined composition'],
  ['electronic', 'neon lights, digital art, futuristic design, synthesizer waves'],
  ['hip-hop', 'urban aesthetics, street art style, bold graphics'],
  ['country', 'rustic elements, natural landscapes, warm earth tones'],
  ['folk', 'acoustic instruments, natural textures, handcrafted feel'],
  ['blues', 'vintage guitar, moody lighting, deep blues and purples'],
  ['reggae', 'tropical colors, island vibes, relaxed atmosphere'],
  ['metal', 'dark themes, powerful imagery, intense composition'],
  ['punk', 'rebellious graphics, distressed textures, raw energy'],
  ['indie', 'artistic photography, creative design, unique aesthetic'],
  ['ambient', 'abstract art, flowing forms, ethereal atmosphere'],
  ['techno', 'geometric patterns, pulsing lights, industrial design'],
  ['house', 'dance floor energy, club lighting, rhythmic patterns'],
  ['dubstep', 'glitch art, bass waves, electronic distortion'],
  ['trap', 'urban photography, street culture, modern hip-hop aesthetic'],
  ['r&b', 'smooth gradients, soulful imagery, warm lighting'],
  ['soul', 'vintage microphone, warm colors, emotional depth'],
  ['gospel', 'spiritual imagery, golden light, uplifting composition'],
  ['bluegrass', 'acoustic instruments, rural landscapes, traditional feel'],
  ['orchestral', 'concert hall, classical instruments, grand composition'],
];

/**
 * Matched as substrings like the style words, so "depict" counts as "epic". The result goes to the
 * log entry of generateCoverPrompt and does not influence the prompt, so editing this list leaves
 * covers unchanged.
 */
const MOOD_WORDS = [
  'energetic',
  'calm',
  'peaceful',
  'dramatic',
  'romantic',
  'melancholic',
  'uplifting',
  'dark',
  'bright',
  'warm',
  'cool',
  'intense',
  'gentle',
  'powerful',
  'soft',
  'mysterious',
  'joyful',
  'sad',
  'epic',
  'dreamy',
];

/**
 * Marks "no style found". It must not contain any word of the style table: visualElementsFor
 * searches this text as well and reaches the default phrases just because nothing in "music"
 * matches.
 */
const NO_STYLE = 'music';
const DEFAULT_VISUALS = 'musical instruments, artistic composition, creative design';
/**
 * Begins with a comma because it is attached directly to the last visual phrase.
 */
const CLOSING = ', professional album cover design, high quality, perfect composition, visually striking';

/**
 * Gives the empty string for anything that is not text. An empty string contains none of the
 * keywords and is no genre id, so undefined or a number ends in the fallback templates and does
 * not throw.
 */
function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

/** One of the keys, chosen uniformly at random. */
function pick(keys: readonly CoverTemplateKey[]): CoverTemplateKey {
  // Math.random stays below 1, so the index stays below the length: for three keys, 0.5 gives 1.5
  // and thus index 1. The list must not be empty, since index 0 would then yield undefined, and
  // the "!" merely silences the compiler about it. Rows therefore need at least one entry.
  return keys[Math.floor(Math.random() * keys.length)]!;
}

/** The style words that occur in the text, in table order, joined by a space; "music" when none. */
function extractMusicStyles(text: string): string {
  const lowered = lower(text);
  // Plain substring search without word borders: "rocket" counts as "rock" and "warehouse" as
  // "house". The order comes from the table and not from the text, so "jazz with pop hooks" gives
  // "pop jazz".
  const found = MUSIC_STYLE_VISUALS.filter(([word]) => lowered.includes(word)).map(([word]) => word);
  return found.length > 0 ? found.join(' ') : NO_STYLE;
}

/** The visual phrases of the style words in a style text, joined by ", ". */
function visualElementsFor(styles: string): string {
  // Searches the joined style words again with the same table. No style word contains another or
  // has a space in it, so exactly the words found before are found again: "pop jazz" gives the pop
  // phrase, then the jazz phrase. A new word that contains an existing one, say "synthpop", would
  // match "pop" too and add both phrases.
  const lowered = lower(styles);
  const phrases = MUSIC_STYLE_VISUALS.filter(([word]) => lowered.includes(word)).map(([, phrase]) => phrase);
  return phrases.length > 0 ? phrases.join(', ') : DEFAULT_VISUALS;
}

/**
 * Works like extractMusicStyles, with "atmospheric" when no mood word occurs: "warm and calm"
 * gives "calm warm", in list order.
 */
function extractMoods(text: string): string {
  const lowered = lower(text);
  const found = MOOD_WORDS.filter((word) => lowered.includes(word));
  return found.length > 0 ? found.join(' ') : 'atmospheric';
}

/** A template of the genre's row (the genre in any case), else the geometric abstract one. */
export function selectTemplateByGenre(genre: string): string {
  const key = lower(genre);
  // The own-key check keeps inherited names out. Without it "constructor" would find the built-in
  // Object function, whose length is 1; pick would return undefined from it, and reading the name
  // of a template that does not exist would throw.
  const keys = Object.hasOwn(GENRE_TEMPLATE_MAPPING, key) ? GENRE_TEMPLATE_MAPPING[key] : undefined;
  if (keys && keys.length > 0) {
    const chosen = COVER_TEMPLATES[pick(keys)];
    console.log('🎨 按风格选择封面模板:', genre, '→', chosen.name, chosen.englishName);
    return chosen.template;
  }
  // Reached by genres without a row, such as "polka", and by style texts handed over from
  // selectTemplateByDescription that are not genre ids, such as "pop rock", "hip-hop" or "indie".
  // This path makes no random draw, so the result is the same each time.
  console.log('🎨 风格没有对应模板，使用默认模板:', genre);
  return COVER_TEMPLATES.geometric_abstract.template;
}

/** A template of the first keyword in the description, else by its music styles, else the minimal one. */
export function selectTemplateByDescription(description: string): string {
  const lowered = lower(description);
  // Object.entries keeps the order in which the keys are written, so row order is priority: "calm
  // energetic song" takes the row of "energetic", because it stands above "calm". Where the word
  // appears in the text does not matter. Matching is by substring, so "classical piano" already
  // stops at "classic" and does not get as far as the music styles.
  for (const [keyword, keys] of Object.entries(DESCRIPTION_TEMPLATE_MAPPING)) {
    if (lowered.includes(keyword)) {
      // No check for an empty row is made here, unlike in the genre lookup; the loop relies on
      // every keyword having templates.
      const chosen = COVER_TEMPLATES[pick(keys)];
      console.log('🎨 按关键词选择封面模板:', keyword, '→', chosen.name, chosen.englishName);
      return chosen.template;
    }
  }
  // Comes after the keywords, so a style decides the template just when no keyword occurs: "modern
  // jazz" uses the row of "modern", while "a jazz night" uses the jazz row.
  const styles = extractMusicStyles(description);
  // The joined styles serve as a genre id, which finds a row for a single style of the same name,
  // such as "metal". Two styles make a text like "techno house", which has no row and gets the
  // geometric template. The marker has to be tested first, because "music" has no row either and
  // would also end there and not at the minimal template below.
  if (styles !== NO_STYLE) return selectTemplateByGenre(styles);
  console.log('🎨 描述中没有关键词，使用简约模板');
  return COVER_TEMPLATES.modern_minimal.template;
}

/** The full cover prompt for a song. Never fails. */
export function generateCoverPrompt(
  musicDescription: string,
  songName: string,
  genre?: string,
  isCustomMode = false,
): string {
  // Replaces a missing description with empty text, so the steps below and the log entry work with
  // a string.
  const description = typeof musicDescription === 'string' ? musicDescription : '';
  // The genre counts only in custom mode and when it is not empty; otherwise the description
  // decides. For "calm morning" with genre "hiphop", custom mode draws from the hiphop row, and
  // normal mode draws from the row of "calm". A custom genre without a row gets the geometric
  // template and does not fall back to the description.
  const template =
    isCustomMode && typeof genre === 'string' && genre !== ''
      ? selectTemplateByGenre(genre)
      : selectTemplateByDescription(description);
  // Taken from the description even when the genre chose the template. "calm morning" with the
  // custom genre "edm" thus gets an edm template but the default visual phrases, since the
  // description names no style.
  const styles = extractMusicStyles(description);
  const visuals = visualElementsFor(styles);
  // The name goes in as it is, without escaping, so quotes inside it remain: Say "Hi" becomes "Say
  // "Hi"". The tests compare this sentence character by character, including the full stops and
  // spaces between the parts.
  const prompt = `${template}. Album cover for "${songName}". ${visuals}${CLOSING}`;
  // Records the inputs beside each intermediate result, so a surprising cover can be traced to its
  // template, styles or phrases. The length is in UTF-16 units, as JavaScript counts them, not in
  // bytes or model tokens.
  console.log('🎨 封面提示词:', {
    musicDescription: description,
    songName,
    genre,
    isCustomMode,
    template,
    styles,
    moods: extractMoods(description),
    visuals,
    prompt,
    length: prompt.length,
  });
  return prompt;
}
