// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countDraw } from '../app/drawCounts';
import { createScrollPosition, rowWindow, WindowedRows, type WindowedRowsProps } from './WindowedRows';

describe('rowWindow', () => {
  const tens = [10, 10, 10, 10, 10];
  it.each([
    { name: 'the whole list', heights: tens, from: -100, to: 100, want: { first: 0, end: 5, before: 0, after: 0 } },
    { name: 'a middle span', heights: tens, from: 15, to: 31, want: { first: 1, end: 4, before: 10, after: 10 } },
    { name: 'a span on row edges', heights: tens, from: 10, to: 30, want: { first: 1, end: 3, before: 10, after: 20 } },
    {
      name: 'rows of their own heights',
      heights: [5, 50, 5],
      from: 20,
      to: 30,
      want: { first: 1, end: 2, before: 5, after: 5 },
    },
    { name: 'past the end', heights: tens, from: 80, to: 90, want: { first: 5, end: 5, before: 50, after: 0 } },
    { name: 'an empty list', heights: [], from: 0, to: 90, want: { first: 0, end: 0, before: 0, after: 0 } },
  ])('$name', ({ heights, from, to, want }) => {
    expect(rowWindow(heights, from, to)).toEqual(want);
  });
});

interface Item {
  id: string;
}

const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: `r${i}` }));

const Row = memo(function Row({ item }: { item: Item }) {
  countDraw('row');
  return <Text testID={`row-${item.id}`}>{item.id}</Text>;
});

const drawnIds = () => screen.queryAllByTestId(/^row-/).map((node) => node.textContent);
const spacers = (list: HTMLElement) =>
  [...list.children]
    .filter((child) => child.childElementCount === 0)
    .map((child) => (child as HTMLElement).style.height);

function show(overrides: Partial<WindowedRowsProps<Item>> = {}) {
  const props: WindowedRowsProps<Item> = {
    items: items(1000),
    keyOf: (item) => item.id,
    renderRow: (item) => <Row item={item} />,
    scroll: createScrollPosition(),
    top: 500,
    heights: new Map(),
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
    vi.advanceTimersByTime(50);
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  globalThis.__drawCounts = undefined;
  vi.useRealTimers();
});

describe('WindowedRows', () => {
  it('draws every row while its place in the page or the page height is unknown', () => {
    show({ top: undefined, items: items(30) });
    expect(drawnIds()).toHaveLength(30);
  });

  it('draws the rows of one screen above to two below the visible part, in order, with space for the rest', () => {
    const scroll = createScrollPosition();
    scroll.set({ offset: 50_500, height: 800 });
    show({ scroll });
    settle();
    // Visible: rows 500 to 507; drawn from 800 above to 1600 below.
    expect(drawnIds()).toEqual(
      items(1000)
        .slice(492, 524)
        .map((item) => item.id),
    );
    expect(spacers(screen.getByTestId('list'))).toEqual(['49200px', '47600px']);
  });

  it('a scroll draws only the rows that come into view, and one that brings no new row draws nothing', () => {
    const scroll = createScrollPosition();
    scroll.set({ offset: 505, height: 800 });
    show({ scroll });
    settle();
    expect([drawnIds()[0], drawnIds().at(-1)]).toEqual(['r0', 'r24']);
    globalThis.__drawCounts = {};
    act(() => scroll.set({ offset: 510 }));
    expect(globalThis.__drawCounts).toEqual({});
    act(() => scroll.set({ offset: 1500 }));
    expect([drawnIds()[0], drawnIds().at(-1)]).toEqual(['r2', 'r33']);
    expect(globalThis.__drawCounts).toEqual({ row: 9 });
  });

  it('drawn again in the same place, as after a search, it first draws the visible rows, then those around them', () => {
    const scroll = createScrollPosition();
    const heights = new Map<string, number>();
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
    expect(globalThis.__drawCounts).toEqual({ row: 32 });
    expect([drawnIds()[0], drawnIds().length]).toEqual(['r787', 32]);
  });

  it('uses the measured heights of rows drawn before', () => {
    const scroll = createScrollPosition();
    scroll.set({ offset: 500, height: 100 });
    const heights = new Map(items(10).map((item) => [item.id, 10]));
    show({ scroll, heights, items: items(100), estimatedRowHeight: 20 });
    settle();
    // Ten rows of 10, then rows of 20: the visible part starts at row 0 of the list minus 100.
    expect(drawnIds()).toEqual(
      items(100)
        .slice(0, 20)
        .map((item) => item.id),
    );
    expect(spacers(screen.getByTestId('list'))).toEqual([`${80 * 20}px`]);
  });
});
