// @vitest-environment jsdom
// The song menus, the share chooser, the edit dialog, the generate button and the Explore rows
// speak the interface language: in English and German nothing of theirs is Chinese.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAlerts, resetAlerts } from '../platform/testing/alert';
import type { LanguageCode } from '../types/app';
import type { Song } from '../types/song';

/**
 * vi.mock factories are moved above the imports, so what they use must be hoisted with them. It is
 * an object rather than a plain string so that tests can change code and t reads the new value on
 * its next call.
 */
const language = vi.hoisted(() => ({ code: 'en' as LanguageCode }));
vi.mock('../services/localizationService', async () => {
  const tables: Record<string, Record<string, string>> = {
    en: (await import('../data/translations/en.json')).default,
    de: (await import('../data/translations/de.json')).default,
    zh: (await import('../data/translations/zh.json')).default,
  };
  // Looks in the current table, then the English one, then returns the key itself. Because of ||,
  // an empty translation counts as missing and falls through as well.
  return { t: (key: string) => tables[language.code][key] || tables.en[key] || key };
});
// Each test picks its language before drawing and keeps it while the components are mounted, so
// the redraw hook has nothing to do.
vi.mock('../services/localizationHooks', () => ({ useRedrawOnLanguageChange: () => {} }));
vi.mock('../platform/localImage', () => ({
  LocalImage: ({ testID }: { testID?: string }) => <img alt="" data-testid={testID} />,
}));

import type { SongShares } from '../app/services';
import { renderWithServices } from '../test/servicesRoot';
import { serverRecord } from '../test/songs';
import { GenerateButton } from './GenerateButton';
import { MoreActionsModal } from './MoreActionsModal';
import { MusicListItem } from './MusicListItem';
import { PopupMenu } from './PopupMenu';
import { ShareButton } from './ShareButton';
import { SongEditModal } from './SongEditModal';

/**
 * Besides the scripts, the two ranges catch CJK punctuation such as 《 and full-width forms such as
 * ：, which would give away a Chinese sentence even without a character in it. The u flag is needed
 * for \p, and without a g flag test() keeps no position between calls.
 */
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

/**
 * It has no tags, so the edit dialog fills in its default ones, which the last table here checks
 * in three languages.
 */
const song: Song = {
  id: 'generated_1',
  title: 'Morning Light',
  artist: 'AI Generated',
  duration: 195000,
  artwork: '',
  url: 'file:///documents/generated_music/song.mp3',
  isGenerated: true,
};
const serverSong = serverRecord;
const shareService: SongShares = { shareSong: vi.fn(async () => true), shareSongInfo: vi.fn(async () => true) };
const noop = () => {};

/** Everything a user reads on the screen and in the alerts. */
function shownTexts(): string[] {
  const body = document.body;
  // textContent holds neither attributes nor what stands in an input, so these are gathered
  // separately. Elements without one of them give an empty string, dropped at the end.
  const attributes = [...body.querySelectorAll('[aria-label], [placeholder], input')].flatMap((element) => [
    element.getAttribute('aria-label') ?? '',
    element.getAttribute('placeholder') ?? '',
    (element as HTMLInputElement).value ?? '',
  ]);
  // Alerts are recorded by the test platform and not drawn into the body, so their titles,
  // messages and button labels are added here.
  const alerts = getAlerts().flatMap((alert) => [alert.title, alert.message ?? '', ...alert.buttons]);
  return [body.textContent ?? '', ...attributes, ...alerts].filter((text) => text !== '');
}

/**
 * The keys serve as test names and are also used to call single scenes in the last test, so a
 * renamed scene must be renamed there too.
 */
const SCENES: Record<string, () => Promise<void> | void> = {
  'the edit dialog and its failed regeneration': async () => {
    renderWithServices(
      <SongEditModal
        visible
        song={song}
        themeColor="#4DD0E1"
        onClose={noop}
        onSave={noop}
        onCoverRegenerate={() => Promise.reject(new Error('no cover'))}
      />,
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The async act waits for the rejected regeneration and the updates that follow it, so the
    // failure alert is recorded before the texts are read.
    await act(async () => fireEvent.click(screen.getByTestId('song-edit-regenerate')));
  },
  'the sheet and its share chooser': () => {
    renderWithServices(
      <MoreActionsModal visible song={song} themeColor="#4DD0E1" onClose={noop} onEdit={noop} onDelete={noop} />,
      {
        shareService,
      },
    );
    // Fake timers go in before the click, so a timer the click starts is a fake one and the 200 ms
    // can be run through at once. afterEach brings the real timers back.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('more-actions-share'));
    act(() => vi.advanceTimersByTime(200));
  },
  'the popup menu': () => {
    renderWithServices(
      <PopupMenu
        visible
        song={song}
        themeColor="#4DD0E1"
        anchor={{ x: 10, y: 10 }}
        onClose={noop}
        onEdit={noop}
        onDelete={noop}
      />,
      { shareService },
    );
  },
  'the share button': () => {
    renderWithServices(<ShareButton song={song} testID="share" />, { shareService });
    fireEvent.click(screen.getByTestId('share'));
  },
  'the generate button, ready and busy': () => {
    // Seven buttons: one at rest, one busy without progress, and one for each of the five stages.
    // The progress message is empty, so a stage's words cannot come from it.
    renderWithServices(
      <>
        <GenerateButton onPress={noop} />
        <GenerateButton onPress={noop} isGenerating />
        {(['generating_cover', 'generating_music', 'downloading_music', 'saving', 'completed'] as const).map(
          (stage) => (
            <GenerateButton
              key={stage}
              onPress={noop}
              isGenerating
              generationProgress={{ stage, progress: 50, message: '' }}
            />
          ),
        )}
      </>,
    );
  },
  'an Explore row': () => {
    renderWithServices(
      <MusicListItem
        song={serverSong}
        onPress={noop}
        onPlay={noop}
        isCurrentSong={false}
        isPlaying={false}
        themeColor="#4DD0E1"
      />,
    );
  },
};

beforeEach(() => {
  resetAlerts();
});

afterEach(() => {
  cleanup();
  resetAlerts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(['en', 'de'] as const)('in %s', (code) => {
  it.each(Object.keys(SCENES))('%s shows no Chinese', async (scene) => {
    // Set before the scene draws, since the stubbed hook would not redraw it afterwards.
    language.code = code;
    await SCENES[scene]();
    const texts = shownTexts();
    // Without this a scene that drew nothing would pass, as an empty list holds no Chinese either.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    expect(texts.filter((text) => CJK.test(text))).toEqual([]);
  });
});

describe('what the words are', () => {
  it.each([
    {
      code: 'en',
      edit: 'Edit Song',
      plays: '42 plays',
      tags: 'AI Generated',
      chooser: 'Choose how to share "Morning Light"',
    },
    {
      code: 'de',
      edit: 'Song bearbeiten',
      plays: '42 Wiedergaben',
      tags: 'KI-generiert',
      chooser: 'Wie möchten Sie "Morning Light" teilen?',
    },
    { code: 'zh', edit: '编辑歌曲', plays: '42 播放', tags: 'AI生成', chooser: '选择分享《Morning Light》的方式' },
  ] as const)('$code: the dialog title, the play count, the default tags and the chooser', async (expected) => {
    language.code = expected.code;
    await SCENES['the edit dialog and its failed regeneration']();
    expect(screen.getByText(expected.edit)).toBeTruthy();
    expect((screen.getByTestId('song-edit-tags') as HTMLInputElement).value).toBe(expected.tags);
    // The scenes share one document, so each is removed before the next is drawn and read.
    cleanup();
    await SCENES['an Explore row']();
    expect(document.body.textContent).toContain(expected.plays);
    cleanup();
    // The edit dialog's failed regeneration left an alert behind. Without the reset it would be
    // the first in the list, and the chooser's message is read from index 0.
    resetAlerts();
    await SCENES['the share button']();
    expect(getAlerts()[0]?.message).toBe(expected.chooser);
  });
});
