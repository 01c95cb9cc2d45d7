// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getInspirationText, inspirationPrompts } from '../data/inspirationPrompts';
import { localizationService } from '../services/localizationService';
import { renderWithServices } from '../test/servicesRoot';
import type { CreateState, InspirationPrompt, LanguageCode, LanguageName } from '../types/app';
import { CreateTabsScreen, type CreateTabsScreenProps } from './CreateTabsScreen';
import { loadInspirationPrompts } from './SimpleCreateScreen';

/**
 * Computed styles come back in the rgb() form, so the colour is kept in both notations: 4D is 77,
 * D0 is 208 and E1 is 225. Change the two together.
 */
const ACCENT = '#4DD0E1';
const ACCENT_RGB = 'rgb(77, 208, 225)';

/**
 * The starting language differs from the German one that the alignment test expects, so that test
 * can tell a real change from a value that was there already.
 */
const initialCreateState: CreateState = { promptText: '', isGenerating: false, currentLanguage: 'chinese' };

/** The root's part: it owns createState and applies each callback to the latest record. */
function Host({ start = initialCreateState, spy }: { start?: CreateState; spy: ReturnType<typeof spies> }) {
  // The start record only seeds the state. After the first render the callbacks below are what
  // changes it, so a new start prop on a mounted Host would have no effect.
  const [createState, setCreateState] = useState(start);
  const props: CreateTabsScreenProps = {
    createState,
    themeColor: ACCENT,
    // The spy notes the call first, then the update builds on the latest record. Spreading s keeps
    // the other fields, so typing leaves a chosen song name in place.
    onPromptTextChange: (text) => {
      spy.onPromptTextChange(text);
      setCreateState((s) => ({ ...s, promptText: text }));
    },
    onLanguageChange: (name) => {
      spy.onLanguageChange(name);
      setCreateState((s) => ({ ...s, currentLanguage: name }));
    },
    // Both texts are picked in the language of the latest record s and not of the rendered
    // createState, so a press that follows a language change in the same batch still gets the new
    // language.
    onInspirationClick: (record) => {
      spy.onInspirationClick(record);
      setCreateState((s) => ({
        ...s,
        promptText: getInspirationText(record.descriptions, s.currentLanguage),
        selectedSongName: getInspirationText(record.songNames, s.currentLanguage),
      }));
    },
    onGenerateMusic: spy.onGenerateMusic,
    onGenerateCustomMusic: spy.onGenerateCustomMusic,
  };
  // The record is also printed to the page as JSON, which lets a test read the owner's state
  // without reaching into the component.
  return (
    <>
      <CreateTabsScreen {...props} />
      <div data-testid="host-state">{JSON.stringify(createState)}</div>
    </>
  );
}

/**
 * A new set for each call keeps the call counts of one test out of the next, since nothing in this
 * file resets them.
 */
function spies() {
  return {
    onPromptTextChange: vi.fn<(text: string) => void>(),
    onLanguageChange: vi.fn<(name: LanguageName) => void>(),
    onInspirationClick: vi.fn<(record: InspirationPrompt) => void>(),
    onGenerateMusic: vi.fn<() => void>(),
    onGenerateCustomMusic: vi.fn(),
  };
}

/**
 * Parses what Host printed. Fields that are undefined are missing after the round trip through
 * JSON, so they read as undefined here as well.
 */
const hostState = (): CreateState => JSON.parse(screen.getByTestId('host-state').textContent ?? '{}');
/**
 * The attribute is compared with the string "true", so a chip without the attribute counts as not
 * selected.
 */
const chipSelected = (name: LanguageName) =>
  screen.getByTestId(`language-chip-${name}`).getAttribute('aria-selected') === 'true';
const cardTitle = (id: number) => screen.getByTestId(`inspiration-title-${id}`).textContent;

/**
 * Awaiting act lets the redraws set off by the language listeners finish before the test goes on
 * to its assertions.
 */
async function setInterfaceLanguage(code: LanguageCode) {
  await act(() => localizationService.setLanguage(code));
}

// The tests look for cards right after rendering, without waiting, so the prompts are loaded once
// before the first of them.
beforeAll(async () => {
  // The failing expect throws, which makes waitFor try again until the service reports that it is
  // ready.
  await vi.waitFor(() => expect(localizationService.isInitialized).toBe(true));
  await loadInspirationPrompts();
});

// The localization service is one object shared by all the tests here, so a language set by one
// test would carry over into the next without this reset.
beforeEach(async () => {
  await setInterfaceLanguage('en');
});

// Unmounting after each test keeps elements of an earlier render from being found a second time
// under the same test id.
afterEach(cleanup);

describe('CreateTabsScreen', () => {
  it('opens in simple mode with the title and both mode buttons, the simple one in the accent colour', () => {
    renderWithServices(<Host spy={spies()} />);
    expect(screen.getByText('Create Music')).toBeTruthy();
    expect(screen.getByTestId('create-mode-simple').textContent).toBe('Simple Mode');
    expect(screen.getByTestId('create-mode-custom').textContent).toBe('Custom Mode');
    expect(getComputedStyle(screen.getByTestId('create-mode-simple')).backgroundColor).toBe(ACCENT_RGB);
    expect(getComputedStyle(screen.getByTestId('create-mode-custom')).backgroundColor).not.toBe(ACCENT_RGB);
    expect(screen.getByTestId('create-screen')).toBeTruthy();
    // queryByTestId gives null for a missing element where getByTestId would throw, so it is the
    // one to use when absence is expected.
    expect(screen.queryByTestId('custom-create-screen')).toBeNull();
  });

  it('paints the active mode in the built-in accent when no colour is given', () => {
    const s = spies();
    // Rendered without Host, which always passes a themeColor and would hide the default. The
    // spies change nothing, so the record stays as given.
    renderWithServices(<CreateTabsScreen createState={initialCreateState} {...s} />);
    expect(getComputedStyle(screen.getByTestId('create-mode-simple')).backgroundColor).toBe('rgb(255, 107, 107)');
  });

  it('switches between the simple screen and the custom screen; pressing the active mode changes nothing', () => {
    const s = spies();
    renderWithServices(<Host spy={s} />);
    // Simple is already the active mode here, so this press must leave the same screen standing.
    fireEvent.click(screen.getByTestId('create-mode-simple'));
    expect(screen.getByTestId('create-screen')).toBeTruthy();

    fireEvent.click(screen.getByTestId('create-mode-custom'));
    expect(screen.queryByTestId('create-screen')).toBeNull();
    expect(screen.getByTestId('custom-create-screen')).toBeTruthy();
    expect(screen.getByTestId('create-mode-custom').getAttribute('aria-selected')).toBe('true');
    expect(getComputedStyle(screen.getByTestId('create-mode-custom')).backgroundColor).toBe(ACCENT_RGB);

    fireEvent.click(screen.getByTestId('create-mode-custom'));
    expect(screen.getByTestId('custom-create-screen')).toBeTruthy();

    fireEvent.click(screen.getByTestId('create-mode-simple'));
    expect(screen.getByTestId('create-screen')).toBeTruthy();
    // Moving between the modes mounts and unmounts screens but must not hand any song request to
    // the owner.
    expect(s.onGenerateCustomMusic).not.toHaveBeenCalled();
  });

  it('aligns the inspiration language with the interface language "de" after the first drawing', async () => {
    // The language is set before rendering, so the change seen below comes from mounting the
    // screen and not from a language listener.
    await setInterfaceLanguage('de');
    const s = spies();
    renderWithServices(<Host spy={s} />);
    // The interface works with codes and the record with names, so "de" has to arrive here as
    // "german".
    expect(s.onLanguageChange).toHaveBeenCalledWith('german');
    expect(hostState().currentLanguage).toBe('german');
    expect(chipSelected('german')).toBe(true);
    expect(chipSelected('chinese')).toBe(false);
    for (const record of inspirationPrompts) expect(cardTitle(record.id)).toBe(record.titles.german);
  });

  it('a chip choice lasts while the simple screen shows and gives way to the interface language after a switch', async () => {
    await setInterfaceLanguage('ja');
    const s = spies();
    renderWithServices(<Host spy={s} />);
    expect(hostState().currentLanguage).toBe('japanese');

    // From here the chip's French differs from the interface's Japanese, which shows which of the
    // two is in force at each later step.
    fireEvent.click(screen.getByTestId('language-chip-french'));
    expect(chipSelected('french')).toBe(true);
    for (const record of inspirationPrompts) expect(cardTitle(record.id)).toBe(record.titles.french);

    fireEvent.click(screen.getByTestId('inspiration-card-5'));
    // Card ids count from 1 and the array from 0, so card 5 is the record at index 4.
    expect(hostState().promptText).toBe(inspirationPrompts[4].descriptions.french);
    expect(hostState().selectedSongName).toBe(inspirationPrompts[4].songNames.french);
    expect((screen.getByTestId('prompt-input') as HTMLTextAreaElement).value).toBe(
      inspirationPrompts[4].descriptions.french,
    );

    // Going to the custom screen and back mounts the simple screen anew, and its alignment on
    // mounting puts Japanese in the place of French.
    fireEvent.click(screen.getByTestId('create-mode-custom'));
    fireEvent.click(screen.getByTestId('create-mode-simple'));
    expect(hostState().currentLanguage).toBe('japanese');
    expect(cardTitle(1)).toBe(inspirationPrompts[0].titles.japanese);
    // The prompt and the chosen song name survive the switch.
    expect((screen.getByTestId('prompt-input') as HTMLTextAreaElement).value).toBe(
      inspirationPrompts[4].descriptions.french,
    );
    expect(hostState().selectedSongName).toBe(inspirationPrompts[4].songNames.french);
  });

  it('a card press replaces the typed text; typing afterwards edits it and keeps the song name', () => {
    const s = spies();
    renderWithServices(<Host spy={s} start={{ ...initialCreateState, currentLanguage: 'english' }} />);
    // A function and not a stored element, so each read finds the field that is on the page at
    // that moment.
    const input = () => screen.getByTestId('prompt-input') as HTMLTextAreaElement;
    fireEvent.change(input(), { target: { value: 'my own idea' } });
    expect(input().value).toBe('my own idea');

    fireEvent.click(screen.getByTestId('inspiration-card-8'));
    // toBe checks identity: the owner receives the very record from the list, and not a copy of
    // it.
    expect(s.onInspirationClick.mock.calls[0][0]).toBe(inspirationPrompts[7]);
    expect(input().value).toBe(inspirationPrompts[7].descriptions.english);

    // The edit goes through onPromptTextChange, which touches promptText alone, so the song name
    // from card 8 is still there afterwards.
    fireEvent.change(input(), { target: { value: `${inspirationPrompts[7].descriptions.english} Slow.` } });
    expect(hostState().promptText).toBe(`${inspirationPrompts[7].descriptions.english} Slow.`);
    expect(hostState().selectedSongName).toBe(inspirationPrompts[7].songNames.english);

    fireEvent.click(screen.getByTestId('generate-button'));
    expect(s.onGenerateMusic).toHaveBeenCalledTimes(1);
  });

  it('an interface language set while shown redraws both screens and replaces a chip choice', async () => {
    const s = spies();
    renderWithServices(<Host spy={s} start={{ ...initialCreateState, currentLanguage: 'english' }} />);
    // Italian is chosen by hand first, so that finding German later proves that the interface
    // change overrides the chip.
    fireEvent.click(screen.getByTestId('language-chip-italian'));
    expect(chipSelected('italian')).toBe(true);

    await setInterfaceLanguage('de');
    expect(screen.getByText('Musik erstellen')).toBeTruthy();
    expect(screen.getByTestId('create-mode-simple').textContent).toBe('Einfacher Modus');
    expect(screen.getByTestId('generate-button-label').textContent).toBe('Musik generieren');
    expect(hostState().currentLanguage).toBe('german');
    expect(chipSelected('german')).toBe(true);
    expect(cardTitle(2)).toBe(inspirationPrompts[1].titles.german);
  });

  it('redraws its own texts on a language change while the custom screen shows', async () => {
    renderWithServices(<Host spy={spies()} />);
    // With the simple screen unmounted, the new button and title texts must come from the tabs'
    // own subscription to language changes.
    fireEvent.click(screen.getByTestId('create-mode-custom'));
    await setInterfaceLanguage('ja');
    expect(screen.getByTestId('create-mode-custom').textContent).toBe('カスタムモード');
    expect(screen.getByText('音楽を作る')).toBeTruthy();
  });

  it('reflects a running generation at once and lets a card change only the prompt', () => {
    const s = spies();
    renderWithServices(
      <Host
        spy={s}
        start={{
          promptText: 'Running prompt',
          isGenerating: true,
          currentLanguage: 'english',
          generationProgress: { stage: 'idle', progress: 0, message: '准备生成...' },
        }}
      />,
    );
    // The record says isGenerating from the first render, so the spinner is expected at once, with
    // no press and no waiting.
    expect(screen.getByTestId('generate-button-spinner')).toBeTruthy();
    fireEvent.click(screen.getByTestId('inspiration-card-10'));
    expect(hostState().promptText).toBe(inspirationPrompts[9].descriptions.english);
    // Host spreads the old record when a card is pressed, so the running state outlives the change
    // of the prompt.
    expect(hostState().isGenerating).toBe(true);
    expect(screen.getByTestId('generate-button-spinner')).toBeTruthy();
    fireEvent.click(screen.getByTestId('generate-button'));
    // A press on the button while a song is being made must stop at the screen and not reach the
    // owner.
    expect(s.onGenerateMusic).not.toHaveBeenCalled();
  });

  it('registers one listener per screen and removes the same ones when it goes away', () => {
    const add = vi.spyOn(localizationService, 'addLanguageChangeListener');
    const remove = vi.spyOn(localizationService, 'removeLanguageChangeListener');
    try {
      const { unmount } = renderWithServices(<Host spy={spies()} />);
      // Two listeners after mounting: one of the tabs and one of the simple screen.
      expect(add).toHaveBeenCalledTimes(2);
      fireEvent.click(screen.getByTestId('create-mode-custom'));
      // The simple screen went away with its listener; the tabs keep theirs and the custom
      // screen adds its own.
      expect(remove).toHaveBeenCalledTimes(1);
      expect(add).toHaveBeenCalledTimes(3);
      unmount();
      // Three were added in all. The simple screen's went at the switch, and the other two go with
      // the unmount.
      expect(remove).toHaveBeenCalledTimes(3);
      // The functions themselves are compared, because removing a different function would leave
      // the registered one behind. Sets are used since the order of removal differs from that of
      // adding.
      expect(new Set(remove.mock.calls.map(([listener]) => listener))).toEqual(
        new Set(add.mock.calls.map(([listener]) => listener)),
      );
    } finally {
      // The spies sit on the shared service and afterEach only unmounts, so they are taken off
      // here even when an assertion fails.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});
