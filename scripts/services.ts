// Which service each setting points at when the app is served: an address given in the
// environment wins; every service left unset gets its local stand-in. The page learns the
// addresses through /env.js. A service given in the environment is a real remote one: the
// page reaches it through a forwarder (scripts/forward.ts), which holds its credential and
// adds the CORS headers a real service may not send. Stand-ins are reached directly.
import { REPLICATE_PUBLIC_API } from '../src/config/serviceConfig';

export type ServiceName = 'musicGen' | 'image' | 'chat' | 'chatProxy' | 'musicServer';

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

export interface Forward {
  origin: string;
  token?: string;
}

export interface ServicePlan {
  /** One forwarder for each remote origin (and credential) the page talks to. */
  forwards: Forward[];
  /**
   * Settings for the page (no secrets). `forwarderFor` gives the address of the forwarder
   * started for a forward of `forwards`.
   */
  publicEnv(forwarderFor: (forward: Forward) => string): Record<string, string>;
  /** One line per service saying where it points, for the console. */
  summary: string[];
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function planServices(env: Env, standIns: StandInAddresses): ServicePlan {
  const remote = new Set<string>();
  const pick = (name: string, standIn: string | undefined, fallback?: string) => {
    const configured = set(env, name) ?? fallback;
    if (configured) remote.add(configured);
    return configured ?? standIn;
  };
  const imageFallback = set(env, 'REPLICATE_API_TOKEN') ? REAL_IMAGE_SERVICE : undefined;
  const settings: Array<[string, string | undefined]> = [
    ['ACE_STEP_API_URL', pick('ACE_STEP_API_URL', standIns.musicGen)],
    ['REPLICATE_BASE_URL', pick('REPLICATE_BASE_URL', standIns.image, imageFallback)],
    ['QWEN_BASE_URL', pick('QWEN_BASE_URL', standIns.chat)],
    ['QWEN_MODEL', set(env, 'QWEN_MODEL')],
    ['GROQ_BASE_URL', pick('GROQ_BASE_URL', standIns.chatProxyEndpoint)],
    ['GROQ_MODEL', set(env, 'GROQ_MODEL')],
    ['DURATION_API_URL', pick('DURATION_API_URL', standIns.chatProxyEndpoint)],
    ['MUSIC_SERVER_URL', pick('MUSIC_SERVER_URL', standIns.musicServer)],
    ['DEFAULT_COVER_URL', pick('DEFAULT_COVER_URL', standIns.defaultCoverUrl)],
    ['SELF_TEST_IMAGE_URL', pick('SELF_TEST_IMAGE_URL', standIns.selfTestImageUrl)],
  ];
  const value = (name: string) => settings.find(([key]) => key === name)?.[1];

  // The credential of each service goes with the forwarder of that service's origin.
  const tokens = new Map<string, string | undefined>();
  const imageAddress = value('REPLICATE_BASE_URL');
  const chatAddress = value('QWEN_BASE_URL');
  const forwards: Forward[] = [];
  const forwardOf = new Map<string, Forward>();
  const credentialFor = (address: string) => {
    if (address === imageAddress) return set(env, 'REPLICATE_API_TOKEN');
    if (address === chatAddress) return set(env, 'QWEN_API_KEY');
    return undefined;
  };
  for (const address of remote) {
    const origin = originOf(address);
    if (!origin) continue;
    const token = credentialFor(address);
    const key = `${origin} ${token ?? ''}`;
    if (!forwardOf.has(key)) {
      const forward: Forward = token ? { origin, token } : { origin };
      forwardOf.set(key, forward);
      forwards.push(forward);
    }
    tokens.set(address, token);
  }

  const summary = [
    `music generation  ${value('ACE_STEP_API_URL') ?? '(not set)'}`,
    `image model       ${imageAddress ?? '(not set)'}${set(env, 'REPLICATE_API_TOKEN') ? ' (with token)' : ''}`,
    `chat completion   ${chatAddress ?? '(not set)'}${set(env, 'QWEN_API_KEY') ? ' (with key)' : ''}`,
    `chat proxy        ${value('GROQ_BASE_URL') ?? '(not set)'}`,
    `duration proxy    ${value('DURATION_API_URL') ?? '(not set)'}`,
    `music server      ${value('MUSIC_SERVER_URL') ?? '(not set)'}`,
  ];

  return {
    forwards,
    summary,
    publicEnv(forwarderFor) {
      const out: Record<string, string> = {};
      for (const [name, address] of settings) {
        if (!address) continue;
        const origin = remote.has(address) ? originOf(address) : undefined;
        const forward = origin ? forwardOf.get(`${origin} ${tokens.get(address) ?? ''}`) : undefined;
        out[name] = forward && origin ? `${forwarderFor(forward)}${address.slice(origin.length)}` : address;
      }
      return out;
    },
  };
}
