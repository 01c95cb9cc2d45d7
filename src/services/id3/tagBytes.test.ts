/*
 * Checks tag building, the join with the audio and the byte helpers underneath against literal hex
 * written out by hand, so a change of a single byte shows up. The two converters at the top turn
 * byte arrays into spaced hex and back, and a third helper builds bare tag headers for the
 * audio-start cases. Metadata goes through textFrames and then assembleTag, while a header goes
 * through analyzeMp3Structure, whose result combineID3AndAudio uses to cut off the old tag. The
 * tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToUint8Array,
  bytesToInt32,
  createSynchSafeInt,
  decodeText,
  readSynchSafeInt,
  uint8ArrayToBase64,
} from './bytes';
import { analyzeMp3Structure, assembleTag, combineID3AndAudio, textFrames } from './tagBytes';

/**
 * Two upper-case digits per byte, separated by spaces, the form the expected strings use; the
 * comparison is textual, so case and padding matter.
 */
function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

function bytes(text: string): Uint8Array {
  return Uint8Array.from(text.split(' ').map((h) => Number.parseInt(h, 16)));
}

/** A 10-byte tag header with the given size bytes, version and flags. */
function header(size: number[], version = 3, flags = 0): Uint8Array {
  // The size bytes go in unchecked and unencoded, so a test can also build a header whose size is
  // invalid.
  return Uint8Array.of(0x49, 0x44, 0x33, version, 0, flags, ...size);
}

describe('synchsafe integers', () => {
  // Each byte carries 7 bits: 200 is 1 * 128 + 72, hence 01 48. The last row is the largest value
  // four such bytes hold.
  it.each([
    [14, '00 00 00 0E'],
    [127, '00 00 00 7F'],
    [128, '00 00 01 00'],
    [200, '00 00 01 48'],
    [300, '00 00 02 2C'],
    [500000, '00 1E 42 20'],
    [2 ** 28 - 1, '7F 7F 7F 7F'],
  ])('%i is written as %s and read back', (value, expected) => {
    const written = createSynchSafeInt(value);
    expect(hex(written)).toBe(expected);
    expect(readSynchSafeInt(written)).toBe(value);
  });

  // 2 ** 28 is the first value that needs a 29th bit.
  it.each([2 ** 28, -1, 1.5, Number.NaN])('refuses %d instead of wrapping it', (value) => {
    expect(() => createSynchSafeInt(value)).toThrow(/synchsafe/);
  });

  it('reads past top bits that a damaged header sets', () => {
    // The top bit of each byte is dropped, so both sides read as 1 * 128 + 127 = 255.
    expect(readSynchSafeInt(Uint8Array.of(0x80, 0x80, 0x81, 0xff))).toBe(
      readSynchSafeInt(Uint8Array.of(0, 0, 1, 0x7f)),
    );
  });

  it('reads plain 32-bit sizes unsigned', () => {
    // With signed 32-bit arithmetic these bytes would come out as -2.
    expect(bytesToInt32(Uint8Array.of(0xff, 0xff, 0xff, 0xfe))).toBe(0xfffffffe);
  });
});

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 300, 4099])('round-trips %i bytes exactly as Node encodes them', (length) => {
    // The factor 37 is odd, so 256 consecutive bytes take 256 different values; the two longest
    // inputs therefore hold every byte value. The short lengths cover each kind of padding.
    const data = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    const encoded = uint8ArrayToBase64(data);
    expect(encoded).toBe(Buffer.from(data).toString('base64'));
    expect(base64ToUint8Array(encoded)).toEqual(data);
  });

  it.each(['abc', 'ab$=', 'A==='])('refuses %s', (text) => {
    expect(() => base64ToUint8Array(text)).toThrow();
  });
});

describe('tag bytes', () => {
  it('writes the title-only tag byte for byte', () => {
    // The tag size 0E is 14: a 10-byte frame header plus 4 data bytes, which are the encoding byte
    // and three letters.
    expect(hex(assembleTag(textFrames({ title: 'abc' })))).toBe(
      '49 44 33 03 00 00 00 00 00 0E 54 49 54 32 00 00 00 04 00 00 03 61 62 63',
    );
  });

  it('writes the title, comment and lyrics tag byte for byte', () => {
    const tag = assembleTag(textFrames({ title: 'abc', comment: 'hi', lyrics: 'la' }));
    // 10 for the tag header, 14 for the title, and 17 each for comment and lyrics, whose data adds
    // a language and an empty description.
    expect(tag.length).toBe(58);
    expect(hex(tag)).toBe(
      [
        '49 44 33 03 00 00 00 00 00 30',
        '54 49 54 32 00 00 00 04 00 00 03 61 62 63',
        '43 4F 4D 4D 00 00 00 07 00 00 03 65 6E 67 00 68 69',
        '55 53 4C 54 00 00 00 07 00 00 03 65 6E 67 00 6C 61',
      ].join(' '),
    );
  });

  it('writes only the header for an empty record', () => {
    expect(hex(assembleTag(textFrames({})))).toBe('49 44 33 03 00 00 00 00 00 00');
  });

  it('writes every field in frame order and leaves out empty ones', () => {
    const frames = textFrames({
      comment: 'c',
      lyrics: 'l',
      track: 2,
      year: 2024,
      genre: 'g',
      album: 'al',
      artist: '',
      title: 't',
    });
    expect(frames.map((f) => f.id)).toEqual(['TIT2', 'TALB', 'TCON', 'TYER', 'TRCK', 'COMM', 'USLT']);
  });

  it.each([
    [{ year: 2024 }, 'TYER', '03 32 30 32 34'],
    [{ track: 7 }, 'TRCK', '03 37'],
    [{ year: 0 }, undefined, undefined],
    [{ track: 0 }, undefined, undefined],
  ])('year and track: %o', (metadata, id, data) => {
    const frames = textFrames(metadata);
    expect(frames[0]?.id).toBe(id);
    // Without a frame the left side is undefined, which is what the rows for 0 expect.
    expect(frames[0] && hex(frames[0].data)).toBe(data);
  });

  it('counts the bytes of UTF-8 text, not its characters', () => {
    const [frame] = textFrames({ title: '测试' });
    // Two characters of three UTF-8 bytes each, plus the encoding byte.
    expect(frame!.size).toBe(7);
    expect(hex(frame!.data)).toBe('03 E6 B5 8B E8 AF 95');
    const tag = assembleTag([frame!]);
    expect(hex(tag.subarray(0, 18))).toBe('49 44 33 03 00 00 00 00 00 11 54 49 54 32 00 00 00 07');
    expect(tag.length).toBe(27);
  });

  it('refuses frames beyond the 28-bit size field', () => {
    // The size is only claimed and the data left empty: the limit is checked before the buffer is
    // allocated, so the test needs no 256 MB.
    const huge = { id: 'APIC', size: 2 ** 28, flags: [0, 0] as [number, number], data: new Uint8Array(0) };
    expect(() => assembleTag([huge])).toThrow(/过大/);
  });
});

describe('finding the audio start', () => {
  // 7 * 128 + 104 = 1000, not counting the 10 header bytes.
  const size1000 = [0x00, 0x00, 0x07, 0x68];

  it.each([
    ['no tag', Uint8Array.of(0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0), 2000, false, 0],
    ['a tag of 1000 bytes', header(size1000), 2000, true, 1010],
    ['a tag exactly as long as the file', header(size1000), 1010, true, 1010],
    ['a v2.4 tag with a footer', header(size1000, 4, 0x10), 2000, true, 1020],
    ['a v2.3 tag whose flags look like a footer', header(size1000, 3, 0x10), 2000, true, 1010],
    ['"ID3" in a file of 9 bytes', Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0), 9, false, 0],
  ])('%s', (_name, head, fileSize, hasID3v2, audioStart) => {
    // A footer adds 10 more bytes, but only in version 4: 1000 + 10 + 10 = 1020, while the same
    // flag in version 3 leaves 1010.
    expect(analyzeMp3Structure(head, fileSize)).toEqual({
      hasID3v2,
      id3Size: audioStart,
      audioStart,
      fileSize,
    });
  });

  it.each([
    ['a size byte with its top bit set', header([0x00, 0x00, 0x87, 0x68]), 5000],
    ['a tag longer than the file', header(size1000), 1009],
    ['a footer that takes the tag past the file', header(size1000, 4, 0x10), 1015],
  ])('refuses %s', (_name, head, fileSize) => {
    expect(() => analyzeMp3Structure(head, fileSize)).toThrow(/音频的起点/);
  });

  it('joins the new tag with the bytes after the old one', () => {
    // Ten header bytes, 1000 zero bytes of old tag, then five bytes that stand for the audio.
    const old = new Uint8Array(1010 + 5);
    old.set(header(size1000));
    old.set([1, 2, 3, 4, 5], 1010);
    const tag = assembleTag([]);
    const joined = combineID3AndAudio(tag, old, analyzeMp3Structure(old));
    expect(hex(joined)).toBe('49 44 33 03 00 00 00 00 00 00 01 02 03 04 05');
  });
});

describe('decoding text', () => {
  const utf16le = bytes('FF FE 41 00 E9 00 4B 6D');
  const utf16be = bytes('FE FF 00 41 00 E9 6D 4B');
  it.each([
    [0, bytes('41 E9 9F'), 'Aé\u009f'],
    [1, utf16le, 'Aé测'],
    [1, utf16be, 'Aé测'],
    [1, bytes('41 00 42 00'), 'AB'],
    [2, bytes('00 41 00 42'), 'AB'],
    [2, utf16le, 'Aé测'],
    [3, bytes('E6 B5 8B'), '测'],
  ])('encoding %i of %o', (encoding, data, text) => {
    // Under encodings 1 and 2 a byte order mark decides and is not part of the text. Without one,
    // 1 is read as little-endian and 2 as big-endian. Encoding 0 maps each byte to the code point
    // of the same number, so 9F stays a control character.
    expect(decodeText(encoding, data)).toBe(text);
  });
});
