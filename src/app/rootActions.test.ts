// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, pressAlertButton, resetAlerts } from '../platform/testing/alert';
import type { AudioService } from '../services/audioService';
import type { DownloadService } from '../services/downloadService';
import type { Song } from '../types/song';
import { customPrompt, customTitle, simpleTitle, useGenerationActions } from './useGenerationActions';
import { clampProgress, isAlreadyDownloaded, type RootServices, useLibraryActions } from './useLibraryActions';
import { useRootState } from './useRootState';

// Texts are checked as their keys, so the tests do not depend on when the tables load.
vi.mock('../services/localizationService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/localizationService')>()),
  t: (key: string) => key,
}));

const generation = vi.hoisted(() => ({
  generateMusicWithCover: vi.fn(),
  generateCoverForSong: vi.fn(),
}));
vi.mock('../services/musicGenerationService', () => generation);

const storage = vi.hoisted(() => ({
  saveGeneratedMusic: vi.fn(async (song: Song) => song),
  updateGeneratedMusic: vi.fn(async () => true),
  updateGeneratedMusicCover: vi.fn(),
  deleteGeneratedMusic: vi.fn(async () => true),
}));
vi.mock('../services/musicStorageService', () => ({ musicStorageService: storage }));

const song = (id: Song['id'], extra: Partial<Song> = {}): Song => ({
  id,
  title: `Song ${id}`,
  artist: 'AI音乐家',
  duration: 1000,
  artwork: '',
  url: `http://127.0.0.1/${id}.mp3`,
  ...extra,
});

function fakeServices() {
  let busy = false;
  const audioService = {
    getPlayingState: vi.fn(() => busy),
    forceResetPlayingState: vi.fn(() => {
      busy = false;
    }),
    playSong: vi.fn(async () => {
      busy = true;
    }),
    togglePlayPause: vi.fn(async () => {}),
    setPosition: vi.fn(async () => {}),
  };
  const downloadService = {
    checkDownloadReadiness: vi.fn(async () => ({ ready: true })),
    downloadSong: vi.fn(async (s: Song, onProgress?: (p: number) => void) => {
      onProgress?.(100.4);
      return { ...s, id: `downloaded_${s.id}`, isDownloaded: true, localPath: 'file:///documents/music/a.mp3' };
    }),
    saveDownloadedMusic: vi.fn(async () => {}),
    calculateStorageInfo: vi.fn(async (list: Song[]) => ({ usedSpace: '1.0 MB', totalFiles: list.length })),
    deleteDownloadedSong: vi.fn(async () => {}),
  };
  return {
    audioService,
    downloadService,
    services: {
      audioService: audioService as unknown as AudioService,
      downloadService: downloadService as unknown as DownloadService,
    } satisfies RootServices,
  };
}

function renderRoot(services: RootServices) {
  return renderHook(() => {
    const root = useRootState();
    const library = useLibraryActions(root, services);
    const gen = useGenerationActions(root, services, library.playSong);
    return { root, library, gen };
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  resetAlerts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('simple generation', () => {
  const result = {
    song: song('g1', { isGenerated: true }),
    coverImage: { url: 'http://x/c.webp', localPath: 'file:///documents/covers/c.jpg' },
  };

  it('runs once, 1000 ms after the last of two presses 500 ms apart', async () => {
    vi.useFakeTimers();
    generation.generateMusicWithCover.mockResolvedValue(result);
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setCreateState((s) => ({ ...s, promptText: 'a calm piano song for rain' })));

    act(() => hook.current.gen.onGenerateMusic());
    await act(() => vi.advanceTimersByTimeAsync(500));
    act(() => hook.current.gen.onGenerateMusic());
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(generation.generateMusicWithCover).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(generation.generateMusicWithCover).toHaveBeenCalledTimes(1);
    expect(generation.generateMusicWithCover.mock.calls[0][0]).toMatchObject({
      prompt: 'a calm piano song for rain',
      musicDescription: 'a calm piano song for rain',
      title: 'a calm piano song fo...',
      artist: 'AI音乐家',
      generateCover: true,
      lyrics: '',
    });
    expect(currentAlert()).toEqual({
      title: 'generationComplete',
      message: 'musicAndCoverGeneratedcoverSavedLocally',
      buttons: ['confirm'],
      styles: ['default'],
    });
    expect(hook.current.root.libraryState.generatedMusic.map((s) => s.id)).toEqual(['g1']);
    expect(hook.current.root.createState.promptText).toBe('');
    expect(hook.current.root.createState.isGenerating).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(hook.current.root.createState.isGenerating).toBe(false);
  });

  it('lets only one of two runs in the same frame pass the running check', async () => {
    let finish: (value: typeof result) => void = () => {};
    generation.generateMusicWithCover.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setCreateState((s) => ({ ...s, promptText: 'song' })));
    await act(async () => {
      void hook.current.gen.generateMusicInternal();
      void hook.current.gen.generateMusicInternal();
    });
    expect(generation.generateMusicWithCover).toHaveBeenCalledTimes(1);
    await act(async () => finish(result));
  });

  it.each([
    ['only blanks', '   ', undefined, 0],
    ['started 2999 ms ago', 'song', 2999, 0],
    ['started 3000 ms ago', 'song', 3000, 1],
  ])('a run whose prompt or last start is %s calls the pipeline as expected', async (_name, prompt, ago, calls) => {
    vi.useFakeTimers({ now: 1_000_000 });
    generation.generateMusicWithCover.mockResolvedValue(result);
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() =>
      hook.current.root.setCreateState((s) => ({
        ...s,
        promptText: prompt,
        lastGenerationTime: ago === undefined ? undefined : 1_000_000 - ago,
      })),
    );
    await act(() => hook.current.gen.generateMusicInternal());
    expect(generation.generateMusicWithCover).toHaveBeenCalledTimes(calls);
  });

  it('names the song after the chosen card even after the prompt was edited', async () => {
    generation.generateMusicWithCover.mockResolvedValue({ song: song('g2') });
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() =>
      hook.current.root.setCreateState((s) => ({ ...s, promptText: 'edited text', selectedSongName: 'Summer Rain' })),
    );
    await act(() => hook.current.gen.generateMusicInternal());
    expect(generation.generateMusicWithCover.mock.calls[0][0].title).toBe('Summer Rain');
    expect(currentAlert()?.message).toBe('musicGeneratedcoverGenerationFailed');
    expect(hook.current.root.createState.selectedSongName).toBeUndefined();
  });

  it('shows the failure with the pipeline message and keeps the prompt', async () => {
    generation.generateMusicWithCover.mockRejectedValue(new Error('音乐生成失败: HTTP 500'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setCreateState((s) => ({ ...s, promptText: 'keep me' })));
    await act(() => hook.current.gen.generateMusicInternal());
    expect(currentAlert()).toMatchObject({
      title: 'generationFailed',
      message: 'musicGenerationError音乐生成失败: HTTP 500',
    });
    expect(hook.current.root.createState.promptText).toBe('keep me');
    expect(hook.current.root.libraryState.generatedMusic).toEqual([]);
  });

  it('plays the new song from the completion alert', async () => {
    generation.generateMusicWithCover.mockResolvedValue(result);
    const { services, audioService } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setCreateState((s) => ({ ...s, promptText: 'song' })));
    await act(() => hook.current.gen.generateMusicInternal());
    await act(async () => pressAlertButton('confirm'));
    expect(audioService.playSong).toHaveBeenCalledWith(result.song);
    expect(hook.current.root.playbackState).toMatchObject({ currentSong: result.song, showMiniPlayer: true });
  });
});

describe('titles and prompts', () => {
  it.each([
    ['a prompt of 25 characters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst...'],
    ['a prompt of 7 characters', 'abcdefg', 'abcdefg...'],
    ['an emoji across the cut', `${'a'.repeat(19)}🎵 and more`, `${'a'.repeat(19)}...`],
  ])('%s', (_name, prompt, title) => {
    expect(simpleTitle(prompt)).toBe(title);
  });

  it('builds the custom prompt and title', () => {
    expect(customPrompt({ genre: 'edm', lyrics: '', duration: 180 })).toBe(
      'edm, synth, bass, kick drum, 128 bpm, euphoric, pulsating, energetic, instrumental, duration: 180 seconds',
    );
    expect(customPrompt({ genre: 'polka', lyrics: '', duration: 30 })).toBe('polka, duration: 30 seconds');
    expect(customTitle({ genre: 'edm', lyrics: '', duration: 180 })).toMatch(/^Edm - /);
    expect(customTitle({ genre: 'hiphop', lyrics: '', duration: 180, songTitle: 'Night' })).toBe('Night');
  });
});

describe('playback', () => {
  it('clears the busy flag before a play and marks the song current', async () => {
    const { services, audioService } = fakeServices();
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.library.playSong(song(1)));
    await act(() => hook.current.library.playSong(song(2)));
    expect(audioService.forceResetPlayingState).toHaveBeenCalledTimes(1);
    expect(hook.current.root.playbackState).toMatchObject({
      currentSong: song(2),
      isPlaying: true,
      isLoadingAudio: false,
      showMiniPlayer: true,
    });
  });

  it('keeps a song that fails to play as current, not playing, and shows the fixed alert', async () => {
    const { services, audioService } = fakeServices();
    audioService.playSong.mockRejectedValueOnce(new Error('所有播放源都无法播放'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.library.playSong(song(1)));
    expect(currentAlert()).toMatchObject({ title: '播放失败', message: '无法播放此音频文件' });
    expect(hook.current.root.playbackState).toMatchObject({
      currentSong: song(1),
      isPlaying: false,
      isLoadingAudio: false,
    });
  });

  it('walks on from the last generated song to the first download under "all", and stops at the end', async () => {
    const { services, audioService } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() =>
      hook.current.root.setLibraryState((s) => ({
        ...s,
        generatedMusic: [song('g1'), song('g2')],
        downloadedMusic: [song('d1')],
      })),
    );
    await act(() => hook.current.library.playSong(song('g2')));
    await act(() => hook.current.library.playNextSong());
    expect(audioService.playSong).toHaveBeenLastCalledWith(song('d1'));
    await act(() => hook.current.library.playNextSong());
    expect(audioService.playSong).toHaveBeenCalledTimes(2);
    expect(hook.current.root.playbackState.isPlaying).toBe(false);
  });

  it('stops after a song that is not in the list of the filter chosen now', async () => {
    const { services, audioService } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setLibraryState((s) => ({ ...s, generatedMusic: [song('g1'), song('g2')] })));
    await act(() => hook.current.library.playSong(song('g1')));
    act(() => hook.current.root.setLibraryFilter('downloaded'));
    await act(() => hook.current.library.playNextSong());
    expect(audioService.playSong).toHaveBeenCalledTimes(1);
  });

  it('follows the finger while seeking and seeks the player at the end', async () => {
    const { services, audioService } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.library.onSeek(5000));
    expect(hook.current.root.playbackState.position).toBe(0);
    act(() => hook.current.library.onSeekStart());
    act(() => hook.current.library.onSeek(5000));
    expect(hook.current.root.playbackState.position).toBe(5000);
    await act(() => hook.current.library.onSeekComplete(6000));
    expect(audioService.setPosition).toHaveBeenCalledWith(6000);
    expect(hook.current.root.playbackState.isSeeking).toBe(false);
  });
});

describe('downloads', () => {
  it.each([
    [100.4, 100],
    [-3, 0],
    [undefined, 0],
    [42.5, 43],
  ])('progress %s shows %s', (value, shown) => {
    expect(clampProgress(value)).toBe(shown);
  });

  it('knows a song whose download record is "downloaded_" and its id, number or text', () => {
    expect(isAlreadyDownloaded([song('downloaded_42')], song(42))).toBe(true);
    expect(isAlreadyDownloaded([song('downloaded_42')], song('42'))).toBe(true);
    expect(isAlreadyDownloaded([song('downloaded_421')], song(42))).toBe(false);
  });

  it('downloads the current song, stores the list and reports success', async () => {
    const { services, downloadService } = fakeServices();
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.library.playSong(song(7)));
    await act(() => hook.current.library.downloadCurrentSong());
    expect(downloadService.saveDownloadedMusic).toHaveBeenCalledWith([expect.objectContaining({ id: 'downloaded_7' })]);
    expect(hook.current.root.libraryState.storageInfo).toEqual({ usedSpace: '1.0 MB', totalFiles: 1 });
    expect(currentAlert()).toMatchObject({ title: 'downloadSuccess', message: 'Song 7 downloadedSuccessfully' });
    expect(hook.current.root.downloadState).toEqual({ isDownloading: false, downloadProgress: 0 });

    resetAlerts();
    await act(() => hook.current.library.downloadCurrentSong());
    expect(currentAlert()).toMatchObject({ title: 'info', message: 'songAlreadyDownloaded' });
    expect(downloadService.downloadSong).toHaveBeenCalledTimes(1);
  });

  it('turns away a second request during the readiness check', async () => {
    const { services, downloadService } = fakeServices();
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.library.playSong(song(7)));
    await act(async () => {
      void hook.current.library.downloadCurrentSong();
      void hook.current.library.downloadCurrentSong();
    });
    expect(downloadService.checkDownloadReadiness).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the folder is not usable, which runs the whole request again', async () => {
    const { services, downloadService } = fakeServices();
    downloadService.checkDownloadReadiness.mockResolvedValueOnce({ ready: false, error: 'no folder' } as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.library.playSong(song(7)));
    await act(() => hook.current.library.downloadCurrentSong());
    expect(currentAlert()).toEqual({
      title: 'downloadFailed',
      message: 'downloadEnvironmentCheckFailed：no folder\n\ncheckAppPermissions',
      buttons: ['ok', 'retry'],
      styles: ['default', 'default'],
    });
    await act(async () => pressAlertButton('retry'));
    expect(downloadService.checkDownloadReadiness).toHaveBeenCalledTimes(2);
    expect(downloadService.downloadSong).toHaveBeenCalledTimes(1);
  });

  it('reports a failed download and goes back to not running', async () => {
    const { services, downloadService } = fakeServices();
    downloadService.downloadSong.mockRejectedValueOnce(new Error('HTTP 404'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.library.playSong(song(7)));
    await act(() => hook.current.library.downloadCurrentSong());
    expect(currentAlert()).toMatchObject({ title: 'downloadFailed', message: 'checkNetworkConnection' });
    expect(hook.current.root.downloadState.isDownloading).toBe(false);
    expect(hook.current.root.libraryState.downloadedMusic).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks with the title in 《》 for a generated song and removes it on Delete', async () => {
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setLibraryState((s) => ({ ...s, generatedMusic: [song('g1'), song('g2')] })));
    act(() => hook.current.library.deleteSong(song('g1', { isGenerated: true })));
    expect(currentAlert()).toEqual({
      title: 'confirmDelete',
      message: 'confirmDeleteSong《Song g1》actionCannotBeUndone',
      buttons: ['cancel', 'delete'],
      styles: ['cancel', 'destructive'],
    });
    await act(async () => pressAlertButton('delete'));
    expect(storage.deleteGeneratedMusic).toHaveBeenCalledWith('g1');
    expect(hook.current.root.libraryState.generatedMusic.map((s) => s.id)).toEqual(['g2']);
  });

  it('keeps the list and reports when the store cannot delete the song', async () => {
    storage.deleteGeneratedMusic.mockResolvedValueOnce(false);
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setLibraryState((s) => ({ ...s, generatedMusic: [song('g1')] })));
    act(() => hook.current.library.deleteGeneratedSong(song('g1')));
    await act(async () => pressAlertButton('delete'));
    expect(currentAlert()).toMatchObject({ title: 'deleteFailed', message: 'cannotDeleteMusicFile' });
    expect(hook.current.root.libraryState.generatedMusic).toHaveLength(1);
  });

  it('asks with the title in straight quotes for a download and stores the shorter list', async () => {
    const { services, downloadService } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() => hook.current.root.setLibraryState((s) => ({ ...s, downloadedMusic: [song('downloaded_1')] })));
    act(() => hook.current.library.deleteSong(song('downloaded_1')));
    expect(currentAlert()?.message).toBe('confirmDeleteSong "Song downloaded_1" questionMark');
    await act(async () => pressAlertButton('delete'));
    expect(downloadService.saveDownloadedMusic).toHaveBeenCalledWith([]);
    expect(hook.current.root.libraryState.storageInfo.totalFiles).toBe(0);
  });
});

describe('covers and edits', () => {
  it('stores only the new cover fields and updates the playing song', async () => {
    const stored = song('g1', { isGenerated: true, title: 'Edited', artwork: 'file:///documents/covers/new.jpg' });
    storage.updateGeneratedMusicCover.mockResolvedValue(stored);
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    act(() =>
      hook.current.root.setLibraryState((s) => ({ ...s, generatedMusic: [song('g1', { isGenerated: true })] })),
    );
    await act(() => hook.current.library.playSong(song('g1', { isGenerated: true })));
    let answer: Song | undefined;
    await act(async () => {
      answer = await hook.current.gen.handleCoverGenerated(
        song('g1', { isGenerated: true, artwork: 'file:///new.jpg' }),
      );
    });
    expect(answer).toBe(stored);
    expect(hook.current.root.libraryState.generatedMusic[0]).toBe(stored);
    expect(hook.current.root.playbackState.currentSong).toBe(stored);
  });

  it('fails to its caller when the new cover cannot be stored', async () => {
    storage.updateGeneratedMusicCover.mockResolvedValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    await expect(hook.current.gen.handleCoverGenerated(song('g1', { isGenerated: true }))).rejects.toThrow();
  });

  it('shows the save failure when an edited generated song cannot be stored', async () => {
    storage.updateGeneratedMusic.mockResolvedValueOnce(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    await act(() => hook.current.gen.handleSaveEditedSong(song('g1', { isGenerated: true })));
    expect(currentAlert()).toMatchObject({ title: 'saveFailed', message: 'songInfoSaveFailed' });
  });

  it('regenerates a cover from the genre, title and artist and reports the title', async () => {
    const withCover = song('g1', { isGenerated: true, artwork: 'file:///c.jpg' });
    generation.generateCoverForSong.mockResolvedValue(withCover);
    storage.updateGeneratedMusicCover.mockResolvedValue(withCover);
    const { services } = fakeServices();
    const { result: hook } = renderRoot(services);
    const original = song('g1', { isGenerated: true, customParams: { genre: 'jazz', lyrics: '', duration: 60 } });
    await act(() => hook.current.gen.handleRegenerateCover(original));
    expect(generation.generateCoverForSong).toHaveBeenCalledWith(original, 'jazz music: Song g1 by AI音乐家');
    expect(currentAlert()).toMatchObject({ title: 'coverRegenerationSuccess', message: 'coverRegeneratedFor' });
  });
});
