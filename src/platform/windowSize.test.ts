// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { APP_COLUMN_MAX_WIDTH, getWindowSize } from './windowSize.web';

describe('window size in the browser', () => {
  it('is the phone-sized column on a wide window', () => {
    expect(window.innerWidth).toBeGreaterThan(APP_COLUMN_MAX_WIDTH);
    expect(getWindowSize()).toEqual({ width: APP_COLUMN_MAX_WIDTH, height: window.innerHeight });
  });
});
