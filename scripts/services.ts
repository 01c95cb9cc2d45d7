// Which service each setting points at when the app is served: an address given in the
// environment wins; every service left unset gets its local stand-in. The page learns the
// addresses through /env.js; credentials stay on the server, which forwards the requests
// that need them (and the image service's, which sends no CORS headers).

export type ServiceName = 'musicGen' | 'image' | 'chat' | 'chatProxy' | 'musicServer';

import { REPLICATE_PUBLIC_API } from '../src/config/serviceConfig';

export const REAL_IMAGE_SERVICE = REPLICATE_PUBLIC_API;

export interface StandInAddresses {
  musicGen?: string;
  image?: string;
  chat?: string;
  /** Full address of the chat proxy's endpoint (path "/chat/v2/"). */
  chatProxyEndpoint?: string;
  musicServer?: string;
  defaultCoverUrl?: string;
  selfTestImageUrl?: string;
}

type Env = Record<string, string | undefined>;

const set = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/** The stand-ins needed for the settings the environment leaves open. */
export function standInsNeeded(env: Env): ServiceName[] {
  const needed: ServiceName[] = [];
  if (!set(env, 'ACE_STEP_API_URL')) needed.push('musicGen');
  if (!set(env, 'REPLICATE_BASE_URL') && !set(env, 'REPLICATE_API_TOKEN')) needed.push('image');
  if (!set(env, 'QWEN_BASE_URL')) needed.push('chat');
  if (!set(env, 'GROQ_BASE_URL') || !set(env, 'DURATION_API_URL')) needed.push('chatProxy');
  if (!set(env, 'MUSIC_SERVER_URL')) needed.push('musicServer');
  // The default cover and the self-test image are served by the image stand-in.
  if ((!set(env, 'DEFAULT_COVER_URL') || !set(env, 'SELF_TEST_IMAGE_URL')) && !needed.includes('image')) {
    needed.push('image');
  }
  return needed;
}

export interface ServicePlan {
  /** Settings for the page (no secrets); `appUrl` is the app server's own address. */
  publicEnv(appUrl: string): Record<string, string>;
  forwards: Array<{ prefix: string; target: string; token?: string }>;
  /** One line per service saying where it points, for the console. */
  summary: string[];
}

export function planServices(env: Env, standIns: StandInAddresses): ServicePlan {
  const musicGen = set(env, 'ACE_STEP_API_URL') ?? standIns.musicGen;
  const image =
    set(env, 'REPLICATE_BASE_URL') ?? (set(env, 'REPLICATE_API_TOKEN') ? REAL_IMAGE_SERVICE : standIns.image);
  const chat = set(env, 'QWEN_BASE_URL') ?? standIns.chat;
  const fastLyrics = set(env, 'GROQ_BASE_URL') ?? standIns.chatProxyEndpoint;
  const duration = set(env, 'DURATION_API_URL') ?? standIns.chatProxyEndpoint;
  const musicServer = set(env, 'MUSIC_SERVER_URL') ?? standIns.musicServer;
  const defaultCover = set(env, 'DEFAULT_COVER_URL') ?? standIns.defaultCoverUrl;
  const selfTestImage = set(env, 'SELF_TEST_IMAGE_URL') ?? standIns.selfTestImageUrl;

  const forwards: ServicePlan['forwards'] = [];
  if (image) forwards.push({ prefix: '/proxy/image', target: image, token: set(env, 'REPLICATE_API_TOKEN') });
  if (chat) forwards.push({ prefix: '/proxy/chat', target: chat, token: set(env, 'QWEN_API_KEY') });

  const summary = [
    `music generation  ${musicGen ?? '(not set)'}`,
    `image model       ${image ?? '(not set)'}${set(env, 'REPLICATE_API_TOKEN') ? ' (with token)' : ''}`,
    `chat completion   ${chat ?? '(not set)'}${set(env, 'QWEN_API_KEY') ? ' (with key)' : ''}`,
    `chat proxy        ${fastLyrics ?? '(not set)'}`,
    `duration proxy    ${duration ?? '(not set)'}`,
    `music server      ${musicServer ?? '(not set)'}`,
  ];

  return {
    forwards,
    summary,
    publicEnv(appUrl) {
      const out: Record<string, string> = {};
      const put = (name: string, value: string | undefined) => {
        if (value) out[name] = value;
      };
      put('ACE_STEP_API_URL', musicGen);
      put('REPLICATE_BASE_URL', image ? `${appUrl}/proxy/image` : undefined);
      put('QWEN_BASE_URL', chat ? `${appUrl}/proxy/chat` : undefined);
      put('QWEN_MODEL', set(env, 'QWEN_MODEL'));
      put('GROQ_BASE_URL', fastLyrics);
      put('GROQ_MODEL', set(env, 'GROQ_MODEL'));
      put('DURATION_API_URL', duration);
      put('MUSIC_SERVER_URL', musicServer);
      put('DEFAULT_COVER_URL', defaultCover);
      put('SELF_TEST_IMAGE_URL', selfTestImage);
      return out;
    },
  };
}
