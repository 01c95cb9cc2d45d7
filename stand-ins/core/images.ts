// Generated pictures: the default cover, the self-test image, model outputs and
// catalogue covers. Everything is drawn as SVG (shapes only, no fonts) and converted by sharp.
import sharp from 'sharp';
import { SeededRandom } from './random';

export const DEFAULT_COVER_PATH = '/assets/default-cover.png';
export const SELF_TEST_IMAGE_PATH = '/assets/test-image.png';

/** The letters "AI" as outlines on a 300 by 300 canvas. */
const AI_LETTERS =
  'M67 210 L112 90 L142 90 L187 210 L157 210 L147 182 L107 182 L97 210 Z ' +
  'M115 158 L139 158 L127 124 Z ' +
  'M202 90 L232 90 L232 210 L202 210 Z';

/**
 * These hold the promise, not the finished buffer, so calls that overlap during the first
 * conversion share it.
 */
let defaultCover: Promise<Buffer> | undefined;
let selfTestImage: Promise<Buffer> | undefined;

/** 300 by 300 PNG, background #9B59B6, "AI" in white. */
export function defaultCoverPng(): Promise<Buffer> {
  // Later calls get the same Buffer, so callers must not write into it. The even-odd fill leaves
  // the triangle inside the A unpainted, which lets the background show through.
  defaultCover ??= sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">` +
        `<rect width="300" height="300" fill="#9B59B6"/>` +
        `<path d="${AI_LETTERS}" fill="#FFFFFF" fill-rule="evenodd"/></svg>`,
    ),
  )
    .png()
    .toBuffer();
  return defaultCover;
}

/** A small 64 by 64 placeholder PNG for the cover saver's self-test. */
export function selfTestPng(): Promise<Buffer> {
  selfTestImage ??= sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">` +
        `<rect width="64" height="64" fill="#2C3E50"/>` +
        `<rect x="8" y="8" width="48" height="48" rx="8" fill="#1ABC9C"/>` +
        `<circle cx="32" cy="32" r="12" fill="#FFFFFF"/></svg>`,
    ),
  )
    .png()
    .toBuffer();
  return selfTestImage;
}

/** An abstract square picture whose colours and shapes follow from the text. */
export function patternSvg(seed: string, size: number): string {
  // Every draw below advances this one generator, so adding, removing or reordering a draw changes
  // the picture of existing seeds.
  const rnd = new SeededRandom(`picture:${seed}`);
  const hue = rnd.int(0, 359);
  // The second gradient colour lies 60 to 200 degrees further round the wheel; hue 300 plus 150
  // wraps to 90.
  const hue2 = (hue + rnd.int(60, 200)) % 360;
  const shapes: string[] = [];
  const count = rnd.int(5, 11);
  for (let i = 0; i < count; i++) {
    const cx = rnd.int(0, 100);
    const cy = rnd.int(0, 100);
    const r = rnd.int(6, 34);
    // The remainder keeps the sign in JavaScript, so 360 is added first: hue 10 with a draw of -30
    // gives 340, not -20.
    const h = (hue + rnd.int(-40, 160) + 360) % 360;
    const opacity = (rnd.int(25, 75) / 100).toFixed(2);
    // An outlined circle takes one draw more than a filled one, for its stroke width, so this
    // choice also shifts what follows.
    if (rnd.next() < 0.5) {
      shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${h},70%,60%)" fill-opacity="${opacity}"/>`);
    } else {
      shapes.push(
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="hsl(${h},80%,70%)" ` +
          `stroke-width="${rnd.int(1, 4)}" stroke-opacity="${opacity}"/>`,
      );
    }
  }
  const stripes: string[] = [];
  const angle = rnd.int(0, 179);
  // The stripes reach far beyond the 100-unit view box so that its corners stay covered after the
  // rotation. The step is drawn anew on each pass, which makes the gaps uneven; at 12 units or
  // more, stripes 3 high never touch.
  for (let y = -100; y < 200; y += rnd.int(12, 24)) {
    stripes.push(`<rect x="-100" y="${y}" width="300" height="3" fill="#FFFFFF" fill-opacity="0.08"/>`);
  }
  // Only width and height depend on the size; the view box is fixed, so a seed keeps its
  // composition at every size.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,35%)"/><stop offset="1" stop-color="hsl(${hue2},65%,20%)"/>` +
    `</linearGradient></defs><rect width="100" height="100" fill="url(#g)"/>` +
    `<g transform="rotate(${angle} 50 50)">${stripes.join('')}</g>${shapes.join('')}</svg>`
  );
}

export function patternImage(
  seed: string,
  size: number,
  format: 'webp' | 'png' | 'jpg',
  quality = 80,
): Promise<Buffer> {
  const image = sharp(Buffer.from(patternSvg(seed, size)));
  // Rounds and limits the quality to the 1 to 100 that sharp accepts: 0 becomes 1 and 250 becomes
  // 100. PNG output does not use it.
  const q = Math.max(1, Math.min(100, Math.round(quality)));
  if (format === 'png') return image.png().toBuffer();
  if (format === 'jpg') return image.jpeg({ quality: q }).toBuffer();
  return image.webp({ quality: q }).toBuffer();
}

/** A 300 by 300 JPEG cover for a catalogue song: a record on a background of the genre's colour. */
export function catalogueCoverJpeg(seed: string, hue: number): Promise<Buffer> {
  const rnd = new SeededRandom(`cover:${seed}`);
  const light = rnd.int(30, 50);
  // The label's hue stays at least 90 degrees from the background's, so the two differ clearly;
  // hue 200 plus 180 wraps to 20.
  const ring = (hue + rnd.int(90, 270)) % 360;
  // The draws inside the template run from left to right, after those for light and ring, so
  // moving a circle changes the cover a seed gives.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">` +
    `<rect width="300" height="300" fill="hsl(${hue},55%,${light}%)"/>` +
    `<circle cx="${rnd.int(120, 180)}" cy="${rnd.int(120, 180)}" r="105" fill="#111111"/>` +
    `<circle cx="150" cy="150" r="${rnd.int(70, 90)}" fill="none" stroke="#333333" stroke-width="2"/>` +
    `<circle cx="150" cy="150" r="40" fill="hsl(${ring},70%,60%)"/>` +
    `<circle cx="150" cy="150" r="5" fill="#EEEEEE"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
