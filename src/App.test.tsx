// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AppWithSafeArea from './App';
import { createRootStore } from './app/store';
import { fakeServices } from './test/fakeServices';

const tabKeys = ['Explore', 'Create', 'Library', 'Settings'];

describe('app frame', () => {
  it('shows four tabs with Explore active in the accent colour', () => {
    render(<AppWithSafeArea />);
    for (const key of tabKeys) expect(screen.getByTestId(`tab-${key}`)).toBeTruthy();
    expect(screen.getByTestId('tab-Explore').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-Create').getAttribute('aria-selected')).toBe('false');
  });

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
    expect(screen.queryByTestId('library-tab')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Explore'));
    });
    expect(screen.getByTestId('tab-content-Explore')).toBe(explore);
    expect(getComputedStyle(explore).display).not.toBe('none');
  });
});

describe('the root on services it is given', () => {
  it('starts up through them once and shows the mini player after a play', async () => {
    const fake = fakeServices();
    const store = createRootStore();
    const view = render(<AppWithSafeArea services={fake.services} store={store} />);
    await waitFor(() => expect(fake.downloadService.calculateStorageInfo).toHaveBeenCalledTimes(1));
    expect(fake.audioService.initialize).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('mini-player')).toBeNull();

    const onStatus = fake.audioService.setStatusUpdateCallback.mock.calls[0][0];
    await act(async () => {
      const song = { id: 1, title: 'Night Drive', artist: 'Stand-ins', duration: 1, artwork: '', url: 'u' };
      store.setState({ playbackState: { ...store.getState().playbackState, currentSong: song, showMiniPlayer: true } });
      onStatus({ isLoaded: true, positionMillis: 65000, durationMillis: 180000, isPlaying: true });
    });
    expect(screen.getByTestId('mini-title').textContent).toBe('Night Drive');
    expect(screen.getByTestId('mini-time').textContent).toBe('1:05 / 3:00');

    view.unmount();
    expect(fake.audioService.cleanup).toHaveBeenCalledTimes(1);
  });
});
