// Forwarding from the app server to a remote service, for services the page cannot call
// itself: ones that send no CORS headers, or that need a credential the page must not hold.
// The server adds the credential; the page's own Authorization header is dropped.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

export interface ForwardTarget {
  /** Path prefix on the app server, e.g. "/proxy/image". */
  prefix: string;
  /** Base address of the service, e.g. "https://api.example.com/v1". */
  target: string;
  /** Sent as "Authorization: Bearer …" when set. */
  token?: string;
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

export function forwardRoute({ prefix, target, token }: ForwardTarget) {
  const base = target.replace(/\/+$/, '');
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return false;
    const rest = url.pathname.slice(prefix.length);
    const destination = `${base}${rest}${url.search}`;
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (HOP_HEADERS.has(name) || value === undefined) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    if (token) headers.set('authorization', `Bearer ${token}`);
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    let answer: Response;
    try {
      answer = await fetch(destination, {
        method: req.method,
        headers,
        body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
        // @ts-expect-error Node's fetch needs this for a streamed request body
        duplex: hasBody ? 'half' : undefined,
        redirect: 'manual',
      });
    } catch (error) {
      res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: `service unreachable: ${(error as Error).message}` }));
      return true;
    }
    const outHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name) && name !== 'content-encoding') outHeaders[name] = value;
    });
    const type = answer.headers.get('content-type') ?? '';
    if (type.includes('json') && answer.body) {
      // Answers may name follow-up addresses on the service itself (a prediction's polling
      // address); point those back through this route so the page can follow them.
      const self = `http://${req.headers.host}${prefix}`;
      const text = (await answer.text()).split(base).join(self);
      outHeaders['content-length'] = String(Buffer.byteLength(text));
      res.writeHead(answer.status, outHeaders).end(text);
      return true;
    }
    res.writeHead(answer.status, outHeaders);
    if (!answer.body) {
      res.end();
      return true;
    }
    Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream).pipe(res);
    return true;
  };
}
