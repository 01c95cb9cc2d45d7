// The HTTP frame every stand-in runs in: CORS, one log line per request, recording,
// failure injection and the control routes under /__control.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// Timers come from node:timers so that tests with fake timers do not freeze the stand-ins.
import { setTimeout as realSetTimeout } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import { now } from './clock';
import { guarded } from './guarded';
import { hostInUrl, isOwnHost } from './host';
import type {
  CommonFailure,
  InjectOptions,
  PendingFailure,
  RecordedRequest,
  RequestFilter,
  StandInControl,
} from './types';

export const CONTROL_PREFIX = '/__control';

/** Headers the app sends; a preflight also allows whatever else the browser asks for. */
const ALLOWED_HEADERS = [
  'X-User-ID',
  'X-App-Version',
  'X-Platform',
  'Content-Type',
  'Cache-Control',
  'Accept',
  'Authorization',
  'Prefer',
  'Range',
];
const EXPOSED_HEADERS = 'Content-Length, Content-Range, Accept-Ranges, Content-Disposition, Content-Type';

/** Requests kept per stand-in; older ones are dropped so a long session does not grow without end. */
const MAX_RECORDED = 2000;

/** What a record keeps of a body as text: its first KiB. */
export const RECORDED_TEXT_BYTES = 1024;

/**
 * Body bytes the newest records may keep parsed in full, together: tests read the JSON a
 * request carried, but an old record keeps only its first KiB.
 */
export const RECORDED_BODY_BUDGET = 1024 * 1024;

/** The largest body a stand-in reads when its definition names no other. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

/**
 * The largest body of a request that carries a song's lyrics (a chat request holds the
 * lyricist instructions, about 12 KB, besides them): room for lyrics far longer than a song's.
 */
export const LYRICS_BODY_BYTES = 256 * 1024;

const COMMON_KINDS = ['status', 'notJson', 'missingField', 'slow', 'hang', 'stallBody', 'truncate', 'noContentLength'];

/** A request as the route handlers see it. */
export interface Call {
  method: string;
  url: URL;
  pathname: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  text: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
  /** The parser's message when the body is present but not JSON. */
  jsonError?: string;
}

/** What a route handler answers; the frame serialises it and applies injected failures. */
export interface Reply {
  status: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** A JSON answer (serialised by the frame). */
  json?: unknown;
  /** A raw answer. */
  body?: Buffer | string;
  /** The field a `missingField` failure drops when it names none. */
  mainField?: string;
}

export interface HandlerContext<S, F> {
  baseUrl: string;
  settings: S;
  /** A failure kind the stand-in handles itself (for example an image output shape). */
  failure?: F;
  /** Aborted when the client goes away or the stand-in closes, so long waits can stop. */
  signal: AbortSignal;
}

export type Handler<S, F> = (call: Call, ctx: HandlerContext<S, F>) => Reply | undefined | Promise<Reply | undefined>;

export interface StandInDefinition<F, S extends object> {
  name: string;
  defaultSettings: S;
  /** Handlers tried in order; the first that gives a reply answers. */
  handlers: Handler<S, F>[];
  /** The body of an error answer in the service's own shape. */
  errorBody(status: number, message: string): object;
  /** Failure kinds beyond the common ones, handled by the handlers. */
  extraKinds?: string[];
  /** Where a failure applies when the test names no method or path. */
  defaultMatch?(failure: F): Pick<InjectOptions, 'method' | 'path' | 'pathPattern'> | undefined;
  onReset?(): void;
  /** The largest request body the service takes; a larger one gets 413 unread. */
  maxBodyBytes?: number;
}

export interface StandInServerOptions {
  host: string;
  port: number;
  /** One line per request. */
  log: (line: string) => void;
  /** What went wrong while answering; default the console's error output. */
  logError?: (line: string) => void;
  /**
   * Origins whose pages may call the service, read at each request. Requests that name no
   * origin (the app's image and audio loads, tests, curl) and the stand-in's own always pass;
   * a page of any other origin gets 403. Absent: only those.
   */
  pageOrigins?: () => readonly string[];
}

export interface RunningStandIn<F, S extends object> {
  url: string;
  control: StandInControl<F, S>;
  close(): Promise<void>;
}

interface Rule<F> {
  id: number;
  failure: F;
  remaining: number | 'always';
  skip: number;
  method?: string;
  path?: string;
  pathPattern?: RegExp;
  patternText?: string;
}

class ControlError extends Error {}

function pathMatches(pathname: string, path?: string, pattern?: RegExp | string): boolean {
  if (path !== undefined) {
    if (path.endsWith('*') ? !pathname.startsWith(path.slice(0, -1)) : pathname !== path) return false;
  }
  if (pattern !== undefined) {
    const re = typeof pattern === 'string' ? new RegExp(pattern) : pattern;
    re.lastIndex = 0;
    if (!re.test(pathname)) return false;
  }
  return true;
}

function requestMatches(r: RecordedRequest, filter: RequestFilter = {}): boolean {
  if (r.method === 'OPTIONS' && !filter.includePreflight) return false;
  if (filter.method && r.method !== filter.method.toUpperCase()) return false;
  return pathMatches(r.pathname, filter.path, filter.pathPattern);
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Removes one field given as a dotted path from a copy of a JSON value. */
export function withoutField(value: unknown, field: string): unknown {
  const copy = JSON.parse(JSON.stringify(value ?? null)) as unknown;
  const parts = field.split('.');
  let node: unknown = copy;
  for (const part of parts.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return copy;
    node = (node as Record<string, unknown>)[part];
  }
  if (node !== null && typeof node === 'object') {
    const last = parts[parts.length - 1]!;
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete (node as Record<string, unknown>)[last];
  }
  return copy;
}

function badGatewayPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html><head><title>502 Bad Gateway</title></head>',
    '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer properly.</p></body></html>',
  ].join('\n');
}

function notJsonPage(): string {
  return '<!DOCTYPE html>\n<html><head><title>Maintenance</title></head><body><p>The service is down for maintenance.</p></body></html>';
}

/** A request sent by a page of another origin than the stand-in's own. */
function foreignRequest(req: IncomingMessage, ownOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ownOrigin) return true;
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** The body, or null once it grows past `limit` bytes (then the rest is not read). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        resolve(null);
      } else chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The first KiB of a body as text, without a character cut in half at its end. */
function leadingText(body: Buffer): string {
  return new TextDecoder().decode(body.subarray(0, RECORDED_TEXT_BYTES), { stream: true });
}

function parseJson(text: string): { json: unknown; jsonError?: string } {
  if (text.trim() === '') return { json: undefined };
  try {
    return { json: JSON.parse(text) };
  } catch (error) {
    return { json: undefined, jsonError: (error as Error).message };
  }
}

export async function startStandIn<F extends { kind: string }, S extends object>(
  def: StandInDefinition<F, S>,
  options: StandInServerOptions,
): Promise<RunningStandIn<F, S>> {
  const logError = options.logError ?? ((line: string) => console.error(line));
  const maxBody = def.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  let settings: S = { ...def.defaultSettings };
  let rules: Rule<F>[] = [];
  let recorded: RecordedRequest[] = [];
  // Records that keep a body past its first KiB in full, oldest first, with its size.
  let fullBodies = new Map<RecordedRequest, number>();
  let fullBytes = 0;
  let nextRuleId = 1;
  let nextSeq = 1;
  let baseUrl = '';
  let listeningPort = 0;
  // Answers a `hang` holds open, until the client goes, cutHanging or close.
  const hanging = new Set<ServerResponse>();
  const knownKinds = new Set([...COMMON_KINDS, ...(def.extraKinds ?? [])]);

  const control: StandInControl<F, S> = {
    inject(failure, opts = {}) {
      if (!failure || typeof failure !== 'object' || !knownKinds.has(failure.kind)) {
        throw new ControlError(`unknown failure kind: ${String((failure as { kind?: unknown })?.kind)}`);
      }
      const times = opts.times ?? 1;
      if (times !== 'always' && (!Number.isInteger(times) || times < 1)) {
        throw new ControlError('times must be a whole number of at least 1 or "always"');
      }
      const named = opts.method !== undefined || opts.path !== undefined || opts.pathPattern !== undefined;
      const match = named ? opts : (def.defaultMatch?.(failure) ?? {});
      const rule: Rule<F> = {
        id: nextRuleId++,
        failure,
        remaining: times,
        skip: opts.skip ?? 0,
        method: match.method?.toUpperCase(),
        path: match.path,
        pathPattern: match.pathPattern === undefined ? undefined : new RegExp(match.pathPattern),
        patternText: typeof match.pathPattern === 'string' ? match.pathPattern : match.pathPattern?.source,
      };
      rules.push(rule);
      return rule.id;
    },
    failNext(failure, count = 1, opts = {}) {
      return control.inject(failure, { ...opts, times: count });
    },
    pendingFailures() {
      return rules.map(
        (r): PendingFailure<F> => ({
          id: r.id,
          failure: r.failure,
          remaining: r.remaining,
          skip: r.skip,
          method: r.method,
          path: r.path,
          pathPattern: r.patternText,
        }),
      );
    },
    clearFailures(id) {
      rules = id === undefined ? [] : rules.filter((r) => r.id !== id);
    },
    requests(filter) {
      return recorded.filter((r) => requestMatches(r, filter));
    },
    lastRequest(filter) {
      return control.requests(filter).at(-1);
    },
    clearRequests() {
      recorded = [];
      fullBodies = new Map();
      fullBytes = 0;
    },
    waitForRequest(filter, timeoutMs = 5000) {
      const started = now();
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = control.requests(filter)[0];
          if (found) resolve(found);
          else if (now() - started >= timeoutMs) {
            reject(new Error(`${def.name}: no matching request within ${timeoutMs} ms`));
          } else realSetTimeout(check, 20);
        };
        check();
      });
    },
    settings() {
      return { ...settings };
    },
    configure(partial) {
      for (const key of Object.keys(partial) as (keyof S)[]) {
        if (!(key in def.defaultSettings)) throw new ControlError(`unknown setting: ${String(key)}`);
      }
      settings = { ...settings, ...partial };
    },
    cutHanging() {
      const held = [...hanging];
      hanging.clear();
      for (const res of held) res.destroy();
      return held.length;
    },
    reset() {
      rules = [];
      control.clearRequests();
      settings = { ...def.defaultSettings };
      def.onReset?.();
    },
  };

  function takeFailure(method: string, pathname: string): F | undefined {
    for (const rule of rules) {
      if (rule.method && rule.method !== method) continue;
      if (!pathMatches(pathname, rule.path, rule.pathPattern)) continue;
      if (rule.skip > 0) {
        rule.skip--;
        continue;
      }
      if (rule.remaining !== 'always') {
        rule.remaining--;
        if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      }
      return rule.failure;
    }
    return undefined;
  }

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    };
    if (req.method === 'OPTIONS') {
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
      const allowed = [...ALLOWED_HEADERS];
      for (const h of asked) if (!allowed.some((a) => a.toLowerCase() === h.toLowerCase())) allowed.push(h);
      headers['Access-Control-Allow-Methods'] = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
      headers['Access-Control-Allow-Headers'] = allowed.join(', ');
      headers['Access-Control-Max-Age'] = '600';
      if (req.headers['access-control-request-private-network'] === 'true') {
        headers['Access-Control-Allow-Private-Network'] = 'true';
      }
    }
    return headers;
  }

  function writeReply(req: IncomingMessage, res: ServerResponse, reply: Reply, failure?: CommonFailure): void {
    const headers: Record<string, string> = { ...corsHeaders(req), ...reply.headers };
    let body: Buffer;
    if (reply.json !== undefined) {
      let json: unknown = reply.json;
      if (failure?.kind === 'missingField') {
        const field = failure.field ?? reply.mainField;
        if (field) json = withoutField(json, field);
      }
      body = Buffer.from(JSON.stringify(json));
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json; charset=utf-8';
      }
    } else {
      body = typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
    }
    for (const h of Object.keys(headers)) if (h.toLowerCase() === 'content-length') delete headers[h];

    const head = () =>
      reply.statusText !== undefined
        ? res.writeHead(reply.status, reply.statusText, headers)
        : res.writeHead(reply.status, headers);
    if (failure?.kind === 'noContentLength') {
      head();
      const step = Math.max(1, Math.ceil(body.length / 3));
      for (let i = 0; i < body.length; i += step) res.write(body.subarray(i, i + step));
      res.end();
      return;
    }
    headers['Content-Length'] = String(body.length);
    head();
    if (failure?.kind === 'truncate') {
      const sent = Math.max(0, Math.min(failure.bytes ?? Math.floor(body.length / 2), body.length - 1));
      res.write(body.subarray(0, sent), () => res.socket?.destroy());
      if (sent === 0) res.flushHeaders();
      return;
    }
    if (failure?.kind === 'stallBody') {
      const sent = Math.max(0, Math.min(failure.bytes ?? 0, body.length - 1));
      res.flushHeaders();
      if (sent > 0) res.write(body.subarray(0, sent));
      return;
    }
    res.end(body);
  }

  function errorReply(status: number, message: string, headers?: Record<string, string>): Reply {
    return { status, json: def.errorBody(status, message), headers };
  }

  async function handleControl(call: Call): Promise<Reply> {
    const rest = call.pathname.slice(CONTROL_PREFIX.length).replace(/\/+$/, '');
    const body = (call.json ?? {}) as Record<string, unknown>;
    const ok = (json: unknown): Reply => ({ status: 200, json });
    const q = Object.fromEntries(call.url.searchParams);
    const filter: RequestFilter = {
      method: q.method,
      path: q.path,
      pathPattern: q.pathPattern,
      includePreflight: q.preflight === '1' || q.preflight === 'true',
    };
    try {
      if (call.jsonError) throw new ControlError(`the body is not JSON: ${call.jsonError}`);
      if (rest === '' && call.method === 'GET') {
        return ok({
          name: def.name,
          settings,
          pendingFailures: control.pendingFailures(),
          requestCount: recorded.length,
        });
      }
      if (rest === '/requests' && call.method === 'GET') return ok(control.requests(filter));
      if (rest === '/requests/last' && call.method === 'GET') return ok(control.lastRequest(filter) ?? null);
      if (rest === '/requests' && call.method === 'DELETE') {
        control.clearRequests();
        return ok({ ok: true });
      }
      if (rest === '/failures' && call.method === 'GET') return ok(control.pendingFailures());
      if (rest === '/failures' && call.method === 'POST') {
        const { failure, times, skip, method, path, pathPattern } = body as unknown as InjectOptions & { failure: F };
        const id = control.inject(failure, { times, skip, method, path, pathPattern });
        return ok({ id });
      }
      if (rest === '/failures' && call.method === 'DELETE') {
        control.clearFailures();
        return ok({ ok: true });
      }
      const one = /^\/failures\/(\d+)$/.exec(rest);
      if (one && call.method === 'DELETE') {
        control.clearFailures(Number(one[1]));
        return ok({ ok: true });
      }
      if (rest === '/settings' && call.method === 'GET') return ok(settings);
      if (rest === '/settings' && call.method === 'POST') {
        control.configure(body as Partial<S>);
        return ok(settings);
      }
      if (rest === '/reset' && call.method === 'POST') {
        control.reset();
        return ok({ ok: true });
      }
      return { status: 404, json: { error: `no control route ${call.method} ${call.pathname}` } };
    } catch (error) {
      if (error instanceof ControlError || error instanceof SyntaxError) {
        return { status: 400, json: { error: error.message } };
      }
      throw error;
    }
  }

  /** Keeps a record of a request; a long body only in part (see RECORDED_BODY_BUDGET). */
  function record(req: IncomingMessage, method: string, url: URL, call: Call): RecordedRequest {
    const shortText = leadingText(call.rawBody);
    const long = call.rawBody.length > RECORDED_TEXT_BYTES;
    const entry: RecordedRequest = {
      seq: nextSeq++,
      time: now(),
      method,
      path: req.url ?? '/',
      pathname: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: flattenHeaders(req.headers),
      body: call.json !== undefined ? call.json : call.text === '' ? undefined : long ? shortText : call.text,
      rawBody: shortText,
      bodyLength: call.rawBody.length,
    };
    recorded.push(entry);
    if (long && call.json !== undefined) {
      fullBodies.set(entry, call.rawBody.length);
      fullBytes += call.rawBody.length;
    }
    for (const dropped of recorded.splice(0, Math.max(0, recorded.length - MAX_RECORDED))) {
      fullBytes -= fullBodies.get(dropped) ?? 0;
      fullBodies.delete(dropped);
    }
    for (const [old, size] of fullBodies) {
      if (fullBytes <= RECORDED_BODY_BUDGET) break;
      old.body = old.rawBody;
      fullBodies.delete(old);
      fullBytes -= size;
    }
    return entry;
  }

  /** An answer that does not read the rest of the request: its connection closes after it. */
  function refuse(req: IncomingMessage, res: ServerResponse, status: number, message: string, cors: boolean): void {
    const body = JSON.stringify(def.errorBody(status, message));
    res.writeHead(status, {
      ...(cors ? corsHeaders(req) : {}),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    });
    res.end(body);
  }

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const started = now();
    const method = (req.method ?? 'GET').toUpperCase();
    const path = req.url ?? '/';
    let note = '';
    const gone = new AbortController();
    res.on('close', () => {
      gone.abort();
      const status = res.headersSent ? String(res.statusCode) : 'no answer';
      const cut = res.writableFinished ? '' : ' (connection closed early)';
      options.log(`[${def.name}] ${method} ${path} -> ${status}${cut} ${now() - started} ms${note}`);
    });
    try {
      const isControl = url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`);
      if (isControl) {
        note = ' (control)';
        // Tests steer the stand-ins from Node; a page of another site must not, nor one that
        // reaches this address under a rebound name (the recorded requests hold credentials).
        if (!isOwnHost(req.headers.host, listeningPort, options.host)) {
          res.writeHead(421, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
          res.end(JSON.stringify({ error: 'the control routes answer their own address only' }));
          return;
        }
        if (foreignRequest(req, baseUrl)) {
          res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
          res.end(JSON.stringify({ error: 'the control routes answer no other origin' }));
          return;
        }
      } else {
        const origin = req.headers.origin;
        if (origin !== undefined && origin !== baseUrl && !(options.pageOrigins?.() ?? []).includes(origin)) {
          note = ' (refused: other origin)';
          return refuse(req, res, 403, 'this service answers the app’s own page only', false);
        }
      }

      const rawBody = await readBody(req, maxBody);
      if (rawBody === null) {
        note = ' (refused: body too large)';
        return refuse(req, res, 413, `the request body is larger than ${maxBody} bytes`, true);
      }
      const text = rawBody.toString('utf8');
      const call: Call = {
        method,
        url,
        pathname: url.pathname,
        headers: req.headers,
        rawBody,
        text,
        ...parseJson(text),
      };

      if (isControl) {
        if (method === 'OPTIONS') return writeReply(req, res, { status: 204 });
        return writeReply(req, res, await handleControl(call));
      }

      const entry = record(req, method, url, call);

      if (method === 'OPTIONS') return writeReply(req, res, { status: 204 });

      const failure = takeFailure(method, url.pathname);
      if (failure) {
        entry.injected = failure.kind;
        note = ` [injected ${failure.kind}]`;
      }
      const common = failure && COMMON_KINDS.includes(failure.kind) ? (failure as unknown as CommonFailure) : undefined;
      const own = failure && !common ? failure : undefined;

      if (common?.kind === 'hang') {
        // The socket stays open; the client, cutHanging or close() ends it.
        hanging.add(res);
        res.once('close', () => hanging.delete(res));
        return;
      }
      if (common?.kind === 'status') {
        const fallback =
          common.status === 502
            ? { body: badGatewayPage(), contentType: 'text/html; charset=utf-8' }
            : { body: def.errorBody(common.status, `injected failure ${common.status}`) };
        const chosen = common.body ?? fallback.body;
        const isText = typeof chosen === 'string';
        const contentType =
          common.contentType ??
          (common.body === undefined ? fallback.contentType : undefined) ??
          (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        return writeReply(req, res, {
          status: common.status,
          statusText: common.statusText,
          headers: { 'Content-Type': contentType, ...common.headers },
          body: isText ? chosen : JSON.stringify(chosen),
        });
      }
      if (common?.kind === 'notJson') {
        return writeReply(req, res, {
          status: common.status ?? 200,
          headers: { 'Content-Type': common.contentType ?? 'text/html; charset=utf-8' },
          body: common.body ?? notJsonPage(),
        });
      }
      if (common?.kind === 'slow')
        await sleep(common.delayMs, undefined, { signal: gone.signal }).catch(() => undefined);
      if (res.destroyed) return;

      const ctx: HandlerContext<S, F> = { baseUrl, settings, failure: own, signal: gone.signal };
      let reply: Reply | undefined;
      for (const handler of def.handlers) {
        reply = await handler(call, ctx);
        if (reply) break;
      }
      if (res.destroyed) return;
      writeReply(req, res, reply ?? errorReply(404, `no route for ${method} ${url.pathname}`), common);
    } catch (error) {
      logError(`[${def.name}] error while answering ${method} ${path}: ${(error as Error).stack ?? error}`);
      if (!res.headersSent) writeReply(req, res, errorReply(500, (error as Error).message || 'internal error'));
      else res.destroy();
    }
  };
  const server = createServer(guarded(handle, { base: () => baseUrl }));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  listeningPort = port;
  baseUrl = `http://${hostInUrl(options.host)}:${port}`;

  return {
    url: baseUrl,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
