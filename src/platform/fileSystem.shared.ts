// What both file-system implementations share: the two virtual roots, the split of a URI
// into root and path, argument checks, strict base64 checking and progress reports.
//
// A URI is the root followed by the literal relative path: nothing is percent-decoded, and
// "?" or "#" are ordinary characters of a name. Empty and "." segments are skipped, ".."
// steps up one folder; a path that would climb above its root is outside the roots, like
// any other address (getInfo answers `exists: false`, everything else fails).

import type { DownloadOptions, FileEncoding, FileInfo } from './fileSystem.types';

export type RootName = 'documents' | 'cache';

export const ROOTS: Record<RootName, string> = {
  documents: 'file:///documents/',
  cache: 'file:///cache/',
};

export interface Location {
  root: RootName;
  /** Path below the root, already normalised; empty for the root itself. */
  segments: string[];
}

/** Splits a URI into root and path; null when it lies outside both roots. */
export function locate(uri: unknown): Location | null {
  if (typeof uri !== 'string') return null;
  for (const root of Object.keys(ROOTS) as RootName[]) {
    const prefix = ROOTS[root];
    let rest: string;
    if (uri === prefix.slice(0, -1)) rest = '';
    else if (uri.startsWith(prefix)) rest = uri.slice(prefix.length);
    else continue;
    const segments: string[] = [];
    for (const part of rest.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') {
        if (segments.length === 0) return null;
        segments.pop();
      } else {
        segments.push(part);
      }
    }
    return { root, segments };
  }
  return null;
}

export function isInside(inner: Location, outer: Location): boolean {
  return (
    inner.root === outer.root &&
    inner.segments.length >= outer.segments.length &&
    outer.segments.every((part, i) => inner.segments[i] === part)
  );
}

/** A failure of one file-system operation; its message is "operation: detail". */
export class FileSystemError extends Error {
  constructor(
    readonly operation: string,
    detail: string,
  ) {
    super(`${operation}: ${detail}`);
    this.name = 'FileSystemError';
  }
}

export function fail(operation: string, detail: string): never {
  throw new FileSystemError(operation, detail);
}

/** Whether `error` is a failure that `operation` reported itself (passed on as it is). */
export function isFailureOf(error: unknown, operation: string): boolean {
  return error instanceof FileSystemError && error.operation === operation;
}

export function outside(operation: string, uri: unknown): never {
  return fail(operation, `${String(uri)} is not inside the app's document or cache folder`);
}

/** The base64 text without white space; fails unless it is standard base64 (padding optional). */
export function checkedBase64(operation: string, text: string): string {
  const clean = text.replace(/[\t\n\f\r ]+/g, '');
  const valid =
    /^[A-Za-z0-9+/]*={0,2}$/.test(clean) && clean.length % 4 !== 1 && (!clean.includes('=') || clean.length % 4 === 0);
  if (!valid) fail(operation, 'the text is not valid base64');
  return clean;
}

export function checkEncoding(operation: string, encoding: unknown): FileEncoding {
  if (encoding === undefined || encoding === 'utf8') return 'utf8';
  if (encoding === 'base64') return 'base64';
  return fail(operation, `unknown encoding ${String(encoding)}`);
}

export function checkCount(operation: string, name: string, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    fail(operation, `${name} must be a whole number of bytes, 0 or more (got ${String(value)})`);
  }
  return value;
}

/** The address without its query, for messages: a query may carry a signature. */
export function shownUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function missing(uri: string): FileInfo {
  return { exists: false, isDirectory: false, size: 0, modificationTime: 0, uri };
}

export function report(
  onProgress: DownloadOptions['onProgress'],
  totalBytesWritten: number,
  totalBytesExpectedToWrite: number,
): void {
  if (!onProgress) return;
  try {
    onProgress({ totalBytesWritten, totalBytesExpectedToWrite });
  } catch (error) {
    // A broken progress display must not break the transfer.
    console.warn('download progress callback failed:', error);
  }
}

/**
 * The answer's headers with lower-case names, and the body length to expect (0 when unknown).
 * A compressed body announces its compressed length, which the written bytes would overrun,
 * so it counts as unknown.
 */
export function answerHeaders(response: Response): { headers: Record<string, string>; expected: number } {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const encoding = headers['content-encoding'];
  const announced = encoding && encoding !== 'identity' ? 0 : Number(headers['content-length']);
  return { headers, expected: Number.isSafeInteger(announced) && announced > 0 ? announced : 0 };
}
