// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeSliderValue, Slider, type SliderProps } from './slider';

// A slider left over from an earlier test would make getByRole('slider') find two and throw.
afterEach(cleanup);

/**
 * Renders a slider from 0 to 100 at 10 with spied handlers; the given props are spread last, so
 * they win over these defaults.
 */
function setup(props: Partial<SliderProps> = {}) {
  const handlers = { onSlidingStart: vi.fn(), onValueChange: vi.fn(), onSlidingComplete: vi.fn() };
  const all = { value: 10, minimumValue: 0, maximumValue: 100, ...handlers, ...props };
  const view = render(<Slider {...all} />);
  // jsdom does no layout and reports empty boxes, so the measured box is replaced to give pointer
  // positions a scale: x = 100 is the minimum, x = 300 the maximum.
  const slider = screen.getByRole('slider');
  // The track is 200 wide and starts 100 from the left of the page.
  slider.getBoundingClientRect = () =>
    ({ left: 100, width: 200, top: 0, height: 40, right: 300, bottom: 40 }) as DOMRect;
  // Reads the spies afresh on every call, so call it after the gesture; it keeps only the first
  // argument of each report.
  const calls = () => ({
    start: handlers.onSlidingStart.mock.calls.map((c) => c[0]),
    change: handlers.onValueChange.mock.calls.map((c) => c[0]),
    complete: handlers.onSlidingComplete.mock.calls.map((c) => c[0]),
  });
  return { ...view, slider, handlers, calls, props: all };
}

const down = (node: Element, x: number) => fireEvent.mouseDown(node, { clientX: x, pageX: x, button: 0, buttons: 1 });
const move = (node: Element, x: number) => fireEvent.mouseMove(node, { clientX: x, pageX: x, buttons: 1 });
const up = (node: Element, x: number) => fireEvent.mouseUp(node, { clientX: x, pageX: x, button: 0 });

describe('Slider gestures', () => {
  it('a drag reports where it starts, every new value and the final one', () => {
    const { slider, calls } = setup();
    down(slider, 150);
    move(slider, 250);
    move(slider, 250);
    move(slider, 400);
    up(slider, 400);
    // The start reports the value before the press. Then (150 - 100) / 200 gives 25 and 250 gives
    // 75; the repeated move adds nothing, and 400 lies past the right end, so it is held at 100.
    expect(calls()).toEqual({ start: [10], change: [25, 75, 100], complete: [100] });
    expect(slider.getAttribute('aria-valuenow')).toBe('100');
  });

  it('a tap on the track jumps to that point, snapped to the step', () => {
    const { slider, calls } = setup({ value: 60, minimumValue: 10, maximumValue: 300, step: 1 });
    down(slider, 201);
    up(slider, 201);
    // (201 - 100) / 200 = 0.505 of a range of 290 is 146.45; added to the minimum of 10 that is
    // 156.45, which the step of 1 snaps to 156.
    expect(calls()).toEqual({ start: [60], change: [156], complete: [156] });
  });

  it('a drag past the left end stops at the minimum', () => {
    const { slider, calls } = setup({ value: 50 });
    down(slider, 200);
    move(slider, 20);
    up(slider, 20);
    // The press at 200 lands on 50, the value already held, so it reports no change; only the move
    // past the left end does.
    expect(calls()).toEqual({ start: [50], change: [0], complete: [0] });
  });

  it('holds the thumb against new values from the owner while dragging, and follows them afterwards', () => {
    const { slider, rerender, props } = setup({ value: 10 });
    down(slider, 200);
    rerender(<Slider {...props} value={80} />);
    // The press at 200 set 50, and the owner's 80 must not move the thumb until the release.
    expect(slider.getAttribute('aria-valuenow')).toBe('50');
    up(slider, 200);
    rerender(<Slider {...props} value={30} />);
    expect(slider.getAttribute('aria-valuenow')).toBe('30');
  });

  it('does nothing while disabled', () => {
    const { slider, calls } = setup({ disabled: true });
    down(slider, 250);
    up(slider, 250);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(calls()).toEqual({ start: [], change: [], complete: [] });
    expect(slider.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('Slider keyboard', () => {
  it.each([
    ['ArrowRight', 11],
    ['ArrowUp', 11],
    ['ArrowLeft', 9],
    ['PageUp', 20],
    ['PageDown', 0],
    ['Home', 0],
    ['End', 100],
  ])('%s moves the value to %s as a whole gesture', (key, expected) => {
    const { slider, calls } = setup({ value: 10, step: 1 });
    fireEvent.keyDown(slider, { key });
    // One key press gives all three reports, so an owner that saves only on completion also works
    // from the keyboard. With a step of 1 the page keys move by 10.
    expect(calls()).toEqual({ start: [10], change: [expected], complete: [expected] });
  });

  it('moves by a hundredth of the range without a step, and ignores other keys', () => {
    const { slider, calls } = setup({ value: 0.5, minimumValue: 0, maximumValue: 1 });
    fireEvent.keyDown(slider, { key: 'a' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The range of 1 gives moves of 0.01. The owner never passes a new value back, so the second
    // press reaches 0.52 only because the slider goes on from its own 0.51.
    expect(calls().change).toEqual([0.51, 0.52]);
  });

  it('is focusable and describes its range', () => {
    const { slider } = setup({ value: 42 });
    expect(slider.getAttribute('tabindex')).toBe('0');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    expect(slider.getAttribute('aria-valuenow')).toBe('42');
  });
});

describe('normalizeSliderValue', () => {
  it.each([
    [155.4, 10, 300, 1, 155],
    [0.30000000000000004, 0, 1, 0.1, 0.3],
    [301, 10, 300, 1, 300],
    [299.9, 10, 300, 7, 297],
    [Number.NaN, 0, 1, 0, 0],
    [5, 1, 1, 0, 1],
    [0.123456, 0, 1, 0, 0.123456],
  ])('value %s in %s..%s with step %s gives %s', (value, min, max, step, expected) => {
    // Steps count from the minimum: 299.9 is 41.4 steps of 7 above 10, so it becomes 10 + 41 × 7 =
    // 297, not a multiple of 7. The exact comparison also demands that 0.30000000000000004 loses
    // its floating-point tail, while a step of 0 leaves 0.123456 as it is. NaN gives 0, here the
    // minimum, and a range of no width gives its one value.
    expect(normalizeSliderValue(value, min, max, step)).toBe(expected);
  });
});
