// @vitest-environment jsdom
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icon, type IconName } from './icons';

afterEach(cleanup);

describe('Icon', () => {
  it.each<IconName>([
    'compass',
    'add-circle',
    'library',
    'settings',
    'play',
    'pause',
    'download-outline',
    'trash-outline',
  ])('draws the font glyph of "%s"', (name) => {
    // `glyphMap` holds a code point for each name, so the expected text is the single character at
    // that code point.
    const { container } = render(<Icon name={name} size={24} color="#4DD0E1" />);
    const node = container.firstElementChild as HTMLElement;
    expect(node.textContent).toBe(String.fromCodePoint(glyphMap[name]));
    expect(node.style.fontFamily).toBe('Ionicons');
    expect(node.style.fontSize).toBe('24px');
    // jsdom reports a hex colour in rgb form: 4D is 77, D0 is 208 and E1 is 225.
    expect(node.style.color).toBe('rgb(77, 208, 225)');
  });

  it('declares the icon font for the page once in the browser module', async () => {
    // Clearing the module registry makes the next import run the module's top-level
    // `declareIconFont()` again, on the same document. The second run must find the style element
    // by its id and add nothing; with a cached module the count of one would prove nothing.
    vi.resetModules();
    await import('./icons.web');
    vi.resetModules();
    await import('./icons.web');
    const faces = [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('@font-face'));
    expect(faces).toHaveLength(1);
    expect(faces[0].textContent).toMatch(/font-family: 'Ionicons'; src: url\('[^']*Ionicons[^']*\.ttf'\)/);
  });

  // The serif case works because the browser module puts its own font last in the style array, so
  // it overrides the caller's. The cast lets an unknown name past the typecheck; both views then
  // have to draw the same fallback.
  it.each<[string, Parameters<typeof Icon>[0]]>([
    ['a tab glyph', { name: 'compass', size: 24, color: '#888' }],
    ['the defaults', { name: 'play' }],
    [
      'a style and a test id',
      { name: 'checkmark', size: 20, color: '#4DD0E1', style: { marginLeft: 4 }, testID: 'tick' },
    ],
    ['a style that names another font', { name: 'search', style: { fontFamily: 'serif', fontWeight: '700' } }],
    ['a name the font lacks', { name: 'no-such-glyph' as IconName }],
  ])('the browser module draws %s exactly as the icon library does', async (_case, props) => {
    const { Icon: BrowserIcon } = await import('./icons.web');
    const library = render(<Icon {...props} />).container.innerHTML;
    cleanup();
    expect(render(<BrowserIcon {...props} />).container.innerHTML).toBe(library);
  });
});
