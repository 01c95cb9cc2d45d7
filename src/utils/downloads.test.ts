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
  withBodyStallLimit,
} from './downloads';

const DIR = 'file:///cache/downloads-test/';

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
  it.each([
    ['an ID3 tag', [0x49, 0x44, 0x33, 0x03], true],
    ['an MPEG frame sync', [0xff, 0xfb, 0x90, 0x64], true],
    ['an MPEG-2 frame sync', [0xff, 0xf3, 0x48, 0xc4], true],
    ['an HTML page', [...new TextEncoder().encode('<!DOCTYPE html>')], false],
    ['a JSON error', [...new TextEncoder().encode('{"error":"x"}')], false],
    ['a short text', [...new TextEncoder().encode('oops')], false],
    ['a lone 0xFF byte', [0xff], false],
    ['a JPEG start', [0xff, 0xd8, 0xff, 0xe0], false],
    ['nothing', [], false],
  ])('%s: %s', (_case, bytes, audio) => {
    expect(looksLikeAudio(new Uint8Array(bytes as number[]))).toBe(audio);
  });

  it('reads only the start of a file and says false for a missing one', async () => {
    await FileSystem.writeAsString(`${DIR}tagged.mp3`, `ID3${'x'.repeat(5000)}`);
    await FileSystem.writeAsString(`${DIR}page.mp3`, `<html>${'x'.repeat(5000)}`);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await isAudioFile(`${DIR}tagged.mp3`)).toBe(true);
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
