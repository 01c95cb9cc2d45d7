// Pull to refresh, given to a ScrollView as its `refreshControl`. react-native-web draws the
// control as the first child of the scrolling element and gives it no behaviour, so this one
// watches that element itself: at the top of the list, pulling down far enough with a finger
// or the mouse, or scrolling up further with the wheel or touchpad, calls `onRefresh`. While
// `refreshing` is set a spinner shows above the content.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** Colour of the spinner. */
  tintColor?: string;
  /** Text under the spinner while refreshing. */
  title?: string;
  titleColor?: string;
  /** False turns the gesture off. */
  enabled?: boolean;
  testID?: string;
}

/** How far the content follows the finger: half of the finger's way. */
const RESISTANCE = 0.5;
/** Pull distance (after resistance) that starts a refresh when let go. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** Wheel distance past the top, within one wheel gesture, that starts a refresh. */
export const WHEEL_THRESHOLD = 240;
/** A pause this long between wheel events ends the wheel gesture. */
export const WHEEL_GESTURE_GAP_MS = 250;
const REFRESHING_HEIGHT = 56;

type Scroller = HTMLElement;

function scrollerOf(node: unknown): Scroller | null {
  const parent = (node as { parentElement?: HTMLElement | null } | null)?.parentElement;
  return parent && typeof parent.addEventListener === 'function' ? parent : null;
}

export function RefreshControl({
  refreshing,
  onRefresh,
  tintColor = '#999999',
  title,
  titleColor,
  enabled = true,
  testID,
}: RefreshControlProps) {
  const anchor = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const scroller = scrollerOf(anchor.current);
    if (!scroller || !enabled) return;
    const view = scroller.ownerDocument.defaultView ?? window;
    const atTop = () => scroller.scrollTop <= 0;
    const refresh = () => {
      if (!latest.current.refreshing) latest.current.onRefresh?.();
    };

    // Finger or mouse drag.
    let startY: number | null = null;
    let distance = 0;
    const show = (next: number) => {
      if (next > 0 && distance === 0) {
        // A mouse pull would otherwise select the text it passes over.
        scroller.style.userSelect = 'none';
        view.getSelection?.()?.removeAllRanges();
      } else if (next === 0 && distance !== 0) {
        scroller.style.userSelect = '';
      }
      distance = next;
      setPull(next);
    };
    const begin = (y: number) => {
      startY = !latest.current.refreshing && atTop() ? y : null;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy <= 0 || !atTop()) {
        if (distance !== 0) show(0);
        return;
      }
      show(Math.min(dy * RESISTANCE, MAX_PULL));
      if (event.cancelable) event.preventDefault();
    };
    const release = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= PULL_THRESHOLD;
      show(0);
      if (reached) refresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) follow(event.touches[0].clientY, event);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => follow(event.clientY, event);

    // Wheel or touchpad: only a gesture that began with the list already at the top counts,
    // so a fling that merely reaches the top does not refresh.
    let wheelAt = Number.NEGATIVE_INFINITY;
    let wheelFromTop = false;
    let wheelSum = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      const now = Date.now();
      if (now - wheelAt > WHEEL_GESTURE_GAP_MS) {
        wheelFromTop = atTop() && !latest.current.refreshing;
        wheelSum = 0;
      }
      wheelAt = now;
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelFromTop = false;
        if (distance !== 0) show(0);
      }, WHEEL_GESTURE_GAP_MS);
      if (!wheelFromTop || !atTop()) return;
      if (event.deltaY >= 0) return;
      wheelSum += -event.deltaY * (event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1);
      if (wheelSum >= WHEEL_THRESHOLD) {
        wheelFromTop = false;
        show(0);
        refresh();
      } else {
        show(Math.min(wheelSum * (PULL_THRESHOLD / WHEEL_THRESHOLD), MAX_PULL));
      }
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', release);
    scroller.addEventListener('touchcancel', release);
    scroller.addEventListener('mousedown', onMouseDown);
    view.addEventListener('mousemove', onMouseMove);
    view.addEventListener('mouseup', release);
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', release);
      scroller.removeEventListener('touchcancel', release);
      scroller.removeEventListener('mousedown', onMouseDown);
      view.removeEventListener('mousemove', onMouseMove);
      view.removeEventListener('mouseup', release);
      scroller.removeEventListener('wheel', onWheel);
      setPull(0);
    };
  }, [enabled]);

  const height = refreshing ? REFRESHING_HEIGHT : pull;
  return (
    <View ref={anchor} testID={testID} aria-busy={refreshing} style={[styles.box, { height }]}>
      {height > 0 ? (
        <View style={[styles.content, !refreshing && { opacity: Math.min(pull / PULL_THRESHOLD, 1) }]}>
          <ActivityIndicator size="small" color={tintColor} animating />
          {refreshing && title ? <Text style={[styles.title, { color: titleColor ?? tintColor }]}>{title}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' },
  content: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  title: { fontSize: 12, marginTop: 4 },
});
