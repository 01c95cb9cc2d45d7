/*
 * Converts sample pictures to JPEG and inspects the files that come out, then checks which inputs
 * are refused. The tests write their inputs through writeImage, which makes a scratch folder under
 * the cache directory on demand, and they delete that folder in a finally block, so neither
 * depends on files of the other. Refusals are matched by words in the error message, which makes
 * those words part of the contract.
 */
import { FileSystem } from '../fileSystem';
import { ImageConverter } from '../imageConverter';
import { assert, defineContract } from './harness';

// Named with its type so that TypeScript accepts it as an assertion.

// A 4×3 gradient, once as PNG and once as lossless WebP (made for these tests).
const PNG_4X3 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAALUlEQVQImRXIQREAMAzDsAArnIAosIIwK++mp5LgBDd4waQ4xS1ef4ADLnjgA7IpHj3OdWsXAAAAAElFTkSuQmCC';
const WEBP_4X3 = 'UklGRjgAAABXRUJQVlA4TCsAAAAvA4AAAF9AkG0zrAPV3+IOwzPI89+DDLBcAIIAEqUUUhhuhRVGjeh/UJcDAA==';

/**
 * Worked out at each call rather than at load, so a null cache directory fails the running test
 * and not the import of the suite.
 */
function folder(): string {
  assert.ok(FileSystem.cacheDirectory, 'a cache directory');
  return `${FileSystem.cacheDirectory}__contract_images__/`;
}

async function writeImage(name: string, base64: string): Promise<string> {
  await FileSystem.makeDirectory(folder(), { intermediates: true });
  const uri = `${folder()}${name}`;
  await FileSystem.writeAsString(uri, base64, { encoding: 'base64' });
  return uri;
}

async function firstBytes(uri: string): Promise<number[]> {
  // The length counts bytes, not base64 characters. atob yields one character per byte, so the
  // codes are the byte values: "/9j/" becomes 0xff, 0xd8, 0xff.
  const head = atob(await FileSystem.readAsString(uri, { encoding: 'base64', position: 0, length: 3 }));
  return [...head].map((c) => c.charCodeAt(0));
}

export default defineContract('imageConverter', (test) => {
  for (const [kind, base64] of [
    ['PNG', PNG_4X3],
    ['WebP', WEBP_4X3],
  ] as const) {
    test(`a ${kind} file becomes a new JPEG file of the same size`, async () => {
      const converted: string[] = [];
      try {
        // The ending .img says nothing about the format, and the space, brackets and CJK
        // characters must survive the handling of the URI.
        const source = await writeImage(`cover [${kind}] 封面.img`, base64);
        // 0 and 1 are the ends of the accepted range and both must work.
        for (const quality of [0, 0.9, 1]) {
          const result = await ImageConverter.convertToJpeg(source, { quality });
          converted.push(result.uri);
          assert.ok(result.uri.startsWith('file://') && result.uri !== source, 'a new file URI');
          assert.equal(result.width, 4, 'width');
          assert.equal(result.height, 3, 'height');
          assert.deepEqual(await firstBytes(result.uri), [0xff, 0xd8, 0xff], `JPEG signature at quality ${quality}`);
        }
        // A Set drops duplicates, so an output name used again for the same source would give a
        // size below 3.
        assert.equal(new Set(converted).size, converted.length, 'every conversion makes its own file');
        assert.equal(
          await FileSystem.readAsString(source, { encoding: 'base64' }),
          base64,
          'the source is left unchanged',
        );
      } finally {
        // The outputs may lie outside the scratch folder, so each is deleted by its own URI.
        for (const uri of converted) await FileSystem.delete(uri, { idempotent: true });
        await FileSystem.delete(folder(), { idempotent: true });
      }
    });
  }

  test('a file that is not an image, a missing file and a bad quality fail', async () => {
    try {
      // RIFF at the start and WEBP at offset 8 look like a WebP header, so a check of the
      // signature alone would let this text through.
      const broken = await writeImage('broken.webp', btoa('RIFF....WEBPnot really an image'));
      await assert.rejects(() => ImageConverter.convertToJpeg(broken, { quality: 0.9 }), /failed/);
      await assert.rejects(() => ImageConverter.convertToJpeg(`${folder()}missing.png`, { quality: 0.9 }), /failed/);
      const png = await writeImage('ok.png', PNG_4X3);
      // NaN needs its own case: NaN < 0 and NaN > 1 are both false, so a plain range comparison
      // accepts it.
      for (const quality of [-0.1, 1.5, Number.NaN]) {
        await assert.rejects(() => ImageConverter.convertToJpeg(png, { quality }), /quality/, `quality ${quality}`);
      }
      await assert.rejects(
        () => ImageConverter.convertToJpeg('https://example.invalid/a.png', { quality: 0.5 }),
        /local image/,
      );
    } finally {
      await FileSystem.delete(folder(), { idempotent: true });
    }
  });
});
