// The app server: serves the built app from dist/, its page carrying the service settings
// the page may see. Secrets never go into them; a service that needs one is reached through
// a forwarder (forward.ts) instead. The settings sit inside the page itself, which only the
// app's own origin can read: another site can neither fetch it (no CORS headers) nor load it
// as a script or resource.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { guarded } from '../stand-ins/core/guarded';
import { hostInUrl, isOwnHost } from '../stand-ins/core/host';

export interface AppServerOptions {
  distDir: string;
  host?: string;
  port?: number;
  /** Settings handed to the page (the JSON of its "app-settings" block); must hold no secret. */
  publicEnv?: Record<string, string>;
  /** One line per request (off unless given). */
  logRequest?: (line: string) => void;
  /** What went wrong while answering; default the console's error output. */
  logError?: (line: string) => void;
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

/** No other site may show the page inside a frame of its own (and lure clicks onto it). */
const NO_FRAMING = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** The settings block the built page holds; the server fills it in. */
const SETTINGS_SLOT = /(<script type="application\/json" id="app-settings">)[\s\S]*?(<\/script>)/;

/** The page's settings as JSON that is safe inside a script block; refuses secrets. */
export function settingsJson(publicEnv: Record<string, string>): string {
  for (const name of Object.keys(publicEnv)) {
    if (SECRET_NAME.test(name)) throw new Error(`refusing to hand the secret setting ${name} to the page`);
  }
  return JSON.stringify(publicEnv).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The settings a served page holds (what the page's own script reads). */
export function readPageSettings(html: string): Record<string, string> {
  const found = SETTINGS_SLOT.exec(html);
  if (!found) throw new Error('the page has no settings block');
  const start = found.index + (found[1] as string).length;
  return JSON.parse(html.slice(start, found.index + found[0].length - (found[2] as string).length));
}

/** The built page with its settings block filled in. */
export function pageWithSettings(html: string, json: string): string {
  if (!SETTINGS_SLOT.test(html)) throw new Error('the built page has no settings block; rebuild the app');
  return html.replace(SETTINGS_SLOT, (_match, open: string, close: string) => `${open}${json}${close}`);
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
  const {
    distDir,
    host = '127.0.0.1',
    port = 0,
    publicEnv = {},
    logRequest = () => {},
    logError = (line: string) => console.error(line),
  } = options;
  const json = settingsJson(publicEnv);
  const indexFile = resolve(distDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`no built app at ${distDir}; run the build first`);
  const page = () => pageWithSettings(readFileSync(indexFile, 'utf8'), json);
  page();

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    logRequest(`${req.method} ${url.pathname}`);
    try {
      // A page under a DNS name rebound to 127.0.0.1 would read the settings as its own.
      if (!isOwnHost(req.headers.host, (server.address() as AddressInfo).port, host)) {
        res.writeHead(421, { 'Content-Type': 'text/plain' }).end('this server answers its own address only');
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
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
      if (file === indexFile) {
        const body = page();
        res.writeHead(200, {
          'Content-Type': MIME['.html'],
          'Content-Length': Buffer.byteLength(body),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          'Cross-Origin-Resource-Policy': 'same-origin',
          ...NO_FRAMING,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      const type = MIME[extname(file)] ?? 'application/octet-stream';
      const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size, 'Cache-Control': cache });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // A failed read ends this response only; the page sees the cut.
      await pipeline(createReadStream(file), res).catch((error) => {
        logError(`error: ${String(error)}`);
        res.destroy();
      });
    } catch (error) {
      logError(`error: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('server error');
    }
  };
  const server: Server = createServer(
    guarded(handle, {
      base: (): string => `http://${hostInUrl(host)}:${(server.address() as AddressInfo | null)?.port ?? 0}`,
      onError: (error) => logError(`error: ${String(error)}`),
    }),
  );
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${hostInUrl(host)}:${address.port}`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
