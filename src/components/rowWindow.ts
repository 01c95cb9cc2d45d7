// Which rows of a long column inside a scroll area to draw: those near the part in view, with
// a spacer above and below standing in for the rest, so the scroll area still scrolls the whole
// column. The drawn rows stand in the column's normal flow, so a row taller than the others (a
// long title wraps) simply pushes the rows below it down; the spacers count every row not drawn
// at the rows' usual height, measured on the rows drawn first.
import { useCallback, useRef, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Rows drawn: from `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The part of the column in view: its top edge and its height, in layout units, and how far
 * the last scroll moved it (down when positive).
 */
export interface Viewport {
  top: number;
  height: number;
  step: number;
}

/** The rows of a column of `count` rows of `rowHeight` that touch the part from `from` down to `to`. */
export function rowsBetween(count: number, rowHeight: number, from: number, to: number): RowRange {
  if (count <= 0) return { first: 0, end: 0 };
  const index = (y: number) => Math.min(count - 1, Math.max(0, Math.floor(y / rowHeight)));
  return { first: index(from), end: index(to) + 1 };
}

export function rangeHolds(outer: RowRange, inner: RowRange): boolean {
  return outer.first <= inner.first && outer.end >= inner.end;
}

/** The viewport's height until the scroll area is measured, when the window's is not known either. */
export const FALLBACK_VIEW_HEIGHT = 800;

/**
 * Rows drawn beyond each edge of a still view, in viewport heights: enough that a fling's
 * first step, seen only once its frame is drawn, lands on rows already there.
 */
const OVERSCAN = 2;
/** Rows kept behind a moving view, in viewport heights. */
const TRAIL = 0.5;
/** Rows drawn ahead of a moving view: at least this many of its last steps. */
const LEAD_STEPS = 3;
/** Rows kept behind a moving view: at least this many of its last steps, for a turn at full speed. */
const TRAIL_STEPS = 1.5;
/** A step longer than this many viewport heights is a jump (scrolled to a place), not a scroll. */
const JUMP = 3;
/** A later measure of the usual row height that differs by less than this share is not taken. */
const HEIGHT_TOLERANCE = 0.1;

/**
 * The part of the column to draw for a view, beyond each of its edges: ahead of a moving view
 * enough rows for a few more steps of its speed, so a fling finds its rows drawn, and behind it
 * enough for a turn.
 */
export function drawnSpan(view: Viewport): { above: number; below: number } {
  const still = view.height * OVERSCAN;
  if (view.step === 0 || Math.abs(view.step) > view.height * JUMP) return { above: still, below: still };
  const lead = Math.max(still, Math.abs(view.step) * LEAD_STEPS);
  const trail = Math.max(view.height * TRAIL, Math.abs(view.step) * TRAIL_STEPS);
  return view.step > 0 ? { above: trail, below: lead } : { above: lead, below: trail };
}

/** The rows to draw for a view. */
export function rowsToDraw(count: number, rowHeight: number, view: Viewport): RowRange {
  const { above, below } = drawnSpan(view);
  return rowsBetween(count, rowHeight, view.top - above, view.top + view.height + below);
}

/**
 * Whether the rows drawn still serve the view: they reach past its edges by half of what a
 * new range would draw, so a scroll draws anew only every so often.
 */
export function rangeServes(drawn: RowRange, count: number, rowHeight: number, view: Viewport): boolean {
  const { above, below } = drawnSpan(view);
  return rangeHolds(drawn, rowsBetween(count, rowHeight, view.top - above / 2, view.top + view.height + below / 2));
}

export interface RowWindowOptions {
  /** Height of a row until the drawn rows are measured. */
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
  /** For the view that holds the drawn rows (and nothing else): their height in all. */
  onRowsLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Keeps the range of rows to draw for a column of `count` rows in a scroll area: the scroll
 * area takes `onScroll` (with a small `scrollEventThrottle`) and `onLayout`, the view around
 * the drawn rows `onRowsLayout`. A scroll changes the range only when the rows drawn beyond
 * the view run short, so most scroll events draw nothing. One measure of the drawn rows, not
 * one per row, keeps a fast scroll from measuring every row it passes.
 */
export function useRowWindow(count: number, { estimate }: RowWindowOptions): RowWindow {
  const [rowHeight, setRowHeight] = useState(estimate);
  const [view, setView] = useState<Viewport>(() => ({
    top: 0,
    height: Dimensions.get('window').height || FALLBACK_VIEW_HEIGHT,
    step: 0,
  }));
  const range = rowsToDraw(count, rowHeight, view);

  const latest = useRef({ count, rowHeight, range, view, measured: false });
  const lastTop = useRef(0);
  latest.current = { ...latest.current, count, rowHeight, range, view };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const current = latest.current;
    const top = contentOffset.y;
    const next = { top, height: layoutMeasurement.height || current.view.height, step: top - lastTop.current };
    lastTop.current = top;
    if (!rangeServes(current.range, current.count, current.rowHeight, next)) setView(next);
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setView((last) => (last.height === height ? last : { ...last, height }));
  }, []);

  // Made for each drawn range. A measure arrives a little after the layout it reads, so one
  // taken while a scroll draws new ranges may belong to another range: only a measure of the
  // range still drawn, and after the first one only of a view at rest, is taken.
  const drawnRows = range.end - range.first;
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      const current = latest.current;
      if (drawnRows <= 0 || height <= 0 || current.range.end - current.range.first !== drawnRows) return;
      const mean = height / drawnRows;
      if (current.measured) {
        // Every change of the usual height moves the rows in view: only a clear one counts.
        const off = Math.abs(mean - current.rowHeight) / current.rowHeight;
        if (current.view.step !== 0 || off < HEIGHT_TOLERANCE) return;
      }
      current.measured = true;
      setRowHeight(mean);
    },
    [drawnRows],
  );

  return {
    range,
    spaceAbove: range.first * rowHeight,
    spaceBelow: (count - range.end) * rowHeight,
    onScroll,
    onLayout,
    onRowsLayout,
  };
}
