// The shape of the scrambler table; its values are the build's setting in scrambler_table.ts.

export type WordByte = 'high' | 'low';

/** For one message byte: which byte of the random word it is mixed with, and the constant added. */
export interface ScramblerEntry {
  readonly byte: WordByte;
  readonly constant: number;
}

export type ScramblerTable = readonly ScramblerEntry[];

/** How many leading message bytes are scrambled. */
export const SCRAMBLED_BYTES = 11;

/** Throws unless `table` has one entry per scrambled byte, each a word byte and a constant 0-255. */
export function checkScramblerTable(table: ScramblerTable): void {
  if (table.length !== SCRAMBLED_BYTES) {
    throw new Error(`The scrambler table needs ${SCRAMBLED_BYTES} entries, not ${table.length}`);
  }
  table.forEach(({ byte, constant }, i) => {
    if (byte !== 'high' && byte !== 'low') throw new Error(`Scrambler entry ${i}: byte must be "high" or "low"`);
    if (!Number.isInteger(constant) || constant < 0 || constant > 0xff) {
      throw new Error(`Scrambler entry ${i}: the constant must be an integer from 0 to 255`);
    }
  });
}
