// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { describe, expect, it } from 'vitest';
import { drawnSpan, FALLBACK_VIEW_HEIGHT, rowsBetween, rowsToDraw, useRowWindow } from './rowWindow';

describe('rows of a part of the column', () => {
  // The range is half open: end is the row after the last one touched. From 250 to 400 gives rows
  // 2 to 4, as a row starting exactly at the lower edge counts. Parts outside the column are
  // clamped, and one wholly past its end still gives the last row, 9.
  it.each([
    [0, 150, { first: 0, end: 2 }],
    [0, 99, { first: 0, end: 1 }],
    [250, 400, { first: 2, end: 5 }],
    [-300, 50, { first: 0, end: 1 }],
    [900, 5000, { first: 9, end: 10 }],
    [5000, 6000, { first: 9, end: 10 }],
  ])('the part from %i to %i of ten rows of 100 touches the rows %o', (from, to, range) => {
    expect(rowsBetween(10, 100, from, to)).toEqual(range);
  });

  it('an empty column draws nothing', () => {
    expect(rowsBetween(0, 100, 0, 800)).toEqual({ first: 0, end: 0 });
  });

  // At a height of 800, a still view draws two heights each way. Moving slowly it keeps that ahead
  // and half a height behind. At a step of 1000 the step decides: three steps ahead, 3000, and one
  // and a half behind, 1500. A jump of 50,000 is treated like a still view.
  it.each([
    ['still', 0, { above: 1600, below: 1600 }],
    ['slowly down', 100, { above: 400, below: 1600 }],
    ['fast down', 1000, { above: 1500, below: 3000 }],
    ['fast up', -1000, { above: 3000, below: 1500 }],
    ['by a jump', 50_000, { above: 1600, below: 1600 }],
  ])('a view moving %s draws ahead of it what a few more steps need', (_name, step, span) => {
    expect(drawnSpan({ top: 5000, height: 800, step })).toEqual(span);
  });
});

describe('a fling from rest', () => {
  // At rest the span reaches 1600 below the view, so rows are drawn down to 2400. A first step of
  // 1600 shows the part from 1600 to 2400, which is the furthest that still fits.
  it.each([1000, 1600])('a first step of %i units at a 800-unit view lands on rows drawn at rest', (step) => {
    const rest = { top: 0, height: 800, step: 0 };
    expect(rowsToDraw(10_000, 94, rest).end).toBeGreaterThanOrEqual(
      rowsBetween(10_000, 94, step, step + rest.height).end,
    );
  });
});

/**
 * Only the two fields given here are filled in, hence the cast through unknown.
 */
const scrollEvent = (y: number, height = FALLBACK_VIEW_HEIGHT) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

const layoutEvent = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

describe('useRowWindow', () => {
  it('draws a new range only once the rows beyond the view run short', () => {
    const { result } = renderHook(() => useRowWindow(1000, { estimate: 100 }));
    const first = result.current.range;
    expect(first.first).toBe(0);
    act(() => result.current.onScroll(scrollEvent(100)));
    // toBe checks for the same object, not an equal one: a small scroll must leave the range
    // untouched.
    expect(result.current.range).toBe(first);
    act(() => result.current.onScroll(scrollEvent(50_000)));
    const { range, spaceAbove, spaceBelow } = result.current;
    // At 100 a row, an offset of 50,000 puts row 500 at the top of the view, so the range has to
    // start there or earlier and reach past the rows in view.
    expect(range.first).toBeLessThanOrEqual(500);
    expect(range.end).toBeGreaterThan(508);
    // The two spaces stand in for the rows not drawn, so together with the drawn rows the column
    // keeps its full height of 100,000.
    expect(spaceAbove).toBe(range.first * 100);
    expect(spaceBelow).toBe((1000 - range.end) * 100);
  });

  it('counts the rows not drawn at the height the drawn rows measure', () => {
    const { result } = renderHook(() => useRowWindow(1000, { estimate: 100 }));
    const drawn = result.current.range.end - result.current.range.first;
    // The drawn rows together measure 200 each, twice the estimate, and the space below must
    // follow at once.
    act(() => result.current.onRowsLayout(layoutEvent(drawn * 200)));
    expect(result.current.spaceBelow).toBe((1000 - result.current.range.end) * 200);
    act(() => result.current.onScroll(scrollEvent(100_000)));
    // With rows of 200, an offset of 100,000 is row 500. Still counted at the estimate of 100 it
    // would be row 1000, past the end of the list.
    expect(result.current.range.first).toBeLessThanOrEqual(500);
    expect(result.current.range.end).toBeGreaterThan(504);
    expect(result.current.spaceAbove).toBe(result.current.range.first * 200);
  });

  it('keeps the usual height when one wrapped title makes the drawn rows a little taller', () => {
    const { result } = renderHook(() => useRowWindow(1000, { estimate: 100 }));
    // A function rather than a number, so each layout is built from the count drawn at that
    // moment.
    const drawn = () => result.current.range.end - result.current.range.first;
    act(() => result.current.onRowsLayout(layoutEvent(drawn() * 100)));
    // The extra 40 is spread over all the drawn rows, so the average rises only slightly above
    // 100. Taking it over would shift the space for every undrawn row.
    act(() => result.current.onRowsLayout(layoutEvent(drawn() * 100 + 40)));
    expect(result.current.spaceBelow).toBe((1000 - result.current.range.end) * 100);
  });

  it('takes no measure that arrives after a scroll drew another range, nor a new one while the view moves', () => {
    const { result } = renderHook(() => useRowWindow(1000, { estimate: 100 }));
    // Kept from the first render, this callback still belongs to the first range, like a layout
    // event that arrives late.
    const measureFirst = result.current.onRowsLayout;
    const firstRows = result.current.range.end - result.current.range.first;
    act(() => result.current.onScroll(scrollEvent(20_000)));
    // The test needs the two counts to differ: with equal counts, the late measure would also come
    // out at 100 and prove nothing.
    expect(result.current.range.end - result.current.range.first).not.toBe(firstRows);
    // The layout read now holds the new range's rows, divided by the old range's count.
    const drawn = result.current.range.end - result.current.range.first;
    act(() => measureFirst(layoutEvent(drawn * 100)));
    expect(result.current.spaceBelow).toBe((1000 - result.current.range.end) * 100);
    act(() => result.current.onRowsLayout(layoutEvent(drawn * 100)));
    act(() => result.current.onScroll(scrollEvent(20_400)));
    // This one comes from the current callback but right after a scroll step of 400. Were it
    // accepted, the space below would be counted at 150 a row instead of 100.
    act(() => result.current.onRowsLayout(layoutEvent((result.current.range.end - result.current.range.first) * 150)));
    expect(result.current.spaceBelow).toBe((1000 - result.current.range.end) * 100);
  });

  it('takes the height of the scroll area once it is measured', () => {
    const { result } = renderHook(() => useRowWindow(1000, { estimate: 100 }));
    const before = result.current.range.end;
    // Until the scroll area is measured the fallback height stands in for it. A view twice as tall
    // needs rows further down, so the end must move.
    act(() => result.current.onLayout(layoutEvent(2 * FALLBACK_VIEW_HEIGHT)));
    expect(result.current.range.end).toBeGreaterThan(before);
  });
});
