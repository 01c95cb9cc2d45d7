// Byte answers with HTTP range support, so that players can seek in served audio.
import type { Call, Reply } from './server';

/**
 * Answers a GET or HEAD for a whole file: 200 with the bytes, or 206 with the asked
 * range and its Content-Range, or 416 when the range lies outside the file.
 */
export function bytesReply(call: Call, bytes: Buffer, contentType: string, extra: Record<string, string> = {}): Reply {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    ...extra,
  };
  const range = parseRange(call.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` }, body: '' };
  }
  if (range) {
    const [start, end] = range;
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
      body: bytes.subarray(start, end + 1),
    };
  }
  return { status: 200, headers, body: bytes };
}

/**
 * Reads a single "bytes=" range. Several ranges or a malformed header are ignored
 * (the whole file is sent), as servers are allowed to do.
 */
export function parseRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return undefined;
  const [, from, to] = m;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(from);
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (end < start) return undefined;
  return [start, end];
}
