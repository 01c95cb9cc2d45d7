// @vitest-environment jsdom
// The parts the first screen does not show come as chunks of their own: fetched when the root is
// idle after its first draw, drawn at once when ready, an empty place (no error, no lost state)
// while still on the way, and fetched again after a failed load.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ErrorBoundary from '../components/ErrorBoundary';
import { fakeServices } from '../test/fakeServices';
import { Deferred, lazyPart } from './lazyPart';

const Label = ({ text }: { text: string }) => <Text testID="part">{text}</Text>;

/**
 * Its count lives only in the component, so it shows whether a neighbour was kept or mounted
 * again: a remount would put it back to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <TouchableOpacity testID="counter" onPress={() => setCount((c) => c + 1)}>
      <Text testID="count">{String(count)}</Text>
    </TouchableOpacity>
  );
}

describe('a lazily loaded part', () => {
  it('leaves its place empty until its code is here, keeping what is drawn beside it', async () => {
    // The `!` is sound because a promise runs its executor at once, so `arrive` is set before the
    // next statement.
    let arrive!: (module: { default: typeof Label }) => void;
    const code = new Promise<{ default: typeof Label }>((resolve) => {
      arrive = resolve;
    });
    const part = lazyPart(() => code);
    render(
      <View>
        <Counter />
        <Deferred part={part} props={{ text: 'ready' }} />
      </View>,
    );
    // Clicked while the part is still missing, so there is state to lose when the code arrives.
    fireEvent.click(screen.getByTestId('counter'));
    expect(screen.queryByTestId('part')).toBeNull();
    // The async `act` waits for the promise and the redraw that follows it, so the next line can
    // look without waiting.
    await act(async () => arrive({ default: Label }));
    expect(screen.getByTestId('part').textContent).toBe('ready');
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('draws at once once preloaded, and loads its code once however often it is asked', async () => {
    const load = vi.fn(async () => ({ default: Label }));
    const part = lazyPart(load);
    // Both calls are made before either has finished, so the second must share the load under way
    // and not only a finished one.
    await Promise.all([part.preload(), part.preload()]);
    render(<Deferred part={part} props={{ text: 'now' }} />);
    // Looked up right after `render` with no waiting: a part that showed its empty place first,
    // even briefly, would fail here.
    expect(screen.getByTestId('part').textContent).toBe('now');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary and fetches the code again the next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and later ones succeed, so the part can only appear if the code is
    // really asked for again.
    const load = vi
      .fn<() => Promise<{ default: typeof Label }>>()
      .mockRejectedValueOnce(new Error('chunk cut short'))
      .mockResolvedValue({ default: Label });
    const part = lazyPart(load);
    await act(async () => {
      render(
        <ErrorBoundary name="Part">
          <Deferred part={part} props={{ text: 'second try' }} />
        </ErrorBoundary>,
      );
    });
    expect(screen.getByTestId('error-boundary-Part')).toBeTruthy();
    await act(async () => {
      // Retry draws the same part again. If the part kept its rejected promise, it would fail each
      // time and `load` would have been called just once.
      fireEvent.click(screen.getByTestId('error-boundary-retry-Part'));
    });
    expect(screen.getByTestId('part').textContent).toBe('second try');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the root and its later parts', () => {
  let idleWork: Array<() => void>;

  // Gives each test new modules, so a part loaded in one isn't already there in the next.
  // `vi.doMock` only affects later imports, which is why the tests import the app inside their
  // bodies.
  beforeEach(() => {
    vi.resetModules();
    idleWork = [];
    vi.doMock('../platform/idle', () => ({
      // Collects the idle work without running it. A test decides when the root counts as idle,
      // and one that never runs the work sees the parts load only on demand. The returned function
      // stands for the cancel call and does nothing.
      whenIdle: (work: () => void) => {
        idleWork.push(work);
        return () => {};
      },
    }));
  });

  afterEach(() => {
    vi.doUnmock('../platform/idle');
  });

  it('fetches them when idle after the first draw; then a tab opens at once', async () => {
    const { default: AppWithSafeArea } = await import('../App');
    const slots = await import('./slots');
    const preload = vi.spyOn(slots, 'preloadLaterParts');
    render(<AppWithSafeArea services={fakeServices().services} />);
    // The root has asked for idle time exactly once, and the preload must not have begun before
    // that work is run.
    expect(idleWork).toHaveLength(1);
    expect(preload).not.toHaveBeenCalled();
    idleWork[0]();
    expect(preload).toHaveBeenCalledTimes(1);
    // Waits for the promise the root's own call got, so the tab below is opened with its code
    // already here.
    await preload.mock.results[0].value;
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Settings'));
    });
    expect(screen.getByTestId('settings-row-themeColor')).toBeTruthy();
  });

  it('keeps a failed load of the song dialogs inside them; the app works on and the next opening tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    // The factory runs on each attempt to load the module: the first throws like a broken chunk,
    // the second gives the real module. `loads` counts the attempts.
    vi.doMock('./songDialogs', async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk cut short');
      return vi.importActual('./songDialogs');
    });
    try {
      const { default: AppWithSafeArea } = await import('../App');
      const { createRootStore } = await import('./store');
      const store = createRootStore();
      render(<AppWithSafeArea services={fakeServices().services} store={store} />);
      const song = { id: 's1', title: 'Night Drive', artist: 'A', duration: 1, artwork: '', url: 'u' };
      await act(async () => {
        store.setState({ moreActionsState: { visible: true, song } });
      });
      expect(screen.getByTestId('app-root')).toBeTruthy();
      // The sheet is missing but the root still stands, so the failure was caught around the
      // dialogs and not further up.
      expect(screen.queryByTestId('more-actions-sheet')).toBeNull();
      await act(async () => {
        fireEvent.click(screen.getByTestId('tab-Settings'));
      });
      expect(await screen.findByTestId('settings-row-themeColor')).toBeTruthy();

      await act(async () => {
        // Nothing in the test closes the sheet in between; `visible` was already true. A new state
        // record is enough to count as the next opening and to set off the second load.
        store.setState({ moreActionsState: { visible: true, song } });
      });
      expect(await screen.findByTestId('more-actions-sheet')).toBeTruthy();
      expect(loads).toBe(2);
    } finally {
      // In `finally` because the mock outlives the test: after a failed expectation, later tests
      // would otherwise still get this factory.
      vi.doUnmock('./songDialogs');
    }
  });

  it("keeps a failed load of the Explore tab's language sheet inside it; the tab stays and the next opening tries again", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    vi.doMock('../screens/discover/LanguageSheet', async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk cut short');
      return vi.importActual('../screens/discover/LanguageSheet');
    });
    try {
      const { default: AppWithSafeArea } = await import('../App');
      render(<AppWithSafeArea services={fakeServices().services} />);
      // Not fetched before the sheet first opens (or the root preloads it when idle).
      expect(loads).toBe(0);
      await act(async () => {
        fireEvent.click(screen.getByTestId('language-chip'));
      });
      // The click only starts the load, so the count is waited for before checking that nothing
      // broke.
      await vi.waitFor(() => expect(loads).toBe(1));
      expect(screen.queryByTestId('language-modal')).toBeNull();
      // The boundary of the whole tab must stay unused; the failure belongs to the sheet alone.
      expect(screen.queryByTestId('error-boundary-Explore')).toBeNull();
      expect(screen.getByTestId('discover-screen')).toBeTruthy();

      // The chip opens it again and this time it shows.
      await act(async () => {
        fireEvent.click(screen.getByTestId('language-chip'));
      });
      expect(await screen.findByTestId('language-modal')).toBeTruthy();
      expect(loads).toBe(2);
    } finally {
      vi.doUnmock('../screens/discover/LanguageSheet');
    }
  });

  it("shows the alert of a failed start-up through the alerts' host fetched for it", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { default: AppWithSafeArea } = await import('../App');
    const fake = fakeServices();
    // Makes start-up itself fail, so an alert is raised without any action by the user. The idle
    // work is never run here, so the host isn't preloaded and has to be fetched for this alert.
    fake.audioService.initialize.mockRejectedValue(new Error('no audio mode'));
    render(<AppWithSafeArea services={fake.services} />);
    expect(await screen.findByRole('alertdialog', { name: 'initializationFailed' })).toBeTruthy();
    expect(screen.getByText('appStartupError')).toBeTruthy();
  });

  it("keeps a failed load of the alerts' host inside it; the next alert raised tries again", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    vi.doMock('../platform/alertHost', async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk cut short');
      return vi.importActual('../platform/alertHost');
    });
    try {
      const { default: AppWithSafeArea } = await import('../App');
      const { Alert } = await import('../platform/alert');
      render(<AppWithSafeArea services={fakeServices().services} />);
      // Raised while its host fails to load, so it can't be shown yet.
      await act(async () => Alert.alert('First'));
      await vi.waitFor(() => expect(loads).toBe(1));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByTestId('bottom-navigation')).toBeTruthy();

      await act(async () => Alert.alert('Second'));
      // The dialog that appears is `First`, although `Second` set off the new load: an alert that
      // couldn't be shown is kept and still comes before later ones.
      expect(await screen.findByRole('alertdialog', { name: 'First' })).toBeTruthy();
      expect(loads).toBe(2);
    } finally {
      vi.doUnmock('../platform/alertHost');
    }
  });

  it('shows a tab opened before its code is here as soon as it arrives, Explore kept meanwhile', async () => {
    const { default: AppWithSafeArea } = await import('../App');
    render(<AppWithSafeArea services={fakeServices().services} />);
    // The element itself is kept, so the `toBe` check below compares identity. An Explore tab that
    // was removed and drawn again would have the same test id but be another element, with its
    // state lost.
    const explore = screen.getByTestId('tab-content-Explore');
    await act(async () => {
      fireEvent.click(screen.getByTestId('tab-Create'));
    });
    // `findByTestId` waits, since the idle work was never run and the tab's code is first asked
    // for by the click.
    expect(await screen.findByTestId('create-tabs-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-content-Explore')).toBe(explore);
    expect(screen.queryByTestId('error-boundary-Create')).toBeNull();
  });
});
