// Payload vectors come from Node's own AES-256-CTR, never from the code under test.
import { ctrCrypt as ctr, DEFAULT_QR_KEY as KEY, identityQrPayload as payloadOf, pkcs7 } from '../../test/fixtures/identity_qr';
import { checkIdentityQrKey } from '../config/identity_qr_key';
import { EnDecodeUtil, QrPayloadError } from './endecode';

/**
 * Exactly 32 printable ASCII characters, or the key check would refuse it before the tests that
 * build with it could run.
 */
const OTHER_KEY = 'Another-phone-app-with-its-key!!';

describe('the identity QR payload', () => {
  test.each([
    ['an identity of 36 characters', '01234567-89ab-cdef-0123-456789abcdef', 64],
    ['another identity', 'fa1e0c55-0b7e-5a5b-9c3d-2e4f6a8b0c1d', 64],
    ['the empty text (one block of padding)', '', 24],
    ['exactly one block (a whole block of padding follows)', '0123456789abcdef', 44],
    ['non-ASCII text', 'Grüße, 世界 🎉', 44],
  ])('%s', (_name, text, length) => {
    // The lengths follow from padding and Base64: 36 bytes are padded to 48, which make 64
    // characters, and 16 bytes grow to 32, which make 44. The non-ASCII text is 20 bytes in UTF-8,
    // so it also becomes 32 bytes and 44 characters.
    const expected = payloadOf(text);
    const payload = EnDecodeUtil.encodeQrText(text);
    expect(payload).toBe(expected);
    expect(payload).toHaveLength(length);
    expect(EnDecodeUtil.encodeQrText(text)).toBe(payload);
    // Decodes the payload made by Node, so an error shared by encoder and decoder cannot cancel
    // itself out.
    expect(EnDecodeUtil.decodeQrData(expected)).toBe(text);
  });

  test('decoding the payload of an identity gives it back, character for character', () => {
    for (const identity of ['F1E2D3C4-B5A6-5978-8a9b-0c1d2e3f4a5b', '0', 'x'.repeat(100)]) {
      expect(EnDecodeUtil.decodeQrData(EnDecodeUtil.encodeQrText(identity))).toBe(identity);
    }
  });

  test('decrypted bytes that are not UTF-8 become U+FFFD', () => {
    // 0xff can never occur in UTF-8. 0xc3 wants a continuation byte but meets 0x28, so it is
    // replaced and '(' survives. 0xe2 0x82 is a sequence cut short and gives a single replacement.
    const payload = ctr(pkcs7(Buffer.from([0xff, 0x41, 0xc3, 0x28, 0xe2, 0x82]))).toString('base64');
    expect(EnDecodeUtil.decodeQrData(payload)).toBe('\uFFFDA\uFFFD(\uFFFD');
  });

  // Encrypts the bytes as given, without padding them, so a row decides for itself what the
  // decoder finds at the end.
  const block = (bytes: number[]) => ctr(Buffer.from(bytes)).toString('base64');
  const fill = (n: number, value: number) => new Array<number>(n).fill(value);

  // Each row names the check that must refuse it: a weaker check further on would still refuse
  // most texts, so the reason is what shows that each check holds.
  const NOT_BASE64 = /not Base64/;
  const NOT_BLOCKS = /not whole blocks/;
  const PADDING = /padding/;
  const TOO_LONG = /more than a QR code holds/;
  // The checks run in the order length, Base64, whole blocks, padding. 7089 characters pass the
  // first and fail the second, as 7089 is not a multiple of 4; 'Hello123' is valid Base64 but
  // holds 6 bytes. In the row of disagreeing bytes the last one, 3, claims three bytes of padding,
  // and the first of those is 2.
  test.each([
    ['a plain word', 'hello', NOT_BASE64],
    ['a plain word that happens to be Base64', 'Hello123', NOT_BLOCKS],
    ['a URL', 'https://example.com/', NOT_BASE64],
    ['the URL-safe alphabet', payloadOf('01234567-89ab-cdef-0123-456789abcdef').replace(/\+/g, '-').replace(/\//g, '_') + '-_', NOT_BASE64],
    ['Base64 without its padding', payloadOf('abc').replace(/=+$/, ''), NOT_BASE64],
    ['the empty text', '', PADDING],
    // Valid padding in whole 4-byte groups: only the 16-byte block check refuses it.
    ['20 bytes whose padding checks out', ctr(Buffer.from([...fill(16, 0x41), 4, 4, 4, 4])).toString('base64'), NOT_BLOCKS],
    ['17 bytes', Buffer.alloc(17, 1).toString('base64'), NOT_BLOCKS],
    ['padding byte 0', block([...fill(15, 0x41), 0]), PADDING],
    ['padding byte 17', block([...fill(15, 0x41), 17]), PADDING],
    ['padding bytes that disagree', block([...fill(13, 0x41), 0x02, 0x03, 0x03]), PADDING],
    ['7089 characters, as many as a QR code holds: judged like any other text', 'A'.repeat(7089), NOT_BASE64],
    ['7090 characters, more than a QR code holds', 'A'.repeat(7090), TOO_LONG],
    ['a Base64 text of 6 MB', 'A'.repeat(6 * 1024 * 1024), TOO_LONG],
  ])('fails on %s', (_name, text, reason) => {
    expect(() => EnDecodeUtil.decodeQrData(text)).toThrow(QrPayloadError);
    expect(() => EnDecodeUtil.decodeQrData(text)).toThrow(reason);
  });

  test('a payload of 7084 characters, near the most a QR code holds, is read', () => {
    // 5300 bytes are padded to 5312, which make 7084 characters. One more block would make 7104,
    // over the limit of 7089, so this is the longest payload the decoder can accept.
    const text = 'x'.repeat(5300);
    expect(payloadOf(text)).toHaveLength(7084);
    expect(EnDecodeUtil.decodeQrData(payloadOf(text))).toBe(text);
  });

  test('a payload made with another key is refused whatever identity it carries', () => {
    // Another key leaves the padding valid only by chance; these identities do not hit it.
    for (const identity of ['01234567-89ab-cdef-0123-456789abcdef', 'fa1e0c55-0b7e-5a5b-9c3d-2e4f6a8b0c1d']) {
      // A wrong key yields noise, and noise ending in byte 1 already counts as valid padding,
      // about one time in 256. An identity added here may hit that and decode to garbage instead
      // of throwing.
      expect(() => EnDecodeUtil.decodeQrData(payloadOf(identity, OTHER_KEY))).toThrow(QrPayloadError);
    }
  });
});

describe('the identity QR key setting', () => {
  test('the default key is 32 ASCII characters', () => {
    expect(checkIdentityQrKey(KEY)).toBe(KEY);
  });

  test.each([
    ['31 characters', 'x'.repeat(31)],
    ['33 characters', 'x'.repeat(33)],
    ['a non-ASCII character', 'ü'.repeat(32)],
    ['a control character', '\n'.repeat(32)],
  ])('refuses %s without showing the key', (_name, text) => {
    // 32 times 'ü' has the right string length, and a newline is ASCII, so neither counting
    // characters nor an ASCII test would be enough alone.
    expect(() => checkIdentityQrKey(text)).toThrow(/32 printable ASCII characters/);
    try {
      // Called again to get at the message; the assertion above has already shown that it throws,
      // so the catch block is reached.
      checkIdentityQrKey(text);
    } catch (error) {
      expect((error as Error).message).not.toContain(text);
    }
  });

  /** Loads a module afresh, as a build with `key` as its setting would. */
  function built<T>(key: string, path: string): () => T {
    // The work is wrapped in a function so that `toThrow` can run it and catch a failure during
    // loading.
    return () => {
      process.env.EXPO_PUBLIC_IDENTITY_QR_KEY = key;
      try {
        let loaded: T | undefined;
        // The key is read once, when the module loads, so a fresh module registry is needed for
        // the setting to take effect. The copy imported at the top keeps the default key.
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          loaded = require(path) as T;
        });
        return loaded as T;
      } finally {
        // Runs even when loading throws, so a bad key cannot leak into later tests.
        delete process.env.EXPO_PUBLIC_IDENTITY_QR_KEY;
      }
    };
  }

  test('a build with a malformed key fails when the module loads', () => {
    expect(built('too short', '../config/identity_qr_key')).toThrow(/32 printable ASCII characters/);
  });

  test("a build's key replaces the default", () => {
    const { EnDecodeUtil: Built } = built<typeof import('./endecode')>(OTHER_KEY, './endecode')();
    expect(Built.encodeQrText('abc')).toBe(payloadOf('abc', OTHER_KEY));
  });
});
