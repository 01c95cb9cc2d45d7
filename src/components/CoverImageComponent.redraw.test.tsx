// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { withServices } from '../test/servicesRoot';
import type { Song } from '../types/song';
import { CoverImageComponent } from './CoverImageComponent';

const song: Song = {
  id: 'generated_1',
  title: 'Night',
  artist: 'AI音乐家',
  duration: 1000,
  artwork: '',
  url: 'file:///documents/generated_music/night.mp3',
  isGenerated: true,
};

afterEach(() => {
  vi.useRealTimers();
});

// A Library list holds one thumbnail per song, so a thumbnail that redrew after it first
// showed would redraw the whole list's worth of them.
it('draws once when it shows and not again while the app settles its language', async () => {
  vi.useFakeTimers();
  const draws = vi.fn();
  render(
    <Profiler id="cover" onRender={draws}>
      <CoverImageComponent song={song} showGenerateButton />
    </Profiler>,
    { wrapper: withServices() },
  );
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(draws).toHaveBeenCalledTimes(1);
});
