// Preferred locales in the browser: navigator.languages, in the user's order.
import { type Locale, type LocalesApi, runtimeLocales, toLocales } from './locales.types';

export type * from './locales.types';

export const getLocales: LocalesApi['getLocales'] = (): Locale[] => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const raw = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  const locales = toLocales(raw);
  return locales.length > 0 ? locales : runtimeLocales();
};
