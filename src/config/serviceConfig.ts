// Configuration of the music-generation server, the image model and the app's own defaults.
//
// Addresses and credentials are settings read when they are used (so a test or the console
// can point the app elsewhere without reloading it); nothing here has a built-in address
// or credential. An unset setting reads as the empty text, and the code that needs it fails
// with a message that names the setting.
import { getEnv } from '../platform/environment';

/** A setting's text without surrounding white space; undefined when unset or blank. */
export function readSetting(name: string): string | undefined {
  const value = getEnv(name)?.trim();
  return value ? value : undefined;
}

/** An address setting without trailing slashes; "" when unset. */
function readAddress(name: string): string {
  return (readSetting(name) ?? '').replace(/\/+$/, '');
}

/** The 20 fixed parameters that open every generation request, in the order they are sent. */
export interface AceStepDefaultParams {
  checkpoint_path: string;
  bf16: boolean;
  torch_compile: boolean;
  device_id: number;
  output_path: null;
  infer_step: number;
  guidance_scale: number;
  scheduler_type: string;
  cfg_type: string;
  omega_scale: number;
  actual_seeds: number[];
  guidance_interval: number;
  guidance_interval_decay: number;
  min_guidance_scale: number;
  use_erg_tag: boolean;
  use_erg_lyric: boolean;
  use_erg_diffusion: boolean;
  oss_steps: number[];
  guidance_scale_text: number;
  guidance_scale_lyric: number;
}

export interface AceStepConfig {
  /** Base address of the music-generation server (ACE_STEP_API_URL), no trailing slash; "" when unset. */
  readonly API_URL: string;
  readonly DEFAULT_PARAMS: Readonly<AceStepDefaultParams>;
}

export const ACE_STEP_CONFIG: AceStepConfig = {
  get API_URL() {
    return readAddress('ACE_STEP_API_URL');
  },
  DEFAULT_PARAMS: Object.freeze({
    checkpoint_path: '',
    bf16: true,
    torch_compile: false,
    device_id: 0,
    output_path: null,
    infer_step: 30,
    guidance_scale: 15,
    scheduler_type: 'euler',
    cfg_type: 'apg',
    omega_scale: 10,
    actual_seeds: [42],
    guidance_interval: 0.5,
    guidance_interval_decay: 0,
    min_guidance_scale: 3,
    use_erg_tag: true,
    use_erg_lyric: false,
    use_erg_diffusion: true,
    oss_steps: [],
    guidance_scale_text: 0,
    guidance_scale_lyric: 0,
  }),
};

/** The image model's input record, in the order it is sent; the defaults are all of it but the prompt. */
export interface CoverModelInput {
  prompt: string;
  go_fast: boolean;
  megapixels: string;
  num_outputs: number;
  aspect_ratio: string;
  output_format: string;
  output_quality: number;
  num_inference_steps: number;
}

export interface ReplicateConfig {
  /** Credential of the image service (REPLICATE_API_TOKEN); "" when unset (the browser never has it). */
  readonly API_TOKEN: string;
  /**
   * Base address of the image service's HTTP API (REPLICATE_BASE_URL), no trailing slash;
   * in the browser the app server's forwarding address, which adds the credential.
   */
  readonly BASE_URL: string;
  readonly MODEL_NAME: 'black-forest-labs/flux-schnell';
  readonly DEFAULT_PARAMS: Readonly<Omit<CoverModelInput, 'prompt'>>;
}

/** The image service's public API, used when a token is set and no other address is. */
export const REPLICATE_PUBLIC_API = 'https://api.replicate.com/v1';

export const REPLICATE_CONFIG: ReplicateConfig = {
  get API_TOKEN() {
    return readSetting('REPLICATE_API_TOKEN') ?? '';
  },
  get BASE_URL() {
    return readAddress('REPLICATE_BASE_URL') || (this.API_TOKEN ? REPLICATE_PUBLIC_API : '');
  },
  MODEL_NAME: 'black-forest-labs/flux-schnell',
  DEFAULT_PARAMS: Object.freeze({
    go_fast: true,
    megapixels: '1',
    num_outputs: 1,
    aspect_ratio: '1:1',
    output_format: 'webp',
    output_quality: 80,
    num_inference_steps: 4,
  }),
};

export interface AppConfig {
  /** The default cover (DEFAULT_COVER_URL): 300 by 300, #9B59B6 with "AI" in white; "" when unset. */
  readonly DEFAULT_COVER_URL: string;
  /** A small picture the cover saver's self-test downloads (SELF_TEST_IMAGE_URL); "" when unset. */
  readonly SELF_TEST_IMAGE_URL: string;
  readonly MUSIC_GENERATION: Readonly<{
    MAX_TITLE_LENGTH: number;
    MAX_PROMPT_LENGTH: number;
    DEFAULT_ARTIST: string;
  }>;
}

export const APP_CONFIG: AppConfig = {
  get DEFAULT_COVER_URL() {
    return readSetting('DEFAULT_COVER_URL') ?? '';
  },
  get SELF_TEST_IMAGE_URL() {
    return readSetting('SELF_TEST_IMAGE_URL') ?? '';
  },
  MUSIC_GENERATION: Object.freeze({
    MAX_TITLE_LENGTH: 50,
    MAX_PROMPT_LENGTH: 500,
    DEFAULT_ARTIST: 'AI Generated',
  }),
};

// Texts people leave in a template configuration instead of a real token.
const PLACEHOLDER_TOKEN = /^(?:your[\s_-]|<|\$\{|xxx|replace|changeme|todo)|_here$/i;

/**
 * False, with a warning in the log, when the image service cannot be reached with a
 * credential: the token is a placeholder, or there is neither a token nor a forwarding
 * address that adds one.
 */
export function validateConfig(): boolean {
  const token = REPLICATE_CONFIG.API_TOKEN;
  const placeholder = token !== '' && PLACEHOLDER_TOKEN.test(token);
  const unconfigured = token === '' && REPLICATE_CONFIG.BASE_URL === '';
  if (placeholder || unconfigured) {
    console.warn('配置警告:', ['⚠️ 请设置有效的Replicate API token用于封面生成']);
    return false;
  }
  return true;
}

export interface MusicServerConfig {
  /** Base address of the app's music server (MUSIC_SERVER_URL), no trailing slash; "" when unset. */
  readonly BASE_URL: string;
}

export const MUSIC_SERVER_CONFIG: MusicServerConfig = {
  get BASE_URL() {
    return readAddress('MUSIC_SERVER_URL');
  },
};
