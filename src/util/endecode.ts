// The identity QR payload: UTF-8, PKCS #7 to whole 16-byte blocks, AES-256-CTR from a zero counter
// block (so one identity always gives one payload), standard Base64 with padding.
import { ctr } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { fromByteArray, toByteArray } from 'base64-js';

import { identityQrKey } from '../config/identity_qr_key';

const BLOCK = 16;
// The most characters one QR code holds (version 40, level L, numeric mode): a longer text comes
// from no QR code, and the Base64 pattern below would overflow the stack on a text of megabytes.
const MAX_QR_TEXT = 7089;
const KEY = utf8ToBytes(identityQrKey);
const FIRST_COUNTER = new Uint8Array(BLOCK);

// RFC 4648 with "=" padding only: the codec alone would also take the URL-safe alphabet and stray characters.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Why a scanned text is no identity QR payload. */
export class QrPayloadError extends Error {
  override name = 'QrPayloadError';
}

// Counter mode is its own inverse: the same call encrypts and decrypts.
const crypt = (bytes: Uint8Array) => ctr(KEY, FIRST_COUNTER).encrypt(bytes);

function pad(bytes: Uint8Array): Uint8Array {
  const count = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + count);
  padded.set(bytes);
  padded.fill(count, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1];
  if (bytes.length === 0 || count < 1 || count > BLOCK || bytes.subarray(bytes.length - count).some((b) => b !== count)) {
    throw new QrPayloadError('The QR code is no identity code of this app (its padding does not check out)');
  }
  return bytes.subarray(0, bytes.length - count);
}

/** Reads and writes identity QR payloads. Static members only. */
export class EnDecodeUtil {
  /** The payload that carries `text`. */
  static encodeQrText(text: string): string {
    return fromByteArray(crypt(pad(utf8ToBytes(text))));
  }

  /**
   * The identity text a payload carries; malformed UTF-8 becomes U+FFFD. Throws a `QrPayloadError`
   * for a text longer than a QR code holds, a text that is no Base64, a length that is no multiple
   * of 16, or padding that does not check out.
   */
  static decodeQrData(text: string): string {
    if (text.length > MAX_QR_TEXT) {
      throw new QrPayloadError(`The QR code is no identity code of this app (${text.length} characters, more than a QR code holds)`);
    }
    if (!BASE64.test(text)) throw new QrPayloadError('The QR code is no identity code of this app (not Base64)');
    const bytes = toByteArray(text);
    if (bytes.length % BLOCK !== 0) {
      throw new QrPayloadError(`The QR code is no identity code of this app (${bytes.length} bytes, not whole blocks)`);
    }
    // TextDecoder without `fatal` turns malformed sequences into U+FFFD.
    return bytesToUtf8(unpad(crypt(bytes)));
  }
}
