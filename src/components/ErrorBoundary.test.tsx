// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ErrorBoundary from './ErrorBoundary';

/**
 * Decides whether Fragile throws. Being outside React, it can be switched without changing a prop
 * or causing a redraw, so any recovery comes from the boundary itself.
 */
let broken = true;

function Fragile({ label }: { label: string }) {
  if (broken) throw new Error(`cannot draw ${label}`);
  return <Text testID="fragile">{label}</Text>;
}

beforeEach(() => {
  broken = true;
  // Keeps the expected errors out of the output and also serves as the spy that the logging check
  // reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('ErrorBoundary', () => {
  it('keeps a failure inside its part, logs it, and draws the part again on retry', () => {
    render(
      <View>
        <ErrorBoundary name="Library">
          <Fragile label="rows" />
        </ErrorBoundary>
        <Text testID="sibling">still here</Text>
      </View>,
    );
    expect(screen.getByTestId('error-boundary-Library')).toBeTruthy();
    expect(screen.getByTestId('sibling').textContent).toBe('still here');
    expect(console.error).toHaveBeenCalledWith('❌ Library failed to draw:', expect.any(Error), expect.anything());

    // Must come before the retry, which redraws the children at once; a part that still threw
    // would bring the notice straight back.
    broken = false;
    act(() => {
      fireEvent.click(screen.getByTestId('error-boundary-retry-Library'));
    });
    expect(screen.getByTestId('fragile').textContent).toBe('rows');
  });

  it('when quiet shows nothing, and draws afresh when its reset key changes', () => {
    const view = render(
      <ErrorBoundary name="Player" quiet resetKey="song-1">
        <Fragile label="player" />
      </ErrorBoundary>,
    );
    expect(view.container.textContent).toBe('');
    expect(screen.queryByTestId('error-boundary-Player')).toBeNull();

    broken = false;
    // The part could be drawn by now, but the reset key is unchanged, so the boundary stays failed
    // and shows nothing.
    view.rerender(
      <ErrorBoundary name="Player" quiet resetKey="song-1">
        <Fragile label="player" />
      </ErrorBoundary>,
    );
    expect(screen.queryByTestId('fragile')).toBeNull();
    // 'song-2' differs from the stored 'song-1', so the failed state is cleared before this
    // drawing and the children appear without a retry.
    view.rerender(
      <ErrorBoundary name="Player" quiet resetKey="song-2">
        <Fragile label="player" />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('fragile').textContent).toBe('player');
  });
});
