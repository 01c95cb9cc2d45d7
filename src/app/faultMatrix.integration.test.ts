// The faults a real server shows, against the root on the real services: a status error, a
// body that is not JSON, a missing field, a body cut short, a stalled body and a 200 that is
// not audio, each from the stand-ins and again through a forwarder in front of them. Each
// ends in its failure text, the busy state ends, and the songs stored before are still
// listed after a restart.
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Forwarder } from '../../scripts/forward';
import { type CommonFailure, type StandIns, startStandIns } from '../../stand-ins/index';
import { FileSystem } from '../platform/fileSystem';
import { currentAlert, resetAlerts } from '../platform/testing/alert';
import { resetKeyValueStore } from '../platform/testing/keyValueStore';
import { AudioService } from '../services/audioService';
import { DownloadService } from '../services/downloadService';
import { MusicStorageService } from '../services/musicStorageService';
import { addAppOrigin, startForwardersFor } from '../test/forwarders';
import { ioTurns, stagedFiles, untilTrue } from '../test/io';
import type { Song } from '../types/song';
import { createRootActions } from './actions';
import { createServices } from './services';
import { createRootStore } from './store';

type Fault = CommonFailure;

/**
 * How much a stalled download delivers before it stops. `runThrough` recognises the stall by a
 * staged file of exactly this size, so the injected fault and that check must use the same number.
 */
const STALL_BYTES = 500;

let standIns: StandIns;
let forwarders: Partial<Record<'musicGen' | 'image' | 'musicServer', Forwarder>> = {};
let forwarded: { count(): number };

// The servers are started once for the whole file, as starting them per case would be slow;
// `beforeEach` resets what the cases leave in them.
beforeAll(async () => {
  standIns = await startStandIns({ only: ['musicGen', 'image', 'musicServer'], log: () => {} });
  forwarders = await startForwardersFor(standIns, ['musicGen', 'image', 'musicServer']);
});

afterAll(async () => {
  for (const forwarder of Object.values(forwarders)) await forwarder.close();
  await standIns?.close();
});

type Route = 'stand-in' | 'forwarder';
const ROUTES: Route[] = ['stand-in', 'forwarder'];

function base(route: Route, name: 'musicGen' | 'image' | 'musicServer'): string {
  return route === 'forwarder' ? (forwarders[name] as Forwarder).url : (standIns.urls[name] as string);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetAlerts();
  resetKeyValueStore();
  standIns.resetAll();
  // The cases compare whole folder listings, such as exactly one `earlier.mp3`, so files of an
  // earlier case must be gone. `idempotent` lets the deletion pass when a folder doesn't exist
  // yet.
  for (const folder of ['generated_music', 'music', 'covers']) {
    await FileSystem.delete(`file:///documents/${folder}/`, { idempotent: true });
  }
  forwarded = addAppOrigin(forwarders);
});

afterEach(() => {
  // Each route was really taken.
  expect(forwarded.count() > 0).toBe(currentRoute === 'forwarder');
  // Repeated here although the cases do it themselves: one that fails halfway never reaches its
  // own call, and the next would start on fake timers.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Set by `useRoute` and read in `afterEach`, which stands outside the `describe.each` blocks and
 * can't see their `route`.
 */
let currentRoute: Route = 'stand-in';

function useRoute(route: Route): void {
  currentRoute = route;
  vi.stubEnv('ACE_STEP_API_URL', base(route, 'musicGen'));
  vi.stubEnv('REPLICATE_BASE_URL', `${base(route, 'image')}/v1`);
  vi.stubEnv('REPLICATE_API_TOKEN', '');
  vi.stubEnv('DEFAULT_COVER_URL', standIns.defaultCoverUrl);
  vi.stubEnv('SELF_TEST_IMAGE_URL', standIns.selfTestImageUrl);
}

/** A root as the app makes it, on the real services over the shared storage, started up. */
async function startRoot() {
  // A new storage service for each root, so a second root has to read its songs from the shared
  // storage and can't get them from the first one's memory. That is what makes a second call count
  // as a restart.
  const musicStorageService = new MusicStorageService();
  // No pipeline is given, so generation runs on the one `createServices` provides. `t` returns its
  // key, which is why the cases expect alert texts such as `generationFailed`.
  const services = createServices({
    audioService: new AudioService(),
    downloadService: new DownloadService(),
    musicStorageService,
    localizationService: { t: (key: string) => key, setLanguage: async () => {}, ready: Promise.resolve() },
  });
  const store = createRootStore();
  const actions = createRootActions(store, services);
  await actions.startUp();
  return { store, actions, musicStorageService, state: () => store.getState() };
}

/** A song stored before the fault: a generated one and a download, both with their files. */
async function storeEarlierSongs(): Promise<{ generated: Song; download: Song }> {
  const audio = `ID3${'a'.repeat(4000)}`;
  await FileSystem.makeDirectory('file:///documents/generated_music/', { intermediates: true });
  await FileSystem.makeDirectory('file:///documents/music/', { intermediates: true });
  await FileSystem.writeAsString('file:///documents/generated_music/earlier.mp3', audio);
  await FileSystem.writeAsString('file:///documents/music/earlier.mp3', audio);
  const generated: Song = {
    id: 'generated_1700000000000_early',
    title: 'Earlier song',
    artist: 'AI音乐家',
    duration: 1000,
    artwork: '',
    url: 'file:///documents/generated_music/earlier.mp3',
    isGenerated: true,
  };
  const download: Song = {
    id: 'downloaded_early',
    title: 'Earlier download',
    artist: 'Server',
    duration: 1000,
    artwork: '',
    url: 'http://127.0.0.1:9/x.mp3',
    isDownloaded: true,
    localPath: 'file:///documents/music/earlier.mp3',
  };
  // Replaces the key-value store's content with these two lists, written directly so that the
  // setup doesn't depend on the services being tested.
  resetKeyValueStore({
    generated_music_list: JSON.stringify([generated]),
    downloaded_music: JSON.stringify([download]),
  });
  return { generated, download };
}

/**
 * Checks with `toContain` and not for equality, because the image cases have added a new song to
 * the list by then.
 */
async function expectEarlierSongsAfterRestart(earlier: { generated: Song; download: Song }): Promise<void> {
  const again = await startRoot();
  expect(again.state().libraryState.generatedMusic.map((s) => s.id)).toContain(earlier.generated.id);
  expect(again.state().libraryState.downloadedMusic.map((s) => s.id)).toContain(earlier.download.id);
  again.actions.tearDown();
}

/** Runs `work` to its end; a stalled body needs 60 s of (fake) time without a byte, per attempt. */
async function runThrough(work: Promise<void>, stalls: number): Promise<void> {
  let done = false;
  // `done` is set on success and on failure, so the waits below stop if the work ends early. A
  // rejection isn't swallowed: `await run` at the end throws it.
  const run = work.finally(() => {
    done = true;
  });
  for (let stall = 0; stall < stalls && !done; stall++) {
    await untilTrue(async () => done || (await stagedFiles()).some((f) => f.size === STALL_BYTES), 'the stall');
    if (done) break;
    // The bytes' progress, which restarts the stall limit, comes after they are on disk.
    await ioTurns();
    await vi.advanceTimersByTimeAsync(60000);
    // The stalled transfer ends and leaves nothing before the next attempt is looked at.
    await untilTrue(async () => done || (await stagedFiles()).length === 0, 'the end of the stalled transfer');
  }
  await run;
}

/** Lets fake time run (retry pauses, the image model's attempt limits) until `work` ends. */
async function drive(work: Promise<void>): Promise<void> {
  let done = false;
  const run = work.finally(() => {
    done = true;
  });
  // Slow enough for real transfers to keep up (60 s of fake time take at least 3 s), so that
  // only a transfer that really stalls meets its limit.
  while (!done) {
    await vi.advanceTimersByTimeAsync(200);
    await realSleep(10);
  }
  await run;
}

const CUSTOM = { genre: 'pop', lyrics: '[verse]\nla la', duration: 1, songTitle: 'Fault song' };

describe.each(ROUTES)('music generation through the %s', (route) => {
  // An HTML page of 3015 characters with status 200, so neither the status nor a very short body
  // gives it away, only the content. The cast to `Fault` below is needed because `kind` is
  // inferred as a plain string.
  const notAudio = {
    kind: 'status',
    status: 200,
    body: `<!DOCTYPE html>${'x'.repeat(3000)}`,
    contentType: 'text/html',
  };
  it.each<[string, Fault, { path: string; skip?: number }, RegExp]>([
    ['a status error', { kind: 'status', status: 500 }, { path: '/generate' }, /^音乐生成失败: HTTP 500 - /],
    [
      'a body that is not JSON',
      { kind: 'notJson' },
      { path: '/generate' },
      /^音乐生成失败: 服务器的回答不是有效的 JSON/,
    ],
    [
      'a missing field',
      { kind: 'missingField', field: 'output_path' },
      { path: '/generate' },
      /^音乐生成失败: 服务器的回答缺少 output_path$/,
    ],
    ['an MP3 cut short', { kind: 'truncate' }, { path: '/download/*', skip: 1 }, /^音乐生成失败: 音频文件下载失败: /],
    [
      'a stalled MP3',
      { kind: 'stallBody', bytes: STALL_BYTES },
      { path: '/download/*', skip: 1 },
      /^音乐生成失败: 音频文件下载失败: 下载超时/,
    ],
    ['a 200 that is not audio', notAudio as Fault, { path: '/download/*', skip: 1 }, /内容不是音频文件$/],
  ])(
    '%s ends in its message, not busy, with the earlier songs kept',
    async (_case, fault, where, message) => {
      useRoute(route);
      const earlier = await storeEarlierSongs();
      const root = await startRoot();
      // One stall is enough here, while a song download needs two because it tries a second
      // address.
      const stalls = fault.kind === 'stallBody' ? 1 : 0;
      // Only these two timers are faked, and only once start-up is over, so that real network and
      // file work can still go on.
      if (stalls) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Injected after `startRoot`, so a request made during start-up can't use up the fault.
      standIns.control.musicGen?.inject(fault, where);

      await runThrough(root.actions.generateCustomMusic(CUSTOM), stalls);

      const alert = currentAlert();
      expect(alert?.title).toBe('generationFailed');
      expect(alert?.message?.startsWith('musicGenerationError')).toBe(true);
      // The message is the key followed by the service's own text. For the status error, cutting
      // `musicGenerationError` leaves a text that begins `音乐生成失败: HTTP 500 - `, which is what the
      // `^` in the patterns needs.
      expect(alert?.message?.slice('musicGenerationError'.length)).toMatch(message);
      expect(root.state().createState.isGenerating).toBe(false);
      // Equality and not `toContain`: a failed generation must add no song, and the next check
      // shows that it leaves no file.
      expect(root.state().libraryState.generatedMusic.map((s) => s.id)).toEqual([earlier.generated.id]);
      expect(await FileSystem.readDirectory('file:///documents/generated_music/')).toEqual(['earlier.mp3']);
      // The restart below waits on real work and nothing would advance a fake clock there, so real
      // timers come back first.
      vi.useRealTimers();
      root.actions.tearDown();
      await expectEarlierSongsAfterRestart(earlier);
    },
    30000,
  );
});

describe.each(ROUTES)('the image model through the %s', (route) => {
  it.each<[string, Fault]>([
    ['a status error', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['a missing field', { kind: 'missingField', field: 'output' }],
    ['a body cut short', { kind: 'truncate' }],
    ['a stalled body', { kind: 'stallBody', bytes: 20 }],
  ])(
    '%s gives the song the default cover; the generation completes and nothing is lost',
    async (_case, fault) => {
      useRoute(route);
      const earlier = await storeEarlierSongs();
      const root = await startRoot();
      // Faked in every case of this group, not just the stalled one, because the pauses between
      // retries would otherwise pass in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // `always` makes each retry fail too. With a single fault, a second try could succeed and
      // the default cover would never be needed.
      standIns.control.image?.inject(fault, { pathPattern: '/predictions', times: 'always' });

      await drive(root.actions.generateCustomMusic(CUSTOM));

      expect(currentAlert()).toMatchObject({ title: 'generationComplete', message: 'customMusicGenerated' });
      expect(root.state().createState.isGenerating).toBe(false);
      // The new song is expected at the front of the list, before the earlier one.
      const [made, ...rest] = root.state().libraryState.generatedMusic;
      expect(made.artwork).toBe(standIns.defaultCoverUrl);
      expect(rest.map((s) => s.id)).toEqual([earlier.generated.id]);
      // At least two requests show that the cover was tried again before the default was taken.
      expect(standIns.control.image?.requests({ pathPattern: '/predictions' }).length).toBeGreaterThanOrEqual(2);
      vi.useRealTimers();
      root.actions.tearDown();
      await expectEarlierSongsAfterRestart(earlier);
      // A second restart, this time for the new song: a failed cover must not keep the finished
      // song from being stored.
      const again = await startRoot();
      expect(again.state().libraryState.generatedMusic.map((s) => s.id)).toContain(made.id);
      again.actions.tearDown();
    },
    30000,
  );
});

describe.each(ROUTES)('song downloads from the music server through the %s', (route) => {
  const notAudio = {
    kind: 'status',
    status: 200,
    body: `<!DOCTYPE html>${'x'.repeat(3000)}`,
    contentType: 'text/html',
  };
  it.each<[string, Fault]>([
    ['a status error', { kind: 'status', status: 500 }],
    ['a body that is not audio but a short page', { kind: 'notJson' }],
    ['a body cut short', { kind: 'truncate' }],
    ['a stalled body', { kind: 'stallBody', bytes: STALL_BYTES }],
    ['a 200 that is not audio', notAudio as Fault],
  ])(
    '%s ends in the download failure, not busy, with the earlier songs kept',
    async (_case, fault) => {
      useRoute(route);
      const earlier = await storeEarlierSongs();
      const root = await startRoot();
      const server = base(route, 'musicServer');
      const listing = (await (await fetch(`${standIns.urls.musicServer}/api/trending?size=1`)).json()) as {
        results: Array<{ file_id: string }>;
      };
      const id = listing.results[0].file_id;
      const song: Song = {
        id,
        title: 'Server song',
        artist: 'Server',
        duration: 1000,
        artwork: '',
        url: `${server}/api/play/${id}`,
        downloadUrl: `${server}/api/download/${id}`,
      };
      // The song is in the player (as after a play), ready for its download button.
      root.store.setState({
        playbackState: { ...root.state().playbackState, currentSong: song, showMiniPlayer: true },
      });
      // Both addresses are tried and each attempt stalls, so the clock has to pass the limit
      // twice.
      const stalls = fault.kind === 'stallBody' ? 2 : 0;
      if (stalls) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Both attempts meet the fault (the download address, then the play address).
      standIns.control.musicServer?.inject(fault, { path: '/api/*', times: 2 });

      await runThrough(root.actions.downloadCurrentSong(), stalls);

      // The alert is the same for all five faults; unlike generation, the cause isn't named.
      expect(currentAlert()).toMatchObject({ title: 'downloadFailed', message: 'checkNetworkConnection' });
      // Compared whole, so the progress must be back at 0 too and not stay where the transfer
      // broke off.
      expect(root.state().downloadState).toEqual({ isDownloading: false, downloadProgress: 0 });
      expect(root.state().libraryState.downloadedMusic.map((s) => s.id)).toEqual([earlier.download.id]);
      // Neither the songs' folder nor the staging area may keep a partial file.
      expect(await FileSystem.readDirectory('file:///documents/music/')).toEqual(['earlier.mp3']);
      expect(await stagedFiles()).toEqual([]);
      vi.useRealTimers();
      root.actions.tearDown();
      await expectEarlierSongsAfterRestart(earlier);
    },
    30000,
  );
});
