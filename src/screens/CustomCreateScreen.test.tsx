// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAlerts } from '../platform/testing/alert';
import type { DurationPrediction } from '../services/durationPredictionService';
import type { LyricsGenerationResult } from '../services/lyricsService';
import { renderWithServices } from '../test/servicesRoot';
import type { CustomParams } from '../types/song';
import { CUSTOM_GENRES, CustomCreateScreen, type CustomCreateScreenProps } from './CustomCreateScreen';

/**
 * Kept at module level so that a test can script the answers before it renders. renderScreen hands
 * both functions to the screen through the services.
 */
const predictMusicDuration = vi.fn<() => Promise<DurationPrediction>>();
const generateLyrics = vi.fn();
// Vitest moves vi.mock calls above the imports, so the screen already loads with the English texts
// that the assertions spell out.
vi.mock('../services/localizationService', () => import('../test/englishLocalization'));
vi.mock('../services/localizationHooks', () => import('../test/englishLocalization'));
// The slider reports the value the user dragged to; a plain input stands in for the gesture.
vi.mock('../platform/slider', () => ({
  // The input's string is turned into a number before it is reported, so "57.6" reaches the screen
  // as 57.6 and the rounding is left to the screen.
  Slider: (props: { testID?: string; value?: number; onValueChange?: (value: number) => void }) => (
    <input
      data-testid={props.testID}
      value={props.value}
      onChange={(event) => props.onValueChange?.(Number(event.target.value))}
    />
  ),
}));

const ACCENT_RGB = 'rgb(77, 208, 225)';
/**
 * The screen uses time alone; confidence and reason are there to fill the type.
 */
const prediction = (time: number): DurationPrediction => ({ time, confidence: 0.8, reason: 'x' });

/**
 * The given props are spread last, so a test can override the defaults, for example isGenerating.
 * The result joins the callback spy with what rendering returns, including unmount.
 */
function renderScreen(props: Partial<CustomCreateScreenProps> = {}) {
  const onGenerateMusic = vi.fn<(params: CustomParams) => void>();
  const view = renderWithServices(
    <CustomCreateScreen isGenerating={false} themeColor="#4DD0E1" onGenerateMusic={onGenerateMusic} {...props} />,
    { durationPrediction: { predictMusicDuration }, lyricsService: { generateLyrics } },
  );
  return { onGenerateMusic, ...view };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const selected = (testId: string) => screen.getByTestId(testId).getAttribute('aria-selected') === 'true';
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Puts the whole text in at once, not key by key, so a test about typing 350 has to call it for
 * "3", "35" and "350" in turn.
 */
const change = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });
/**
 * The press starts asynchronous work. The async act lets an answer that is already settled run
 * through the handler, so the callback and the new texts can be checked right after it.
 */
const generate = () =>
  act(async () => {
    fireEvent.click(screen.getByTestId('custom-generate-button'));
  });

/**
 * Gives a promise that the test settles itself, which holds a prediction open while other things
 * happen. The Promise constructor runs its function at once, so resolve is set before it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

// The two service functions outlive a test, so unused one-time answers and call counts must go
// before the next. restoreAllMocks also gives the console its own methods back.
afterEach(() => {
  predictMusicDuration.mockReset();
  generateLyrics.mockReset();
  resetAlerts();
  vi.restoreAllMocks();
});

describe('CustomCreateScreen', () => {
  it('starts with pop, empty lyrics and auto mode, and shows the twelve genres in order', () => {
    renderScreen();
    // The texts are collected in the order of CUSTOM_GENRES, so the comparison below checks the
    // order of that list together with each emoji and name.
    const buttons = CUSTOM_GENRES.map((genre) => screen.getByTestId(`genre-${genre.id}`).textContent);
    expect(buttons).toEqual([
      '🎵Pop',
      '🎸Rock',
      '🎷Jazz',
      '🎻Classical',
      '🎹Electronic',
      '🎤Hip-Hop',
      '🪕Folk',
      '🎶R&B',
      '🤠Country',
      '🤘Metal',
      '🎛️EDM',
      '🌴Reggae',
    ]);
    expect(selected('genre-pop')).toBe(true);
    expect(getComputedStyle(screen.getByTestId('genre-pop')).backgroundColor).toBe(ACCENT_RGB);
    expect(text('genre-description')).toBe('Synth, drums, guitar, 120 BPM');
    expect(input('lyrics-input').value).toBe('');
    expect(selected('duration-mode-auto')).toBe(true);
    expect(text('duration-value')).toBe('Auto Prediction');
    expect(text('preview-duration')).toBe('Auto Prediction');
    expect(text('preview-lyrics')).toBe('Auto Generate');
    expect(text('preview-genre')).toBe('🎵 Pop');
    // Without a title the preview leaves its row out, and in auto mode the length field is not
    // drawn, so both are looked up in the way that allows absence.
    expect(screen.queryByTestId('preview-title')).toBeNull();
    expect(screen.queryByTestId('duration-input')).toBeNull();
  });

  it('a genre press selects it and shows its description', () => {
    renderScreen();
    fireEvent.click(screen.getByTestId('genre-hiphop'));
    expect(selected('genre-hiphop')).toBe(true);
    expect(selected('genre-pop')).toBe(false);
    expect(text('genre-description')).toBe('808 bass, hi-hats, synth, 90 BPM');
    expect(text('preview-genre')).toBe('🎤 Hip-Hop');
  });

  it('keeps the hand-set length within 10 to 300 and hands it up without predicting', async () => {
    const { onGenerateMusic } = renderScreen();
    fireEvent.click(screen.getByTestId('duration-mode-manual'));
    // Manual mode opens with the initial length, as nothing has been typed yet.
    expect(input('duration-input').value).toBe('120');
    expect(input('duration-input').maxLength).toBe(3);
    expect(text('duration-value')).toBe('120 seconds');

    change('duration-input', '45');
    expect(text('duration-value')).toBe('45 seconds');
    // 5 is below the minimum, 301 is above the maximum, and the empty text and "abc" are no
    // numbers. Each must leave the 45 from the step before in force.
    for (const ignored of ['5', '301', '', 'abc']) {
      change('duration-input', ignored);
      expect(text('duration-value')).toBe('45 seconds');
    }
    expect(text('preview-duration')).toBe('45 seconds (Manual Set)');
    // The field still shows "abc" here. Leaving it drops that text and brings back the accepted
    // 45.
    fireEvent.blur(input('duration-input'));
    expect(input('duration-input').value).toBe('45');

    // 57.6 is rounded to 58. The field must follow, so the slider's move has to win over anything
    // typed before.
    change('duration-slider', '57.6');
    expect(text('duration-value')).toBe('58 seconds');
    expect(input('duration-input').value).toBe('58');

    await generate();
    expect(onGenerateMusic).toHaveBeenCalledWith({ genre: 'pop', lyrics: '', duration: 58 });
    // A hand-set length is final, so the prediction service is not asked.
    expect(predictMusicDuration).not.toHaveBeenCalled();
  });

  it('refuses 350 visibly while it is typed, and shows the 35 that is used once the field is left', async () => {
    const { onGenerateMusic } = renderScreen();
    fireEvent.click(screen.getByTestId('duration-mode-manual'));
    const refused = () => input('duration-input').getAttribute('aria-invalid') === 'true';
    const rangeColour = () => getComputedStyle(screen.getByTestId('duration-range')).color;
    // Taken before anything is typed, so the later checks can compare against it without naming
    // either colour.
    const normalColour = rangeColour();
    // 3 is under 10, 35 is accepted and becomes the length, and 350 is over 300. The order
    // matters, because the 35 on the way is what stays in force.
    const typed: Array<[string, boolean]> = [
      ['3', true],
      ['35', false],
      ['350', true],
    ];
    for (const [entry, isRefused] of typed) {
      change('duration-input', entry);
      // The typed text is part of both arrays so that a failure shows which entry it belongs to.
      expect([entry, refused(), rangeColour() !== normalColour]).toEqual([entry, isRefused, isRefused]);
    }
    expect(input('duration-input').value).toBe('350');
    // The field and the length part here: the field keeps the refused 350 while the song would get
    // 35.
    expect(text('duration-value')).toBe('35 seconds');
    fireEvent.blur(input('duration-input'));
    expect(input('duration-input').value).toBe('35');
    expect(refused()).toBe(false);
    expect(rangeColour()).toBe(normalColour);
    await generate();
    expect(onGenerateMusic).toHaveBeenCalledWith({ genre: 'pop', lyrics: '', duration: 35 });
  });

  it('shows a partial entry while typing; leaving the field or the mode shows the length again', () => {
    renderScreen();
    fireEvent.click(screen.getByTestId('duration-mode-manual'));
    change('duration-input', '');
    expect(input('duration-input').value).toBe('');
    // 4 may be the start of 45, so it has to stay in the field even though it is no length yet.
    change('duration-input', '4');
    expect(input('duration-input').value).toBe('4');
    expect(text('duration-value')).toBe('120 seconds');
    // No blur event is sent, so it is the mode button that must throw the half-typed "4" away.
    fireEvent.click(screen.getByTestId('duration-mode-auto'));
    fireEvent.click(screen.getByTestId('duration-mode-manual'));
    expect(input('duration-input').value).toBe('120');
  });

  it('predicts on every press in auto mode and shows the length with its suffixes', async () => {
    // Two different answers, so that a second press reusing the first prediction would show 185
    // and fail.
    predictMusicDuration.mockResolvedValueOnce(prediction(185)).mockResolvedValueOnce(prediction(150));
    const { onGenerateMusic } = renderScreen();
    fireEvent.click(screen.getByTestId('genre-rock'));
    change('lyrics-input', '  [verse]\nOn the road  ');

    await generate();
    // The service gets the description of the chosen genre and the lyrics without the spaces typed
    // around them. The line break inside stays.
    expect(predictMusicDuration).toHaveBeenCalledWith({
      description: 'Electric guitar, drums, bass, 130 BPM',
      lyrics: '[verse]\nOn the road',
      genre: 'rock',
    });
    expect(onGenerateMusic).toHaveBeenLastCalledWith({ genre: 'rock', lyrics: '[verse]\nOn the road', duration: 185 });
    expect(text('duration-value')).toBe('185 seconds (predicted)');
    expect(text('preview-duration')).toBe('185 seconds (AI Predicted)');

    // Nothing on the form has changed since the first press, and the service is still asked again.
    await generate();
    expect(predictMusicDuration).toHaveBeenCalledTimes(2);
    expect(onGenerateMusic).toHaveBeenLastCalledWith({ genre: 'rock', lyrics: '[verse]\nOn the road', duration: 150 });
    expect(text('duration-value')).toBe('150 seconds (predicted)');

    // Either mode button clears the shown prediction, the active one too.
    fireEvent.click(screen.getByTestId('duration-mode-auto'));
    // The mode was auto before the press, so what changes is just the shown prediction.
    expect(text('duration-value')).toBe('Auto Prediction');
  });

  it('is busy while predicting, takes one press, and uses what the press saw', async () => {
    const pending = deferred<DurationPrediction>();
    predictMusicDuration.mockReturnValue(pending.promise);
    const { onGenerateMusic } = renderScreen({ generationProgress: { stage: 'idle', progress: 0, message: '' } });
    const button = screen.getByTestId('custom-generate-button');
    // Both clicks share one act, so the second can arrive before a redraw has marked the button
    // busy. The screen has to stop it by other means than its drawn state.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(predictMusicDuration).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(text('custom-generate-button-label')).toBe('Predicting duration...');

    // Other controls stay usable, but their changes wait for the next press.
    fireEvent.click(screen.getByTestId('genre-jazz'));
    change('lyrics-input', 'new words');
    // Settling the promise inside act lets the rest of the press run. It must hand up pop and
    // empty lyrics, although the form shows jazz and "new words" by now.
    await act(async () => pending.resolve(prediction(170)));
    expect(onGenerateMusic).toHaveBeenCalledTimes(1);
    expect(onGenerateMusic).toHaveBeenCalledWith({ genre: 'pop', lyrics: '', duration: 170 });
    expect(text('custom-generate-button-label')).toBe('Generate Custom Music');
  });

  it('hands the press up even when the screen went away during the prediction', async () => {
    const pending = deferred<DurationPrediction>();
    predictMusicDuration.mockReturnValue(pending.promise);
    const { onGenerateMusic, unmount } = renderScreen();
    fireEvent.click(screen.getByTestId('genre-folk'));
    await generate();
    // The press is still waiting for its answer when the screen goes. The handler holds on to the
    // callback it started with, so the request is not lost.
    unmount();
    await act(async () => pending.resolve(prediction(175)));
    expect(onGenerateMusic).toHaveBeenCalledWith({ genre: 'folk', lyrics: '', duration: 175 });
  });

  it('hands up blank lyrics as "" and predicts from empty lyrics', async () => {
    predictMusicDuration.mockResolvedValue(prediction(165));
    const { onGenerateMusic } = renderScreen();
    // Spaces, a line break and a tab count as no lyrics once trimmed, both in the preview and in
    // what is handed up.
    change('lyrics-input', '  \n\t ');
    expect(text('preview-lyrics')).toBe('Auto Generate');
    await generate();
    // The whole argument list is compared, which also proves that the service gets a single
    // argument.
    expect(predictMusicDuration.mock.calls[0]).toEqual([{ description: expect.any(String), lyrics: '', genre: 'pop' }]);
    expect(onGenerateMusic).toHaveBeenCalledWith({ genre: 'pop', lyrics: '', duration: 165 });
  });

  it('a failed prediction call gives 120 and keeps the earlier prediction shown', async () => {
    // The failure below writes a warning, which is expected and kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first answer succeeds so that there is an earlier prediction on show when the second
    // call fails.
    predictMusicDuration.mockResolvedValueOnce(prediction(190)).mockRejectedValueOnce(new Error('down'));
    const { onGenerateMusic } = renderScreen();
    await generate();
    await generate();
    expect(onGenerateMusic).toHaveBeenLastCalledWith({ genre: 'pop', lyrics: '', duration: 120 });
    // The 120 goes to the owner but is no prediction, so the header stays at 190.
    expect(text('duration-value')).toBe('190 seconds (predicted)');
    // A failed call must free the button too, or no further press would be taken.
    expect(screen.getByTestId('custom-generate-button').getAttribute('aria-busy')).not.toBe('true');
  });

  it('does nothing while the owner generates', async () => {
    const { onGenerateMusic } = renderScreen({ isGenerating: true });
    await generate();
    expect(predictMusicDuration).not.toHaveBeenCalled();
    expect(onGenerateMusic).not.toHaveBeenCalled();
  });

  it('takes lyrics and title from the dialog; a hand edit removes the title, untitled lyrics keep it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Builds the smallest lyrics document the form needs: one verse with one line. The cast lets
    // the other fields of the result be left out.
    const doc = (title: string, line: string) =>
      ({ lyrics: { title, structure: [{ section: 'verse', number: 1, content: [line] }] } }) as LyricsGenerationResult;
    // The second document has an empty title, which must count as no title and not as a new one.
    generateLyrics.mockResolvedValueOnce(doc('Sea Song', 'Waves')).mockResolvedValueOnce(doc('', 'Tide'));
    predictMusicDuration.mockResolvedValue(prediction(160));
    const { onGenerateMusic } = renderScreen();

    fireEvent.click(screen.getByTestId('genre-rock'));
    fireEvent.click(screen.getByTestId('ai-lyrics-button'));
    // The dialog's genre field follows the genre chosen on the form.
    expect(input('lyrics-field-genre').value).toBe('Rock');
    change('lyrics-field-mood', 'calm');
    // The dialog waits for the lyrics service, so the press is wrapped in an async act to let the
    // text arrive on the form.
    await act(async () => {
      fireEvent.click(screen.getByTestId('lyrics-generate-button'));
    });
    expect(input('lyrics-input').value).toBe('[verse]\nWaves');
    expect(text('preview-title')).toBe('Sea Song');
    await generate();
    expect(onGenerateMusic).toHaveBeenLastCalledWith({
      genre: 'rock',
      lyrics: '[verse]\nWaves',
      duration: 160,
      songTitle: 'Sea Song',
    });

    // Lyrics delivered without a title replace the text and leave the title.
    fireEvent.click(screen.getByTestId('ai-lyrics-button'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('lyrics-generate-button'));
    });
    expect(input('lyrics-input').value).toBe('[verse]\nTide');
    expect(text('preview-title')).toBe('Sea Song');

    // Even a small edit by hand makes the words the user's own, so the title that came with the
    // dialog's lyrics is dropped.
    change('lyrics-input', '[verse]\nTide, mine');
    expect(screen.queryByTestId('preview-title')).toBeNull();
    await generate();
    expect(onGenerateMusic.mock.lastCall?.[0]).toEqual({ genre: 'rock', lyrics: '[verse]\nTide, mine', duration: 160 });
  });
});
