// @vitest-environment jsdom
import { Dimensions } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_COLUMN_MAX_WIDTH, getWindowSize } from './windowSize.web';

afterEach(() => vi.restoreAllMocks());

// The two rows sit on either side of the 480 cap: 1280 is cut to 480, 390 passes through, and the
// height is left alone in both.
describe('window size in the browser', () => {
  it.each([
    [1280, 800, APP_COLUMN_MAX_WIDTH],
    [390, 844, 390],
  ])('a window of %i by %i gives a column %i wide', (width, height, column) => {
    vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    expect(getWindowSize()).toEqual({ width: column, height });
  });
});
