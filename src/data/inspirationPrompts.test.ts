/*
 * Checks the built-in song ideas, the language chip list and the text reader, all three imported
 * through the inspirationPrompts module, which re-exports the last two. A table with one row per
 * record drives the per-record tests, which look the record up by id and compare it with the row's
 * emoji, English length and two flags. The other tests walk all records, maps and languages for
 * order, ranges and frozenness. Nothing here changes the shared data, so the tests do not depend
 * on the order they run in. Editing a card's English description usually means editing its row as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { InspirationPrompt, LanguageName } from '../types/app';
import { getInspirationText, inspirationPrompts, supportedLanguages } from './inspirationPrompts';

/**
 * Chip order, not the order of APP_LANGUAGES: French stands seventh here and fourth there. It is
 * compared both with the keys of each text map and with the codes of supportedLanguages, so moving
 * a language in one of those places alone makes a test fail.
 */
const LANGUAGE_NAMES: LanguageName[] = [
  'english',
  'chinese',
  'russian',
  'spanish',
  'japanese',
  'german',
  'french',
  'portuguese',
  'italian',
  'korean',
];

// id, emoji, length of the English description, whether it names a tempo, whether it quotes a phrase
const RECORDS: Array<[number, string, number, boolean, boolean]> = [
  [1, '\u{1F3A4}', 273, true, true],
  [2, '\u{1F576}\u{FE0F}', 182, true, false],
  [3, '\u{1F680}', 212, true, true],
  [4, '\u{1F3EE}', 189, true, true],
  [5, '\u{1F3B8}', 188, true, true],
  [6, '\u{1F3B7}', 231, true, true],
  [7, '\u{1F3B9}', 105, false, false],
  [8, '\u{1F3A4}', 76, false, false],
  [9, '\u{1F3B8}', 89, false, false],
  [10, '\u{1F30A}', 83, false, false],
  [11, '\u{1F3BA}', 88, false, false],
  [12, '\u{1F3B5}', 80, false, false],
  [13, '\u{1F525}', 145, true, true],
  [14, '\u{1F3DC}\u{FE0F}', 158, true, false],
  [15, '\u{1F338}', 174, true, true],
  [16, '\u{1F483}', 166, true, false],
  [17, '\u{1F3AE}', 184, true, false],
  [18, '\u{1F30C}', 191, false, true],
  [19, '\u{1F64C}', 165, true, false],
  [20, '\u{1F3BB}', 165, true, true],
  [21, '\u{1FA95}', 188, true, true],
  [22, '\u{1F3AD}', 92, false, false],
  [23, '\u{1F319}', 90, false, false],
  [24, '\u{1F338}', 79, false, false],
  [25, '\u26A1', 86, false, false],
];

/**
 * The ids whose rows have false in both flag columns. Record 18 is not among them: it names no
 * tempo but does quote a phrase, and its description runs to 191 characters.
 */
const SHORT_IDS = new Set([7, 8, 9, 10, 11, 12, 22, 23, 24, 25]);
/**
 * The literal types from "as const" let r[map] be typed as a text map, without a cast.
 */
const MAPS = ['songNames', 'titles', 'descriptions'] as const;

/**
 * Looks up by id, not by position, and throws for an unknown id, so a missing record shows up with
 * its number instead of as a property read on undefined.
 */
function record(id: number): InspirationPrompt {
  const found = inspirationPrompts.find((r) => r.id === id);
  if (!found) throw new Error(`no record ${id}`);
  return found;
}

/**
 * Counts runs between white space, so "chill-out" is one word and "72 BPM:" is two. An empty text
 * would count as 1, because splitting it still yields one piece. It suits only texts that put
 * spaces between words, and the tests apply it to the English ones alone.
 */
const words = (text: string) => text.trim().split(/\s+/).length;
/** Length both in UTF-16 units and in code points, so that neither way of counting leaves the range. */
const lengths = (text: string) => [text.length, [...text].length];

describe('inspirationPrompts', () => {
  it('holds the 25 records in id order, each id equal to its position', () => {
    expect(inspirationPrompts.map((r) => r.id)).toEqual(RECORDS.map(([id]) => id));
    // The table comparison above would still pass if a gap in the ids were copied into RECORDS;
    // tying each id to its index rules that out.
    inspirationPrompts.forEach((r, index) => {
      expect(r.id).toBe(index + 1);
      // Object.keys gives string keys in the order they were written, so an additional field, a
      // missing one or a different field order in a record literal fails here.
      expect(Object.keys(r)).toEqual(['id', 'emoji', 'songNames', 'titles', 'descriptions']);
    });
  });

  // The comparison is exact by code unit. Rows 2 and 14 end in the invisible selector U+FE0F,
  // spelled as an escape to keep it visible; row 25 has none. Dropping or adding a selector can
  // look the same in an editor and still fails.
  it.each(RECORDS)('record %i has the emoji %s, variation selector included', (id, emoji) => {
    expect(record(id).emoji).toBe(emoji);
  });

  it('shares an emoji only between records 1 and 8, 5 and 9, 15 and 24', () => {
    const byEmoji = new Map<string, number[]>();
    // A Map keeps insertion order and the records are walked by rising id, so the groups come out
    // sorted by their first id and the ids inside each group rise too. The expected list relies on
    // both.
    for (const r of inspirationPrompts) byEmoji.set(r.emoji, [...(byEmoji.get(r.emoji) ?? []), r.id]);
    const shared = [...byEmoji.values()].filter((ids) => ids.length > 1);
    expect(shared).toEqual([
      [1, 8],
      [5, 9],
      [15, 24],
    ]);
  });

  it('has a non-empty text under all ten languages, in their order, in every map', () => {
    for (const r of inspirationPrompts) {
      for (const map of MAPS) {
        // Covers three mistakes at once: a language left out, one too many, and one out of order.
        // The message names the map and record, since the loops put 75 maps into a single test.
        expect(Object.keys(r[map]), `${map} of ${r.id}`).toEqual(LANGUAGE_NAMES);
        for (const language of LANGUAGE_NAMES) {
          const text = r[map][language];
          expect(typeof text).toBe('string');
          expect(text.trim(), `${map}.${language} of ${r.id}`).not.toBe('');
          // Equality with the trimmed text forbids leading and trailing white space; the line
          // before only forbids texts made of nothing else.
          expect(text, `${map}.${language} of ${r.id}`).toBe(text.trim());
        }
      }
    }
  });

  it('keeps song names within 1 to 35 characters, titles within 3 to 32, descriptions within 22 to 339', () => {
    // Both ends are inclusive and hold for all ten languages together, which is why the ranges are
    // wide: the description of record 8 has 76 characters in English and 33 in Chinese.
    const ranges = { songNames: [1, 35], titles: [3, 32], descriptions: [22, 339] } as const;
    for (const r of inspirationPrompts) {
      for (const map of MAPS) {
        const [low, high] = ranges[map];
        for (const language of LANGUAGE_NAMES) {
          for (const length of lengths(r[map][language])) {
            expect(length, `${map}.${language} of ${r.id}`).toBeGreaterThanOrEqual(low);
            expect(length, `${map}.${language} of ${r.id}`).toBeLessThanOrEqual(high);
          }
        }
      }
    }
  });

  // An exact length in UTF-16 units, so adding or removing a single character in an English
  // description fails until the third column of its row is updated. The translations have only the
  // range check above.
  it.each(RECORDS)('record %i (%s) has an English description of %i characters', (id, _emoji, length) => {
    expect(record(id).descriptions.english).toHaveLength(length);
  });

  it('gives English descriptions of 10 to 45 words, the short ones of 10 to 14, and English song names of 2 to 5 words', () => {
    for (const r of inspirationPrompts) {
      const count = words(r.descriptions.english);
      expect(count, `description of ${r.id}`).toBeGreaterThanOrEqual(10);
      // Record 1 sits exactly on the upper limit with 45 words, so one more word there fails. The
      // short records share the lower limit of 10 but may not pass 14; record 8 has 13.
      expect(count, `description of ${r.id}`).toBeLessThanOrEqual(SHORT_IDS.has(r.id) ? 14 : 45);
      const nameWords = words(r.songNames.english);
      expect(nameWords, `song name of ${r.id}`).toBeGreaterThanOrEqual(2);
      expect(nameWords, `song name of ${r.id}`).toBeLessThanOrEqual(5);
    }
  });

  it.each(RECORDS)('record %i names a tempo in BPM in every language exactly when listed', (id, _e, _l, tempo) => {
    for (const language of LANGUAGE_NAMES) {
      // Works in both directions: a listed record needs the tempo in all ten languages, an
      // unlisted one in none. The unit has to stay in Latin letters after a number and one
      // ordinary space, as in "72 BPM", in the Russian, Chinese, Japanese and Korean texts too.
      // The "808" of record 13 does not match, as no unit follows it.
      expect(/\d+ BPM/.test(record(id).descriptions[language]), language).toBe(tempo);
    }
  });

  it.each(RECORDS)(
    'record %i quotes a phrase in single quotation marks exactly when listed',
    (id, _e, _l, _t, quoted) => {
      for (const language of LANGUAGE_NAMES) {
        const description = record(id).descriptions[language];
        // Only the straight ' counts as a quotation mark. Elisions inside words therefore use the
        // typographic ’, as in "l’amour" in the French text of record 1; typed with a straight
        // mark, that one word would raise the count checked below from 2 to 3.
        expect(/'[^']+'/.test(description), language).toBe(quoted);
        // One quoted phrase at most, and no stray apostrophe that would open a false one.
        expect(description.split("'").length - 1, language).toBe(quoted ? 2 : 0);
      }
    },
  );

  it('cannot be changed at run time', () => {
    // Object.isFrozen looks at one level only, so the list, each record and each of its three maps
    // are asked separately.
    expect(Object.isFrozen(inspirationPrompts)).toBe(true);
    for (const r of inspirationPrompts) {
      expect(Object.isFrozen(r)).toBe(true);
      for (const map of MAPS) expect(Object.isFrozen(r[map])).toBe(true);
    }
  });
});

describe('supportedLanguages', () => {
  // Builds a flag from a two-letter region by shifting each capital letter into the Unicode
  // regional indicators, which start at U+1F1E6 for A (char code 65). For "US", U is 85 and gives
  // U+1F1FA, S is 83 and gives U+1F1F8, and the pair is displayed as one flag. Lower-case letters
  // would land outside that block.
  const flag = (region: string) => String.fromCodePoint(...[...region].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

  it('lists the ten language names with their flags and own names, in order', () => {
    expect(supportedLanguages).toEqual([
      { code: 'english', flag: flag('US'), name: 'English' },
      { code: 'chinese', flag: flag('CN'), name: '中文' },
      { code: 'russian', flag: flag('RU'), name: 'Русский' },
      { code: 'spanish', flag: flag('ES'), name: 'Español' },
      { code: 'japanese', flag: flag('JP'), name: '日本語' },
      { code: 'german', flag: flag('DE'), name: 'Deutsch' },
      { code: 'french', flag: flag('FR'), name: 'Français' },
      { code: 'portuguese', flag: flag('PT'), name: 'Português' },
      { code: 'italian', flag: flag('IT'), name: 'Italiano' },
      { code: 'korean', flag: flag('KR'), name: '한국어' },
    ]);
  });

  it('uses language names, not two-letter codes, as codes', () => {
    expect(supportedLanguages.map((l) => l.code)).toEqual(LANGUAGE_NAMES);
  });

  it('cannot be changed at run time', () => {
    // The list and its entries are frozen separately in the source, so both levels are checked.
    expect(Object.isFrozen(supportedLanguages)).toBe(true);
    for (const language of supportedLanguages) expect(Object.isFrozen(language)).toBe(true);
  });
});

describe('getInspirationText', () => {
  it('gives every record its own text in each of the ten languages', () => {
    for (const r of inspirationPrompts) {
      for (const map of MAPS) {
        for (const language of LANGUAGE_NAMES) {
          // The fallback to English must not hide a translation: since every text is non-empty,
          // the reader has to return exactly the stored one.
          expect(getInspirationText(r[map], language)).toBe(r[map][language]);
        }
      }
    }
  });

  // None of these is a language key of the maps. "en" is an interface code, whereas the maps use
  // names such as "english". "constructor", "__proto__" and "toString" exist on every plain object
  // through its prototype, so a bare lookup would find something; the reader's own-property check
  // and its string check both turn them away.
  it.each(['klingon', '', 'en', 'constructor', '__proto__', 'toString'])(
    'gives the English texts for the language value "%s"',
    (language) => {
      for (const r of inspirationPrompts) {
        for (const map of MAPS) expect(getInspirationText(r[map], language)).toBe(r[map].english);
      }
    },
  );

  it('falls back to English when the language has an empty or missing text', () => {
    // Hand-made maps are needed here, because the real records have no gaps that would reach the
    // fallback.
    expect(getInspirationText({ english: 'Pop', german: '' }, 'german')).toBe('Pop');
    expect(getInspirationText({ english: 'Pop' }, 'german')).toBe('Pop');
    // With English missing too, the caller still gets a string and not undefined.
    expect(getInspirationText({ german: '' }, 'german')).toBe('');
  });
});
