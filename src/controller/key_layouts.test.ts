/*
 * Pins the four Bluetooth key layouts to fixed tables and checks the rules behind them. Each key
 * is reduced to one short line, so a table reads like the keypad and a mismatch shows which key
 * changed and how. The table's property names are also the names of the `AppController` methods
 * under test, which lets the same list drive the calls and the comparison.
 */
import type { BottomButton } from '../entity/bottom_button';
import { ChildType } from '../widget/child_type';
import { KeyColors } from '../widget/key_colors';
import { AppController } from './app_controller';

/**
 * Turns the palette round, from CSS value to name, so that a key's colour can be printed by name.
 */
const colourNames = new Map<string, string>(Object.entries(KeyColors).map(([name, css]) => [css, name]));

/** One key in a line: what it shows, its colour unless dark, its code (and column, size, "2" for twoLine). */
function describeKey(key: BottomButton): string {
  // An icon from another font falls through to `key.text`, which is undefined for icon keys, so
  // the line no longer matches its table entry.
  const shows = key.childType === ChildType.ICON && key.iconData?.fontFamily === 'MaterialIcons' ? `<${key.iconData.name}>` : key.text;
  // Dark is the default and prints nothing; a colour outside the palette prints as "undefined" and
  // fails the comparison.
  const colour = key.backgroundColor === KeyColors.dark ? '' : ` ${colourNames.get(key.backgroundColor)}`;
  // The second key of the first colour block becomes "F2 green 23 c1 s14": code 23, column 1, font
  // size 14. A two-part digit label such as "2-ABC" ends in " 2".
  return `${shows}${colour} ${key.keyCode} c${key.column} s${key.fontSize}${key.twoLine ? ' 2' : ''}`;
}

/**
 * The entries stand in slot order, and the order matters: a key's code and column come from its
 * slot, not from its label.
 */
const layouts = {
  initBottomButtonsOf3: [
    '1 1 c0 s18', '2-ABC 2 c0 s18 2', '3-DEF 3 c0 s18 2',
    '4-GHI 4 c0 s18 2', '5-JKL 5 c0 s18 2', '6-MNO 6 c0 s18 2',
    '7-PQRS 7 c0 s18 2', '8-TUV 8 c0 s18 2', '9-WXYZ 9 c0 s18 2',
    'EPG 26 c0 s14', '0 0 c0 s18', 'TV/RADIO 29 c0 s14',
  ],
  initBottomButtonsOf6: [
    '1 1 c0 s18', '2 2 c0 s18', '3 3 c0 s18',
    '4 4 c0 s18', '5 5 c0 s18', '6 6 c0 s18',
    '7 7 c0 s18', '8 8 c0 s18', '9 9 c0 s18',
    'SUBTL 26 c0 s14', '0 0 c0 s18', 'TXT 29 c0 s14',
  ],
  initBottomButtonsOf4: [
    'F1 red 22 c0 s14', 'F2 green 23 c1 s14', 'F3 yellow 24 c2 s14', 'F4 blue 25 c3 s14',
    '<fast-rewind> 71 c0 s14', '<fast-forward> 67 c1 s14', '<skip-previous> 70 c2 s14', '<skip-next> 18 c3 s14',
    '<play-arrow> 19 c0 s14', '<pause> 27 c1 s14', '<stop> 20 c2 s14', 'USB 68 c3 s14',
    'SUBTITLE 83 c0 s14', 'TEXT 91 c1 s14', 'FAV 87 c2 s14', 'AUDIO 84 c3 s14',
  ],
  initBottomButtonsOf5: [
    'ZOOM red 22 c0 s14', 'GOTO green 23 c1 s14', 'PAUSE yellow 24 c2 s14', 'TV/Radio blue 25 c3 s14',
    '<fast-rewind> 71 c0 s14', '<play-arrow> 67 c1 s14', '<fast-forward> 70 c2 s14', '<stop> 18 c3 s14',
    '<skip-previous> 19 c0 s14', '<pause> 27 c1 s14', '<skip-next> 20 c2 s14', 'REC 68 c3 s14',
    'YOUTUBE red 83 c0 s14', 'IP TV blue 91 c1 s14', 'FAV 87 c2 s14', 'EPG 84 c3 s14',
  ],
} as const;

type Member = keyof typeof layouts;
/**
 * `Object.keys` is typed as plain strings; the cast restores the method names, so that
 * `AppController[member]()` type-checks.
 */
const members = Object.keys(layouts) as Member[];
const all = () => members.flatMap((member) => AppController[member]());

describe('Bluetooth key layouts', () => {
  test.each(members)('%s is the fixed table', (member) => {
    expect(AppController[member]().map(describeKey)).toEqual(layouts[member]);
  });

  test.each([
    [
      'two calls give distinct lists of distinct keys; changing one leaves the other as in the table',
      () => {
        const first = AppController.initBottomButtonsOf4();
        const second = AppController.initBottomButtonsOf4();
        expect(first).not.toBe(second);
        first.forEach((key, slot) => expect(key).not.toBe(second[slot]));
        // Emptying the first list would also empty the second if both calls returned one shared
        // array.
        first.splice(0, 16);
        expect(second.map(describeKey)).toEqual(layouts.initBottomButtonsOf4);
      },
    ],
    [
      'the first digit block has two-part labels on exactly slots 1 to 8',
      () => {
        // Collects the slots of the two-part labels, so an extra one fails the test just as a
        // missing one does.
        const slots = AppController.initBottomButtonsOf3().flatMap((key, slot) => (key.twoLine ? [slot] : []));
        expect(slots).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
        expect(AppController.initBottomButtonsOf3()[6].text?.split('-')).toEqual(['7', 'PQRS']);
      },
    ],
    [
      'the second digit block has no two-part label; SUBTL and TXT send 26 and 29',
      () => {
        const keys = AppController.initBottomButtonsOf6();
        expect(keys.some((key) => key.twoLine)).toBe(false);
        // Slots 9 and 11 carry the same codes as EPG and TV/RADIO on the first keypad, because
        // both digit blocks use one code table.
        expect([keys[9].keyCode, keys[11].keyCode]).toEqual([26, 29]);
      },
    ],
    [
      'slot 5 sends 67 on both keypads, though it shows different icons',
      () => {
        const [first, second] = [AppController.initBottomButtonsOf4()[5], AppController.initBottomButtonsOf5()[5]];
        // Slot 5 shows fast-forward on the first keypad and play on the second, yet both take
        // their code from the same place in the sixteen-key table.
        expect([first.keyCode, second.keyCode]).toEqual([67, 67]);
        expect(first.iconData).not.toEqual(second.iconData);
      },
    ],
    [
      'icon keys have no text, text keys no icon, and all 56 keys draw in white',
      () => {
        const keys = all();
        // Two layouts of 12 keys and two of 16 make 56.
        expect(keys).toHaveLength(56);
        for (const key of keys) {
          expect(key.childColor).toBe(KeyColors.white);
          if (key.childType === ChildType.ICON) expect([key.text, key.iconData?.fontFamily]).toEqual([undefined, 'MaterialIcons']);
          else expect([typeof key.text, key.iconData]).toEqual(['string', undefined]);
        }
      },
    ],
    [
      'slot 13 of a sixteen-key layout is in column 1; twelve-key layouts are all column 0',
      () => {
        // The column is the slot modulo 4, so slot 13 is the second key of the last row: 13 % 4 =
        // 1.
        expect(AppController.initBottomButtonsOf5()[13].column).toBe(1);
        expect(AppController.initBottomButtonsOf6().every((key) => key.column === 0)).toBe(true);
      },
    ],
  ])('%s', (_case, check) => check());
});
