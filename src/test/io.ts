/** Lets real I/O (sockets, files) move on while fake timers hold the clock. */
export function ioTurns(count = 20): Promise<void> {
  let chain = Promise.resolve();
  for (let i = 0; i < count; i++) chain = chain.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return chain;
}

export interface StagedFile {
  name: string;
  size: number;
}

/**
 * The files in the Node file system's staging folders of this process (where downloads and
 * writes are kept until complete); APP_DATA_DIR, when set, names the one data folder.
 */
export async function stagedFiles(): Promise<StagedFile[]> {
  const { readdir, stat } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const parent = join(tmpdir(), 'ai-song-maker-data');
  const dirs = process.env.APP_DATA_DIR
    ? [process.env.APP_DATA_DIR]
    : (await readdir(parent).catch(() => [] as string[]))
        .filter((name) => name.startsWith(`${process.pid}-`))
        .map((name) => join(parent, name));
  const files: StagedFile[] = [];
  for (const dir of dirs) {
    const staging = join(dir, '.staging');
    for (const name of await readdir(staging).catch(() => [] as string[])) {
      const size = await stat(join(staging, name)).then(
        (info) => info.size,
        () => -1,
      );
      if (size >= 0) files.push({ name, size });
    }
  }
  return files;
}

/**
 * Waits (in real time) until a staged file holds `bytes` bytes: a stalled body has arrived as
 * far as it goes. The bytes are on disk before the write's completion reaches this thread, and
 * only then is their progress reported (which restarts a stall limit), so some turns of real
 * I/O follow before the test may move the clock.
 */
export async function untilStaged(bytes: number): Promise<void> {
  await untilTrue(
    async () => (await stagedFiles()).some((file) => file.size === bytes),
    `a staged file of ${bytes} bytes`,
  );
  await ioTurns();
}

/**
 * Polls in real time until `check` holds. Unlike vi.waitFor it never moves fake timers, so a
 * test can wait for real I/O without letting a time limit run out on the way.
 */
export async function untilTrue(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const start = performance.now();
  while (!(await check())) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
