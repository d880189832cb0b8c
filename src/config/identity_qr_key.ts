// The key of the identity QR code, a setting of the build: EXPO_PUBLIC_IDENTITY_QR_KEY, read when
// the bundle is built. Every phone that shares identities with another must carry the same key; the
// value below is this repository's default.
const DEFAULT_IDENTITY_QR_KEY = 'Telvora-Remote-identity-QR-key!!';

const KEY_LENGTH = 32;

/** `text` when it is 32 printable ASCII characters (32 UTF-8 bytes, the AES-256 key); throws otherwise. */
export function checkIdentityQrKey(text: string): string {
  if (text.length !== KEY_LENGTH || !/^[\x20-\x7e]*$/.test(text)) {
    // The text itself stays out of the message: it is the key.
    throw new Error(`The identity QR key setting must be ${KEY_LENGTH} printable ASCII characters (it has ${text.length} characters)`);
  }
  return text;
}

/** Checked when the module loads: a build with a malformed key fails at start, not at a scan. */
export const identityQrKey: string = checkIdentityQrKey(process.env.EXPO_PUBLIC_IDENTITY_QR_KEY || DEFAULT_IDENTITY_QR_KEY);
