// Developer console commands outside the browser (Node, and a phone): the global-object
// implementation that every runtime shares.
import { devConsole } from './devConsoleRegistry';

export type * from './devConsole.types';

export const { registerConsoleCommand, listConsoleCommands, removeConsoleCommand } = devConsole;
