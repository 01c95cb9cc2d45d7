/*
 * Checks how raw locale names become Locale records and in which order the Node lookup reads its
 * environment variables. The environment cases stub those variables and go through getLocales,
 * while the last case replaces the answer through the testing helpers. Both kinds of change
 * outlive a test, so they are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocales } from './locales';
import { parseLocale } from './locales.types';
import { failLocales, resetLocales, setLocales } from './testing/locales';

afterEach(() => {
  resetLocales();
  vi.unstubAllEnvs();
});

function stubLocaleEnv(env: Partial<Record<'LANGUAGE' | 'LC_ALL' | 'LC_MESSAGES' | 'LANG', string>>) {
  // All four names are stubbed on every call, so neither the machine's settings nor an earlier
  // stub in the same test shows through.
  for (const name of ['LANGUAGE', 'LC_ALL', 'LC_MESSAGES', 'LANG'] as const) vi.stubEnv(name, env[name] ?? '');
}

describe('parseLocale', () => {
  // For example, "de_DE@euro" is cut at the "@" to "de_DE", then the underscore becomes a hyphen,
  // giving "de-DE".
  it.each([
    ['en_US.UTF-8', { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
    ['de_DE@euro', { languageTag: 'de-DE', languageCode: 'de', regionCode: 'DE' }],
    ['zh-Hans-CN', { languageTag: 'zh-Hans-CN', languageCode: 'zh', regionCode: 'CN' }],
    ['pt', { languageTag: 'pt', languageCode: 'pt', regionCode: null }],
    ['es-419', { languageTag: 'es-419', languageCode: 'es', regionCode: '419' }],
    ['C', null],
    ['POSIX', null],
    ['C.UTF-8', null],
    ['', null],
    ['not a locale!', null],
  ])('%s', (raw, expected) => {
    expect(parseLocale(raw)).toEqual(expected);
  });
});

describe('Node locales', () => {
  it('LANGUAGE comes first, then LC_ALL over LC_MESSAGES over LANG; repeats are dropped', () => {
    stubLocaleEnv({ LANGUAGE: 'fr_FR:en', LC_ALL: 'ja_JP.UTF-8', LC_MESSAGES: 'ko_KR.UTF-8', LANG: 'ru_RU.UTF-8' });
    // Only the first variable set among LC_ALL, LC_MESSAGES and LANG is used, so the Korean and
    // Russian entries never join the list.
    expect(getLocales().map((l) => l.languageTag)).toEqual(['fr-FR', 'en', 'ja-JP']);
    stubLocaleEnv({ LC_MESSAGES: 'ko_KR.UTF-8', LANG: 'fr_FR.UTF-8' });
    expect(getLocales().map((l) => l.languageTag)).toEqual(['ko-KR']);
  });

  it('under the C locale LANGUAGE is ignored and the runtime default answers', () => {
    // "C.UTF-8" switches LANGUAGE off and is itself no locale, which leaves the list empty and
    // brings in the runtime default.
    stubLocaleEnv({ LANGUAGE: 'fr', LANG: 'C.UTF-8' });
    const locales = getLocales();
    expect(locales).toHaveLength(1);
    // The default depends on the machine, so only its shape can be checked.
    expect(locales[0].languageCode).toMatch(/^[a-z]{2,3}$/);
    expect(locales[0].languageTag).not.toBe('fr');
  });

  it('tests can set the answer, an empty list too, or make the query fail', () => {
    setLocales(['pt-BR', 'en-US']);
    expect(getLocales().map((l) => l.languageCode)).toEqual(['pt', 'en']);
    // An empty override is still an answer: the lookup compares it with null, not by length, and
    // does not fall back.
    setLocales([]);
    expect(getLocales()).toEqual([]);
    failLocales('no locale service');
    expect(() => getLocales()).toThrow('no locale service');
  });
});
