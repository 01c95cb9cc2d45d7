// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { getStatusBarHeight, getStatusBarStyle, StatusBar } from './statusBar';

// Mounts the StatusBar component and checks what its effects leave in the module and on the page.
afterEach(cleanup);

it('records the content style of the bar the app declares, and has no height here', () => {
  const { rerender } = render(<StatusBar style="dark" />);
  // Testing Library's render flushes effects, so the style is already recorded here.
  expect(getStatusBarStyle()).toBe('dark');
  expect(document.documentElement.dataset.statusBarStyle).toBe('dark');
  // Rerendering keeps the component mounted, so this covers changed props.
  rerender(<StatusBar style="light" backgroundColor="#1a1a1a" />);
  expect(getStatusBarStyle()).toBe('light');
  expect(document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1a1a1a');
  expect(getStatusBarHeight()).toBe(0);
});
