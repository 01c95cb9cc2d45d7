// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { currentAlert, resetAlerts } from '../platform/testing/alert';
import {
  failKeyValueStore,
  keyValueCalls,
  keyValueEntries,
  resetKeyValueStore,
} from '../platform/testing/keyValueStore';
import { failLocales, resetLocales, setLocales } from '../platform/testing/locales';
import type { LanguageCode } from '../types/app';
import { useLocalization } from './localizationHooks';
import {
  LocalizationService,
  type LocalizationServiceOptions,
  loadTranslationFile,
  localizationService,
  SUPPORTED_LANGUAGES,
  type TranslationLoader,
  t,
} from './localizationService';
import { joinSentences, secondsText, withDetail } from './localizedText';

/**
 * A promise settled from outside, so a test decides when a file read or a store access finishes
 * and can look at the state in between.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The executor of a Promise runs synchronously, so both functions are assigned before the
  // return; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps a service in the state before its first table: t answers keys and isInitialized stays
 * false for the whole test.
 */
const never: TranslationLoader = () => new Promise(() => {});

/**
 * The text of the key 'settings' per language, for the four languages the start-up rows settle on.
 */
const TEXTS_OF_SETTINGS: Record<string, string> = { en: 'Settings', de: 'Einstellungen', ko: '설정', ja: '設定' };

/** Translation files that arrive (the real contents) or fail when the test says so. */
function controlledFiles() {
  // Holds the latest request per code. A repeated request would replace the earlier one here, but
  // it would still show up twice in the order list.
  const pending = new Map<LanguageCode, Deferred<unknown>>();
  const order: LanguageCode[] = [];
  return {
    load: ((code) => {
      order.push(code);
      const next = deferred<unknown>();
      pending.set(code, next);
      return next.promise;
    }) as TranslationLoader,
    // A copy, so a caller's snapshot does not grow with later requests.
    asked: () => [...order],
    async arrive(codes: readonly LanguageCode[]) {
      // Resolves with the real file's contents. A code that was not asked for is skipped without
      // being read, so wait for the request before calling this.
      for (const code of codes) pending.get(code)?.resolve(await loadTranslationFile(code));
    },
    // Rejects the pending request for the code; like arrive, it does nothing when there is none.
    fail(code: LanguageCode) {
      pending.get(code)?.reject(new Error(`cannot read ${code}.json`));
    },
  };
}

/** Loads the real files, but fails on the given code. */
const failingOn =
  (failing: LanguageCode): TranslationLoader =>
  (code) =>
    code === failing ? Promise.reject(new Error(`cannot read ${code}.json`)) : loadTranslationFile(code);

/**
 * Start-up begins in the constructor and runs on its own, so this polls until the service reports
 * itself ready. Set the store and the locales before calling it, because start-up reads both.
 */
async function started(options: LocalizationServiceOptions = {}): Promise<LocalizationService> {
  const service = new LocalizationService(options);
  await vi.waitFor(() => expect(service.isInitialized).toBe(true));
  return service;
}

let errors: MockInstance<typeof console.error>;

// Each test begins with an empty store and an English system. console.error is silenced because
// many tests provoke failures on purpose, and the spy keeps the messages for the checks below.
beforeEach(() => {
  resetKeyValueStore();
  setLocales(['en-US']);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Some hook tests switch to fake timers and spy on the shared service; left in place, either would
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetLocales();
  resetAlerts();
});

/**
 * Compares just the first argument, the fixed message, and ignores the error object logged after
 * it.
 */
const logged = (message: string) => errors.mock.calls.some((call) => call[0] === message);

describe('start-up', () => {
  it('answers the key itself before the tables arrive', () => {
    // With a loader that does not settle, the check cannot race against a table arriving.
    const service = new LocalizationService({ loadTranslation: never });
    expect(service.t('settings')).toBe('settings');
    expect(service.isInitialized).toBe(false);
  });

  it.each([
    ['en-US', {}, [['en'], []]],
    ['de-DE', {}, [['de'], []]],
    ['de-DE', { selectedLanguage: 'ko' }, [['ko'], []]],
    ['en-US', { selectedLanguage: 'ja' }, [['ja'], []]],
  ] as const)(
    'with %s and %j reads only the interface table and tells the screens, the rest when chosen',
    async (locale, stored, [first, settled]) => {
      // The store and the locale must be in place before the service is created, since it starts
      // reading them at once.
      setLocales([locale]);
      resetKeyValueStore(stored);
      const files = controlledFiles();
      const service = new LocalizationService({ loadTranslation: files.load });
      // Records what t answers at the moment of the announcement, which proves the table is
      // already in use when the screens are told.
      const announced: string[] = [];
      service.onTranslationsInstalled(() => announced.push(service.t('settings')));
      // A promise cannot be asked whether it has settled, so a flag records it.
      let ready = false;
      void service.ready.then(() => {
        ready = true;
      });

      await vi.waitFor(() => expect(files.asked()).toEqual(first));
      await files.arrive(first);
      if (settled.length > 0) {
        await vi.waitFor(() => expect(files.asked()).toEqual([...first, ...settled]));
        expect(ready).toBe(false);
        expect(announced).toEqual([]);
        await files.arrive(settled);
      }
      await vi.waitFor(() => expect(ready).toBe(true));
      // Exactly one announcement. For a German system with 'ko' stored it is the Korean text, so
      // nothing was announced for German on the way.
      expect(announced).toEqual([TEXTS_OF_SETTINGS[service.getCurrentLanguage()]]);
      expect(service.isInitialized).toBe(true);
      // A full turn of the event loop lets waiting promise callbacks run, so a read started after
      // start-up would appear in the next check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(files.asked()).toEqual([...first, ...settled]);

      // A further language is read when it is chosen, and its table brings the second
      // announcement.
      const change = service.setLanguage('fr');
      await vi.waitFor(() => expect(files.asked()).toEqual([...first, ...settled, 'fr']));
      await files.arrive(['fr']);
      await change;
      expect(service.t('settings')).toBe('Paramètres');
      expect(announced).toHaveLength(2);
    },
  );

  it('tells the screens again when a file read later fails and the built-in tables take over', async () => {
    const files = controlledFiles();
    const service = new LocalizationService({ loadTranslation: files.load });
    const announced = vi.fn();
    service.onTranslationsInstalled(announced);
    await vi.waitFor(() => expect(files.asked()).toEqual(['en']));
    await files.arrive(['en']);
    await service.ready;
    // The English file says "Discover" and the built-in table says "Explore", so this key tells
    // which set of tables is in use.
    expect(service.t('explore')).toBe('Discover');
    const told = vi.fn();
    service.addLanguageChangeListener(told);
    const change = service.setLanguage('ja');
    await vi.waitFor(() => expect(files.asked()).toEqual(['en', 'ja']));
    // A failed read does not reject setLanguage: the change goes through, the listener is told,
    // and the text comes from the built-in Japanese table.
    files.fail('ja');
    await change;
    expect(told).toHaveBeenCalledWith('ja');
    expect(service.t('settings')).toBe('設定');
    // One failed file replaces the tables already read as well: English now answers "Explore", and
    // its file is not asked for again.
    await service.setLanguage('en');
    expect(service.t('explore')).toBe('Explore');
    expect(files.asked()).toEqual(['en', 'ja']);
    expect(announced).toHaveBeenCalledTimes(2);
    expect(logged('Failed to load translations:')).toBe(true);
  });

  it('announces a language picked while its table is on its way once the table is in', async () => {
    const files = controlledFiles();
    const service = new LocalizationService({ loadTranslation: files.load });
    await vi.waitFor(() => expect(files.asked()).toEqual(['en']));
    await files.arrive(['en']);
    await service.ready;
    const told: string[] = [];
    service.addLanguageChangeListener(() => told.push(service.t('settings')));
    // Both calls come before the table does. They share one read, so 'it' appears once in the
    // requests.
    const change = service.setLanguage('it');
    const again = service.setLanguage('it');
    // The choice is stored without waiting for the table; only the listeners wait.
    await vi.waitFor(() => expect(keyValueEntries()).toEqual({ selectedLanguage: 'it' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual([]);
    expect(files.asked()).toEqual(['en', 'it']);
    await files.arrive(['it']);
    await Promise.all([change, again]);
    // One entry per call, both already in Italian: a listener that redraws at this point does not
    // show keys.
    expect(told).toEqual(['Impostazioni', 'Impostazioni']);
  });

  it.each(['en', 'ru', 'ko'] as const)('falls back to all built-in tables when %s.json fails', async (failing) => {
    // When the failing file is the English one, start-up itself meets the error, and the service
    // must still become ready.
    const service = await started({ loadTranslation: failingOn(failing) });
    // A language other than the interface's is read when it is first chosen.
    if (failing !== 'en') {
      await service.setLanguage(failing);
      await service.setLanguage('en');
    }
    expect(logged('Failed to load translations:')).toBe(true);
    expect(service.t('explore')).toBe('Explore');
    // The built-in tables hold fewer texts than the files. A key they lack in both the chosen
    // language and English comes back as the key itself.
    expect(service.t('generationComplete')).toBe('generationComplete');
    await service.setLanguage('zh');
    // The built-in Chinese table has no text for this key and falls back to English, while the
    // next two keys have Chinese texts of their own.
    expect(service.t('musicType')).toBe('Music Type');
    expect(service.t('settings')).toBe('设置');
    expect(service.t('noMusic')).toBe('没有音乐');
    await service.setLanguage('it');
    expect(service.t('settings')).toBe('Impostazioni');
    expect(service.t('theme')).toBe('Theme');
    await service.setLanguage('ru');
    expect(service.t('loadingAudio')).toBe('Загрузка аудио');
    // Neither key has a built-in text in any of the ten languages, so the answer is the key
    // whichever language is current.
    for (const code of Object.keys(SUPPORTED_LANGUAGES)) {
      await service.setLanguage(code);
      expect(service.t('coverRegeneratedFor')).toBe('coverRegeneratedFor');
      expect(service.t('week')).toBe('week');
    }
  });

  it.each([
    ['a list', ['not', 'a', 'table']],
    ['a number among the texts', { explore: 'Discover', seconds: 5 }],
    ['nothing', null],
  ])('treats a file holding %s as unreadable', async (_label, content) => {
    const service = await started({
      // Just the French file is bad; the others are the real ones, so "Explore" further down can
      // only come from the built-in tables taking over as a whole.
      loadTranslation: (code) => (code === 'fr' ? Promise.resolve(content) : loadTranslationFile(code)),
    });
    // French has to be chosen once so that its file is read at all; going back to English then
    // shows that the bad file affected the other languages too.
    await service.setLanguage('fr');
    await service.setLanguage('en');
    expect(service.t('explore')).toBe('Explore');
    expect(logged('Failed to load translations:')).toBe(true);
  });

  it('restores the stored language', async () => {
    resetKeyValueStore({ selectedLanguage: 'ko' });
    setLocales(['de-DE']);
    const service = new LocalizationService();
    // Before the store has answered, the system language is the current one; the stored choice
    // replaces it during start-up.
    expect(service.getCurrentLanguage()).toBe('de');
    await vi.waitFor(() => expect(service.isInitialized).toBe(true));
    expect(service.getCurrentLanguage()).toBe('ko');
    expect(service.t('settings')).toBe('설정');
  });

  it.each([
    ['no entry', {}],
    ['an empty entry', { selectedLanguage: '' }],
    ['an unknown code', { selectedLanguage: 'klingon' }],
  ])('with %s takes the system language and leaves the store alone', async (_label, entries) => {
    resetKeyValueStore(entries);
    // The region is dropped, so 'fr-CA' gives 'fr', and the second locale is not considered.
    setLocales(['fr-CA', 'en-US']);
    const service = await started();
    expect(service.getCurrentLanguage()).toBe('fr');
    // The guess is not written back, not even over an unusable entry, so a later start can follow
    // a changed system language.
    expect(keyValueEntries()).toEqual(entries);
  });

  it('falls back to English when the store cannot be read', async () => {
    resetKeyValueStore({ selectedLanguage: 'ja' });
    failKeyValueStore('getItem');
    setLocales(['es-ES']);
    const service = await started();
    // English, not Spanish: after a failed store read the system language is not used either.
    expect(service.getCurrentLanguage()).toBe('en');
    expect(logged('Failed to initialize language:')).toBe(true);
  });

  it('falls back to English when the system lists no locale', async () => {
    // An empty list differs from an unsupported language in that it is logged as a failed
    // start-up; both end in English.
    setLocales([]);
    const service = await started();
    expect(service.getCurrentLanguage()).toBe('en');
    expect(logged('Failed to initialize language:')).toBe(true);
  });

  it('tells no listener about the language it settles on', async () => {
    resetKeyValueStore({ selectedLanguage: 'ja' });
    const listener = vi.fn();
    const service = new LocalizationService();
    // Registered in the same turn as the creation, before start-up can settle, so a notice about
    // the move from 'en' to 'ja' would be caught.
    service.addLanguageChangeListener(listener);
    await vi.waitFor(() => expect(service.isInitialized).toBe(true));
    expect(service.getCurrentLanguage()).toBe('ja');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['stored', false, { selectedLanguage: 'de' }],
    ['not stored', true, { selectedLanguage: 'ja' }],
  ])('keeps a language chosen while the tables are still loading, %s', async (_label, writeFails, after) => {
    // An older choice is in the store, so the test would fail if start-up put it back over the new
    // one.
    resetKeyValueStore({ selectedLanguage: 'ja' });
    if (writeFails) failKeyValueStore('setItem');
    // Holds back every table until the choice has been made.
    const gate = deferred<void>();
    const service = new LocalizationService({
      loadTranslation: async (code) => {
        await gate.promise;
        return loadTranslationFile(code);
      },
    });
    // This must finish while the gate is still closed: during start-up setLanguage does not wait
    // for a table. If it did, the test would hang here, since the gate opens on the next line.
    await service.setLanguage('de');
    gate.resolve();
    await vi.waitFor(() => expect(service.isInitialized).toBe(true));
    expect(service.getCurrentLanguage()).toBe('de');
    expect(service.t('settings')).toBe('Einstellungen');
    // When the write fails, the store keeps 'ja' although the service goes on in German for this
    // run.
    expect(keyValueEntries()).toEqual(after);
  });

  it.each([
    ['holds an older choice', 'ja' as string | null],
    ['holds nothing', null],
    ['fails', undefined],
  ])('keeps a language chosen while the store read %s', async (_label, stored) => {
    // The read stays open so that the choice falls in the middle of it. In the rows, null stands
    // for an empty store and undefined for a read that fails.
    const read = deferred<string | null>();
    const written: string[] = [];
    const tables: string[] = [];
    const getItem = vi.fn(() => read.promise);
    const service = new LocalizationService({
      loadTranslation: (code) => {
        tables.push(code);
        return loadTranslationFile(code);
      },
      store: {
        getItem,
        setItem: async (_key, value) => {
          written.push(value);
        },
      },
    });
    // Choosing before the read has begun would test a different order, so wait until the store has
    // been asked.
    await vi.waitFor(() => expect(getItem).toHaveBeenCalled());
    await service.setLanguage('ko');
    if (stored === undefined) read.reject(new Error('storage blocked'));
    else read.resolve(stored);
    await vi.waitFor(() => expect(service.isInitialized).toBe(true));
    expect(service.getCurrentLanguage()).toBe('ko');
    expect(service.t('settings')).toBe('설정');
    // One write, from the choice itself; start-up does not write when it settles.
    expect(written).toEqual(['ko']);
    // The language is settled before any table is read: only the chosen one is.
    expect(tables).toEqual(['ko']);
  });
});

describe('the English fallback, read only when a text is missing', () => {
  // The empty German text counts as missing, which makes onlyEnglish the key that needs the
  // fallback.
  const tables: Record<string, Record<string, string>> = {
    en: { settings: 'Settings', onlyEnglish: 'English text' },
    de: { settings: 'Einstellungen', onlyEnglish: '' },
  };

  // English comes from a function so that a test can delay it or make it fail; other codes get
  // their small table or an empty one. The list records each read in order.
  function germanUser(english: () => Promise<unknown> = async () => tables.en) {
    setLocales(['de-DE']);
    const asked: string[] = [];
    const service = new LocalizationService({
      loadTranslation: (code) => {
        asked.push(code);
        return code === 'en' ? english() : Promise.resolve(tables[code] ?? {});
      },
    });
    return { service, asked };
  }

  it('a user whose texts are all there never reads English', async () => {
    const { service, asked } = germanUser();
    // Every text is missing before the table is in; that asks for nothing.
    expect(service.t('settings')).toBe('settings');
    await service.ready;
    expect(service.t('settings')).toBe('Einstellungen');
    // Gives a stray English read the chance to start before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['de']);
  });

  it('a missing text reads English once, answers the key meanwhile and tells the screens when it is in', async () => {
    const english = deferred<unknown>();
    const { service, asked } = germanUser(() => english.promise);
    await service.ready;
    const announced = vi.fn();
    service.onTranslationsInstalled(announced);
    // Two different missing keys are looked up while the English read is open, and it is still
    // requested once. Both calls answer at once with the key, because t is synchronous.
    expect(service.t('onlyEnglish')).toBe('onlyEnglish');
    expect(service.t('noSuchKey')).toBe('noSuchKey');
    expect(asked).toEqual(['de', 'en']);
    english.resolve(tables.en);
    // The announcement matters here: the screens have already drawn the key and would otherwise
    // keep showing it.
    await vi.waitFor(() => expect(announced).toHaveBeenCalledTimes(1));
    expect(service.t('onlyEnglish')).toBe('English text');
    expect(service.t('settings')).toBe('Einstellungen');
    // With English in, a key found in neither table is simply answered as itself and starts no
    // further read.
    expect(service.t('noSuchKey')).toBe('noSuchKey');
    expect(asked).toEqual(['de', 'en']);
  });

  it('an English file that cannot be read puts in the built-in tables, as any other file', async () => {
    // The async function turns the throw into a rejected promise, which is how a failing file read
    // looks to the service.
    const { service } = germanUser(async () => {
      throw new Error('cannot read en.json');
    });
    await service.ready;
    const announced = vi.fn();
    service.onTranslationsInstalled(announced);
    expect(service.t('onlyEnglish')).toBe('onlyEnglish');
    await vi.waitFor(() => expect(announced).toHaveBeenCalledTimes(1));
    expect(logged('Failed to load translations:')).toBe(true);
    // The test's German file has no "explore"; the built-in German table has.
    expect(service.t('explore')).toBe('Entdecken');
    expect(service.t('generationComplete')).toBe('generationComplete');
  });
});

describe('system language guess', () => {
  // The 'nl-NL' row shows the rule: an unsupported first locale gives English even though the
  // second one, German, is supported.
  it.each([
    [['pt-BR'], 'pt'],
    [['pt-PT', 'en-US'], 'pt'],
    [['zh-Hant-TW'], 'zh'],
    [['ja-JP'], 'ja'],
    [['en-GB', 'de-DE'], 'en'],
    [['nl-NL', 'de-DE'], 'en'],
    [[], 'en'],
  ])('takes only the first locale: %j gives %s', async (tags, expected) => {
    setLocales(tags);
    // The guess is available straight from the constructor, so no table is needed and the loader
    // may hang.
    const service = new LocalizationService({ loadTranslation: never });
    expect(service.getCurrentLanguage()).toBe(expected);
  });

  it('answers English when the locale query fails at creation', () => {
    // A throwing locale query at creation must not escape the constructor, or the service could
    // not be created at all.
    failLocales('no locale service');
    const service = new LocalizationService({ loadTranslation: never });
    expect(service.getCurrentLanguage()).toBe('en');
    expect(logged('Failed to get system language:')).toBe(true);
  });

  it('answers English for a locale without a language code', () => {
    const service = new LocalizationService({
      loadTranslation: never,
      // Passed in as an option because the case needs an entry that exists but has an empty
      // language code.
      getLocales: () => [{ languageTag: '', languageCode: '', regionCode: null }],
    });
    expect(service.getCurrentLanguage()).toBe('en');
  });
});

describe('lookup', () => {
  let service: LocalizationService;

  // One service serves all the rows. Each row sets its own language before looking up, so their
  // order does not matter.
  beforeAll(async () => {
    service = await started();
  });

  // The last two rows use names that plain objects inherit: a lookup that did not check for own
  // keys would return a function or an object instead of the key.
  it.each([
    ['en', 'explore', 'Discover'],
    ['zh', 'info', '提示'],
    ['zh', 'retry', '重试'],
    ['zh', 'noMusicInLibrary', '暂时没有音乐'],
    ['ru', 'musicType', 'Жанр музыки'],
    ['ru', 'lyricsGeneratedSuccess', 'Текст песни успешно создан!'],
    ['fr', 'questionMark', '?'],
    ['fr', 'appStartupError', "Une erreur est survenue au démarrage, veuillez redémarrer l'application"],
    ['de', 'noMusicInLibrary', 'Keine Musik'],
    ['it', 'noMusicInLibrary', 'Nessuna musica'],
    ['de', 'success', 'Erfolg'],
    ['de', 'selectLyricsMode', 'Songtext-Modus wählen'],
    ['de', 'plays', 'Wiedergaben'],
    ['de', 'actionCannotBeUndone', '? Diese Aktion kann nicht rückgängig gemacht werden.'],
    ['ko', 'explore', '발견'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['ja', 'constructor', 'constructor'],
    ['en', '__proto__', '__proto__'],
  ])('in %s, %s gives %s', async (code, key, expected) => {
    await service.setLanguage(code);
    expect(service.t(key)).toBe(expected);
  });

  it('leaves "{{title}}" for the caller to replace', async () => {
    await service.setLanguage('ja');
    // The lookup does no substitution; the placeholder comes back untouched.
    expect(service.t('coverRegeneratedFor')).toBe('「{{title}}」のカバーを再生成しました！');
  });

  // An empty text is treated as missing at both steps, so 'blank', empty in both tables, ends as
  // its own key.
  it('skips empty texts, first of the language, then of English', async () => {
    const tables: Record<string, Record<string, string>> = {
      en: { blank: '', onlyEnglish: 'English text', both: 'English both' },
      de: { blank: '', onlyEnglish: '', both: 'Deutsch beide' },
    };
    // The service starts in English here, so that table is already in and the fallback answers on
    // the first lookup.
    const small = await started({ loadTranslation: async (code) => tables[code] ?? {} });
    await small.setLanguage('de');
    expect(small.t('blank')).toBe('blank');
    expect(small.t('onlyEnglish')).toBe('English text');
    expect(small.t('both')).toBe('Deutsch beide');
  });
});

describe('setLanguage and listeners', () => {
  it('rejects a code outside the ten and changes nothing', async () => {
    const service = await started();
    const listener = vi.fn();
    service.addLanguageChangeListener(listener);
    // Start-up has already used the store, so the count is compared with this value and not with
    // zero.
    const before = keyValueCalls().length;
    // The code is checked before anything else happens: no store call, no change of the current
    // language, no notice.
    await expect(service.setLanguage('xx')).rejects.toThrow(new Error('Unsupported language: xx'));
    expect(service.getCurrentLanguage()).toBe('en');
    expect(keyValueCalls()).toHaveLength(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('answers in the new language at once and tells the listeners after the write', async () => {
    // Undefined during the preparation, so the first writes pass at once; assigned later to hold
    // back the one write under test.
    let write: Deferred<void> | undefined;
    const events: string[] = [];
    const service = await started({
      store: {
        getItem: async () => 'en',
        setItem: async (key, value) => {
          events.push(`write ${key}=${value}`);
          await write?.promise;
          events.push('written');
        },
      },
    });
    // Spanish was shown before, so its table is in.
    await service.setLanguage('es');
    await service.setLanguage('en');
    // Drops the writes of the two preparing changes.
    events.length = 0;
    write = deferred<void>();
    service.addLanguageChangeListener((code) => events.push(`told ${code}`));
    const change = service.setLanguage('es');
    // Checked without awaiting the change: the language switches synchronously, and since the
    // Spanish table is in, the text does too.
    expect(service.getCurrentLanguage()).toBe('es');
    expect(service.t('settings')).toBe('Ajustes');
    await Promise.resolve();
    // The write has begun and hangs on the deferred, and the listener has not been told yet.
    expect(events).toEqual(['write selectedLanguage=es']);
    write.resolve();
    await change;
    expect(events).toEqual(['write selectedLanguage=es', 'written', 'told es']);
  });

  it('keeps the new language for the run when the write fails', async () => {
    const service = await started();
    const listener = vi.fn();
    service.addLanguageChangeListener(listener);
    // Set after start-up, so the failure hits the write of the choice and nothing before it.
    failKeyValueStore('setItem');
    await service.setLanguage('pt');
    // A failed write is logged and not thrown: the change counts for this run, listeners included,
    // but would be gone at the next start.
    expect(service.getCurrentLanguage()).toBe('pt');
    expect(listener).toHaveBeenCalledWith('pt');
    expect(logged('Failed to save language preference:')).toBe(true);
    expect(keyValueEntries()).toEqual({});
  });

  it('stores and announces the current language again', async () => {
    const service = await started();
    const listener = vi.fn();
    service.addLanguageChangeListener(listener);
    // Choosing the language already in use is no shortcut: it is written and announced like any
    // other, so the counts below are two.
    await service.setLanguage('en');
    await service.setLanguage('en');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(keyValueCalls().filter((call) => call.op === 'setItem')).toHaveLength(2);
  });

  it('calls a listener once per registration, in order, and removes one registration at a time', async () => {
    const service = await started();
    const calls: string[] = [];
    // Registered twice on purpose: the service keeps registrations as a list, not as a set of
    // distinct functions.
    const twice = () => calls.push('twice');
    const other = () => calls.push('other');
    service.addLanguageChangeListener(twice);
    service.addLanguageChangeListener(other);
    service.addLanguageChangeListener(twice);
    await service.setLanguage('fr');
    expect(calls).toEqual(['twice', 'other', 'twice']);
    calls.length = 0;
    // Takes away the earliest registration of the function, as the remaining order 'other',
    // 'twice' shows.
    service.removeLanguageChangeListener(twice);
    // A function that was not registered is ignored. Being a new object, it matches none of the
    // registered ones.
    service.removeLanguageChangeListener(() => {});
    await service.setLanguage('it');
    expect(calls).toEqual(['other', 'twice']);
  });

  it('runs the later listeners when one fails', async () => {
    const service = await started();
    const later = vi.fn();
    // The failing listener comes first, so the later one is reached only if the error is caught
    // per listener.
    service.addLanguageChangeListener(() => {
      throw new Error('screen gone');
    });
    service.addLanguageChangeListener(later);
    await service.setLanguage('de');
    expect(later).toHaveBeenCalledWith('de');
    expect(logged('Error in language change listener:')).toBe(true);
  });

  it('names the languages', async () => {
    const service = new LocalizationService({ loadTranslation: never });
    // The very same object is handed out, not a copy, so callers must treat it as read-only.
    expect(service.getSupportedLanguages()).toBe(SUPPORTED_LANGUAGES);
    expect(Object.keys(SUPPORTED_LANGUAGES)).toEqual(['en', 'zh', 'ru', 'fr', 'es', 'ja', 'de', 'pt', 'it', 'ko']);
    expect(service.getLanguageDisplayName('ko')).toBe('한국어');
    expect(service.getLanguageDisplayName('pt')).toBe('Português');
    // An unknown code is its own display name, so a caller has something to show in any case.
    expect(service.getLanguageDisplayName('xx')).toBe('xx');
  });
});

describe('texts built of several translated pieces', () => {
  beforeAll(async () => {
    // This is the instance the module exports and the app shares. It starts on import, so it has
    // to be waited for instead of created.
    await vi.waitFor(() => expect(localizationService.isInitialized).toBe(true));
  });

  // The shared instance keeps its language between tests, so English is put back for the groups
  // that follow.
  afterAll(async () => {
    await localizationService.setLanguage('en');
  });

  it.each([
    ['en', '120 seconds', 'Your music and cover have been generated! Cover saved locally.', 'Download failed: disk'],
    [
      'de',
      '120 Sekunden',
      'Ihre Musik und das Cover wurden generiert! Cover lokal gespeichert.',
      'Download fehlgeschlagen: disk',
    ],
    ['ko', '120초', '음악과 커버가 생성되었습니다! 커버가 기기에 저장되었습니다.', '다운로드 실패: disk'],
    ['zh', '120秒', '你的音乐和封面已生成！封面已保存到本地。', '下载失败：disk'],
    ['ja', '120秒', '音楽とカバーが生成されました！カバーを端末に保存しました。', 'ダウンロードに失敗しました：disk'],
  ] as const)('in %s: "%s", "%s", "%s"', async (code, seconds, sentences, detail) => {
    await localizationService.setLanguage(code);
    // The space before the unit depends on the language: "120 seconds" but "120초" and "120秒".
    expect(secondsText(120)).toBe(seconds);
    // Chinese and Japanese join the two sentences without a space, while Korean takes one like the
    // European languages.
    expect(joinSentences(t('musicAndCoverGenerated'), t('coverSavedLocally'))).toBe(sentences);
    // Chinese and Japanese use the full-width colon with no space after it, the others ": ".
    expect(withDetail(t('downloadFailed'), 'disk')).toBe(detail);
  });

  it('adds nothing before a first text that is empty', () => {
    // A joining space is put in only when there is a first text to separate from.
    expect(joinSentences('', 'Cover saved locally.')).toBe('Cover saved locally.');
  });
});

describe('the app-wide service and useLocalization', () => {
  beforeAll(async () => {
    await vi.waitFor(() => expect(localizationService.isInitialized).toBe(true));
  });

  // The language is set back because the instance is shared. From then on time is faked, so the
  // hook's delay passes only when a test advances it.
  beforeEach(async () => {
    await localizationService.setLanguage('en');
    vi.useFakeTimers();
  });

  it('translates through the module-level t', async () => {
    expect(t('explore')).toBe('Discover');
    await localizationService.setLanguage('de');
    expect(t('explore')).toBe('Entdecken');
  });

  it('reads the language again 100 ms after the screen shows, redrawing once', async () => {
    // A value other than the hook's initial 'en', so the delayed read can be told apart from the
    // initial state.
    vi.spyOn(localizationService, 'getCurrentLanguage').mockReturnValue('ja');
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useLocalization();
    });
    expect(result.current).toMatchObject({ currentLanguage: 'en', isLoading: true });
    const first = draws;
    // One millisecond short of the delay: nothing may have been read or redrawn.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(result.current.isLoading).toBe(true);
    expect(draws).toBe(first);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toMatchObject({ currentLanguage: 'ja', isLoading: false });
    // The language and the loading flag are set in the same turn, and React batches them into a
    // single draw.
    expect(draws).toBe(first + 1);
  });

  it('redraws as soon as new tables are announced, and stops listening when it goes away', async () => {
    const installed = vi.spyOn(localizationService, 'onTranslationsInstalled');
    let draws = 0;
    const { unmount } = renderHook(() => {
      draws += 1;
      return useLocalization();
    });
    const first = draws;
    // The spy passes the call through and keeps the function the hook registered; calling it plays
    // an announcement without loading a table.
    const announce = installed.mock.calls[0][0];
    act(() => announce());
    expect(draws).toBe(first + 1);
    unmount();
    const stopped = draws;
    act(() => announce());
    expect(draws).toBe(stopped);
  });

  it('redraws when the tables were announced between its first draw and its first effect', () => {
    // translationsVersion is read as a property, so its getter is what has to be spied on.
    const version = vi.spyOn(localizationService, 'translationsVersion', 'get');
    version.mockReturnValue(3);
    let draws = 0;
    const { rerender } = renderHook(() => {
      draws += 1;
      const localization = useLocalization();
      // The announcement lands right after the first draw.
      version.mockReturnValue(4);
      return localization;
    });
    // The hook remembers version 3 from its first draw, its effect finds 4 and redraws once.
    expect(draws).toBe(2);
    rerender();
    // Just the draw that was asked for: the remembered version is state that does not change, so
    // the effect does not run again and compare anew.
    expect(draws).toBe(3);
  });

  it('leaves a screen that went away within the 100 ms untouched', async () => {
    const read = vi.spyOn(localizationService, 'getCurrentLanguage');
    const removed = vi.spyOn(localizationService, 'removeLanguageChangeListener');
    const added = vi.spyOn(localizationService, 'addLanguageChangeListener');
    const { unmount } = renderHook(() => useLocalization());
    unmount();
    // The same function object must be passed to both calls, because the service finds a
    // registration by identity.
    expect(removed).toHaveBeenCalledWith(added.mock.calls[0][0]);
    // The timer is not cancelled when the screen goes away; it still fires, and the hook's flag
    // stops it before the read.
    await vi.advanceTimersByTimeAsync(200);
    expect(read).not.toHaveBeenCalled();
  });

  it('shows English view state when the delayed read fails', async () => {
    vi.spyOn(localizationService, 'getCurrentLanguage').mockImplementation(() => {
      // The hook catches this, falls back to 'en' and clears the loading flag in its finally
      // block, so a screen does not stay in the loading state.
      throw new Error('broken');
    });
    const { result } = renderHook(() => useLocalization());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current).toMatchObject({ currentLanguage: 'en', isLoading: false });
    expect(logged('Failed to initialize language:')).toBe(true);
  });

  it('redraws on every change of language, also to the same one, with stable functions', async () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useLocalization();
    });
    // Gets the delayed read out of the way, so its redraw is not counted among those below.
    await act(() => vi.advanceTimersByTimeAsync(100));
    const before = result.current;
    expect(before.t).toBe(t);
    await act(() => localizationService.setLanguage('fr'));
    expect(result.current.currentLanguage).toBe('fr');
    expect(result.current.t('settings')).toBe('Paramètres');
    const drawsAfterFrench = draws;
    await act(() => localizationService.setLanguage('fr'));
    // Setting the same language state would not redraw by itself; the hook also raises a counter
    // on each notice, and the two updates make one draw.
    expect(draws).toBe(drawsAfterFrench + 1);
    // The functions keep their identity across draws, so a screen can name them as effect
    // dependencies without rerunning the effect at every change.
    expect(result.current.changeLanguage).toBe(before.changeLanguage);
    expect(result.current.getSupportedLanguages).toBe(before.getSupportedLanguages);
    expect(result.current.getLanguageDisplayName).toBe(before.getLanguageDisplayName);
    expect(result.current.getLanguageDisplayName('de')).toBe('Deutsch');
  });

  it('changeLanguage switches and confirms in the new language', async () => {
    const { result } = renderHook(() => useLocalization());
    await act(() => vi.advanceTimersByTimeAsync(100));
    let change!: Promise<void>;
    // Started without waiting for the end, so that the loading flag can be seen while the change
    // is under way; the promise is awaited in a second act.
    act(() => {
      change = result.current.changeLanguage('de');
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => change);
    expect(result.current).toMatchObject({ currentLanguage: 'de', isLoading: false });
    // The texts are looked up after the change has finished, hence German although the screen was
    // English when it was asked.
    expect(currentAlert()).toEqual({
      title: 'Sprache auswählen',
      message: 'Sprache erfolgreich geändert',
      buttons: ['Bestätigen'],
      styles: ['default'],
    });
    expect(keyValueEntries()).toEqual({ selectedLanguage: 'de' });
  });

  it('changeLanguage reports a failure with the fixed English alert', async () => {
    const { result } = renderHook(() => useLocalization());
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The cast gets a code past the type that setLanguage rejects at run time, which leads the
    // hook into its catch branch. The hook's own promise still resolves.
    await act(() => result.current.changeLanguage('xx' as LanguageCode));
    expect(result.current.isLoading).toBe(false);
    // These texts go through t as well. They are English because English was set before the test
    // and the rejected code changed nothing.
    expect(currentAlert()).toEqual({
      title: 'Error',
      message: 'Failed to change language. Please try again.',
      buttons: ['OK'],
      styles: ['default'],
    });
    expect(logged('Failed to change language:')).toBe(true);
    expect(localizationService.getCurrentLanguage()).toBe('en');
  });
});
