// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { describe, expect, it } from 'vitest';
import { FALLBACK_VIEW_HEIGHT, rowIndexAt, rowOffsets, rowsAround, useRowWindow } from './rowWindow';

const keys = (count: number) => Array.from({ length: count }, (_, i) => `k${i}`);

describe('row offsets and ranges', () => {
  // Rows of 100, but the third (a wrapped title) is 250 high: 0, 100, 200, 450, 550, 650.
  const offsets = rowOffsets(keys(5), new Map([['k2', 250]]), 100);

  it('puts each row after the ones above it, measured or estimated', () => {
    expect([...offsets]).toEqual([0, 100, 200, 450, 550, 650]);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [449, 2],
    [450, 3],
    [649, 4],
    [5000, 4],
  ])('the row at height %i is row %i', (y, index) => {
    expect(rowIndexAt(offsets, y)).toBe(index);
  });

  it.each([
    [{ top: 0, height: 150 }, 0, { first: 0, end: 2 }],
    [{ top: 0, height: 150 }, 100, { first: 0, end: 3 }],
    [{ top: 300, height: 100 }, 0, { first: 2, end: 3 }],
    [{ top: 300, height: 100 }, 200, { first: 1, end: 5 }],
    [{ top: 600, height: 500 }, 0, { first: 4, end: 5 }],
  ])('the view %o with a margin of %i draws %o', (view, margin, range) => {
    expect(rowsAround(offsets, view, margin)).toEqual(range);
  });

  it('an empty column draws nothing', () => {
    expect(rowsAround(rowOffsets([], new Map(), 100), { top: 0, height: 800 }, 100)).toEqual({ first: 0, end: 0 });
  });
});

const scrollEvent = (y: number, height = FALLBACK_VIEW_HEIGHT) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

describe('useRowWindow', () => {
  const list = keys(1000);

  it('draws a new range only once the rows beyond the view run short', () => {
    const { result } = renderHook(() => useRowWindow(list, { estimate: 100 }));
    const first = result.current.range;
    expect(first.first).toBe(0);
    act(() => result.current.onScroll(scrollEvent(100)));
    expect(result.current.range).toBe(first);
    act(() => result.current.onScroll(scrollEvent(50_000)));
    expect(result.current.range.first).toBeLessThanOrEqual(500);
    expect(result.current.range.end).toBeGreaterThan(508);
    expect(result.current.spaceAbove).toBe(result.current.range.first * 100);
    expect(result.current.spaceBelow).toBe((1000 - result.current.range.end) * 100);
  });

  it('places the rows below a taller, measured row lower, and counts rows not drawn as the mean', () => {
    const { result } = renderHook(() => useRowWindow(list, { estimate: 100 }));
    act(() => {
      result.current.onRowHeight('k0', 300);
      result.current.onRowHeight('k1', 100);
    });
    act(() => result.current.onScroll(scrollEvent(60_000)));
    const { range, spaceAbove, spaceBelow } = result.current;
    // Two measured rows of 400 in all; the others count 200 each.
    expect(spaceAbove).toBe(400 + (range.first - 2) * 200);
    expect(spaceBelow).toBe((1000 - range.end) * 200);
    expect(range.first).toBeLessThanOrEqual(300);
    expect(range.end).toBeGreaterThan(304);
  });

  it('takes the height of the scroll area once it is measured', () => {
    const { result } = renderHook(() => useRowWindow(list, { estimate: 100 }));
    const before = result.current.range.end;
    act(() =>
      result.current.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2 * FALLBACK_VIEW_HEIGHT } },
      } as never),
    );
    expect(result.current.range.end).toBeGreaterThan(before);
  });
});
