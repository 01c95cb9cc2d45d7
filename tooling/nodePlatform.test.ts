// Node scripts resolve the platform layer as the tests do: a facility's Node implementation
// before its bare contract module, which would only throw.
import { describe, expect, it } from 'vitest';
import { resolve } from './nodePlatformHooks.mjs';

const parentURL = new URL('../bench/run.mjs', import.meta.url).href;
const platform = new URL('../src/platform/', import.meta.url).href;

async function resolved(specifier: string): Promise<string> {
  return (await resolve(specifier, { parentURL }, (next) => next)) as string;
}

describe('the Node scripts’ resolution hook', () => {
  it.each([
    ['../src/platform/keyValueStore', `${platform}keyValueStore.node.ts`],
    ['../src/platform/fileSystem', `${platform}fileSystem.node.ts`],
    ['../src/platform/safeArea', `${platform}safeArea.node.tsx`],
    ['../src/platform/fileSystem.node', `${platform}fileSystem.node.ts`],
  ])('takes the Node implementation for %s', async (specifier, expected) => {
    expect(await resolved(specifier)).toBe(expected);
  });

  it.each([
    // A facility whose bare module serves every runtime.
    '../src/platform/lock',
    // A file named in full, a module of another kind and a package.
    '../src/platform/keyValueStore.ts',
    '../src/platform/fileSystem.shared',
    'node:fs',
    'vite',
  ])('leaves %s to the next resolver', async (specifier) => {
    expect(await resolved(specifier)).toBe(specifier);
  });
});
