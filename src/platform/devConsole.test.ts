/*
 * Checks how console commands behave when the module is loaded twice or when other code overwrites
 * a global.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { listConsoleCommands, registerConsoleCommand, removeConsoleCommand } from './devConsole';

const scope = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  // The registry lives on the global object, so this copy also lists and removes what a reloaded
  // copy registered.
  for (const name of listConsoleCommands()) removeConsoleCommand(name);
});

it('a fresh copy of the module (a reload) may replace the commands the first one registered', async () => {
  registerConsoleCommand('checkImageCache', () => 'first');
  // Makes the next import evaluate the module anew instead of returning the cached copy.
  vi.resetModules();
  const reloaded = await import('./devConsole');
  reloaded.registerConsoleCommand('checkImageCache', () => 'second');
  expect((scope.checkImageCache as () => string)()).toBe('second');
  expect(reloaded.listConsoleCommands()).toEqual(['checkImageCache']);
});

it('a command overwritten from outside is no longer listed nor removed', () => {
  registerConsoleCommand('debugImageCache', () => 'ours');
  scope.debugImageCache = 'someone else';
  expect(listConsoleCommands()).not.toContain('debugImageCache');
  expect(removeConsoleCommand('debugImageCache')).toBe(false);
  expect(scope.debugImageCache).toBe('someone else');
  // The registry has already dropped this name, so afterEach would leave the foreign value behind.
  delete scope.debugImageCache;
});
