// The share sheet: the contract. Implementations: shareSheet.web.ts (the browser's share
// dialog or a download), shareSheet.node.ts (records each share, for tests).
import { missingApi } from './missingImplementation';
import type { ShareSheetApi } from './shareSheet.types';

export type * from './shareSheet.types';

export const ShareSheet: ShareSheetApi = missingApi('shareSheet');
