// Records of the MP3 tag service.

/** Tag fields to write; every field is optional. A field counts when set and not empty. */
export interface MP3Metadata {
  title?: string;
  artist?: string;
  album?: string;
  /** Written as it stands; no numeric genre codes. */
  genre?: string;
  /** A year of 0 counts as absent. */
  year?: number;
  /** A track of 0 counts as absent. */
  track?: number;
  /** Local image file embedded as the front cover. */
  coverImagePath?: string;
  lyrics?: string;
  comment?: string;
}

/** Tag fields read back. */
export interface ExtractedMP3Metadata {
  title: string;
  artist: string;
  album?: string;
  genre?: string;
  /** The whole number at the start of the frame's text (NaN when it begins otherwise). */
  year?: number;
  track?: number;
  lyrics?: string;
  comment?: string;
  /** The cover picture saved from the tag. */
  extractedCoverPath?: string;
  /** Only in a record read from a JSON sidecar. */
  coverImagePath?: string;
}

/** Fields read from a tag, any of them possibly missing; a record is made of them. */
export type TagFields = Partial<ExtractedMP3Metadata>;

/** A frame under construction. */
export interface ID3Frame {
  /** Four-letter frame identifier. */
  id: string;
  /** Length of `data` in bytes. */
  size: number;
  /** Always 0 and 0. */
  flags: [number, number];
  data: Uint8Array;
}

/** Where the audio of an input file begins. */
export interface MP3StructureInfo {
  hasID3v2: boolean;
  /** Bytes of the existing tag, header (and footer) included; 0 without one. */
  id3Size: number;
  /** First byte after the existing tag; 0 without one. */
  audioStart: number;
  fileSize: number;
}

/** A picture found in a tag. */
export interface ExtractedPicture {
  mimeType: string;
  /** Number of image bytes. */
  size: number;
  /** Where the image was saved; absent when nothing was saved. */
  extractedPath?: string;
}
