// Forwarders: small servers on 127.0.0.1 that pass the page's requests on to a remote
// service the page cannot call itself, because it sends no CORS headers or because it needs
// a credential the page must not hold. A forwarder adds the credential (the page's own
// Authorization header is dropped) and the CORS headers, and points addresses of the service
// named in JSON answers (a prediction's polling address) back at itself.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

export interface ForwardTarget {
  /** Origin of the service, e.g. "https://api.example.com". */
  origin: string;
  /** Sent as "Authorization: Bearer …" when set. */
  token?: string;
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

export function forwardHandler({ origin, token }: ForwardTarget, selfUrl: () => string) {
  const base = origin.replace(/\/+$/, '');
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(name) || value === undefined) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    if (token) headers.set('authorization', `Bearer ${token}`);
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    let answer: Response;
    try {
      answer = await fetch(`${base}${req.url ?? '/'}`, {
        method: req.method,
        headers,
        body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
        // @ts-expect-error Node's fetch needs this for a streamed request body
        duplex: hasBody ? 'half' : undefined,
        redirect: 'manual',
      });
    } catch (error) {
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
    if ((answer.headers.get('content-type') ?? '').includes('json') && answer.body) {
      const text = (await answer.text()).split(base).join(selfUrl());
      out['content-length'] = String(Buffer.byteLength(text));
      res.writeHead(answer.status, out).end(text);
      return;
    }
    res.writeHead(answer.status, out);
    if (!answer.body) {
      res.end();
      return;
    }
    Readable.fromWeb(answer.body as NodeReadableStream).pipe(res);
  };
}

export async function startForwarder(target: ForwardTarget, host = '127.0.0.1'): Promise<Forwarder> {
  let url = '';
  const handle = forwardHandler(target, () => url);
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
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
