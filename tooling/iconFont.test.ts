/*
 * Checks the glyph-name scan on short source strings, then drives the plugin's hooks by hand,
 * without running a bundler. One temporary source folder and one plugin instance are set up before
 * the second suite and shared by its tests. The build-start hook scans that folder first, because
 * the load hook answers from the glyph table it leaves behind. The glyph map, font and registry
 * come from the installed icon packages, so the expectations follow their real contents.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GlyphMap, glyphNamesIn, iconFont } from './iconFont';

const require = createRequire(import.meta.url);
const glyphMapFile = require.resolve('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json');
const fontFile = require.resolve('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf');
/**
 * Cutting the resolved entry path from "lib/" onward leaves the package root, to which the
 * registry's own path is joined.
 */
const registryFile = join(
  require.resolve('@react-native-vector-icons/common').replace(/lib[\\/].*$/, ''),
  'lib/module/dynamicLoading/asset-registry.js',
);
const fullMap: GlyphMap = JSON.parse(readFileSync(glyphMapFile, 'utf8'));

describe('glyphNamesIn', () => {
  it.each([
    ['a JSX attribute', `<Icon name="play" />`, ['play']],
    ['both sides of a choice', `name={isPlaying ? 'pause' : 'play'}`, ['pause', 'play']],
    ['a template literal without parts', 'icon: `musical-notes`', ['musical-notes']],
    ['a table of tabs', `[{ icon: 'compass' }, { icon: "add-circle" }]`, ['add-circle', 'compass']],
    ['words the font lacks and bare identifiers', `const play = 'no-such-glyph'; pause();`, []],
    ['a name inside a longer text', `'press play now'`, []],
  ])('finds the names of %s', (_label, source, expected) => {
    // Names come back in glyph-map order, so sorting lets the expected lists be written
    // alphabetically.
    expect(glyphNamesIn([source], fullMap).sort()).toEqual(expected);
  });
});

describe('the icon-font build step', () => {
  let dir: string;
  let emitted: Array<{ name?: string; source: Uint8Array }>;
  let plugin: ReturnType<typeof iconFont>;
  // Takes the place of the bundler's plugin context: error must throw so that a failing hook stops
  // there, and the fixed reference REF1 reappears in the code expected from the font module.
  const context = {
    error: (message: string) => {
      throw new Error(message);
    },
    emitFile: (file: { name?: string; source: Uint8Array }) => {
      emitted.push(file);
      return 'REF1';
    },
  };
  // The hooks use this.error and this.emitFile, so they have to be applied to the context.
  const call = (hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => unknown).apply(context, args);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    mkdirSync(join(dir, 'components'));
    writeFileSync(join(dir, 'components', 'Player.tsx'), `<Icon name={on ? 'pause' : 'play'} />`);
    writeFileSync(join(dir, 'App.tsx'), `const TABS = [{ icon: 'compass' }];`);
    // Were test sources scanned, "airplane" would show up as a fourth glyph in the map.
    writeFileSync(join(dir, 'components', 'Player.test.tsx'), `<Icon name="airplane" />`);
    emitted = [];
    plugin = iconFont({ sourceDir: dir });
    call(plugin.buildStart);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only the glyphs the app names in the glyph map', async () => {
    const map = JSON.parse((await call(plugin.load, glyphMapFile)) as string);
    expect(map).toEqual({ compass: fullMap.compass, pause: fullMap.pause, play: fullMap.play });
  });

  it('emits a font with exactly those glyphs and answers its address', async () => {
    const code = await call(plugin.load, `${fontFile}?url`);
    expect(code).toBe('export default import.meta.ROLLUP_FILE_URL_REF1;');
    expect(emitted).toHaveLength(1);
    const subset = emitted[0].source;
    expect(subset.length).toBeLessThan(statSync(fontFile).size / 20);
    const unicodes = [...new Face(new Blob(subset)).collectUnicodes()].sort();
    // The default sort compares numbers as text, which is harmless here because both sides are
    // ordered the same way.
    expect(unicodes).toEqual([fullMap.compass, fullMap.pause, fullMap.play].sort());
  });

  it('replaces the asset registry by one that needs no react-native', async () => {
    const code = (await call(plugin.load, registryFile)) as string;
    // Pins the reason for the replacement: this fails once the library's registry no longer
    // requires react-native.
    expect(readFileSync(registryFile, 'utf8')).toContain("require('react-native')");
    expect(code).not.toContain('react-native');
    expect(code).toContain('export const getAssetByID');
  });

  it('leaves every other module alone', async () => {
    // Without the "?url" suffix the same font path is not intercepted.
    expect(await call(plugin.load, fontFile)).toBeNull();
    expect(await call(plugin.load, join(dir, 'App.tsx'))).toBeNull();
  });

  it('fails the build when no glyph name is found', () => {
    const empty = mkdtempSync(join(tmpdir(), 'icon-font-empty-'));
    try {
      expect(() => call(iconFont({ sourceDir: empty }).buildStart)).toThrow(/no icon name found/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
