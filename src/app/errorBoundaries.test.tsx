// @vitest-environment jsdom
// A song record that cannot be drawn (it slipped past the checks of the stores) stays inside
// its part of the root: the Library or the player fails alone, the tabs keep working.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import AppWithSafeArea from '../App';
import { fakeServices } from '../test/fakeServices';
import type { Song } from '../types/song';
import { preloadLaterParts } from './slots';
import { createRootStore } from './store';

const good: Song = { id: 'g1', title: 'Night Drive', artist: 'Stand-ins', duration: 1000, artwork: '', url: 'u/1' };
/**
 * React throws when an object is given as a child, so drawing this title fails. The cast is needed
 * because the `Song` type would refuse it.
 */
const unshowable = { ...good, id: 'g2', title: { text: 'an object' } } as unknown as Song;

/**
 * Gives a root whose start-up has reached the storage count, so that its own loading doesn't
 * replace the songs a test puts in the store. The later parts are loaded first; otherwise a tab
 * could still be an empty place when a test looks at it right after the click.
 */
async function startedApp() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // React reports errors caught by a boundary through `console.error`, and here they are expected.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const fake = fakeServices();
  const store = createRootStore();
  await preloadLaterParts();
  render(<AppWithSafeArea services={fake.services} store={store} />);
  await waitFor(() => expect(fake.downloadService.calculateStorageInfo).toHaveBeenCalledTimes(1));
  return store;
}

describe('a record that cannot be drawn', () => {
  it('fails the Library alone; the other tabs and the tab bar keep working', async () => {
    const store = await startedApp();
    // The state change and the click share one `act`, so the Library is shown with the bad record
    // already in its list.
    act(() => {
      store.setState({ libraryState: { ...store.getState().libraryState, generatedMusic: [good, unshowable] } });
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    expect(screen.getByTestId('error-boundary-Library')).toBeTruthy();
    expect(screen.getByTestId('bottom-navigation')).toBeTruthy();

    act(() => {
      fireEvent.click(screen.getByTestId('tab-Create'));
    });
    expect(screen.getByTestId('tab-Create').getAttribute('aria-selected')).toBe('true');
    // The Library's failure must not follow the user to the next tab.
    expect(screen.queryByTestId('error-boundary-Create')).toBeNull();

    // Once the record is gone, the Library draws again when it is shown.
    act(() => {
      // The record is removed while another tab is open; the failed Library must try to draw again
      // on being shown, without a press on retry.
      store.setState({ libraryState: { ...store.getState().libraryState, generatedMusic: [good] } });
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    expect(screen.getByTestId('song-title-g1').textContent).toBe('Night Drive');
  });

  it('in the player hides the player alone, until another song plays', async () => {
    const store = await startedApp();
    act(() => {
      // The Library gets only the good song and the player the bad one, so anything missing from
      // the screen is due to the player.
      store.setState({
        libraryState: { ...store.getState().libraryState, generatedMusic: [good] },
        playbackState: { ...store.getState().playbackState, currentSong: unshowable, showMiniPlayer: true },
      });
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(screen.getByTestId('song-title-g1').textContent).toBe('Night Drive');

    act(() => {
      // No retry is pressed here: the change of song alone has to bring the player back.
      store.setState({ playbackState: { ...store.getState().playbackState, currentSong: good } });
    });
    expect(screen.getByTestId('mini-title').textContent).toBe('Night Drive');
  });
});
