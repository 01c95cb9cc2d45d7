// Which rows of a long column inside a scroll area to draw: those near the part in view, with
// a spacer above and below standing in for the rest, so the scroll area still scrolls the whole
// column. Rows may differ in height (a long title wraps): each drawn row reports its height,
// and a row not drawn yet counts as the mean of the measured ones.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Rows drawn: from `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/** The part of the column in view: its top edge and its height, in layout units. */
export interface Viewport {
  top: number;
  height: number;
}

/**
 * The top edge of every row and, last, the column's height: `offsets[i]` is where row `i`
 * starts, `offsets[keys.length]` where the column ends.
 */
export function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number) {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  return offsets;
}

/** The row at the height `y` of the column (the first or last row beyond its edges). */
export function rowIndexAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The rows that touch the viewport widened by `margin` above and below. */
export function rowsAround(offsets: Float64Array, view: Viewport, margin: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = rowIndexAt(offsets, view.top - margin);
  const end = rowIndexAt(offsets, view.top + view.height + margin) + 1;
  return { first, end: Math.min(end, count) };
}

export function rangeHolds(outer: RowRange, inner: RowRange): boolean {
  return outer.first <= inner.first && outer.end >= inner.end;
}

/** The viewport's height until the scroll area is measured, when the window's is not known either. */
export const FALLBACK_VIEW_HEIGHT = 800;

/** Rows drawn beyond each edge of the view, in viewport heights. */
const OVERSCAN = 1.5;
/** A scroll draws a new range once fewer than this many viewport heights of rows are left beyond an edge. */
const KEEP = 0.5;

export interface RowWindowOptions {
  /** Height of a row before any row is measured. */
  estimate: number;
}

export interface RowWindow {
  range: RowRange;
  /** Space above the first drawn row and below the last. */
  spaceAbove: number;
  spaceBelow: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For the scroll area: its height is the viewport's. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** For each drawn row: its measured height. */
  onRowHeight: (key: string, height: number) => void;
}

interface Measured {
  heights: Map<string, number>;
  sum: number;
}

/**
 * Keeps the range of rows to draw for the column of `keys` in a scroll area: the scroll area
 * takes `onScroll` (with a small `scrollEventThrottle`) and `onLayout`, each drawn row reports
 * its height through `onRowHeight`. A scroll changes the range only when the rows drawn beyond
 * the view run short, so most scroll events draw nothing.
 */
export function useRowWindow(keys: readonly string[], { estimate }: RowWindowOptions): RowWindow {
  const measured = useRef<Measured>({ heights: new Map(), sum: 0 });
  const [version, setVersion] = useState(0);
  const [view, setView] = useState<Viewport>(() => ({
    top: 0,
    height: Dimensions.get('window').height || FALLBACK_VIEW_HEIGHT,
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means new heights in the map.
  const offsets = useMemo(() => {
    const { heights, sum } = measured.current;
    return rowOffsets(keys, heights, heights.size > 0 ? sum / heights.size : estimate);
  }, [keys, estimate, version]);
  const range = rowsAround(offsets, view, view.height * OVERSCAN);

  const latest = useRef({ offsets, range, view });
  latest.current = { offsets, range, view };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const current = latest.current;
    const next = { top: contentOffset.y, height: layoutMeasurement.height || current.view.height };
    if (!rangeHolds(current.range, rowsAround(current.offsets, next, next.height * KEEP))) setView(next);
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setView((last) => (last.height === height ? last : { ...last, height }));
  }, []);

  const onRowHeight = useCallback((key: string, height: number) => {
    const { heights } = measured.current;
    const last = heights.get(key);
    if (height <= 0 || last === height) return;
    measured.current.sum += height - (last ?? 0);
    heights.set(key, height);
    setVersion((value) => value + 1);
  }, []);

  return {
    range,
    spaceAbove: offsets[range.first],
    spaceBelow: offsets[keys.length] - offsets[range.end],
    onScroll,
    onLayout,
    onRowHeight,
  };
}
