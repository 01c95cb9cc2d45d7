import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { FileSystem } from './fileSystem';
import { ImageConverter } from './imageConverter';

const dir = `${FileSystem.cacheDirectory}convert-test/`;

/**
 * The bytes cross the file system as base64 text, since raw image bytes would not survive being
 * treated as a string. Creating the folder here lets any test run first or alone.
 */
async function writeBytes(name: string, bytes: Buffer): Promise<string> {
  await FileSystem.makeDirectory(dir, { intermediates: true });
  const uri = `${dir}${name}`;
  await FileSystem.writeAsString(uri, bytes.toString('base64'), { encoding: 'base64' });
  return uri;
}

async function readBytes(uri: string): Promise<Buffer> {
  return Buffer.from(await FileSystem.readAsString(uri, { encoding: 'base64' }), 'base64');
}

afterAll(() => FileSystem.delete(dir, { idempotent: true }));

describe('Node image converter', () => {
  it('puts transparent pixels on white, since JPEG has no transparency', async () => {
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .webp({ lossless: true })
      .toBuffer();
    // The source pixels are black with alpha 0, so merely dropping the alpha channel would give
    // black, near 0.
    const result = await ImageConverter.convertToJpeg(await writeBytes('clear.webp', clear), { quality: 0.9 });
    const { data } = await sharp(await readBytes(result.uri))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The minimum is the darkest channel of any pixel; the bound stays below 255 because JPEG is
    // lossy.
    expect(Math.min(...data)).toBeGreaterThan(245);
  });

  it('a lower quality gives a smaller file', async () => {
    const noise = Buffer.alloc(64 * 64 * 3);
    // A busy but repeatable pattern (0, 138, 25, 163, ...) that stays within a byte. A flat image
    // would compress to nearly the same size at either quality.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
    const png = await sharp(noise, { raw: { width: 64, height: 64, channels: 3 } })
      .png()
      .toBuffer();
    const source = await writeBytes('noise.png', png);
    const low = await ImageConverter.convertToJpeg(source, { quality: 0.1 });
    const high = await ImageConverter.convertToJpeg(source, { quality: 1 });
    expect((await readBytes(low.uri)).length).toBeLessThan((await readBytes(high.uri)).length);
    expect(low.uri.startsWith(`${FileSystem.cacheDirectory}converted_images/`)).toBe(true);
  });

  it('names the file in the error of an undecodable image', async () => {
    // The file is not empty, so it passes the converter's own length check and the failure comes
    // from sharp, which the converter wraps with the URI.
    const uri = await writeBytes('broken.webp', Buffer.from('RIFF\0\0\0\0WEBPbroken'));
    await expect(ImageConverter.convertToJpeg(uri, { quality: 0.9 })).rejects.toThrow(
      `Image conversion of ${uri} failed`,
    );
  });
});
