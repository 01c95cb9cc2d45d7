// Byte routines of the MP3 tag service: base64 (the file system hands file contents over as
// base64 text), synchsafe and plain big-endian integers, and the text encodings of ID3 frames.
//
// The base64 codecs go through typed arrays and the platform's text codecs, so a 10 MB file
// costs a few tens of milliseconds, not seconds of string building.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i += 1) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const EQUALS = 61;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');
// Base64 text is ASCII; latin1 maps each of its bytes to the same character.
const asciiDecoder = new TextDecoder('latin1');

/** Standard base64 (RFC 4648 alphabet, "=" padding) to bytes; throws on anything else. */
export function base64ToUint8Array(base64: string): Uint8Array {
  const text = utf8Encoder.encode(base64);
  let length = text.length;
  if (length % 4 !== 0) throw new Error('Base64 text has a length that is not a multiple of 4');
  let padding = 0;
  if (length > 0 && text[length - 1] === EQUALS) padding += 1;
  if (length > 1 && text[length - 2] === EQUALS) padding += 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
  length -= padding;
  let o = 0;
  let i = 0;
  const whole = length - (length % 4);
  for (; i < whole; i += 4) {
    const a = DECODE[text[i]!]!;
    const b = DECODE[text[i + 1]!]!;
    const c = DECODE[text[i + 2]!]!;
    const d = DECODE[text[i + 3]!]!;
    if ((a | b | c | d) > 63) throw new Error('Base64 text holds a character outside its alphabet');
    out[o] = (a << 2) | (b >> 4);
    out[o + 1] = ((b & 15) << 4) | (c >> 2);
    out[o + 2] = ((c & 3) << 6) | d;
    o += 3;
  }
  const rest = length - whole;
  if (rest === 1) throw new Error('Base64 text is cut short');
  if (rest > 1) {
    const a = DECODE[text[i]!]!;
    const b = DECODE[text[i + 1]!]!;
    const c = rest === 3 ? DECODE[text[i + 2]!]! : 0;
    if ((a | b | c) > 63) throw new Error('Base64 text holds a character outside its alphabet');
    out[o] = (a << 2) | (b >> 4);
    if (rest === 3) out[o + 1] = ((b & 15) << 4) | (c >> 2);
  }
  return out;
}

/** Bytes to standard base64 with "=" padding. */
export function uint8ArrayToBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  let o = 0;
  let i = 0;
  const whole = length - (length % 3);
  for (; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = ENCODE[n >> 18]!;
    out[o + 1] = ENCODE[(n >> 12) & 63]!;
    out[o + 2] = ENCODE[(n >> 6) & 63]!;
    out[o + 3] = ENCODE[n & 63]!;
    o += 4;
  }
  if (length - whole === 1) {
    const n = bytes[i]! << 16;
    out[o] = ENCODE[n >> 18]!;
    out[o + 1] = ENCODE[(n >> 12) & 63]!;
    out[o + 2] = EQUALS;
    out[o + 3] = EQUALS;
  } else if (length - whole === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out[o] = ENCODE[n >> 18]!;
    out[o + 1] = ENCODE[(n >> 12) & 63]!;
    out[o + 2] = ENCODE[(n >> 6) & 63]!;
    out[o + 3] = EQUALS;
  }
  return asciiDecoder.decode(out);
}

/** Largest value a synchsafe integer holds: 28 bits. */
export const MAX_SYNCHSAFE = 0x0fffffff;

/** Four bytes of seven bits each, most significant first; refuses what does not fit. */
export function createSynchSafeInt(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > MAX_SYNCHSAFE) {
    throw new Error(`${value} cannot be written as a synchsafe size (0 to ${MAX_SYNCHSAFE})`);
  }
  return Uint8Array.of((value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f);
}

/** Reads four synchsafe bytes at `offset`; the top bit of each byte is not part of the number. */
export function readSynchSafeInt(bytes: Uint8Array, offset = 0): number {
  return (
    ((bytes[offset]! & 0x7f) << 21) |
    ((bytes[offset + 1]! & 0x7f) << 14) |
    ((bytes[offset + 2]! & 0x7f) << 7) |
    (bytes[offset + 3]! & 0x7f)
  );
}

/** `value` as `count` big-endian bytes. */
export function intToBytes(value: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  let rest = value;
  for (let i = count - 1; i >= 0; i -= 1) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

/** Four big-endian bytes at `offset` as an unsigned 32-bit number. */
export function bytesToInt32(bytes: Uint8Array, offset = 0): number {
  return ((bytes[offset]! << 24) >>> 0) + ((bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!);
}

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Each byte one character (ISO-8859-1). */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/**
 * UTF-16 text: a byte-order mark (FE FF big-endian, FF FE little-endian) decides and is
 * dropped; without one the text is read in `defaultOrder`. A last odd byte is ignored.
 */
export function utf16Text(bytes: Uint8Array, defaultOrder: 'le' | 'be'): string {
  let start = 0;
  let bigEndian = defaultOrder === 'be';
  if (bytes.length >= 2) {
    if (bytes[0] === 0xfe && bytes[1] === 0xff) {
      bigEndian = true;
      start = 2;
    } else if (bytes[0] === 0xff && bytes[1] === 0xfe) {
      bigEndian = false;
      start = 2;
    }
  }
  const units = new Uint16Array((bytes.length - start) >> 1);
  for (let i = 0, p = start; i < units.length; i += 1, p += 2) {
    units[i] = bigEndian ? (bytes[p]! << 8) | bytes[p + 1]! : bytes[p]! | (bytes[p + 1]! << 8);
  }
  let text = '';
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...units.subarray(i, i + 4096));
  }
  return text;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Decodes ID3 text by its encoding byte: 0 ISO-8859-1, 1 UTF-16, 2 UTF-16BE, anything else
 * UTF-8. Bytes that are not valid in the encoding (a lone UTF-16 surrogate, a broken UTF-8
 * sequence) become U+FFFD.
 */
export function decodeText(encoding: number, bytes: Uint8Array): string {
  switch (encoding) {
    case 0:
      return latin1Text(bytes);
    case 1:
      return utf16Text(bytes, 'le').replace(LONE_SURROGATE, '\uFFFD');
    case 2:
      return utf16Text(bytes, 'be').replace(LONE_SURROGATE, '\uFFFD');
    default:
      return utf8Decoder.decode(bytes);
  }
}

/** Removes U+0000 and trims white space (U+FEFF and the ideographic space included). */
export function cleanText(text: string): string {
  return text.replaceAll('\0', '').trim();
}

/** Offset of the first terminator at or after `from`: 00 00 on an even step for UTF-16, else 00. */
export function findTerminator(bytes: Uint8Array, from: number, encoding: number): number {
  if (encoding === 1 || encoding === 2) {
    for (let i = from; i + 1 < bytes.length; i += 2) {
      if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
    }
    return -1;
  }
  return bytes.indexOf(0, from);
}

/** Length of the terminator that `findTerminator` found for this encoding. */
export function terminatorLength(encoding: number): number {
  return encoding === 1 || encoding === 2 ? 2 : 1;
}

/**
 * Undoes unsynchronisation: the writer put a 00 after every FF that a 00 or a byte of E0 or
 * more followed, so every FF 00 pair loses its 00.
 */
export function undoUnsynchronisation(bytes: Uint8Array): Uint8Array {
  if (bytes.indexOf(0xff) < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    out[o] = byte;
    o += 1;
    if (byte === 0xff && bytes[i + 1] === 0) i += 1;
  }
  return out.subarray(0, o);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
