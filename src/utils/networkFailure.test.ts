/*
 * Pins that the kind of error and the state of the signal decide, never the wording: a TypeError
 * counts as a network failure unless its request was aborted.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkFailure } from './networkFailure';

describe('isNetworkFailure', () => {
  const aborted = AbortSignal.abort();
  // The row without words passes a signal that is still live, which shows that merely having one
  // changes nothing.
  it.each([
    ['a WebKit failure ("Load failed")', new TypeError('Load failed'), undefined, true],
    ['a Chromium failure', new TypeError('Failed to fetch'), undefined, true],
    ['a Firefox failure', new TypeError('NetworkError when attempting to fetch resource.'), undefined, true],
    ['a TypeError with no words', new TypeError(''), new AbortController().signal, true],
    ['a TypeError of an aborted request', new TypeError('Failed to fetch'), aborted, false],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), undefined, false],
    ['another error that names fetch', new Error('fetch failed'), undefined, false],
    ['a thrown text', 'Failed to fetch', undefined, false],
  ])('%s', (_case, error, signal, expected) => {
    expect(isNetworkFailure(error, signal)).toBe(expected);
  });
});
