// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, getAlerts, pressAlertButton, resetAlerts } from '../platform/testing/alert';
import type { Song } from '../types/song';

/**
 * vi.hoisted creates this holder before the mock factories, which Vitest lifts above the imports.
 * A test changes height before it renders, and the mocked getStatusBarHeight reads the current
 * value on each call.
 */
const statusBar = vi.hoisted(() => ({ height: 0 }));
vi.mock('../platform/windowSize', () => ({ getWindowSize: () => ({ width: 400, height: 800 }) }));
vi.mock('../platform/statusBar', () => ({ getStatusBarHeight: () => statusBar.height }));
// The menus and the chooser as a Chinese user sees them.
vi.mock('../services/localizationService', () => import('../test/chineseLocalization'));

import type { SongShares } from '../app/services';
import { renderWithServices } from '../test/servicesRoot';
import { MoreActionsModal } from './MoreActionsModal';
import { computePopupPosition, PopupMenu } from './PopupMenu';
import { ShareButton } from './ShareButton';

/**
 * Both shares resolve to true by default. A test that needs a pending or failing share overrides a
 * single call with a "once" implementation, after which the default applies again.
 */
const shareService: SongShares = {
  shareSong: vi.fn<SongShares['shareSong']>().mockResolvedValue(true),
  shareSongInfo: vi.fn<SongShares['shareSongInfo']>().mockResolvedValue(true),
};
/**
 * These are the same mock functions that the rendered components receive, so calls can be asserted
 * on them directly. Their type is that of SongShares, which is why the mock methods are reached
 * through vi.mocked.
 */
const { shareSong, shareSongInfo } = shareService;

const generated: Song = {
  id: 'generated_1',
  title: 'Morning Light',
  artist: 'AI Generated',
  duration: 180000,
  artwork: '',
  url: 'file:///documents/generated_music/song.mp3',
  isGenerated: true,
};
/**
 * Differs from the generated song in isGenerated as well as in its texts, because the info share
 * words its message differently for the two kinds.
 */
const downloaded: Song = {
  ...generated,
  id: 'downloaded_7',
  title: 'Night Drive',
  artist: 'Stand-ins',
  isGenerated: false,
};

const ACCENT = '#4DD0E1';
/**
 * Computed styles give colours in rgb form, so this is ACCENT converted: 4D is 77, D0 is 208 and
 * E1 is 225. RED_RGB is DELETE_COLOUR in the same way.
 */
const ACCENT_RGB = 'rgb(77, 208, 225)';
const RED_RGB = 'rgb(255, 92, 92)';
const WHITE_RGB = 'rgb(255, 255, 255)';

type Menu = 'popup' | 'sheet';
const prefix = (menu: Menu) => (menu === 'popup' ? 'popup-menu' : 'more-actions');

/**
 * Renders one of the two menus with fresh callback mocks and returns them for assertions. The
 * anchor matters to the popup alone. onShare is handed over too, and the tests expect it to stay
 * uncalled, since sharing goes through shareService.
 */
function renderMenu(
  menu: Menu,
  song: Song | null = generated,
  extra: { visible?: boolean; anchor?: { x: number; y: number } | null } = {},
) {
  const callbacks = { onClose: vi.fn(), onEdit: vi.fn(), onShare: vi.fn(), onDelete: vi.fn() };
  const visible = extra.visible ?? true;
  if (menu === 'popup') {
    // Only a missing anchor gets the default point; an explicit null must pass through, because
    // the "no anchor" case depends on it.
    const anchor = extra.anchor === undefined ? { x: 100, y: 200 } : extra.anchor;
    renderWithServices(<PopupMenu visible={visible} song={song} themeColor={ACCENT} anchor={anchor} {...callbacks} />, {
      shareService,
    });
  } else {
    renderWithServices(<MoreActionsModal visible={visible} song={song} themeColor={ACCENT} {...callbacks} />, {
      shareService,
    });
  }
  return callbacks;
}

/**
 * Reduces each alert to plain lists for one comparison. A button given without a style is expected
 * to read as "default".
 */
const alertTexts = () => getAlerts().map((alert) => [alert.title, alert.message, alert.buttons, alert.styles]);

// The share mocks and the alert list outlive a single test, so both are emptied here.
// clearAllMocks drops the recorded calls but keeps the implementations, so the shares still
// resolve to true.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  resetAlerts();
});

describe('popup placement', () => {
  const window = { width: 400, height: 800 };
  // In this window the left edge stops at 230 and the top at 550, and the top is at least 20 below
  // the status bar: y 10 with a bar of 24 gives 24 + 20 = 44. The last two rows straddle the
  // limits, with 230/550 kept and 231/551 pulled back by one.
  it.each([
    [{ x: 300, y: 100 }, 0, { left: 230, top: 100 }],
    [{ x: 50, y: 700 }, 0, { left: 50, top: 550 }],
    [{ x: 50, y: 10 }, 24, { left: 50, top: 44 }],
    [{ x: 50, y: 10 }, 0, { left: 50, top: 20 }],
    [{ x: 10, y: 300 }, 0, { left: 10, top: 300 }],
    [{ x: 230, y: 550 }, 0, { left: 230, top: 550 }],
    [{ x: 231, y: 551 }, 0, { left: 230, top: 550 }],
  ])('anchor %o with a status bar of %i places the box at %o', (anchor, statusBar, expected) => {
    expect(computePopupPosition(anchor, window, statusBar)).toEqual(expected);
  });

  it.each([
    [{ x: 300, y: 100 }, 0, ['230px', '100px']],
    [{ x: 50, y: 700 }, 0, ['50px', '550px']],
    [{ x: 50, y: 10 }, 24, ['50px', '44px']],
  ])('on a 400×800 window the drawn box for anchor %o (status bar %i) stands at %o', (anchor, height, expected) => {
    // The height has to be set before the menu is drawn, as the box's place depends on it. It is
    // put back to 0 at the end because afterEach does not touch it.
    statusBar.height = height;
    renderMenu('popup', generated, { anchor });
    const box = getComputedStyle(screen.getByTestId('popup-menu'));
    expect([box.left, box.top]).toEqual(expected);
    statusBar.height = 0;
  });
});

describe.each<Menu>(['popup', 'sheet'])('the %s menu', (menu) => {
  const id = (key: string) => `${prefix(menu)}-${key}`;

  it('shows the three actions in order, delete in red', () => {
    renderMenu(menu);
    const labels = ['edit', 'share', 'delete'].map((key) => screen.getByTestId(id(`${key}-label`)));
    expect(labels.map((label) => label.textContent)).toEqual(['编辑', '分享', '删除']);
    const colours = labels.map((label) => getComputedStyle(label).color);
    // The two menus differ here: the popup writes its other labels in the theme colour, the sheet
    // in white.
    const others = menu === 'popup' ? ACCENT_RGB : WHITE_RGB;
    expect(colours).toEqual([others, others, RED_RGB]);
  });

  // The anchor row is added for the popup only, since renderMenu gives the sheet no anchor.
  it.each([
    ['no song', null, {}],
    ['not visible', generated, { visible: false }],
    ...(menu === 'popup' ? [['no anchor', generated, { anchor: null }] as const] : []),
  ] as const)('draws nothing with %s', (_name, song, extra) => {
    renderMenu(menu, song, extra);
    expect(screen.queryByTestId(id('edit'))).toBeNull();
  });

  it.each([
    ['edit', 'onEdit'],
    ['delete', 'onDelete'],
  ] as const)('%s hands the song to the owner, then closes', (key, callback) => {
    const callbacks = renderMenu(menu);
    fireEvent.click(screen.getByTestId(id(key)));
    expect(callbacks[callback]).toHaveBeenCalledWith(generated);
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so a lower number means an earlier call. This pins
    // the order in songMenuHandlers, where the owner receives the song before the menu closes.
    expect(callbacks[callback].mock.invocationCallOrder[0]).toBeLessThan(callbacks.onClose.mock.invocationCallOrder[0]);
    expect(callbacks.onShare).not.toHaveBeenCalled();
  });

  it('the back action closes without any action', () => {
    const callbacks = renderMenu(menu);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    expect(callbacks.onEdit).not.toHaveBeenCalled();
    expect(callbacks.onDelete).not.toHaveBeenCalled();
  });

  it('the backdrop closes without any action', () => {
    const callbacks = renderMenu(menu);
    fireEvent.click(screen.getByTestId(`${prefix(menu)}-backdrop`));
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    expect([callbacks.onEdit, callbacks.onDelete, callbacks.onShare].every((fn) => fn.mock.calls.length === 0)).toBe(
      true,
    );
  });

  it(
    menu === 'popup'
      ? 'a tap on the menu box outside the rows closes it'
      : 'a tap on the sheet outside the rows does nothing',
    () => {
      const callbacks = renderMenu(menu);
      fireEvent.click(screen.getByTestId(menu === 'popup' ? 'popup-menu' : 'more-actions-sheet'));
      expect(callbacks.onClose).toHaveBeenCalledTimes(menu === 'popup' ? 1 : 0);
      expect(callbacks.onEdit).not.toHaveBeenCalled();
    },
  );

  it('share closes the menu first and opens the chooser 200 ms later; "取消" does nothing', () => {
    // Fake timers must be in place before the click, because handleShare calls setTimeout during
    // it. Advancing 199 ms and then 1 ms pins SHARE_CHOOSER_DELAY_MS from both sides.
    vi.useFakeTimers();
    const callbacks = renderMenu(menu);
    fireEvent.click(screen.getByTestId(id('share')));
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(199));
    expect(getAlerts()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(alertTexts()).toEqual([
      [
        '分享选项',
        '选择分享《Morning Light》的方式',
        ['取消', '分享音乐文件', '分享歌曲信息'],
        ['cancel', 'default', 'default'],
      ],
    ]);
    pressAlertButton('取消');
    expect(getAlerts()).toEqual([]);
    expect(shareSong).not.toHaveBeenCalled();
    expect(shareSongInfo).not.toHaveBeenCalled();
    expect(callbacks.onShare).not.toHaveBeenCalled();
  });
});

describe('the chooser shares', () => {
  it.each([
    [
      'the file of a song',
      generated,
      '分享音乐文件',
      shareSong,
      { title: '分享音乐: Morning Light', message: '🎵 Morning Light - AI Generated' },
    ],
    [
      'the info of a generated song',
      generated,
      '分享歌曲信息',
      shareSongInfo,
      {
        title: '推荐音乐: Morning Light',
        message: '🎵 我用AI生成了一首音乐《Morning Light》，快来听听吧！\n艺术家: AI Generated',
      },
    ],
    [
      'the info of another song',
      downloaded,
      '分享歌曲信息',
      shareSongInfo,
      { title: '推荐音乐: Night Drive', message: '🎵 推荐一首好听的歌《Night Drive》\n艺术家: Stand-ins\n快来听听吧~' },
    ],
  ])('%s', (_name, song, button, service, options) => {
    // No wait is needed between pressing the button and the assertion: runShare calls the service
    // before its first await, so the call is already recorded.
    vi.useFakeTimers();
    renderMenu('sheet', song);
    fireEvent.click(screen.getByTestId('more-actions-share'));
    act(() => vi.advanceTimersByTime(200));
    pressAlertButton(button);
    expect(service).toHaveBeenCalledWith(song, options);
  });
});

describe('ShareButton', () => {
  it('opens the chooser; "取消" shares nothing and leaves the button free', () => {
    renderWithServices(<ShareButton song={generated} />, { shareService });
    fireEvent.click(screen.getByTestId('share-button'));
    expect(currentAlert()?.message).toBe('选择分享《Morning Light》的方式');
    pressAlertButton('取消');
    expect(shareSong).not.toHaveBeenCalled();
    // Accepts a missing aria-busy as well as "false"; only "true" would mean the button is still
    // held.
    expect(screen.getByTestId('share-button').getAttribute('aria-busy')).not.toBe('true');
  });

  it('shows a spinner while a share runs and ignores presses meanwhile', async () => {
    let finish: (shared: boolean) => void = () => undefined;
    // The promise stays pending until the test calls finish, which holds the share open across
    // both clicks. The executor runs as soon as the mock is called, so finish is the real resolver
    // after the first click.
    vi.mocked(shareSong).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // With showActionSheet off, a press shares the file at once, without the chooser.
    renderWithServices(<ShareButton song={generated} showActionSheet={false} />, { shareService });
    fireEvent.click(screen.getByTestId('share-button'));
    fireEvent.click(screen.getByTestId('share-button'));
    expect(shareSong).toHaveBeenCalledTimes(1);
    expect(shareSong).toHaveBeenCalledWith(generated, fileShareTexts);
    expect(screen.getByTestId('share-button-busy')).toBeTruthy();
    // The async act lets the code waiting on the share run and its state updates apply before the
    // spinner is looked for.
    await act(async () => finish(true));
    expect(screen.queryByTestId('share-button-busy')).toBeNull();
  });

  it('a chooser opened twice cannot start two shares at once', async () => {
    let finish: (shared: boolean) => void = () => undefined;
    vi.mocked(shareSongInfo).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    renderWithServices(<ShareButton song={generated} />, { shareService });
    // Opening a chooser does not occupy the button, so two clicks leave two choosers. The info
    // share started from one is still pending when the file share is pressed in the other, and
    // that second press must be ignored.
    fireEvent.click(screen.getByTestId('share-button'));
    fireEvent.click(screen.getByTestId('share-button'));
    pressAlertButton('分享歌曲信息');
    pressAlertButton('分享音乐文件');
    expect(shareSongInfo).toHaveBeenCalledTimes(1);
    expect(shareSong).not.toHaveBeenCalled();
    // Settles the pending share inside act, so no state update is left to arrive after the test.
    await act(async () => finish(false));
  });

  it('a failing share is only logged and frees the button', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // shareFile catches the rejection, logs it and resolves to false, so no error reaches the
    // caller. The console spy keeps that expected log out of the test output.
    vi.mocked(shareSong).mockRejectedValueOnce(new Error('boom'));
    renderWithServices(<ShareButton song={generated} showActionSheet={false} />, { shareService });
    await act(async () => fireEvent.click(screen.getByTestId('share-button')));
    expect(screen.queryByTestId('share-button-busy')).toBeNull();
    expect(getAlerts()).toEqual([]);
  });
});

/**
 * Expected texts for sharing the generated song's file. It can stand below its use because test
 * callbacks run only after the whole module has been evaluated.
 */
const fileShareTexts = { title: '分享音乐: Morning Light', message: '🎵 Morning Light - AI Generated' };
