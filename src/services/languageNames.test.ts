/*
 * Checks that the two language tables are inverses of each other over the codes of
 * SUPPORTED_LANGUAGES, and that both lookups answer undefined for anything else.
 */
import { describe, expect, it } from 'vitest';
import {
  LANGUAGE_CODE_OF_NAME,
  LANGUAGE_NAME_OF_CODE,
  languageCodeOf,
  languageNameOf,
  SUPPORTED_LANGUAGES,
} from './localizationService';

describe('language names and codes', () => {
  it('map the ten supported codes one to one, in both directions', () => {
    const codes = Object.keys(SUPPORTED_LANGUAGES).sort();
    expect(Object.values(LANGUAGE_CODE_OF_NAME).sort()).toEqual(codes);
    expect(Object.keys(LANGUAGE_NAME_OF_CODE).sort()).toEqual(codes);
    for (const [name, code] of Object.entries(LANGUAGE_CODE_OF_NAME)) {
      expect(languageNameOf(code)).toBe(name);
      expect(languageCodeOf(name)).toBe(code);
    }
  });

  // Plain objects inherit 'toString' and '__proto__', so a bare property read would find something
  // there; 'en' is a code, not a name.
  it.each(['klingon', 'toString', '__proto__', 'en', ''])('knows no code for the name %j', (name) => {
    expect(languageCodeOf(name)).toBeUndefined();
  });

  it.each(['xx', 'constructor', 'english', ''])('knows no name for the code %j', (code) => {
    expect(languageNameOf(code)).toBeUndefined();
  });
});
