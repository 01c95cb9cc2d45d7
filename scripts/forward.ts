// Forwarders: small servers on 127.0.0.1 that pass the page's requests on to a remote
// service the page cannot call itself, because it sends no CORS headers or because it needs
// a credential the page must not hold. A forwarder adds the credential (the page's own
// Authorization header is dropped) and the CORS headers, and points addresses of the service
// named in its answers (a prediction's polling address, Location) back at itself.
//
// What a forwarder adds, it takes out of whatever it passes back: every credential it holds
// (user info, the configured query values, the token) is removed from the links of every
// text body and header, and masked wherever else it appears, plain, JSON-escaped or
// URL-encoded. Binary bodies (audio, images) stream through untouched; a text body is held
// to be cleaned, up to TEXT_HOLD_LIMIT_BYTES.
//
// Since it spends the user's credential, a forwarder serves the app's own page only: the
// request must come from the app's origin (its Origin header, or for a plain image or audio
// load, which sends none, its Referer), name the forwarder's own address as Host (so a DNS
// name rebound to 127.0.0.1 gets nothing), and stay under the service paths the app was
// configured with, also once decoded.

import { once } from 'node:events';
import {
  type ClientRequest,
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { pipeline, type Readable, type Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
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

/** The longest wait for a service's answer headers: as long as the app waits for a song to render. */
export const ANSWER_WAIT_LIMIT_MS = 10 * 60 * 1000;
/** A body that sends nothing for this long counts as cut short. */
export const BODY_STALL_LIMIT_MS = 60000;
/** The most (decompressed) text a forwarder holds to clean; a longer text answer gets a 502. */
export const TEXT_HOLD_LIMIT_BYTES = 4 * 1024 * 1024;
/** What a credential found in an answer is replaced with. */
export const SECRET_MASK = '[redacted]';
/**
 * Credentials shorter than this are taken out of links only: masked wherever they stand,
 * a short user name or value ("user", "en") would mangle ordinary text.
 */
const SHORTEST_MASKED_SECRET = 6;
/** The answer headers the app reads; the page may read no others. */
const EXPOSED_HEADERS = 'content-type, content-length, content-encoding, retry-after';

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

/** Bodies of these types pass untouched; every other body counts as text and is cleaned. */
const BINARY_TYPE = /^\s*(?:(?:audio|video|image|font)\/|application\/(?:octet-stream|zip|gzip|pdf|wasm)\b)/i;

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-expose-headers': EXPOSED_HEADERS,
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

/** A segment that climbs ("..", "."), also with a ";parameter" that some servers ignore. */
const DOT_SEGMENT = /^\.\.?(?:;.*)?$/;

/**
 * Whether a path stays below the prefixes however the service decodes it: every decoding of
 * it (a server may decode twice) must still be below them, with no dot segment and no
 * backslash. A path that does not decode is refused.
 */
function staysUnder(pathname: string, prefixes: readonly string[]): boolean {
  let current = pathname;
  for (let round = 0; round < 4; round++) {
    if (!underPrefix(current, prefixes)) return false;
    if (current.includes('\\') || current.split('/').some((segment) => DOT_SEGMENT.test(segment))) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(current);
    } catch {
      return false;
    }
    if (decoded === current) return true;
    current = decoded;
  }
  return false;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A hexadecimal number as a pattern that takes either case of its digits. */
const hexPattern = (value: number, width: number) =>
  value
    .toString(16)
    .padStart(width, '0')
    .replace(/[a-f]/g, (digit) => `[${digit}${digit.toUpperCase()}]`);

const JSON_SHORT_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '/': '\\/' };

/**
 * Every way one character of a credential may be written in an answer: itself, as a JSON
 * escape, URL-encoded (a space also as "+"). Texts are handled byte for byte (as latin1), so
 * the character itself stands as its UTF-8 bytes.
 */
function characterForms(char: string): string {
  const bytes = [...Buffer.from(char, 'utf8')];
  const forms = [escapeRegExp(Buffer.from(char, 'utf8').toString('latin1'))];
  const units = Array.from({ length: char.length }, (_, i) => char.charCodeAt(i));
  forms.push(units.map((unit) => `\\\\u${hexPattern(unit, 4)}`).join(''));
  const short = JSON_SHORT_ESCAPES[char];
  if (short) forms.push(escapeRegExp(short));
  forms.push(bytes.map((byte) => `%${hexPattern(byte, 2)}`).join(''));
  if (char === ' ') forms.push('\\+');
  return `(?:${forms.join('|')})`;
}

/** The credentials a forwarder adds, in each form they may be echoed in. */
function secretPattern(target: ForwardTarget): RegExp | undefined {
  const values = [target.token, ...(target.query ?? []).map(([, value]) => value)];
  if (target.basicAuth) {
    const colon = target.basicAuth.indexOf(':');
    values.push(
      target.basicAuth,
      Buffer.from(target.basicAuth).toString('base64'),
      colon < 0 ? target.basicAuth : target.basicAuth.slice(0, colon),
      colon < 0 ? '' : target.basicAuth.slice(colon + 1),
    );
  }
  const secrets = [...new Set(values)]
    .filter((value): value is string => value !== undefined && value.length >= SHORTEST_MASKED_SECRET)
    .sort((a, b) => b.length - a.length);
  if (secrets.length === 0) return undefined;
  return new RegExp(secrets.map((secret) => [...secret].map(characterForms).join('')).join('|'), 'g');
}

/**
 * Addresses inside a text: absolute http(s) ones and protocol-relative ones ("//host/…"),
 * their slashes and other characters possibly written as JSON escapes. Only ASCII counts,
 * so a cleaned address never splits a character.
 */
const SLASH = String.raw`(?:\/|\\\/|\\u002[fF])`;
const TEXT_LINK = new RegExp(
  String.raw`(?:https?:|(?<![\w:/\\]))${SLASH}{2}(?:[!#-&(-;=?-\[\]-~]|\\\/|\\u[0-9a-fA-F]{4})+`,
  'gi',
);

/** A link without its JSON escapes, and how much of it that covers (an escaped quote ends it). */
function unescapeLink(raw: string): [string, number] {
  let link = '';
  let i = 0;
  while (i < raw.length) {
    if (raw.startsWith('\\/', i)) {
      link += '/';
      i += 2;
    } else if (raw[i] === '\\') {
      const char = String.fromCharCode(Number.parseInt(raw.slice(i + 2, i + 6), 16));
      if (/[\s"'<>\\\p{Cc}]/u.test(char)) break;
      link += char;
      i += 6;
    } else {
      link += raw[i];
      i += 1;
    }
  }
  return [link, i];
}

/**
 * Cleans what a service passes back: takes the credentials the forwarder adds out of its
 * links (user info, the configured query values) and points links under the forwarded paths
 * back at the forwarder, then masks the credentials wherever else they stand. A link that
 * needs neither stays exactly as it was.
 */
function answerCleaner(target: ForwardTarget, base: string, prefixes: readonly string[]) {
  const secretValues = new Set((target.query ?? []).map(([, value]) => value).filter((value) => value !== ''));
  const secrets = secretPattern(target);
  const mask = (text: string) => (secrets ? text.replace(secrets, SECRET_MASK) : text);

  const link = (text: string, upstream: URL, self: URL): string => {
    let url: URL;
    try {
      url = new URL(text, upstream);
    } catch {
      return text;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return text;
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
    if (url.origin === base && underPrefix(url.pathname, prefixes)) {
      url = new URL(`${url.pathname}${url.search}${url.hash}`, self);
      changed = true;
    }
    if (!changed) return text;
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return url.href;
    if (text.startsWith('//')) return url.href.slice(url.protocol.length);
    return `${url.pathname}${url.search}${url.hash}`;
  };

  const text = (body: string, upstream: URL, self: URL): string =>
    mask(
      body.replace(TEXT_LINK, (raw) => {
        const [plain, used] = unescapeLink(raw);
        const clean = link(plain, upstream, self);
        return (clean === plain ? raw.slice(0, used) : clean) + raw.slice(used);
      }),
    );

  const header = (name: string, value: string, upstream: URL, self: URL): string => {
    let clean = value;
    if (name === 'location' || name === 'content-location') clean = link(clean.trim(), upstream, self);
    else if (name === 'link')
      clean = clean.replace(/<([^>]*)>/g, (_, inner: string) => `<${link(inner, upstream, self)}>`);
    else if (name === 'refresh') {
      clean = clean.replace(
        /(url\s*=\s*['"]?)([^'"\s;]+)/i,
        (_, lead: string, inner: string) => lead + link(inner, upstream, self),
      );
    }
    return text(clean, upstream, self);
  };

  return { text, header, mask };
}

/** A limit of the forwarder's that ended a request, with the status that says so. */
class LimitReached extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The body's chunks; it ends with LimitReached when the service sends nothing for the stall limit. */
async function* withStallLimit(body: Readable): AsyncGenerator<Buffer> {
  const chunks = body[Symbol.asyncIterator]();
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<'stalled'>((resolve) => {
      timer = setTimeout(() => resolve('stalled'), BODY_STALL_LIMIT_MS);
    });
    let next: IteratorResult<Buffer> | 'stalled';
    try {
      next = await Promise.race([chunks.next(), stalled]);
    } finally {
      clearTimeout(timer);
    }
    if (next === 'stalled') {
      body.destroy();
      throw new LimitReached(`the service’s answer stalled: nothing came for ${BODY_STALL_LIMIT_MS / 1000} s`, 504);
    }
    if (next.done) return;
    yield next.value;
  }
}

/** The decoder of a content encoding; null for one the forwarder cannot read. */
function decoderFor(encoding: string): Transform | undefined | null {
  if (encoding === '' || encoding === 'identity') return undefined;
  if (encoding === 'gzip' || encoding === 'x-gzip') return createGunzip();
  if (encoding === 'deflate') return createInflate();
  if (encoding === 'br') return createBrotliDecompress();
  return null;
}

/** Whether a body without a content type starts like a file rather than text. */
function looksBinary(start: Buffer): boolean {
  const head = start.subarray(0, 1024);
  return head.includes(0) || /^(?:ID3|RIFF|OggS|fLaC|GIF8|\x89PNG|\xff[\xd8\xe0-\xff])/.test(head.toString('latin1'));
}

function refuse(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...extra, 'content-type': 'application/json' }).end(JSON.stringify({ error: message }));
}

/** Sends the request on; resolves with the service's answer once its headers are in. */
function callService(
  upstream: URL,
  req: IncomingMessage,
  headers: OutgoingHttpHeaders,
  started: (call: ClientRequest) => void,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
    const call = send(upstream, { method: req.method, headers });
    started(call);
    const timer = setTimeout(() => {
      const minutes = ANSWER_WAIT_LIMIT_MS / 60000;
      call.destroy(new LimitReached(`the service sent no answer within ${minutes} minutes`, 504));
    }, ANSWER_WAIT_LIMIT_MS);
    call.once('response', (answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
    call.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    if (req.method !== 'GET' && req.method !== 'HEAD') req.pipe(call);
    else call.end();
  });
}

export function forwardHandler(target: ForwardTarget, selfUrl: () => string, appOrigin: () => string | undefined) {
  const base = target.origin.replace(/\/+$/, '');
  const prefixes = target.prefixes && target.prefixes.length > 0 ? target.prefixes : ['/'];
  const clean = answerCleaner(target, base, prefixes);
  const authorization = target.token
    ? `Bearer ${target.token}`
    : target.basicAuth
      ? `Basic ${Buffer.from(target.basicAuth).toString('base64')}`
      : undefined;

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const self = new URL(selfUrl());
    if ((req.headers.host ?? '').toLowerCase() !== self.host) {
      refuse(res, 421, 'this forwarder answers its own address only');
      return;
    }
    if (!fromApp(req, appOrigin())) {
      refuse(res, 403, 'this forwarder serves the app’s own page only');
      return;
    }
    const path = req.url ?? '/';
    const upstream = requestUrl(path, base);
    if (!upstream) {
      refuse(res, 400, 'bad request target');
      return;
    }
    if (upstream.origin !== base || !staysUnder(upstream.pathname, prefixes)) {
      refuse(res, 404, 'not a path of the forwarded service');
      return;
    }
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    for (const [name, value] of target.query ?? []) upstream.searchParams.set(name, value);
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(name) || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    if (authorization) headers.authorization = authorization;
    headers['accept-encoding'] = 'gzip, deflate, br';

    let call: ClientRequest | undefined;
    let settled = false;
    res.once('close', () => {
      if (!settled) call?.destroy();
    });
    const fail = (status: number, message: string) => {
      if (!res.destroyed && !res.headersSent) refuse(res, status, clean.mask(message), cors);
      else res.destroy();
    };
    let answer: IncomingMessage;
    try {
      answer = await callService(upstream, req, headers, (started) => {
        call = started;
      });
    } catch (error) {
      if (res.destroyed) return;
      if (error instanceof LimitReached) fail(error.status, error.message);
      else fail(502, `service unreachable: ${(error as Error).message}`);
      return;
    }
    answer.once('end', () => {
      settled = true;
    });

    const status = answer.statusCode ?? 502;
    const out: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined || HOP_HEADERS.has(name) || name === 'content-encoding') continue;
      if (name.startsWith('access-control-')) continue;
      out[name] = Array.isArray(value)
        ? value.map((one) => clean.header(name, one, upstream, self))
        : clean.header(name, value, upstream, self);
    }
    Object.assign(out, cors);

    if (req.method === 'HEAD' || status === 204 || status === 304) {
      answer.resume();
      res.writeHead(status, out).end();
      return;
    }
    const encoding = String(answer.headers['content-encoding'] ?? '')
      .trim()
      .toLowerCase();
    const decoder = decoderFor(encoding);
    if (decoder === null) {
      answer.destroy();
      fail(502, `the service answered in an encoding the forwarder cannot read (${encoding})`);
      return;
    }
    const body: Readable = decoder ? pipeline(answer, decoder, () => {}) : answer;
    const type = String(answer.headers['content-type'] ?? '');
    let binary: boolean | undefined = BINARY_TYPE.test(type) ? true : type.trim() === '' ? undefined : false;
    const length = answer.headers['content-length'];
    const held: Buffer[] = [];
    let heldBytes = 0;
    try {
      for await (const chunk of withStallLimit(body)) {
        binary ??= looksBinary(chunk);
        if (binary) {
          // Binary bodies stream through as they come; the page sees a cut as a cut.
          if (!res.headersSent)
            res.writeHead(status, decoder || length === undefined ? out : { ...out, 'content-length': length });
          if (!res.write(chunk)) await once(res, 'drain');
          continue;
        }
        heldBytes += chunk.length;
        if (heldBytes > TEXT_HOLD_LIMIT_BYTES) {
          body.destroy();
          answer.destroy();
          fail(
            502,
            `the service’s answer is over ${TEXT_HOLD_LIMIT_BYTES / 1048576} MiB of text, more than a forwarder holds to check`,
          );
          return;
        }
        held.push(chunk);
      }
    } catch (error) {
      if (res.destroyed) return;
      if (error instanceof LimitReached && !res.headersSent) {
        fail(error.status, error.message);
        return;
      }
      // The service cut its answer short: so does the forwarder.
      if (!res.headersSent) res.writeHead(status, out).flushHeaders();
      res.destroy();
      return;
    }
    if (binary) {
      res.end();
      return;
    }
    const text = Buffer.from(clean.text(Buffer.concat(held).toString('latin1'), upstream, self), 'latin1');
    res.writeHead(status, { ...out, 'content-length': String(text.length) }).end(text);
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
