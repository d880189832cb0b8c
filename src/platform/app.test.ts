// The device's ports over stand-ins for their libraries: react-native-tcp-socket recording what it is
// asked, expo-application's constants and netinfo's answers; and the console of the device and of the
// web preview.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { EventEmitter } from 'node:events';

// The linter resolves './app' to the web file; jest, as iOS, to the device's.
// eslint-disable-next-line import/no-duplicates
import { createAppPorts, rnAppInfo, rnConnectivity, rnTcp } from './app';
// eslint-disable-next-line import/no-duplicates
import { createAppPorts as createWebPorts } from './app.web';

// Jest hoists these mock calls above the imports, so './app' loads against them. A factory may
// name an outer variable only when it starts with "mock", and the inner arrow puts off reaching
// mockConnection until a test connects, when mockSockets exists.
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: { createConnection: (options: unknown, onConnect: () => void) => mockConnection(options, onConnect) },
}));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-application', () => ({ __esModule: true, nativeApplicationVersion: null, nativeBuildVersion: null }));

/**
 * The same object that './app' reads its constants from, so a test sets the version by assigning
 * to its fields.
 */
const application = jest.requireMock<{ nativeApplicationVersion: string | null; nativeBuildVersion: string | null }>('expo-application');

/** A device socket that connects on a later turn and records every call in order. */
class MockSocket extends EventEmitter {
  readonly calls: string[] = [];
  destroyed = false;

  constructor(
    readonly options: unknown,
    onConnect: () => void,
  ) {
    super();
    // Connecting must wait for a later turn: the callback in rnTcp uses its `socket` constant,
    // which is unassigned until createConnection has returned. Calling onConnect here directly
    // would throw.
    setImmediate(onConnect);
  }

  setNoDelay(noDelay?: boolean): this {
    this.calls.push(`setNoDelay ${String(noDelay)}`);
    return this;
  }

  write(data: Uint8Array): boolean {
    this.calls.push(`write ${Buffer.from(data).toString('hex')}`);
    return true;
  }

  destroy(): this {
    this.destroyed = true;
    return this;
  }
}

/**
 * Filled by each connection and never emptied, so the length check below holds only while one test
 * in this file connects.
 */
const mockSockets: MockSocket[] = [];

function mockConnection(options: unknown, onConnect: () => void): MockSocket {
  const socket = new MockSocket(options, onConnect);
  mockSockets.push(socket);
  return socket;
}

test("turns Nagle's algorithm off before the connection is handed out, so a key is written alone at once", async () => {
  const connection = await rnTcp.connect('127.0.0.1', 7000);
  connection.write(Uint8Array.from([0x5b, 0x53, 0x5d, 0x20, 0x02, 0x00, 0x02, 0x00, 0x5f, 0x5b, 0x45, 0x5d]));
  expect(mockSockets).toHaveLength(1);
  const [socket] = mockSockets;
  expect(socket.options).toEqual({ host: '127.0.0.1', port: 7000, tls: false });
  // Comparing the whole list checks order as well as content: the option comes first, then the
  // twelve bytes in a single write, shown as 24 hex digits.
  expect(socket.calls).toEqual(['setNoDelay true', 'write 5b535d20020002005f5b455d']);
});

describe('the device console', () => {
  const dev = __DEV__;
  const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
  // Both the global flag and the console.log spy outlive a test, so they are put back even when an
  // expectation fails.
  afterEach(() => {
    setDev(dev);
    jest.restoreAllMocks();
  });

  test.each([
    ['a development build keeps and prints diagnostic lines', createAppPorts, true, true],
    ['a release build neither keeps nor prints diagnostic lines', createAppPorts, false, false],
    ['the web preview keeps and prints them, also in a release bundle', createWebPorts, false, true],
  ])('%s', (_name, create, development, keeps) => {
    // Has to come before create(): the device console copies __DEV__ into `keeps` when it is
    // built, and reads it again at each debug call.
    setDev(development);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { console: device } = create();
    device.debug('a line', 7);
    expect(device.keeps).toBe(keeps);
    expect(log.mock.calls).toEqual(keeps ? [['a line', 7]] : []);
  });
});

describe('app information', () => {
  // The second row has a build number that looks like a version name; neither value may be parsed,
  // swapped or merged.
  test.each([
    ['1.0.3', '7'],
    ['7', '1.0.7'],
  ])('version name %j and build number %j are reported as they are', async (versionName, buildNumber) => {
    // The assigned values stay for later tests, so each test sets both fields.
    Object.assign(application, { nativeApplicationVersion: versionName, nativeBuildVersion: buildNumber });
    await expect(rnAppInfo.read()).resolves.toEqual({ versionName, buildNumber });
  });

  // One missing value is enough to reject, whichever it is.
  test.each([
    [null, '7'],
    ['1.0.3', null],
    [null, null],
  ])('a version name %j with build number %j is no version', async (versionName, buildNumber) => {
    Object.assign(application, { nativeApplicationVersion: versionName, nativeBuildVersion: buildNumber });
    await expect(rnAppInfo.read()).rejects.toThrow('The platform reports no app version');
  });
});

describe('connectivity', () => {
  // The rows fix the precedence: isConnected false gives 'none' whatever the type, while null is
  // not false and leaves the type to decide. Internet reach has no influence, so Wi-Fi without it
  // is still 'wifi'.
  test.each([
    ['Wi-Fi', 'wifi', { type: 'wifi', isConnected: true, isInternetReachable: true }],
    ['Wi-Fi without internet reach', 'wifi', { type: 'wifi', isConnected: true, isInternetReachable: false }],
    ['Wi-Fi with no network', 'none', { type: 'wifi', isConnected: false, isInternetReachable: false }],
    ['Wi-Fi not yet known to be connected', 'wifi', { type: 'wifi', isConnected: null, isInternetReachable: null }],
    ['mobile data', 'mobile', { type: 'cellular', isConnected: true, isInternetReachable: true }],
    ['mobile data with no network', 'none', { type: 'cellular', isConnected: false, isInternetReachable: false }],
    ['no link at all', 'none', { type: 'none', isConnected: false, isInternetReachable: false }],
    ['Ethernet', 'other', { type: 'ethernet', isConnected: true, isInternetReachable: true }],
    ['a link netinfo cannot tell', 'other', { type: 'unknown', isConnected: null, isInternetReachable: null }],
  ])('%s counts as %j', async (_name, expected, state) => {
    // The answer serves one fetch only, which is the one that check() makes.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ details: null, ...state } as NetInfoState);
    await expect(rnConnectivity.check()).resolves.toBe(expected);
  });
});
