/*
 * These tests check how Controller turns a code into advertising words, how it derives the address
 * from an identity, and which scrambler tables it accepts. Messages are compared either with words
 * worked out by hand from a simple table or with the plain bytes that unscrambleWords recovers
 * using the build's table. A controller carries its counter and address from one message to the
 * next, so the tests make new controllers where a known starting state matters. The sending test
 * also runs the path through Ble to an in-memory native side.
 */
import * as fc from 'fast-check';
import { InMemoryNativeSide } from 'method-channel/testing';

import { Controller } from './controller';
import { setAdvoriaLogger } from './log';
import { checkScramblerTable, type ScramblerEntry, type ScramblerTable } from './scrambler';
import { scramblerTable } from './scrambler_table';
import { unscrambleWords } from './testing';

/**
 * The address comes from the second and third groups, 89ab and cdef, which gives the four bytes
 * below.
 */
const IDENTITY = '01234567-89ab-cdef-0123-456789abcdef';
const ADDRESS = [0x89, 0xab, 0xcd, 0xef];

// Easy to work by hand: even positions take the word's high byte, odd ones its low byte, plus i × 0x11.
const handTable: ScramblerTable = Array.from(
  { length: 11 },
  (_, i): ScramblerEntry => ({ byte: i % 2 === 0 ? 'high' : 'low', constant: i * 0x11 }),
);

/**
 * Only an undefined identity falls back to IDENTITY; an explicit null is passed on, which leaves
 * the controller without an address. 102 and 142 appear in messages as 66 and 8E.
 */
function controller(options: { word?: number; table?: ScramblerTable; identity?: string | null } = {}): Controller {
  const made = new Controller({ randomWord: () => options.word ?? 0x1234, table: options.table });
  made.initBasicData(102, 142, options.identity === undefined ? IDENTITY : options.identity);
  return made;
}

/**
 * Calls the formatter directly, so no channel is involved, but every successful call still
 * advances the controller's counter.
 */
function build(made: Controller, code: number): string[] {
  const words = made._formatMessage(code);
  if (words === null) throw new Error('no message was built');
  return words;
}

/**
 * Words 7 to 12 cover bytes 14 to 25, which the formatter never fills or scrambles.
 */
const ZERO_WORDS = Array(6).fill('0000');

describe('the advertising message', () => {
  test.each([
    // Before scrambling: AB BB A7 | 89 AB CD EF | 10 | 02 | 8E 66 | 12 34 | zeros.
    // Masks (high 12, low 34): 12 45 34 67 56 89 78 AB 9A CD BC; e.g. byte 1: BB ^ (34 + 11) = FE.
    ['no carry', 0x1234, 0x10, ['FEB9', 'EE93', '44FD', 'BB97', '4398', '12DA', '0034']],
    // Word C8E1 makes the sums wrap: byte 3: 89 ^ ((E1 + 33) mod 256 = 14) = 9D; byte 10: 66 ^ 72 = 14.
    ['sums above 255 wrap', 0xc8e1, 0xf5, ['4963', '9D4D', 'FBA7', 'ADC1', 'F452', 'C814', '00E1']],
  ])('words worked by hand: %s', (_case, word, code, leading) => {
    // Each word prints its odd byte first: in the first row byte 0 is AB ^ 12 = B9 and byte 1 is
    // FE, giving FEB9.
    expect(build(controller({ word, table: handTable }), code)).toEqual([...leading, ...ZERO_WORDS]);
  });

  // The word stops at 65534 because drawRandomWord floors a product that stays below 65535.
  test('the build table unscrambles to header, address, code, counter, idents and word', () => {
    fc.assert(
      fc.property(fc.uuid(), fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0, max: 65534 }), (identity, code, word) => {
        // A new controller for each run keeps the expected counter at 2.
        const made = controller({ word, identity });
        const words = build(made, code);
        const address = [...made.address!];
        expect(unscrambleWords(words)).toEqual([
          0xab, 0xbb, 0xa7, ...address, code & 0xff, 2, 142, 102, word >> 8, word & 0xff, ...Array(13).fill(0),
        ]);
        expect(words.slice(7)).toEqual(ZERO_WORDS);
        // Byte 13 is zero and byte 12 is the word's low byte, sent unscrambled because the
        // receiver needs it to undo the masks.
        expect(words[6]).toBe(`00${(word & 0xff).toString(16).toUpperCase().padStart(2, '0')}`);
        // parseInt also accepts lower case and missing leading zeros, so the round trip alone
        // would not catch a change in the format.
        for (const w of words) expect(w).toMatch(/^[0-9A-F]{4}$/);
      }),
    );
  });

  test.each([
    [256, 0x00],
    [0x1f5, 0xf5],
    [0xffff, 0xff],
    [250, 250],
  ])('code %i is sent as its low 8 bits (%i)', (code, sent) => {
    expect(unscrambleWords(build(controller(), code))[7]).toBe(sent);
  });

  // The counter starts at 1 and is raised before use, so message n, counted from 0, carries (n +
  // 2) mod 256: index 253 gives 255 and index 254 gives 0.
  test('the counter: 2 first, 255 on the 254th message, then 0 and 1', () => {
    const made = controller();
    const carried = Array.from({ length: 256 }, () => unscrambleWords(build(made, 1))[8]);
    expect([carried[0], carried[1], carried[253], carried[254], carried[255]]).toEqual([2, 3, 255, 0, 1]);
  });

  test('without an address nothing is built and the counter stays', async () => {
    const lines: unknown[][] = [];
    setAdvoriaLogger((...parts) => lines.push(parts));
    const native = new InMemoryNativeSide().install().answer('advoria', 'startAdvertising', true);
    try {
      const made = controller({ identity: null });
      await expect(made.sendMessage(5)).resolves.toBe(false);
      expect(made.counter).toBe(1);
      expect(native.calls).toEqual([]);
      // This has to be checked before the second send, since startAdvertising logs the native
      // reply as a further line.
      expect(lines).toHaveLength(1);

      made.initBasicData(102, 142, IDENTITY);
      await expect(made.sendMessage(5)).resolves.toBe(true);
      const [sent] = native.callsOf('advoria', 'startAdvertising');
      // The refused attempt used up no counter value, so the first message really sent still
      // carries 2.
      expect(unscrambleWords((sent.args as { data: string[] }).data)[8]).toBe(2);
    } finally {
      native.uninstall();
    }
  });
});

describe('the address from the identity', () => {
  test.each([
    ['lower case', IDENTITY, ADDRESS],
    ['upper case', IDENTITY.toUpperCase(), ADDRESS],
    ['mixed case', '01234567-89Ab-cDeF-0123-456789abcdef', ADDRESS],
    ['spaces are dropped', 'x-89 ab-cd ef', ADDRESS],
    ['an odd length gets a leading 0', 'x-9ab-cdef', [0x09, 0xab, 0xcd, 0xef]],
    ['a character that is no digit counts as 15', 'x-zz12-345g', [0xff, 0x12, 0x34, 0x5f]],
    ['only the first four bytes are kept', 'x-89abcdef-1234', ADDRESS],
  ])('%s', (_case, identity, address) => {
    const made = new Controller();
    expect(made.initBasicData(102, 142, identity)).toBe(true);
    // The bytes are spread into a plain array because toEqual does not treat a Uint8Array as equal
    // to one.
    expect([...made.address!]).toEqual(address);
  });

  // The rows fail at different steps: too few groups stop in _uuidToAddress, while 89 and ab join
  // into only two bytes and the spaces are stripped down to none.
  test.each([
    ['unset', null],
    ['empty', ''],
    ['one group', '0123456789abcdef'],
    ['two groups', '01234567-89abcdef'],
    ['fewer than 4 bytes', '01234567-89-ab-cdef'],
    ['only spaces', 'x-  - '],
  ])('an identity it cannot read (%s) fails and keeps the address', (_case, identity) => {
    const made = controller();
    expect(made.initBasicData(102, 142, identity)).toBe(false);
    expect([...made.address!]).toEqual(ADDRESS);
    expect(new Controller().initBasicData(102, 142, identity)).toBe(false);
  });

  // The order is crossed: the first integer ends up in byte 10 and the second in byte 9.
  test('ident10 takes the first integer and ident9 the second', () => {
    const made = new Controller();
    made.initBasicData(7, 9, IDENTITY);
    expect([made.ident10, made.ident9]).toEqual([7, 9]);
  });
});

describe('the scrambler table', () => {
  test('the build table has one valid entry per scrambled byte', () => {
    expect(() => checkScramblerTable(scramblerTable)).not.toThrow();
  });

  // The last two rows drop one entry and add a bad one, so the length is still 11 and the entry
  // checks are what refuse them. Unchecked, 256 would be stored as 0 in the Uint8Array of
  // constants.
  test.each([
    ['ten entries', handTable.slice(1)],
    ['a constant above 255', [...handTable.slice(1), { byte: 'low', constant: 256 }]],
    ['an unknown word byte', [...handTable.slice(1), { byte: 'middle', constant: 1 }]],
  ])('a table with %s is refused', (_case, table) => {
    expect(() => new Controller({ table: table as ScramblerTable })).toThrow(/scrambler/i);
  });
});
