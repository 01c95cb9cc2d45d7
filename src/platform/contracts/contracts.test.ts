/*
 * Runs the tests of each contract suite under Vitest in Node, against one fixture server shared by
 * them all.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../../../e2e/support/fixtureServer';
import type { ContractEnv } from './harness';
import { contractSuites } from './index';

let server: FixtureServer;
const env: ContractEnv = { fixtureUrl: '' };

beforeAll(async () => {
  server = await startFixtureServer();
  // The tests are handed this same object, so they see the address even though they were
  // registered before it was set.
  env.fixtureUrl = server.url;
});

afterAll(async () => {
  await server?.close();
});

for (const suite of contractSuites) {
  describe(`${suite.name} (node)`, () => {
    for (const test of suite.tests) {
      it(test.name, () => test.run(env));
    }
  });
}
