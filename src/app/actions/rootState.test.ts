/*
 * Checks how the root actions change the store's state, driving them over fake services so that no
 * real one runs. Each test builds its own root through makeRoot, calls handlers and reads the
 * resulting state back. Covered are the initial values, the choice of an inspiration card's
 * language, the open and closed shapes of menus and dialog, and the order in which a language
 * change reaches the settings and then the localization service.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../test/fakeServices';
import type { InspirationPrompt, LanguageName } from '../../types/app';
import type { Song } from '../../types/song';
import { createRootStore } from '../store';
import { createRootActions } from '.';

/**
 * The cast hides that only two languages have a text. Looking up another one, such as korean,
 * gives undefined, which is what the fallback to English is tested with.
 */
const texts = (english: string, chinese: string): Record<LanguageName, string> =>
  ({ english, chinese }) as Record<LanguageName, string>;

const card: InspirationPrompt = {
  id: 1,
  emoji: '🎤',
  songNames: texts('Summer Rain', '夏日之雨'),
  titles: texts('Pop', '流行'),
  descriptions: texts('A bright pop ballad', '明亮的流行抒情歌'),
};

const song = { id: 's1', title: 'Song' } as Song;

/**
 * Every call makes a new store and new fakes, so nothing carries over between tests. `state` is a
 * function because a destructured snapshot would go on showing the values from before an action.
 */
function makeRoot() {
  const fake = fakeServices();
  const store = createRootStore();
  const actions = createRootActions(store, fake.services);
  return { ...fake, store, actions, state: () => store.getState() };
}

describe('root state', () => {
  it('starts from the documented defaults', () => {
    const { state } = makeRoot();
    expect(state().activeTab).toBe('Explore');
    expect(state().settings).toEqual({
      themeColor: '#4DD0E1',
      theme: 'system',
      language: 'chinese',
      audioQuality: 'high',
      lyricsGenerationMode: 'standard',
    });
    expect(state().createState).toEqual({ promptText: '', isGenerating: false, currentLanguage: 'chinese' });
    expect(state().libraryState.storageInfo).toEqual({ usedSpace: '0 MB', totalFiles: 0 });
    expect(state().playbackState.showMiniPlayer).toBe(false);
  });

  it('takes an inspiration card in the Create tab language, else in English', () => {
    const { actions, state } = makeRoot();
    actions.handleInspirationClick(card);
    expect(state().createState.promptText).toBe('明亮的流行抒情歌');
    expect(state().createState.selectedSongName).toBe('夏日之雨');

    // The card has no korean entry, so both the prompt and the song name must come from its
    // English texts.
    actions.setCreateLanguage('korean');
    actions.handleInspirationClick(card);
    expect(state().createState.promptText).toBe('A bright pop ballad');
    expect(state().createState.selectedSongName).toBe('Summer Rain');
  });

  it('opens the popup menu with an anchor and the bottom sheet without one', () => {
    const { actions, state } = makeRoot();
    actions.handleMoreActions(song, { x: 10, y: 20 });
    expect(state().popupMenuState).toEqual({ visible: true, song, anchor: { x: 10, y: 20 } });
    // A call with an anchor must leave the bottom sheet closed, so one press never opens both.
    expect(state().moreActionsState.visible).toBe(false);

    actions.handleMoreActions(song);
    expect(state().moreActionsState).toEqual({ visible: true, song });

    actions.handleClosePopupMenu();
    actions.handleCloseMoreActions();
    expect(state().popupMenuState).toEqual({ visible: false, song: null, anchor: null });
    expect(state().moreActionsState).toEqual({ visible: false, song: null });
  });

  it('opens the edit dialog with a song and closes it empty', () => {
    const { actions, state } = makeRoot();
    actions.handleEditSong(song);
    expect(state().editDialogState).toEqual({ visible: true, song });
    actions.handleCloseEditModal();
    expect(state().editDialogState).toEqual({ visible: false, song: null });
  });

  it('sets the settings name and the interface language on a language change', async () => {
    const { actions, state, localizationService } = makeRoot();
    await actions.handleLanguageChange('korean');
    expect(state().settings.language).toBe('korean');
    expect(localizationService.setLanguage).toHaveBeenCalledWith('ko');
  });

  it('changes only the settings name for a language outside the ten', async () => {
    const { actions, state, localizationService } = makeRoot();
    // The cast gets an unknown name past the type. languageCodeOf finds no code for it, so the
    // handler returns after writing the settings and before calling the service.
    await actions.handleLanguageChange('klingon' as LanguageName);
    expect(state().settings.language).toBe('klingon');
    expect(localizationService.setLanguage).not.toHaveBeenCalled();
  });

  it('only logs a failing language switch and keeps the new name', async () => {
    const { actions, state, localizationService } = makeRoot();
    // The name is stored before the service is called and the handler catches the rejection, so
    // the awaited call below resolves and 'german' stays.
    localizationService.setLanguage.mockRejectedValue(new Error('disk full'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await actions.handleLanguageChange('german');
    expect(logged).toHaveBeenCalledWith('切换语言失败:', expect.any(Error));
    expect(state().settings.language).toBe('german');
    logged.mockRestore();
  });
});
