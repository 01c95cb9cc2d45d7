// Which service each setting points at when the app is served: an address given in the
// environment wins; every service left unset gets its local stand-in. The page learns the
// addresses from its settings block. A service given in the environment is a real remote one: the
// page reaches it through a forwarder (scripts/forward.ts), which holds its credential and
// adds the CORS headers a real service may not send. Stand-ins are reached directly.
import { REPLICATE_PUBLIC_API } from '../src/config/serviceConfig';
import { StartError } from './startError';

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

/** The settings that hold a service's address. */
export const ADDRESS_SETTINGS = [
  'ACE_STEP_API_URL',
  'REPLICATE_BASE_URL',
  'QWEN_BASE_URL',
  'GROQ_BASE_URL',
  'DURATION_API_URL',
  'MUSIC_SERVER_URL',
  'DEFAULT_COVER_URL',
  'SELF_TEST_IMAGE_URL',
] as const;

/**
 * Refuses an address setting that is not a well-formed http(s) address. The message names
 * the setting only: a malformed address may still hold a password, and it is printed nowhere.
 */
export function checkServiceAddresses(env: Env): void {
  for (const name of ADDRESS_SETTINGS) {
    const value = set(env, name);
    if (value !== undefined && !parseRemote(value)) {
      throw new StartError(`${name} must be an http:// or https:// address with a valid host and port.`);
    }
  }
}

/** The stand-ins needed for the settings the environment leaves open. */
export function standInsNeeded(env: Env): ServiceName[] {
  const needed: ServiceName[] = [];
  if (!set(env, 'ACE_STEP_API_URL')) needed.push('musicGen');
  if (!set(env, 'REPLICATE_BASE_URL') && !set(env, 'REPLICATE_API_TOKEN')) needed.push('image');
  if (!set(env, 'QWEN_BASE_URL')) needed.push('chat');
  // The duration prediction asks the fast lyrics mode's chat proxy unless it has its own.
  if (!set(env, 'GROQ_BASE_URL')) needed.push('chatProxy');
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
  /** "user:password" from the user info of the configured address. */
  basicAuth?: string;
  /** The query of the configured address, added by the forwarder to every request. */
  query?: Array<[string, string]>;
  /** The paths of the configured addresses; the forwarder serves these and what lies under them. */
  prefixes: string[];
}

export interface ServicePlan {
  /** One forwarder for each remote origin (and credential) the page talks to. */
  forwards: Forward[];
  /**
   * Settings for the page (no secrets). `forwarderFor` gives the address of the forwarder
   * started for a forward of `forwards`.
   */
  publicEnv(forwarderFor: (forward: Forward) => string): Record<string, string>;
  /** One line per service saying where it points, for the console (credentials masked). */
  summary: string[];
}

interface RemoteAddress {
  origin: string;
  pathname: string;
  basicAuth?: string;
  query: Array<[string, string]>;
}

function parseRemote(address: string): RemoteAddress | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  };
  return {
    origin: url.origin,
    pathname: url.pathname,
    basicAuth: url.username || url.password ? `${decode(url.username)}:${decode(url.password)}` : undefined,
    query: [...url.searchParams],
  };
}

/** The address with its user info and query values hidden, for printing. */
export function maskAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '(invalid address)';
  }
  if (!url.username && !url.password && !url.search && !url.hash) return address;
  const query = [...url.searchParams.keys()].map((name) => `${encodeURIComponent(name)}=***`).join('&');
  const userInfo = url.username || url.password ? '***@' : '';
  return `${url.protocol}//${userInfo}${url.host}${url.pathname}${query ? `?${query}` : ''}`;
}

export function planServices(env: Env, standIns: StandInAddresses): ServicePlan {
  checkServiceAddresses(env);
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
    ['DURATION_API_URL', pick('DURATION_API_URL', standIns.chatProxyEndpoint, set(env, 'GROQ_BASE_URL'))],
    ['MUSIC_SERVER_URL', pick('MUSIC_SERVER_URL', standIns.musicServer)],
    ['DEFAULT_COVER_URL', pick('DEFAULT_COVER_URL', standIns.defaultCoverUrl)],
    ['SELF_TEST_IMAGE_URL', pick('SELF_TEST_IMAGE_URL', standIns.selfTestImageUrl)],
  ];
  const value = (name: string) => settings.find(([key]) => key === name)?.[1];

  // The credential of each service goes with the forwarder of that service's origin; an
  // address that carries its own credential (user info, query) gets a forwarder of its own.
  const imageAddress = value('REPLICATE_BASE_URL');
  const chatAddress = value('QWEN_BASE_URL');
  const forwards: Forward[] = [];
  const forwardOf = new Map<string, Forward>();
  const forwardOfAddress = new Map<string, Forward>();
  const parsed = new Map<string, RemoteAddress>();
  const credentialFor = (address: string) => {
    if (address === imageAddress) return set(env, 'REPLICATE_API_TOKEN');
    if (address === chatAddress) return set(env, 'QWEN_API_KEY');
    return undefined;
  };
  for (const address of remote) {
    const target = parseRemote(address);
    if (!target) continue;
    parsed.set(address, target);
    const token = credentialFor(address);
    const key = JSON.stringify([target.origin, token, target.basicAuth, target.query]);
    let forward = forwardOf.get(key);
    if (!forward) {
      forward = { origin: target.origin, prefixes: [] };
      if (token) forward.token = token;
      if (target.basicAuth) forward.basicAuth = target.basicAuth;
      if (target.query.length > 0) forward.query = target.query;
      forwardOf.set(key, forward);
      forwards.push(forward);
    }
    if (!forward.prefixes.includes(target.pathname)) forward.prefixes.push(target.pathname);
    forwardOfAddress.set(address, forward);
  }

  const shown = (address: string | undefined) => (address ? maskAddress(address) : '(not set)');
  const summary = [
    `music generation  ${shown(value('ACE_STEP_API_URL'))}`,
    `image model       ${shown(imageAddress)}${set(env, 'REPLICATE_API_TOKEN') ? ' (with token)' : ''}`,
    `chat completion   ${shown(chatAddress)}${set(env, 'QWEN_API_KEY') ? ' (with key)' : ''}`,
    `chat proxy        ${shown(value('GROQ_BASE_URL'))}`,
    `duration proxy    ${shown(value('DURATION_API_URL'))}`,
    `music server      ${shown(value('MUSIC_SERVER_URL'))}`,
  ];

  return {
    forwards,
    summary,
    publicEnv(forwarderFor) {
      const out: Record<string, string> = {};
      for (const [name, address] of settings) {
        if (!address) continue;
        const forward = forwardOfAddress.get(address);
        const target = parsed.get(address);
        // The page gets the forwarder's address and the path; user info and query stay behind.
        out[name] =
          forward && target ? `${forwarderFor(forward)}${target.pathname === '/' ? '' : target.pathname}` : address;
      }
      return out;
    },
  };
}
