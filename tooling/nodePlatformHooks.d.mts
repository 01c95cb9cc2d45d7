/**
 * Declares the resolve hook for typed importers; its result is always a promise.
 */
export function resolve(
  specifier: string,
  context: { parentURL?: string },
  nextResolve: (specifier: string, context: { parentURL?: string }) => unknown,
): Promise<unknown>;
