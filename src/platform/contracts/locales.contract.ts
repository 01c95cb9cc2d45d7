/*
 * Checks the shape of the locale list: never empty, language codes in lower case, tags that agree
 * with them, and no duplicates.
 */
import { getLocales } from '../locales';
import { assert, defineContract } from './harness';

// Named with its type so that TypeScript accepts it as an assertion.

export default defineContract('locales', (test) => {
  test('at least one locale, each with a tag and a lower-case language code', () => {
    const locales = getLocales();
    assert.ok(locales.length >= 1, 'one locale or more');
    assert.match(locales[0].languageCode, /^[a-z]{2,3}$/, 'language code of the first');
    for (const locale of locales) {
      assert.match(locale.languageCode, /^[a-z]{2,3}$/, 'language code');
      // The tag is lowered first because only its language part has to match: "en-US" starts with
      // "en".
      assert.ok(
        locale.languageTag.toLowerCase().startsWith(locale.languageCode),
        `tag ${locale.languageTag} starts with its language`,
      );
      // A region is two capitals or three digits, as in "es-419", and null when the locale names
      // none.
      assert.ok(locale.regionCode === null || /^([A-Z]{2}|\d{3})$/.test(locale.regionCode), 'region');
    }
  });

  test('no tag appears twice', () => {
    const tags = getLocales().map((l) => l.languageTag);
    assert.equal(new Set(tags).size, tags.length);
  });
});
