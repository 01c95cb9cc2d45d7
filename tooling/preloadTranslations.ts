// Build step: the page asks for the first screen's translation table itself, beside the main
// script, instead of the app asking for it once its code has run. Each table is a chunk of its
// own and holds every text; the page preloads the one of the stored language choice, or of the
// browser's first language, or else the English one, as the app settles its language. A guess
// that misses only costs a table fetched early: the app still loads what it needs.
import type { Plugin } from 'vite';

const TABLE = /\/data\/translations\/([a-z]{2})\.json$/;

/** The inline script that adds a preload of the chosen language's table (English when there is none). */
export function preloadScript(tables: Record<string, string>): string {
  return `(function(){var t=${JSON.stringify(tables)};var has=function(c){return typeof c==="string"&&Object.prototype.hasOwnProperty.call(t,c)};var c=null;try{c=localStorage.getItem("selectedLanguage")}catch(e){}if(!has(c)){var l=(navigator.languages&&navigator.languages[0])||navigator.language||"";c=l.split(/[-_]/)[0].toLowerCase()}var add=function(h){var k=document.createElement("link");k.rel="modulepreload";k.href=h;document.head.appendChild(k)};if(!has(c))c="en";if(has(c))add(t[c])})();`;
}

export function preloadTranslations(): Plugin {
  let base = '/';
  return {
    name: 'preload-translations',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tables: Record<string, string> = {};
        for (const output of Object.values(context.bundle ?? {})) {
          if (output.type !== 'chunk') continue;
          const code = output.facadeModuleId ? TABLE.exec(output.facadeModuleId)?.[1] : undefined;
          if (code) tables[code] = `${base}${output.fileName}`;
        }
        if (Object.keys(tables).length === 0) return [];
        return [{ tag: 'script', children: preloadScript(tables), injectTo: 'head' }];
      },
    },
  };
}
