/**
 * The app's services, made in one place and handed to the root's actions and to the screens.
 *
 * - `createServices()` makes the real ones: one audio service and one download service per
 *   root, and the process-wide generated-song store, localization service, generation
 *   pipeline, music-server client, lyrics and duration services and share service. The root
 *   makes them once (`App` takes a ready set through its `services` prop).
 * - The generation pipeline and the lyrics, duration and share services belong to parts the
 *   first screen does not show: the real ones here load their module on their first call, so
 *   the first chunk does not carry it.
 * - A screen gets them with `useServices()` (from `src/app/store.ts`); an action gets them as
 *   its second argument. Neither imports a service module to call it.
 * - Tests pass their own: `createServices({ audioService: fake, ... })`, or a whole record
 *   (see `src/test/fakeServices.ts`); no module needs mocking.
 * - A new service: add its field to `AppServices` (typed by what callers use of it, so a
 *   test's fake needs no cast) and make it in `createServices`.
 */
import { KeyValueStore, type KeyValueStoreApi } from '../platform/keyValueStore';
import { AudioService } from '../services/audioService';
import { DiscoverApiService } from '../services/discoverApiService';
import { DownloadService } from '../services/downloadService';
import type { predictMusicDuration } from '../services/durationPredictionService';
import { localizationService } from '../services/localizationService';
import type { generateLyrics } from '../services/lyricsService';
import type { generateCoverForSong, generateMusicWithCover } from '../services/musicGenerationService';
import { musicStorageService } from '../services/musicStorageService';
import type { shareSong, shareSongInfo } from '../services/shareService';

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
  | 'unloadSong'
>;

export type RootDownloadService = Pick<
  DownloadService,
  | 'diagnoseAndCleanCorruptedDownloads'
  | 'loadDownloadedMusic'
  | 'calculateStorageInfo'
  | 'checkDownloadReadiness'
  | 'downloadSong'
  | 'addDownloadedMusic'
  | 'removeDownloadedMusic'
  | 'updateDownloadedMusic'
  | 'updateDownloadedCover'
  | 'discardUnstoredDownload'
  | 'deleteDownloadedSong'
  | 'loadLatestDownloads'
>;

export type RootMusicStorage = Pick<
  typeof musicStorageService,
  | 'initialize'
  | 'getAllGeneratedMusic'
  | 'saveGeneratedMusic'
  | 'updateGeneratedMusicCover'
  | 'updateGeneratedMusicDetails'
  | 'deleteGeneratedMusic'
  | 'reloadGeneratedMusic'
>;

/** Changes another tab made to the stored lists. */
export type StorageChanges = Pick<KeyValueStoreApi, 'addChangeListener'>;

export type RootLocalization = Pick<typeof localizationService, 't' | 'setLanguage' | 'ready'>;

/** The generation pipeline: a song with its cover, and a new cover for a song. */
export interface GenerationPipeline {
  generateMusicWithCover: typeof generateMusicWithCover;
  generateCoverForSong: typeof generateCoverForSong;
}

/** The music server's listings and search, for the Explore tab. */
export type DiscoverApi = Pick<typeof DiscoverApiService, 'getTrendingMusic' | 'searchMusic'>;

export interface LyricsGeneration {
  generateLyrics: typeof generateLyrics;
}

export interface DurationPredictor {
  predictMusicDuration: typeof predictMusicDuration;
}

/** The two shares of a song: its audio file and its recommendation text. */
export interface SongShares {
  shareSong: typeof shareSong;
  shareSongInfo: typeof shareSongInfo;
}

const lyricsModule = () => import('../services/lyricsService');
const shareModule = () => import('../services/shareService');

const lazyLyrics: LyricsGeneration = {
  generateLyrics: async (input, signal) => (await lyricsModule()).generateLyrics(input, signal),
};

const pipelineModule = () => import('../services/musicGenerationService');
const durationModule = () => import('../services/durationPredictionService');

const lazyPipeline: GenerationPipeline = {
  generateMusicWithCover: async (options) => (await pipelineModule()).generateMusicWithCover(options),
  generateCoverForSong: async (song, description) => (await pipelineModule()).generateCoverForSong(song, description),
};

const lazyDuration: DurationPredictor = {
  predictMusicDuration: async (input) => (await durationModule()).predictMusicDuration(input),
};

const lazyShares: SongShares = {
  shareSong: async (song, options) => (await shareModule()).shareSong(song, options),
  shareSongInfo: async (song, options) => (await shareModule()).shareSongInfo(song, options),
};

export interface AppServices {
  audioService: RootAudioService;
  downloadService: RootDownloadService;
  musicStorageService: RootMusicStorage;
  localizationService: RootLocalization;
  pipeline: GenerationPipeline;
  storageChanges: StorageChanges;
  discoverApi: DiscoverApi;
  lyricsService: LyricsGeneration;
  durationPrediction: DurationPredictor;
  shareService: SongShares;
}

export function createServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    audioService: overrides.audioService ?? new AudioService(),
    downloadService: overrides.downloadService ?? new DownloadService(),
    musicStorageService: overrides.musicStorageService ?? musicStorageService,
    localizationService: overrides.localizationService ?? localizationService,
    pipeline: overrides.pipeline ?? lazyPipeline,
    storageChanges: overrides.storageChanges ?? KeyValueStore,
    discoverApi: overrides.discoverApi ?? DiscoverApiService,
    lyricsService: overrides.lyricsService ?? lazyLyrics,
    durationPrediction: overrides.durationPrediction ?? lazyDuration,
    shareService: overrides.shareService ?? lazyShares,
  };
}
