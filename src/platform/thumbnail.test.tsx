// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Renders the browser and the phone/Node thumbnails in jsdom and reads the resulting img elements.
 * The file system is replaced by one mock function, so each test decides when an app file's
 * address arrives or fails. That function is created with vi.hoisted because vi.mock runs before
 * the imports and its factory needs it.
 */
const resolveLocalUri = vi.hoisted(() => vi.fn<(uri: string) => Promise<string>>());
vi.mock('./fileSystem', () => ({ FileSystem: { resolveLocalUri } }));

import { Thumbnail as NodeThumbnail } from './thumbnail';
import { Thumbnail as WebThumbnail } from './thumbnail.web';

/**
 * One spy shared by all stub observers, so a call from any instance is seen.
 */
const observe = vi.fn();

beforeEach(() => {
  // The page's size watcher: a thumbnail in a long list must never ask it for its size.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe = observe;
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  // Clears recorded calls and the promise a test installed, so neither reaches the next test.
  observe.mockReset();
  resolveLocalUri.mockReset();
  vi.unstubAllGlobals();
});

describe('browser thumbnail', () => {
  it('draws one cropped picture of the given size without watching its own size', () => {
    const { container } = render(
      <WebThumbnail testID="cover-image-7" uri="http://127.0.0.1:9/cover.png" size={60} borderRadius={8} />,
    );
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    const [image] = images;
    expect(image.getAttribute('src')).toBe('http://127.0.0.1:9/cover.png');
    expect(image.getAttribute('data-testid')).toBe('cover-image-7');
    expect([image.style.width, image.style.height, image.style.borderRadius, image.style.objectFit]).toEqual([
      '60px',
      '60px',
      '8px',
      'cover',
    ]);
    // The picture is the only top-level element.
    expect(container.children).toHaveLength(1);
    expect(observe).not.toHaveBeenCalled();
  });

  it.each([
    ['browser', WebThumbnail],
    ['phone and Node', NodeThumbnail],
  ])('%s: shows an app file through the address the file system gives, once it has it', async (_name, Thumbnail) => {
    // Assigned inside the Promise executor, which runs at once, so it is set before the render;
    // the "!" tells TypeScript so.
    let open!: (to: string) => void;
    resolveLocalUri.mockReturnValue(new Promise((resolve) => (open = resolve)));
    const { container } = render(<Thumbnail uri="file:///documents/covers/c.webp" size={60} />);
    // Accepts both no img at all and an img without a src, so the two implementations may wait
    // differently.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBeNull();
    // The async act lets the promise's callbacks and the state update they cause finish before the
    // next check.
    await act(async () => open('blob:http://127.0.0.1/c'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:http://127.0.0.1/c');
    expect(resolveLocalUri).toHaveBeenCalledWith('file:///documents/covers/c.webp');
  });
});

describe('a thumbnail that cannot show its picture', () => {
  const fallback = <span data-testid="fallback" />;
  // Reads picture and fallback together, so each check also proves that the other one is absent.
  const shows = (container: HTMLElement) => ({
    picture: container.querySelector('img')?.getAttribute('src') ?? null,
    fallback: container.querySelector('[data-testid="fallback"]') !== null,
  });

  it('browser: a picture that fails to load gives way to the fallback; a new address is tried again', () => {
    const { container, rerender } = render(
      <WebThumbnail uri="http://127.0.0.1:9/down.png" size={60} fallback={fallback} />,
    );
    expect(shows(container)).toEqual({ picture: 'http://127.0.0.1:9/down.png', fallback: false });
    act(() => {
      // The load failure is simulated by hand; no server has to answer.
      container.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(shows(container)).toEqual({ picture: null, fallback: true });
    // The component remembers the address that failed, not a plain flag, so a different uri no
    // longer matches it and the picture returns without a remount.
    rerender(<WebThumbnail uri="http://127.0.0.1:9/up.png" size={60} fallback={fallback} />);
    expect(shows(container)).toEqual({ picture: 'http://127.0.0.1:9/up.png', fallback: false });
  });

  it.each([
    ['browser', WebThumbnail],
    ['phone and Node', NodeThumbnail],
  ])('%s: no address, or an app file that cannot be opened, shows the fallback', async (_name, Thumbnail) => {
    // An empty uri shows the fallback on the first render, with nothing to wait for.
    const empty = render(<Thumbnail uri="" size={60} fallback={fallback} />);
    expect(shows(empty.container)).toEqual({ picture: null, fallback: true });
    empty.unmount();

    resolveLocalUri.mockRejectedValue(new Error('gone'));
    const { container } = render(<Thumbnail uri="file:///documents/covers/gone.webp" size={60} fallback={fallback} />);
    // An empty async act gives the rejected lookup time to reach the component; checking straight
    // after render would be too early.
    await act(async () => {});
    expect(shows(container)).toEqual({ picture: null, fallback: true });
  });
});
