// Rows of a long list laid out inside a page that scrolls as a whole, drawing only the rows
// near the visible part of the page. Rows further away are replaced by empty space of their
// height (as measured when they were last drawn, else an estimate), so the page keeps its
// length and the scroll bar its place. Until the list knows where it stands in the page and
// how tall the visible part is, it draws every row.
import { type ReactNode, type Ref, useEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

export interface ScrollPosition {
  /** How far the page is scrolled. */
  offset: number;
  /** Height of the page's visible part; 0 while unknown. */
  height: number;
}

/** The page's scroll position, kept outside React so that a scroll redraws only the lists that use it. */
export function createScrollPosition() {
  let value: ScrollPosition = { offset: 0, height: 0 };
  const listeners = new Set<() => void>();
  return {
    get: (): ScrollPosition => value,
    set(next: Partial<ScrollPosition>): void {
      value = { ...value, ...next };
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ScrollPositionStore = ReturnType<typeof createScrollPosition>;

export interface RowWindow {
  /** Index of the first row drawn. */
  first: number;
  /** Index after the last row drawn. */
  end: number;
  /** Height of the rows before `first`, and after `end`. */
  before: number;
  after: number;
}

/** The rows that overlap the span from `from` to `to` (list coordinates), and the space around them. */
export function rowWindow(heights: readonly number[], from: number, to: number): RowWindow {
  let y = 0;
  let first = heights.length;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    if (y + heights[i] > from) {
      first = i;
      before = y;
      break;
    }
    y += heights[i];
  }
  if (first === heights.length) before = y;
  let end = first;
  y = before;
  while (end < heights.length && y < to) {
    y += heights[end];
    end++;
  }
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { first, end, before, after };
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  scroll: ScrollPositionStore;
  /** Where the list starts in the scrolled page; undefined while unknown. */
  top: number | undefined;
  /** Measured row heights by key; kept by the owner, so they outlive the list. */
  heights: Map<string, number>;
  estimatedRowHeight: number;
  /** Screens of rows drawn above the visible part, and below it. */
  screensAbove?: number;
  screensBelow?: number;
  /** Drawn after the rows (a loading row, say). */
  footer?: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  listRef?: Ref<View>;
  testID?: string;
}

/**
 * The rows to draw now, or null to draw them all (the list's place or the page's height is
 * unknown). Until `withMargin`, only the visible rows: what a list drawn anew shows first.
 */
function windowOf<T>(p: WindowedRowsProps<T>, withMargin: boolean): RowWindow | null {
  const { offset, height } = p.scroll.get();
  if (p.top === undefined || !(height > 0)) return null;
  const rowHeights = p.items.map((item) => p.heights.get(p.keyOf(item)) ?? p.estimatedRowHeight);
  const above = withMargin ? (p.screensAbove ?? 1) : 0;
  const below = withMargin ? (p.screensBelow ?? 2) : 0;
  return rowWindow(rowHeights, offset - p.top - height * above, offset - p.top + height * (1 + below));
}
const signature = (w: RowWindow | null) => (w ? `${w.first}-${w.end}-${w.before}-${w.after}` : 'all');

export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const { items, keyOf, renderRow, scroll, heights, footer, onLayout, listRef, testID } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const drawn = useRef('');
  // Drawn anew (as when a search is left), the list first draws the visible rows only, and
  // the rows around them once that has been painted.
  const [withMargin, setWithMargin] = useState(false);
  const margin = useRef(withMargin);
  margin.current = withMargin;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWithMargin(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // A scroll redraws the list only when it changes which rows are drawn.
  useEffect(
    () =>
      scroll.subscribe(() => {
        if (signature(windowOf(latest.current, margin.current)) !== drawn.current) redraw();
      }),
    [scroll],
  );

  const measured = (key: string) => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (!(height > 0) || heights.get(key) === height) return;
    heights.set(key, height);
    if (signature(windowOf(latest.current, margin.current)) !== drawn.current) redraw();
  };

  const shown = windowOf(props, withMargin);
  drawn.current = signature(shown);
  const rows = shown ? items.slice(shown.first, shown.end) : items;
  return (
    <View ref={listRef} onLayout={onLayout} testID={testID}>
      {shown && shown.before > 0 ? <View style={{ height: shown.before }} /> : null}
      {rows.map((item) => {
        const key = keyOf(item);
        return (
          <View key={key} onLayout={measured(key)}>
            {renderRow(item)}
          </View>
        );
      })}
      {shown && shown.after > 0 ? <View style={{ height: shown.after }} /> : null}
      {footer}
    </View>
  );
}
