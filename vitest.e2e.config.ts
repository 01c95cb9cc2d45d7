import { defineConfig } from 'vitest/config';
import unit from './vitest.config.ts';

// Browser tests: Node drives Debian's chromium through playwright-core against the built
// app, the stand-ins and a Vite server for the platform contract page. They resolve
// modules like the unit suites, since they import test helpers and the suite names.
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: ['e2e/**/*.e2e.test.ts'],
    setupFiles: [],
    globalSetup: ['./e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
