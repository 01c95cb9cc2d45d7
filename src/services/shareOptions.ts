// The options the share button and the song menus hand to a share: small and free of the share
// service itself, so the menus can build them without loading it.
import type { Song } from '../types/song';

export interface ShareOptions {
  /** Title of the share sheet's dialog; a default built from the song's title when empty. */
  title?: string;
  /** Content of the shared info text; a default built from the song when empty. */
  message?: string;
  /** Accepted for callers; the shared audio file is never tagged. */
  includeMetadata?: boolean;
}

export const FILE_SHARE_TITLE = '分享音乐: ';
export const INFO_SHARE_TITLE = '推荐音乐: ';

/** The options of an audio-file share, as the share button and the song menus pass them. */
export function fileShareOptions(song: Pick<Song, 'title' | 'artist'>): ShareOptions {
  return { title: `${FILE_SHARE_TITLE}${song.title}`, message: `🎵 ${song.title} - ${song.artist}` };
}

/** The options of an info-text share, as the share button and the song menus pass them. */
export function infoShareOptions(song: Pick<Song, 'title' | 'artist' | 'isGenerated'>): ShareOptions {
  const message = song.isGenerated
    ? `🎵 我用AI生成了一首音乐《${song.title}》，快来听听吧！\n艺术家: ${song.artist}`
    : `🎵 推荐一首好听的歌《${song.title}》\n艺术家: ${song.artist}\n快来听听吧~`;
  return { title: `${INFO_SHARE_TITLE}${song.title}`, message };
}
