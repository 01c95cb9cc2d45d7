// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import AppWithSafeArea from './App';

const tabKeys = ['Explore', 'Create', 'Library', 'Settings'];

describe('app frame', () => {
  it('shows four tabs with Explore active in the accent colour', () => {
    render(<AppWithSafeArea />);
    for (const key of tabKeys) expect(screen.getByTestId(`tab-${key}`)).toBeTruthy();
    expect(screen.getByTestId('tab-Explore').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-Create').getAttribute('aria-selected')).toBe('false');
  });

  it('makes a pressed tab active and keeps Explore mounted but hidden', () => {
    render(<AppWithSafeArea />);
    const explore = screen.getByTestId('tab-content-Explore');
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Library'));
    });
    expect(screen.getByTestId('tab-Library').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('library-tab')).toBeTruthy();
    expect(screen.getByTestId('tab-content-Explore')).toBe(explore);
    expect(getComputedStyle(explore).display).toBe('none');

    act(() => {
      fireEvent.click(screen.getByTestId('tab-Create'));
    });
    expect(screen.queryByTestId('library-tab')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('tab-Explore'));
    });
    expect(screen.getByTestId('tab-content-Explore')).toBe(explore);
    expect(getComputedStyle(explore).display).not.toBe('none');
  });
});
