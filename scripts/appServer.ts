// The app server: serves the built app from dist/, and /env.js with the service settings
// the page may see. Secrets never go into /env.js; a service that needs one is reached
// through a forwarder (forward.ts) instead.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface AppServerOptions {
  distDir: string;
  host?: string;
  port?: number;
  /** Settings handed to the page as `window.__APP_ENV__`; must hold no secret. */
  publicEnv?: Record<string, string>;
  log?: (line: string) => void;
}

export interface AppServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

const SECRET_NAME = /KEY|TOKEN|SECRET|PASSWORD/i;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
};

export function envScript(publicEnv: Record<string, string>): string {
  for (const name of Object.keys(publicEnv)) {
    if (SECRET_NAME.test(name)) throw new Error(`refusing to hand the secret setting ${name} to the page`);
  }
  return `window.__APP_ENV__ = Object.freeze(${JSON.stringify(publicEnv)});\n`;
}

/** Maps a request path to a file inside distDir, or null when it would leave it. */
export function staticPath(distDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(distDir);
  const target = resolve(root, `.${normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + sep)) return null;
  return target;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const { distDir, host = '127.0.0.1', port = 0, publicEnv = {}, log = () => {} } = options;
  const script = envScript(publicEnv);
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`no built app at ${distDir}; run the build first`);

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.local');
    log(`${req.method} ${url.pathname}`);
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      if (url.pathname === '/env.js') {
        res.writeHead(200, { 'Content-Type': MIME['.js'], 'Cache-Control': 'no-store' }).end(script);
        return;
      }
      let file = staticPath(distDir, url.pathname);
      if (file === null) {
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad path');
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // The app has one page; unknown paths without a file extension get it.
        if (extname(url.pathname) !== '') {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
          return;
        }
        file = indexFile;
      }
      const type = MIME[extname(file)] ?? 'application/octet-stream';
      const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size, 'Cache-Control': cache });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file).pipe(res);
    } catch (error) {
      log(`error: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('server error');
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
