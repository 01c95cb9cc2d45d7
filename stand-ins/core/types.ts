// Types shared by every stand-in: recorded requests, injected failures and the control API.

/** A request as a stand-in received it. */
export interface RecordedRequest {
  /** Running number per stand-in, from 1. */
  seq: number;
  /** Milliseconds since the epoch at arrival. */
  time: number;
  method: string;
  /** Path with the query, as sent ("/api/trending?size=6&page=2"). */
  path: string;
  /** Path without the query. */
  pathname: string;
  /** Query parameters (the last value wins for repeated keys). */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body parsed as JSON when it is JSON, else its text (its first KiB); undefined when
   * empty. A JSON body past 1 KiB stays parsed in the newest records only (up to 1 MiB of
   * them in all); an older record holds its first KiB as text here.
   */
  body: unknown;
  /** The body's first KiB as UTF-8 text ("" when empty). */
  rawBody: string;
  /** The body's length in bytes. */
  bodyLength: number;
  /** Kind of the injected failure that answered this request, if any. */
  injected?: string;
}

/** Injected misbehaviour that every stand-in understands. */
export type CommonFailure =
  /** Answer with this status. The body defaults to the service's own error shape; 502 defaults to an HTML page. */
  | {
      kind: 'status';
      status: number;
      body?: string | object;
      contentType?: string;
      /** The reason phrase; '' sends an empty one. */
      statusText?: string;
      headers?: Record<string, string>;
    }
  /** Status 200 (or `status`) with a body that is not JSON (an HTML page by default). */
  | { kind: 'notJson'; status?: number; body?: string; contentType?: string }
  /** The normal JSON answer without one field (dotted path such as "choices.0.message.content"). */
  | { kind: 'missingField'; field?: string }
  /** The normal answer, after a delay. */
  | { kind: 'slow'; delayMs: number }
  /** No answer at all: the connection stays open until the client gives up or the stand-in closes. */
  | { kind: 'hang' }
  /** Status line and headers, then the first `bytes` bytes of the body (default 0), then nothing. */
  | { kind: 'stallBody'; bytes?: number }
  /** The full Content-Length is announced, then only `bytes` bytes (default half) are sent and the connection is cut. */
  | { kind: 'truncate'; bytes?: number }
  /** The normal answer, sent chunked, without a Content-Length header. */
  | { kind: 'noContentLength' };

/** The shapes of a model output that the app's cover code has to cope with. */
export type ImageOutputShape =
  /** `["http://…/out-0.webp"]`, the normal answer. */
  | 'list'
  /** `[]` */
  | 'emptyList'
  /** `null` */
  | 'null'
  /** No `output` field at all. */
  | 'absent'
  /** `false` */
  | 'false'
  /** `0` */
  | 'zero'
  /** `""` */
  | 'emptyText'
  /** `"http://…/out-0.webp"` */
  | 'text'
  /** `[42]` */
  | 'numberInList'
  /** `[true]` */
  | 'booleanInList'
  /** `[null]` */
  | 'nullInList'
  /** `[{"url": "http://…"}]` */
  | 'objectInList'
  /** `{"url": "http://…"}` */
  | 'urlObject'
  /** `{"data": "http://…"}` */
  | 'dataObject'
  /** `{"href": "http://…"}` */
  | 'hrefObject'
  /** `{"result": {"images": [{"src": "http://…"}]}}`: the address only inside the JSON text. */
  | 'nested'
  /** `{"status": "done", "count": 1}`: no address anywhere. */
  | 'noAddress'
  /** `42` */
  | 'number';

/** Misbehaviour only the image model understands. */
export type ImageFailure =
  | CommonFailure
  /** The prediction succeeds with this output. `value` is used as is, with "{{url}}" in texts replaced by the image address. */
  | { kind: 'output'; shape: ImageOutputShape }
  | { kind: 'output'; value: unknown }
  /** The prediction ends with status "failed" and this error. */
  | { kind: 'predictionFailed'; error?: string }
  /** The prediction never leaves "processing" (a client that waits, polls for ever). */
  | { kind: 'neverFinishes' };

/** Which requests an injected failure applies to, and how often. */
export interface InjectOptions {
  /** How many matching requests fail; a number or 'always'. Default 1. */
  times?: number | 'always';
  /** Let this many matching requests through first. Default 0. */
  skip?: number;
  /** Only requests with this method. */
  method?: string;
  /** Only requests with this path (without query); a trailing "*" matches a prefix. */
  path?: string;
  /** Only requests whose path (without query) matches this pattern. */
  pathPattern?: RegExp | string;
}

export interface PendingFailure<F = CommonFailure> {
  id: number;
  failure: F;
  /** Remaining number of failures, or 'always'. */
  remaining: number | 'always';
  skip: number;
  method?: string;
  path?: string;
  pathPattern?: string;
}

export interface RequestFilter {
  method?: string;
  /** Same rules as `InjectOptions.path`. */
  path?: string;
  pathPattern?: RegExp | string;
  /** Include CORS preflights (left out by default). */
  includePreflight?: boolean;
}

/** The control API of one stand-in. `F` is the failure type it accepts, `S` its settings. */
export interface StandInControl<F = CommonFailure, S extends object = Record<string, never>> {
  /** Make matching requests fail; gives the rule's id. */
  inject(failure: F, options?: InjectOptions): number;
  /** Shorthand for `inject(failure, { ...options, times: count })`. */
  failNext(failure: F, count?: number, options?: Omit<InjectOptions, 'times'>): number;
  /** Rules that have not been used up. */
  pendingFailures(): PendingFailure<F>[];
  /** Drop one rule (by id) or all of them. */
  clearFailures(id?: number): void;
  /** The requests received so far, oldest first. */
  requests(filter?: RequestFilter): RecordedRequest[];
  lastRequest(filter?: RequestFilter): RecordedRequest | undefined;
  clearRequests(): void;
  /** Resolves with the first recorded request (old or new) that matches, or fails after `timeoutMs`. */
  waitForRequest(filter?: RequestFilter, timeoutMs?: number): Promise<RecordedRequest>;
  settings(): S;
  configure(settings: Partial<S>): void;
  /** Drop rules and records and restore the settings. */
  reset(): void;
  /** Closes the connections of the requests a `hang` holds, so the clients' waits end; gives their number. */
  cutHanging(): number;
}
