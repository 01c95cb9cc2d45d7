// @vitest-environment jsdom
// The browser's safe-area provider against the library it replaced: the same page insets and
// provider boxes give the same insets, and the children draw from the first reading on.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import {
  SafeAreaProvider as LibraryProvider,
  useSafeAreaInsets as useLibraryInsets,
  // @ts-expect-error the library types its package entry only, not its module files
} from 'react-native-safe-area-context/lib/module/SafeAreaContext.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EdgeInsets } from './safeArea.types';

// The library as the browser build took it: its web provider in place of the native one.
vi.mock('react-native-safe-area-context/lib/module/NativeSafeAreaProvider.js', async () => {
  // @ts-expect-error the library types its package entry only, not its module files
  const web = await import('react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js');
  return web;
});

/** What the browser has and the test page lacks: both providers watch their view with it. */
class SizeWatcher {
  observe() {}
  disconnect() {}
}

import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from './safeArea.web';

interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** The page's insets (the padding of the hidden fixed probes that read them) and the box every element reports. */
function page(insets: EdgeInsets, box: Box) {
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = computed(element, pseudo);
    const { position, visibility } = (element as HTMLElement).style;
    if (position !== 'fixed' || visibility !== 'hidden') return style;
    return {
      ...style,
      paddingTop: `${insets.top}px`,
      paddingRight: `${insets.right}px`,
      paddingBottom: `${insets.bottom}px`,
      paddingLeft: `${insets.left}px`,
    } as CSSStyleDeclaration;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...box,
    x: box.left,
    y: box.top,
    width: box.right - box.left,
    height: box.bottom - box.top,
    toJSON: () => ({}),
  });
}

function Shown({ useInsets }: { useInsets: () => EdgeInsets }) {
  const insets = useInsets();
  return <Text testID="insets">{JSON.stringify(insets)}</Text>;
}

const shown = () => JSON.parse(screen.getByTestId('insets').textContent ?? '') as EdgeInsets;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const FULL: Box = { top: 0, left: 0, right: 1024, bottom: 768 };

describe('safe-area insets in the browser', () => {
  it.each<[string, EdgeInsets, Box, EdgeInsets]>([
    [
      'a page without cut-outs',
      { top: 0, right: 0, bottom: 0, left: 0 },
      FULL,
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
    [
      'a phone with a notch and a home bar',
      { top: 47, right: 0, bottom: 34, left: 0 },
      FULL,
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a provider below the notch',
      { top: 47, right: 0, bottom: 34, left: 0 },
      { ...FULL, top: 20 },
      { top: 27, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a provider above the home bar',
      { top: 47, right: 10, bottom: 34, left: 10 },
      { ...FULL, bottom: 750, left: 4 },
      { top: 47, right: 10, bottom: 16, left: 6 },
    ],
  ])('gives what the library gave for %s', (_case, insets, box, expected) => {
    vi.stubGlobal('ResizeObserver', SizeWatcher);
    page(insets, box);
    render(
      <LibraryProvider>
        <Shown useInsets={useLibraryInsets} />
      </LibraryProvider>,
    );
    const library = shown();
    expect(library).toEqual(expected);
    cleanup();
    render(
      <SafeAreaProvider>
        <Shown useInsets={useSafeAreaInsets} />
      </SafeAreaProvider>,
    );
    expect(shown()).toEqual(library);
  });

  it('reads the insets again when the window changes size', () => {
    page({ top: 0, right: 0, bottom: 0, left: 0 }, FULL);
    render(
      <SafeAreaProvider>
        <Shown useInsets={useSafeAreaInsets} />
      </SafeAreaProvider>,
    );
    expect(shown().top).toBe(0);
    vi.restoreAllMocks();
    page({ top: 24, right: 0, bottom: 0, left: 0 }, FULL);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(shown().top).toBe(24);
  });

  it('starts from given insets and pads a safe-area view on the chosen edges', () => {
    const insets = { top: 47, right: 0, bottom: 34, left: 0 };
    page(insets, FULL);
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <SafeAreaView testID="area" edges={['top']} />
      </SafeAreaProvider>,
    );
    const area = screen.getByTestId('area');
    expect([area.style.paddingTop, area.style.paddingBottom]).toEqual(['47px', '0px']);
  });
});
