// The services behind the root's player, downloads and generated-song store, in one chunk of
// their own: the first screen draws without them, and start-up fetches them once it is painted.
export { AudioService } from '../services/audioService';
export { DownloadService } from '../services/downloadService';
export { musicStorageService } from '../services/musicStorageService';
