// Starts what the browser tests talk to: the built app behind the app server, the
// stand-ins, the fixture server and a Vite server for the platform contract page.
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startAppServer } from '../../scripts/appServer';
import { startFixtureServer } from './fixtureServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    contractPageUrl: string;
    fixtureUrl: string;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

export default async function setup(project: TestProject) {
  const { build, createServer } = await import('vite');
  const closers: Array<() => Promise<void>> = [];

  await build({ root, logLevel: 'warn', mode: 'production' });
  const app = await startAppServer({ distDir: `${root}dist` });
  closers.push(app.close);

  const fixture = await startFixtureServer();
  closers.push(fixture.close);

  // Only the contract page is served in development mode; scanning the app's page too would
  // pre-bundle packages whose native-only files the dependency scanner cannot read.
  const vite = await createServer({
    root,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
    optimizeDeps: { entries: ['e2e/contract/index.html'] },
  });
  await vite.listen();
  closers.push(() => vite.close());
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the contract page server has no port');

  project.provide('appUrl', app.url);
  project.provide('fixtureUrl', fixture.url);
  project.provide('contractPageUrl', `http://127.0.0.1:${address.port}/e2e/contract/index.html`);

  return async () => {
    for (const close of closers.reverse()) await close();
  };
}
