// The share sheet under Node: records each share; see testing/shareSheet.ts.
import { recordingShareSheet } from './shareSheet.internal';
import type { ShareSheetApi } from './shareSheet.types';

export type * from './shareSheet.types';

export const ShareSheet: ShareSheetApi = recordingShareSheet;
