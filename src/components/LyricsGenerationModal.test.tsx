// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, resetAlerts } from '../platform/testing/alert';
import type { LyricsGenerationResult } from '../services/lyricsService';
import { renderWithServices } from '../test/servicesRoot';
import type { LyricsGenerationMode } from '../types/app';
import { LyricsGenerationModal, type LyricsGenerationModalProps } from './LyricsGenerationModal';

vi.mock('../services/localizationService', () => import('../test/englishLocalization'));

/**
 * One spy serves all tests in the file, so its calls and answers must be reset after each of them.
 */
const generateLyrics = vi.fn();
const lyricsService = { generateLyrics };

/**
 * Holds the parts the dialog reads, the title and the sections; the cast covers the rest of the
 * type. Two sections make the blank line between them visible in the formatted text.
 */
const result = (title: string): LyricsGenerationResult =>
  ({
    analysis: {},
    lyrics: {
      title,
      structure: [
        { section: 'verse', number: 1, content: ['A', 'B'] },
        { section: 'chorus', number: 1, content: ['C'] },
      ],
    },
    creative_notes: {},
  }) as unknown as LyricsGenerationResult;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return.
  // TypeScript cannot see that, hence the definite assignment marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The owner: holds `visible` like the custom screen does. */
function Host(props: Partial<LyricsGenerationModalProps> & { spy: Spies }) {
  // Host stays mounted while the dialog is hidden, so the tests can reopen the same dialog
  // instance with its form state. `visible` and the two callbacks follow the props spread and
  // cannot be overridden, while the "Pop" genre comes before it and can be.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button type="button" data-testid="open" onClick={() => setVisible(true)} />
      <LyricsGenerationModal
        currentGenre="Pop"
        {...props}
        visible={visible}
        onClose={() => {
          props.spy.onClose();
          setVisible(false);
        }}
        onGenerated={props.spy.onGenerated}
      />
    </>
  );
}

type Spies = ReturnType<typeof spies>;
const spies = () => ({
  onClose: vi.fn(),
  onGenerated: vi.fn<(text: string, result: LyricsGenerationResult) => void>(),
});

const field = (name: string) => screen.getByTestId(`lyrics-field-${name}`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The async act also flushes promise callbacks. When the mocked service answers at once, the whole
 * generation, alert included, is over by the time press returns.
 */
const press = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

afterEach(() => {
  // mockReset drops the prepared answers along with the recorded calls; restoreAllMocks below puts
  // the console methods back.
  generateLyrics.mockReset();
  resetAlerts();
  vi.restoreAllMocks();
});

describe('LyricsGenerationModal', () => {
  it('refuses a form of blanks and sends nothing', async () => {
    const s = spies();
    // The empty genre matters: with Host's default "Pop" the form would not be blank and the
    // request would go out.
    renderWithServices(<Host spy={s} currentGenre="" />, { lyricsService });
    type('mood', '   ');
    type('description', '\n\t');
    await press('lyrics-generate-button');
    expect(currentAlert()).toMatchObject({ title: 'Info', message: 'Please fill in at least one field' });
    expect(generateLyrics).not.toHaveBeenCalled();
    expect(s.onClose).not.toHaveBeenCalled();
  });

  it('sends the fields as typed, the pre-filled genre included', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    generateLyrics.mockResolvedValue(result('T'));
    renderWithServices(<Host spy={spies()} />, { lyricsService });
    expect(field('genre').value).toBe('Pop');
    // Trimming serves the blank check alone, so these two spaces must reach the service unchanged.
    type('scene', '  ');
    type('mood', 'hopeful');
    await press('lyrics-generate-button');
    expect(generateLyrics).toHaveBeenCalledWith(
      {
        genre: 'Pop',
        description: '',
        scene: '  ',
        story: '',
        mood: 'hopeful',
        keywords: '',
        fast: false,
      },
      expect.any(AbortSignal),
    );
  });

  // Only the exact value "fast" switches the mode. A missing mode falls back to the default, and
  // an unknown one, which the cast lets through, is treated as standard.
  it.each<[LyricsGenerationMode | undefined | 'other', boolean, string, string]>([
    ['fast', true, 'Fast', 'rgb(255, 107, 53)'],
    ['standard', false, 'Standard', 'rgb(76, 175, 80)'],
    [undefined, false, 'Standard', 'rgb(76, 175, 80)'],
    ['other', false, 'Standard', 'rgb(76, 175, 80)'],
  ])('in mode %s delivers the lyrics, closes and confirms', async (mode, fast, badge, colour) => {
    generateLyrics.mockResolvedValue(result('Night Train'));
    const s = spies();
    renderWithServices(<Host spy={s} lyricsGenerationMode={mode as LyricsGenerationMode} />, { lyricsService });
    const badgeView = screen.getByTestId('lyrics-mode-badge');
    expect(badgeView.textContent).toBe(badge);
    // Computed styles report colours as rgb, so #FF6B35 reads as 255, 107, 53 and #4CAF50 as 76,
    // 175, 80.
    expect(getComputedStyle(badgeView).backgroundColor).toBe(colour);
    expect(screen.queryByTestId('lyrics-fast-note') !== null).toBe(fast);
    if (fast) expect(screen.getByTestId('lyrics-fast-note').textContent).toContain('(Fast Mode');

    await press('lyrics-generate-button');
    expect(generateLyrics.mock.calls[0][0].fast).toBe(fast);
    // Each section becomes its name in brackets followed by its lines, with a blank line between
    // sections; the section number does not appear. The second argument is compared by content, so
    // a freshly built result matches.
    expect(s.onGenerated).toHaveBeenCalledWith('[verse]\nA\nB\n\n[chorus]\nC', result('Night Train'));
    // Hiding the dialog after a success runs its clean-up effect, which must not report a second
    // close.
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(currentAlert()).toMatchObject({
      title: 'Success',
      message: `Lyrics generated successfully! "Night Train"(${badge})`,
    });
  });

  // The alert text is capped at 2000 characters in all. In the long case the prefix takes 10 of
  // them, which leaves 1,990 of the repeated letter. An empty message and a thrown object without
  // one both fall back to "Unknown error".
  it.each([
    [
      'the service message',
      new Error('GROQ代理服务请求失败: 502 Bad Gateway'),
      'GROQ代理服务请求失败: 502 Bad Gateway',
    ],
    ['"Unknown error" for a failure without message', new Error(''), 'Unknown error'],
    ['a thrown text', 'boom', 'boom'],
    [
      'the first 2000 characters of an answer of five million',
      new Error(`请求失败: 500 ${'e'.repeat(5_000_000)}`),
      `请求失败: 500 ${'e'.repeat(2000 - '请求失败: 500 '.length)}`,
    ],
    ['"Unknown error" for a thrown value without message', { code: 1 }, 'Unknown error'],
  ])('a failure shows %s and keeps the dialog open with the form', async (_name, failure, message) => {
    // The failure path logs the message with console.error; the spy keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    generateLyrics.mockRejectedValue(failure);
    const s = spies();
    renderWithServices(<Host spy={s} />, { lyricsService });
    type('story', 'two friends at a station');
    await press('lyrics-generate-button');
    expect(currentAlert()).toMatchObject({ title: 'Generation Failed', message });
    expect(s.onGenerated).not.toHaveBeenCalled();
    expect(s.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('lyrics-modal')).toBeTruthy();
    expect(field('story').value).toBe('two friends at a station');
    // The spinner goes because the finally block clears the running state after a failure too,
    // which also makes the button usable for another try.
    expect(screen.queryByTestId('lyrics-generating-spinner')).toBeNull();
  });

  it('a result without sections fails without delivering anything', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The request itself succeeds here. The dialog's own check that `structure` is an array
    // throws, and the same catch that handles service failures shows the alert, before onGenerated
    // can run.
    generateLyrics.mockResolvedValue({ lyrics: { title: 'T' } });
    const s = spies();
    renderWithServices(<Host spy={s} />, { lyricsService });
    await press('lyrics-generate-button');
    expect(currentAlert()?.title).toBe('Generation Failed');
    expect(currentAlert()?.message).toMatch(/structure/);
    expect(s.onGenerated).not.toHaveBeenCalled();
  });

  it('two presses in one frame start one generation; the generate button stays disabled while it runs', async () => {
    const pending = deferred<LyricsGenerationResult>();
    generateLyrics.mockReturnValue(pending.promise);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = spies();
    renderWithServices(<Host spy={s} />, { lyricsService });
    const button = screen.getByTestId('lyrics-generate-button');
    // Both clicks share one act, so no render comes between them and the button is not yet
    // disabled. The ref set before the request is what stops the second.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(generateLyrics).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lyrics-generating-spinner')).toBeTruthy();
    // By now the dialog has rendered again, so this click meets the disabled button.
    fireEvent.click(screen.getByTestId('lyrics-generate-button'));
    expect(generateLyrics).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(result('Done')));
    expect(s.onGenerated).toHaveBeenCalledTimes(1);
    expect(currentAlert()?.message).toBe('Lyrics generated successfully! "Done"(Standard)');
  });

  it.each([
    ['the cancel button', 'lyrics-cancel-button'],
    ['the close button', 'lyrics-close-button'],
  ])('%s ends a running generation: the request is aborted and its late answer changes nothing', async (_name, id) => {
    const pending = deferred<LyricsGenerationResult>();
    generateLyrics.mockReturnValue(pending.promise);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = spies();
    renderWithServices(<Host spy={s} />, { lyricsService });
    await press('lyrics-generate-button');
    // The abort signal is the second argument of generateLyrics; holding on to it lets the test
    // see the cancellation from the service's side.
    const signal = generateLyrics.mock.calls[0][1] as AbortSignal;
    expect(signal.aborted).toBe(false);

    await press(id);
    expect(signal.aborted).toBe(true);
    // Once, although hiding the dialog also runs the effect that abandons a generation: the button
    // handler has already cleared the request, so that effect finds nothing to do.
    expect(s.onClose).toHaveBeenCalledTimes(1);
    // The mock ignores the signal, so the answer really does arrive. It is dropped because the
    // generation no longer holds the current request.
    await act(async () => pending.resolve(result('Late')));
    expect(s.onGenerated).not.toHaveBeenCalled();
    expect(currentAlert()).toBeUndefined();

    // Open again: the dialog is ready for a new generation.
    generateLyrics.mockResolvedValue(result('Again'));
    fireEvent.click(screen.getByTestId('open'));
    // Cancelling has to clear the running state as well; otherwise the reopened dialog would show
    // a spinner and refuse a new generation.
    expect(screen.queryByTestId('lyrics-generating-spinner')).toBeNull();
    await press('lyrics-generate-button');
    expect(s.onGenerated).toHaveBeenCalledTimes(1);
    expect(currentAlert()?.message).toBe('Lyrics generated successfully! "Again"(Standard)');
  });

  it.each([
    ['the owner hides it', 'hide'],
    ['the owner goes away (another tab)', 'unmount'],
  ])('an answer that arrives after %s shows no alert and delivers nothing', async (_name, how) => {
    const pending = deferred<LyricsGenerationResult>();
    generateLyrics.mockReturnValue(pending.promise);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = spies();
    const props = { onClose: s.onClose, onGenerated: s.onGenerated, currentGenre: 'Pop' };
    // Rendered without Host, so the dialog disappears by the owner's action and not through its
    // own close handler.
    const view = renderWithServices(<LyricsGenerationModal visible {...props} />, { lyricsService });
    await press('lyrics-generate-button');
    const signal = generateLyrics.mock.calls[0][1] as AbortSignal;
    // The two ways run different code: a false `visible` is caught by the effect that runs after
    // each render, an unmount by an effect's cleanup.
    if (how === 'hide') view.rerender(<LyricsGenerationModal visible={false} {...props} />);
    else view.unmount();
    expect(signal.aborted).toBe(true);
    // Rejects the way an aborted request would. The catch block must notice that its generation is
    // over and return before it shows an alert.
    await act(async () => pending.reject(new Error('Request was aborted.')));
    expect(s.onGenerated).not.toHaveBeenCalled();
    expect(currentAlert()).toBeUndefined();
  });

  // Untouched, the field still holds the "Pop" it was given, so "Jazz" replaces it. Emptied or
  // blank fields are replaced as well; only real typed text stays.
  it.each([
    { typed: undefined, shown: 'Jazz' },
    { typed: '', shown: 'Jazz' },
    { typed: '  ', shown: 'Jazz' },
    { typed: 'dreamy pop', shown: 'dreamy pop' },
  ])('a genre chosen on the form after the genre field held "$typed" shows "$shown"', ({ typed, shown }) => {
    const s = spies();
    const { rerender } = renderWithServices(<Host spy={s} />, { lyricsService });
    if (typed !== undefined) type('genre', typed);
    // A rerender keeps the dialog's state, so the new genre has to arrive through the effect that
    // watches it, not through the form's initial value.
    rerender(<Host spy={s} currentGenre="Jazz" />);
    expect(field('genre').value).toBe(shown);
  });

  it('keeps the form through closing and reopening, and after a success; a new genre reaches the genre field', async () => {
    generateLyrics.mockResolvedValue(result('T'));
    const s = spies();
    const { rerender } = renderWithServices(<Host spy={s} />, { lyricsService });
    type('mood', 'nostalgic');
    type('keywords', 'time, youth');
    fireEvent.click(screen.getByTestId('lyrics-cancel-button'));
    expect(s.onClose).toHaveBeenCalledTimes(1);

    // The genre changes while the dialog is hidden. Its component is still mounted, so the field,
    // which still holds "Pop", takes "Rock" before the dialog opens again.
    rerender(<Host spy={s} currentGenre="Rock" />);
    fireEvent.click(screen.getByTestId('open'));
    expect(field('mood').value).toBe('nostalgic');
    expect(field('keywords').value).toBe('time, youth');
    expect(field('genre').value).toBe('Rock');

    await press('lyrics-generate-button');
    fireEvent.click(screen.getByTestId('open'));
    // A successful generation closes the dialog without clearing the fields, so the next one can
    // start from the same description.
    expect(field('mood').value).toBe('nostalgic');
  });
});
