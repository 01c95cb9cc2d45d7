// The share sheet under Node: records each share of an existing file; tests make it
// unavailable, fail or cancel through testing/shareSheet.ts.
import { FileSystem } from './fileSystem.node';
import { checkShareUri, type ShareFileOptions, type ShareSheetApi } from './shareSheet.types';

export interface RecordedShare {
  uri: string;
  mimeType?: string;
  dialogTitle?: string;
  /** Size of the file when it was shared. */
  size: number;
}

export const shareInternals = {
  available: true,
  /** When set, isAvailable itself fails with this message. */
  availabilityFailure: null as string | null,
  /** Failures of the next shares, in order. */
  failures: [] as Error[],
  shares: [] as RecordedShare[],
};

export const recordingShareSheet: ShareSheetApi = {
  async isAvailable() {
    if (shareInternals.availabilityFailure !== null) throw new Error(shareInternals.availabilityFailure);
    return shareInternals.available;
  },

  async shareFile(uri: string, options: ShareFileOptions = {}) {
    checkShareUri(uri);
    if (!shareInternals.available) throw new Error('Sharing is not available on this device');
    const info = await FileSystem.getInfo(uri);
    if (!info.exists || info.isDirectory) throw new Error(`Cannot share ${uri}: no such file`);
    const failure = shareInternals.failures.shift();
    if (failure !== undefined) throw failure;
    shareInternals.shares.push({ uri, mimeType: options.mimeType, dialogTitle: options.dialogTitle, size: info.size });
  },
};
