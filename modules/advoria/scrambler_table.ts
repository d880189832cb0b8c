// The scrambler table this build shares with the box, one entry per message byte 0 to 10.
// The one place it is set: a build for another box replaces this file (see README.md).
import type { ScramblerTable } from './scrambler';

export const scramblerTable: ScramblerTable = [
  { byte: 'high', constant: 0x5a },
  { byte: 'low', constant: 0x3c },
  { byte: 'high', constant: 0x96 },
  { byte: 'low', constant: 0xe1 },
  { byte: 'low', constant: 0x27 },
  { byte: 'high', constant: 0xb4 },
  { byte: 'low', constant: 0x0f },
  { byte: 'high', constant: 0xc3 },
  { byte: 'low', constant: 0x78 },
  { byte: 'high', constant: 0x1e },
  { byte: 'low', constant: 0xd2 },
];
