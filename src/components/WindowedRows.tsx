// Rows of a long list inside a scroll area, drawing only the rows near the part in view. The
// rows further away are replaced by empty space of their height (as measured when they were
// last drawn, else an estimate), so the scroll area keeps its length and its scroll position.
// The list may be the whole content of its scroll area (the Library) or one part of a longer
// page (the trending list of Explore): the owner says where the list starts in the scrolled
// content and feeds the scroll area's position into a store.
//
// Each row is measured on its own, once it is drawn, and keeps that height while it is not
// drawn. A measure only ever replaces a row's own height, so what the window draws settles:
// a row taller than the screen is one tall row, and measuring it never moves the window
// (a window from an average height would draw other rows, measure another average, and so on).
import { type ReactNode, type Ref, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

/** Where the scroll area stands: how far it is scrolled, its visible height and its last step. */
export interface ScrollPosition {
  /** How far the content is scrolled. */
  offset: number;
  /** Height of the visible part; 0 while unknown. */
  height: number;
  /** How far the last scroll moved (down when positive); 0 for a view at rest. */
  step: number;
}

/**
 * The scroll area's position, kept outside React so that a scroll redraws only the lists that
 * need other rows. A new offset records the step from the last one; a size alone is no step.
 */
export function createScrollPosition(start: Partial<Pick<ScrollPosition, 'offset' | 'height'>> = {}) {
  let value: ScrollPosition = { offset: start.offset ?? 0, height: start.height ?? 0, step: 0 };
  const listeners = new Set<() => void>();
  return {
    get: (): ScrollPosition => value,
    set(next: Partial<Pick<ScrollPosition, 'offset' | 'height'>>): void {
      const offset = next.offset ?? value.offset;
      value = { offset, height: next.height ?? value.height, step: offset - value.offset };
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ScrollPositionStore = ReturnType<typeof createScrollPosition>;

/** Measured row heights by row key, kept by the list's owner so that they outlive the list. */
export class RowHeights {
  private readonly byKey = new Map<string, number>();
  /** Grows with every change, so that sums of the heights know when to be made again. */
  version = 0;

  get(key: string): number | undefined {
    return this.byKey.get(key);
  }

  /** Records a height; false when it is the one already known (or no height). */
  set(key: string, height: number): boolean {
    if (!(height > 0) || this.byKey.get(key) === height) return false;
    this.byKey.set(key, height);
    this.version += 1;
    return true;
  }
}

/** The rows drawn, from `first` up to (not including) `end`, and the space above and below them. */
export interface DrawnRows {
  first: number;
  end: number;
  spaceAbove: number;
  spaceBelow: number;
}

/** Where each row starts in the list; one more entry at the end holds the list's length. */
export function rowStarts(heights: ArrayLike<number>): Float64Array {
  const starts = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) starts[i + 1] = starts[i] + heights[i];
  return starts;
}

/** The first index from `low` on at which `passes` holds (`high` when none): `passes` only turns true. */
function firstPassing(low: number, high: number, passes: (index: number) => boolean): number {
  let lo = low;
  let hi = high;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (passes(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows that overlap the part of the list from `from` down to `to`; none when it misses the list. */
export function rowsBetween(starts: Float64Array, from: number, to: number): { first: number; end: number } {
  const count = starts.length - 1;
  const first = firstPassing(0, count, (i) => starts[i + 1] > from);
  const end = firstPassing(first, count, (i) => starts[i] >= to);
  return { first, end };
}

/** The part of the list in view, in the list's own coordinates, and the last step of the scroll. */
export interface Viewport {
  top: number;
  height: number;
  step: number;
}

/**
 * Rows drawn beyond each edge of a still view, in viewport heights: enough that a fling's
 * first step, seen only once its frame is drawn, lands on rows already there.
 */
export const SCREENS_AROUND = 2;
/** Rows kept behind a moving view, in viewport heights. */
const TRAIL = 0.5;
/** Rows drawn ahead of a moving view: at least this many of its last steps. */
const LEAD_STEPS = 3;
/** Rows kept behind a moving view: at least this many of its last steps, for a turn at full speed. */
const TRAIL_STEPS = 1.5;
/** A step longer than this many viewport heights is a jump (scrolled to a place), not a scroll. */
const JUMP = 3;

/**
 * How far beyond each edge of the view to draw: `around` viewport heights beyond a still one
 * (none at all when 0); ahead of a moving view enough rows for a few more steps of its speed,
 * so that a fling finds its rows drawn, and behind it enough for a turn.
 */
export function drawnSpan(view: Viewport, around = SCREENS_AROUND): { above: number; below: number } {
  if (around <= 0) return { above: 0, below: 0 };
  const still = view.height * around;
  if (view.step === 0 || Math.abs(view.step) > view.height * JUMP) return { above: still, below: still };
  const lead = Math.max(still, Math.abs(view.step) * LEAD_STEPS);
  const trail = Math.max(view.height * TRAIL, Math.abs(view.step) * TRAIL_STEPS);
  return view.step > 0 ? { above: trail, below: lead } : { above: lead, below: trail };
}

/** The rows to draw for a view; with `around` 0 only those in view (a list drawn anew). */
export function rowsToDraw(starts: Float64Array, view: Viewport, around = SCREENS_AROUND): DrawnRows {
  const { above, below } = drawnSpan(view, around);
  const { first, end } = rowsBetween(starts, view.top - above, view.top + view.height + below);
  return withSpace(starts, first, end);
}

function withSpace(starts: Float64Array, first: number, end: number): DrawnRows {
  const length = starts[starts.length - 1];
  return { first, end, spaceAbove: starts[first], spaceBelow: length - starts[end] };
}

/** The rows a view needs drawn: half of what a new range would draw beyond its edges. */
function neededRows(starts: Float64Array, view: Viewport, around: number): { first: number; end: number } {
  const { above, below } = drawnSpan(view, around);
  return rowsBetween(starts, view.top - above / 2, view.top + view.height + below / 2);
}

/**
 * Whether the rows drawn still serve the view: they reach past its edges by half of what a new
 * range would draw (none when `around` is 0), so a scroll draws anew only every so often.
 */
export function rowsServe(drawn: DrawnRows, starts: Float64Array, view: Viewport, around = SCREENS_AROUND): boolean {
  if (drawn.end > starts.length - 1) return false;
  const needed = neededRows(starts, view, around);
  return needed.first === needed.end || (drawn.first <= needed.first && drawn.end >= needed.end);
}

/**
 * The rows to draw after `last`: the same while they serve the view; else a new range, which
 * on a side where the rows drawn still reach far enough draws no row that was not drawn (rows
 * appended below the view do not make the list draw rows above it anew).
 */
export function nextRows(
  last: DrawnRows | null,
  starts: Float64Array,
  view: Viewport,
  around = SCREENS_AROUND,
): DrawnRows {
  if (last === null || last.end > starts.length - 1) return rowsToDraw(starts, view, around);
  const needed = neededRows(starts, view, around);
  const aboveServes = last.first <= needed.first;
  const belowServes = last.end >= needed.end;
  if (needed.first === needed.end || (aboveServes && belowServes)) return withSpace(starts, last.first, last.end);
  const fresh = rowsToDraw(starts, view, around);
  const first = aboveServes ? Math.max(last.first, fresh.first) : fresh.first;
  const end = belowServes ? Math.min(last.end, fresh.end) : fresh.end;
  return first < end ? withSpace(starts, first, end) : fresh;
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  scroll: ScrollPositionStore;
  /** Where the list starts in the scrolled content; undefined while unknown (every row is drawn). */
  top: number | undefined;
  heights: RowHeights;
  /** Height of a row that was never measured. */
  estimatedRowHeight: number;
  /** Drawn after the rows (a loading row, say). */
  footer?: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  listRef?: Ref<View>;
  testID?: string;
}

interface Sums {
  items: readonly unknown[];
  version: number;
  estimate: number;
  starts: Float64Array;
}

/** Row starts from the heights known now; made again only when the rows or a height changed. */
function startsOf<T>(p: WindowedRowsProps<T>, cache: { current: Sums | null }): Float64Array {
  const last = cache.current;
  if (last && last.items === p.items && last.version === p.heights.version && last.estimate === p.estimatedRowHeight)
    return last.starts;
  const starts = rowStarts(p.items.map((item) => p.heights.get(p.keyOf(item)) ?? p.estimatedRowHeight));
  cache.current = { items: p.items, version: p.heights.version, estimate: p.estimatedRowHeight, starts };
  return starts;
}

/** The view in list coordinates, or null while the list's place or the view's height is unknown. */
function viewOf<T>(p: WindowedRowsProps<T>): Viewport | null {
  const { offset, height, step } = p.scroll.get();
  if (p.top === undefined || !(height > 0)) return null;
  return { top: offset - p.top, height, step };
}

type Measurable = { measure?: (callback: (x: number, y: number, width: number, height: number) => void) => void };

/** Two sums of row heights closer than this are the same layout (the page rounds what it measures). */
const SAME_LAYOUT = 1;

/**
 * Draws the rows of `items` near the visible part of the scroll area. A scroll redraws the
 * list only when the rows drawn beyond the view run short, so most scroll events draw nothing;
 * a list drawn anew (a tab opened, a search left) first draws the rows in view, and the rows
 * around them once those have been painted.
 *
 * The drawn rows are measured together, once per range (not one measure per row, which a fast
 * scroll would pay for every row it passes). Only when they do not add up to the heights
 * known (or estimated) for them is each of them measured, and the list learns their heights.
 */
export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const { items, keyOf, renderRow, scroll, footer, onLayout, listRef, testID } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const drawn = useRef<DrawnRows | null>(null);
  /** What the page shows now: the rows of the last drawing that was committed. */
  const committed = useRef<string[]>([]);
  const sums = useRef<Sums | null>(null);
  const [withMargin, setWithMargin] = useState(false);
  // A list drawn anew draws only the rows in view, until those have been painted.
  const around = withMargin ? SCREENS_AROUND : 0;
  const margin = useRef(around);
  margin.current = around;
  const rows = useRef<{ nodes: Map<string, Measurable>; refs: Map<string, (node: Measurable | null) => void> }>({
    nodes: new Map(),
    refs: new Map(),
  }).current;
  const pendingCheck = useRef<number | undefined>(undefined);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWithMargin(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (pendingCheck.current !== undefined) cancelAnimationFrame(pendingCheck.current);
    };
  }, []);

  /** Whether what is drawn no longer serves the view, so the list must draw again. */
  const stale = useRef(() => {
    const p = latest.current;
    const view = viewOf(p);
    const last = drawn.current;
    if (view === null || last === null) return (view === null) !== (last === null);
    return !rowsServe(last, startsOf(p, sums), view, margin.current);
  }).current;

  useEffect(
    () =>
      scroll.subscribe(() => {
        if (stale()) redraw();
      }),
    [scroll, stale],
  );

  /** The heights of many rows arrive one by one: the list looks at them once a frame. */
  const checkSoon = () => {
    if (pendingCheck.current !== undefined) return;
    pendingCheck.current = requestAnimationFrame(() => {
      pendingCheck.current = undefined;
      if (stale()) redraw();
    });
  };

  const rowRef = (key: string) => {
    let ref = rows.refs.get(key);
    if (!ref) {
      ref = (node) => {
        if (node) rows.nodes.set(key, node);
        else {
          rows.nodes.delete(key);
          rows.refs.delete(key);
        }
      };
      rows.refs.set(key, ref);
    }
    return ref;
  };

  const rowsMeasured = (event: LayoutChangeEvent) => {
    const total = event.nativeEvent.layout.height;
    const p = latest.current;
    const keys = committed.current;
    let expected = 0;
    for (const key of keys) expected += p.heights.get(key) ?? p.estimatedRowHeight;
    if (!(total > 0) || Math.abs(total - expected) < SAME_LAYOUT) return;
    for (const key of keys) {
      rows.nodes.get(key)?.measure?.((_x, _y, _width, height) => {
        if (latest.current.heights.set(key, height)) checkSoon();
      });
    }
  };

  const view = viewOf(props);
  let shown: DrawnRows | null = null;
  if (view !== null) {
    const starts = startsOf(props, sums);
    // Rows that still serve stay drawn, so a redraw of the owner mounts and removes no row.
    shown = nextRows(drawn.current, starts, view, around);
  }
  drawn.current = shown;
  const visibleItems = shown ? items.slice(shown.first, shown.end) : items;
  const keys = visibleItems.map(keyOf);
  useLayoutEffect(() => {
    committed.current = keys;
  });
  return (
    <View ref={listRef} onLayout={onLayout} testID={testID}>
      {shown && shown.spaceAbove > 0 ? <View style={{ height: shown.spaceAbove }} /> : null}
      <View onLayout={rowsMeasured}>
        {visibleItems.map((item, i) => (
          <View key={keys[i]} ref={rowRef(keys[i]) as Ref<View>}>
            {renderRow(item)}
          </View>
        ))}
      </View>
      {shown && shown.spaceBelow > 0 ? <View style={{ height: shown.spaceBelow }} /> : null}
      {footer}
    </View>
  );
}
