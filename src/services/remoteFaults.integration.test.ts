// The faults a real server shows, for the music-server client and the chat proxy (the length
// prediction), from the stand-ins and again through a forwarder in front of them: a status
// error, a body that is not JSON, a missing field, a body cut short and a stalled body each
// end in the service's own failure (the client's error, the prediction's rule-based length).
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Forwarder } from '../../scripts/forward';
import { type CommonFailure, type StandIns, startStandIns } from '../../stand-ins/index';
import { addAppOrigin, startForwardersFor } from '../test/forwarders';
import { DiscoverApiService } from './discoverApiService';
import { durationPredictionService, FALLBACK_REASON } from './durationPredictionService';

let standIns: StandIns;
let forwarders: Partial<Record<'chatProxy' | 'musicServer', Forwarder>> = {};

beforeAll(async () => {
  standIns = await startStandIns({ only: ['chatProxy', 'musicServer'], log: () => {} });
  forwarders = await startForwardersFor(standIns, ['chatProxy', 'musicServer']);
});

afterAll(async () => {
  for (const forwarder of Object.values(forwarders)) await forwarder.close();
  await standIns?.close();
});

type Route = 'stand-in' | 'forwarder';
let forwarded: { count(): number };
let route: Route = 'stand-in';

function useRoute(next: Route): void {
  route = next;
  const music = next === 'forwarder' ? (forwarders.musicServer as Forwarder).url : standIns.urls.musicServer;
  const proxy = next === 'forwarder' ? (forwarders.chatProxy as Forwarder).url : standIns.urls.chatProxy;
  vi.stubEnv('MUSIC_SERVER_URL', music as string);
  vi.stubEnv('DURATION_API_URL', `${proxy}/chat/v2/`);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  standIns.resetAll();
  forwarded = addAppOrigin(forwarders);
});

afterEach(() => {
  expect(forwarded.count() > 0).toBe(route === 'forwarder');
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets fake time run (the 30 s limits) until `work` settles; slow enough for real I/O. */
async function drive<T>(work: Promise<T>): Promise<PromiseSettledResult<T>> {
  let settled: PromiseSettledResult<T> | null = null;
  work.then(
    (value) => (settled = { status: 'fulfilled', value }),
    (reason: unknown) => (settled = { status: 'rejected', reason }),
  );
  while (settled === null) {
    await vi.advanceTimersByTimeAsync(500);
    await realSleep(10);
  }
  return settled;
}

const FAULTS: Array<[string, CommonFailure]> = [
  ['a status error', { kind: 'status', status: 500 }],
  ['a body that is not JSON', { kind: 'notJson' }],
  ['a missing field', { kind: 'missingField' }],
  ['a body cut short', { kind: 'truncate' }],
  ['a stalled body', { kind: 'stallBody', bytes: 5 }],
];

describe.each<Route>(['stand-in', 'forwarder'])('through the %s', (through) => {
  it.each(FAULTS)(
    'the music-server client meets %s and fails readably, or leaves the field out',
    async (name, fault) => {
      useRoute(through);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      standIns.control.musicServer?.inject(fault, { path: '/api/trending' });

      const outcome = await drive(DiscoverApiService.getTrendingMusic({ size: 5 }));

      if (name === 'a missing field') {
        // The answer arrives without its list; the screens show an empty list for it.
        expect(outcome).toMatchObject({ status: 'fulfilled' });
        expect((outcome as PromiseFulfilledResult<object>).value).not.toHaveProperty('results');
        return;
      }
      expect(outcome.status).toBe('rejected');
      const message = ((outcome as PromiseRejectedResult).reason as Error).message;
      expect(message).not.toBe('');
      if (name === 'a status error') expect(message).toMatch(/^API错误: 500 /);
      // A later request finds the server well again.
      vi.useRealTimers();
      await expect(DiscoverApiService.getTrendingMusic({ size: 1 })).resolves.toHaveProperty('results');
    },
  );

  it.each(FAULTS)('the length prediction meets %s and falls back to its rule', async (_name, fault) => {
    useRoute(through);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIns.control.chatProxy?.inject(fault, { path: '/chat/v2/' });

    const outcome = await drive(
      durationPredictionService.predictMusicDuration({
        description: 'a slow ballad',
        lyrics: '[verse]\nla',
        genre: 'pop',
      }),
    );

    expect(outcome).toMatchObject({ status: 'fulfilled', value: { confidence: 0.5, reason: FALLBACK_REASON } });
    const { time } = (outcome as PromiseFulfilledResult<{ time: number }>).value;
    expect(time).toBeGreaterThanOrEqual(120);
    expect(time).toBeLessThanOrEqual(210);
  });
});
