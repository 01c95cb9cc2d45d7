// @vitest-environment jsdom
// The faults a real server shows, for both lyrics modes: the standard mode through the
// chat-completion client and the fast mode through the chat proxy, each from the stand-ins and
// again through a forwarder in front of them. The lyrics dialog runs on the real service: a
// status error, a body that is not JSON, a missing field, a body cut short and a stalled body
// each end in the failure alert with its text, the busy state ends, the dialog stays open
// and the form keeps what was typed.
import { setTimeout as realSleep } from 'node:timers/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Forwarder } from '../../scripts/forward';
import { type CommonFailure, type StandIns, startStandIns } from '../../stand-ins/index';
import { addAppOrigin, startForwardersFor } from '../test/forwarders';

vi.mock('../services/localizationService', () => import('../test/englishLocalization'));

type Route = 'stand-in' | 'forwarder';
type Mode = 'standard' | 'fast';

let standIns: StandIns;
let forwarders: Partial<Record<'chat' | 'chatProxy', Forwarder>> = {};
let forwarded: { count(): number };
let route: Route = 'stand-in';

beforeAll(async () => {
  standIns = await startStandIns({ only: ['chat', 'chatProxy'], log: () => {} });
  forwarders = await startForwardersFor(standIns, ['chat', 'chatProxy']);
});

afterAll(async () => {
  for (const forwarder of Object.values(forwarders)) await forwarder.close();
  await standIns?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  standIns.resetAll();
  forwarded = addAppOrigin(forwarders);
});

afterEach(() => {
  cleanup();
  expect(forwarded.count() > 0).toBe(route === 'forwarder');
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The dialog, the alert controls and the lyrics service, loaded afresh: the service reads its
 * addresses when it loads, and the alerts must be the ones the fresh dialog shows.
 */
async function loadDialog(through: Route) {
  route = through;
  const chat = through === 'forwarder' ? (forwarders.chat as Forwarder).url : (standIns.urls.chat as string);
  const proxy = through === 'forwarder' ? (forwarders.chatProxy as Forwarder).url : (standIns.urls.chatProxy as string);
  vi.resetModules();
  vi.stubEnv('QWEN_BASE_URL', `${chat}/v1`);
  vi.stubEnv('QWEN_API_KEY', '');
  vi.stubEnv('GROQ_BASE_URL', `${proxy}/chat/v2/`);
  const { LyricsGenerationModal } = await import('./LyricsGenerationModal');
  const alerts = await import('../platform/testing/alert');
  alerts.resetAlerts();
  // The dialog finds the fresh lyrics service the way the app hands it over.
  const { withServices } = await import('../test/servicesRoot');
  const wrapper = withServices({ lyricsService: await import('../services/lyricsService') });
  return { LyricsGenerationModal, alerts, wrapper };
}

/** Lets fake time run (the stall limit, the client's retry pauses) until `done`, at most `limitMs`. */
async function runUntil(done: () => boolean, limitMs: number): Promise<void> {
  for (let elapsed = 0; !done() && elapsed <= limitMs; elapsed += 500) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    await realSleep(10);
  }
}

const FAULTS: Array<[string, CommonFailure]> = [
  ['a status error', { kind: 'status', status: 500 }],
  ['a body that is not JSON', { kind: 'notJson' }],
  ['a missing field', { kind: 'missingField' }],
  ['a body cut short', { kind: 'truncate' }],
  ['a stalled body', { kind: 'stallBody', bytes: 5 }],
];

const CUT = /terminated|aborted|closed|socket/i;
const FORWARDER_STALL = /504/;

/** The failure text each fault ends in, per mode. */
const EXPECTED: Record<Mode, Record<string, RegExp>> = {
  fast: {
    'a status error': /^GROQ代理服务请求失败: 500 /,
    'a body that is not JSON': /JSON/,
    'a missing field': /^未收到有效响应$/,
    'a body cut short': CUT,
    'a stalled body': /^响应超时：60 秒内没有收到任何数据$/,
  },
  standard: {
    'a status error': /^500 /,
    // The client hands an HTML answer over as text, which holds no choices.
    'a body that is not JSON': /^未收到有效响应$/,
    'a missing field': /^未收到有效响应$/,
    'a body cut short': CUT,
    'a stalled body': /^响应超时：60 秒内没有收到任何数据$/,
  },
};

const PATHS: Record<Mode, { name: 'chat' | 'chatProxy'; path: string }> = {
  standard: { name: 'chat', path: '/v1/chat/completions' },
  fast: { name: 'chatProxy', path: '/chat/v2/' },
};

describe.each<Route>(['stand-in', 'forwarder'])('through the %s', (through) => {
  describe.each<Mode>(['standard', 'fast'])('the %s mode', (mode) => {
    it.each(FAULTS)('meets %s: the alert gives its text, the busy state ends, the form stays', async (name, fault) => {
      const { LyricsGenerationModal, alerts, wrapper } = await loadDialog(through);
      const { name: service, path } = PATHS[mode];
      standIns.control[service]?.inject(fault, { path, times: 'always' });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const onClose = vi.fn();
      const onGenerated = vi.fn();
      render(
        <LyricsGenerationModal
          visible
          currentGenre="Rock"
          lyricsGenerationMode={mode}
          onClose={onClose}
          onGenerated={onGenerated}
        />,
        { wrapper },
      );
      fireEvent.change(screen.getByTestId('lyrics-field-mood'), { target: { value: 'brave' } });
      await act(async () => {
        fireEvent.click(screen.getByTestId('lyrics-generate-button'));
      });
      expect(screen.queryByTestId('lyrics-generating-spinner')).not.toBeNull();

      // Well past the stall limit and the client's retries, far short of its own time limit.
      await runUntil(
        () => alerts.currentAlert() !== undefined && screen.queryByTestId('lyrics-generating-spinner') === null,
        180000,
      );

      const alert = alerts.currentAlert();
      expect(alert?.title).toBe('Generation Failed');
      // A forwarder holds a text answer whole before it answers, so a stalled one ends in its
      // 504, which names the limit.
      const expected = through === 'forwarder' && name === 'a stalled body' ? FORWARDER_STALL : EXPECTED[mode][name];
      expect(alert?.message).toMatch(expected as RegExp);
      expect(screen.queryByTestId('lyrics-generating-spinner')).toBeNull();
      expect(screen.getByTestId('lyrics-generate-button').getAttribute('aria-disabled')).not.toBe('true');
      expect(onClose).not.toHaveBeenCalled();
      expect(onGenerated).not.toHaveBeenCalled();
      expect((screen.getByTestId('lyrics-field-mood') as HTMLInputElement).value).toBe('brave');
      expect((screen.getByTestId('lyrics-field-genre') as HTMLInputElement).value).toBe('Rock');
      expect(standIns.control[service]?.requests().length).toBeGreaterThan(0);
    });
  });
});
