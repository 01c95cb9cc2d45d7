// The bare module of a facility (`name.ts`) is its contract: the types that every runtime
// shares and, for a runtime that brings no implementation of its own, members that fail on
// first use. A runtime adds its implementation beside it (`name.web.ts` for the browser,
// `name.node.ts` for Node, `name.native.ts` for a phone) and its bundler picks that file
// before the bare one; a runtime that lacks it gets a clear error instead of a stand-in that
// quietly keeps data in memory or plays nothing.

export function missingImplementation(facility: string): Error {
  return new Error(`no implementation of ${facility} for this runtime`);
}

/** A function (or component, or hook) that throws the missing-implementation error when called. */
export function missingFunction<F>(facility: string): F {
  const missing = (): never => {
    throw missingImplementation(facility);
  };
  return missing as F;
}

/** An object each of whose members throws the missing-implementation error when it is read. */
export function missingApi<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      // Symbols and `then` are read by runtimes and debuggers that inspect a value; they are
      // no use of the facility.
      if (typeof member === 'symbol' || member === 'then') return undefined;
      throw missingImplementation(facility);
    },
  });
}
