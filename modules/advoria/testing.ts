// The box's side of the message, for tests: advertising words back to the plain 26 bytes.
import type { ScramblerTable } from './scrambler';
import { scramblerTable } from './scrambler_table';

/** The 13 words read back as 26 bytes, with bytes 0 to 10 unscrambled by `table`. */
export function unscrambleWords(words: readonly string[], table: ScramblerTable = scramblerTable): number[] {
  const bytes = words.flatMap((w) => [parseInt(w.slice(2, 4), 16), parseInt(w.slice(0, 2), 16)]);
  const high = bytes[11];
  const low = bytes[12];
  table.forEach(({ byte, constant }, i) => {
    bytes[i] ^= ((byte === 'high' ? high : low) + constant) & 0xff;
  });
  return bytes;
}
