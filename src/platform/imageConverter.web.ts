// Image conversion in the browser: decode the file, draw it on a canvas over white (JPEG has
// no transparency) and encode the canvas as JPEG; the bytes are written through the file
// system.
import { FileSystem } from './fileSystem';
import {
  CONVERTED_FOLDER,
  type ConvertedImage,
  checkConversion,
  convertedName,
  type ImageConverterApi,
} from './imageConverter.types';

export type * from './imageConverter.types';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

type Drawable = ImageBitmap | HTMLImageElement;

async function decode(blob: Blob): Promise<{ image: Drawable; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Fall back to an image element, which knows a few more formats in some browsers.
    }
  }
  const address = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = address;
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } catch {
    throw new Error('the file is not an image this browser can decode');
  } finally {
    URL.revokeObjectURL(address);
  }
}

async function encodeJpeg(image: Drawable, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas is available');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (blob?.type !== 'image/jpeg') throw new Error('this browser cannot encode JPEG');
  return blob;
}

export const ImageConverter: ImageConverterApi = {
  async convertToJpeg(uri, options): Promise<ConvertedImage> {
    const quality = checkConversion(uri, options);
    const cache = FileSystem.cacheDirectory;
    if (!cache) throw new Error('Image conversion needs a cache directory');
    try {
      const address = await FileSystem.resolveLocalUri(uri);
      const source = await (await fetch(address)).blob();
      if (source.size === 0) throw new Error('the file is empty');
      const decoded = await decode(source);
      let jpeg: Blob;
      try {
        if (decoded.width === 0 || decoded.height === 0) throw new Error('the image has no pixels');
        jpeg = await encodeJpeg(decoded.image, decoded.width, decoded.height, quality);
      } finally {
        decoded.close();
      }
      const folder = `${cache}${CONVERTED_FOLDER}`;
      await FileSystem.makeDirectory(folder, { intermediates: true });
      const target = `${folder}${convertedName()}`;
      await FileSystem.writeAsString(target, toBase64(new Uint8Array(await jpeg.arrayBuffer())), {
        encoding: 'base64',
      });
      return { uri: target, width: decoded.width, height: decoded.height };
    } catch (error) {
      throw new Error(`Image conversion of ${uri} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
