// Local stand-ins for the five remote services the app talks to. Each one listens on its
// own 127.0.0.1 port, speaks the service's protocol, records what it receives and can be
// told to misbehave. Start them with `startStandIns()`; `stand-ins/cli.ts` does so from a shell.
import { bytesReply } from './core/bytes';
import { DEFAULT_COVER_PATH, defaultCoverPng, SELF_TEST_IMAGE_PATH, selfTestPng } from './core/images';
import { type Handler, type RunningStandIn, type StandInDefinition, startStandIn } from './core/server';
import type { CommonFailure, ImageFailure, StandInControl } from './core/types';
import { CHAT_PROXY_PATH, type ChatSettings, chatProxyStandIn, chatStandIn } from './services/chat';
import { type ImageSettings, imageStandIn } from './services/imageModel';
import { type MusicGenSettings, musicGenStandIn } from './services/musicGen';
import { type MusicServerSettings, musicServerStandIn } from './services/musicServer';

export { CONTROL_PREFIX } from './core/server';
export type {
  CommonFailure,
  ImageFailure,
  ImageOutputShape,
  InjectOptions,
  PendingFailure,
  RecordedRequest,
  RequestFilter,
  StandInControl,
} from './core/types';
export { IMAGE_MODEL } from './services/imageModel';
export type { ChatSettings, ImageSettings, MusicGenSettings, MusicServerSettings };
export { CHAT_PROXY_PATH, DEFAULT_COVER_PATH, SELF_TEST_IMAGE_PATH };

export type StandInName = 'musicGen' | 'image' | 'chat' | 'chatProxy' | 'musicServer';

export const STAND_IN_NAMES: readonly StandInName[] = ['musicGen', 'image', 'chat', 'chatProxy', 'musicServer'];

/** The control API of each stand-in, typed by the failures and settings it accepts. */
export interface StandInControls {
  musicGen: StandInControl<CommonFailure, MusicGenSettings>;
  image: StandInControl<ImageFailure, ImageSettings>;
  chat: StandInControl<CommonFailure, ChatSettings>;
  chatProxy: StandInControl<CommonFailure, Record<string, never>>;
  musicServer: StandInControl<CommonFailure, MusicServerSettings>;
}

export interface StandInOptions {
  /** Address to listen on; default "127.0.0.1". */
  host?: string;
  /** Port per stand-in; 0 or absent picks a free port. */
  ports?: Partial<Record<StandInName, number>>;
  /** Start only these stand-ins; default all five. */
  only?: StandInName[];
  /** Receives one line per request; default console.log. */
  log?: (line: string) => void;
  /** Receives what went wrong while answering; default console.error. */
  logError?: (line: string) => void;
  /**
   * Origins of the pages that may call the services (the app's), read at each request. A
   * request that names no origin always passes; one from a page of any other origin gets 403.
   */
  pageOrigins?: () => readonly string[];
  /** Settings applied at start (and restored by `reset`). */
  settings?: {
    musicGen?: Partial<MusicGenSettings>;
    image?: Partial<ImageSettings>;
    chat?: Partial<ChatSettings>;
    musicServer?: Partial<MusicServerSettings>;
  };
}

export interface StandIns {
  /**
   * Base address of each started stand-in ("http://127.0.0.1:PORT", no trailing slash),
   * and the chat proxy's full endpoint, ending in "/chat/v2/".
   */
  urls: Partial<Record<StandInName, string>> & { chatProxyEndpoint?: string };
  /** Full addresses the clients are configured with. */
  endpoints: {
    /** The chat proxy's endpoint, ending in "/chat/v2/". */
    chatProxy?: string;
    /** `baseUrl` for the replicate client. */
    replicate?: string;
    /** `baseURL` for the openai client. */
    openai?: string;
  };
  /** The chat proxy's endpoint, ending in "/chat/v2/" (same as `endpoints.chatProxy`). */
  chatProxyEndpoint?: string;
  /** The default cover (300 by 300, #9B59B6, "AI" in white). */
  defaultCoverUrl: string;
  /** The small image of the cover saver's self-test. */
  selfTestImageUrl: string;
  /** Control of each started stand-in. */
  control: Partial<StandInControls>;
  /** Resets every started stand-in (rules, records, settings). */
  resetAll(): void;
  close(): Promise<void>;
}

/** Every stand-in also serves the default cover and the self-test image. */
const assetHandler: Handler<unknown, unknown> = async (call) => {
  if (call.method !== 'GET' && call.method !== 'HEAD') return undefined;
  if (call.pathname === DEFAULT_COVER_PATH) return bytesReply(call, await defaultCoverPng(), 'image/png');
  if (call.pathname === SELF_TEST_IMAGE_PATH) return bytesReply(call, await selfTestPng(), 'image/png');
  return undefined;
};

function withAssets<F, S extends object>(def: StandInDefinition<F, S>, settings?: Partial<S>): StandInDefinition<F, S> {
  return {
    ...def,
    defaultSettings: { ...def.defaultSettings, ...settings },
    handlers: [...def.handlers, assetHandler as Handler<S, F>],
  };
}

export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const names = STAND_IN_NAMES.filter((n) => !options.only || options.only.includes(n));
  if (names.length === 0) throw new Error('startStandIns: no stand-in selected');
  const unknown = (options.only ?? []).filter((n) => !STAND_IN_NAMES.includes(n));
  if (unknown.length > 0) throw new Error(`startStandIns: unknown stand-in ${unknown.join(', ')}`);
  const s = options.settings ?? {};

  const makers: { [K in StandInName]: () => StandInDefinition<{ kind: string }, object> } = {
    musicGen: () => withAssets(musicGenStandIn(), s.musicGen) as never,
    image: () => withAssets(imageStandIn(), s.image) as never,
    chat: () => withAssets(chatStandIn(), s.chat) as never,
    chatProxy: () => withAssets(chatProxyStandIn()) as never,
    musicServer: () => withAssets(musicServerStandIn(), s.musicServer) as never,
  };

  const running: Partial<Record<StandInName, RunningStandIn<{ kind: string }, object>>> = {};
  try {
    for (const name of names) {
      running[name] = await startStandIn(makers[name](), {
        host,
        port: options.ports?.[name] ?? 0,
        log,
        logError: options.logError,
        pageOrigins: options.pageOrigins,
      });
    }
  } catch (error) {
    await Promise.all(Object.values(running).map((r) => r.close()));
    throw error;
  }

  const urls: StandIns['urls'] = {};
  const control: Partial<Record<StandInName, unknown>> = {};
  for (const name of names) {
    urls[name] = running[name]!.url;
    control[name] = running[name]!.control;
  }
  const assetBase = urls.image ?? urls[names[0]!]!;
  const chatProxyEndpoint = urls.chatProxy ? `${urls.chatProxy}${CHAT_PROXY_PATH}` : undefined;
  urls.chatProxyEndpoint = chatProxyEndpoint;

  let closed = false;
  return {
    urls,
    endpoints: {
      chatProxy: chatProxyEndpoint,
      replicate: urls.image ? `${urls.image}/v1` : undefined,
      openai: urls.chat ? `${urls.chat}/v1` : undefined,
    },
    chatProxyEndpoint,
    defaultCoverUrl: `${assetBase}${DEFAULT_COVER_PATH}`,
    selfTestImageUrl: `${assetBase}${SELF_TEST_IMAGE_PATH}`,
    control: control as Partial<StandInControls>,
    resetAll() {
      for (const r of Object.values(running)) r.control.reset();
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all(Object.values(running).map((r) => r.close()));
    },
  };
}
