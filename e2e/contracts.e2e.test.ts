/*
 * Reports contract results that were produced inside a browser page. The beforeAll hook opens that
 * page once, waits for its window global to be set and copies the array into results; the tests,
 * generated from the suites' own names, then only look up their entry there.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { ContractResult } from '../src/platform/contracts/harness';
import { launchBrowser } from './support/browser';

// The names come from the suites themselves; the browser run fills in the outcomes.
const suites = await import('../src/platform/contracts/index').then((m) => m.contractSuites);

let browser: Browser;
let results: ContractResult[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  const page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${inject('contractPageUrl')}?fixture=${encodeURIComponent(inject('fixtureUrl'))}`);
  await page.waitForFunction(() => window.__CONTRACT_RESULTS__ !== undefined, undefined, { timeout: 90000 });
  results = (await page.evaluate(() => window.__CONTRACT_RESULTS__)) ?? [];
  // An uncaught page error fails the hook only when no results came back; otherwise the run's own
  // entries decide which tests fail.
  if (results.length === 0 && pageErrors.length > 0) throw new Error(pageErrors.join('\n'));
}, 120000);

afterAll(async () => {
  await browser?.close();
});

for (const suite of suites) {
  describe(`${suite.name} (browser)`, () => {
    for (const test of suite.tests) {
      it(test.name, () => {
        const result = results.find((r) => r.suite === suite.name && r.test === test.name);
        if (!result) throw new Error('the browser run gave no result for this test');
        if (!result.ok) throw new Error(result.error);
      });
    }
  });
}
