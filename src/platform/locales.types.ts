// The user's preferred locales, most preferred first.

export interface Locale {
  /** BCP 47 tag, such as "en-US" or "zh-Hans-CN". */
  languageTag: string;
  /** Lower-case language subtag, such as "en" or "zh". */
  languageCode: string;
  /** Upper-case region subtag, such as "US", or null when the tag has none. */
  regionCode: string | null;
}

export interface LocalesApi {
  /** Never empty on a real device; duplicates are dropped. */
  getLocales(): Locale[];
}

/** Makes a Locale of a BCP 47 tag or a POSIX locale name ("en_US.UTF-8"); null when it is none. */
export function parseLocale(raw: string): Locale | null {
  const name = raw.trim().split(/[.@]/)[0].replace(/_/g, '-');
  if (name === '' || name === 'C' || name === 'POSIX') return null;
  try {
    const locale = new Intl.Locale(name);
    return {
      languageTag: locale.toString(),
      languageCode: locale.language.toLowerCase(),
      regionCode: locale.region ? locale.region.toUpperCase() : null,
    };
  } catch {
    return null;
  }
}

/** Parses each entry and drops the ones that are not locales and repeated tags. */
export function toLocales(raw: Iterable<string>): Locale[] {
  const seen = new Set<string>();
  const out: Locale[] = [];
  for (const entry of raw) {
    const locale = parseLocale(entry);
    if (!locale || seen.has(locale.languageTag)) continue;
    seen.add(locale.languageTag);
    out.push(locale);
  }
  return out;
}

/** The runtime's own default locale, and "en-US" when even that cannot be had. */
export function runtimeLocales(): Locale[] {
  const found = toLocales([new Intl.DateTimeFormat().resolvedOptions().locale]);
  return found.length > 0 ? found : toLocales(['en-US']);
}
