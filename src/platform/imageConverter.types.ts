// Converts an image file into a new JPEG file. The source is left as it is; the caller owns
// the new file (and deletes it when done).

export interface JpegOptions {
  /** 0 (smallest) to 1 (best). */
  quality: number;
}

export interface ConvertedImage {
  /** "file://" URI of the new JPEG file in the cache directory. */
  uri: string;
  width: number;
  height: number;
}

export interface ImageConverterApi {
  /** Fails for a missing or undecodable image and for a quality outside 0 to 1. */
  convertToJpeg(uri: string, options: JpegOptions): Promise<ConvertedImage>;
}

/** Folder of the converted files, below the cache directory. */
export const CONVERTED_FOLDER = 'converted_images/';

export function checkConversion(uri: unknown, options: unknown): number {
  if (typeof uri !== 'string' || !uri.startsWith('file://')) {
    throw new Error(`Only local image files can be converted, got ${String(uri)}`);
  }
  const quality = (options as Partial<JpegOptions> | null)?.quality;
  if (typeof quality !== 'number' || !(quality >= 0 && quality <= 1)) {
    throw new Error(`JPEG quality must be between 0 and 1, got ${String(quality)}`);
  }
  return quality;
}

/** A fresh name for a converted file. */
export function convertedName(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2, 10)}.jpg`;
}
