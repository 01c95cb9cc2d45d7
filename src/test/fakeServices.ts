// Services for tests of the root's actions: every call is a mock, texts come back as their
// keys (so tests do not depend on when the tables load), and nothing touches storage.
import { vi } from 'vitest';
import type { AppServices } from '../app/services';
import type { SearchAnswer, SearchParams, TrendingAnswer, TrendingParams } from '../services/discoverApiService';
import type { DurationPrediction, DurationPredictionInput } from '../services/durationPredictionService';
import type { LyricsGenerationInput, LyricsGenerationResult } from '../services/lyricsService';
import type { GenerationResult, MusicGenerationOptions } from '../services/musicGenerationService';
import type { ShareOptions } from '../services/shareService';
import type { Song } from '../types/song';

/**
 * Builds a fresh set of service fakes for one test and returns them both singly and bundled as the
 * root's services. The fakes keep two pieces of state in this call's closure, the playing flag and
 * the set of storage listeners, so two calls share nothing. Everything else gives a fixed answer:
 * lists are empty, saves store nothing, and generation rejects. A test changes an answer on the
 * returned mock before it runs the action that calls it.
 */
export function fakeServices() {
  // Stands for the player's playing state: playSong raises it, unloadSong and
  // forceResetPlayingState lower it, and getPlayingState reads it. togglePlayPause and cleanup
  // leave it alone, so a test that needs a paused player has to set the answer itself.
  let busy = false;
  const audioService = {
    initialize: vi.fn(async () => {}),
    setStatusUpdateCallback: vi.fn(),
    setPlaybackFinishedCallback: vi.fn(),
    cleanup: vi.fn(async () => {}),
    getPlayingState: vi.fn(() => busy),
    forceResetPlayingState: vi.fn(() => {
      busy = false;
    }),
    playSong: vi.fn(async (_song: Song) => {
      busy = true;
    }),
    togglePlayPause: vi.fn(async () => {}),
    setPosition: vi.fn(async (_position: number) => {}),
    unloadSong: vi.fn(async () => {
      busy = false;
    }),
  };
  const downloadService = {
    diagnoseAndCleanCorruptedDownloads: vi.fn(async () => ({ total: 0, corrupted: 0, cleaned: 0 })),
    loadDownloadedMusic: vi.fn(async (): Promise<Song[]> => []),
    firstDownloadedMusic: vi.fn(async (_count: number): Promise<Song[]> => []),
    checkDownloadReadiness: vi.fn(async (): Promise<{ ready: boolean; error?: string }> => ({ ready: true })),
    downloadSong: vi.fn(async (s: Song, onProgress?: (p: number) => void): Promise<Song> => {
      // Progress is reported once, before the promise resolves, with a value that is fractional
      // and above 100; a caller that shows whole percents must round it, here to 100.
      onProgress?.(100.4);
      // A copy goes back and the song passed in stays unchanged. Song 7 becomes the string id
      // "downloaded_7", and all downloads share one localPath, so tests must tell records apart by
      // id.
      return { ...s, id: `downloaded_${s.id}`, isDownloaded: true, localPath: 'file:///documents/music/a.mp3' };
    }),
    addDownloadedMusic: vi.fn(async (_record: Song) => {}),
    removeDownloadedMusic: vi.fn(async (_id: string) => {}),
    updateDownloadedMusic: vi.fn(async (_id: string, _update: (record: Song) => Song): Promise<Song | null> => null),
    discardUnstoredDownload: vi.fn(async (_record: Song) => {}),
    updateDownloadedCover: vi.fn(async (_id: string, _cover: Pick<Song, 'artwork'>): Promise<Song | null> => null),
    calculateStorageInfo: vi.fn(async (list: Song[]) => ({ usedSpace: '1.0 MB', totalFiles: list.length })),
    deleteDownloadedSong: vi.fn(async (_song: Song) => {}),
    loadLatestDownloads: vi.fn(async (): Promise<Song[]> => []),
  };
  // Saving hands back the very song it was given and does not add it to the lists, which stay
  // empty until a test mocks them. A cover update answers null, while a details update answers the
  // song.
  const musicStorageService = {
    initialize: vi.fn(async () => {}),
    getAllGeneratedMusic: vi.fn(async (): Promise<Song[]> => []),
    firstGeneratedMusic: vi.fn(async (_count: number): Promise<Song[]> => []),
    saveGeneratedMusic: vi.fn(async (song: Song) => song),
    updateGeneratedMusicCover: vi.fn(async (_song: Pick<Song, 'id'>): Promise<Song | null> => null),
    updateGeneratedMusicDetails: vi.fn(async (song: Song): Promise<Song | null> => song),
    deleteGeneratedMusic: vi.fn(async (_id: string) => true),
    reloadGeneratedMusic: vi.fn(async (): Promise<Song[]> => []),
  };
  const localizationService = {
    // A plain function, not a mock, so its calls cannot be asserted.
    t: (key: string) => key,
    setLanguage: vi.fn(async (_code: string) => {}),
    ready: Promise.resolve(),
  };
  const pipeline = {
    generateMusicWithCover: vi.fn(async (_options: MusicGenerationOptions): Promise<GenerationResult> => {
      // Thrown inside an async function, this reaches the caller as a rejected promise, not as an
      // exception at the call.
      throw new Error('no generation in this test');
    }),
    generateCoverForSong: vi.fn(async (song: Song, _description?: string): Promise<Song> => song),
  };
  // Another tab's changes: `storageChanges.emit(key)` tells the listeners.
  const changeListeners = new Set<(key: string | null) => void>();
  const storageChanges = {
    addChangeListener: vi.fn((listener: (key: string | null) => void) => {
      // A set holds each function once: adding the same listener twice still gives one call per
      // emit, and a single remove ends both.
      changeListeners.add(listener);
      return { remove: () => changeListeners.delete(listener) };
    }),
    emit: (key: string | null) => {
      // Loops over a copy, so a listener that adds or removes others does not change who is told
      // in this round. One that throws stops the round, and the error reaches whoever called emit.
      for (const listener of [...changeListeners]) listener(key);
    },
    // Lets a test check that clean-up took its listener off: the count falls back to 0.
    listenerCount: () => changeListeners.size,
  };
  // The music server, the lyrics and duration services and the shares: the server never
  // answers, the others fail or share nothing unless a test says otherwise.
  const discoverApi = {
    getTrendingMusic: vi.fn((_params?: TrendingParams) => new Promise<TrendingAnswer>(() => {})),
    searchMusic: vi.fn((_params: SearchParams) => new Promise<SearchAnswer>(() => {})),
  };
  const lyricsService = {
    generateLyrics: vi.fn(async (_input: LyricsGenerationInput): Promise<LyricsGenerationResult> => {
      throw new Error('no lyrics in this test');
    }),
  };
  const durationPrediction = {
    predictMusicDuration: vi.fn(async (_input: DurationPredictionInput): Promise<DurationPrediction> => {
      throw new Error('no duration prediction in this test');
    }),
  };
  const shareService = {
    shareSong: vi.fn(async (_song: Song, _options?: ShareOptions) => false),
    shareSongInfo: vi.fn(async (_song: Song, _options?: ShareOptions) => false),
  };
  const all = {
    audioService,
    downloadService,
    musicStorageService,
    localizationService,
    pipeline,
    storageChanges,
    discoverApi,
    lyricsService,
    durationPrediction,
    shareService,
  };
  // The annotation has the type checker compare the fakes with the real services' shape, while
  // `all` keeps the mock types for tests.
  const services: AppServices = all;
  // The spread is shallow, so a mock changed through the returned audioService is also changed in
  // services.audioService. Replacing a whole service on the result does not reach services.
  return { ...all, services };
}
