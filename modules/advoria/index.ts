export { Ble } from './ble';
export { Controller, drawRandomWord, type ControllerOptions, type RandomWordSource } from './controller';
export { setAdvoriaLogger, type AdvoriaLogger } from './log';
export type { ScramblerEntry, ScramblerTable, WordByte } from './scrambler';
export { scramblerTable } from './scrambler_table';
