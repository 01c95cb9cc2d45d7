// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countDraw } from '../app/drawCounts';
import {
  createScrollPosition,
  drawnSpan,
  nextRows,
  RowHeights,
  rowStarts,
  rowsBetween,
  rowsServe,
  rowsToDraw,
  type Viewport,
  WindowedRows,
  type WindowedRowsProps,
} from './WindowedRows';

/**
 * Gives the six entries 0, 10, 20, 30, 40 and 50: one start per row, then the list's length.
 */
const tens = rowStarts([10, 10, 10, 10, 10]);

describe('rows of a part of the list', () => {
  // A row that only touches the span is left out: from 10 to 30, row 0 ends at 10 and row 3 starts
  // at 30, so rows 1 and 2 remain. A span that misses the list gives `first` equal to `end`, at
  // whichever end of the list it lies beyond.
  it.each([
    { name: 'the whole list', starts: tens, from: -100, to: 100, want: { first: 0, end: 5 } },
    { name: 'a middle span', starts: tens, from: 15, to: 31, want: { first: 1, end: 4 } },
    { name: 'a span on row edges', starts: tens, from: 10, to: 30, want: { first: 1, end: 3 } },
    { name: 'rows of their own heights', starts: rowStarts([5, 50, 5]), from: 20, to: 30, want: { first: 1, end: 2 } },
    { name: 'past the end', starts: tens, from: 80, to: 90, want: { first: 5, end: 5 } },
    { name: 'above the start', starts: tens, from: -90, to: -10, want: { first: 0, end: 0 } },
    { name: 'an empty list', starts: rowStarts([]), from: 0, to: 90, want: { first: 0, end: 0 } },
  ])('$name', ({ starts, from, to, want }) => {
    expect(rowsBetween(starts, from, to)).toEqual(want);
  });

  // At 1000 down, three steps (3000) exceed the still margin of 1600, and one and a half steps
  // (1500) exceed half a screen (400). At 100 those two minimums win instead. 50,000 is over three
  // screens (2400), so it counts as a jump and gets the margins of a still view.
  it.each([
    ['still', 0, { above: 1600, below: 1600 }],
    ['slowly down', 100, { above: 400, below: 1600 }],
    ['fast down', 1000, { above: 1500, below: 3000 }],
    ['fast up', -1000, { above: 3000, below: 1500 }],
    ['by a jump', 50_000, { above: 1600, below: 1600 }],
  ])('a view moving %s draws ahead of it what a few more steps need', (_name, step, span) => {
    expect(drawnSpan({ top: 5000, height: 800, step })).toEqual(span);
  });

  // `around` sets only the least margin ahead, so a fast step still asks for 3000 with one screen
  // around. Zero switches both margins off, even for a moving view.
  it.each([
    [1, 0, { above: 800, below: 800 }],
    [1, 1000, { above: 1500, below: 3000 }],
    [0, 1000, { above: 0, below: 0 }],
  ])('with %i screens around a still view, a step of %i draws %o', (around, step, span) => {
    expect(drawnSpan({ top: 5000, height: 800, step }, around)).toEqual(span);
  });

  // 1600 is the largest step the resting margin covers: rows are drawn down to 800 + 1600 = 2400,
  // exactly where the view ends after that step.
  it.each([1000, 1600])('a first step of %i units at a 800-unit view lands on rows drawn at rest', (step) => {
    const starts = rowStarts(new Array(10_000).fill(94));
    const rest = { top: 0, height: 800, step: 0 };
    expect(rowsToDraw(starts, rest).end).toBeGreaterThanOrEqual(rowsBetween(starts, step, step + rest.height).end);
  });

  it('a scroll within the margin keeps the rows drawn; one that runs past half of it does not', () => {
    const starts = rowStarts(new Array(1000).fill(100));
    const drawn = rowsToDraw(starts, { top: 50_000, height: 800, step: 0 });
    expect(drawn).toEqual({ first: 484, end: 524, spaceAbove: 48_400, spaceBelow: 47_600 });
    // Half the margin (800) must remain. At 50,700 the view needs rows down to 52,300, so `end`
    // 523, within the 524 drawn; at 50,900 it needs 52,500, so 525.
    expect(rowsServe(drawn, starts, { top: 50_700, height: 800, step: 0 })).toBe(true);
    expect(rowsServe(drawn, starts, { top: 50_900, height: 800, step: 0 })).toBe(false);
    // A range that ends past the list's last row is refused before the view is even looked at.
    expect(rowsServe(drawn, rowStarts(new Array(500).fill(100)), { top: 50_000, height: 800, step: 0 })).toBe(false);
  });
});

describe('the rows drawn next', () => {
  const hundreds = (count: number) => rowStarts(new Array(count).fill(100));
  // The view's bottom edge is at 5000, exactly the length of a list of 50 rows.
  const atEnd = { top: 4_200, height: 800, step: 0 };

  it('rows appended below the view draw the new rows only, not rows above it again', () => {
    const last = { first: 30, end: 50, spaceAbove: 3_000, spaceBelow: 0 };
    expect(nextRows(last, hundreds(50), atEnd)).toEqual(last);
    // The view now needs rows 34 to 57, so only the lower side runs short. A fresh range would be
    // 26 to 66; its `end` is taken, but `first` stays at 30, so rows 26 to 29 are not mounted.
    expect(nextRows(last, hundreds(70), atEnd)).toEqual({ first: 30, end: 66, spaceAbove: 3_000, spaceBelow: 400 });
  });

  it.each([
    ['nothing drawn yet', null],
    ['rows of a longer list', { first: 60, end: 80, spaceAbove: 6_000, spaceBelow: 0 }],
    ['rows far from a view that jumped', { first: 0, end: 20, spaceAbove: 0, spaceBelow: 3_000 }],
  ])('%s: a new range around the view', (_name, last) => {
    expect(nextRows(last, hundreds(50), atEnd)).toEqual(rowsToDraw(hundreds(50), atEnd));
  });
});

/**
 * Draws, measures what was drawn and draws again, as a page does, until the rows drawn stay
 * the same; gives the ranges drawn on the way.
 */
function drawUntilSettled(real: readonly number[], view: Viewport, rounds = 50): Array<[number, number]> {
  // Rows not measured yet count as 94. `rounds` bounds the loop, so a window that kept moving
  // would show up as a long list of ranges instead of a hang.
  const heights = new RowHeights();
  const known = () => rowStarts(real.map((_, i) => heights.get(String(i)) ?? 94));
  let drawn = rowsToDraw(known(), view);
  const ranges: Array<[number, number]> = [[drawn.first, drawn.end]];
  for (let round = 0; round < rounds; round++) {
    for (let i = drawn.first; i < drawn.end; i++) heights.set(String(i), real[i]);
    if (rowsServe(drawn, known(), view)) continue;
    drawn = rowsToDraw(known(), view);
    ranges.push([drawn.first, drawn.end]);
  }
  return ranges;
}

describe('measured rows', () => {
  // The other rows are 94 tall, the same as the estimate, so only the measure of the tall row can
  // shift the window.
  const tall = (at: number, height: number) => Array.from({ length: 200 }, (_, i) => (i === at ? height : 94));

  it.each([
    ['a row taller than the screen at the top', tall(0, 4_000), 0],
    ['a row a hundred screens tall in view', tall(30, 100_000), 30 * 94 + 500],
    ['a row taller than the screen just below the view', tall(12, 4_000), 0],
    ['rows shorter than the estimate', Array.from({ length: 200 }, () => 40), 2_000],
  ])('%s: the window settles after the rows are measured once', (_name, real, top) => {
    const ranges = drawUntilSettled(real, { top, height: 800, step: 0 });
    // The short rows use all three ranges: 4 to 47 at first, then 4 to 72 and 4 to 86 as measured
    // rows shrink from 94 to 40. Row 86 then starts at 3656, past the 3600 the view needs.
    expect(ranges.length).toBeLessThanOrEqual(3);
  });

  it('a measured row keeps its height in the space that stands for it', () => {
    const heights = new RowHeights();
    heights.set('0', 4_000);
    expect(heights.set('0', 4_000)).toBe(false);
    // A height of 0 is not recorded, so row 1 still falls back to 94 below and the starts are 0,
    // 4000, 4094 and 4188.
    expect(heights.set('1', 0)).toBe(false);
    const starts = rowStarts([0, 1, 2].map((i) => heights.get(String(i)) ?? 94));
    expect(rowsToDraw(starts, { top: 4_010, height: 50, step: 0 }, 0)).toEqual({
      first: 1,
      end: 2,
      spaceAbove: 4_000,
      spaceBelow: 94,
    });
  });
});

interface Item {
  id: string;
}

const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: `r${i}` }));

/**
 * `memo` skips a row whose item is the same object, so the counter shows the rows newly mounted
 * and not each redraw of the list.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  countDraw('row');
  return <Text testID={`row-${item.id}`}>{item.id}</Text>;
});

const drawnIds = () => screen.queryAllByTestId(/^row-/).map((node) => node.textContent);
const spacers = (list: HTMLElement) =>
  [...list.children]
    .filter((child) => child.childElementCount === 0)
    .map((child) => (child as HTMLElement).style.height);

/**
 * By default the list starts at 500 in the page, so a scroll offset of 500 puts its first row at
 * the top of the view.
 */
function show(overrides: Partial<WindowedRowsProps<Item>> = {}) {
  const props: WindowedRowsProps<Item> = {
    items: items(1000),
    keyOf: (item) => item.id,
    renderRow: (item) => <Row item={item} />,
    scroll: createScrollPosition(),
    top: 500,
    heights: new RowHeights(),
    estimatedRowHeight: 100,
    testID: 'list',
    ...overrides,
  };
  const view = render(<WindowedRows {...props} />);
  return { props, ...view };
}

/** Lets the first paint pass, after which the rows around the visible ones are drawn too. */
const settle = () =>
  act(() => {
    // Long enough for the animation frame and the zero timeout after it, which together turn the
    // margin on.
    vi.advanceTimersByTime(50);
  });

beforeEach(() => {
  // The component waits for a paint with exactly these functions, so a test decides when the
  // margin appears.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  // The counts are global and would otherwise carry over into the next test.
  globalThis.__drawCounts = undefined;
  vi.useRealTimers();
});

describe('WindowedRows', () => {
  it('draws every row while its place in the page or the page height is unknown', () => {
    show({ top: undefined, items: items(30) });
    expect(drawnIds()).toHaveLength(30);
  });

  it('draws the rows of two screens above and below the visible part, in order, with space for the rest', () => {
    const scroll = createScrollPosition();
    // Setting the offset from 0 records a step of 50,500, which is a jump, so the margins are
    // equal on both sides.
    scroll.set({ offset: 50_500, height: 800 });
    show({ scroll });
    settle();
    // Visible: rows 500 to 507; drawn from 1600 above to 1600 below.
    expect(drawnIds()).toEqual(
      items(1000)
        .slice(484, 524)
        .map((item) => item.id),
    );
    expect(spacers(screen.getByTestId('list'))).toEqual(['48400px', '47600px']);
  });

  it('a short scroll draws nothing; a longer one draws the new rows, far ahead of the way it goes', () => {
    const scroll = createScrollPosition();
    scroll.set({ offset: 505, height: 800 });
    show({ scroll });
    settle();
    expect([drawnIds()[0], drawnIds().at(-1)]).toEqual(['r0', 'r24']);
    globalThis.__drawCounts = {};
    act(() => scroll.set({ offset: 510 }));
    expect(globalThis.__drawCounts).toEqual({});
    // A step of 995 down: three more such steps drawn ahead, one and a half kept behind.
    act(() => scroll.set({ offset: 1500 }));
    // The view now starts at 1000 in the list and its step is 1500 - 510 = 990, so rows are drawn
    // down to 1000 + 800 + 2970 = 4770, which falls in row 47. Rows 0 to 24 stay mounted, which
    // leaves 23 new ones.
    expect([drawnIds()[0], drawnIds().at(-1)]).toEqual(['r0', 'r47']);
    expect(globalThis.__drawCounts).toEqual({ row: 23 });
  });

  it('drawn again in the same place, as after a search, it first draws the visible rows, then those around them', () => {
    const scroll = createScrollPosition();
    const heights = new RowHeights();
    scroll.set({ offset: 80_000, height: 800 });
    const first = show({ scroll, heights });
    settle();
    first.unmount();
    globalThis.__drawCounts = {};
    show({ scroll, heights });
    expect(drawnIds()).toEqual(
      items(1000)
        .slice(795, 803)
        .map((item) => item.id),
    );
    expect(spacers(screen.getByTestId('list'))).toEqual(['79500px', '19700px']);
    settle();
    // Eight visible rows plus 32 around them: the second drawing does not draw the first eight
    // again.
    expect(globalThis.__drawCounts).toEqual({ row: 40 });
    expect([drawnIds()[0], drawnIds().length]).toEqual(['r779', 40]);
  });

  it('uses the measured heights of rows drawn before', () => {
    const scroll = createScrollPosition();
    scroll.set({ offset: 500, height: 100 });
    const heights = new RowHeights();
    // With the estimate alone, the 300 units to fill would take 15 rows of 20; the ten known
    // heights make it 20 rows.
    for (const item of items(10)) heights.set(item.id, 10);
    show({ scroll, heights, items: items(100), estimatedRowHeight: 20 });
    settle();
    // Ten rows of 10, then rows of 20: the visible part starts at row 0 of the list minus 100.
    expect(drawnIds()).toEqual(
      items(100)
        .slice(0, 20)
        .map((item) => item.id),
    );
    // There is a single spacer, because no empty view is drawn above a list whose first row is
    // shown.
    expect(spacers(screen.getByTestId('list'))).toEqual([`${80 * 20}px`]);
  });
});
