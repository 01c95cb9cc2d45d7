// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inspirationPrompts, supportedLanguages } from '../data/inspirationPrompts';
import { localizationService } from '../services/localizationService';
import type { CreateState, LanguageCode } from '../types/app';
import {
  CreateScreen,
  type CreateScreenProps,
  inspirationLanguageFor,
  isBlankPrompt,
  loadInspirationPrompts,
} from './SimpleCreateScreen';

const ACCENT = '#4DD0E1';
/**
 * The same colour as ACCENT in the form computed styles report: 4D, D0 and E1 are 77, 208 and 225.
 */
const ACCENT_RGB = 'rgb(77, 208, 225)';

/**
 * English matches the interface language set before each test, so showing the screen with this
 * state does not by itself call onLanguageChange.
 */
const baseState: CreateState = { promptText: '', isGenerating: false, currentLanguage: 'english' };

/**
 * The second argument merges single fields into the base state, while an override replaces a whole
 * prop. Passing createState as an override would therefore discard the merged state.
 */
function props(overrides: Partial<CreateScreenProps> = {}, state: Partial<CreateState> = {}): CreateScreenProps {
  return {
    createState: { ...baseState, ...state },
    themeColor: ACCENT,
    onPromptTextChange: vi.fn(),
    onLanguageChange: vi.fn(),
    onInspirationClick: vi.fn(),
    onGenerateMusic: vi.fn(),
    ...overrides,
  };
}

/**
 * Changing the language notifies mounted screens; act waits for the promise and applies the
 * resulting redraws before the test goes on.
 */
async function setInterfaceLanguage(code: LanguageCode) {
  await act(() => localizationService.setLanguage(code));
}

const generateButton = () => screen.getByTestId('generate-button');
const background = (testId: string) => getComputedStyle(screen.getByTestId(testId)).backgroundColor;

beforeAll(async () => {
  // Waits for the real service to finish starting, so the language set before each test comes
  // after its initialisation.
  await vi.waitFor(() => expect(localizationService.isInitialized).toBe(true));
  // Loads the cards for the statically imported screen, which lets later tests look for them right
  // after render without waiting.
  await loadInspirationPrompts();
});

beforeEach(async () => {
  // The service is shared by all the tests here, so a test that switches to Korean would otherwise
  // leave the next one with Korean texts.
  await setInterfaceLanguage('en');
});

afterEach(cleanup);

describe('the inspiration records', () => {
  it('load with the first showing: the screen draws at once and the cards follow', async () => {
    // The imported screen already has its records from beforeAll. Clearing the module registry
    // makes the next import a new instance that has yet to load them.
    vi.resetModules();
    const fresh = await import('./SimpleCreateScreen');
    render(<fresh.CreateScreen {...props()} />);
    expect(screen.getByTestId('prompt-input')).toBeTruthy();
    expect(screen.queryByTestId('inspiration-card-1')).toBeNull();
    const cards = await screen.findAllByTestId(/^inspiration-card-/);
    expect(cards).toHaveLength(25);
    // Unmounts the screen but keeps the same module instance. The second render can thus find the
    // cards synchronously, which shows that the records outlive the component.
    cleanup();
    // Shown again, the screen has the cards from its first drawing.
    render(<fresh.CreateScreen {...props()} />);
    expect(screen.getAllByTestId(/^inspiration-card-/)).toHaveLength(25);
  });
});

describe('inspiration cards whose code does not arrive', () => {
  afterEach(() => {
    // A doMock registration would otherwise stay in force and also meet later imports of the
    // prompts module.
    vi.doUnmock('../data/inspirationPrompts');
  });

  /** A fresh screen whose cards' code fails to arrive while `blocked()` says so. */
  async function offlineScreen(blocked: () => boolean) {
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted, so it affects the imports that follow it. The factory
    // asks blocked() when it runs, which lets a test first fail the load and later let the real
    // module through.
    vi.doMock('../data/inspirationPrompts', async (importOriginal) => {
      if (blocked()) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fresh = await import('./SimpleCreateScreen');
    // The network controls of the same module instances as the fresh screen.
    const network = await import('../platform/testing/network');
    render(<fresh.CreateScreen {...props()} />);
    // Waits until the failure is on screen, so each caller starts from the settled failed state
    // and not from a load still under way.
    await screen.findByTestId('inspiration-cards-failed');
    expect(screen.queryByTestId('inspiration-card-1')).toBeNull();
    return network;
  }

  it('shows a note with a retry button; a retry while still offline keeps the note', async () => {
    let blocked = true;
    // The function reads the variable at call time, so setting blocked to false later changes the
    // outcome of the next load attempt.
    await offlineScreen(() => blocked);
    expect(screen.getByTestId('inspiration-cards-failed').textContent).toContain('inspiration');
    // The async act lets the rejected import settle before the check. Without it, the note could
    // be seen simply because the retry had not finished.
    await act(async () => fireEvent.click(screen.getByTestId('inspiration-cards-retry')));
    expect(screen.getByTestId('inspiration-cards-failed')).toBeTruthy();
    blocked = false;
    await act(async () => fireEvent.click(screen.getByTestId('inspiration-cards-retry')));
    expect(await screen.findAllByTestId(/^inspiration-card-/)).toHaveLength(25);
    expect(screen.queryByTestId('inspiration-cards-failed')).toBeNull();
  });

  it('tries again by itself when the device comes back online, and then stops listening', async () => {
    let blocked = true;
    const network = await offlineScreen(() => blocked);
    // Exactly one listener waits while the cards are missing. The count of zero after loading
    // shows that it is dropped on success, not just when the screen unmounts.
    expect(network.onlineListenerCount()).toBe(1);
    blocked = false;
    await act(async () => network.goOnline());
    expect(await screen.findAllByTestId(/^inspiration-card-/)).toHaveLength(25);
    expect(network.onlineListenerCount()).toBe(0);
  });
});

describe('the prompt and the generate button', () => {
  it('shows the prompt of createState and hands every edit up as the whole new text', () => {
    const p = props({}, { promptText: 'A jazz song' });
    render(<CreateScreen {...p} />);
    const input = screen.getByTestId('prompt-input') as HTMLTextAreaElement;
    expect(input.value).toBe('A jazz song');
    expect(input.placeholder).toBe('For example: A relaxing jazz song, suitable for playing in a coffee shop...');
    fireEvent.change(input, { target: { value: 'A jazz song for a rainy day' } });
    expect(p.onPromptTextChange).toHaveBeenCalledWith('A jazz song for a rainy day');
    // The screen copies nothing: the field keeps what createState says until the root updates it.
    expect(input.value).toBe('A jazz song');
  });

  // Beyond plain whitespace, the cases cover the ideographic space, the no-break space and the
  // line separator. U+0085 is the special one: JavaScript's trim() does not remove it, so a check
  // built on trim() alone would take it for text. A single visible character among blanks is
  // enough to enable the button.
  it.each([
    ['', true],
    ['   ', true],
    [' \n\t\r\n ', true],
    ['\u3000\u00A0\u2028', true],
    ['\u0085', true],
    ['a', false],
    ['  x  ', false],
    ['\n.\n', false],
  ])('a prompt of %j leaves the button disabled: %s', (promptText, blank) => {
    const p = props({}, { promptText });
    render(<CreateScreen {...p} />);
    // Comparing with "true" treats a missing attribute as enabled.
    expect(generateButton().getAttribute('aria-disabled') === 'true').toBe(blank);
    fireEvent.click(generateButton());
    expect(p.onGenerateMusic).toHaveBeenCalledTimes(blank ? 0 : 1);
    // The exported helper has to agree with the button for the same prompt.
    expect(isBlankPrompt(promptText)).toBe(blank);
  });

  it('shows the running generation on the button and keeps the field editable', () => {
    const p = props(
      {},
      {
        promptText: 'Lo-fi beat',
        isGenerating: true,
        generationProgress: { stage: 'idle', progress: 0, message: '准备生成...' },
      },
    );
    render(<CreateScreen {...p} />);
    expect(screen.getByTestId('generate-button-spinner')).toBeTruthy();
    expect(screen.getByTestId('generate-button-label').textContent).toBe('Generate Music');
    expect(screen.getByTestId('generate-button-progress-fill').style.width).toBe('0%');
    // The prompt is not blank, so it is the running generation alone that blocks this press.
    fireEvent.click(generateButton());
    expect(p.onGenerateMusic).not.toHaveBeenCalled();

    const input = screen.getByTestId('prompt-input') as HTMLTextAreaElement;
    expect(input.readOnly).toBe(false);
    fireEvent.change(input, { target: { value: 'Lo-fi beat, slower' } });
    expect(p.onPromptTextChange).toHaveBeenCalledWith('Lo-fi beat, slower');
    // A card pressed meanwhile still reaches the root; the button stays busy.
    fireEvent.click(screen.getByTestId('inspiration-card-3'));
    // Card ids start at 1 and the array at 0, so card 3 is the record at index 2.
    expect(p.onInspirationClick).toHaveBeenCalledWith(inspirationPrompts[2]);
    expect(screen.getByTestId('generate-button-spinner')).toBeTruthy();
  });
});

describe('the language chips', () => {
  it('draws the ten chips in order and highlights exactly the inspiration language', () => {
    render(<CreateScreen {...props({}, { currentLanguage: 'english' })} />);
    supportedLanguages.forEach((language, index) => {
      const chip = screen.getByTestId(`language-chip-${language.code}`);
      // The chip joins flag and name without a space, unlike the options in the settings sheet.
      expect(chip.textContent).toBe(`${language.flag}${language.name}`);
      if (index > 0) {
        const previous = screen.getByTestId(`language-chip-${supportedLanguages[index - 1].code}`);
        // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the chip comes
        // after the previous one. Checking each neighbouring pair proves the whole order.
        expect(previous.compareDocumentPosition(chip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      }
      // The attribute must read "false" on the other nine chips; leaving it out would give null
      // and fail.
      expect(chip.getAttribute('aria-selected')).toBe(String(language.code === 'english'));
    });
    expect(background('language-chip-english')).toBe(ACCENT_RGB);
    expect(background('language-chip-german')).not.toBe(ACCENT_RGB);
  });

  it('hands a pressed chip code up', () => {
    const p = props();
    render(<CreateScreen {...p} />);
    fireEvent.click(screen.getByTestId('language-chip-french'));
    expect(p.onLanguageChange).toHaveBeenCalledWith('french');
    fireEvent.click(screen.getByTestId('language-chip-korean'));
    expect(p.onLanguageChange).toHaveBeenLastCalledWith('korean');
  });
});

describe('the inspiration cards', () => {
  it('draws the 25 cards in list order in the inspiration language, song names in the accent colour', () => {
    // The interface is English here, yet the cards stay French: the language callback is a spy, so
    // createState keeps the value the test gave.
    render(<CreateScreen {...props({}, { currentLanguage: 'french' })} />);
    for (const record of inspirationPrompts) {
      const card = screen.getByTestId(`inspiration-card-${record.id}`);
      expect(card.textContent).toBe(
        `${record.emoji}${record.titles.french}${record.songNames.french}${record.descriptions.french}`,
      );
      const name = screen.getByTestId(`inspiration-song-name-${record.id}`);
      expect(getComputedStyle(name).color).toBe(ACCENT_RGB);
    }
    // The trailing hyphen limits the selector to the cards themselves; titles and song names
    // inside them use other prefixes. The query returns document order, which is what the
    // comparison below relies on.
    const ids = [...document.querySelectorAll('[data-testid^="inspiration-card-"]')].map((n) =>
      n.getAttribute('data-testid'),
    );
    expect(ids).toEqual(inspirationPrompts.map((r) => `inspiration-card-${r.id}`));
  });

  it("hands the pressed card's whole record up", () => {
    const onInspirationClick = vi.fn();
    render(<CreateScreen {...props({ onInspirationClick })} />);
    fireEvent.click(screen.getByTestId('inspiration-card-14'));
    expect(onInspirationClick).toHaveBeenCalledTimes(1);
    // Checks identity, not equal content: the owner receives the very record from the list, not a
    // copy.
    expect(onInspirationClick.mock.calls[0][0]).toBe(inspirationPrompts[13]);
  });

  it('falls back to English texts for an inspiration language outside the ten and highlights no chip', () => {
    // The cast forces a value outside the type, as could come from untyped data. Texts then fall
    // back to English, but the English chip is not highlighted, since the state does not name it.
    const p = props({}, { currentLanguage: 'klingon' as CreateState['currentLanguage'] });
    render(<CreateScreen {...p} />);
    expect(screen.getByTestId('inspiration-title-1').textContent).toBe(inspirationPrompts[0].titles.english);
    for (const language of supportedLanguages) {
      expect(screen.getByTestId(`language-chip-${language.code}`).getAttribute('aria-selected')).toBe('false');
    }
  });
});

// Unknown codes map to English. The "constructor" case guards the lookup: on a plain object that
// key finds an inherited function, so a bare index with a fallback would return it in place of
// "english".
describe('following the interface language', () => {
  it.each<[string, string]>([
    ['en', 'english'],
    ['zh', 'chinese'],
    ['ja', 'japanese'],
    ['ko', 'korean'],
    ['es', 'spanish'],
    ['fr', 'french'],
    ['de', 'german'],
    ['it', 'italian'],
    ['pt', 'portuguese'],
    ['ru', 'russian'],
    ['xx', 'english'],
    ['constructor', 'english'],
  ])('maps the interface language %s to %s', (code, name) => {
    expect(inspirationLanguageFor(code)).toBe(name);
  });

  it('sets the inspiration language to the interface language once when it shows', async () => {
    await setInterfaceLanguage('de');
    const p = props({}, { currentLanguage: 'chinese' });
    render(<CreateScreen {...p} />);
    expect(p.onLanguageChange).toHaveBeenCalledTimes(1);
    expect(p.onLanguageChange).toHaveBeenCalledWith('german');
  });

  it('leaves a matching inspiration language alone', async () => {
    await setInterfaceLanguage('ja');
    const p = props({}, { currentLanguage: 'japanese' });
    render(<CreateScreen {...p} />);
    expect(p.onLanguageChange).not.toHaveBeenCalled();
  });

  // The interface stays Japanese while the owner's state moves to French, as after a chip press.
  // The mismatch alone must not trigger a new mapping, even when an unrelated field such as the
  // prompt changes.
  it('keeps a chip choice over later drawings while the interface language stays', async () => {
    await setInterfaceLanguage('ja');
    const p = props({}, { currentLanguage: 'japanese' });
    const { rerender } = render(<CreateScreen {...p} />);
    rerender(<CreateScreen {...p} createState={{ ...p.createState, currentLanguage: 'french' }} />);
    rerender(<CreateScreen {...p} createState={{ ...p.createState, currentLanguage: 'french', promptText: 'x' }} />);
    expect(p.onLanguageChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('inspiration-title-1').textContent).toBe(inspirationPrompts[0].titles.french);
  });

  it('redraws its texts and maps again when the interface language changes while shown', async () => {
    const p = props({}, { currentLanguage: 'english' });
    render(<CreateScreen {...p} />);
    expect(p.onLanguageChange).not.toHaveBeenCalled();
    expect(screen.getByText('Describe the music you want')).toBeTruthy();

    await setInterfaceLanguage('ko');
    expect(p.onLanguageChange).toHaveBeenCalledWith('korean');
    expect(screen.queryByText('Describe the music you want')).toBeNull();
    // The expected text comes from the service, so the test does not depend on the Korean wording.
    // The next check rules out a fallback to English, which would let this one pass without a
    // translation.
    expect(screen.getByTestId('generate-button-label').textContent).toBe(localizationService.t('generateMusic'));
    expect(localizationService.t('generateMusic')).not.toBe('Generate Music');

    // The same code announced again is no change of language.
    await setInterfaceLanguage('ko');
    // The spy left createState at English, so it still differs from Korean. The count staying at
    // one shows that a change of interface language triggers the mapping, not the difference
    // itself.
    expect(p.onLanguageChange).toHaveBeenCalledTimes(1);
  });

  it('removes its language listener when it goes away', () => {
    const add = vi.spyOn(localizationService, 'addLanguageChangeListener');
    const remove = vi.spyOn(localizationService, 'removeLanguageChangeListener');
    const { unmount } = render(<CreateScreen {...props()} />);
    expect(add).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    // Removal must pass the same function object that was added; a new closure with equal code
    // would not match it.
    expect(remove.mock.calls[0][0]).toBe(add.mock.calls[0][0]);
    // The spies sit on the shared service object, so they are taken off again for whatever uses it
    // next.
    add.mockRestore();
    remove.mockRestore();
  });
});
