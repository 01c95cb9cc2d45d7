// The generation pipeline: a creation request becomes a song record around a local MP3,
// with a cover painted by the image model and saved on the device. A failed cover never
// fails the song; it then shows the default cover or the remote image. The caller stores
// the song.
import { APP_CONFIG } from '../config/serviceConfig';
import type { GenerationProgress, MusicGenerationStageValue } from '../types/app';
import type { Song } from '../types/song';
import { errorMessage } from '../utils/errorMessage';
import { generateMusicWithACEStep } from './aceStepService';
import {
  downloadAndSaveImage,
  generateMusicCover,
  isHttpAddress,
  testFileSystemPermissions,
  testImageDownload,
} from './coverImageService';
import { musicStorageService } from './musicStorageService';

/** The style templates of cover prompts load with the first cover. */
const loadCoverPromptBuilder = () => import('./coverPromptBuilder');

export const MusicGenerationStage = {
  IDLE: 'idle',
  GENERATING_COVER: 'generating_cover',
  GENERATING_MUSIC: 'generating_music',
  DOWNLOADING_MUSIC: 'downloading_music',
  SAVING: 'saving',
  COMPLETED: 'completed',
} as const satisfies Record<string, MusicGenerationStageValue>;

export type MusicGenerationStage = (typeof MusicGenerationStage)[keyof typeof MusicGenerationStage];

export const COVER_REGENERATION_FAILURE_PREFIX = '封面生成失败: ';
const DEFAULT_ARTIST = APP_CONFIG.MUSIC_GENERATION.DEFAULT_ARTIST;
const DEFAULT_DURATION_SECONDS = 180;
const BATCH_PAUSE_MS = 1000;

export interface MusicGenerationOptions {
  /** The music description when `musicDescription` is empty or absent. */
  prompt: string;
  /** The music description; used first. */
  musicDescription?: string;
  title: string;
  /** "AI Generated" when empty or absent. */
  artist?: string;
  lyrics?: string;
  /** Seconds; 180 when absent or 0. */
  duration?: number;
  /** false: no cover is made. */
  generateCover?: boolean;
  /** A custom genre id; when given it chooses the cover template. */
  genre?: string;
  /** Accepted; the pipeline reports no stages. */
  onProgress?: (progress: GenerationProgress) => void;
}

export interface GenerationResult {
  song: Song;
  /** Present only when the image model made a cover. */
  coverImage?: {
    url: string;
    /** Present only when the cover was saved on the device. */
    localPath?: string;
  };
}

const messageOf = (error: unknown) => errorMessage(error);

function defaultCoverUrl(): string {
  const url = APP_CONFIG.DEFAULT_COVER_URL;
  if (!url) console.error('❌ 未配置默认封面地址（DEFAULT_COVER_URL）');
  return url;
}

/** The image model's address, refused when it is not an http(s) address the app can show. */
async function paintCover(prompt: string): Promise<string> {
  const { url } = await generateMusicCover({ prompt });
  if (!isHttpAddress(url)) throw new Error(`封面地址不是 http 或 https 地址: ${String(url).slice(0, 200)}`);
  return url;
}

/** Renders the music, makes the song record and, unless told otherwise, gives it a cover. */
export async function generateMusicWithCover(options: MusicGenerationOptions): Promise<GenerationResult> {
  console.log('🎼 开始生成:', { ...options, onProgress: undefined });
  const description = options.musicDescription ? options.musicDescription : options.prompt;
  const duration = options.duration ? options.duration : DEFAULT_DURATION_SECONDS;

  let audioUri: string;
  try {
    audioUri = await generateMusicWithACEStep(description, options.lyrics ?? '', duration, 'mp3');
  } catch (error) {
    console.error('❌ 音乐生成失败:', messageOf(error));
    throw error;
  }
  console.log('🎵 音乐文件:', audioUri);

  const song: Song = {
    id: musicStorageService.generateUniqueId(),
    title: options.title,
    artist: options.artist ? options.artist : DEFAULT_ARTIST,
    duration: duration * 1000,
    artwork: '',
    url: audioUri,
    isGenerated: true,
  };
  const result: GenerationResult = { song };

  if (options.generateCover === false) {
    song.artwork = defaultCoverUrl();
    return result;
  }

  let remoteUrl: string;
  try {
    const { generateCoverPrompt } = await loadCoverPromptBuilder();
    const prompt = generateCoverPrompt(description, options.title, options.genre, Boolean(options.genre));
    console.log('🎨 封面提示词:', prompt);
    remoteUrl = await paintCover(prompt);
  } catch (error) {
    console.warn('⚠️ 封面生成失败，使用默认封面:', {
      message: messageOf(error),
      stack: error instanceof Error ? error.stack : undefined,
      prompt: options.prompt,
      time: new Date().toISOString(),
    });
    song.artwork = defaultCoverUrl();
    return result;
  }

  try {
    if (!(await testFileSystemPermissions())) throw new Error('文件系统自检未通过');
    const downloadOk = await testImageDownload();
    console.log('🧪 图片下载自检:', downloadOk ? '通过' : '未通过');
    const saved = await downloadAndSaveImage(remoteUrl, `cover_${song.id}_${Date.now()}`);
    const isLocal = saved.startsWith('file://');
    result.coverImage = isLocal ? { url: remoteUrl, localPath: saved } : { url: remoteUrl };
    song.generatedCover = remoteUrl;
    if (isLocal) song.localCoverPath = saved;
    song.artwork = saved;
    console.log(isLocal ? '✅ 封面已保存到本地:' : '⚠️ 封面未能保存，使用远程地址:', saved);
  } catch (error) {
    console.warn('⚠️ 封面保存失败，使用远程地址:', messageOf(error));
    result.coverImage = { url: remoteUrl };
    song.generatedCover = remoteUrl;
    delete song.localCoverPath;
    song.artwork = remoteUrl;
  }
  return result;
}

/**
 * Paints a new cover for an existing song and returns a copy with the new `generatedCover`,
 * `localCoverPath` (absent when the picture could not be saved) and `artwork`. The given
 * record is not changed. Store the result with `musicStorageService.updateGeneratedMusicCover`,
 * which keeps edits made to the stored song meanwhile.
 */
export async function generateCoverForSong(song: Song, description?: string): Promise<Song> {
  try {
    const text = description ? description : `${song.title} by ${song.artist}`;
    const { generateCoverPrompt } = await loadCoverPromptBuilder();
    const prompt = generateCoverPrompt(text, song.title);
    const remoteUrl = await paintCover(prompt);
    const saved = await downloadAndSaveImage(remoteUrl, `cover_${song.id}_${Date.now()}`);
    const updated: Song = { ...song, generatedCover: remoteUrl, artwork: saved };
    if (saved.startsWith('file://')) updated.localCoverPath = saved;
    else delete updated.localCoverPath;
    console.log('✅ 新封面:', song.title, saved);
    return updated;
  } catch (error) {
    const message = messageOf(error);
    console.error('❌ 封面生成失败:', song.title, message);
    throw new Error(`${COVER_REGENERATION_FAILURE_PREFIX}${message || '未知错误'}`);
  }
}

/** New covers for several songs, one after the other; a song whose cover fails comes back unchanged. */
export async function generateCoversForSongs(songs: Song[], descriptions?: string[]): Promise<Song[]> {
  const results: Song[] = [];
  for (let i = 0; i < songs.length; i++) {
    const song = songs[i]!;
    try {
      results.push(await generateCoverForSong(song, descriptions?.[i]));
      if (i < songs.length - 1) await new Promise((resolve) => setTimeout(resolve, BATCH_PAUSE_MS));
    } catch (error) {
      console.warn('⚠️ 封面生成失败，保留原歌曲:', song.title, messageOf(error));
      results.push(song);
    }
  }
  return results;
}
