import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../../e2e/support/fixtureServer';
import { FileSystem } from '../platform/fileSystem';
import { ioTurns, untilTrue } from '../test/io';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DOWNLOAD_STALLED_MESSAGE,
  downloadWithStallLimit,
  fetchWithBodyStallLimit,
  isAudioFile,
  isImageFile,
  looksLikeAudio,
  looksLikeImage,
  RESPONSE_STALLED_MESSAGE,
  readFrameHeader,
  withBodyStallLimit,
} from './downloads';

const DIR = 'file:///cache/downloads-test/';

const writeBytes = (uri: string, bytes: Uint8Array) =>
  FileSystem.writeAsString(uri, Buffer.from(bytes).toString('base64'), { encoding: 'base64' });

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
  await FileSystem.makeDirectory(DIR, { intermediates: true });
});

afterAll(async () => {
  await server.close();
  await FileSystem.delete(DIR, { idempotent: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('looksLikeAudio', () => {
  const text = (value: string) => [...new TextEncoder().encode(value)];
  /** `count` frames of `length` bytes, each starting with `header` and filled with 0x55. */
  const frames = (header: number[], length: number, count = 2) =>
    Array.from({ length: count }, () => [...header, ...new Array(length - header.length).fill(0x55)]).flat();
  const id3 = (version: number, size = [0, 0, 0, 0x10]) => [0x49, 0x44, 0x33, version, 0, 0, ...size];

  it.each([
    // Frame lengths worked out by hand from the header fields.
    ['MPEG-1 Layer III 128 kbit/s 44.1 kHz (417 bytes)', frames([0xff, 0xfb, 0x90, 0x00], 417), true],
    ['the same, padded (418 bytes)', frames([0xff, 0xfb, 0x92, 0x00], 418), true],
    ['MPEG-1 Layer III 320 kbit/s 48 kHz (960 bytes)', frames([0xff, 0xfb, 0xe4, 0x00], 960), true],
    ['MPEG-2 Layer III 64 kbit/s 22.05 kHz (208 bytes)', frames([0xff, 0xf3, 0x80, 0xc4], 208), true],
    ['MPEG-2.5 Layer III 32 kbit/s 11.025 kHz (208 bytes)', frames([0xff, 0xe3, 0x40, 0x00], 208), true],
    ['MPEG-1 Layer II 192 kbit/s 48 kHz (576 bytes)', frames([0xff, 0xfd, 0xa4, 0x00], 576), true],
    ['MPEG-1 Layer I 384 kbit/s 44.1 kHz (416 bytes)', frames([0xff, 0xff, 0xc0, 0x00], 416), true],
    ['an ID3v2.3 header', id3(3), true],
    ['an ID3v2.4 header on a file shorter than one frame', [...id3(4), 0xff, 0xfb, 0x90], true],
    ['FF FB and then an HTML page', [0xff, 0xfb, ...text(`<!DOCTYPE html><html>${'x'.repeat(2000)}`)], false],
    ['a frame header and then a page', [0xff, 0xfb, 0x90, 0x00, ...text(`<html>${'x'.repeat(2000)}`)], false],
    ['one frame cut short', frames([0xff, 0xfb, 0x90, 0x00], 417, 1).slice(0, 300), false],
    ['one whole frame and nothing after it', frames([0xff, 0xfb, 0x90, 0x00], 417, 1), false],
    ['the next header one byte early', frames([0xff, 0xfb, 0x90, 0x00], 416), false],
    [
      'the next header of another sample rate',
      [...frames([0xff, 0xfb, 0x90, 0x00], 417, 1), 0xff, 0xfb, 0x94, 0],
      false,
    ],
    ['a free-format bitrate', frames([0xff, 0xfb, 0x00, 0x00], 417), false],
    ['a reserved sample rate', frames([0xff, 0xfb, 0x9c, 0x00], 417), false],
    ['a reserved MPEG version', frames([0xff, 0xeb, 0x90, 0x00], 417), false],
    ['"ID3" and then text', text(`ID3${'x'.repeat(100)}`), false],
    ['an ID3 header with a size byte of 0x80', id3(3, [0, 0, 0x80, 0]), false],
    ['a JSON error', text('{"error":"x"}'), false],
    ['a lone 0xFF byte', [0xff], false],
    ['a JPEG start', [0xff, 0xd8, 0xff, 0xe0], false],
    ['nothing', [], false],
  ])('%s', (_case, bytes, audio) => {
    expect(looksLikeAudio(new Uint8Array(bytes as number[]))).toBe(audio);
  });

  it('takes a real encoded song, from its first frame', async () => {
    const { renderMp3 } = await import('../../stand-ins/core/audio');
    const song = new Uint8Array(await renderMp3('a calm piano', 1));
    expect(readFrameHeader(song)).toMatchObject({ version: 2, layer: 3, sampleRate: 22050 });
    expect(looksLikeAudio(song)).toBe(true);
  });

  it('reads only the start of a file and says false for a page or a missing one', async () => {
    await writeBytes(`${DIR}tagged.mp3`, Uint8Array.of(...id3(3), ...new Array(5000).fill(0)));
    await writeBytes(`${DIR}framed.mp3`, Uint8Array.of(...frames([0xff, 0xfb, 0x90, 0x00], 417, 20)));
    await writeBytes(`${DIR}page.mp3`, Uint8Array.of(0xff, 0xfb, ...text(`<html>${'x'.repeat(5000)}`)));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = vi.spyOn(FileSystem, 'readAsString');
    expect(await isAudioFile(`${DIR}tagged.mp3`)).toBe(true);
    expect(read).toHaveBeenCalledWith(`${DIR}tagged.mp3`, expect.objectContaining({ position: 0, length: 4096 }));
    expect(await isAudioFile(`${DIR}framed.mp3`)).toBe(true);
    expect(await isAudioFile(`${DIR}page.mp3`)).toBe(false);
    expect(await isAudioFile(`${DIR}missing.mp3`)).toBe(false);
  });
});

describe('looksLikeImage', () => {
  const text = (value: string) => [...new TextEncoder().encode(value)];
  it.each([
    ['a WebP', [...text('RIFF'), 0x24, 0, 0, 0, ...text('WEBPVP8 ')], true],
    ['a PNG', [0x89, ...text('PNG\r\n'), 0x1a, 0x0a, 0, 0, 0, 0x0d], true],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], true],
    ['a RIFF file of another kind', [...text('RIFF'), 0x24, 0, 0, 0, ...text('WAVEfmt ')], false],
    ['a WebP cut before its kind', text('RIFF\u0024\u0000\u0000\u0000WE'), false],
    ['an HTML page', text('<!DOCTYPE html><html>'), false],
    ['a JSON error', text('{"error":"quota"}'), false],
    ['an MP3', [0x49, 0x44, 0x33, 0x03, 0, 0], false],
    ['nothing', [], false],
  ])('%s: %s', (_case, bytes, image) => {
    expect(looksLikeImage(new Uint8Array(bytes))).toBe(image);
  });

  it('reads the start of a file and says false for a missing one', async () => {
    await FileSystem.writeAsString(`${DIR}cover.webp`, `${btoa(`\xff\xd8\xff\xe0${'x'.repeat(3000)}`)}`, {
      encoding: 'base64',
    });
    await FileSystem.writeAsString(`${DIR}page.webp`, `<html>${'x'.repeat(100)}`);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await isImageFile(`${DIR}cover.webp`)).toBe(true);
    expect(await isImageFile(`${DIR}page.webp`)).toBe(false);
    expect(await isImageFile(`${DIR}missing.webp`)).toBe(false);
  });
});

describe('downloadWithStallLimit', () => {
  it('fails once no byte came for 60 s and leaves no file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const target = `${DIR}stalled.bin`;
    let received = 0;
    let outcome: unknown = 'pending';
    downloadWithStallLimit(`${server.url}/stall?size=3000`, target, {
      onProgress: (p) => {
        received = p.totalBytesWritten;
      },
    }).then(
      () => (outcome = 'done'),
      (error: Error) => (outcome = error.message),
    );
    await untilTrue(() => received === 3000, 'the first part of the body');
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS - 1000);
    await ioTurns();
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1000);
    await untilTrue(() => outcome !== 'pending', 'the end of the download');
    expect(outcome).toBe(DOWNLOAD_STALLED_MESSAGE);
    expect((await FileSystem.getInfo(target)).exists).toBe(false);
  });

  it('passes a whole transfer through, and other failures unchanged', async () => {
    const done = downloadWithStallLimit(`${server.url}/bytes?size=4000`, `${DIR}whole.bin`);
    await expect(done).resolves.toMatchObject({ status: 200 });
    expect((await FileSystem.getInfo(`${DIR}whole.bin`)).size).toBe(4000);
    await expect(downloadWithStallLimit(`${server.url}/broken?size=3000`, `${DIR}broken.bin`)).rejects.toThrow(
      /broke off/,
    );
  });
});

describe('withBodyStallLimit', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  /** A body whose pieces the test pushes by hand; `cancelled` tells whether the reader let go. */
  function manualBody() {
    let push!: ReadableStreamDefaultController<Uint8Array>;
    let cancelled: unknown = null;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        push = controller;
      },
      cancel(reason) {
        cancelled = reason;
      },
    });
    return { stream, push: () => push, cancelled: () => cancelled };
  }

  function settle<T>(work: Promise<T>) {
    const state: { outcome: 'pending' | 'done' | 'failed'; value?: T; error?: Error } = { outcome: 'pending' };
    work.then(
      (value) => Object.assign(state, { outcome: 'done', value }),
      (error: Error) => Object.assign(state, { outcome: 'failed', error }),
    );
    return state;
  }

  it('fails a read once no byte came for 60 s after the last piece, and cancels the source', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const body = manualBody();
    const answer = withBodyStallLimit(new Response(body.stream, { status: 200, statusText: 'OK' }));
    expect(answer.status).toBe(200);
    const read = settle(answer.text());
    body.push().enqueue(bytes('{"reply":'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS - 1);
    expect(read.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(read.outcome).toBe('failed');
    expect(read.error?.message).toBe(RESPONSE_STALLED_MESSAGE);
    expect(body.cancelled()).toBeInstanceOf(Error);
  });

  it('lets a slow body through as long as each piece comes within the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const body = manualBody();
    const read = settle(withBodyStallLimit(new Response(body.stream)).text());
    for (const piece of ['{"re', 'ply":', '"ok"}']) {
      await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS - 1000);
      body.push().enqueue(bytes(piece));
    }
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS - 1000);
    body.push().close();
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toMatchObject({ outcome: 'done', value: '{"reply":"ok"}' });
  });

  it('passes a failure of the source on unchanged and keeps status, headers and address', async () => {
    const body = manualBody();
    const source = new Response(body.stream, { status: 502, statusText: 'Bad Gateway', headers: { 'x-a': '1' } });
    Object.defineProperty(source, 'url', { value: 'http://127.0.0.1:9/chat/v2/' });
    const answer = withBodyStallLimit(source);
    expect([answer.status, answer.statusText, answer.ok, answer.headers.get('x-a'), answer.url]).toEqual([
      502,
      'Bad Gateway',
      false,
      '1',
      'http://127.0.0.1:9/chat/v2/',
    ]);
    const read = answer.text();
    body.push().error(new TypeError('terminated'));
    await expect(read).rejects.toThrow('terminated');
  });

  it('does not limit the wait for the headers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal(
      'fetch',
      () => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('late')), 10 * 60000)),
    );
    try {
      const read = settle(fetchWithBodyStallLimit()('http://127.0.0.1:9/').then((answer) => answer.text()));
      await vi.advanceTimersByTimeAsync(10 * 60000 - 1);
      expect(read.outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(read).toMatchObject({ outcome: 'done', value: 'late' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
