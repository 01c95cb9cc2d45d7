// Colour arithmetic for readable text and icons: the contrast between two colours, the text
// colour for a fill, and a colour moved just far enough from a background to be read on it.

/** The least contrast a text needs against what is behind it. */
export const MIN_TEXT_CONTRAST = 4.5;

/** The least contrast an icon that carries meaning needs against what is behind it. */
export const MIN_ICON_CONTRAST = 3;

/** The dark text colour laid on light fills. */
export const DARK_TEXT = '#1a1a1a';
const WHITE = '#FFFFFF';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa" (the alpha is ignored); throws on anything else. */
export function parseHexColour(colour: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour.trim())?.[1];
  if (!hex) throw new Error(`Not a hex colour: ${colour}`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex.slice(0, 6);
  return {
    r: Number.parseInt(full.slice(0, 2), 16),
    g: Number.parseInt(full.slice(2, 4), 16),
    b: Number.parseInt(full.slice(4, 6), 16),
  };
}

function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(colour: string): number {
  const { r, g, b } = parseHexColour(colour);
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** `top` laid at `alpha` (0 to 1) over `under`, as an opaque colour. */
export function blend(top: string, alpha: number, under: string): string {
  const t = parseHexColour(top);
  const u = parseHexColour(under);
  const mix = (a: number, b: number) => a * alpha + b * (1 - alpha);
  return toHex({ r: mix(t.r, u.r), g: mix(t.g, u.g), b: mix(t.b, u.b) });
}

/** The colour of a text or icon on a fill of `fill`: white where it reads, else dark. */
export function textOnFill(fill: string): string {
  for (const candidate of [WHITE, DARK_TEXT]) {
    if (contrastRatio(candidate, fill) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return contrastRatio(WHITE, fill) > contrastRatio('#000000', fill) ? WHITE : '#000000';
}

/**
 * `colour` as a text on `background`: itself where it reads, else moved towards black (on a
 * light background) or white (on a dark one) in small steps until it does.
 */
export function readableOn(colour: string, background: string): string {
  if (contrastRatio(colour, background) >= MIN_TEXT_CONTRAST) return colour;
  const towards = luminance(background) > 0.18 ? '#000000' : WHITE;
  for (let step = 1; step <= 20; step++) {
    const moved = blend(towards, step / 20, colour);
    if (contrastRatio(moved, background) >= MIN_TEXT_CONTRAST) return moved;
  }
  return towards;
}
