// A small HTTP server on 127.0.0.1 that the platform contract suites download from.
// Routes live in e2e/support/fixtures/*.ts; each exports a handler that answers the
// requests it knows and returns false for the rest.
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { guarded } from '../../stand-ins/core/guarded';

/**
 * True means the request is answered and ends the search; a handler that gives false must leave
 * the response unsent, since the next one gets the same `res`.
 */
export type FixtureHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Sorting by file name fixes the order in which handlers are asked, which decides who answers when
 * two know the same request.
 */
async function loadHandlers(): Promise<FixtureHandler[]> {
  const dir = join(here, 'fixtures');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const handlers: FixtureHandler[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: FixtureHandler };
    handlers.push(mod.default);
  }
  return handlers;
}

/**
 * Port 0 lets the system pick a free port; the promise settles once the server listens.
 */
export async function startFixtureServer(port = 0): Promise<FixtureServer> {
  const handlers = await loadHandlers();
  const server = createServer(
    guarded(
      async (req, res, url) => {
        // Set before any handler runs, so that 404 and 500 answers carry these headers too and a
        // page from another port can read them.
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', '*');
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
        res.setHeader('Access-Control-Expose-Headers', '*');
        // Preflight requests end here and never reach a handler.
        if (req.method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
        try {
          for (const handle of handlers) {
            if (await handle(req, res, url)) return;
          }
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        } catch (error) {
          // Once headers are out the status can't change, so only the body is ended.
          if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
          res.end(String(error));
        }
      },
      { base: () => 'http://127.0.0.1' },
    ),
  );
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // The port is known only after listening has begun.
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        // A connection still in use would hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
