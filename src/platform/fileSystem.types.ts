// The device file system as the app sees it: two roots (documents and cache) addressed by
// "file://" URIs. A URI is the root's text followed by the literal relative path; nothing
// is percent-encoded or decoded, so names with spaces, brackets or CJK stay as they are
// ("?" and "#" too are part of a name). Empty and "." segments are skipped and ".." steps
// up a folder; a path that would climb above its root counts as outside the roots.
// Operations other than getInfo fail with a clear message for an address outside the roots.

export type FileEncoding = 'utf8' | 'base64';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for a folder or a missing file. */
  size: number;
  /**
   * Milliseconds since the epoch; 0 when unknown: a missing entry, or a folder in the
   * browser (its private file system keeps no time for folders).
   */
  modificationTime: number;
  uri: string;
}

export interface ReadOptions {
  encoding?: FileEncoding;
  /** Byte offset to start reading at (default 0); at or past the end the result is empty. */
  position?: number;
  /**
   * Number of bytes to read (default: to the end); a read past the end stops at the end
   * without failing. A utf8 read decodes the bytes of the range.
   */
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
  /** Aborting it ends the transfer as a failure, at any point, like a transport error. */
  signal?: AbortSignal;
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
  /**
   * A missing file or a URI outside both roots gives `exists: false`. Any other failure
   * (the storage cannot be reached, no permission, an I/O error) rejects: it is not proof
   * that the file is gone.
   */
  getInfo(uri: string): Promise<FileInfo>;
  /**
   * With `intermediates`, makes the missing parents too and accepts a folder that exists
   * already; without, the parent must exist and the folder must not.
   */
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Fails for a missing file or a folder. */
  readAsString(uri: string, options?: ReadOptions): Promise<string>;
  /**
   * Creates or replaces the file; its folder must exist. Base64 must be valid standard
   * base64, else the call fails and the earlier file stays as it was.
   */
  writeAsString(uri: string, contents: string, options?: { encoding?: FileEncoding }): Promise<void>;
  /**
   * Copies a file or a folder with its content, replacing the target when it exists; the
   * target's folder must exist. A copy onto itself changes nothing.
   */
  copy(options: { from: string; to: string }): Promise<void>;
  /**
   * Deletes a file or a folder with its content; a missing one fails unless `idempotent`.
   * A root, or an address outside the roots, always fails.
   */
  delete(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  /** Entry names (not URIs) of a folder, sorted. */
  readDirectory(uri: string): Promise<string[]>;
  /**
   * Streams the answer body into the file whatever the status (the caller judges the status);
   * the target's folder must exist. Fails on a transport error, also one half way through the
   * body; the file at the target is then left as it was before (none when there was none).
   * Progress is reported after each piece of the body.
   */
  download(url: string, toUri: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * An address the UI can load directly (image views, the audio element): a local "file://"
   * URI becomes a displayable address (a blob: address in the browser); any other address is
   * returned unchanged. The result is for immediate use only and is never stored. A local
   * URI of a missing file, or outside the roots, fails. Node has nothing to display with and
   * gives an existing local URI back unchanged.
   */
  resolveLocalUri(uri: string): Promise<string>;
}
