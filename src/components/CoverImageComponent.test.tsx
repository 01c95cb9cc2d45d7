// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAlerts, resetAlerts } from '../platform/testing/alert';
import type { Song } from '../types/song';
import { markReported } from '../utils/reportedErrors';

vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
// A plain img exposes the address it was given as src, which the source tests read.
vi.mock('../platform/localImage', () => ({
  LocalImage: ({ testID, source }: { testID?: string; source?: { uri?: string } }) => (
    <img alt="" data-testid={testID} src={source?.uri} />
  ),
}));

import { fakeServices } from '../test/fakeServices';
import { withServices } from '../test/servicesRoot';
import { CoverImageComponent, type CoverImageComponentProps } from './CoverImageComponent';

/**
 * One mock serves the whole file because the wrapper below captures it once. Tests therefore give
 * it new answers, and afterEach resets it instead of replacing it.
 */
const generateCoverForSong = vi.fn<(song: Song, description?: string) => Promise<Song>>();
/**
 * The other pipeline members stay as the fakes supply them; cover generation alone is controlled
 * here.
 */
const wrapper = withServices({ pipeline: { ...fakeServices().pipeline, generateCoverForSong } });

const song: Song = {
  id: 'generated_1',
  title: 'Morning Light',
  artist: 'AI Generated',
  duration: 180000,
  artwork: 'file:///documents/covers/cover_generated_1_100.webp',
  url: 'file:///documents/generated/song.mp3',
  isGenerated: true,
  generatedCover: 'http://127.0.0.1/old.png',
  localCoverPath: 'file:///documents/covers/cover_generated_1_100.webp',
  customParams: { genre: 'pop', lyrics: 'la la', duration: 180 },
};

/**
 * Differs from song in the three cover fields and nothing else, so a test can tell which values
 * came from the generator.
 */
const painted: Song = {
  ...song,
  artwork: 'file:///documents/covers/cover_generated_1_200.webp',
  generatedCover: 'http://127.0.0.1/new.png',
  localCoverPath: 'file:///documents/covers/cover_generated_1_200.webp',
};

/**
 * The English texts of the alerts, which hold because the localization service is replaced by the
 * English one above.
 */
const SUCCESS = { title: 'Cover Generation Success', message: 'Cover image generated!' };
const FAILURE = { title: 'Cover Generation Failed', message: 'Cover image generation failed, please try again later' };

/**
 * A promise the test settles by hand, used to stop the component halfway through its work. The
 * executor runs at once, so both functions are assigned before the return, which is what the `!`
 * marks promise to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reduces each alert to title and message, so that comparing the whole list also checks how many
 * alerts were shown and in what order.
 */
const alerts = () => getAlerts().map(({ title, message }) => ({ title, message }));
const button = () => screen.getByTestId('regenerate-cover-generated_1');
const isBusy = () => screen.queryByTestId('regenerate-cover-busy-generated_1') !== null;
/** Lets every pending promise step run and the view redraw. */
const settle = () => act(async () => {});

function renderThumbnail(props: Partial<CoverImageComponentProps> = {}) {
  // The given props come last, so a test can replace even the song or the button flag.
  return render(<CoverImageComponent song={song} showGenerateButton {...props} />, { wrapper });
}

// The component logs each failed generation, so console.error is silenced to keep expected
// failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetAlerts();
  // Also drops any queued one-time answers, which would otherwise leak into the next test through
  // the shared wrapper.
  generateCoverForSong.mockReset();
  vi.restoreAllMocks();
});

describe('cover source', () => {
  // Both an empty string and undefined count as missing, so each row blanks one more field and
  // expects the next source in line.
  it.each([
    ['the local cover first', {}, song.localCoverPath],
    ['the generated cover without a local one', { localCoverPath: '' }, song.generatedCover],
    ['the artwork without either', { localCoverPath: undefined, generatedCover: '' }, song.artwork],
  ])('shows %s', (_name, change, shown) => {
    renderThumbnail({ song: { ...song, ...change } });
    expect(screen.getByTestId('cover-image-generated_1').getAttribute('src')).toBe(shown);
  });

  it("draws a square of the given size; without a cover the app's own placeholder shows", () => {
    render(<CoverImageComponent song={{ ...song, localCoverPath: '', generatedCover: '', artwork: '' }} size={120} />, {
      wrapper,
    });
    const frame = screen.getByTestId('cover-generated_1');
    expect([frame.style.width, frame.style.height]).toEqual(['120px', '120px']);
    expect(screen.queryByTestId('cover-image-generated_1')).toBeNull();
    const placeholder = screen.getByTestId('cover-placeholder-generated_1');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['120px', '120px']);
    // No showGenerateButton is passed here, so its default of false must leave the button out.
    expect(screen.queryByTestId('regenerate-cover-generated_1')).toBeNull();
  });
});

describe('cover regeneration', () => {
  it('shows the success alert only after the owner has stored the song with its new cover', async () => {
    // The changed title checks that the answer is not taken over whole: the song handed to the
    // owner below must keep its own title.
    generateCoverForSong.mockResolvedValue({ ...painted, title: 'Changed by the generator' });
    // Holds the owner's store open, so the moment between a finished generation and a stored song
    // can be examined.
    const store = deferred<void>();
    const onCoverGenerated = vi.fn(() => store.promise);
    renderThumbnail({ onCoverGenerated });

    fireEvent.click(button());
    // The handler marks itself busy before its first await, so the spinner is there right after
    // the click.
    expect(isBusy()).toBe(true);
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // Afterwards the generator has answered and the handler is waiting for the owner's store.
    await settle();

    expect(generateCoverForSong).toHaveBeenCalledWith(song, 'Morning Light by AI Generated');
    // Only the cover fields change; everything else is the thumbnail's song.
    expect(onCoverGenerated).toHaveBeenCalledWith({
      ...song,
      artwork: painted.artwork,
      generatedCover: painted.generatedCover,
      localCoverPath: painted.localCoverPath,
    });
    expect(alerts()).toEqual([]);
    expect(isBusy()).toBe(true);

    // The store resolves with undefined, which counts as stored, since only the answer false is
    // refused.
    await act(async () => store.resolve());
    expect(alerts()).toEqual([SUCCESS]);
    expect(isBusy()).toBe(false);
  });

  it('a new cover that could not be saved on the device drops the old local cover path', async () => {
    const remoteOnly: Song = {
      ...song,
      artwork: 'http://127.0.0.1/new.png',
      generatedCover: 'http://127.0.0.1/new.png',
    };
    // The key is removed, not set to undefined, to give an answer that carries no local path at
    // all; the check below uses `in` and would notice a leftover key.
    delete remoteOnly.localCoverPath;
    generateCoverForSong.mockResolvedValue(remoteOnly);
    const onCoverGenerated = vi.fn(async () => {});
    renderThumbnail({ onCoverGenerated });
    fireEvent.click(button());
    await settle();
    // The mock is typed as taking no arguments, so the casts are needed to read the song it was
    // really called with.
    const handed = onCoverGenerated.mock.calls[0]?.[0 as never] as Song;
    expect(handed.artwork).toBe('http://127.0.0.1/new.png');
    expect('localCoverPath' in handed).toBe(false);
    expect(alerts()).toEqual([SUCCESS]);
  });

  // All three outcomes end in the same catch: a rejection through the await, a throw because the
  // call sits inside the try, and false through an explicit check that throws.
  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
    ['answers false', () => Promise.resolve(false)],
  ])('when the owner’s store %s, the failure alert shows and the button is usable again', async (_name, store) => {
    generateCoverForSong.mockResolvedValue(painted);
    const onCoverGenerated = vi.fn(store) as unknown as CoverImageComponentProps['onCoverGenerated'];
    renderThumbnail({ onCoverGenerated });
    fireEvent.click(button());
    await settle();
    expect(alerts()).toEqual([FAILURE]);
    expect(isBusy()).toBe(false);
    // The second press gets through only if the busy flag was cleared after the failure, hence the
    // two generator calls expected below.
    fireEvent.click(button());
    await settle();
    expect(generateCoverForSong).toHaveBeenCalledTimes(2);
  });

  it('when the owner has dealt with the failure already (a song deleted meanwhile), no alert shows', async () => {
    generateCoverForSong.mockResolvedValue(painted);
    const dealtWith = new Error('the song with its new cover could not be stored');
    // The mark belongs to this error object, and the component passes the same object it caught to
    // wasReported, so the failure alert is skipped while the busy state still ends.
    markReported(dealtWith);
    renderThumbnail({ onCoverGenerated: vi.fn(() => Promise.reject(dealtWith)) });
    fireEvent.click(button());
    await settle();
    expect(alerts()).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it('when the generator fails, the failure alert shows, the owner gets nothing and the button works again', async () => {
    // Rejects one call only, so the second press later in this test can be given a good answer.
    generateCoverForSong.mockRejectedValueOnce(new Error('封面生成失败: 图像服务不可用'));
    const onCoverGenerated = vi.fn(async () => {});
    renderThumbnail({ onCoverGenerated });
    fireEvent.click(button());
    await settle();
    expect(alerts()).toEqual([FAILURE]);
    // The rejection leaves the try block before the owner is called.
    expect(onCoverGenerated).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);

    resetAlerts();
    generateCoverForSong.mockResolvedValueOnce(painted);
    fireEvent.click(button());
    await settle();
    expect(onCoverGenerated).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([SUCCESS]);
  });

  it('a generator answer without a cover counts as a failure', async () => {
    // The song's other cover fields are still filled in, yet the answer is refused because a
    // non-empty artwork is required of it.
    generateCoverForSong.mockResolvedValue({ ...song, artwork: '' });
    const onCoverGenerated = vi.fn(async () => {});
    renderThumbnail({ onCoverGenerated });
    fireEvent.click(button());
    await settle();
    expect(alerts()).toEqual([FAILURE]);
    expect(onCoverGenerated).not.toHaveBeenCalled();
  });

  it('a second press while a cover is being made does nothing', async () => {
    const pending = deferred<Song>();
    generateCoverForSong.mockReturnValue(pending.promise);
    renderThumbnail();
    fireEvent.click(button());
    // The button is merely marked aria-disabled and still takes presses, so it is the handler's
    // busy flag that turns this one away.
    fireEvent.click(button());
    await settle();
    fireEvent.click(button());
    expect(generateCoverForSong).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(painted));
    // Without an owner the new cover has nowhere to go, but it was made.
    expect(alerts()).toEqual([SUCCESS]);
  });

  it('a press on the regenerate button does not reach the views around the thumbnail', async () => {
    // This promise never settles, so the second click below lands on a busy button and must be
    // kept from the outer view as well.
    generateCoverForSong.mockReturnValue(deferred<Song>().promise);
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a plain click catcher for the test
      <div onClick={outer}>
        <CoverImageComponent song={song} showGenerateButton />
      </div>,
      { wrapper },
    );
    fireEvent.click(button());
    fireEvent.click(button());
    await settle();
    expect(outer).not.toHaveBeenCalled();
  });
});
