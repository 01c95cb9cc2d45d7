// The one implementation of the developer console commands, shared by every runtime (the
// browser, Node, a phone): each offers the same global object.
import type { ConsoleCommand, DevConsoleApi } from './devConsole.types';

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function globalScope(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

// Names put on the global object, in order of first registration. The table itself lives on
// the global object too, so a second copy of this module (a hot reload, a fresh module graph
// in a test run) still knows which globals are commands and may replace them.
const REGISTRY = Symbol.for('app.devConsole.commands');
const holder = globalThis as unknown as { [REGISTRY]?: Map<string, ConsoleCommand> };
holder[REGISTRY] ??= new Map<string, ConsoleCommand>();
const registered: Map<string, ConsoleCommand> = holder[REGISTRY];

export const devConsole: DevConsoleApi = {
  registerConsoleCommand(name, command) {
    if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
      throw new Error(`A console command needs an identifier as its name, got ${JSON.stringify(name)}`);
    }
    if ((typeof command !== 'object' && typeof command !== 'function') || command === null) {
      throw new Error(`Console command ${name} must be a function or an object`);
    }
    const scope = globalScope();
    if (!registered.has(name) && name in scope) {
      throw new Error(`Console command ${name} would hide the global ${name}`);
    }
    Object.defineProperty(scope, name, { value: command, writable: true, configurable: true, enumerable: false });
    registered.set(name, command);
  },

  listConsoleCommands() {
    const scope = globalScope();
    return [...registered.keys()].filter((name) => scope[name] === registered.get(name));
  },

  removeConsoleCommand(name) {
    const command = registered.get(name);
    if (command === undefined) return false;
    registered.delete(name);
    const scope = globalScope();
    if (scope[name] !== command) return false;
    delete scope[name];
    return true;
  },
};
