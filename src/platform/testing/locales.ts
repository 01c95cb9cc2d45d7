// Test controls of the Node locales. Reset them before each test.
import { localeInternals } from '../locales.internal';

/** getLocales answers these tags, in this order (an empty list gives an empty answer). */
export function setLocales(tags: string[]): void {
  localeInternals.override = [...tags];
  localeInternals.failure = null;
}

/** getLocales fails with this message until reset. */
export function failLocales(message = 'locale query failed'): void {
  localeInternals.failure = message;
}

/** Back to the process environment. */
export function resetLocales(): void {
  localeInternals.override = null;
  localeInternals.failure = null;
}
