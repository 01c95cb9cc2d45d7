// The one place where every server of the project (the app server, the forwarders, the
// stand-ins and the test servers) turns a request into its address, and the frame that keeps
// one bad request from ending the process they all share: a target that does not parse gets
// 400, a handler that fails gets 500, and the server goes on serving.
//
// It lives beside the stand-ins' own frame because the stand-ins import nothing of the app's
// scripts, while the scripts already use this folder's small helpers (host.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The request's address on `base`: its path and query. Null when the target is not a path
 * that parses: only the origin form ("/path?query") is taken, and not one that starts with
 * "//" or "/\", which a URL parser reads as another host.
 */
export function requestUrl(target: string | undefined, base: string): URL | null {
  if (target === undefined || !target.startsWith('/') || target[1] === '/' || target[1] === '\\') return null;
  try {
    const url = new URL(target, base);
    return url.origin === new URL(base).origin ? url : null;
  } catch {
    return null;
  }
}

export type GuardedHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface GuardOptions {
  /** The address request paths are read against (the server's own). */
  base: () => string;
  /** Receives what a failing handler threw; the request then gets 500 (or its connection is cut). */
  onError?: (error: unknown, req: IncomingMessage) => void;
}

/**
 * A request listener around `handle`: it answers a target that does not parse with 400
 * before `handle` sees it, and a handler that throws (or rejects) with 500, so neither
 * reaches the process. Stream errors end their own request only.
 */
export function guarded(handle: GuardedHandler, options: GuardOptions) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    req.on('error', () => res.destroy());
    res.on('error', () => {});
    const fail = (error: unknown) => {
      try {
        options.onError?.(error, req);
      } catch {
        // A failing logger must not take the process down either.
      }
      if (res.headersSent || res.destroyed) res.destroy();
      else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('server error');
    };
    let url: URL | null;
    try {
      url = requestUrl(req.url, options.base());
    } catch (error) {
      fail(error);
      return;
    }
    if (url === null) {
      // The body, if any, is not read: the connection closes after the answer.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('bad request target');
      return;
    }
    try {
      Promise.resolve(handle(req, res, url)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}
