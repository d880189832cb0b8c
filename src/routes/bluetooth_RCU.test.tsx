/*
 * Tests the pairing screen by opening it with a fake native side and reading back the messages it
 * advertises. In those messages, bytes 3 to 6 carry part of Global.uuid and byte 7 the key code,
 * which is how the tests tell identity and key apart. Further tests cover the two drawn icons, the
 * cards' routes, the stored screen width and the language of the texts. Global outlives a single
 * test, so the setup or the test itself sets the field it depends on before opening the screen.
 */
import { act, screen, within } from '@testing-library/react-native';
import { InMemoryNativeSide } from 'method-channel/testing';
import { Dimensions } from 'react-native';

import { advertised, openScreen, press, settle, stackOf } from '../../test/fixtures/screens';
import { Global } from '../config/global';
import { supportedLocales } from '../l10n/locale_resolution';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';

let native: InMemoryNativeSide;

beforeEach(() => {
  installPorts(createNodePorts());
  // isOn must answer true here, or a press would stop at the Bluetooth check and never reach
  // startAdvertising.
  native = new InMemoryNativeSide().install().answer('advoria', 'isOn', true).answer('advoria', 'startAdvertising', true);
  Global.uuid = '01234567-89ab-cdef-0123-456789abcdef';
});

afterEach(() => native.uninstall());

test('each press of Pair advertises 245 once and each press of Unpair 250 once', async () => {
  await openScreen('BtRCU');
  await press('bt_rcu.pair');
  await press('bt_rcu.unpair');
  await press('bt_rcu.pair');
  await settle();
  // The codes are written as numbers, so a changed constant in the screen fails here. Comparing
  // the whole list checks order and count together: a doubled send would add a fourth entry.
  expect(advertised(native).map((bytes) => bytes[7])).toEqual([245, 250, 245]);
});

type Node = ReturnType<typeof screen.getByTestId>;

/** The shapes drawn inside an element, as the SVG renderer receives them. */
const drawing = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node: Node) => node.type === 'RNSVGRect' || node.type === 'RNSVGPath')
    .map(({ type, props }: Node) => (type === 'RNSVGRect' ? `rect ${props.x} ${props.y} ${props.width} ${props.height}` : `path ${props.d}`));

test('Pair shows two links joined, Unpair the two links apart and struck through', async () => {
  await openScreen('BtRCU');
  // The links overlap from x 11 to 13: joined.
  expect(drawing('bt_rcu.pair')).toEqual(['rect 2 8 11 8', 'rect 11 8 11 8']);
  // The left link ends at x 9 and the right one starts at x 15, which leaves a gap of 6; the last
  // path is the stroke across both.
  expect(drawing('bt_rcu.unpair')).toEqual([
    'path M9 8 H6 A4 4 0 0 0 6 16 H9',
    'path M15 8 H18 A4 4 0 0 1 18 16 H15',
    'path M4 3 L20 21',
  ]);
});

test('every opening hands over the identity Global.uuid holds at that moment', async () => {
  const { navigation } = await openScreen('BtRCU');
  await press('bt_rcu.pair');
  await act(async () => navigation.current?.goBack());
  // An identity taken over by a QR scan in between.
  Global.uuid = 'fedcba98-7654-3210-fedc-ba9876543210';
  // Going back unmounted the screen, so this mounts a new one, and mounting is what hands over the
  // changed identity.
  await act(async () => navigation.current?.navigate('BtRCU'));
  await press('bt_rcu.pair');
  await settle();
  // These four bytes are the second and third groups of the uuid: 89ab-cdef in the first message,
  // 7654-3210 in the second.
  expect(advertised(native).map((bytes) => bytes.slice(3, 7))).toEqual([
    [0x89, 0xab, 0xcd, 0xef],
    [0x76, 0x54, 0x32, 0x10],
  ]);
});

test.each([
  ['bt_rcu.card.w44_n_a', 'W44-N-A', 'RemoteZ81'],
  ['bt_rcu.card.w44_n_b', 'W44-N-B', 'RemoteZ82'],
])('the card %s, captioned %s, opens %s', async (card, caption, route) => {
  const { navigation } = await openScreen('BtRCU');
  expect(within(screen.getByTestId(card)).getByText(caption)).toBeTruthy();
  await press(card);
  expect(stackOf(navigation)).toEqual(['HomePage', 'BtRCU', route]);
  // Opening a keypad from its card must not send a key by itself.
  expect(native.callsOf('advoria', 'startAdvertising')).toEqual([]);
});

test('after it has built, Global.screenWidth is the screen width', async () => {
  // Clears any width left by an earlier test, which could otherwise make the check pass without
  // the screen writing it.
  Global.screenWidth = 0;
  await openScreen('BtRCU');
  expect(Global.screenWidth).toBe(Dimensions.get('window').width);
});

test.each([
  ['en', 'When using this app for the first time', 'Pair', 'Unpair'],
  ['zh', '第一次使用本app时', '配对', '解除'],
])('in %s the title stays "Bluetooth RCU" while the message and labels follow the language', async (languageCode, message, pair, unpair) => {
  const locale = supportedLocales.find((l) => l.languageCode === languageCode);
  await openScreen('BtRCU', { locale });
  expect(within(screen.getByTestId('bt_rcu.app_bar')).getByText('Bluetooth RCU')).toBeTruthy();
  // The pattern is anchored at the start, so the rest of the message may change without failing
  // the test.
  expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
  expect(screen.getByText(pair)).toBeTruthy();
  expect(screen.getByText(unpair)).toBeTruthy();
});
