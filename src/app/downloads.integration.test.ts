// The root's download of a music-server song, end to end on the Node platform: the real
// download service against the music-server stand-in, then a restart of the root.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIns, startStandIns } from '../../stand-ins/index';
import { FileSystem } from '../platform/fileSystem';
import { currentAlert, getAlerts, resetAlerts } from '../platform/testing/alert';
import { keyValueEntries, resetKeyValueStore } from '../platform/testing/keyValueStore';
import { AudioService } from '../services/audioService';
import { DownloadService } from '../services/downloadService';
import { musicStorageService } from '../services/musicStorageService';
import type { Song } from '../types/song';
import { createRootActions } from './actions';
import { createServices } from './services';
import { createRootStore } from './store';

let standIns: StandIns;

beforeAll(async () => {
  standIns = await startStandIns({ only: ['musicServer'], log: () => {} });
});

afterAll(async () => {
  await standIns?.close();
});

/** A root as the app makes it, on the real services, started up. */
async function startRoot(progress: number[] = []) {
  const services = createServices({ audioService: new AudioService(), downloadService: new DownloadService() });
  const download = services.downloadService.downloadSong.bind(services.downloadService);
  vi.spyOn(services.downloadService, 'downloadSong').mockImplementation((song, onProgress) =>
    download(song, (percent) => {
      progress.push(percent);
      onProgress?.(percent);
    }),
  );
  const store = createRootStore();
  const actions = createRootActions(store, services);
  await actions.startUp();
  return { store, actions, state: () => store.getState() };
}

async function serverSong(): Promise<Song> {
  const base = standIns.urls.musicServer as string;
  const answer = (await (await fetch(`${base}/api/trending?size=1&page=1`)).json()) as {
    results: Array<{ file_id: string; title: string; artist: string; duration: number }>;
  };
  const record = answer.results[0];
  return {
    id: record.file_id,
    title: record.title,
    artist: record.artist,
    duration: record.duration,
    artwork: `${base}/api/cover/${record.file_id}`,
    url: `${base}/api/play/${record.file_id}`,
    downloadUrl: `${base}/api/download/${record.file_id}`,
    isLocal: false,
    isGenerated: false,
  };
}

describe('downloading the current song', () => {
  it('shows progress, lands in music/, is listed under Downloads and survives a restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetAlerts();
    const song = await serverSong();
    const progress: number[] = [];
    const first = await startRoot(progress);
    expect(first.state().libraryState.storageInfo.usedSpace).toBeDefined();

    await first.actions.playSong(song);
    await first.actions.downloadCurrentSong();
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    expect(currentAlert()).toMatchObject({ message: expect.stringContaining(song.title) });
    const [record] = first.state().libraryState.downloadedMusic;
    expect(record).toMatchObject({ id: `downloaded_${song.id}`, isDownloaded: true });
    expect(record.localPath).toMatch(/^file:\/\/\/documents\/music\/.+\.mp3$/);
    const info = await FileSystem.getInfo(record.localPath as string);
    expect(info.exists && info.size).toBeGreaterThan(1024);
    expect(first.state().libraryState.storageInfo.totalFiles).toBe(1);
    expect(first.state().downloadState).toEqual({ isDownloading: false, downloadProgress: 0 });
    first.actions.setLibraryFilter('downloaded');
    expect(first.actions.getCurrentTabMusic().map((s) => s.id)).toEqual([record.id]);
    first.actions.tearDown();

    const second = await startRoot();
    expect(second.state().libraryState.downloadedMusic).toHaveLength(1);
    expect(second.state().libraryState.downloadedMusic[0].localPath).toBe(record.localPath);
    second.actions.tearDown();
  }, 30000);
});

describe('a download before start-up has read the download list', () => {
  it.each([
    [
      'start-up is still checking the stored songs',
      () => {
        let release: () => void = () => undefined;
        const gate = new Promise<void>((resolve) => (release = resolve));
        const initialize = musicStorageService.initialize.bind(musicStorageService);
        vi.spyOn(musicStorageService, 'initialize').mockImplementation(async () => {
          await gate;
          await initialize();
        });
        return release;
      },
    ],
    [
      'a start-up step failed',
      () => {
        vi.spyOn(AudioService.prototype, 'initialize').mockRejectedValue(new Error('no audio mode'));
        return () => undefined;
      },
    ],
  ])(
    'is stored when %s, and still listed after a restart',
    async (_case, slowStartUp) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      resetAlerts();
      resetKeyValueStore();
      await FileSystem.delete(`${FileSystem.documentDirectory}music/`, { idempotent: true });
      const song = await serverSong();
      const release = slowStartUp();
      const services = createServices({ audioService: new AudioService(), downloadService: new DownloadService() });
      const store = createRootStore();
      const actions = createRootActions(store, services);
      const startingUp = actions.startUp();
      store.setState({ playbackState: { ...store.getState().playbackState, currentSong: song } });

      await actions.downloadCurrentSong();
      const alerts = getAlerts().map((alert) => alert.title);
      expect(alerts).toContain('Download completed successfully');
      expect(alerts).not.toContain('Download failed');
      const id = `downloaded_${song.id}`;
      expect(store.getState().libraryState.downloadedMusic.map((record) => record.id)).toEqual([id]);
      expect(JSON.parse(keyValueEntries().downloaded_music).map((record: Song) => record.id)).toEqual([id]);
      release();
      await startingUp;
      expect(store.getState().libraryState.downloadedMusic.map((record) => record.id)).toEqual([id]);
      vi.restoreAllMocks();
      vi.spyOn(console, 'log').mockImplementation(() => {});

      const again = await startRoot();
      expect(again.state().libraryState.downloadedMusic.map((record) => record.id)).toEqual([id]);
      actions.tearDown();
      again.actions.tearDown();
    },
    30000,
  );
});
