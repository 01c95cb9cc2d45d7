import { describe, expect, it } from 'vitest';
import { errorMessage } from './errorMessage';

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
