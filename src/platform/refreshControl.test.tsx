// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScrollView, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, RefreshControl, WHEEL_GESTURE_GAP_MS, WHEEL_THRESHOLD } from './refreshControl';

// Unmounting clears the pending wheel timer, so it comes before the real clock returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setup(refreshing = false) {
  const onRefresh = vi.fn();
  // Takes the refreshing state as an argument so that a test can rerender the same list with
  // another value.
  const list = (busy: boolean) => (
    <ScrollView
      refreshControl={<RefreshControl testID="refresh" refreshing={busy} onRefresh={onRefresh} tintColor="#4DD0E1" />}
    >
      <Text>rows</Text>
    </ScrollView>
  );
  const view = render(list(refreshing));
  // The control attaches its listeners to its parent element, so gestures have to be fired there
  // and not on the control.
  const scroller = screen.getByTestId('refresh').parentElement as HTMLElement;
  return { ...view, onRefresh, scroller, list };
}

/** Finger travel that pulls the list down by `distance` after the drag resistance. */
const fingerFor = (distance: number) => distance * 2;

/**
 * Press goes to the scroller but move and release go to the window, matching where the control
 * listens for each.
 */
function mousePull(scroller: HTMLElement, travel: number) {
  fireEvent.mouseDown(scroller, { clientY: 100, button: 0 });
  fireEvent.mouseMove(window, { clientY: 100 + travel / 2, buttons: 1 });
  fireEvent.mouseMove(window, { clientY: 100 + travel, buttons: 1 });
  fireEvent.mouseUp(window, { clientY: 100 + travel });
}

describe('RefreshControl pull gesture', () => {
  // With a threshold of 64 and half resistance, a travel of 132 pulls 66 and refreshes, while 124
  // pulls 62 and does not.
  it.each([
    ['past the threshold', fingerFor(PULL_THRESHOLD) + 4, 1],
    ['short of the threshold', fingerFor(PULL_THRESHOLD) - 4, 0],
    ['upwards', -200, 0],
  ])('a mouse pull %s at the top (travel %s) refreshes %s time(s)', (_label, travel, times) => {
    const { scroller, onRefresh } = setup();
    mousePull(scroller, travel);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('a finger pull at the top refreshes, and the pulled space closes when let go', () => {
    const { scroller, onRefresh } = setup();
    const control = screen.getByTestId('refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 50 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 50 + fingerFor(PULL_THRESHOLD) + 10 }] });
    // The finger travels 138, which is halved to 69, that is 64 + 5, and stays under the cap of
    // 96.
    expect(control.style.height).toBe(`${PULL_THRESHOLD + 5}px`);
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The mock never sets `refreshing`, so the height follows the pull, which letting go has put
    // back to zero.
    expect(control.style.height).toBe('0px');
  });

  it('does not refresh when the list is scrolled away from the top', () => {
    const { scroller, onRefresh } = setup();
    // Whether the list is at the top is read at the press, so the offset must be set before the
    // pull starts.
    scroller.scrollTop = 120;
    mousePull(scroller, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows a spinner while refreshing and ignores pulls until it ends', () => {
    const { scroller, onRefresh, rerender, list } = setup(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    mousePull(scroller, 400);
    expect(onRefresh).not.toHaveBeenCalled();

    // The listeners are not attached anew for this change; they read the current `refreshing`
    // through a ref.
    rerender(list(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    mousePull(scroller, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshControl wheel', () => {
  function wheel(scroller: HTMLElement, deltaY: number) {
    act(() => {
      fireEvent.wheel(scroller, { deltaY });
      // 50 ms is well inside the 250 ms gap, so successive calls count as one wheel gesture. The
      // fake clock moves Date.now too.
      vi.advanceTimersByTime(50);
    });
  }

  it('scrolling up past the top within one wheel gesture refreshes once', () => {
    vi.useFakeTimers();
    const { scroller, onRefresh } = setup();
    // This makes 6 steps of 100. The third brings the sum to 300, past 240, and refreshes; the
    // other three must not refresh again.
    const steps = Math.ceil(WHEEL_THRESHOLD / 100) + 3;
    for (let i = 0; i < steps; i++) wheel(scroller, -100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a fling that only reaches the top does not refresh; a new gesture from the top does', () => {
    vi.useFakeTimers();
    const { scroller, onRefresh } = setup();
    // The gesture opens away from the top, and that verdict holds until a pause, so the six later
    // steps count for nothing although they add up to 600.
    scroller.scrollTop = 300;
    wheel(scroller, -150);
    scroller.scrollTop = 0;
    for (let i = 0; i < 6; i++) wheel(scroller, -100);
    expect(onRefresh).not.toHaveBeenCalled();

    act(() => {
      // A new gesture needs a pause strictly longer than the gap, hence the extra millisecond.
      vi.advanceTimersByTime(WHEEL_GESTURE_GAP_MS + 1);
    });
    for (let i = 0; i < 3; i++) wheel(scroller, -100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
