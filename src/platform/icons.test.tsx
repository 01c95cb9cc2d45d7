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
    const { container } = render(<Icon name={name} size={24} color="#4DD0E1" />);
    const node = container.firstElementChild as HTMLElement;
    expect(node.textContent).toBe(String.fromCodePoint(glyphMap[name]));
    expect(node.style.fontFamily).toBe('Ionicons');
    expect(node.style.fontSize).toBe('24px');
    expect(node.style.color).toBe('rgb(77, 208, 225)');
  });

  it('declares the icon font for the page once in the browser module', async () => {
    vi.resetModules();
    await import('./icons.web');
    vi.resetModules();
    await import('./icons.web');
    const faces = [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('@font-face'));
    expect(faces).toHaveLength(1);
    expect(faces[0].textContent).toMatch(/font-family: 'Ionicons'; src: url\('[^']*Ionicons[^']*\.ttf'\)/);
  });
});
