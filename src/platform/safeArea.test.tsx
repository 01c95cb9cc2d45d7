// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, it } from 'vitest';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from './safeArea';

afterEach(cleanup);

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text testID="insets">{JSON.stringify(insets)}</Text>;
}

const shown = () => JSON.parse(screen.getByTestId('insets').textContent ?? '');

it('answers numeric zero insets inside a provider and without one', () => {
  render(
    <SafeAreaProvider>
      <Insets />
    </SafeAreaProvider>,
  );
  expect(shown()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  // Takes the first render off the page; with both present, getByTestId would find two "insets"
  // elements and throw.
  cleanup();
  // With no provider the context holds null, and the Node hook falls back to its zeros instead of
  // throwing as the browser's does.
  render(<Insets />);
  expect(shown()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
});

it('passes given insets down and pads a safe-area view on the chosen edges', () => {
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <Insets />
      <SafeAreaView testID="area" edges={['top']} style={{ paddingBottom: 5 }} />
    </SafeAreaProvider>,
  );
  expect(shown()).toEqual(insets);
  const area = screen.getByTestId('area');
  // The unchosen bottom edge gets an explicit 0, and the computed padding comes last in the style
  // array, so it overrides the caller's paddingBottom of 5.
  expect([area.style.paddingTop, area.style.paddingBottom]).toEqual(['47px', '0px']);
});
