// The share sheet in the browser: the Web Share API with the file where the browser can
// share files; elsewhere the file is offered as a download under its own name.
import { FileSystem } from './fileSystem';
import {
  checkShareUri,
  ShareCancelledError,
  type ShareFileOptions,
  type ShareSheetApi,
  shareName,
} from './shareSheet.types';

export type * from './shareSheet.types';

/** How long the download address of a shared file stays valid. */
const DOWNLOAD_URL_LIFETIME_MS = 60000;

async function readFile(uri: string, mimeType: string | undefined): Promise<File> {
  const info = await FileSystem.getInfo(uri);
  if (!info.exists || info.isDirectory) throw new Error(`Cannot share ${uri}: no such file`);
  const address = await FileSystem.resolveLocalUri(uri);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Cannot share ${uri}: the file could not be read`);
  const blob = await response.blob();
  return new File([blob], shareName(uri), { type: mimeType || blob.type || 'application/octet-stream' });
}

function offerDownload(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS);
}

function canShareFiles(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export const ShareSheet: ShareSheetApi = {
  async isAvailable() {
    return typeof document !== 'undefined';
  },

  async shareFile(uri: string, options: ShareFileOptions = {}) {
    checkShareUri(uri);
    const file = await readFile(uri, options.mimeType);
    if (canShareFiles(file)) {
      try {
        await navigator.share({ files: [file], title: options.dialogTitle || undefined });
        return;
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'AbortError') throw new ShareCancelledError('User cancelled the share');
        // Without a recent user gesture the browser refuses the sheet; the download still works.
        if (name !== 'NotAllowedError') {
          throw new Error(`Share failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    offerDownload(file);
  },
};
