// Forwarders: small servers on 127.0.0.1 that pass the page's requests on to a remote
// service the page cannot call itself, because it sends no CORS headers or because it needs
// a credential the page must not hold. A forwarder adds the credential (the page's own
// Authorization header is dropped) and the CORS headers, and points addresses of the service
// named in JSON answers (a prediction's polling address) and in Location back at itself,
// without the credentials the service may echo in them.
//
// Since it spends the user's credential, a forwarder serves the app's own page only: the
// request must come from the app's origin (its Origin header, or for a plain image or audio
// load, which sends none, its Referer), name the forwarder's own address as Host (so a DNS
// name rebound to 127.0.0.1 gets nothing), and stay under the service paths the app was
// configured with.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { requestUrl } from '../stand-ins/core/guarded';

export interface ForwardTarget {
  /** Origin of the service, e.g. "https://api.example.com". */
  origin: string;
  /** Sent as "Authorization: Bearer …" when set. */
  token?: string;
  /** "user:password" sent as "Authorization: Basic …" when no token is set. */
  basicAuth?: string;
  /** Query parameters added to every forwarded request (a credential kept in the address). */
  query?: ReadonlyArray<readonly [string, string]>;
  /** Paths the page may reach, each with what lies under it; default "/" (all). */
  prefixes?: readonly string[];
}

export interface ForwarderOptions {
  /** The one origin whose pages may use the forwarder (read at each request). */
  appOrigin: () => string | undefined;
  host?: string;
}

export interface Forwarder {
  url: string;
  close(): Promise<void>;
}

const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'expect',
  'authorization',
  'origin',
  'referer',
  'cookie',
  'content-length',
  'accept-encoding',
]);

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-expose-headers': '*',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

function originOfHeader(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/** Whether the request comes from the app's own page. */
function fromApp(req: IncomingMessage, appOrigin: string | undefined): boolean {
  if (!appOrigin) return false;
  const origin = req.headers.origin;
  if (origin !== undefined) return origin === appOrigin;
  return originOfHeader(req.headers.referer) === appOrigin;
}

function underPrefix(pathname: string, prefixes: readonly string[]): boolean {
  return prefixes.some(
    (prefix) =>
      prefix === '/' || pathname === prefix || pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Rewrites the service's addresses under the forwarded paths to the forwarder's own. */
function addressRewriter(base: string, prefixes: readonly string[]): (text: string, self: string) => string {
  if (prefixes.includes('/')) return (text, self) => text.split(base).join(self);
  const pattern = new RegExp(`${escapeRegExp(base)}(?=${prefixes.map(escapeRegExp).join('|')})`, 'g');
  return (text, self) => text.replace(pattern, self);
}

/**
 * Takes the credentials the forwarder adds (user info, the configured query values) out of
 * the addresses a service echoes in its answers, so the page never learns them. A link that
 * holds none stays exactly as it was.
 */
function credentialScrubber(target: ForwardTarget): (link: string, relativeTo?: URL) => string {
  const secretValues = new Set((target.query ?? []).map(([, value]) => value).filter((value) => value !== ''));
  return (link, relativeTo) => {
    let url: URL;
    try {
      url = new URL(link, relativeTo);
    } catch {
      return link;
    }
    let changed = false;
    if (target.basicAuth && (url.username || url.password)) {
      url.username = '';
      url.password = '';
      changed = true;
    }
    const entries = [...url.searchParams];
    const kept = entries.filter(([, value]) => !secretValues.has(value));
    if (kept.length !== entries.length) {
      url.search = kept.length > 0 ? `?${new URLSearchParams(kept)}` : '';
      changed = true;
    }
    if (!changed) return link;
    const absolute = /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(link);
    return absolute ? url.href : `${url.pathname}${url.search}${url.hash}`;
  };
}

/** The http(s) addresses inside a JSON text (their slashes may be escaped as "\/"). */
const JSON_LINK = /https?:(?:\\?\/){2}[^\s"'<>]*/gi;

/** A body that sends nothing for this long counts as cut short. */
const BODY_STALL_LIMIT_MS = 60000;

/**
 * The whole body, or what came of it when it broke off or stalled. A stalled body must end
 * too: the answer's headers wait for it, so the page could not tell it from a slow start.
 */
async function readAll(body: NodeReadableStream): Promise<{ received: Buffer; complete: boolean }> {
  const chunks: Buffer[] = [];
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      const stalled = new Promise<'stalled'>((resolve) => {
        timer = setTimeout(() => resolve('stalled'), BODY_STALL_LIMIT_MS);
      });
      const next = await Promise.race([reader.read(), stalled]);
      clearTimeout(timer);
      if (next === 'stalled') {
        reader.cancel().catch(() => {});
        return { received: Buffer.concat(chunks), complete: false };
      }
      if (next.done) return { received: Buffer.concat(chunks), complete: true };
      chunks.push(Buffer.from(next.value as Uint8Array));
    }
  } catch {
    clearTimeout(timer);
    return { received: Buffer.concat(chunks), complete: false };
  }
}

function refuse(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: message }));
}

export function forwardHandler(target: ForwardTarget, selfUrl: () => string, appOrigin: () => string | undefined) {
  const base = target.origin.replace(/\/+$/, '');
  const prefixes = target.prefixes && target.prefixes.length > 0 ? target.prefixes : ['/'];
  const rewrite = addressRewriter(base, prefixes);
  const scrub = credentialScrubber(target);
  const scrubJson = (text: string) =>
    text.replace(JSON_LINK, (link) => {
      const plain = link.replace(/\\\//g, '/');
      const clean = scrub(plain);
      // JSON needs no escaped slashes, and the plain form is the one pointed back below.
      return clean === plain ? link : clean;
    });
  const authorization = target.token
    ? `Bearer ${target.token}`
    : target.basicAuth
      ? `Basic ${Buffer.from(target.basicAuth).toString('base64')}`
      : undefined;

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if ((req.headers.host ?? '').toLowerCase() !== new URL(selfUrl()).host) {
      refuse(res, 421, 'this forwarder answers its own address only');
      return;
    }
    if (!fromApp(req, appOrigin())) {
      refuse(res, 403, 'this forwarder serves the app’s own page only');
      return;
    }
    const path = req.url ?? '/';
    const upstream = requestUrl(path, base);
    if (!upstream || upstream.origin !== base || !underPrefix(upstream.pathname, prefixes)) {
      refuse(res, 404, 'not a path of the forwarded service');
      return;
    }
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    for (const [name, value] of target.query ?? []) upstream.searchParams.set(name, value);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(name) || value === undefined) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    if (authorization) headers.set('authorization', authorization);
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    let answer: Response;
    try {
      answer = await fetch(upstream, {
        method: req.method,
        headers,
        body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
        // @ts-expect-error Node's fetch needs this for a streamed request body
        duplex: hasBody ? 'half' : undefined,
        redirect: 'manual',
        signal: gone.signal,
      });
    } catch (error) {
      if (res.destroyed) return;
      res.writeHead(502, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: `service unreachable: ${(error as Error).message}` }));
      return;
    }
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name) && name !== 'content-encoding' && !name.startsWith('access-control-')) {
        out[name] = value;
      }
    });
    Object.assign(out, cors);
    if (out.location) out.location = rewrite(scrub(out.location, upstream), selfUrl());
    if ((answer.headers.get('content-type') ?? '').includes('json') && answer.body) {
      const { received, complete } = await readAll(answer.body as NodeReadableStream);
      const text = rewrite(scrubJson(received.toString('utf8')), selfUrl());
      if (!complete) {
        // The service cut its answer short: so does the forwarder, after what came.
        if (res.destroyed) return;
        res.writeHead(answer.status, out).flushHeaders();
        res.write(text, () => res.destroy());
        return;
      }
      out['content-length'] = String(Buffer.byteLength(text));
      res.writeHead(answer.status, out).end(text);
      return;
    }
    res.writeHead(answer.status, out);
    if (!answer.body) {
      res.end();
      return;
    }
    // A failed transfer ends this response only; the page sees the cut.
    await pipeline(Readable.fromWeb(answer.body as NodeReadableStream), res).catch(() => res.destroy());
  };
}

export async function startForwarder(target: ForwardTarget, options: ForwarderOptions): Promise<Forwarder> {
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const handle = forwardHandler(target, () => url, options.appOrigin);
  const server = createServer((req, res) => {
    // A stream error belongs to this one request; it must never stop the server.
    req.on('error', () => res.destroy());
    res.on('error', () => {});
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, host, () => ok());
  });
  url = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    url,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
