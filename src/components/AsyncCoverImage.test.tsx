// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The platform image view, replaced by one whose load events the test fires.
const images = vi.hoisted(() => ({
  renders: 0,
  handlers: new Map<string, { onLoadStart?: () => void; onLoad?: () => void; onError?: () => void }>(),
}));
vi.mock('react-native', async (importOriginal) => {
  const rn = await importOriginal<typeof import('react-native')>();
  type Props = {
    source: { uri: string };
    testID?: string;
    onLoadStart?: () => void;
    onLoad?: () => void;
    onError?: () => void;
  };
  function FakeImage({ source, testID, onLoadStart, onLoad, onError }: Props) {
    images.renders++;
    images.handlers.set(source.uri, { onLoadStart, onLoad, onError });
    return <img alt="" data-testid={testID} src={source.uri} />;
  }
  return { ...rn, Image: FakeImage };
});

import { ImageCache } from '../utils/imageCache';
import { AsyncCoverImage, type AsyncCoverImageProps } from './AsyncCoverImage';

const URI = 'http://127.0.0.1:9/api/cover/pop_eng_001';

const fire = (uri: string, event: 'onLoadStart' | 'onLoad' | 'onError') =>
  act(() => {
    images.handlers.get(uri)?.[event]?.();
  });
const isLoading = (id = 'cover') => screen.queryByTestId(`${id}-loading`) !== null;
const hasErrorMark = (id = 'cover') => screen.queryByTestId(`${id}-error`) !== null;

function show(props: Partial<AsyncCoverImageProps> = {}, testID = 'cover') {
  return render(<AsyncCoverImage uri={URI} testID={testID} {...props} />);
}

beforeEach(() => {
  ImageCache.clear();
  images.renders = 0;
  images.handlers.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AsyncCoverImage loading', () => {
  it('shows the spinner until the image loads; a second view of a loaded address shows none', () => {
    show();
    expect(isLoading()).toBe(true);
    expect(ImageCache.get(URI)).toMatchObject({ isLoaded: false, hasError: false });
    fire(URI, 'onLoadStart');
    fire(URI, 'onLoad');
    expect(isLoading()).toBe(false);
    expect(ImageCache.get(URI)).toMatchObject({ isLoaded: true, hasError: false });

    show({}, 'second');
    expect(isLoading('second')).toBe(false);
    // The platform's load start of a cached address does not bring the spinner back.
    fire(URI, 'onLoadStart');
    expect(isLoading('second')).toBe(false);
  });

  it("a failure shows the app's own cover instead of the image; a new view of the address tries again", () => {
    show();
    fire(URI, 'onError');
    expect(hasErrorMark()).toBe(true);
    // The placeholder that ships with the app, in the theme's secondary surface (#3a3a3a when dark).
    expect(screen.getByTestId('cover-error').style.backgroundColor).toBe('rgb(58, 58, 58)');
    expect(isLoading()).toBe(false);
    expect(screen.queryByTestId('cover-image')).toBeNull();
    expect(ImageCache.get(URI)).toMatchObject({ isLoaded: false, hasError: true });

    show({}, 'again');
    expect(isLoading('again')).toBe(true);
    expect(hasErrorMark('again')).toBe(false);
    expect(screen.getByTestId('again-image')).toBeTruthy();
    expect(ImageCache.get(URI)).toMatchObject({ isLoaded: false, hasError: false });
  });

  it('without the placeholder, a failure still paints it under the mark', () => {
    show({ showPlaceholder: false });
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
    fire(URI, 'onError');
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  });

  it('a new address starts a new load in the same view', () => {
    const view = show();
    fire(URI, 'onError');
    const next = `${URI}_2`;
    view.rerender(<AsyncCoverImage uri={next} testID="cover" />);
    expect(hasErrorMark()).toBe(false);
    expect(isLoading()).toBe(true);
    expect(ImageCache.get(next)).toMatchObject({ isLoaded: false, hasError: false });
  });

  it('an address that loaded more than 30 minutes ago shows the spinner again', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    ImageCache.set(URI, true);
    vi.setSystemTime(1_700_000_000_000 + 1800001);
    show();
    expect(isLoading()).toBe(true);
  });
});

describe('AsyncCoverImage redraws', () => {
  it('redraws for a changed drawn value, not for a new style', () => {
    const view = show({ style: { width: 56 } });
    const before = images.renders;
    view.rerender(<AsyncCoverImage uri={URI} testID="cover" style={{ width: 56 }} containerStyle={{ margin: 1 }} />);
    expect(images.renders).toBe(before);
    view.rerender(<AsyncCoverImage uri={URI} testID="cover" style={{ width: 56 }} loadingColor="#00FF00" />);
    expect(images.renders).toBe(before + 1);
  });
});

describe('AsyncCoverImage periodic cleaning', () => {
  it('cleans the table every 30 minutes while shown and stops when gone', () => {
    vi.useFakeTimers();
    const cleanup = vi.spyOn(ImageCache, 'cleanup');
    ImageCache.set('http://old', true);
    vi.advanceTimersByTime(1);
    const view = show();
    vi.advanceTimersByTime(1799999);
    expect(cleanup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(ImageCache.get('http://old')).toBeUndefined();
    view.unmount();
    vi.advanceTimersByTime(1800000 * 3);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});
