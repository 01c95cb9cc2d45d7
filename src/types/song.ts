// The song record shared by the player, the library, the create flow and the Explore tab.

/** Parameters of a custom-mode song (and the album of a music-server song). */
export interface CustomParams {
  /** Custom genre id ("pop", "rock", …) or the music server's genre name. */
  genre: string;
  lyrics: string;
  /** Length in seconds (or the music server's unit for its songs). */
  duration: number;
  /** Title of the lyrics the lyrics dialog wrote, when it wrote the current lyrics. */
  songTitle?: string;
  /** Album of a music-server song. */
  album?: string;
}

export interface Song {
  id: string | number;
  title: string;
  artist: string;
  /** Length in milliseconds. */
  duration: number;
  /** Image URI: a local file or a remote address. */
  artwork: string;
  /** Audio: a local file URI for generated songs, a remote address otherwise. */
  url: string;
  isGenerated?: boolean;
  /** Remote address of the cover made by the image model. */
  generatedCover?: string;
  /** Local file URI of the saved cover. */
  localCoverPath?: string;
  isDownloaded?: boolean;
  /** Local file URI of a downloaded copy of the audio. */
  localPath?: string;
  /** Preferred address to download the audio from. */
  downloadUrl?: string;
  isLocal?: boolean;
  customParams?: CustomParams;
}
