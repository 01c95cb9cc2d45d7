/*
 * Pins how a thrown value becomes readable text and how that text is shortened for an alert. An
 * error's own message or a thrown string wins, and the fallback stands in for empty text or
 * another kind of value. The shortening builds on the same lookup, so its cases concentrate on the
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { alertDetail, errorMessage, MAX_ALERT_DETAIL_CHARS } from './errorMessage';

describe('errorMessage', () => {
  it.each([
    ['an error', new Error('HTTP 500'), 'HTTP 500'],
    ['a thrown text', 'disk full', 'disk full'],
    ['an error without a message', new Error(''), 'fallback'],
    ['an empty text', '', 'fallback'],
    ['an object', { message: 'not an error' }, 'fallback'],
    ['nothing', undefined, 'fallback'],
  ])('reads %s', (_name, error, expected) => {
    expect(errorMessage(error, 'fallback')).toBe(expected);
  });

  it('falls back to an empty text by default', () => {
    expect(errorMessage(42)).toBe('');
  });
});

describe('alertDetail', () => {
  // "HTTP 500 - " takes 11 units, so 1989 of the y's fill up the 2000. In the emoji row the high
  // surrogate sits at index 1999, so the cut moves back to 1999 units.
  it.each([
    ['a short message whole', 'HTTP 500 - busy', 'HTTP 500 - busy'],
    ['exactly 2000 characters whole', 'x'.repeat(2000), 'x'.repeat(2000)],
    [
      'a 5-million-character body cut to its first 2000',
      `HTTP 500 - ${'y'.repeat(5_000_000)}`,
      `HTTP 500 - ${'y'.repeat(1989)}`,
    ],
    ['a cut that would split an emoji one shorter', `${'x'.repeat(1999)}🎵tail`, 'x'.repeat(1999)],
  ])('keeps %s', (_name, message, expected) => {
    expect(alertDetail(new Error(message))).toBe(expected);
    expect(alertDetail(new Error(message)).length).toBeLessThanOrEqual(MAX_ALERT_DETAIL_CHARS);
  });

  it('takes the fallback as errorMessage does', () => {
    expect(alertDetail(undefined, 'Unknown error')).toBe('Unknown error');
  });
});
