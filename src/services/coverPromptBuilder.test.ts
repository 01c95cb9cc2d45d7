/*
 * Checks the finished cover prompts, the choice of template behind them, and the keys and order of
 * the lookup tables. Three tests spell out a whole prompt as literal text, while the case table
 * names the expected template and visual phrases and joins them the way the builder does. Where a
 * row of three templates is drawn from and one exact result is expected, Math.random is replaced
 * by a fixed number. Spies are set up before each test and undone after it, so a fixed number
 * cannot leak into the test that needs real draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COVER_TEMPLATES,
  type CoverTemplateKey,
  DESCRIPTION_TEMPLATE_MAPPING,
  GENRE_TEMPLATE_MAPPING,
  generateCoverPrompt,
  selectTemplateByDescription,
  selectTemplateByGenre,
} from './coverPromptBuilder';

/**
 * The builder does not export this ending or the phrases below, so they are repeated by hand;
 * changing the wording there makes these tests fail until both places agree.
 */
const CLOSING = ', professional album cover design, high quality, perfect composition, visually striking';
const DEFAULT_VISUALS = 'musical instruments, artistic composition, creative design';
/**
 * Holds phrases just for the styles that the case table uses. A style without a case, such as
 * blues or trap, can change its phrase without a failure here.
 */
const V = {
  pop: 'bright colors, modern graphics, clean design',
  rock: 'electric energy, dynamic composition, musical instruments',
  jazz: 'vintage aesthetics, warm tones, sophisticated design',
  classical: 'elegant design, orchestral instruments, refined composition',
  electronic: 'neon lights, digital art, futuristic design, synthesizer waves',
  hipHop: 'urban aesthetics, street art style, bold graphics',
  metal: 'dark themes, powerful imagery, intense composition',
  techno: 'geometric patterns, pulsing lights, industrial design',
  house: 'dance floor energy, club lighting, rhythmic patterns',
  rnb: 'smooth gradients, soulful imagery, warm lighting',
  soul: 'vintage microphone, warm colors, emotional depth',
  indie: 'artistic photography, creative design, unique aesthetic',
};

// Math.random answers that pick the first, second and third template of a row.
const FIRST = 0.1;
/**
 * With three templates in a row, 0.5 * 3 = 1.5 rounds down to index 1; likewise 0.1 gives 0 and
 * 0.99 gives 2.
 */
const SECOND = 0.5;
const THIRD = 0.99;

beforeEach(() => {
  // The selectors log their choice on every call, and the draw test alone makes 200 calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('generateCoverPrompt', () => {
  // No fixed random number is needed, because the minimal template is the direct fallback and is
  // not drawn from a row.
  it('writes the minimal template for a description without English keywords, text for text', () => {
    expect(generateCoverPrompt('一首关于夏天海边的歌', '夏日海风')).toBe(
      'Minimalist design, clean simple forms, monochromatic or limited color palette, negative space, ' +
        'elegant simplicity, modern aesthetic, no text, pure geometric shapes. Album cover for "夏日海风". ' +
        'musical instruments, artistic composition, creative design, professional album cover design, ' +
        'high quality, perfect composition, visually striking',
    );
  });

  it('writes the fire template for "calm energetic song": the earlier table row wins', () => {
    vi.spyOn(Math, 'random').mockReturnValue(FIRST);
    expect(generateCoverPrompt('calm energetic song', 'Run')).toBe(
      'Fire and energy style, dynamic flames, burning colors, intense heat effects, orange and red gradients, ' +
        'powerful energy waves, no text, explosive atmosphere. Album cover for "Run". ' +
        'musical instruments, artistic composition, creative design, professional album cover design, ' +
        'high quality, perfect composition, visually striking',
    );
  });

  // Two styles are found, and "pop rock" is not a genre id, so the template falls back to the
  // geometric one without a draw, while both visual phrases are kept.
  it('writes the geometric template with pop and rock phrases for "pop rock anthem"', () => {
    expect(generateCoverPrompt('pop rock anthem', 'Anthem')).toBe(
      'Abstract geometric art style, vibrant colors, flowing shapes, modern composition, digital art, no text, ' +
        'clean minimal design, artistic wallpaper aesthetic. Album cover for "Anthem". ' +
        'bright colors, modern graphics, clean design, electric energy, dynamic composition, musical instruments, ' +
        'professional album cover design, high quality, perfect composition, visually striking',
    );
  });

  // Columns are description, song name, genre, custom flag, random number, expected template and
  // expected phrases. For "a jazz night" no keyword matches, the style "jazz" leads to the genre
  // row, and 0.99 picks its third entry, urban_night.
  it.each<[string, string, string | undefined, boolean, number, CoverTemplateKey, string]>([
    ['classical piano', 'Nocturne', undefined, false, SECOND, 'classic_monochrome', V.classical],
    ['a jazz night', 'Blue', undefined, false, THIRD, 'urban_night', V.jazz],
    ['hip-hop beat', 'Flow', undefined, false, FIRST, 'geometric_abstract', V.hipHop],
    ['Electronic dance anthem', 'Pulse', undefined, false, THIRD, 'crystal_gem', V.electronic],
    ['heavy METAL riffs', 'Forge', undefined, false, SECOND, 'metallic_texture', V.metal],
    ['soulful r&b ballad', 'Velvet', undefined, false, FIRST, 'geometric_abstract', `${V.rnb}, ${V.soul}`],
    ['techno house all night', 'Club', undefined, false, FIRST, 'geometric_abstract', `${V.techno}, ${V.house}`],
    ['indie', 'Garage', undefined, false, FIRST, 'geometric_abstract', V.indie],
    ['', 'Untitled', undefined, false, FIRST, 'modern_minimal', DEFAULT_VISUALS],
    // Custom songs take the template from the genre and the phrases from the description.
    ['street vibes', 'Corner', 'hiphop', true, FIRST, 'neon_graffiti', DEFAULT_VISUALS],
    ['a rock song about rain', 'Rain', 'Rock', true, SECOND, 'industrial_metal', V.rock],
    ['calm morning', 'Dawn', 'edm', true, THIRD, 'crystal_gem', DEFAULT_VISUALS],
    ['calm morning', 'Dawn', 'polka', true, FIRST, 'geometric_abstract', DEFAULT_VISUALS],
    ['calm morning', 'Dawn', '', true, FIRST, 'ocean_deep', DEFAULT_VISUALS],
    ['calm morning', 'Dawn', 'hiphop', false, FIRST, 'ocean_deep', DEFAULT_VISUALS],
    ['jazz with pop hooks', 'Mix', 'jazz', true, FIRST, 'smoke_dreams', `${V.pop}, ${V.jazz}`],
  ])('%j / %j / genre %j custom %j', (description, name, genre, custom, random, template, visuals) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // The template text is read from the table itself, so this proves which template was chosen,
    // not how it is worded.
    expect(generateCoverPrompt(description, name, genre, custom)).toBe(
      `${COVER_TEMPLATES[template].template}. Album cover for "${name}". ${visuals}${CLOSING}`,
    );
  });

  it('puts the song name in unchanged between straight double quotes', () => {
    const prompt = generateCoverPrompt('x', 'Say "Hi" — 你好');
    expect(prompt).toContain('. Album cover for "Say "Hi" — 你好". ');
  });

  // Uses the real Math.random. Missing one of three templates in 200 fair draws has a chance of
  // about 2 in 10^35, so the test is stable in practice.
  it('uses every template of a row over many draws and nothing else', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) seen.add(selectTemplateByGenre('pop'));
    // The set keeps the order in which templates were drawn, hence both sides are sorted before
    // comparing.
    expect([...seen].sort()).toEqual(GENRE_TEMPLATE_MAPPING.pop!.map((k) => COVER_TEMPLATES[k].template).sort());
  });
});

describe('the tables', () => {
  it('holds the 24 templates in order, each with "no text"', () => {
    expect(Object.keys(COVER_TEMPLATES)).toEqual([
      'geometric_abstract',
      'neon_future',
      'natural_fresh',
      'modern_minimal',
      'watercolor_art',
      'retro_vapor',
      'cosmic_space',
      'industrial_metal',
      'fluid_art',
      'crystal_gem',
      'classic_monochrome',
      'metallic_texture',
      'fire_energy',
      'ice_world',
      'urban_night',
      'ocean_deep',
      'desert_sun',
      'forest_green',
      'rainbow_spectrum',
      'classical_elegance',
      'tech_lines',
      'smoke_dreams',
      'paper_texture',
      'neon_graffiti',
    ]);
    // Splitting at ", " demands "no text" as a phrase of its own; "no text overlay" would not
    // count.
    for (const template of Object.values(COVER_TEMPLATES)) expect(template.template.split(', ')).toContain('no text');
  });

  it('searches the 24 keywords in order and maps the twelve custom genres', () => {
    // Order is compared here because the first matching keyword decides the template. The genres
    // below are looked up by key, so they are sorted and their order is free.
    expect(Object.keys(DESCRIPTION_TEMPLATE_MAPPING).join(' ')).toBe(
      'energetic powerful explosive calm peaceful relaxing modern futuristic electronic vintage retro classic ' +
        'natural organic artistic creative romantic dreamy mysterious urban street minimal simple clean',
    );
    expect(Object.keys(GENRE_TEMPLATE_MAPPING).sort()).toEqual(
      [
        'pop',
        'rock',
        'jazz',
        'classical',
        'electronic',
        'hiphop',
        'folk',
        'rnb',
        'country',
        'metal',
        'edm',
        'reggae',
      ].sort(),
    );
  });

  it('falls back without failing for odd input', () => {
    // "constructor" exists on every plain object by inheritance, so this guards the own-key check
    // in the genre lookup.
    expect(selectTemplateByGenre('constructor')).toBe(COVER_TEMPLATES.geometric_abstract.template);
    expect(selectTemplateByDescription(undefined as unknown as string)).toBe(COVER_TEMPLATES.modern_minimal.template);
  });
});
