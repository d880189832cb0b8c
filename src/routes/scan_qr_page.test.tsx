// The scan page with the camera stood in for at the module boundary: texts held in front of it,
// the identity it adopts read back from storage, from the advertised message and from the
// "My QR Code" page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Controller } from 'advoria';
import { InMemoryNativeSide } from 'method-channel/testing';
import { Linking, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { camera } from '../../test/fixtures/camera';
import { identityQrPayload } from '../../test/fixtures/identity_qr';
import { resetSecureStore, secureItems, setItemAsync } from '../../test/fixtures/secure_store';
import { advertised, openScreen, press, settle, stackOf, styleOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';
import { Global } from '../config/global';
import { AppController } from '../controller/app_controller';
import { sendBluetoothKey } from '../controller/ble_controller';
import type { DevicePort } from '../controller/device_info';
import type { AppLocale } from '../l10n/locale_resolution';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import { openForResult, useAppNavigation } from './navigation';

// Jest lifts this call above the imports, so the scan page already gets the fixture when it loads
// `expo-camera`. The factory may not use imported names, hence `requireActual`, which yields the
// same module instance as the `camera` imported here.
jest.mock('expo-camera', () => jest.requireActual('../../test/fixtures/camera'));

/**
 * `OWN` is the identity before a scan, `FIRST_PHONE` the one scanned. Their second and third
 * groups differ, so a changed identity also shows in the address bytes: 562b-5da4 gives 0x56,
 * 0x2b, 0x5d, 0xa4.
 */
const OWN = '0f8fad5b-d9cb-469f-a165-70867728950e';
const FIRST_PHONE = '7cd6ec68-562b-5da4-8b86-50be911af0f7';

const android: DevicePort = {
  platform: 'android',
  // Both readings reject, so a path that came to depend on device details would fail instead of
  // passing on made-up data.
  createDeviceInfo: () => ({ androidInfo: () => Promise.reject(new Error('unused')), iosInfo: () => Promise.reject(new Error('unused')) }),
};

let native: InMemoryNativeSide;
let platform: NodePorts;
const results: unknown[] = [];

/** A screen that opens the scan page and keeps what it closes with. */
function Opener() {
  // The promise settles however the scan page closes, so `results` gains true, false, or undefined
  // for a plain back. Its length therefore counts the closings.
  const navigation = useAppNavigation();
  return <Pressable testID="opener.scan" onPress={() => void openForResult(navigation, 'ScanQr').then((result) => results.push(result))} />;
}

async function openScanPage(locale?: AppLocale) {
  // The override keeps the route name, so stack checks still read `HomePage` although `Opener` is
  // what it draws.
  const rendered = renderApp({ initialRoute: 'HomePage', overrides: { HomePage: Opener }, locale });
  await press('opener.scan');
  await settle();
  return rendered;
}

/**
 * `act` flushes the state change that marks the text as handled. Decoding, storing and closing run
 * on in the background, so callers also need `settle` before they check the outcome.
 */
const show = (text: string) => act(() => camera.show(text));
const storedIdentity = () => AsyncStorage.getItem('UUID');
/** The next advertised message, as the box reads it. */
async function nextMessage(): Promise<number[]> {
  // The key 15 comes back as byte 7 of the message. Each call sends one more message and moves the
  // counter on, so whole messages from two calls differ even with the same identity.
  sendBluetoothKey(15);
  await settle();
  return advertised(native).at(-1)!;
}
/** The address bytes of the next advertised message: the Bluetooth link's reading of the identity. */
const advertisedAddress = async (): Promise<number[]> => (await nextMessage()).slice(3, 7);

beforeEach(async () => {
  platform = createNodePorts();
  installPorts(platform);
  native = new InMemoryNativeSide().install().answer('advoria', 'isOn', true).answer('advoria', 'startAdvertising', true);
  AppController.device = android;
  // Storage is emptied while `Global.uuid` is set directly below, without being saved. A null from
  // `storedIdentity` after a scan thus means that the scan wrote nothing.
  await AsyncStorage.clear();
  resetSecureStore();
  camera.reset();
  // Emptied in place, because `Opener` pushes to this same array.
  results.length = 0;
  Global.uuid = OWN;
});

/**
 * Kept because a test replaces the method by plain assignment, which `restoreAllMocks` does not
 * undo; `afterEach` puts it back on the shared singleton.
 */
const drawRandomWord = Controller.singleton.randomWord;

afterEach(() => {
  native.uninstall();
  Controller.singleton.randomWord = drawRandomWord;
  jest.restoreAllMocks();
});

describe('the scan page', () => {
  test('adopts the identity of the first phone: stored, handed to the Bluetooth link, closed with true', async () => {
    const { navigation } = await openScanPage();
    expect(stackOf(navigation)).toEqual(['HomePage', 'ScanQr']);
    expect(screen.getByTestId('scan_qr.camera')).toBeTruthy();

    await show(identityQrPayload(FIRST_PHONE));
    await settle();

    expect(Global.uuid).toBe(FIRST_PHONE);
    expect(await storedIdentity()).toBe(FIRST_PHONE);
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(results).toEqual([true]);
    expect(platform.toasts).toEqual([]);

    // The whole message the box reads: header, the identity's address bytes, the key, the counter,
    // 142 in byte 9 and 102 in byte 10, the random word and zeros.
    const counter = Controller.singleton.counter;
    // Pinned so that the two random bytes are known: 0x1234 is sent high byte first, as 0x12,
    // 0x34. The counter was read before sending and the message carries the next value, cut to one
    // byte, so 255 is followed by 0.
    Controller.singleton.randomWord = () => 0x1234;
    // Thirteen leading bytes and thirteen zeros make 26. The page passes 102 and then 142 to
    // `initBasicData`, but they appear in the opposite order, 0x8e before 0x66.
    expect(await nextMessage()).toEqual([
      0xab, 0xbb, 0xa7, 0x56, 0x2b, 0x5d, 0xa4, 15, (counter + 1) & 0xff, 0x8e, 0x66, 0x12, 0x34, ...new Array<number>(13).fill(0),
    ]);
  });

  test.each([
    ['lower case', FIRST_PHONE, [0x56, 0x2b, 0x5d, 0xa4]],
    // The form of an iOS vendor identifier, as such a phone shows it.
    ['upper case', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', [0xc3, 0x6c, 0x49, 0x5a]],
  ])('an identity in %s is adopted', async (_name, identity, address) => {
    await openScanPage();
    await show(identityQrPayload(identity));
    await settle();
    expect(results).toEqual([true]);
    // The text is kept letter for letter: an upper-case identity is not lowered on its way to
    // memory or storage, while its address groups C36C-495A still read as 0xc3, 0x6c, 0x49, 0x5a.
    expect(Global.uuid).toBe(identity);
    expect(await storedIdentity()).toBe(identity);
    expect(await advertisedAddress()).toEqual(address);
  });

  test('after an adoption the "My QR Code" page shows the payload of the first phone', async () => {
    const { navigation } = await openScanPage();
    await show(identityQrPayload(FIRST_PHONE));
    await settle();
    await act(async () => navigation.current?.navigate('QrPage'));
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(identityQrPayload(FIRST_PHONE));
  });

  /** "Failed!" for 1 s at the bottom, closed with false, and the phone's identity as it was everywhere. */
  async function expectFailedScan(navigation: ReturnType<typeof renderApp>['navigation'], addressBefore: number[]) {
    // Call this last in a test: it ends by opening the `QrPage`, after which the stack check here
    // would no longer hold.
    expect(platform.toasts).toEqual([{ message: 'Failed!', position: 'bottom', durationMs: 1000 }]);
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(results).toEqual([false]);
    expect(Global.uuid).toBe(OWN);
    // Compared with a reading taken before the scan, not with bytes worked out from `OWN`, since
    // the setup sets `Global.uuid` without handing that identity to the Bluetooth link.
    expect(await advertisedAddress()).toEqual(addressBefore);
    await act(async () => navigation.current?.navigate('QrPage'));
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(identityQrPayload(OWN));
  }

  // A text can fail in decoding or, once decoded, in the identity check; both end in the same
  // catch of the page. The long text is 9 × 46 + 2 = 416 characters, and the last row shows that a
  // blank is not trimmed away before the check.
  test.each([
    ['a plain word', 'hello'],
    ['another app\'s code', 'https://example.com/'],
    ['a payload made with another key', identityQrPayload(FIRST_PHONE, 'Another-phone-app-with-its-key!!')],
    ['a payload of a text with the wrong groups', identityQrPayload('x-yyyyyyyy-zzzz')],
    ['a payload of a 416-character text', identityQrPayload('ab-cd-ef-'.repeat(46) + 'ab')],
    ['a payload of a text without the address groups', identityQrPayload('0123456789abcdef')],
    ['a payload of an identity with a blank after it', identityQrPayload(`${FIRST_PHONE} `)],
  ])('%s: "Failed!", closed with false, nothing stored or handed to the Bluetooth link', async (_name, text) => {
    const { navigation } = await openScanPage();
    const addressBefore = await advertisedAddress();
    const saveUuid = jest.spyOn(AppController, 'saveUuid');

    await show(text);
    await settle();

    // Has to come before `mockRestore`, which also forgets the recorded calls. The spy still calls
    // through, so a wrongly accepted text would reach storage as well.
    expect(saveUuid).not.toHaveBeenCalled();
    saveUuid.mockRestore();
    expect(await storedIdentity()).toBeNull();
    await expectFailedScan(navigation, addressBefore);
  });

  // The third column holds functions, so the Android spy is created inside the running test; one
  // made while the table is built would not survive the `afterEach` of an earlier test.
  test.each([
    ['Android', 'android', () => jest.spyOn(AsyncStorage, 'setItem')],
    ['iOS', 'ios', () => setItemAsync],
  ] as const)('%s: a store that refuses the identity is a failed scan, and the identity stays as it was', async (_name, where, store) => {
    AppController.device = { ...android, platform: where };
    const { navigation } = await openScanPage();
    const addressBefore = await advertisedAddress();
    // Armed just before the scan, so that the single rejection meets the write of the identity and
    // not an earlier one. The page sets `Global.uuid` and the Bluetooth link after that write,
    // which is why both must be unchanged.
    store().mockRejectedValueOnce(new Error('The store is full'));

    await show(identityQrPayload(FIRST_PHONE));
    await settle();

    expect(await storedIdentity()).toBeNull();
    // Both stores are checked on either platform, so an identity written to the wrong one is
    // noticed too.
    expect(secureItems().has('UUID')).toBe(false);
    await expectFailedScan(navigation, addressBefore);
  });

  test.each([
    ['an identity payload', identityQrPayload(FIRST_PHONE), [], 1],
    ['a plain word', 'hello', ['Failed!'], 0],
  ])('%s held in front of the camera is handled once', async (_name, text, toasts, adoptions) => {
    const { navigation } = await openScanPage();
    const saveUuid = jest.spyOn(AppController, 'saveUuid');
    // Three deliveries before the page has drawn again, then more while it closes.
    await act(() => {
      // Within one `act` the camera view still holds its scan callback, so the second and third
      // texts do reach the page and only `scanHandled` turns them away. The later `show` meets a
      // page that has been drawn again without the callback.
      camera.show(text);
      camera.show(text);
      camera.show(text);
    });
    await show(text);
    await settle();
    expect(platform.toasts.map((t) => t.message)).toEqual(toasts);
    expect(saveUuid).toHaveBeenCalledTimes(adoptions);
    saveUuid.mockRestore();
    expect(results).toHaveLength(1);
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(camera.views).toBe(0);
  });

  test('back closes the page with no result and changes nothing', async () => {
    const { navigation } = await openScanPage();
    await press('scan_qr.app_bar.back');
    await settle();
    expect(stackOf(navigation)).toEqual(['HomePage']);
    // Undefined, not false: the caller can tell a scan that was given up from one that failed.
    expect(results).toEqual([undefined]);
    expect(Global.uuid).toBe(OWN);
    expect(camera.views).toBe(0);
  });

  test('from the keypad menu: the scan adopts the identity and the keypad is back on top', async () => {
    const { navigation } = await openScreen('RemoteZ81', { below: 'BtRCU' });
    await press('remote_z81.menu');
    await press('remote_z81.menu.scan');
    expect(stackOf(navigation)).toEqual(['BtRCU', 'RemoteZ81', 'ScanQr']);
    await show(identityQrPayload(FIRST_PHONE));
    await settle();
    expect(stackOf(navigation)).toEqual(['BtRCU', 'RemoteZ81']);
    expect(Global.uuid).toBe(FIRST_PHONE);
  });

  test('the overlay: a 260 × 260 window with deep-orange corner marks 6 wide and 20 long, the surround dimmed', async () => {
    await openScanPage();
    expect(styleOf('scan_qr')).toMatchObject({ backgroundColor: '#FF5722' });
    expect(styleOf('scan_qr.window')).toMatchObject({ width: 260, height: 260 });
    const marks = screen.getByTestId('scan_qr.window.top_left').children as { props: { style: unknown } }[];
    // Each mark's style is an unflattened list of base style, edges and size, hence
    // `arrayContaining`. The first bar lies flat at 20 × 6, the second stands at 6 × 20.
    expect(marks.map((mark) => mark.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FF5722' }), { width: 20, height: 6 }]),
      expect.arrayContaining([{ width: 6, height: 20 }]),
    ]);
    // Each mark sits in its own corner of the window.
    expect(styleOf('scan_qr.window.bottom_right')).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // Flattened here so that the edges and the size can be checked together. The corner view fills
    // the whole window, and the zero edges on its bars are what put them in the right place.
    const bottomRight = screen.getByTestId('scan_qr.window.bottom_right').children as { props: { style: unknown } }[];
    expect(bottomRight.map((mark) => StyleSheet.flatten(mark.props.style as StyleProp<ViewStyle>))).toEqual([
      expect.objectContaining({ bottom: 0, right: 0, width: 20, height: 6 }),
      expect.objectContaining({ bottom: 0, right: 0, width: 6, height: 20 }),
    ]);
    const dimmed = screen.getByTestId('scan_qr.overlay').children as { props: { style: unknown } }[];
    expect(dimmed[0].props.style).toMatchObject({ backgroundColor: '#000000B0' });
    expect(screen.getByTestId('scan_qr.app_bar.title')).toHaveTextContent('Scan');
  });
});

describe('the camera permission', () => {
  test('refused: a clear text and a way to ask again, which brings the camera once granted', async () => {
    // Set before the page opens, because the page asks for permission as soon as it mounts. That
    // request and the press on the button make the two counted below.
    camera.refuse();
    await openScanPage();
    expect(screen.queryByTestId('scan_qr.camera')).toBeNull();
    expect(screen.getByTestId('scan_qr.permission')).toHaveTextContent(/camera is needed to scan the QR code/);

    camera.grant();
    await press('scan_qr.permission.ask');
    expect(camera.requests).toBe(2);
    expect(screen.getByTestId('scan_qr.camera')).toBeTruthy();
  });

  test.each([
    [
      'English',
      { languageCode: 'en', countryCode: 'US' },
      'The camera is needed to scan the QR code of another phone. Allow this app to use the camera to go on.',
      'Allow the camera',
      'Open the settings',
    ],
    ['Chinese', { languageCode: 'zh', countryCode: 'CN' }, '扫描另一部手机的二维码需要使用相机。请允许本应用使用相机后继续。', '允许使用相机', '打开设置'],
  ])('refused, the page speaks %s: why, and the way on', async (_language, locale, why, ask, settings) => {
    camera.refuse();
    // Unmounted before the second opening, so the new page starts from the changed permission and
    // the queries meet a single page.
    const { unmount } = await openScanPage(locale);
    // The explanation and the button label are joined without a space, since the matcher strings
    // together the text of the whole permission view.
    expect(screen.getByTestId('scan_qr.permission')).toHaveTextContent(`${why}${ask}`, { exact: true });
    unmount();
    camera.refuse({ canAskAgain: false });
    await openScanPage(locale);
    expect(screen.getByTestId('scan_qr.permission.settings')).toHaveTextContent(settings, { exact: true });
  });

  test('refused for good: the way leads to the settings', async () => {
    // Mocked to resolve, so the press is counted without leaving for the system settings. With
    // `canAskAgain` false the same button carries the `settings` test ID in place of `ask`.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    camera.refuse({ canAskAgain: false });
    await openScanPage();
    await press('scan_qr.permission.settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });
});
