/**
 * The app's services, made in one place and handed to the root's actions and to the screens.
 *
 * - `createServices()` makes the real ones: one audio service and one download service per
 *   root, and the process-wide generated-song store, localization service and generation
 *   pipeline. The root makes them once (`App` takes a ready set through its `services` prop).
 * - A screen gets them with `useServices()` (from `src/app/store.ts`); an action gets them as
 *   its second argument. Neither imports a service module to call it.
 * - Tests pass their own: `createServices({ audioService: fake, ... })`, or a whole record
 *   (see `src/test/fakeServices.ts`); no module needs mocking.
 * - A new service: add its field to `AppServices` (typed by what callers use of it, so a
 *   test's fake needs no cast) and make it in `createServices`.
 */
import { KeyValueStore, type KeyValueStoreApi } from '../platform/keyValueStore';
import { AudioService } from '../services/audioService';
import { DownloadService } from '../services/downloadService';
import { localizationService } from '../services/localizationService';
import { generateCoverForSong, generateMusicWithCover } from '../services/musicGenerationService';
import { musicStorageService } from '../services/musicStorageService';

export type RootAudioService = Pick<
  AudioService,
  | 'initialize'
  | 'setStatusUpdateCallback'
  | 'setPlaybackFinishedCallback'
  | 'cleanup'
  | 'getPlayingState'
  | 'forceResetPlayingState'
  | 'playSong'
  | 'togglePlayPause'
  | 'setPosition'
>;

export type RootDownloadService = Pick<
  DownloadService,
  | 'diagnoseAndCleanCorruptedDownloads'
  | 'loadDownloadedMusic'
  | 'calculateStorageInfo'
  | 'checkDownloadReadiness'
  | 'downloadSong'
  | 'saveDownloadedMusic'
  | 'deleteDownloadedSong'
  | 'loadLatestDownloads'
>;

export type RootMusicStorage = Pick<
  typeof musicStorageService,
  | 'initialize'
  | 'getAllGeneratedMusic'
  | 'saveGeneratedMusic'
  | 'updateGeneratedMusic'
  | 'updateGeneratedMusicCover'
  | 'deleteGeneratedMusic'
  | 'reloadGeneratedMusic'
>;

/** Changes another tab made to the stored lists. */
export type StorageChanges = Pick<KeyValueStoreApi, 'addChangeListener'>;

export type RootLocalization = Pick<typeof localizationService, 't' | 'setLanguage'>;

/** The generation pipeline: a song with its cover, and a new cover for a song. */
export interface GenerationPipeline {
  generateMusicWithCover: typeof generateMusicWithCover;
  generateCoverForSong: typeof generateCoverForSong;
}

export interface AppServices {
  audioService: RootAudioService;
  downloadService: RootDownloadService;
  musicStorageService: RootMusicStorage;
  localizationService: RootLocalization;
  pipeline: GenerationPipeline;
  storageChanges: StorageChanges;
}

export function createServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    audioService: overrides.audioService ?? new AudioService(),
    downloadService: overrides.downloadService ?? new DownloadService(),
    musicStorageService: overrides.musicStorageService ?? musicStorageService,
    localizationService: overrides.localizationService ?? localizationService,
    pipeline: overrides.pipeline ?? { generateMusicWithCover, generateCoverForSong },
    storageChanges: overrides.storageChanges ?? KeyValueStore,
  };
}
