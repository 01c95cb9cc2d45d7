// The file system: the contract. Implementations: fileSystem.web.ts (browser storage),
// fileSystem.node.ts (a data folder on disk, for tests and scripts).
import type { FileSystemApi } from './fileSystem.types';
import { missingApi } from './missingImplementation';

export type * from './fileSystem.types';

export const FileSystem: FileSystemApi = missingApi('fileSystem');
