// The device file system as the app sees it: two roots (documents and cache) addressed by
// "file://" URIs. A URI is the root's text followed by the literal relative path; nothing
// is percent-encoded or decoded, so names with spaces, brackets or CJK stay as they are.

export type FileEncoding = 'utf8' | 'base64';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for a folder or a missing file. */
  size: number;
  /** Milliseconds since the epoch; 0 for a missing file. */
  modificationTime: number;
  uri: string;
}

export interface ReadOptions {
  encoding?: FileEncoding;
  /** Byte offset to start reading at. */
  position?: number;
  /** Number of bytes to read; a read past the end stops at the end without failing. */
  length?: number;
}

export interface DownloadProgress {
  totalBytesWritten: number;
  /** 0 when the server sends no length. */
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  uri: string;
  status: number;
  /** Answer headers with lower-case names. */
  headers: Record<string, string>;
}

export interface FileSystemApi {
  /** "file://…/" or null when the platform has none. */
  readonly documentDirectory: string | null;
  readonly cacheDirectory: string | null;
  /** Never fails: a missing file or a URI outside both roots gives `exists: false`. */
  getInfo(uri: string): Promise<FileInfo>;
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  readAsString(uri: string, options?: ReadOptions): Promise<string>;
  /** Creates or replaces the file. */
  writeAsString(uri: string, contents: string, options?: { encoding?: FileEncoding }): Promise<void>;
  /** Replaces the target when it exists. */
  copy(options: { from: string; to: string }): Promise<void>;
  /** Deletes a file or a folder with its content; a missing one fails unless `idempotent`. */
  delete(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  /** Entry names (not URIs) of a folder. */
  readDirectory(uri: string): Promise<string[]>;
  /**
   * Streams the answer body into the file whatever the status (the caller judges the status);
   * fails only on a transport error.
   */
  download(url: string, toUri: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * An address the UI can load directly (image views, the audio element): a local "file://"
   * URI becomes a displayable address (a blob: address in the browser); any other address is
   * returned unchanged. The result is for immediate use only and is never stored.
   */
  resolveLocalUri(uri: string): Promise<string>;
}
