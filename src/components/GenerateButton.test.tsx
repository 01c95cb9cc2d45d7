// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GenerationProgress, MusicGenerationStageValue } from '../types/app';
import { GenerateButton, type GenerateButtonProps } from './GenerateButton';

// The labels as a Chinese user sees them.
vi.mock('../services/localizationService', () => import('../test/chineseLocalization'));

// Without this the drawing of an earlier test would stay on the page, and the shared test id would
// match two buttons.
afterEach(cleanup);

const ACCENT = '#4DD0E1';
/**
 * The accent as getComputedStyle reports it: hex 4D, D0 and E1 are 77, 208 and 225.
 */
const ACCENT_RGB = 'rgb(77, 208, 225)';
const GREY_RGB = 'rgb(102, 102, 102)';

/**
 * The given props are spread last and so replace the defaults. A test that passed its own onPress
 * would leave the returned mock unused.
 */
function draw(props: Partial<GenerateButtonProps> = {}) {
  const onPress = vi.fn();
  const view = render(<GenerateButton onPress={onPress} themeColor={ACCENT} title="Generate Music" {...props} />);
  return { onPress, view };
}

/**
 * These helpers are functions so that each call looks at the page as it is then, also after a
 * redraw or a press.
 */
const button = () => screen.getByTestId('generate-button');
const label = () => screen.getByTestId('generate-button-label').textContent;
/**
 * The computed style is read because the colour may come from a style sheet class and not from the
 * element's own style attribute.
 */
const fill = () => getComputedStyle(button()).backgroundColor;
/**
 * The message is the same for every stage on purpose of comparison: the label is chosen from the
 * stage, so this text must not turn up on the button.
 */
const progress = (stage: MusicGenerationStageValue, value: number): GenerationProgress => ({
  stage,
  progress: value,
  message: '准备生成...',
});

describe('GenerateButton looks', () => {
  it('ready: accent fill, the note glyph and the title, no spinner or bar; a press reaches the owner', () => {
    const { onPress } = draw();
    expect(fill()).toBe(ACCENT_RGB);
    expect(label()).toBe('Generate Music');
    expect(screen.getByTestId('generate-button-icon')).toBeTruthy();
    expect(screen.queryByTestId('generate-button-spinner')).toBeNull();
    expect(screen.queryByTestId('generate-button-progress')).toBeNull();

    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);
    // The toolkit's press event is handed on as the only argument.
    expect(onPress.mock.calls[0]).toHaveLength(1);
    expect(onPress.mock.calls[0][0]).toBeTypeOf('object');
  });

  it('disabled: grey, the glyph and the title, presses ignored', () => {
    const { onPress } = draw({ disabled: true });
    // The accent is still passed in here; the disabled style comes after it in the style array, so
    // grey wins.
    expect(fill()).toBe(GREY_RGB);
    expect(label()).toBe('Generate Music');
    expect(screen.getByTestId('generate-button-icon')).toBeTruthy();
    fireEvent.click(button());
    expect(onPress).not.toHaveBeenCalled();
  });

  it('busy without disabled: grey, spinner, presses ignored', () => {
    // disabled is explicitly false, so the grey look and the ignored press can only come from
    // isGenerating.
    const { onPress } = draw({ disabled: false, isGenerating: true });
    expect(fill()).toBe(GREY_RGB);
    expect(screen.getByTestId('generate-button-spinner')).toBeTruthy();
    expect(screen.queryByTestId('generate-button-icon')).toBeNull();
    fireEvent.click(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(button().getAttribute('aria-busy')).toBe('true');
  });

  it('busy without a progress record shows "生成中..." whatever the title, and no bar', () => {
    // The custom title is passed to show that it is not used as the busy label when there is no
    // record.
    draw({ isGenerating: true, title: 'Generate Custom Music' });
    expect(label()).toBe('生成中...');
    expect(screen.queryByTestId('generate-button-progress')).toBeNull();
  });

  // Stages without a label of their own fall back to the title. The toString row guards the
  // own-property check: a plain lookup would find the function every object inherits and hand it
  // to the translation.
  it.each<[MusicGenerationStageValue | string, string]>([
    ['generating_cover', '生成封面'],
    ['generating_music', '生成音乐'],
    ['downloading_music', '下载音乐'],
    ['saving', '保存'],
    ['completed', '完成'],
    ['idle', 'Generate Music'],
    ['uploading', 'Generate Music'],
    ['toString', 'Generate Music'],
  ])('busy in stage "%s" reads "%s"', (stage, text) => {
    draw({ isGenerating: true, generationProgress: progress(stage as MusicGenerationStageValue, 10) });
    expect(label()).toBe(text);
  });

  // The bar depends on the record being present, not on its number, so a progress of 0 still draws
  // it with a width of 0%.
  it('the "idle" record of a simple run draws the title over an empty bar', () => {
    draw({ isGenerating: true, generationProgress: progress('idle', 0) });
    expect(label()).toBe('Generate Music');
    expect(screen.getByTestId('generate-button-progress-fill').style.width).toBe('0%');
  });

  it('downloading at 40 percent fills the bar to 40 percent in the accent colour', () => {
    draw({ isGenerating: true, generationProgress: progress('downloading_music', 40) });
    expect(label()).toBe('下载音乐');
    const bar = screen.getByTestId('generate-button-progress-fill');
    expect(bar.style.width).toBe('40%');
    // The button itself is grey while busy, but the bar keeps the accent.
    expect(getComputedStyle(bar).backgroundColor).toBe(ACCENT_RGB);
  });

  it('a progress record while not generating keeps the ready look without a bar', () => {
    // A record can outlast its run, so the bar and the stage label need isGenerating as well.
    const { onPress } = draw({ isGenerating: false, generationProgress: progress('saving', 80) });
    expect(fill()).toBe(ACCENT_RGB);
    expect(label()).toBe('Generate Music');
    expect(screen.queryByTestId('generate-button-progress')).toBeNull();
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a title or colour reads "生成音乐" on the built-in accent', () => {
    // Rendered directly because draw always supplies a title and a colour, which would hide the
    // defaults.
    render(<GenerateButton onPress={vi.fn()} />);
    expect(label()).toBe('生成音乐');
    expect(fill()).toBe('rgb(255, 107, 107)');
  });

  // rerender updates the same mounted button, so this fails if the component held on to an earlier
  // busy state. The press at the end shows that it becomes active again.
  it('follows its inputs from one drawing to the next', () => {
    const onPress = vi.fn();
    const { rerender } = render(<GenerateButton onPress={onPress} themeColor={ACCENT} isGenerating />);
    expect(screen.getByTestId('generate-button-spinner')).toBeTruthy();
    rerender(<GenerateButton onPress={onPress} themeColor={ACCENT} isGenerating={false} />);
    expect(screen.queryByTestId('generate-button-spinner')).toBeNull();
    expect(fill()).toBe(ACCENT_RGB);
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
