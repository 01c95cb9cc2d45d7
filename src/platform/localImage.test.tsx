// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is created just
 * as early; vi.hoisted does that.
 */
const resolveLocalUri = vi.hoisted(() => vi.fn<(uri: string) => Promise<string>>());
vi.mock('./fileSystem', () => ({ FileSystem: { resolveLocalUri } }));

import { LocalImage } from './localImage';

interface Deferred {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/**
 * Open requests by uri, which lets a test settle them in whatever order it likes. A second request
 * for the same uri replaces the first entry.
 */
let pending: Map<string, Deferred>;

beforeEach(() => {
  pending = new Map();
  resolveLocalUri.mockImplementation(
    (uri) =>
      new Promise<string>((resolve, reject) => {
        pending.set(uri, { resolve, reject });
      }),
  );
});

// mockReset also forgets recorded calls, which the "not called" check of the remote test relies
// on.
afterEach(() => {
  cleanup();
  resolveLocalUri.mockReset();
});

/**
 * Gives null both when there is no img and when the img has no src.
 */
const shownSource = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? null;

/**
 * The async act lets the promise callbacks and the state update they cause finish before the test
 * looks at the page.
 */
async function settle(work: () => void) {
  await act(async () => {
    work();
    await Promise.resolve();
  });
}

/**
 * Spaces, brackets and non-ASCII letters must reach resolveLocalUri as they are, with no
 * percent-encoding.
 */
const COVER = 'file:///documents/covers/AI音乐家 - Summer Rain [AI Generated].jpg';

describe('LocalImage', () => {
  it('passes a remote address to the image unchanged', () => {
    const { container } = render(<LocalImage source={{ uri: 'http://127.0.0.1:9/cover.png' }} />);
    expect(shownSource(container)).toBe('http://127.0.0.1:9/cover.png');
    expect(resolveLocalUri).not.toHaveBeenCalled();
  });

  it('shows a local file through the address the file system gives for it', async () => {
    const onLoadStart = vi.fn();
    const { container } = render(<LocalImage source={{ uri: COVER }} resizeMode="cover" onLoadStart={onLoadStart} />);
    expect(resolveLocalUri).toHaveBeenCalledWith(COVER);
    // Until the file is resolved the image gets no source, so the raw file address never reaches
    // the page and no load starts.
    expect(shownSource(container)).toBeNull();
    expect(onLoadStart).not.toHaveBeenCalled();

    await settle(() => pending.get(COVER)?.resolve('blob:http://127.0.0.1/abc'));
    expect(shownSource(container)).toBe('blob:http://127.0.0.1/abc');
    expect(onLoadStart).toHaveBeenCalledTimes(1);
  });

  it('reports a file that cannot be opened as a load failure, then the load end', async () => {
    const events: string[] = [];
    const { container } = render(
      <LocalImage
        source={{ uri: 'file:///documents/missing.jpg' }}
        onError={(event) => events.push(`error: ${event.nativeEvent.error}`)}
        onLoadEnd={() => events.push('end')}
      />,
    );
    await settle(() => pending.get('file:///documents/missing.jpg')?.reject(new Error('no such file')));
    // The error handler has to run before the end handler, and the text joins the uri with the
    // reason of the rejection.
    expect(events).toEqual(['error: Cannot open file:///documents/missing.jpg: no such file', 'end']);
    expect(shownSource(container)).toBeNull();
  });

  it('never shows the file of an earlier source that resolved late', async () => {
    const { container, rerender } = render(<LocalImage source={{ uri: 'file:///documents/old.jpg' }} />);
    rerender(<LocalImage source={{ uri: 'file:///documents/new.jpg' }} />);
    await settle(() => pending.get('file:///documents/new.jpg')?.resolve('blob:new'));
    // The rerender ran the cleanup of the first effect, which cleared its `current` flag, so this
    // late answer is dropped.
    await settle(() => pending.get('file:///documents/old.jpg')?.resolve('blob:old'));
    expect(shownSource(container)).toBe('blob:new');

    // The state still holds the blob of new.jpg here, but a uri that is not a local file is
    // returned without consulting it.
    rerender(<LocalImage source={{ uri: 'https://127.0.0.1/remote.jpg' }} />);
    expect(shownSource(container)).toBe('https://127.0.0.1/remote.jpg');
  });
});
