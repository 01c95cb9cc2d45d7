// Build-time trimming of the icon library for the browser build.
//
// - The library's asset registry looks itself up with `require('react-native')`, which pulls
//   the whole of react-native-web into the bundle. The browser build declares the icon font
//   in the page (src/platform/icons.web.tsx) and never loads a font through the registry, so
//   the module is replaced by one that has nothing to look up.
// - The icon font holds about 1,350 glyphs, of which the app names a handful. The glyph names
//   are the string literals of the app's sources that the glyph map knows; the font and the
//   glyph map are cut down to those.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ASSET_REGISTRY =
  /[\\/]@react-native-vector-icons[\\/]common[\\/]lib[\\/]module[\\/]dynamicLoading[\\/]asset-registry\.js$/;
const GLYPH_MAP = /[\\/]@react-native-vector-icons[\\/]ionicons[\\/]glyphmaps[\\/]Ionicons\.json$/;
const FONT_URL = /[\\/]@react-native-vector-icons[\\/]ionicons[\\/]fonts[\\/]Ionicons\.ttf\?url$/;

const BROWSER_ASSET_REGISTRY = `export const getAssetByID = (assetId) => {
  throw new Error('The browser build loads no font through the asset registry (asset ' + String(assetId) + ')');
};
`;

export type GlyphMap = Record<string, number>;

/** The glyph names among the string literals of the given sources, in glyph-map order. */
export function glyphNamesIn(sources: readonly string[], glyphMap: Readonly<GlyphMap>): string[] {
  const literals = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/(['"`])([a-z0-9-]+)\1/g)) literals.add(match[2]);
  }
  return Object.keys(glyphMap).filter((name) => literals.has(name));
}

/** The app's own sources; tests and their fixtures name no glyph the app shows. */
function appSources(dir: string): string[] {
  const sources: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test' && entry.name !== 'testing') sources.push(...appSources(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      sources.push(readFileSync(path, 'utf8'));
    }
  }
  return sources;
}

export interface IconFontOptions {
  /** Folder of the sources that name the glyphs. */
  sourceDir: string;
}

export function iconFont({ sourceDir }: IconFontOptions): Plugin {
  const require = createRequire(import.meta.url);
  let glyphs: GlyphMap = {};
  return {
    name: 'icon-font',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const full: GlyphMap = JSON.parse(
        readFileSync(require.resolve('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json'), 'utf8'),
      );
      const names = glyphNamesIn(appSources(sourceDir), full);
      if (names.length === 0) this.error(`no icon name found in ${sourceDir}`);
      glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
    },
    async load(id) {
      if (ASSET_REGISTRY.test(id)) return BROWSER_ASSET_REGISTRY;
      if (GLYPH_MAP.test(id)) return JSON.stringify(glyphs);
      if (FONT_URL.test(id)) {
        const font = readFileSync(id.replace(/\?url$/, ''));
        const text = String.fromCodePoint(...Object.values(glyphs));
        const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
        const ref = this.emitFile({ type: 'asset', name: 'Ionicons.ttf', source: subset });
        return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
      }
      return null;
    },
  };
}
