// The folder the app is built into. The build clears it first, so it must never be a folder
// of someone else's files: it is used only when it is new, empty, or holds an earlier build
// of ours (marked by a file the build leaves in it).
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartError } from './startError';

export const BUILD_MARK = '.ai-song-maker-build';

/** Makes `dir` ready for a fresh build: creates it or clears an earlier build of ours. */
export function prepareBuildDir(dir: string, options: { ours?: boolean } = {}): void {
  if (existsSync(dir)) {
    if (!statSync(dir).isDirectory()) throw new StartError(`The build folder ${dir} is a file, not a folder.`);
    const entries = readdirSync(dir);
    if (entries.length > 0 && !entries.includes(BUILD_MARK) && !options.ours) {
      throw new StartError(
        `The build folder ${dir} holds files that are not an earlier build of this app; choose a new or empty folder.`,
      );
    }
    for (const entry of entries) {
      if (entry !== BUILD_MARK) rmSync(join(dir, entry), { recursive: true, force: true });
    }
  } else {
    mkdirSync(dir, { recursive: true });
  }
  writeFileSync(join(dir, BUILD_MARK), 'Built by `npm start`; the next build empties this folder.\n');
}
