// A tiny test vocabulary shared by the platform contract suites. The same suite runs
// under Vitest against the Node implementations and inside Chromium against the browser
// ones, so it cannot depend on either runner.

export interface ContractEnv {
  /** Base address of the fixture HTTP server (see e2e/support/fixtureServer.ts). */
  fixtureUrl: string;
}

/**
 * A test fails by throwing or by rejecting. Asynchronous work must be returned or awaited, or the
 * runner moves on before it has finished.
 */
export type ContractTestFn = (env: ContractEnv) => Promise<void> | void;

export interface ContractTest {
  name: string;
  run: ContractTestFn;
}

export interface ContractSuite {
  name: string;
  tests: ContractTest[];
}

/**
 * Calls body at once, but only collects the tests in order without running them, so a suite can be
 * imported and listed by either runner. A loop inside body yields one test per round.
 */
export function defineContract(
  name: string,
  body: (test: (name: string, run: ContractTestFn) => void) => void,
): ContractSuite {
  const tests: ContractTest[] = [];
  body((testName, run) => {
    tests.push({ name: testName, run });
  });
  return { name, tests };
}

export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

function show(value: unknown): string {
  try {
    // Cyclic values and BigInts make JSON.stringify throw, and then String is used, so building a
    // failure message does not hide the failure itself.
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is settles primitives and shared references: NaN equals NaN, while 0 and -0 differ.
  if (Object.is(a, b)) return true;
  // Typed arrays would pass through the key comparison too, but a download of 300000 bytes would
  // then create as many string keys.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, [] and {} would be equal, as neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export interface Assert {
  ok(value: unknown, message?: string): asserts value;
  equal<T>(actual: T, expected: T, message?: string): void;
  deepEqual(actual: unknown, expected: unknown, message?: string): void;
  match(actual: string, pattern: RegExp, message?: string): void;
  rejects(work: () => Promise<unknown>, pattern?: RegExp, message?: string): Promise<Error>;
}

/**
 * The explicit type is required: TypeScript accepts a call to an assertion function such as ok
 * only if the name it is called through is declared with one.
 */
export const assert: Assert = {
  ok(value: unknown, message = 'expected a truthy value') {
    if (!value) throw new AssertionError(`${message} (got ${show(value)})`);
  },
  equal(actual, expected, message = '') {
    // Objects are compared by identity here; use deepEqual to compare content.
    if (!Object.is(actual, expected)) {
      throw new AssertionError(`${message ? `${message}: ` : ''}expected ${show(expected)}, got ${show(actual)}`);
    }
  },
  deepEqual(actual, expected, message = '') {
    if (!deepEqual(actual, expected)) {
      throw new AssertionError(`${message ? `${message}: ` : ''}expected ${show(expected)}, got ${show(actual)}`);
    }
  },
  match(actual, pattern, message = '') {
    if (!pattern.test(actual)) {
      throw new AssertionError(`${message ? `${message}: ` : ''}expected ${show(actual)} to match ${pattern}`);
    }
  },
  async rejects(work, pattern, message = 'expected the call to fail') {
    let failure: unknown;
    try {
      // work is called inside the try, so a synchronous throw counts as a failure just like a
      // rejection.
      await work();
    } catch (error) {
      failure = error;
    }
    // Thrown outside the try, so this error cannot be caught and taken for the expected failure.
    if (failure === undefined) throw new AssertionError(message);
    const err = failure instanceof Error ? failure : new Error(String(failure));
    if (pattern && !pattern.test(err.message)) {
      throw new AssertionError(`${message}: message ${show(err.message)} does not match ${pattern}`);
    }
    // The error is returned so that a test can examine more than its message; a thrown value that
    // is not an Error arrives wrapped in one.
    return err;
  },
};

export interface ContractResult {
  suite: string;
  test: string;
  ok: boolean;
  error?: string;
}

/** Runs suites one test at a time (facilities share global state such as files). */
export async function runContracts(suites: ContractSuite[], env: ContractEnv): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const suite of suites) {
    for (const test of suite.tests) {
      // Caught per test, so one failure is recorded and the remaining tests still run.
      try {
        await test.run(env);
        results.push({ suite: suite.name, test: test.name, ok: true });
      } catch (error) {
        // The error is flattened to text because an Error object loses its message and stack when
        // turned into JSON.
        const message = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
        results.push({ suite: suite.name, test: test.name, ok: false, error: message });
      }
    }
  }
  return results;
}
