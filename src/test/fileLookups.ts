// Test helpers around FileSystem.getInfo: count the look-ups and how many run at once, or
// make some of them fail. Both spy on the real file system; vi.restoreAllMocks ends them.
import { vi } from 'vitest';
import { type FileInfo, FileSystem } from '../platform/fileSystem';

export interface LookupWatch {
  /** Every URI looked up, in the order asked. */
  asked: string[];
  /** The most look-ups that ran at the same time. */
  most(): number;
}

/** Lets each look-up take a moment, so that concurrent ones overlap; `change` may alter the answer. */
export function watchFileLookups(change: (info: FileInfo) => FileInfo = (info) => info): LookupWatch {
  const real = FileSystem.getInfo.bind(FileSystem);
  const asked: string[] = [];
  let running = 0;
  let most = 0;
  vi.spyOn(FileSystem, 'getInfo').mockImplementation(async (uri) => {
    asked.push(uri);
    running++;
    most = Math.max(most, running);
    try {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return change(await real(uri));
    } finally {
      running--;
    }
  });
  return { asked, most: () => most };
}

/** The next `times` look-ups of a matching URI fail; `left()` tells how many failures are still armed. */
export function failFileLookups(matches: (uri: string) => boolean, times = 1): { left(): number } {
  const real = FileSystem.getInfo.bind(FileSystem);
  let left = times;
  vi.spyOn(FileSystem, 'getInfo').mockImplementation(async (uri) => {
    if (left > 0 && matches(uri)) {
      left--;
      throw new Error('getInfo: the disk did not answer');
    }
    return real(uri);
  });
  return { left: () => left };
}
