import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../../e2e/support/fixtureServer';
import type { FileSystemApi } from './fileSystem.types';

// Each test loads a fresh copy of the module, so the data folder is chosen anew.
async function loadFileSystem(dataDir?: string): Promise<FileSystemApi> {
  // Clearing the module cache and setting the variable both come before the import, so code that
  // runs while the module loads already sees the new value.
  vi.resetModules();
  // Stubbing with undefined removes the variable, so a value set in the surrounding shell cannot
  // leak into the test.
  if (dataDir === undefined) vi.stubEnv('APP_DATA_DIR', undefined);
  else vi.stubEnv('APP_DATA_DIR', dataDir);
  return (await import('./fileSystem')).FileSystem;
}

let scratch: string;
let dataDir: string;

beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'fs-test-'));
  // Only the path is built here; the folder does not exist yet when the module loads.
  dataDir = join(scratch, 'data');
  // Lies one level above the data folder, where `documents/../../secret.txt` would land if it were
  // joined to the disk path unchecked.
  await writeFile(join(scratch, 'secret.txt'), 'outside the data folder');
});

afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await rm(scratch, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('keeps files under APP_DATA_DIR at their literal names, stable across loads', async () => {
    const first = await loadFileSystem(dataDir);
    expect([first.documentDirectory, first.cacheDirectory]).toEqual(['file:///documents/', 'file:///cache/']);
    await first.makeDirectory('file:///documents/music/', { intermediates: true });
    await first.writeAsString('file:///documents/music/AI音乐家 - Summer Rain [AI Generated].mp3', 'song');
    // Reads past the API on purpose: a name encoded on write and decoded on read would go
    // unnoticed through `readAsString`.
    expect(
      await readFile(join(dataDir, 'documents', 'music', 'AI音乐家 - Summer Rain [AI Generated].mp3'), 'utf8'),
    ).toBe('song');

    const second = await loadFileSystem(dataDir);
    expect(await second.readAsString('file:///documents/music/AI音乐家 - Summer Rain [AI Generated].mp3')).toBe('song');
    expect(await second.readDirectory('file:///documents/')).toEqual(['music']);
  });

  it('without APP_DATA_DIR each start gets a fresh, empty folder', async () => {
    const first = await loadFileSystem();
    await first.writeAsString('file:///cache/only here.txt', 'x');
    const second = await loadFileSystem();
    expect((await second.getInfo('file:///cache/only here.txt')).exists).toBe(false);
    expect(await second.readDirectory('file:///cache/')).toEqual([]);
  });

  it('lets a test take the document directory away', async () => {
    const fs = await loadFileSystem(dataDir);
    vi.spyOn(fs, 'documentDirectory', 'get').mockReturnValue(null);
    expect(fs.documentDirectory).toBeNull();
  });
});

describe('a path that climbs out of its root', () => {
  // In `locate`, the third address pushes "music", pops it, and meets the second ".." with no
  // segments left, so it gives null. The last one is refused too, although it would end in the
  // other root.
  const escaping = [
    'file:///documents/../secret.txt',
    'file:///documents/../../secret.txt',
    'file:///documents/music/../../secret.txt',
    'file:///cache/../documents/x.txt',
  ];

  async function filesOf(dir: string): Promise<string[]> {
    return (await readdir(dir, { recursive: true })).sort();
  }

  it.each(escaping)('%s is outside the roots', async (uri) => {
    const fs = await loadFileSystem(dataDir);
    await fs.writeAsString('file:///documents/inside.txt', 'inside');
    // The spy has no replacement, so it only records calls.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Taken after `inside.txt` is written, so that file belongs to the expected state.
    const before = await filesOf(scratch);

    expect((await fs.getInfo(uri)).exists).toBe(false);
    await expect(fs.readAsString(uri)).rejects.toThrow(/not inside/);
    await expect(fs.writeAsString(uri, 'overwritten')).rejects.toThrow(/not inside/);
    await expect(fs.makeDirectory(uri, { intermediates: true })).rejects.toThrow(/not inside/);
    await expect(fs.readDirectory(uri)).rejects.toThrow(/not inside/);
    await expect(fs.delete(uri, { idempotent: true })).rejects.toThrow(/not inside/);
    // The source exists, so the refusal can only concern the target; the next call swaps the
    // roles.
    await expect(fs.copy({ from: 'file:///documents/inside.txt', to: uri })).rejects.toThrow(/not inside/);
    await expect(fs.copy({ from: uri, to: 'file:///documents/stolen.txt' })).rejects.toThrow(/not inside/);
    await expect(fs.download('http://127.0.0.1:1/x', uri)).rejects.toThrow(/not inside/);
    await expect(fs.resolveLocalUri(uri)).rejects.toThrow(/not inside/);

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await filesOf(scratch)).toEqual(before);
    // The listing compares names only, so an overwritten secret would show up only here.
    expect(await readFile(join(scratch, 'secret.txt'), 'utf8')).toBe('outside the data folder');
  });

  it('a ".." that stays inside its root is followed', async () => {
    const fs = await loadFileSystem(dataDir);
    await fs.makeDirectory('file:///documents/music/', { intermediates: true });
    await fs.writeAsString('file:///documents/music/../note.txt', 'n');
    expect(existsSync(join(dataDir, 'documents', 'note.txt'))).toBe(true);
    expect(await fs.readAsString('file:///documents/note.txt')).toBe('n');
  });
});

describe('getInfo', () => {
  it('answers "missing" only for an entry that is not there', async () => {
    const fs = await loadFileSystem(dataDir);
    await fs.writeAsString('file:///documents/a file.txt', 'x');
    // Three ways to be absent: no such name, no such parent folder, and a parent that is a file.
    const answers = await Promise.all(
      ['file:///documents/nothing.txt', 'file:///documents/no folder/x.txt', 'file:///documents/a file.txt/x'].map(
        (uri) => fs.getInfo(uri),
      ),
    );
    expect(answers.map((info) => info.exists)).toEqual([false, false, false]);
  });

  it('rejects when the entry cannot be examined, instead of calling it missing', async () => {
    const fs = await loadFileSystem(dataDir);
    // A link that points at itself cannot be followed: the entry is there, its kind unknown.
    await mkdir(join(dataDir, 'documents'), { recursive: true });
    // The relative target is resolved from the link's own folder, so the link leads back to
    // itself.
    await symlink('loop', join(dataDir, 'documents', 'loop'));
    await expect(fs.getInfo('file:///documents/loop')).rejects.toThrow(/^getInfo: /);
    // The name is 304 characters long, over the usual 255 limit for one name, so the lookup fails
    // with something other than "not found".
    await expect(fs.getInfo(`file:///documents/${'x'.repeat(300)}.mp3`)).rejects.toThrow(/^getInfo: /);
  });
});

describe('download', () => {
  let server: FixtureServer;

  beforeAll(async () => {
    server = await startFixtureServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('finishes when the progress callback throws', async () => {
    const fs = await loadFileSystem(dataDir);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await fs.download(`${server.url}/bytes?size=2000`, 'file:///cache/p.bin', {
      onProgress: () => {
        throw new Error('display gone');
      },
    });
    expect(result.status).toBe(200);
    expect((await fs.getInfo('file:///cache/p.bin')).size).toBe(2000);
    expect(warn).toHaveBeenCalled();
  });

  it('leaves nothing in the staging folder after an aborted transfer', async () => {
    const fs = await loadFileSystem(dataDir);
    const controller = new AbortController();
    const download = fs.download(`${server.url}/stall?size=20000`, 'file:///cache/s.bin', {
      signal: controller.signal,
      // Aborts from the first progress report, so the transfer is cut after part of the body has
      // arrived.
      onProgress: () => controller.abort(),
    });
    await expect(download).rejects.toThrow(/^download: /);
    // `readdir` rejects for a missing folder, so the staging folder itself has to remain, empty.
    expect(await readdir(join(dataDir, '.staging'))).toEqual([]);
    expect((await fs.getInfo('file:///cache/s.bin')).exists).toBe(false);
  });

  it('leaves nothing in the staging folder after a failed transfer', async () => {
    const fs = await loadFileSystem(dataDir);
    await expect(fs.download(`${server.url}/broken?size=20000`, 'file:///cache/b.bin')).rejects.toThrow(/broke off/);
    expect(await readdir(join(dataDir, '.staging'))).toEqual([]);
    expect((await fs.getInfo('file:///cache/b.bin')).exists).toBe(false);
  });
});
