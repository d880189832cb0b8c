import { Ble } from './ble';
import { log } from './log';
import { SCRAMBLED_BYTES, checkScramblerTable, type ScramblerTable } from './scrambler';
import { scramblerTable } from './scrambler_table';

/** Yields the random word of one message, an integer from 0 to 65534. */
export type RandomWordSource = () => number;

export const drawRandomWord: RandomWordSource = () => Math.floor(Math.random() * 65535.0);

export interface ControllerOptions {
  randomWord?: RandomWordSource;
  /** The build's table unless a test names another. */
  table?: ScramblerTable;
}

export const MESSAGE_LENGTH = 26;
export const WORD_COUNT = MESSAGE_LENGTH / 2;
const HEADER = [0xab, 0xbb, 0xa7] as const;

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

function hexDigit(char: number): number {
  if (char >= 0x30 && char <= 0x39) return char - 0x30; // 0-9
  if (char >= 0x41 && char <= 0x46) return char - 0x41 + 10; // A-F
  if (char >= 0x61 && char <= 0x66) return char - 0x61 + 10; // a-f
  return 15;
}

/** Builds the advertising messages of Bluetooth keys; one object for the whole app. */
export class Controller {
  private static made: Controller | null = null;

  /** Made at its first use. */
  static get singleton(): Controller {
    Controller.made ??= new Controller();
    return Controller.made;
  }

  ident9 = 142;
  ident10 = 102;
  counter = 1;
  /** The phone's four address bytes; null until an identity has been read. */
  address: Uint8Array | null = null;

  randomWord: RandomWordSource;
  // The table unpacked once: which shift picks the word byte, and the constant, per position.
  private readonly shifts = new Uint8Array(SCRAMBLED_BYTES);
  private readonly constants = new Uint8Array(SCRAMBLED_BYTES);

  constructor(options: ControllerOptions = {}) {
    this.randomWord = options.randomWord ?? drawRandomWord;
    const table = options.table ?? scramblerTable;
    checkScramblerTable(table);
    table.forEach(({ byte, constant }, i) => {
      this.shifts[i] = byte === 'high' ? 8 : 0;
      this.constants[i] = constant;
    });
  }

  /**
   * Sets the identification bytes and derives the address from `identity`. An identity it cannot
   * read (unset, fewer than three groups, fewer than 4 address bytes) leaves the address as it was
   * and yields false.
   */
  initBasicData(first: number, second: number, identity: string | null | undefined): boolean {
    this.ident10 = first;
    this.ident9 = second;
    const hex = this._uuidToAddress(identity);
    if (hex === null) return false;
    const bytes = this._hexStringToByteArray(hex);
    if (bytes.length < 4) return false;
    this.address = bytes.slice(0, 4);
    return true;
  }

  /** Builds the message of `code` and hands it to the advertiser; false when nothing could be sent. */
  async sendMessage(code: number): Promise<boolean> {
    const words = this._formatMessage(code);
    if (words === null) {
      log('advoria: no address yet, the key is not sent');
      return false;
    }
    return Ble.startAdvertising(words);
  }

  /** The second and third groups of the identity, joined; null when it has fewer than three. */
  _uuidToAddress(identity: string | null | undefined): string | null {
    if (typeof identity !== 'string') return null;
    const groups = identity.split('-');
    return groups.length < 3 ? null : groups[1] + groups[2];
  }

  /** Two characters a byte, high digit first; a character that is no hexadecimal digit counts as 15. */
  _hexStringToByteArray(text: string): Uint8Array {
    let hex = text.replace(/ /g, '').trim();
    if (hex.length % 2 === 1) hex = '0' + hex;
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = (hexDigit(hex.charCodeAt(2 * i)) << 4) | hexDigit(hex.charCodeAt(2 * i + 1));
    }
    return bytes;
  }

  /** The next counter value: 0 follows 255. */
  _getCount(): number {
    this.counter += 1;
    if (this.counter > 255) this.counter = 0;
    return this.counter;
  }

  /** The 13 advertising words of `code`, or null (and no counter step) without an address. */
  _formatMessage(code: number): string[] | null {
    const address = this.address;
    if (address === null || address.length < 4) return null;
    const word = this.randomWord();
    const bytes = new Uint8Array(MESSAGE_LENGTH);
    bytes.set(HEADER, 0);
    bytes.set(address.subarray(0, 4), 3);
    bytes[7] = code & 0xff;
    bytes[8] = this._getCount();
    bytes[9] = this.ident9;
    bytes[10] = this.ident10;
    bytes[11] = (word >>> 8) & 0xff;
    bytes[12] = word & 0xff;
    return this._bytes2List(this._encrypt(bytes));
  }

  /** Scrambles bytes 0 to 10 in place with the random word in bytes 11 and 12. */
  _encrypt(bytes: Uint8Array): Uint8Array {
    const word = (bytes[11] << 8) | bytes[12];
    for (let i = 0; i < SCRAMBLED_BYTES; i++) {
      bytes[i] ^= (((word >>> this.shifts[i]) & 0xff) + this.constants[i]) & 0xff;
    }
    return bytes;
  }

  /** Word k: the hexadecimal digits of byte 2k+1, then those of byte 2k. */
  _bytes2List(bytes: Uint8Array): string[] {
    const words = new Array<string>(WORD_COUNT);
    for (let k = 0; k < WORD_COUNT; k++) words[k] = HEX_PAIRS[bytes[2 * k + 1]] + HEX_PAIRS[bytes[2 * k]];
    return words;
  }
}
