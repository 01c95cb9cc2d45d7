// What a reader sees of the page's texts: each text that is drawn, whether it fits its box,
// how well it stands out from what is behind it, and the hints of single-line fields.
import type { Page } from 'playwright-core';

export interface TextFault {
  kind: 'cut' | 'outside' | 'off-centre' | 'contrast' | 'hint' | 'crowded';
  text: string;
  detail: string;
}

export interface DrawnText {
  text: string;
  /** The nearest test id above the text, to tell where it stands. */
  where: string;
}

/** Waits until no animation or transition of the page is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** The least contrast of an icon glyph against what is behind it. */
export const MIN_ICON_CONTRAST = 3;
/** The least room between the parts of a header (a row that spreads its parts apart). */
export const MIN_HEADER_GAP = 8;

/**
 * The faults of every drawn text on the page: a text cut by its own box or a clipping box (the
 * page's vertical scroller and the window cut at the sides as well), a text outside the box
 * drawn around it, a wrapped text in a centred box whose lines are not centred, a text (or
 * field hint) below 4.5:1 and an icon below 3:1 against its effective background, a hint wider
 * or taller than its field, and the parts of a header closer than `MIN_HEADER_GAP` or
 * overlapping. An ellipsis is a fault only on one of `fixedTexts`: the app's own texts must
 * fit, while user and song data may be shortened on purpose.
 */
export function findTextFaults(page: Page, fixedTexts: readonly string[]): Promise<TextFault[]> {
  const options = { fixed: fixedTexts, minIconContrast: MIN_ICON_CONTRAST, minHeaderGap: MIN_HEADER_GAP };
  return page.evaluate(({ fixed, minIconContrast, minHeaderGap }) => {
    const fixedSet = new Set(fixed);
    const faults: Array<{ kind: TextFault['kind']; text: string; detail: string }> = [];
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (value: string): Rgba => {
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (!match) return { r: 0, g: 0, b: 0, a: 0 };
      const [r, g, b, a = 1] = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const css = (c: Rgba) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
    const where = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;

    /** The colour behind `el`: its own and its ancestors' backgrounds laid over the white page. */
    const backgroundOf = (el: Element): { colour: Rgba; owner: Element | null } => {
      const layers: Rgba[] = [];
      let owner: Element | null = null;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour.a > 0) layers.push(colour);
        if (colour.a >= 1) {
          owner = node;
          break;
        }
      }
      let result: Rgba = { r: 255, g: 255, b: 255, a: 1 };
      for (const layer of layers.reverse()) result = over(layer, result);
      return { colour: result, owner };
    };

    /** The product of the opacities from `el` up to (not including) `stop`. */
    const opacityOf = (el: Element, stop: Element | null) => {
      let opacity = 1;
      for (let node: Element | null = el; node && node !== stop; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };

    const checkContrast = (text: string, el: Element, colourText: string, what: string, least = 4.5) => {
      const { colour: behind, owner } = backgroundOf(el);
      const own = parse(colourText);
      const alpha = own.a * opacityOf(el, owner);
      if (alpha === 0) return;
      const drawn = over({ ...own, a: alpha }, behind);
      const value = ratio(drawn, behind);
      if (value < least) {
        faults.push({
          kind: 'contrast',
          text,
          detail: `${what} ${css(drawn)} on ${css(behind)} is ${value.toFixed(2)}:1 (${where(el)})`,
        });
      }
    };

    const drawsBox = (style: CSSStyleDeclaration) =>
      parse(style.backgroundColor).a > 0 ||
      (['Top', 'Right', 'Bottom', 'Left'] as const).some(
        (side) => Number.parseFloat(style[`border${side}Width`]) > 0 && parse(style[`border${side}Color`]).a > 0,
      );
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;

    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      return el.getClientRects().length > 0 && style.visibility !== 'hidden';
    };

    /**
     * The sides that cut `el`: those of the nearest scroller when it scrolls only up and down,
     * the window's when there is none, none when the scroller moves sideways.
     */
    const sidesOf = (el: Element): { left: number; right: number; owner: string } | null => {
      const scrolling = (o: string) => o === 'auto' || o === 'scroll';
      for (let node = el.parentElement; node; node = node.parentElement) {
        const nodeStyle = getComputedStyle(node);
        if (scrolling(nodeStyle.overflowX)) return null;
        if (scrolling(nodeStyle.overflowY)) {
          const box = node.getBoundingClientRect();
          return { left: box.left, right: box.right, owner: where(node) };
        }
      }
      return { left: 0, right: document.documentElement.clientWidth, owner: 'the window' };
    };
    const measurer = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;

    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('');
    const candidates = [...document.body.querySelectorAll('*')].filter(
      (el) => !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName),
    );

    // Icons are glyphs of the icon font (the private-use area), with no other letters beside them.
    for (const el of candidates) {
      const text = ownText(el);
      if (!/[\uE000-\uF8FF]/.test(text) || /[^\s\uE000-\uF8FF]/.test(text) || !visible(el)) continue;
      checkContrast(`icon in ${where(el)}`, el, getComputedStyle(el).color, 'icon', minIconContrast);
    }

    const elements = candidates.filter((el) => /[^\s\uE000-\uF8FF]/.test(ownText(el)));
    for (const el of elements) {
      if (!visible(el)) continue;
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      // Colour emoji are drawn in their own colours, not in the text colour.
      const pictureOnly = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\u200d|\ufe0f|\s)*$/u.test(text);
      if (!pictureOnly) checkContrast(text, el, style.color, 'text');

      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const range = document.createRange();
      range.selectNodeContents(el);
      // The line boxes: the fragments of one line (a hanging space is one of its own) joined.
      const lines: Array<{ left: number; right: number; top: number }> = [];
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        const line = lines.find((other) => Math.abs(other.top - rect.top) <= 2);
        if (line) {
          line.left = Math.min(line.left, rect.left);
          line.right = Math.max(line.right, rect.right);
        } else lines.push({ left: rect.left, right: rect.right, top: rect.top });
      }
      if (lines.length === 0) continue;
      let textRect = range.getBoundingClientRect();
      // A text that the layout centres (in a button, a pill) keeps each of its lines centred.
      const parentStyle = el.parentElement ? getComputedStyle(el.parentElement) : null;
      const layoutCentres =
        parentStyle?.display === 'flex' &&
        (parentStyle.flexDirection.startsWith('column')
          ? parentStyle.alignItems === 'center'
          : parentStyle.justifyContent === 'center');
      if (layoutCentres && lines.length > 1) {
        const own = el.getBoundingClientRect();
        const middle = (own.left + own.right) / 2;
        // A line's hanging space may shift it by a few pixels; an unaligned line is off by far more.
        if (lines.some((line) => Math.abs((line.left + line.right) / 2 - middle) > 6)) {
          faults.push({
            kind: 'off-centre',
            text,
            detail: `its ${lines.length} lines are not centred on ${Math.round(middle)}: ${lines.map((line) => `${Math.round(line.left)}..${Math.round(line.right)}`).join(', ')} (${where(el)})`,
          });
        }
      }
      if (shortened) {
        const truncated = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (truncated && fixedSet.has(text)) {
          faults.push({ kind: 'cut', text, detail: `shortened with an ellipsis (${where(el)})` });
        }
        textRect = el.getBoundingClientRect();
      }

      // Every box drawn around the text, and every box that clips, up to a scrolling one; a
      // scroller that moves only up and down still cuts at its sides, and so does the window.
      for (let node: Element | null = shortened ? el.parentElement : el; node; node = node.parentElement) {
        const nodeStyle = getComputedStyle(node);
        const scrolls = [nodeStyle.overflowX, nodeStyle.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls) break;
        const clips = nodeStyle.overflowX !== 'visible' || nodeStyle.overflowY !== 'visible';
        if (!clips && !drawsBox(nodeStyle)) continue;
        const box = node.getBoundingClientRect();
        if (!inside(textRect, box)) {
          faults.push({
            kind: clips ? 'cut' : 'outside',
            text,
            detail: `text ${Math.round(textRect.left)}..${Math.round(textRect.right)} x ${Math.round(textRect.top)}..${Math.round(textRect.bottom)} outside ${Math.round(box.left)}..${Math.round(box.right)} x ${Math.round(box.top)}..${Math.round(box.bottom)} (${where(node)})`,
          });
          break;
        }
        if (drawsBox(nodeStyle)) break;
      }
      // A wrapped line's hanging space may reach past the side by its own width.
      const sides = sidesOf(el);
      measurer.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const slack = 1 + measurer.measureText(' ').width;
      if (sides && (textRect.left < sides.left - slack || textRect.right > sides.right + slack)) {
        faults.push({
          kind: 'cut',
          text,
          detail: `text ${Math.round(textRect.left)}..${Math.round(textRect.right)} beyond the sides ${Math.round(sides.left)}..${Math.round(sides.right)} of ${sides.owner} (${where(el)})`,
        });
      }
    }

    // Headers: rows that spread their parts apart. What each part draws (its texts, glyphs and
    // boxes) keeps room from the next part on the same line.
    const inkOf = (part: Element): DOMRect | null => {
      let ink: { left: number; right: number; top: number; bottom: number } | null = null;
      const add = (rect: DOMRect) => {
        if (rect.width === 0 || rect.height === 0) return;
        ink = ink
          ? {
              left: Math.min(ink.left, rect.left),
              right: Math.max(ink.right, rect.right),
              top: Math.min(ink.top, rect.top),
              bottom: Math.max(ink.bottom, rect.bottom),
            }
          : { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      };
      for (const node of [part, ...part.querySelectorAll('*')]) {
        if (!visible(node)) continue;
        const nodeStyle = getComputedStyle(node);
        if (drawsBox(nodeStyle) || ['IMG', 'svg', 'CANVAS', 'INPUT'].includes(node.tagName)) {
          add(node.getBoundingClientRect());
          continue;
        }
        if (!/\S/.test(ownText(node))) continue;
        const shortenedText = nodeStyle.textOverflow === 'ellipsis' || nodeStyle.webkitLineClamp !== 'none';
        if (shortenedText) add(node.getBoundingClientRect());
        else {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) add(rect);
        }
      }
      const found = ink as { left: number; right: number; top: number; bottom: number } | null;
      return found ? new DOMRect(found.left, found.top, found.right - found.left, found.bottom - found.top) : null;
    };
    for (const row of candidates) {
      const rowStyle = getComputedStyle(row);
      if (rowStyle.display !== 'flex' || !rowStyle.flexDirection.startsWith('row')) continue;
      if (rowStyle.justifyContent !== 'space-between' || !visible(row)) continue;
      const parts = [...row.children]
        .filter(visible)
        .map((part) => ({ part, ink: inkOf(part) }))
        .filter((entry): entry is { part: Element; ink: DOMRect } => entry.ink !== null);
      for (let i = 1; i < parts.length; i++) {
        const [a, b] = [parts[i - 1], parts[i]];
        const sameLine = a.ink.top < b.ink.bottom && b.ink.top < a.ink.bottom;
        if (!sameLine) continue;
        const gap = b.ink.left - a.ink.right;
        if (gap < minHeaderGap) {
          const name = (part: Element) =>
            (part.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim() || where(part);
          faults.push({
            kind: 'crowded',
            text: `${name(a.part)} | ${name(b.part)}`,
            detail: `${Math.round(gap)} px between its parts, at least ${minHeaderGap} wanted (${where(row)})`,
          });
        }
      }
    }

    // Typed values and hints of the fields are as readable as texts; a hint shows whole: on the
    // one line of a single-line field, in the rows of a multi-line one.
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    for (const field of document.body.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement | HTMLTextAreaElement;
      const typed =
        input.tagName === 'TEXTAREA' || ['text', 'search', 'number', 'email', 'tel', 'url'].includes(input.type);
      if (!typed || !visible(input)) continue;
      const style = getComputedStyle(input);
      if (input.value !== '') {
        checkContrast(input.value, input, style.color, 'value');
        continue;
      }
      if (!input.placeholder) continue;
      checkContrast(input.placeholder, input, getComputedStyle(input, '::placeholder').color, 'hint');
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const measure = (text: string) => canvas.measureText(text).width;
      const width = measure(input.placeholder);
      const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const height = input.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      const fontSize = Number.parseFloat(style.fontSize);
      let fits: boolean;
      if (input.tagName === 'INPUT') {
        fits = width <= room + 1 && height >= fontSize;
      } else {
        // The rows the hint wraps into, word by word, against the rows the field shows.
        const lineHeight = Number.parseFloat(style.lineHeight) || fontSize * 1.2;
        let rows = 1;
        let line = 0;
        for (const word of input.placeholder.split(/\s+/).filter(Boolean)) {
          const wordWidth = measure(word);
          if (line > 0 && line + measure(' ') + wordWidth <= room) {
            line += measure(' ') + wordWidth;
            continue;
          }
          if (line > 0) rows += 1;
          rows += Math.max(0, Math.ceil(wordWidth / room) - 1);
          line = wordWidth % room || wordWidth;
        }
        fits = rows * lineHeight <= height + 2;
      }
      if (!fits) {
        faults.push({
          kind: 'hint',
          text: input.placeholder,
          detail: `hint ${Math.round(width)} wide in ${Math.round(room)} x ${Math.round(height)} of room (${where(input)})`,
        });
      }
    }
    return faults;
  }, options);
}

/** Every drawn text of the page with where it stands. */
export function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() =>
    [...document.body.querySelectorAll('*')]
      .filter(
        (el) =>
          el.getClientRects().length > 0 &&
          !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) &&
          [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && /\S/.test(node.textContent ?? '')),
      )
      .map((el) => ({
        text: (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
        where: el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName,
      }))
      .filter((drawn) => drawn.text !== '')
      .concat(
        [...document.body.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')]
          .filter((input) => input.getClientRects().length > 0 && input.placeholder)
          .map((input) => ({ text: input.placeholder, where: input.getAttribute('data-testid') ?? 'field' })),
      ),
  );
}

/**
 * Draws the page's texts in a font 10 to 15 percent wider than the one they fall back to here,
 * and gives how much wider a sample line became. The named fonts of the texts' font stack are
 * redrawn in DejaVu Sans (about an eighth wider than the usual fallback); where that font is
 * missing, or widens less than a tenth, letter spacing makes up the rest. The icon font keeps
 * its own glyphs.
 */
export async function widenFont(page: Page): Promise<number> {
  const widening = await page.evaluate(async () => {
    const generic = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'emoji']);
    const label = [...document.querySelectorAll('[data-testid="bottom-navigation"] *')].find((el) =>
      [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && /[A-Za-z\u0400-\u04ff]/.test(node.textContent ?? ''),
      ),
    );
    if (!label) throw new Error('no text of the tab bar to take the font from');
    const stack = getComputedStyle(label).fontFamily;
    const sample = document.createElement('span');
    sample.textContent = 'Générer une musique personnalisée. Songlänge, automatische Vorhersage. Воспроизведение 0123';
    Object.assign(sample.style, { fontFamily: stack, fontSize: '16px', fontWeight: '400', whiteSpace: 'nowrap' });
    document.body.append(sample);
    const width = () => sample.getBoundingClientRect().width;
    const before = width();
    const families = stack
      .split(',')
      .map((family) => family.trim().replace(/^["']|["']$/g, ''))
      .filter((family) => family && !generic.has(family));
    const style = document.createElement('style');
    style.textContent = families
      .flatMap((family) => [
        `@font-face { font-family: "${family}"; src: local("DejaVu Sans"); font-weight: 100 550; }`,
        `@font-face { font-family: "${family}"; src: local("DejaVu Sans Bold"); font-weight: 551 900; }`,
      ])
      .join('\n');
    document.head.append(style);
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (width() / before < 1.1) {
      const letters = sample.textContent.length;
      const spacing = (1.12 * before - width()) / letters / 16;
      style.textContent += `\nbody * { letter-spacing: ${spacing.toFixed(4)}em; }`;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const ratio = width() / before;
    sample.remove();
    return ratio;
  });
  await settled(page);
  return widening;
}
