import { v5 } from 'uuid';

/**
 * The 16 namespace bytes of a text: its non-overlapping pairs of adjacent hexadecimal digits,
 * scanned from the left after lower-casing, up to 16 of them; the rest stay 0.
 */
export function namespaceBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(16);
  const pairs = text.toLowerCase().match(/[0-9a-f]{2}/g) ?? [];
  pairs.slice(0, 16).forEach((pair, i) => {
    bytes[i] = parseInt(pair, 16);
  });
  return bytes;
}

/** One byte per character of the text, unchanged (the texts are ASCII). */
export function nameBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The version-5 (SHA-1) UUID of a text serving as both its namespace and its name. */
export function nameUuidOf(text: string): string {
  return v5(nameBytes(text), namespaceBytes(text));
}
