// Image conversion under Node: sharp decodes and encodes; the bytes travel through the file
// system as base64, so this works wherever the file system keeps its files.
import sharp from 'sharp';
import { FileSystem } from './fileSystem.node';
import {
  CONVERTED_FOLDER,
  type ConvertedImage,
  checkConversion,
  convertedName,
  type ImageConverterApi,
} from './imageConverter.types';

export type * from './imageConverter.types';

export const ImageConverter: ImageConverterApi = {
  async convertToJpeg(uri, options): Promise<ConvertedImage> {
    const quality = checkConversion(uri, options);
    const cache = FileSystem.cacheDirectory;
    if (!cache) throw new Error('Image conversion needs a cache directory');
    try {
      const source = Buffer.from(await FileSystem.readAsString(uri, { encoding: 'base64' }), 'base64');
      if (source.length === 0) throw new Error('the file is empty');
      const { data, info } = await sharp(source, { animated: false })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: Math.max(1, Math.round(quality * 100)) })
        .toBuffer({ resolveWithObject: true });
      const folder = `${cache}${CONVERTED_FOLDER}`;
      await FileSystem.makeDirectory(folder, { intermediates: true });
      const target = `${folder}${convertedName()}`;
      await FileSystem.writeAsString(target, data.toString('base64'), { encoding: 'base64' });
      return { uri: target, width: info.width, height: info.height };
    } catch (error) {
      throw new Error(`Image conversion of ${uri} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
