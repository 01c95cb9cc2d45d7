/*
 * Checks the three results of parseRange: a pair of inclusive offsets cut to the file size,
 * "unsatisfiable", or undefined for a header to ignore.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './bytes';

describe('parseRange', () => {
  it.each([
    ['bytes=0-99', 1000, [0, 99]],
    ['bytes=900-', 1000, [900, 999]],
    ['bytes=-100', 1000, [900, 999]],
    ['bytes=-5000', 1000, [0, 999]],
    ['bytes=990-2000', 1000, [990, 999]],
    ['bytes = 5 - 9', 1000, [5, 9]],
  ] as const)('%s of %d bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  // With 1000 bytes the last offset is 999, so a start of 1000 already lies outside.
  it.each([
    ['bytes=1000-', 1000],
    ['bytes=5000-6000', 1000],
    ['bytes=-0', 1000],
  ])('%s of %d bytes is unsatisfiable', (header, size) => {
    expect(parseRange(header, size)).toBe('unsatisfiable');
  });

  // A reversed range counts as malformed, not as unsatisfiable.
  it.each([undefined, '', 'items=0-5', 'bytes=0-5,10-20', 'bytes=9-3', 'bytes=-'])(
    'ignores %j (the whole file is sent)',
    (header) => {
      expect(parseRange(header, 1000)).toBeUndefined();
    },
  );
});
