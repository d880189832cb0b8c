import * as fc from 'fast-check';

import { decodeUtf8, encodeUtf8 } from './utf8';

describe('utf8', () => {
  test('encodes like Buffer, decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const bytes = encodeUtf8(text);
        expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
        expect(decodeUtf8(bytes)).toBe(text);
      }),
    );
  });

  test('agrees with a strict TextDecoder on any bytes', () => {
    // ignoreBOM keeps a leading EF BB BF in the result as U+FEFF, as decodeUtf8 does; without it
    // the two would differ on such bytes.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | null;
        try {
          expected = strict.decode(bytes);
        } catch {
          // The fatal decoder throws on malformed bytes where decodeUtf8 returns null, so both
          // refusals compare as null.
          expected = null;
        }
        expect(decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  test('a lone surrogate is sent as U+FFFD', () => {
    expect(Array.from(encodeUtf8('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });

  test.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated two-byte sequence', [0x61, 0xc3]],
    ['a truncated four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte never used', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeNull();
  });

  test('decodes a window of the bytes', () => {
    // The 0xff on either side would be refused if read; `end` is exclusive, so only indexes 1 to 3
    // count.
    expect(decodeUtf8(Uint8Array.from([0xff, 0xe4, 0xbd, 0xa0, 0xff]), 1, 4)).toBe('你');
  });

  const hello = Buffer.from('hello, box');
  test.each([
    ['at the start', 0, 5, 'hello'],
    ['at the end', 7, hello.length, 'box'],
    ['in the middle', 3, 8, 'lo, b'],
    ['of no bytes', 4, 4, ''],
  ])('decodes an ASCII window %s', (_name, start, end, expected) => {
    expect(decodeUtf8(hello, start, end)).toBe(expected);
  });

  test('decodes 1 MiB of ASCII whole', () => {
    const text = 'abcdefgh'.repeat(131072);
    expect(decodeUtf8(Buffer.from(text))).toBe(text);
  });
});
