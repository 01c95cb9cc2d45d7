// What a list row paints in the accent colour (glyph colours chosen for contrast, filled
// button styles) is the same for every row: it is worked out once per accent, not per row.

/** `make` for each accent colour, kept after its first use (the accents are a few swatches). */
export function perAccent<T>(make: (accent: string) => T): (accent: string) => T {
  const made = new Map<string, T>();
  return (accent) => {
    let value = made.get(accent);
    if (value === undefined) {
      value = make(accent);
      made.set(accent, value);
    }
    return value;
  };
}
