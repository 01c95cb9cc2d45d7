// Preferred locales under Node: the process's locale settings in the order a POSIX system
// reads them (LANGUAGE list, then LC_ALL, LC_MESSAGES, LANG), then the runtime's default;
// tests replace the answer through testing/locales.ts.
import { type Locale, runtimeLocales, toLocales } from './locales.types';

export const localeInternals = {
  /** Tags to answer instead of the environment (an empty list too), or null. */
  override: null as string[] | null,
  /** When set, getLocales fails with this message. */
  failure: null as string | null,
};

function fromEnvironment(env: NodeJS.ProcessEnv): string[] {
  const raw: string[] = [];
  const primary = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  // LANGUAGE is a priority list, but POSIX ignores it under the "C" locale.
  if (env.LANGUAGE && primary && !/^(C|POSIX)([.@]|$)/.test(primary)) raw.push(...env.LANGUAGE.split(':'));
  if (primary) raw.push(primary);
  return raw;
}

export function nodeLocales(): Locale[] {
  if (localeInternals.failure !== null) throw new Error(localeInternals.failure);
  if (localeInternals.override !== null) return toLocales(localeInternals.override);
  const locales = toLocales(fromEnvironment(process.env));
  return locales.length > 0 ? locales : runtimeLocales();
}
