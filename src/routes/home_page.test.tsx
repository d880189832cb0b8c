/*
 * Checks the home page in two groups: the reconnection to the stored box, which starts 2 s after
 * the page opens, and the six tiles. Where a box should answer, a simulator accepts loopback
 * connections and the test runs on real time; elsewhere a fake TCP port records the attempts and
 * the clock is faked too. Toasts are read from `platform`, which stays the recorder even when
 * silentTcp() swaps the ports. The page draws from and reconnects through the static fields of
 * SocketManage, so these are reset before and after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { BoxSimulator } from '../../test/fixtures/box_simulator';
import { stackOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';
import { Global } from '../config/global';
import { SocketManage } from '../config/SocketManage';
import { BleController } from '../controller/ble_controller';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import type { TcpConnectOptions } from '../platform/types';
import { LocalStorage } from '../util/local_storage';
import type { StorageKey } from '../util/storage_keys';
import { images } from '../widget/images';
import { AUTO_CONNECT_DELAY_MS, CONNECT_MESSAGE_MS, PROBE_TIMEOUT_MS } from './home_page';

const MAC = 'AA:BB:CC:00:00:0A';
const CONNECT_MESSAGE = 'Unable to connect the previous device, please connect the device manually !';
const UUID = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';

let platform: NodePorts;

const boxTilePicture = () => screen.getByTestId('home_page.tile.box_connect.image').props.source;
const linkFields = () => ({
  serviceIp: SocketManage.serviceIp,
  servicePort: SocketManage.servicePort,
  serviceMac: SocketManage.serviceMac,
  stbType: SocketManage.stbType,
});
const unset = { serviceIp: null, servicePort: null, serviceMac: null, stbType: null };

/**
 * Await this before the page is rendered, or the reconnection could read an incomplete record.
 */
async function store(values: Partial<Record<StorageKey, string>>) {
  for (const [key, value] of Object.entries(values)) await new LocalStorage().set(key as StorageKey, value);
}

/** A TCP port that records each attempt and never connects: it fails only when its time-out runs out. */
function silentTcp() {
  const attempts: { host: string; port: number; options?: TcpConnectOptions }[] = [];
  // Only tcp is replaced; toasts and the rest still go to `platform`, where the tests read them.
  installPorts({
    ...platform,
    tcp: {
      connect: (host, port, options) => {
        attempts.push({ host, port, options });
        // The rejection hangs on setTimeout, so under the fake clock a 3000 ms time-out ends only
        // when the test advances that far.
        return new Promise((_, reject) =>
          setTimeout(() => reject(new Error('timed out')), options?.timeoutMs ?? 3_600_000),
        );
      },
    },
  });
  return attempts;
}

/** Opens the home page with a box simulator stored as the last choice, its type stored as `stbType`. */
async function withStoredBox(stbType: string, body: (box: BoxSimulator) => Promise<void>) {
  // Uses real sockets, so the body must run on the real clock. The finally block closes the
  // simulator even when an assertion fails, after resetting the link that may still be connected
  // to it.
  const box = await BoxSimulator.start();
  try {
    await store({ serviceIp: box.host, servicePort: String(box.port), serviceMac: MAC, stbType });
    renderApp({ initialRoute: 'HomePage' });
    await body(box);
  } finally {
    SocketManage.resetForTests();
    await box.close();
  }
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  platform = createNodePorts();
  installPorts(platform);
  SocketManage.resetForTests();
  Global.uuid = UUID;
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SocketManage.resetForTests();
});

describe('reconnection at start', () => {
  test('with nothing stored nothing is tried or shown; the identity goes to the Bluetooth link', async () => {
    jest.useFakeTimers();
    const initBasicData = jest.spyOn(BleController, 'initBasicData');
    const attempts = silentTcp();
    renderApp({ initialRoute: 'HomePage' });
    // initState() makes this call directly and not in its delayed part, so it has happened once
    // renderApp() returns.
    expect(initBasicData).toHaveBeenCalledWith(102, 142, UUID);
    expect(Global.screenWidth).toBe(Dimensions.get('window').width);
    // Well past the 2 s delay and the 3 s probe, so an attempt or a message would have shown by
    // now.
    await advance(10_000);
    expect(attempts).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(boxTilePicture()).toBe(images.box_no_connect);
  });

  test('a stored box that answers: the probe is closed, the link connects, and the box tile follows a second later', () =>
    withStoredBox('3', async (box) => {
      // Two sessions are expected: the first only tests whether the box answers and is destroyed
      // at once, the second is the lasting link.
      const probe = await box.nextSession(0, AUTO_CONNECT_DELAY_MS + 1000);
      await probe.whenClosed;
      await box.nextSession(1);
      // autoConnect() sets the fields before it calls connectSocket(), so they are complete when
      // the second session exists.
      expect(linkFields()).toEqual({ serviceIp: '127.0.0.1', servicePort: box.port, serviceMac: MAC, stbType: 3 });
      await waitFor(() => expect(SocketManage.hasConnect).toBe(true));
      // The page is drawn again only after the second has passed.
      expect(boxTilePicture()).toBe(images.box_no_connect);
      await waitFor(() => expect(boxTilePicture()).toBe(images.box_connect), { timeout: 1500 });
      expect(probe.frames).toEqual([]);
      expect(platform.toasts).toEqual([]);
    }));

  test('a stored box that does not answer: the message shows 2 s plus 3 s after the start, for 7 s', async () => {
    jest.useFakeTimers();
    await store({ serviceIp: '127.0.0.1', servicePort: '8000', serviceMac: MAC, stbType: '3' });
    const attempts = silentTcp();
    renderApp({ initialRoute: 'HomePage' });
    await advance(AUTO_CONNECT_DELAY_MS + PROBE_TIMEOUT_MS - 1);
    // A single entry means one probe without a retry, with the stored text '8000' turned into the
    // number 8000.
    expect(attempts).toEqual([{ host: '127.0.0.1', port: 8000, options: { timeoutMs: PROBE_TIMEOUT_MS } }]);
    expect(platform.toasts).toEqual([]);
    await advance(1);
    expect(platform.toasts).toEqual([{ message: CONNECT_MESSAGE, position: 'bottom', durationMs: CONNECT_MESSAGE_MS }]);
    // connect() rejects before the fields are assigned, so they keep their null values.
    expect(linkFields()).toEqual(unset);
    expect(boxTilePicture()).toBe(images.box_no_connect);
  });

  // The type is parsed only after the probe has connected: 'three' makes parseDecimal() give null,
  // the throw lands in the catch block, and that shows the message.
  test('a stored type that is not a number: the message, no session, and the link left as it was', () =>
    withStoredBox('three', async (box) => {
      await waitFor(() => expect(platform.toasts).toHaveLength(1), { timeout: AUTO_CONNECT_DELAY_MS + 1000 });
      expect(platform.toasts[0].message).toBe(CONNECT_MESSAGE);
      await box.session?.whenClosed;
      // Leaves time for a second session to appear, which would mean the link had been started.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(box.sessions).toHaveLength(1);
      expect(SocketManage.hasConnect).toBe(false);
      expect(linkFields()).toEqual(unset);
    }));

  // The port is parsed before the probe, and a bad one returns silently: 'eighty' gives null, so
  // there is no attempt and no message, unlike with a bad type.
  test.each([
    ['not a number', 'eighty'],
    ['blank', ''],
  ])('a stored port that is %s: nothing is tried and nothing shown', async (_case, servicePort) => {
    jest.useFakeTimers();
    await store({ serviceIp: '127.0.0.1', servicePort, serviceMac: MAC, stbType: '3' });
    const attempts = silentTcp();
    renderApp({ initialRoute: 'HomePage' });
    await advance(10_000);
    expect(attempts).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('tiles', () => {
  const Stub = () => null;
  // Empty screens take the place of the real ones, so a tile press tests the navigation alone.
  const stubs = { BtRCU: Stub, WifiRCU: Stub, Youtube: Stub, BoxConnect: Stub };
  const captions = {
    bluetooth_rcu: 'Bluetooth RCU',
    wifi_rcu: 'Wifi RCU',
    iptv: 'IPTV',
    youtube: 'Youtube',
    box_connect: 'Box Connect',
    logout: 'Logout',
  };
  let attempts: ReturnType<typeof silentTcp>;

  beforeEach(() => {
    jest.useFakeTimers();
    // Keeps the reconnection off real sockets and lets the logout test count its attempts.
    attempts = silentTcp();
  });

  test('the grid holds the six tiles with their captions, over the banner', () => {
    renderApp({ initialRoute: 'HomePage' });
    expect(within(screen.getByTestId('home_page.app_bar')).getByText('Telvora')).toBeTruthy();
    for (const [id, caption] of Object.entries(captions)) {
      expect(within(screen.getByTestId(`home_page.tile.${id}`)).getByText(caption)).toBeTruthy();
    }
    expect(within(screen.getByTestId('home_page.banner')).getByText('If the life is only like initially seeing.')).toBeTruthy();
  });

  test.each([
    ['bluetooth_rcu', 'BtRCU'],
    ['wifi_rcu', 'WifiRCU'],
    ['youtube', 'Youtube'],
    ['box_connect', 'BoxConnect'],
  ])('%s opens the route %s on top of the home page', async (tile, route) => {
    const { navigation } = renderApp({ initialRoute: 'HomePage', overrides: stubs });
    fireEvent.press(screen.getByTestId(`home_page.tile.${tile}`));
    expect(navigation.current?.getCurrentRoute()?.name).toBe(route);
    expect(stackOf(navigation)).toEqual(['HomePage', route]);
  });

  test('IPTV only shows the notice for 3 s', () => {
    const { navigation } = renderApp({ initialRoute: 'HomePage', overrides: stubs });
    fireEvent.press(screen.getByTestId('home_page.tile.iptv'));
    expect(platform.toasts).toEqual([
      { message: 'The channel is under construction, please look!', position: 'bottom', durationMs: 3000 },
    ]);
    expect(stackOf(navigation)).toEqual(['HomePage']);
  });

  test('coming back from the box list with a box connected, the box tile shows it at once', async () => {
    const { navigation } = renderApp({ initialRoute: 'HomePage', overrides: stubs });
    fireEvent.press(screen.getByTestId('home_page.tile.box_connect'));
    // Set by hand while the box list is open. The home page does not listen to this field; it
    // reads it when the focus event on return makes it draw again.
    SocketManage.hasConnect = true;
    await act(async () => navigation.current?.goBack());
    expect(boxTilePicture()).toBe(images.box_connect);
  });

  test('logout leaves the login screen alone on the stack and every stored value in place', async () => {
    const values = { phoneLogin: '13800000000', serviceIp: '127.0.0.1', servicePort: '8000', serviceMac: MAC, stbType: '3' };
    await store(values);
    const { navigation } = renderApp({ initialRoute: 'HomePage', overrides: stubs });
    fireEvent.press(screen.getByTestId('home_page.tile.logout'));
    expect(screen.getByTestId('login_page')).toBeTruthy();
    // The stack is replaced and not added to, so Back cannot return to the home page.
    expect(stackOf(navigation)).toEqual(['LoginPage']);
    expect(navigation.current?.canGoBack()).toBe(false);
    // The reconnection scheduled at the start still runs, but the page is gone: no message.
    await advance(AUTO_CONNECT_DELAY_MS + PROBE_TIMEOUT_MS);
    expect(attempts).toHaveLength(1);
    expect(platform.toasts).toEqual([]);
    // Logout only changes the route; the record has to survive so that a later start can
    // reconnect.
    for (const [key, value] of Object.entries(values)) expect(await new LocalStorage().get(key as StorageKey)).toBe(value);
  });
});
