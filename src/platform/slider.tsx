// A horizontal slider: drag the thumb or tap the track; in the browser the arrow keys,
// Page Up/Down, Home and End move it too. A gesture reports `onSlidingStart` with the value
// it starts from, `onValueChange` for every new value and `onSlidingComplete` with the last
// one. While a gesture runs, a new `value` from the owner does not move the thumb.
import { useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/**
 * Touch, keyboard and accessibility input all go through begin, moveTo and finish, so the owner's
 * callbacks keep one order however the value changes. Refs hold what the handlers must read at
 * once (whether a gesture runs, the last value, the measured track), while the shown state drives
 * the drawing. Positions and key targets are raw numbers until moveTo normalizes them and drops
 * those that change nothing.
 */
export interface SliderProps {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  /** Distance between allowed values; 0 lets the value move freely. */
  step?: number;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  /** Colour of the track before the thumb. */
  minimumTrackTintColor?: string;
  /** Colour of the track after the thumb. */
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Half of this is the thumb's negative margin, which puts its centre, not its edge, on the
 * percentage position.
 */
const THUMB_SIZE = 20;

/**
 * Keeps 12 significant digits to drop floating-point noise: 0.1 + 0.2 comes out as 0.3, not
 * 0.30000000000000004. moveTo compares values with ===, so noise would count as a change.
 */
function tidy(value: number): number {
  return Number.parseFloat(value.toPrecision(12));
}

/** Clamps to the range and snaps to the step. */
export function normalizeSliderValue(value: number, minimum: number, maximum: number, step: number): number {
  // Written as a negation so that a NaN bound also ends here, along with an empty or reversed
  // range.
  if (!(maximum > minimum)) return minimum;
  // NaN and both infinities become the minimum; even positive Infinity does not land on the
  // maximum.
  const finite = Number.isFinite(value) ? value : minimum;
  let result = Math.min(Math.max(finite, minimum), maximum);
  if (step > 0) {
    // Steps count from the minimum, not from zero: with minimum 1 and step 2, 4.2 is 1.6 steps up,
    // rounds to 2 and gives 5.
    result = minimum + Math.round((result - minimum) / step) * step;
    if (result > maximum) result -= step;
  }
  return tidy(Math.min(Math.max(result, minimum), maximum));
}

/**
 * The left edge is in page coordinates, the same frame as a touch's pageX.
 */
interface TrackBox {
  left: number;
  width: number;
}

/**
 * The method is optional because a native view need not have it; in the browser the ref is a DOM
 * element.
 */
type DomLike = { getBoundingClientRect?: () => { left: number; width: number } };

interface KeyEventLike {
  key: string;
  preventDefault?: () => void;
}

export function Slider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  step = 0,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
  minimumTrackTintColor = '#4DA3FF',
  maximumTrackTintColor = '#5a5a5a',
  thumbTintColor = '#FFFFFF',
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: SliderProps) {
  const normalize = (v: number) => normalizeSliderValue(v, minimumValue, maximumValue, step);
  const [shown, setShown] = useState(() => normalize(value));
  const sliding = useRef(false);
  // The newest value, readable before React renders again; shown in a handler's closure may be
  // older.
  const last = useRef(shown);
  const layoutWidth = useRef(0);
  // Measured once when a gesture starts and reused for its moves.
  const track = useRef<TrackBox | null>(null);
  const viewRef = useRef<View>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: normalize follows the range props listed
  useEffect(() => {
    if (sliding.current) return;
    const next = normalize(value);
    // Kept equal to the state, so the next gesture starts from the owner's value; onValueChange is
    // not called for it.
    last.current = next;
    setShown(next);
  }, [value, minimumValue, maximumValue, step]);

  const begin = () => {
    sliding.current = true;
    onSlidingStart?.(last.current);
  };
  const moveTo = (next: number) => {
    const v = normalize(next);
    // With step 1, dragging from 3.1 to 3.4 stays at 3 and reports nothing.
    if (v === last.current) return;
    // Set before the callback and without waiting for a render, so a finish in the same event
    // reports this value.
    last.current = v;
    setShown(v);
    onValueChange?.(v);
  };
  const finish = () => {
    // Allows at most one onSlidingComplete for each begin.
    if (!sliding.current) return;
    sliding.current = false;
    onSlidingComplete?.(last.current);
  };

  const measureTrack = (event: GestureResponderEvent): TrackBox => {
    const node = viewRef.current as unknown as DomLike | null;
    const rect = typeof node?.getBoundingClientRect === 'function' ? node.getBoundingClientRect() : null;
    if (rect && rect.width > 0) {
      // The rectangle is relative to the viewport, pageX to the page: left 50 with the page
      // scrolled by 30 gives 80.
      const scrollX = typeof window !== 'undefined' ? window.scrollX || 0 : 0;
      return { left: rect.left + scrollX, width: rect.width };
    }
    // Without a DOM the touch's position inside the slider gives the left edge.
    return { left: event.nativeEvent.pageX - event.nativeEvent.locationX, width: layoutWidth.current };
  };
  // With the box at 80 and 200 wide, pageX 130 is a ratio of 0.25, which is 2.5 on a range of 0 to
  // 10. Positions beyond the ends are held at the ends.
  const valueAt = (event: GestureResponderEvent): number => {
    const box = track.current;
    // Without a measured width there is nothing to divide by; the last value stands.
    if (!box || box.width <= 0) return last.current;
    const ratio = Math.min(Math.max((event.nativeEvent.pageX - box.left) / box.width, 0), 1);
    return minimumValue + ratio * (maximumValue - minimumValue);
  };

  const range = maximumValue - minimumValue;
  const smallStep = step > 0 ? step : range / 100;
  // A tenth of the range in whole steps, but at least one: 0 to 100 by 3 gives 9, 0 to 10 by 4
  // gives 4.
  const bigStep = step > 0 ? Math.max(step, Math.round(range / 10 / step) * step) : range / 10;
  const onKeyDown = (event: KeyEventLike) => {
    if (disabled) return;
    let target: number | null = null;
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') target = last.current + smallStep;
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') target = last.current - smallStep;
    else if (event.key === 'PageUp') target = last.current + bigStep;
    else if (event.key === 'PageDown') target = last.current - bigStep;
    else if (event.key === 'Home') target = minimumValue;
    else if (event.key === 'End') target = maximumValue;
    // Other keys, such as Tab, leave before preventDefault and keep their browser action.
    if (target === null) return;
    event.preventDefault?.();
    // One key press is a whole gesture, so start and complete are reported even when the value
    // cannot move further.
    begin();
    moveTo(target);
    finish();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // Reusing the key path brings its disabled check and step size along; no preventDefault is
    // passed, hence the optional call there.
    if (event.nativeEvent.actionName === 'increment') onKeyDown({ key: 'ArrowRight' });
    else if (event.nativeEvent.actionName === 'decrement') onKeyDown({ key: 'ArrowLeft' });
  };

  const percent = range > 0 ? ((shown - minimumValue) / range) * 100 : 0;
  // react-native-web hands keyboard events of a focusable view to `onKeyDown`.
  const keyboard = { onKeyDown } as object;

  return (
    <View
      ref={viewRef}
      testID={testID}
      role="slider"
      aria-label={accessibilityLabel}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={shown}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      focusable={!disabled}
      {...keyboard}
      onLayout={(event: LayoutChangeEvent) => {
        layoutWidth.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Must come first, because valueAt reads this box; begin then reports the value from
        // before the jump to the touch.
        track.current = measureTrack(event);
        begin();
        moveTo(valueAt(event));
      }}
      onResponderMove={(event) => moveTo(valueAt(event))}
      onResponderRelease={(event) => {
        moveTo(valueAt(event));
        finish();
      }}
      onResponderTerminate={finish}
      style={[styles.root, webOnly, style, disabled && styles.disabled]}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: maximumTrackTintColor }]}>
        <View style={[styles.filled, { width: `${percent}%`, backgroundColor: minimumTrackTintColor }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${percent}%`, backgroundColor: thumbTintColor }]} />
    </View>
  );
}

// Keeps the browser from scrolling or selecting text while the thumb is dragged.
const webOnly = { touchAction: 'none', userSelect: 'none', cursor: 'pointer' } as ViewStyle;

const styles = StyleSheet.create({
  root: { height: 40, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  filled: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    top: '50%',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    marginTop: -THUMB_SIZE / 2,
    marginLeft: -THUMB_SIZE / 2,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.2)',
  },
});
