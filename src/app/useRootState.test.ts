// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localizationService } from '../services/localizationService';
import type { InspirationPrompt, LanguageName } from '../types/app';
import type { Song } from '../types/song';
import { useRootState } from './useRootState';

/**
 * The cast is needed because LanguageName has more names than these two. Leaving the others out is
 * what lets the tests reach the fallback to English.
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

/**
 * A partial song is enough, since the menu handlers store the object without reading its fields.
 */
const song = { id: 's1', title: 'Song' } as Song;

// Undoes the spies on the shared localizationService and on console, which would otherwise carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('root state', () => {
  it('starts from the documented defaults', () => {
    const { result } = renderHook(() => useRootState());
    expect(result.current.activeTab).toBe('Explore');
    expect(result.current.settings).toEqual({
      themeColor: '#4DD0E1',
      theme: 'system',
      language: 'chinese',
      audioQuality: 'high',
      lyricsGenerationMode: 'standard',
    });
    expect(result.current.createState).toEqual({ promptText: '', isGenerating: false, currentLanguage: 'chinese' });
    expect(result.current.libraryState.storageInfo).toEqual({ usedSpace: '0 MB', totalFiles: 0 });
    expect(result.current.playbackState.showMiniPlayer).toBe(false);
  });

  it('takes an inspiration card in the Create tab language, else in English', () => {
    const { result } = renderHook(() => useRootState());
    // The default Create language is Chinese, so the first click picks the Chinese texts without
    // any setup.
    act(() => result.current.handleInspirationClick(card));
    expect(result.current.createState.promptText).toBe('明亮的流行抒情歌');
    expect(result.current.createState.selectedSongName).toBe('夏日之雨');

    // The card has no Korean entry, so the lookup gives undefined and the handler falls back to
    // English for both the description and the song name.
    act(() => result.current.setCreateState((s) => ({ ...s, currentLanguage: 'korean' })));
    act(() => result.current.handleInspirationClick(card));
    expect(result.current.createState.promptText).toBe('A bright pop ballad');
    expect(result.current.createState.selectedSongName).toBe('Summer Rain');
  });

  it('opens the popup menu with an anchor and the bottom sheet without one', () => {
    const { result } = renderHook(() => useRootState());
    // The anchor alone decides which menu opens. The other menu's record is checked as well, to
    // show that a single call does not open both.
    act(() => result.current.handleMoreActions(song, { x: 10, y: 20 }));
    expect(result.current.popupMenuState).toEqual({ visible: true, song, anchor: { x: 10, y: 20 } });
    expect(result.current.moreActionsState.visible).toBe(false);

    // The popup menu from the first call is still open here, as opening one menu does not close
    // the other; that is why both are closed below.
    act(() => result.current.handleMoreActions(song));
    expect(result.current.moreActionsState).toEqual({ visible: true, song });

    act(() => {
      result.current.handleClosePopupMenu();
      result.current.handleCloseMoreActions();
    });
    // Closing must also clear the song and the anchor, not just the visible flag, so the whole
    // record is compared.
    expect(result.current.popupMenuState).toEqual({ visible: false, song: null, anchor: null });
    expect(result.current.moreActionsState).toEqual({ visible: false, song: null });
  });

  it('sets the settings name and the interface language on a language change', async () => {
    // Resolves without running the real switch, so the test sees just the call and its argument:
    // the name "korean" is turned into the code "ko".
    const setLanguage = vi.spyOn(localizationService, 'setLanguage').mockResolvedValue();
    const { result } = renderHook(() => useRootState());
    // The handler's promise is returned to act, which waits for it, so the steps after the
    // handler's own await are finished before the checks.
    await act(() => result.current.handleLanguageChange('korean'));
    expect(result.current.settings.language).toBe('korean');
    expect(setLanguage).toHaveBeenCalledWith('ko');
  });

  it('changes only the settings name for a language outside the ten', async () => {
    const setLanguage = vi.spyOn(localizationService, 'setLanguage');
    const { result } = renderHook(() => useRootState());
    // The cast gets a name past the type check for which languageCodeOf finds no code. The handler
    // then returns early, after the settings have already taken the name.
    await act(() => result.current.handleLanguageChange('klingon' as LanguageName));
    expect(result.current.settings.language).toBe('klingon');
    expect(setLanguage).not.toHaveBeenCalled();
  });

  it('only logs a failing language switch and keeps the new name', async () => {
    vi.spyOn(localizationService, 'setLanguage').mockRejectedValue(new Error('disk full'));
    // Records the call and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useRootState());
    await act(() => result.current.handleLanguageChange('german'));
    // The text must equal the one useRootState logs, so changing the message there breaks this
    // test.
    await waitFor(() => expect(logged).toHaveBeenCalledWith('切换语言失败:', expect.any(Error)));
    expect(result.current.settings.language).toBe('german');
  });
});
