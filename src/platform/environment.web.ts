// Settings in the browser: the public record that /env.js puts on the window before the app
// loads. Secrets never reach it; a page without /env.js simply has no settings.
import type { EnvironmentApi } from './environment.types';

export type * from './environment.types';

declare global {
  interface Window {
    __APP_ENV__?: Readonly<Record<string, unknown>>;
  }
}

export const getEnv: EnvironmentApi['getEnv'] = (name) => {
  if (typeof name !== 'string' || name === '' || typeof window === 'undefined') return undefined;
  const env = window.__APP_ENV__;
  if (!env || typeof env !== 'object' || !Object.hasOwn(env, name)) return undefined;
  const value = env[name];
  return typeof value === 'string' ? value : undefined;
};
