// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import AppWithSafeArea from './App';
import { preloadLaterParts } from './app/slots';
import { createRootStore } from './app/store';
import { Alert } from './platform/alert';
import { getAlerts, resetAlerts } from './platform/testing/alert';
import { appStateListenerCount, resetAppState } from './platform/testing/appState';
import { resetAudioPlayer } from './platform/testing/audioPlayer';
import { AudioService } from './services/audioService';
import { localizationService } from './services/localizationService';
import { fakeServices } from './test/fakeServices';
import type { Song } from './types/song';

/**
 * These must match the keys of TABS in App.tsx, which builds the test ids of the tab buttons from
 * them.
 */
const tabKeys = ['Explore', 'Create', 'Library', 'Settings'];

// The tests here press through the tabs at once, as after the idle preload; drawing before the
// code is here is tested in app/lazyPart.test.tsx.
beforeAll(() => preloadLaterParts());

describe('app frame', () => {
  it('shows four tabs with Explore active in the accent colour', () => {
    // With no props, the root makes its own services and store, so this also covers the default
    // wiring.
    render(<AppWithSafeArea />);
    for (const key of tabKeys) expect(screen.getByTestId(`tab-${key}`)).toBeTruthy();
    expect(screen.getByTestId('tab-Explore').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-Create').getAttribute('aria-selected')).toBe('false');
  });

  // Explore is hidden with a style, while the other tabs are rendered only when active. Comparing
  // the very same DOM node before and after shows that Explore was never remounted; a fresh copy
  // with equal content would fail.
  it('makes a pressed tab active and keeps Explore mounted but hidden', () => {
    render(<AppWithSafeArea />);
    const explore = screen.getByTestId('tab-content-Explore');
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    expect(screen.getByTestId('tab-Library').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('library-tab')).toBeTruthy();
    expect(screen.getByTestId('tab-content-Explore')).toBe(explore);
    expect(getComputedStyle(explore).display).toBe('none');

    act(() => {
      fireEvent.click(screen.getByTestId('tab-Create'));
    });
    // Unlike Explore, Library leaves the tree when another tab opens, and its component state goes
    // with it.
    expect(screen.queryByTestId('library-tab')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Explore'));
    });
    expect(screen.getByTestId('tab-content-Explore')).toBe(explore);
    expect(getComputedStyle(explore).display).not.toBe('none');
  });
});

describe('alerts without buttons', () => {
  // Nothing is rendered here: importing App already registered the default button text. It is
  // registered as a function, so the word is looked up at a later time and follows a language set
  // after loading.
  it.each([
    ['zh', '确定'],
    ['es', 'Aceptar'],
  ] as const)('in %s answer with the word "%s"', async (code, word) => {
    await localizationService.ready;
    await localizationService.setLanguage(code);
    try {
      Alert.alert('title');
      expect(getAlerts()[0]?.buttons).toEqual([word]);
    } finally {
      resetAlerts();
      // The language belongs to a service shared by the whole module, so it is put back even when
      // the expectation fails; later tests would otherwise run in the wrong language.
      await localizationService.setLanguage('en');
    }
  });
});

describe('the root on services it is given', () => {
  it('starts up through them once and shows the mini player after a play', async () => {
    const fake = fakeServices();
    const store = createRootStore();
    const view = render(<AppWithSafeArea services={fake.services} store={store} />);
    // Start-up is asynchronous and is started from an effect, so the test waits for this call
    // before it checks the others.
    await waitFor(() => expect(fake.downloadService.calculateStorageInfo).toHaveBeenCalledTimes(1));
    expect(fake.audioService.initialize).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // The fake plays nothing. The test takes the callback the root registered during start-up and
    // reports playback through it, in the place of the audio service.
    const onStatus = fake.audioService.setStatusUpdateCallback.mock.calls[0][0];
    await act(async () => {
      const song = { id: 1, title: 'Night Drive', artist: 'Stand-ins', duration: 1, artwork: '', url: 'u' };
      // The previous playback state is spread in because setState is given a whole playbackState;
      // leaving it out would drop the other fields.
      store.setState({ playbackState: { ...store.getState().playbackState, currentSong: song, showMiniPlayer: true } });
      onStatus({ isLoaded: true, positionMillis: 65000, durationMillis: 180000, isPlaying: true });
    });
    expect(screen.getByTestId('mini-title').textContent).toBe('Night Drive');
    // 65000 ms is 65 seconds, shown as 1:05, and 180000 ms is 3:00. The total comes from the
    // status, as the song itself says a duration of 1.
    expect(screen.getByTestId('mini-time').textContent).toBe('1:05 / 3:00');

    view.unmount();
    expect(fake.audioService.cleanup).toHaveBeenCalledTimes(1);
  });
});

describe("under React's StrictMode", () => {
  // StrictMode mounts, runs the effects, cleans them up and runs them again, so the root goes
  // through startUp, tearDown and startUp. The one-time work must not repeat, yet what the
  // tear-down released must be taken back.
  it('starts up once, keeps the player set up and hearing other tabs, and releases it on unmount', async () => {
    resetAudioPlayer();
    resetAppState();
    const fake = fakeServices();
    // A real audio service replaces the fake one, so that setting up and releasing the player
    // really happens, on the platform's test doubles that were reset above.
    const audioService = new AudioService();
    const view = render(
      <StrictMode>
        <AppWithSafeArea services={{ ...fake.services, audioService }} store={createRootStore()} />
      </StrictMode>,
    );
    await waitFor(() => expect(fake.downloadService.calculateStorageInfo).toHaveBeenCalledTimes(1));
    // Exactly one listener matters: none would mean the second start did not take the player back,
    // and two would mean the tear-down in between left one behind.
    await waitFor(() => expect(appStateListenerCount()).toBe(1));
    expect(fake.musicStorageService.initialize).toHaveBeenCalledTimes(1);
    expect(fake.storageChanges.listenerCount()).toBe(1);

    view.unmount();
    // The release may finish after unmount returns, so this count is waited for.
    await waitFor(() => expect(appStateListenerCount()).toBe(0));
    expect(fake.storageChanges.listenerCount()).toBe(0);
  });
});

describe('what a change redraws', () => {
  // Builds a generated song whose title and address follow from its id. The extra fields are
  // spread last, so they override the defaults, as d1 does with isGenerated.
  const row = (id: string, extra: Partial<Song> = {}): Song => ({
    id,
    title: `Song ${id}`,
    artist: 'AI音乐家',
    duration: 180000,
    artwork: '',
    url: `http://127.0.0.1/${id}.mp3`,
    isGenerated: true,
    ...extra,
  });

  // Brings the root to a known point: three generated songs and one downloaded one are loaded, the
  // Library tab is open and g2 has been pressed to play. It returns the status callback and the
  // draw counts, which start empty at that moment.
  async function libraryWithSongs() {
    const fake = fakeServices();
    fake.musicStorageService.getAllGeneratedMusic.mockResolvedValue([row('g1'), row('g2'), row('g3')]);
    fake.downloadService.loadDownloadedMusic.mockResolvedValue([row('d1', { isGenerated: false })]);
    const store = createRootStore();
    render(<AppWithSafeArea services={fake.services} store={store} />);
    await waitFor(() => expect(store.getState().libraryState.downloadedMusic).toHaveLength(1));
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    // The async act lets the promises started by the press settle, so their redraws happen before
    // counting begins.
    await act(async () => {
      fireEvent.click(screen.getByTestId('song-item-g2'));
    });
    const onStatus = fake.audioService.setStatusUpdateCallback.mock.calls[0][0];
    const counts: Record<string, number> = {};
    // Set last, so the draws of mounting, of the tab switch and of the first play are not counted.
    globalThis.__drawCounts = counts;
    return { fake, store, onStatus, counts };
  }

  afterEach(() => {
    // The counter object is global; removing it keeps later tests from counting into it.
    globalThis.__drawCounts = undefined;
  });

  it('lets a status each second redraw the player and nothing else', async () => {
    const { onStatus, counts } = await libraryWithSongs();
    act(() => {
      for (let second = 1; second <= 10; second += 1) {
        onStatus({ isLoaded: true, positionMillis: second * 1000, durationMillis: 180000, isPlaying: true });
      }
    });
    // One act batches the ten statuses into one commit; each in its own act draws once each.
    for (let second = 11; second <= 20; second += 1) {
      act(() => onStatus({ isLoaded: true, positionMillis: second * 1000, durationMillis: 180000, isPlaying: true }));
    }
    // A part that was not drawn has no entry in the counts, hence the fallback to 0.
    expect(counts.root ?? 0).toBe(0);
    expect(counts['library-list'] ?? 0).toBe(0);
    expect(counts['library-row'] ?? 0).toBe(0);
    // One draw for the ten batched statuses plus ten for the separate ones makes 11.
    expect(counts.player).toBe(11);
    expect(screen.getByTestId('mini-time').textContent).toBe('0:20 / 3:00');
  });

  it('redraws only the rows whose values changed on a play, a new song and a filter change', async () => {
    const { store, counts } = await libraryWithSongs();
    expect(screen.getByTestId('song-pause-icon-g2')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByTestId('song-item-g3'));
    });
    // Two rows change: g2 gives up its pause icon and g3 gets one. The rows of g1 and d1 keep
    // their values and are not drawn.
    expect(counts['library-row']).toBe(2);
    expect(screen.getByTestId('song-pause-icon-g3')).toBeTruthy();
    expect(screen.getByTestId('song-play-icon-g2')).toBeTruthy();

    counts['library-row'] = 0;
    act(() => {
      const library = store.getState().libraryState;
      // The new song goes in front, so each older row moves down by one, but the song objects are
      // the same ones as before. Only g0 is drawn; a row that depended on its position in the list
      // would push the count up.
      store.setState({ libraryState: { ...library, generatedMusic: [row('g0'), ...library.generatedMusic] } });
    });
    expect(counts['library-row']).toBe(1);
    expect(screen.getByTestId('song-item-g0')).toBeTruthy();

    counts['library-row'] = 0;
    act(() => {
      fireEvent.click(screen.getByTestId('library-filter-generated'));
    });
    // The filter takes d1 away, and removing a row is not a draw. The generated rows stay as they
    // are, so the count remains 0.
    expect(counts['library-row']).toBe(0);
    expect(screen.queryByTestId('song-item-d1')).toBeNull();
    expect(screen.getByTestId('song-item-g1')).toBeTruthy();
  });
});

describe('settings, menus and the edit dialog in the root', () => {
  const generated: Song = {
    id: 'g1',
    title: 'Morning Light',
    artist: 'AI音乐家',
    duration: 195000,
    artwork: '',
    url: 'file:///documents/generated_music/g1.mp3',
    isGenerated: true,
  };

  // Opens the Library tab with one stored song. It waits for the store first, since the row exists
  // only once start-up has loaded the music.
  async function startWithSong() {
    const fake = fakeServices();
    fake.musicStorageService.getAllGeneratedMusic.mockResolvedValue([generated]);
    const store = createRootStore();
    render(<AppWithSafeArea services={fake.services} store={store} />);
    await waitFor(() => expect(store.getState().libraryState.generatedMusic).toHaveLength(1));
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    return { fake, store };
  }

  it('a new accent colour reaches the tab bar at once; an open sheet does not survive a tab switch', () => {
    const store = createRootStore();
    render(<AppWithSafeArea services={fakeServices().services} store={store} />);
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Settings'));
    });
    act(() => {
      fireEvent.click(screen.getByTestId('settings-row-themeColor'));
    });
    act(() => {
      fireEvent.click(screen.getByTestId('settings-swatch-#F06292'));
    });
    expect(store.getState().settings.themeColor).toBe('#F06292');
    // Choosing a swatch closes its sheet, so the next step starts with none open.
    expect(screen.queryByTestId('settings-sheet-backdrop')).toBeNull();

    act(() => {
      fireEvent.click(screen.getByTestId('settings-row-theme'));
    });
    expect(screen.getByTestId('settings-sheet-backdrop')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Create'));
    });
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Settings'));
    });
    // The Settings tab is unmounted while Create is shown, so coming back starts it afresh with no
    // sheet.
    expect(screen.queryByTestId('settings-sheet-backdrop')).toBeNull();
  });

  it('a row opens its popup menu; edit opens the dialog with the song and save stores the edit', async () => {
    const { fake, store } = await startWithSong();
    fireEvent.click(screen.getByTestId('song-more-g1'));
    // The button reports where it stands once the page has measured it.
    const edit = await screen.findByTestId('popup-menu-edit');
    // The menu keeps the song it was opened for in the store, and the edit dialog is then filled
    // from that song.
    expect(store.getState().popupMenuState.song).toEqual(generated);
    act(() => {
      fireEvent.click(edit);
    });
    expect(store.getState().popupMenuState.visible).toBe(false);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect((screen.getByTestId('song-edit-title') as HTMLInputElement).value).toBe('Morning Light');

    fireEvent.change(screen.getByTestId('song-edit-title'), { target: { value: 'Evening Light' } });
    // Saving is asynchronous; this act waits for the store and the dialog to follow before the
    // checks below.
    await act(async () => {
      fireEvent.click(screen.getByTestId('song-edit-save'));
    });
    expect(fake.musicStorageService.updateGeneratedMusicDetails).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'g1', title: 'Evening Light' }),
    );
    expect(screen.queryByTestId('song-edit-modal')).toBeNull();
    // The list must show the new title without being loaded again, as the fake storage still
    // answers with the old song.
    expect(screen.getByTestId('song-title-g1').textContent).toBe('Evening Light');
  });

  it('delete in the menu asks first and deletes the song on confirmation', async () => {
    const { fake, store } = await startWithSong();
    fireEvent.click(screen.getByTestId('song-more-g1'));
    const remove = await screen.findByTestId('popup-menu-delete');
    act(() => {
      fireEvent.click(remove);
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.getAttribute('aria-label')).toBe('confirmDelete');
    // Opening the dialog alone must delete nothing; the call may come only after the confirming
    // press.
    expect(fake.musicStorageService.deleteGeneratedMusic).not.toHaveBeenCalled();
    const buttons = dialog.querySelectorAll('[role="button"]');
    await act(async () => {
      // The confirming button is taken to be the last in the dialog, so a change in the order of
      // the buttons breaks this step.
      fireEvent.click(buttons[buttons.length - 1]);
    });
    expect(fake.musicStorageService.deleteGeneratedMusic).toHaveBeenCalledWith('g1');
    // The song has to leave both the storage and the store; checking one alone would miss a list
    // that still shows a deleted song.
    expect(store.getState().libraryState.generatedMusic).toEqual([]);
  });
});
