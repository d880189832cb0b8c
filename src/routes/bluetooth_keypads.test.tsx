// Both Bluetooth keypads against the in-memory native side: each key's code read back from the
// advertised words, as the box reads them.
import { act, screen, within } from '@testing-library/react-native';
import { InMemoryNativeSide } from 'method-channel/testing';

import { listening } from '../../test/fixtures/counted_listeners';
import { advertised, openScreen, press, settle, stackOf } from '../../test/fixtures/screens';
import { Global } from '../config/global';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';

// Replaces the navigation module with one that records its listeners in the set imported as
// `listening`. Jest lifts this call above the imports, so the factory loads its helper itself
// instead of using an imported name.
jest.mock('./navigation', () => jest.requireActual('../../test/fixtures/counted_listeners').countingNavigationModule());

const IDENTITY = '01234567-89ab-cdef-0123-456789abcdef';
/**
 * Spelled out here instead of imported, so a change of the text shown to users fails the test.
 */
const BLUETOOTH_OFF_TOAST = 'Please Turn On Bluetooth First!';

let native: InMemoryNativeSide;
let platform: NodePorts;

beforeEach(() => {
  // The set lives as long as the module, so a listener left by one test would otherwise spoil the
  // counts in the next.
  listening.clear();
  platform = createNodePorts();
  installPorts(platform);
  native = new InMemoryNativeSide().install().answer('advoria', 'isOn', true).answer('advoria', 'startAdvertising', true);
  Global.uuid = IDENTITY;
});

afterEach(() => native.uninstall());

/** The key codes of the messages advertised so far. */
const advertisedCodes = () => advertised(native).map((bytes) => bytes[7]);

type Model = 'RemoteZ81' | 'RemoteZ82';
const ids: Record<Model, string> = { RemoteZ81: 'remote_z81', RemoteZ82: 'remote_z82' };

/** What a key shows: its label, or the testID of its icon. */
type Shows = string | { icon: string };
const icon = (name: string): Shows => ({ icon: `material_icon.${name}` });

/**
 * Both models share these pad codes. The four directions all show the same dot, so the row's key,
 * not its text, tells them apart.
 */
const pad: [string, Shows, number][] = [
  ['pad.up', '●', 11],
  ['pad.left', '●', 16],
  ['pad.ok', 'OK', 13],
  ['pad.right', '●', 17],
  ['pad.down', '●', 14],
];

/**
 * The right-hand rocker differs between the models only in its name, page or ch; the codes stay 31
 * and 30.
 */
const rocker = (name: string): [string, Shows, number][] => [
  [`${name}.up`, icon('add'), 31],
  [`${name}.down`, icon('remove'), 30],
];

/**
 * Codes belong to places, not labels: EXIT sends 66 on RemoteZ81 but 65 on RemoteZ82, where it
 * sits in the place of the back key.
 */
const faces: Record<Model, [string, Shows, number][]> = {
  RemoteZ81: [
    ['power', icon('power-settings-new'), 10],
    ['mute', 'MUTE', 15],
    ['menu', 'MENU', 64],
    ['back', { icon: 'my_icon.e682' }, 65],
    ...pad,
    ['sat', 'SAT', 69],
    ['exit', 'EXIT', 66],
    ['vol.up', icon('add'), 21],
    ['vol.down', icon('remove'), 28],
    ['recall', 'RECALL', 12],
    ['rec', 'REC', 72],
    ...rocker('page'),
  ],
  RemoteZ82: [
    ['power', icon('power-settings-new'), 10],
    ['mute', 'MUTE', 15],
    ['menu', 'MENU', 64],
    ['exit', 'EXIT', 65],
    ...pad,
    ['audio', 'AUDIO', 69],
    ['info', 'INFO', 66],
    ['vol.up', icon('add'), 21],
    ['vol.down', icon('remove'), 28],
    ['sat', 'SAT', 12],
    ['recall', 'RECALL', 72],
    ...rocker('ch'),
  ],
};

/**
 * Indexed by slot and shared by both models. Stop is in slot 10 on RemoteZ81 and sends 20, but in
 * slot 7 on RemoteZ82, where it sends 18.
 */
const sixteenCodes = [22, 23, 24, 25, 71, 67, 70, 18, 19, 27, 20, 68, 83, 91, 87, 84];
/**
 * Slots do not follow the digits: "1" is slot 0 and sends 1, while "0" is slot 10 and sends 0.
 * That 0 is a real code, so it must not be treated as a missing value.
 */
const twelveCodes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 26, 0, 29];

const sheets: Record<Model, { sixteen: Shows[]; twelve: Shows[] }> = {
  RemoteZ81: {
    sixteen: ['F1', 'F2', 'F3', 'F4', ...['fast-rewind', 'fast-forward', 'skip-previous', 'skip-next', 'play-arrow', 'pause', 'stop'].map(icon), 'USB', 'SUBTITLE', 'TEXT', 'FAV', 'AUDIO'],
    // Two-part labels read as one text: "2" then "ABC".
    twelve: ['1', '2ABC', '3DEF', '4GHI', '5JKL', '6MNO', '7PQRS', '8TUV', '9WXYZ', 'EPG', '0', 'TV/RADIO'],
  },
  RemoteZ82: {
    sixteen: ['ZOOM', 'GOTO', 'PAUSE', 'TV/Radio', ...['fast-rewind', 'play-arrow', 'fast-forward', 'stop', 'skip-previous', 'pause', 'skip-next'].map(icon), 'REC', 'YOUTUBE', 'IP TV', 'FAV', 'EPG'],
    twelve: ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'SUBTL', '0', 'TXT'],
  },
};

const named = (shows: Shows) => (typeof shows === 'string' ? shows : shows.icon);

// One row per key: (model, where, its name, the code the box reads, what it shows).
type Row = [Model, string, string, number, Shows];
/**
 * Gives 45 rows per model, from 17 face keys, 16 and 12 sheet keys, so 90 tests in all. A sheet
 * key is addressed by its slot because labels move between the models.
 */
const table: Row[] = (['RemoteZ81', 'RemoteZ82'] as const).flatMap((model) => [
  ...faces[model].map(([key, shows, code]): Row => [model, `face.${key}`, named(shows), code, shows]),
  ...sheets[model].sixteen.map((shows, slot): Row => [model, `sheet.keys16.${slot}`, named(shows), sixteenCodes[slot], shows]),
  ...sheets[model].twelve.map((shows, slot): Row => [model, `sheet.keys12.${slot}`, named(shows), twelveCodes[slot], shows]),
]);

async function openKeypad(model: Model) {
  // The way users come: through the pairing screen, which hands over the identity and the width.
  return openScreen(model, { below: 'BtRCU' });
}

// The title's placeholders take the row's values in order, which is why the name sits before the
// code although the test body does not use it.
test.each(table)('%s %s (%s) advertises %d once', async (model, key, _name, code, shows) => {
  await openKeypad(model);
  const id = ids[model];
  // Sheet keys can be pressed only once the sheet is open. The exact list checked at the end also
  // proves that opening it sent nothing.
  if (key.startsWith('sheet.')) await press(`${id}.face.more`);
  const element = screen.getByTestId(`${id}.${key}`);
  if (typeof shows === 'string') expect(within(element).getByText(shows)).toBeTruthy();
  else expect(within(element).getByTestId(shows.icon)).toBeTruthy();

  await press(`${id}.${key}`);
  await settle();
  expect(advertisedCodes()).toEqual([code]);
  expect(platform.toasts).toEqual([]);
});

test('the advertised message carries the identity the pairing screen handed over', async () => {
  await openKeypad('RemoteZ82');
  await press('remote_z82.face.mute');
  await settle();
  const [bytes] = advertised(native);
  // Bytes 3 to 6 hold the second and third groups of IDENTITY, 89ab and cdef; the key code follows
  // in byte 7.
  expect(bytes.slice(3, 7)).toEqual([0x89, 0xab, 0xcd, 0xef]);
});

describe.each(['RemoteZ81', 'RemoteZ82'] as const)('%s', (model) => {
  const id = ids[model];
  const title = model === 'RemoteZ81' ? 'W44-N-A' : 'W44-N-B';

  test('the more key and the menu send nothing; "Scan" and "My QR Code" open their screens and back returns', async () => {
    const { navigation } = await openKeypad(model);
    expect(within(screen.getByTestId(`${id}.app_bar`)).getByText(title)).toBeTruthy();

    await press(`${id}.face.more`);
    expect(screen.getByTestId(`${id}.sheet`)).toBeTruthy();
    await press(`${id}.sheet.outside`);

    await press(`${id}.menu`);
    expect(within(screen.getByTestId(`${id}.menu.popup`)).getByText('Scan')).toBeTruthy();
    await press(`${id}.menu.scan`);
    expect(stackOf(navigation)).toEqual(['BtRCU', model, 'ScanQr']);
    await act(async () => navigation.current?.goBack());
    // The menu waits for the scan page through a listener, and going back must end that wait.
    expect(listening.size).toBe(0);

    await press(`${id}.menu`);
    await press(`${id}.menu.my_qr_code`);
    expect(stackOf(navigation)).toEqual(['BtRCU', model, 'QrPage']);
    await act(async () => navigation.current?.goBack());

    expect(stackOf(navigation)).toEqual(['BtRCU', model]);
    expect(screen.getByTestId(`${id}.face`)).toBeTruthy();
    await settle();
    // Stricter than looking for advertisements: not even the isOn query may have been made. The
    // settle before it gives late calls time to show up.
    expect(native.calls).toEqual([]);
  });

  test('a keypad closed while the scan page is open leaves no listener behind', async () => {
    const { navigation } = await openKeypad(model);
    await press(`${id}.menu`);
    await press(`${id}.menu.scan`);
    expect(listening.size).toBe(1);
    // Drops the keypad and the scan page in one step. The user never returns to the keypad, so its
    // own clean-up on unmounting has to end the wait.
    await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'BtRCU' }] }));
    expect(screen.queryByTestId(`${id}.face`)).toBeNull();
    expect(listening.size).toBe(0);
  });

  test('with Bluetooth off a sheet key shows the toast, sends nothing, and the sheet stays open', async () => {
    // Overrides the answer given in the setup, before a key is pressed.
    native.answer('advoria', 'isOn', false);
    await openKeypad(model);
    await press(`${id}.face.more`);
    await press(`${id}.sheet.keys12.4`);
    // Two different keys are pressed, the digits 5 and 6, and each must bring its own toast. The
    // second press also needs the sheet to have survived the first.
    await press(`${id}.sheet.keys12.5`);
    await settle();
    expect(native.callsOf('advoria', 'startAdvertising')).toEqual([]);
    expect(platform.toasts.map((t) => t.message)).toEqual([BLUETOOTH_OFF_TOAST, BLUETOOTH_OFF_TOAST]);
    expect(screen.getByTestId(`${id}.sheet`)).toBeTruthy();
  });
});
