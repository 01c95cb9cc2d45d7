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
 * - The audio, download and generated-song store services are first called by start-up; their
 *   modules come in one chunk fetched once the first screen is painted and the page is idle
 *   (or at once when the Library opens before), and every call made before waits for it.
 * - A screen gets them with `useServices()` (from `src/app/store.ts`); an action gets them as
 *   its second argument. Neither imports a service module to call it.
 * - Tests pass their own: `createServices({ audioService: fake, ... })`, or a whole record
 *   (see `src/test/fakeServices.ts`); no module needs mocking.
 * - A new service: add its field to `AppServices` (typed by what callers use of it, so a
 *   test's fake needs no cast) and make it in `createServices`.
 */
import { whenIdle } from '../platform/idle';
import { KeyValueStore, type KeyValueStoreApi } from '../platform/keyValueStore';
import type { AudioService } from '../services/audioService';
import { DiscoverApiService } from '../services/discoverApiService';
import type { DownloadService } from '../services/downloadService';
import type { predictMusicDuration } from '../services/durationPredictionService';
import { localizationService } from '../services/localizationService';
import type { generateLyrics } from '../services/lyricsService';
import type { generateCoverForSong, generateMusicWithCover } from '../services/musicGenerationService';
import type { musicStorageService } from '../services/musicStorageService';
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
  | 'firstDownloadedMusic'
>;

export type RootMusicStorage = Pick<
  typeof musicStorageService,
  | 'initialize'
  | 'firstGeneratedMusic'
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

/** `load` once at a time: its answer is kept, a failure is tried again by the next call. */
function keptOnSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

let wantedNow: () => void = () => undefined;
const wanted = new Promise<void>((resolve) => {
  wantedNow = resolve;
});

/**
 * Fetches the audio, download and song-store chunk now instead of when the page is next idle:
 * a screen that shows what those services hold (the Library) is open and waits for them.
 */
export function fetchDeviceServicesNow(): void {
  wantedNow();
}

const deviceModules = keptOnSuccess(async () => {
  await Promise.race([new Promise<void>((resolve) => whenIdle(resolve)), wanted]);
  return import('./deviceServices');
});

type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The methods `names` of the service `target` gives, each waiting for it before the call. */
function callingWhenLoaded<T, K extends AsyncMethodName<T>>(target: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  const methods: Partial<Pick<T, K>> = {};
  for (const name of names) {
    const call = async (...args: unknown[]) => {
      const service = await target();
      return (service[name] as (...params: unknown[]) => Promise<unknown>).apply(service, args);
    };
    methods[name] = call as T[K];
  }
  return methods as Pick<T, K>;
}

/**
 * An audio service whose code comes with the first call that needs it. The callbacks given
 * before are handed on when it comes; until then nothing plays, so nothing is playing.
 */
function lazyAudioService(): RootAudioService {
  let audio: AudioService | undefined;
  let onStatus: Parameters<AudioService['setStatusUpdateCallback']>[0] | undefined;
  let onFinished: Parameters<AudioService['setPlaybackFinishedCallback']>[0] | undefined;
  const loaded = keptOnSuccess(async () => {
    const { AudioService } = await deviceModules();
    audio ??= new AudioService();
    if (onStatus) audio.setStatusUpdateCallback(onStatus);
    if (onFinished) audio.setPlaybackFinishedCallback(onFinished);
    return audio;
  });
  return {
    ...callingWhenLoaded(loaded, ['initialize', 'cleanup', 'playSong', 'togglePlayPause', 'setPosition', 'unloadSong']),
    setStatusUpdateCallback(callback) {
      onStatus = callback;
      audio?.setStatusUpdateCallback(callback);
    },
    setPlaybackFinishedCallback(callback) {
      onFinished = callback;
      audio?.setPlaybackFinishedCallback(callback);
    },
    getPlayingState: () => audio?.getPlayingState() ?? false,
    forceResetPlayingState() {
      audio?.forceResetPlayingState();
    },
  };
}

function lazyDownloadService(): RootDownloadService {
  const loaded = keptOnSuccess(async () => new (await deviceModules()).DownloadService());
  return callingWhenLoaded(loaded, [
    'diagnoseAndCleanCorruptedDownloads',
    'loadDownloadedMusic',
    'calculateStorageInfo',
    'checkDownloadReadiness',
    'downloadSong',
    'addDownloadedMusic',
    'removeDownloadedMusic',
    'updateDownloadedMusic',
    'updateDownloadedCover',
    'discardUnstoredDownload',
    'deleteDownloadedSong',
    'loadLatestDownloads',
    'firstDownloadedMusic',
  ]);
}

const lazyMusicStorage: RootMusicStorage = callingWhenLoaded(
  async () => (await deviceModules()).musicStorageService,
  [
    'initialize',
    'firstGeneratedMusic',
    'getAllGeneratedMusic',
    'saveGeneratedMusic',
    'updateGeneratedMusicCover',
    'updateGeneratedMusicDetails',
    'deleteGeneratedMusic',
    'reloadGeneratedMusic',
  ],
);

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
    audioService: overrides.audioService ?? lazyAudioService(),
    downloadService: overrides.downloadService ?? lazyDownloadService(),
    musicStorageService: overrides.musicStorageService ?? lazyMusicStorage,
    localizationService: overrides.localizationService ?? localizationService,
    pipeline: overrides.pipeline ?? lazyPipeline,
    storageChanges: overrides.storageChanges ?? KeyValueStore,
    discoverApi: overrides.discoverApi ?? DiscoverApiService,
    lyricsService: overrides.lyricsService ?? lazyLyrics,
    durationPrediction: overrides.durationPrediction ?? lazyDuration,
    shareService: overrides.shareService ?? lazyShares,
  };
}
