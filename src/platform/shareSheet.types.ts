// The system share sheet, for one local file at a time.

export interface ShareFileOptions {
  /** MIME type of the file, such as "audio/mpeg" or "text/plain". */
  mimeType?: string;
  /** Title of the share dialog where the platform shows one. */
  dialogTitle?: string;
}

export interface ShareSheetApi {
  /** Whether this device can share files at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Hands a local "file://" file to the share sheet and resolves when the sheet is done. A
   * missing file fails; a cancel by the user comes back as a ShareCancelledError.
   */
  shareFile(uri: string, options?: ShareFileOptions): Promise<void>;
}

/** The failure of a share that the user cancelled; its message is the platform's own text. */
export class ShareCancelledError extends Error {
  override name = 'ShareCancelledError';
}

/** The file's own name: the last part of its URI, taken literally. */
export function shareName(uri: string): string {
  const parts = uri.split('/').filter((part) => part !== '');
  return parts.at(-1) ?? 'file';
}

export function checkShareUri(uri: unknown): string {
  if (typeof uri !== 'string' || !uri.startsWith('file://')) {
    throw new Error(`Only local files can be shared, got ${String(uri)}`);
  }
  return uri;
}
