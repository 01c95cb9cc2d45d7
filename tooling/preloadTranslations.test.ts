// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadScript } from './preloadTranslations';

const tables = { en: '/assets/en-1.js', de: '/assets/de-2.js', zh: '/assets/zh-3.js' };

/**
 * Runs the generated script as the page would and returns the preloaded addresses. getAttribute
 * keeps '/assets/de-2.js' as written, where the href property would give an absolute URL.
 */
function preloaded(): string[] {
  new Function(preloadScript(tables))();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map(
    (link) => link.getAttribute('href') ?? '',
  );
}

afterEach(() => {
  // The cases share one document, so a leftover link would show up in the next case's list.
  document.head.innerHTML = '';
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the translation preload of the page', () => {
  // 'xx' has no table, so 'de_AT' is split at the underscore and gives 'de'.
  it.each([
    ['a stored choice', 'de', ['fr-FR'], ['/assets/de-2.js']],
    ['the browser language without a stored choice', null, ['zh-CN', 'en'], ['/assets/zh-3.js']],
    ['a stored choice that is no table, then the browser language', 'xx', ['de_AT'], ['/assets/de-2.js']],
    ['English for English', 'en', ['en-US'], ['/assets/en-1.js']],
    ['English for a language without a table', null, ['fr-FR'], ['/assets/en-1.js']],
    ['English for a page without languages', null, [], ['/assets/en-1.js']],
  ])('preloads only the one table of %s', (_name, stored, languages, expected) => {
    if (stored !== null) localStorage.setItem('selectedLanguage', stored);
    // With an empty list the script falls back to navigator.language, which is not mocked.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    expect(preloaded()).toEqual(expected);
  });
});
