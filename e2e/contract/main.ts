// Runs every platform contract suite against the browser implementations and leaves the
// results on the window for the e2e test to read.
import { type ContractResult, runContracts } from '../../src/platform/contracts/harness';
import { contractSuites } from '../../src/platform/contracts/index';

declare global {
  interface Window {
    __CONTRACT_RESULTS__?: ContractResult[];
  }
}

const fixtureUrl = new URLSearchParams(location.search).get('fixture') ?? '';
runContracts(contractSuites, { fixtureUrl }).then(
  (results) => {
    window.__CONTRACT_RESULTS__ = results;
  },
  (error) => {
    window.__CONTRACT_RESULTS__ = [{ suite: 'runner', test: 'run', ok: false, error: String(error) }];
  },
);
