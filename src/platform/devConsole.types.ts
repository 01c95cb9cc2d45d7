// Named commands for the developer console: each is put on the global object, where a
// developer calls it by name.

/** A function to call, or an object whose members a developer uses by hand. */
export type ConsoleCommand = object;

export interface DevConsoleApi {
  /**
   * Puts the command on the global object under `name`, replacing an earlier registration of
   * the same name. Throws for a name that is not an identifier or that would hide a global
   * the runtime itself defines.
   */
  registerConsoleCommand(name: string, command: ConsoleCommand): void;
  /** Names registered here and still present, in order of first registration. */
  listConsoleCommands(): string[];
  /** Takes a command registered here off the global object; false when there was none. */
  removeConsoleCommand(name: string): boolean;
}
