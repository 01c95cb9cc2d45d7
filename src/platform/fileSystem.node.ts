// The file system under Node (tests, scripts). The two roots are the same virtual addresses
// as in the browser, "file:///documents/" and "file:///cache/", so a URI stored in a record
// stays valid wherever the data lives. They map onto the folders "documents" and "cache"
// of a data folder chosen at start: APP_DATA_DIR when it is set, otherwise a fresh temporary
// folder made on first use and removed when the process exits (or by a later start).
//
// How URIs map onto paths is in fileSystem.shared.ts.
//
// Writes, copies and downloads of a file go to a staging folder beside the roots first and
// are renamed into place when complete, so a failed write leaves the earlier file as it was.
//
// resolveLocalUri gives a local URI back unchanged once it has checked that the file exists:
// nothing in Node displays files, and tests script the audio player by URI.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { copyFile, cp, type FileHandle, mkdir, mkdtemp, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
  report,
  shownUrl,
} from './fileSystem.shared';

function decodeBase64(operation: string, text: string): Uint8Array {
  // Text that Node's own encoder gives back unchanged is valid as it stands; only other text
  // goes through the full check, which costs tens of milliseconds on a file of megabytes.
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') === text) return bytes;
  return Buffer.from(checkedBase64(operation, text), 'base64');
}

// ---- The data folder ----

const configuredDataDir = process.env.APP_DATA_DIR;

// Temporary data folders live in one parent folder, each named after its process. A
// process removes its folders when it exits; since test workers are often stopped without
// an exit event, each start also sweeps the folders of processes that are gone.
async function freshTempDir(): Promise<string> {
  const parent = join(tmpdir(), 'ai-song-maker-data');
  await mkdir(parent, { recursive: true });
  for (const name of await readdir(parent)) {
    const pid = Number(/^(\d+)-/.exec(name)?.[1]);
    if (pid && pid !== process.pid && !isRunning(pid)) {
      await rm(join(parent, name), { recursive: true, force: true }).catch(() => undefined);
    }
  }
  const dir = await mkdtemp(join(parent, `${process.pid}-`));
  removeAtExit(dir);
  return dir;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// One exit hook for the whole process, however often tests load this module afresh.
const tempDirsKey = Symbol.for('ai-song-maker.fileSystem.tempDirs');

function removeAtExit(dir: string): void {
  const store = globalThis as { [tempDirsKey]?: Set<string> };
  let dirs = store[tempDirsKey];
  if (!dirs) {
    const created = new Set<string>();
    dirs = created;
    store[tempDirsKey] = created;
    process.once('exit', () => {
      for (const d of created) rmSync(d, { recursive: true, force: true });
    });
  }
  dirs.add(dir);
}
let dataDirReady: Promise<string> | null = null;

function dataDir(): Promise<string> {
  if (!dataDirReady) {
    dataDirReady = (async () => {
      let dir: string;
      if (configuredDataDir) {
        dir = resolve(configuredDataDir);
      } else {
        dir = await freshTempDir();
      }
      for (const root of Object.keys(ROOTS)) await mkdir(join(dir, root), { recursive: true });
      await mkdir(join(dir, '.staging'), { recursive: true });
      return dir;
    })();
    // A failure is not remembered: the next call tries again.
    dataDirReady.catch(() => {
      dataDirReady = null;
    });
  }
  return dataDirReady;
}

async function realPath(location: Location): Promise<string> {
  return join(await dataDir(), location.root, ...location.segments);
}

async function stagingPath(): Promise<string> {
  return join(await dataDir(), '.staging', randomUUID());
}

type Kind = 'file' | 'directory' | null;

async function kindOf(path: string): Promise<Kind> {
  try {
    return (await stat(path)).isDirectory() ? 'directory' : 'file';
  } catch {
    return null;
  }
}

function parentOf(location: Location): Location {
  return { root: location.root, segments: location.segments.slice(0, -1) };
}

/** Checks that `location` may receive a new file: its folder exists and it is not a folder. */
async function prepareFileTarget(operation: string, uri: string, location: Location): Promise<string> {
  if (location.segments.length === 0) fail(operation, `${uri} is a folder`);
  if ((await kindOf(await realPath(parentOf(location)))) !== 'directory') {
    fail(operation, `the folder of ${uri} does not exist`);
  }
  const target = await realPath(location);
  if ((await kindOf(target)) === 'directory') fail(operation, `${uri} is a folder`);
  return target;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error && cause.message ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

/** Maps the usual Node error codes onto plain words. */
function nodeReason(uri: string, error: unknown): string {
  switch ((error as NodeJS.ErrnoException)?.code) {
    case 'ENOENT':
      return `${uri} does not exist`;
    case 'EEXIST':
      return `${uri} already exists`;
    case 'EISDIR':
      return `${uri} is a folder`;
    case 'ENOTDIR':
      return `a part of ${uri} is a file, not a folder`;
    case 'EACCES':
    case 'EPERM':
      return `no permission for ${uri}`;
    default:
      return describe(error);
  }
}

async function withReason<T>(operation: string, uri: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isFailureOf(error, operation)) throw error;
    return fail(operation, nodeReason(uri, error));
  }
}

async function readRange(handle: FileHandle, start: number, count: number): Promise<Buffer> {
  const buffer = Buffer.alloc(count);
  let filled = 0;
  while (filled < count) {
    const { bytesRead } = await handle.read(buffer, filled, count - filled, start + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

export const FileSystem: FileSystemApi = {
  get documentDirectory(): string | null {
    return ROOTS.documents;
  },

  get cacheDirectory(): string | null {
    return ROOTS.cache;
  },

  async getInfo(uri) {
    const location = locate(uri);
    if (!location) return missing(uri);
    try {
      const info = await stat(await realPath(location));
      const isDirectory = info.isDirectory();
      return {
        exists: true,
        isDirectory,
        size: isDirectory ? 0 : info.size,
        modificationTime: Math.floor(info.mtimeMs),
        uri,
      };
    } catch (error) {
      // Only an entry that is not there is "missing"; any other failure (no permission, a
      // name the disk refuses, an I/O error) says nothing about the file and is reported.
      const code = (error as NodeJS.ErrnoException)?.code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return missing(uri);
      return fail('getInfo', nodeReason(uri, error));
    }
  },

  async makeDirectory(uri, options) {
    const operation = 'makeDirectory';
    const location = locate(uri) ?? outside(operation, uri);
    await withReason(operation, uri, async () => {
      const path = await realPath(location);
      if (options?.intermediates) {
        await mkdir(path, { recursive: true });
        if ((await kindOf(path)) !== 'directory') fail(operation, `${uri} already exists as a file`);
        return;
      }
      if (location.segments.length === 0) fail(operation, `${uri} already exists`);
      if ((await kindOf(await realPath(parentOf(location)))) !== 'directory') {
        fail(operation, `the folder of ${uri} does not exist`);
      }
      await mkdir(path);
    });
  },

  async readAsString(uri, options?: ReadOptions) {
    const operation = 'readAsString';
    const location = locate(uri) ?? outside(operation, uri);
    const encoding = checkEncoding(operation, options?.encoding);
    const position = checkCount(operation, 'position', options?.position) ?? 0;
    const length = checkCount(operation, 'length', options?.length);
    return withReason(operation, uri, async () => {
      const path = await realPath(location);
      if ((await kindOf(path)) === 'directory') fail(operation, `${uri} is a folder`);
      const handle = await open(path, 'r');
      try {
        const { size } = await handle.stat();
        const start = Math.min(position, size);
        const end = length === undefined ? size : Math.min(size, start + length);
        const bytes = await readRange(handle, start, end - start);
        return encoding === 'base64' ? bytes.toString('base64') : bytes.toString('utf8');
      } finally {
        await handle.close();
      }
    });
  },

  async writeAsString(uri, contents, options) {
    const operation = 'writeAsString';
    const location = locate(uri) ?? outside(operation, uri);
    const encoding = checkEncoding(operation, options?.encoding);
    if (typeof contents !== 'string') fail(operation, 'the contents must be a text');
    const bytes = encoding === 'base64' ? decodeBase64(operation, contents) : Buffer.from(contents, 'utf8');
    await withReason(operation, uri, async () => {
      const target = await prepareFileTarget(operation, uri, location);
      const staged = await stagingPath();
      try {
        const handle = await open(staged, 'w');
        try {
          await handle.writeFile(bytes);
        } finally {
          await handle.close();
        }
        await rename(staged, target);
      } catch (error) {
        await rm(staged, { force: true });
        throw error;
      }
    });
  },

  async copy(options) {
    const operation = 'copy';
    const from = locate(options?.from) ?? outside(operation, options?.from);
    const to = locate(options?.to) ?? outside(operation, options?.to);
    const fromUri = options.from;
    const toUri = options.to;
    await withReason(operation, fromUri, async () => {
      const source = await realPath(from);
      const kind = await kindOf(source);
      if (!kind) fail(operation, `${fromUri} does not exist`);
      if (isInside(from, to) && isInside(to, from)) return; // a copy onto itself changes nothing
      if (kind === 'directory' && isInside(to, from)) fail(operation, `${toUri} lies inside ${fromUri}`);
      if (to.segments.length === 0) fail(operation, `${toUri} is a root folder`);
      if ((await kindOf(await realPath(parentOf(to)))) !== 'directory') {
        fail(operation, `the folder of ${toUri} does not exist`);
      }
      const target = await realPath(to);
      if (kind === 'file') {
        const staged = await stagingPath();
        try {
          await copyFile(source, staged);
          if ((await kindOf(target)) === 'directory') await rm(target, { recursive: true });
          await rename(staged, target);
        } catch (error) {
          await rm(staged, { force: true });
          throw error;
        }
      } else {
        await rm(target, { recursive: true, force: true });
        await cp(source, target, { recursive: true });
      }
    });
  },

  async delete(uri, options) {
    const operation = 'delete';
    const location = locate(uri) ?? outside(operation, uri);
    if (location.segments.length === 0) fail(operation, `${uri} is a root folder and cannot be deleted`);
    await withReason(operation, uri, async () => {
      const path = await realPath(location);
      if (!(await kindOf(path))) {
        if (options?.idempotent) return;
        fail(operation, `${uri} does not exist`);
      }
      await rm(path, { recursive: true });
    });
  },

  async readDirectory(uri) {
    const operation = 'readDirectory';
    const location = locate(uri) ?? outside(operation, uri);
    return withReason(operation, uri, async () => {
      const path = await realPath(location);
      const kind = await kindOf(path);
      if (!kind) fail(operation, `${uri} does not exist`);
      if (kind !== 'directory') fail(operation, `${uri} is not a folder`);
      return (await readdir(path)).sort();
    });
  },

  async download(url, toUri, options?: DownloadOptions): Promise<DownloadResult> {
    const operation = 'download';
    const location = locate(toUri) ?? outside(operation, toUri);
    if (typeof url !== 'string' || url === '') fail(operation, 'no address to download from');
    const target = await withReason(operation, toUri, () => prepareFileTarget(operation, toUri, location));

    let response: Response;
    try {
      response = await fetch(url, { headers: options?.headers, signal: options?.signal });
    } catch (error) {
      return fail(operation, `${shownUrl(url)} could not be fetched: ${describe(error)}`);
    }
    const { headers, expected } = answerHeaders(response);

    const staged = await stagingPath();
    let handle: FileHandle | null = null;
    try {
      handle = await open(staged, 'w');
      let written = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await handle.write(value);
          written += value.byteLength;
          report(options?.onProgress, written, expected);
        }
      }
      await handle.close();
      handle = null;
      if ((await kindOf(target)) === 'directory') fail(operation, `${toUri} is a folder`);
      await rename(staged, target);
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await rm(staged, { force: true });
      if (isFailureOf(error, operation)) throw error;
      return fail(operation, `${shownUrl(url)} broke off: ${describe(error)}`);
    }
    return { uri: toUri, status: response.status, headers };
  },

  async resolveLocalUri(uri) {
    const operation = 'resolveLocalUri';
    if (typeof uri !== 'string' || !uri.startsWith('file:')) return uri;
    const location = locate(uri) ?? outside(operation, uri);
    const kind = await kindOf(await realPath(location));
    if (kind !== 'file') fail(operation, kind ? `${uri} is a folder` : `${uri} does not exist`);
    return uri;
  },
};
