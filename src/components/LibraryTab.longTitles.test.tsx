// @vitest-environment jsdom
// The Library with very long titles and artists, on a small stand-in for the page's layout: a
// row is as tall as its title and artist wrap, every other box as tall as what it holds, and
// each frame the boxes whose height changed are reported, as the browser's size watcher does.
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../test/fakeServices';
import { renderWithServices } from '../test/servicesRoot';
import type { Song } from '../types/song';
import LibraryTab from './LibraryTab';

vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));

/** Characters of a title or artist on one line of a row. */
const LINE_CHARACTERS = 25;

function laidOutHeight(el: Element): number {
  const box = el as HTMLElement;
  const id = box.dataset?.testid ?? '';
  if (id === 'library-scroll') return 800;
  if (id.startsWith('song-item-')) {
    const lines = (what: string) =>
      Math.max(
        1,
        Math.ceil((box.querySelector(`[data-testid^="${what}"]`)?.textContent ?? '').length / LINE_CHARACTERS),
      );
    return 54 + 20 * lines('song-title-') + 18 * lines('song-artist-');
  }
  if (box.style?.height) return Number.parseFloat(box.style.height);
  let sum = 0;
  for (const child of el.children) sum += laidOutHeight(child);
  return sum;
}

type Watch = (entries: Array<{ target: Element }>) => void;
const watchers = new Set<{ watch: Watch; boxes: Map<Element, number> }>();

class SizeWatcher {
  private readonly entry: { watch: Watch; boxes: Map<Element, number> };
  constructor(watch: Watch) {
    this.entry = { watch, boxes: new Map() };
    watchers.add(this.entry);
  }
  observe(el: Element) {
    this.entry.boxes.set(el, -1);
  }
  unobserve(el: Element) {
    this.entry.boxes.delete(el);
  }
  disconnect() {
    this.entry.boxes.clear();
  }
}

/** One frame: every watched box whose height changed since the last frame is reported. */
function layOut() {
  for (const { watch, boxes } of watchers) {
    const changed: Array<{ target: Element }> = [];
    for (const [el, last] of boxes) {
      const height = laidOutHeight(el);
      if (el.isConnected && height !== last) {
        boxes.set(el, height);
        changed.push({ target: el });
      }
    }
    if (changed.length > 0) watch(changed);
  }
}

const song = (i: number, length = 0): Song => ({
  id: `g${i}`,
  title: length ? 'T'.repeat(length) : `Song ${i}`,
  artist: length ? 'A'.repeat(length) : 'AI音乐家',
  duration: 1000,
  artwork: '',
  url: `file:///documents/generated_music/${i}.mp3`,
  isGenerated: true,
});

const openLibrary = (songs: Song[]) =>
  renderWithServices(
    <LibraryTab
      songs={songs}
      libraryFilter="all"
      onFilterChange={vi.fn()}
      themeColor="#4DD0E1"
      isPlaying={false}
      onPlay={vi.fn()}
      onTogglePlayPause={vi.fn()}
      onMoreActions={vi.fn()}
      onCoverGenerated={vi.fn()}
    />,
    fakeServices().services,
  );

const drawnIds = () =>
  screen
    .queryAllByTestId(/^song-item-/)
    .map((row) => row.dataset.testid)
    .join(' ');

let offsetHeight: PropertyDescriptor | undefined;

beforeAll(() => {
  offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return laidOutHeight(this);
    },
  });
  vi.stubGlobal('ResizeObserver', SizeWatcher);
});

afterAll(() => {
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  vi.unstubAllGlobals();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  globalThis.__drawCounts = undefined;
  vi.useRealTimers();
});

describe('Library rows with very long titles and artists', () => {
  it.each([
    ['3,000 characters', [3_000]],
    ['200,000 characters', [200_000]],
    ['both', [3_000, 200_000]],
  ])('%s: the rows drawn settle and stay the same over 2 s', (_name, lengths) => {
    const songs = [song(0), ...lengths.map((length, i) => song(i + 1, length))];
    for (let i = songs.length; i < 300; i++) songs.push(song(i));
    openLibrary(songs);
    const frame = () =>
      act(() => {
        layOut();
        vi.advanceTimersByTime(16);
      });
    // Half a second to draw, measure and draw the margin.
    for (let i = 0; i < 30; i++) frame();
    const settled = drawnIds();
    expect(settled).toContain('song-item-g1');
    const counts: Record<string, number> = {};
    globalThis.__drawCounts = counts;
    const seen = new Set<string>();
    for (let i = 0; i < 125; i++) {
      frame();
      seen.add(drawnIds());
    }
    expect([...seen]).toEqual([settled]);
    expect(counts['library-row'] ?? 0).toBe(0);
  });

  it('opened again, the tab draws at once the rows its measured heights put in view', () => {
    // Songs of their own: the tab keeps the heights it measured for the ids of the tests above.
    const songs = [song(0), song(1, 200_000)];
    for (let i = 2; i < 300; i++) songs.push(song(i));
    for (const each of songs) each.id = `again-${each.id}`;
    const open = () => openLibrary(songs);
    const first = open();
    // Before any measure, the rows of one screen at the estimated height.
    expect(drawnIds().split(' ').length).toBeGreaterThan(2);
    for (let i = 0; i < 30; i++)
      act(() => {
        layOut();
        vi.advanceTimersByTime(16);
      });
    first.unmount();
    open();
    // The second row alone fills the screen many times over.
    expect(drawnIds()).toBe('song-item-again-g0 song-item-again-g1');
  });
});
