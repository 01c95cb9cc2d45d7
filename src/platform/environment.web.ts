// Settings in the browser: the public record the app server writes into the page's
// "app-settings" block (JSON). Secrets never reach it; a page without the block, or with a
// block that is not a JSON object, simply has no settings.
import type { EnvironmentApi } from './environment.types';

export type * from './environment.types';

let settings: Readonly<Record<string, unknown>> | undefined;

function readSettings(): Readonly<Record<string, unknown>> {
  if (settings) return settings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(document.getElementById('app-settings')?.textContent || '{}');
  } catch (error) {
    console.warn('⚠️ The page settings are not JSON; going on without them:', error);
  }
  settings = Object.freeze(parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...parsed } : {});
  return settings;
}

export const getEnv: EnvironmentApi['getEnv'] = (name) => {
  if (typeof name !== 'string' || name === '' || typeof document === 'undefined') return undefined;
  const env = readSettings();
  if (!Object.hasOwn(env, name)) return undefined;
  const value = env[name];
  return typeof value === 'string' ? value : undefined;
};
