// Developer console commands: the browser and Node share one global-object implementation.
import { devConsole } from './devConsoleRegistry';

export type * from './devConsole.types';

export const { registerConsoleCommand, listConsoleCommands, removeConsoleCommand } = devConsole;
