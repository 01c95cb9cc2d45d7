// Starts what the browser tests talk to: the app as `npm start` serves it (build, stand-ins,
// app server), the fixture server, and a Vite server for the platform test pages.
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startStack } from '../../scripts/stack';
import { startFixtureServer } from './fixtureServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    contractPageUrl: string;
    fixtureUrl: string;
    /** Base addresses of the running stand-ins, by name. */
    standInUrls: Record<string, string>;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

export default async function setup(project: TestProject) {
  const { createServer } = await import('vite');
  const closers: Array<() => Promise<void>> = [];

  // The stand-ins answer every service; a developer's service settings do not leak in.
  const stack = await startStack({ env: {}, outDir: `${root}dist` });
  closers.push(stack.close);

  const fixture = await startFixtureServer();
  closers.push(fixture.close);

  // Only the test pages are served in development mode; scanning the app's page too would
  // pre-bundle packages whose native-only files the dependency scanner cannot read.
  const vite = await createServer({
    root,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
    optimizeDeps: { entries: ['e2e/contract/index.html', 'e2e/ui-pieces/index.html'] },
  });
  await vite.listen();
  closers.push(() => vite.close());
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the test page server has no port');

  const standInUrls: Record<string, string> = {};
  for (const [name, url] of Object.entries(stack.standIns.urls)) if (url) standInUrls[name] = url;

  project.provide('appUrl', stack.appUrl);
  project.provide('fixtureUrl', fixture.url);
  project.provide('standInUrls', standInUrls);
  project.provide('contractPageUrl', `http://127.0.0.1:${address.port}/e2e/contract/index.html`);

  return async () => {
    for (const close of closers.reverse()) await close();
  };
}
