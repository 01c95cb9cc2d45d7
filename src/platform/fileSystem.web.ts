// The file system in the browser: the Origin Private File System of this site, with two
// fixed virtual roots, "file:///documents/" and "file:///cache/", kept as the folders
// "documents" and "cache" of the origin's private root. The addresses never change, so
// URIs stored in records stay valid across reloads.
//
// How URIs map onto paths is in fileSystem.shared.ts.
//
// Files are shown and played through blob: addresses made by resolveLocalUri. One address is
// kept per file while the file stays the same; writing, replacing or deleting the file
// revokes it. Such an address lives only as long as the page and must never be stored.
import type { DownloadOptions, DownloadResult, FileSystemApi, ReadOptions } from './fileSystem.types';

export type * from './fileSystem.types';

import {
  answerHeaders,
  checkCount,
  checkEncoding,
  checkedBase64,
  fail,
  isFailureOf,
  isInside,
  type Location,
  locate,
  missing,
  outside,
  ROOTS,
  type RootName,
  report,
  shownUrl,
} from './fileSystem.shared';

function keyOf(location: Location): string {
  return [location.root, ...location.segments].join('/');
}

function decodeBase64(operation: string, text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(checkedBase64(operation, text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

// ---- The private file system ----

const available = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

let rootsReady: Promise<Record<RootName, FileSystemDirectoryHandle>> | null = null;

function roots(): Promise<Record<RootName, FileSystemDirectoryHandle>> {
  if (!rootsReady) {
    rootsReady = (async () => {
      if (!available) throw new Error('this browser has no private file system');
      const top = await navigator.storage.getDirectory();
      return {
        documents: await top.getDirectoryHandle('documents', { create: true }),
        cache: await top.getDirectoryHandle('cache', { create: true }),
      };
    })();
    // A failure is not remembered: the next call tries again.
    rootsReady.catch(() => {
      rootsReady = null;
    });
  }
  return rootsReady;
}

function errorName(error: unknown): string {
  return (error as { name?: string })?.name ?? '';
}

/** The folder at `segments`, or null when it (or a part of its path) is missing or a file. */
async function findFolder(root: RootName, segments: string[]): Promise<FileSystemDirectoryHandle | null> {
  let folder = (await roots())[root];
  for (const part of segments) {
    try {
      folder = await folder.getDirectoryHandle(part);
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return null;
      throw error;
    }
  }
  return folder;
}

type Entry =
  | { kind: 'file'; handle: FileSystemFileHandle; parent: FileSystemDirectoryHandle }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle; parent: FileSystemDirectoryHandle | null };

async function findEntry(location: Location): Promise<Entry | null> {
  if (location.segments.length === 0) {
    return { kind: 'directory', handle: (await roots())[location.root], parent: null };
  }
  const parent = await findFolder(location.root, location.segments.slice(0, -1));
  if (!parent) return null;
  const name = location.segments[location.segments.length - 1];
  try {
    return { kind: 'file', handle: await parent.getFileHandle(name), parent };
  } catch (error) {
    if (errorName(error) === 'NotFoundError') return null;
    if (errorName(error) !== 'TypeMismatchError') throw error;
  }
  return { kind: 'directory', handle: await parent.getDirectoryHandle(name), parent };
}

/** The folder that will hold a new file at `location`, checked for a folder in the way. */
async function fileTarget(operation: string, uri: string, location: Location): Promise<FileSystemDirectoryHandle> {
  if (location.segments.length === 0) fail(operation, `${uri} is a folder`);
  const parent = await findFolder(location.root, location.segments.slice(0, -1));
  if (!parent) fail(operation, `the folder of ${uri} does not exist`);
  const existing = await findEntry(location);
  if (existing?.kind === 'directory') fail(operation, `${uri} is a folder`);
  return parent;
}

function nameOf(location: Location): string {
  return location.segments[location.segments.length - 1];
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

async function withReason<T>(operation: string, uri: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isFailureOf(error, operation)) throw error;
    const name = errorName(error);
    if (name === 'NotFoundError') return fail(operation, `${uri} does not exist`);
    if (name === 'TypeMismatchError') return fail(operation, `a part of ${uri} is a file, not a folder`);
    if (name === 'NoModificationAllowedError') return fail(operation, `${uri} is in use`);
    if (name === 'QuotaExceededError') return fail(operation, `no room left for ${uri}`);
    return fail(operation, `${uri}: ${describe(error)}`);
  }
}

async function writeFile(
  parent: FileSystemDirectoryHandle,
  name: string,
  data: FileSystemWriteChunkType,
): Promise<void> {
  const handle = await parent.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

async function copyFolder(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  for await (const [name, handle] of entriesOf(from)) {
    if (handle.kind === 'file') {
      await writeFile(to, name, await (handle as FileSystemFileHandle).getFile());
    } else {
      const inner = await to.getDirectoryHandle(name, { create: true });
      await copyFolder(handle as FileSystemDirectoryHandle, inner);
    }
  }
}

interface IterableFolder {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function entriesOf(folder: FileSystemDirectoryHandle): AsyncIterableIterator<[string, FileSystemHandle]> {
  return (folder as unknown as IterableFolder).entries();
}

// ---- blob: addresses of local files ----

interface BlobAddress {
  url: string;
  size: number;
  lastModified: number;
}

const blobAddresses = new Map<string, BlobAddress>();

/** Revokes the addresses of `location` and of everything below it. */
function forgetBlobs(location: Location): void {
  const key = keyOf(location);
  for (const [k, address] of blobAddresses) {
    if (k === key || k.startsWith(`${key}/`)) {
      URL.revokeObjectURL(address.url);
      blobAddresses.delete(k);
    }
  }
}

const MIME_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
};

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? undefined : MIME_TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

export const FileSystem: FileSystemApi = {
  get documentDirectory(): string | null {
    return available ? ROOTS.documents : null;
  },

  get cacheDirectory(): string | null {
    return available ? ROOTS.cache : null;
  },

  async getInfo(uri) {
    const location = locate(uri);
    if (!location) return missing(uri);
    try {
      const entry = await findEntry(location);
      if (!entry) return missing(uri);
      if (entry.kind === 'directory') {
        // The private file system keeps no time for folders: 0 stands for "unknown".
        return { exists: true, isDirectory: true, size: 0, modificationTime: 0, uri };
      }
      const file = await entry.handle.getFile();
      return { exists: true, isDirectory: false, size: file.size, modificationTime: file.lastModified, uri };
    } catch (error) {
      // Only an entry that is not there is "missing"; any other failure (the private file
      // system unavailable, a file in use, an I/O error) says nothing about the file.
      const name = errorName(error);
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return missing(uri);
      return withReason('getInfo', uri, () => Promise.reject(error));
    }
  },

  async makeDirectory(uri, options) {
    const operation = 'makeDirectory';
    const location = locate(uri) ?? outside(operation, uri);
    await withReason(operation, uri, async () => {
      if (options?.intermediates) {
        let folder = (await roots())[location.root];
        for (const part of location.segments) {
          try {
            folder = await folder.getDirectoryHandle(part, { create: true });
          } catch (error) {
            if (errorName(error) === 'TypeMismatchError') fail(operation, `a file is in the way of ${uri}`);
            throw error;
          }
        }
        return;
      }
      if (await findEntry(location)) fail(operation, `${uri} already exists`);
      const parent = await findFolder(location.root, location.segments.slice(0, -1));
      if (!parent) fail(operation, `the folder of ${uri} does not exist`);
      await parent.getDirectoryHandle(nameOf(location), { create: true });
    });
  },

  async readAsString(uri, options?: ReadOptions) {
    const operation = 'readAsString';
    const location = locate(uri) ?? outside(operation, uri);
    const encoding = checkEncoding(operation, options?.encoding);
    const position = checkCount(operation, 'position', options?.position) ?? 0;
    const length = checkCount(operation, 'length', options?.length);
    return withReason(operation, uri, async () => {
      const entry = await findEntry(location);
      if (!entry) fail(operation, `${uri} does not exist`);
      if (entry.kind === 'directory') fail(operation, `${uri} is a folder`);
      const file = await entry.handle.getFile();
      const start = Math.min(position, file.size);
      const end = length === undefined ? file.size : Math.min(file.size, start + length);
      const bytes = new Uint8Array(await file.slice(start, end).arrayBuffer());
      return encoding === 'base64' ? encodeBase64(bytes) : new TextDecoder().decode(bytes);
    });
  },

  async writeAsString(uri, contents, options) {
    const operation = 'writeAsString';
    const location = locate(uri) ?? outside(operation, uri);
    const encoding = checkEncoding(operation, options?.encoding);
    if (typeof contents !== 'string') fail(operation, 'the contents must be a text');
    const bytes = encoding === 'base64' ? decodeBase64(operation, contents) : new TextEncoder().encode(contents);
    await withReason(operation, uri, async () => {
      const parent = await fileTarget(operation, uri, location);
      forgetBlobs(location);
      await writeFile(parent, nameOf(location), bytes);
    });
  },

  async copy(options) {
    const operation = 'copy';
    const from = locate(options?.from) ?? outside(operation, options?.from);
    const to = locate(options?.to) ?? outside(operation, options?.to);
    const fromUri = options.from;
    const toUri = options.to;
    await withReason(operation, fromUri, async () => {
      const source = await findEntry(from);
      if (!source) fail(operation, `${fromUri} does not exist`);
      if (isInside(from, to) && isInside(to, from)) return; // a copy onto itself changes nothing
      if (source.kind === 'directory' && isInside(to, from)) fail(operation, `${toUri} lies inside ${fromUri}`);
      if (to.segments.length === 0) fail(operation, `${toUri} is a root folder`);
      const parent = await findFolder(to.root, to.segments.slice(0, -1));
      if (!parent) fail(operation, `the folder of ${toUri} does not exist`);
      const name = nameOf(to);
      const existing = await findEntry(to);
      forgetBlobs(to);
      if (source.kind === 'file') {
        if (existing?.kind === 'directory') await parent.removeEntry(name, { recursive: true });
        await writeFile(parent, name, await source.handle.getFile());
      } else {
        if (existing) await parent.removeEntry(name, { recursive: true });
        await copyFolder(source.handle, await parent.getDirectoryHandle(name, { create: true }));
      }
    });
  },

  async delete(uri, options) {
    const operation = 'delete';
    const location = locate(uri) ?? outside(operation, uri);
    if (location.segments.length === 0) fail(operation, `${uri} is a root folder and cannot be deleted`);
    await withReason(operation, uri, async () => {
      const entry = await findEntry(location);
      if (!entry) {
        if (options?.idempotent) return;
        fail(operation, `${uri} does not exist`);
      }
      forgetBlobs(location);
      await entry.parent?.removeEntry(nameOf(location), { recursive: true });
    });
  },

  async readDirectory(uri) {
    const operation = 'readDirectory';
    const location = locate(uri) ?? outside(operation, uri);
    return withReason(operation, uri, async () => {
      const entry = await findEntry(location);
      if (!entry) fail(operation, `${uri} does not exist`);
      if (entry.kind !== 'directory') fail(operation, `${uri} is not a folder`);
      const names: string[] = [];
      for await (const [name] of entriesOf(entry.handle)) names.push(name);
      return names.sort();
    });
  },

  async download(url, toUri, options?: DownloadOptions): Promise<DownloadResult> {
    const operation = 'download';
    const location = locate(toUri) ?? outside(operation, toUri);
    if (typeof url !== 'string' || url === '') fail(operation, 'no address to download from');
    const parent = await withReason(operation, toUri, () => fileTarget(operation, toUri, location));
    const name = nameOf(location);

    let response: Response;
    try {
      response = await fetch(url, { headers: options?.headers, signal: options?.signal });
    } catch (error) {
      return fail(operation, `${shownUrl(url)} could not be fetched: ${describe(error)}`);
    }
    const { headers, expected } = answerHeaders(response);

    const existed = (await findEntry(location)) !== null;
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const handle = await parent.getFileHandle(name, { create: true });
      writable = await handle.createWritable();
      let written = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          written += value.byteLength;
          report(options?.onProgress, written, expected);
        }
      }
      forgetBlobs(location);
      await writable.close();
    } catch (error) {
      // The file is only replaced on close, so an earlier file stays as it was.
      await writable?.abort().catch(() => undefined);
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      return fail(operation, `${shownUrl(url)} broke off: ${describe(error)}`);
    }
    return { uri: toUri, status: response.status, headers };
  },

  async resolveLocalUri(uri) {
    const operation = 'resolveLocalUri';
    if (typeof uri !== 'string' || !uri.startsWith('file:')) return uri;
    const location = locate(uri) ?? outside(operation, uri);
    return withReason(operation, uri, async () => {
      const entry = await findEntry(location);
      if (!entry) fail(operation, `${uri} does not exist`);
      if (entry.kind === 'directory') fail(operation, `${uri} is a folder`);
      const file = await entry.handle.getFile();
      const key = keyOf(location);
      const known = blobAddresses.get(key);
      if (known && known.size === file.size && known.lastModified === file.lastModified) return known.url;
      if (known) URL.revokeObjectURL(known.url);
      const url = URL.createObjectURL(file.slice(0, file.size, mimeTypeOf(file.name)));
      blobAddresses.set(key, { url, size: file.size, lastModified: file.lastModified });
      return url;
    });
  },
};
