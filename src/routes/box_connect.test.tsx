import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { Announcer, BoxSimulator, freeUdpPort, waitFor as waitUntil } from '../../test/fixtures/box_simulator';
import { renderApp } from '../../test/render';
import { ConnectInfo, SocketManage } from '../config/SocketManage';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import { LocalStorage } from '../util/local_storage';

const MAC_A = 'AA:BB:CC:00:00:0A';
const MAC_B = 'AA:BB:CC:00:00:0B';

let platform: NodePorts;

const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The last tick also logs a line that starts with "add count"; the longer prefix leaves that one
 * out, so a full discovery counts 8 lines and not 9.
 */
const tickLines = () => platform.lines.filter((line) => line.startsWith('add 111 count'));

/**
 * Reads the four keys that choose() writes. Storage holds text, so port 8000 comes back as '8000'
 * and type 3 as '3'.
 */
async function stored() {
  const storage = new LocalStorage();
  return {
    serviceIp: await storage.get('serviceIp'),
    servicePort: await storage.get('servicePort'),
    serviceMac: await storage.get('serviceMac'),
    stbType: await storage.get('stbType'),
  };
}

/** Opens the box list over the (empty) start screen, so that it can be closed again. */
async function openBoxList() {
  const app = renderApp();
  await act(async () => app.navigation.current?.navigate('BoxConnect'));
  expect(screen.getByTestId('box_connect')).toBeTruthy();
  return app;
}

beforeEach(async () => {
  // The statics outlive a test: a MAC still chosen here would make the next test's tap on the same
  // box return early.
  SocketManage.resetForTests();
  await AsyncStorage.clear();
});

afterEach(() => {
  SocketManage.resetForTests();
  jest.useRealTimers();
});

describe('box list over loopback sockets', () => {
  let boxA: BoxSimulator;
  let boxB: BoxSimulator;

  beforeEach(async () => {
    platform = createNodePorts();
    installPorts(platform);
    SocketManage.discoveryPort = await freeUdpPort();
    boxA = await BoxSimulator.start();
    boxB = await BoxSimulator.start();
  });

  afterEach(async () => {
    SocketManage.resetForTests();
    await boxA.close();
    await boxB.close();
  });

  /** Opens the list, has both boxes announce themselves, and waits for the tick that shows them. */
  async function discoverBoth() {
    const app = await openBoxList();
    // A datagram sent before the socket is bound would be lost. While there is no socket the
    // optional chain gives undefined, which is not false, so the wait goes on.
    await waitFor(() => expect(SocketManage.udpSocket?.closed).toBe(false));
    const announcer = await Announcer.open();
    try {
      await announcer.announce(boxA.announcement(MAC_A, 3), SocketManage.discoveryPort);
      await announcer.announce(boxB.announcement(MAC_B, 5), SocketManage.discoveryPort);
    } finally {
      await announcer.close();
    }
    await waitFor(() => expect(SocketManage.udpInfoList).toHaveLength(2));
    // The page learns of new boxes only at a tick.
    expect(screen.getByTestId('box_connect.spinner')).toBeTruthy();
    // The next tick is at most 2000 ms away; the other 500 ms are slack for a slow run.
    await waitFor(() => expect(screen.getByTestId('box_connect.row.1')).toBeTruthy(), { timeout: 2000 + 500 });
    expect([text('box_connect.row.0.subtitle'), text('box_connect.row.1.subtitle')]).toEqual([MAC_A, MAC_B]);
    expect(text('box_connect.row.0.title')).toBe('Telvora');
    return app;
  }

  test('a tapped box is connected and stored; tapping it again changes nothing; another box takes over', async () => {
    await discoverBoth();
    expect(text('box_connect.connected.title')).toBe('Unconnected');

    fireEvent.press(screen.getByTestId('box_connect.row.0'));
    expect(text('box_connect.connected.title')).toBe('Telvora');
    expect(text('box_connect.connected.subtitle')).toBe(MAC_A);
    expect(screen.getByTestId('box_connect.connected.box')).toBeTruthy();
    const sessionA = await boxA.nextSession(0);
    await waitFor(() => expect(SocketManage.hasConnect).toBe(true));
    // The four values are written one after another, so a read may catch only some of them;
    // polling waits for the full set.
    await waitFor(async () =>
      expect(await stored()).toEqual({ serviceIp: '127.0.0.1', servicePort: String(boxA.port), serviceMac: MAC_A, stbType: '3' }),
    );

    // A marker shows whether the second tap stores anything.
    await new LocalStorage().set('serviceIp', 'marker');
    // This MAC equals SocketManage.serviceMac, so choose() returns before it closes, connects or
    // writes anything. The 100 ms below give an unwanted write or session time to appear.
    fireEvent.press(screen.getByTestId('box_connect.row.0'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await new LocalStorage().get('serviceIp')).toBe('marker');
    expect(boxA.sessions).toHaveLength(1);
    expect(sessionA.closed).toBe(false);

    fireEvent.press(screen.getByTestId('box_connect.row.1'));
    await sessionA.whenClosed;
    await boxB.nextSession(0);
    expect(text('box_connect.connected.subtitle')).toBe(MAC_B);
    await waitFor(async () =>
      expect(await stored()).toEqual({ serviceIp: '127.0.0.1', servicePort: String(boxB.port), serviceMac: MAC_B, stbType: '5' }),
    );
  });

  test.each([
    ['serviceIp', 0],
    ['servicePort', 1],
    ['serviceMac', 2],
    ['stbType', 3],
  ])('a refused store of %s ends the stores quietly: the box stays chosen and connected, the stores before it kept', async (_key, refused) => {
    const errors = jest.spyOn(console, 'error');
    await discoverBoth();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const write = setItem.getMockImplementation();
    if (!write) throw new Error('The in-memory preferences store is not installed');
    for (let i = 0; i < refused; i++) setItem.mockImplementationOnce(write);
    setItem.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('box_connect.row.0'));
    await boxA.nextSession(0);
    await waitFor(() => expect(platform.lines.some((line) => /^Choosing a box failed:/.test(line))).toBe(true));
    expect(text('box_connect.connected.subtitle')).toBe(MAC_A);
    await waitFor(() => expect(SocketManage.hasConnect).toBe(true));
    expect(platform.toasts).toEqual([]);
    const chosen = ['127.0.0.1', String(boxA.port), MAC_A, '3'];
    const kept = chosen.map((value, i) => (i < refused ? value : ''));
    expect(await stored()).toEqual({ serviceIp: kept[0], servicePort: kept[1], serviceMac: kept[2], stbType: kept[3] });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('Refresh with a session keeps only that box; Disconnect ends it and keeps the choice; Refresh then empties the list', async () => {
    await discoverBoth();
    fireEvent.press(screen.getByTestId('box_connect.row.1'));
    const session = await boxB.nextSession(0);
    await waitFor(() => expect(SocketManage.hasConnect).toBe(true));
    await waitFor(async () => expect((await stored()).serviceMac).toBe(MAC_B));

    // B was row 1. Refresh keeps its entry, so the shown count becomes 1 at once and B moves to
    // row 0 without waiting for a tick.
    fireEvent.press(screen.getByTestId('box_connect.refresh'));
    expect(text('box_connect.row.0.subtitle')).toBe(MAC_B);
    expect(screen.queryByTestId('box_connect.row.1')).toBeNull();

    fireEvent.press(screen.getByTestId('box_connect.disconnect'));
    await session.whenClosed;
    expect(SocketManage.hasConnect).toBe(false);
    expect([text('box_connect.connected.title'), text('box_connect.connected.subtitle')]).toEqual(['Unconnected', 'Unconnected']);
    expect(screen.getByTestId('material_icon.add')).toBeTruthy();
    // disconnect() writes nothing to storage, so the record for the next start still names B.
    expect(await stored()).toEqual({ serviceIp: '127.0.0.1', servicePort: String(boxB.port), serviceMac: MAC_B, stbType: '5' });

    // With no session left the list is emptied; the count is then 0 and searchDone is false, which
    // selects the spinner.
    fireEvent.press(screen.getByTestId('box_connect.refresh'));
    expect(SocketManage.udpInfoList).toEqual([]);
    expect(screen.queryByTestId('box_connect.list')).toBeNull();
    expect(screen.getByTestId('box_connect.spinner')).toBeTruthy();
  });
});

describe('box list under a flood of announcements', () => {
  let boxA: BoxSimulator;
  /** Datagrams the discovery socket has handed to the link so far. */
  let delivered = 0;

  beforeEach(async () => {
    platform = createNodePorts();
    const { bind } = platform.datagram;
    platform.datagram = {
      bind: async (port) => {
        const socket = await bind(port);
        const onMessage = socket.onMessage.bind(socket);
        socket.onMessage = (handler) =>
          onMessage((data, remote) => {
            handler(data, remote);
            delivered += 1;
          });
        return socket;
      },
    };
    installPorts(platform);
    delivered = 0;
    SocketManage.discoveryPort = await freeUdpPort();
    boxA = await BoxSimulator.start();
  });

  afterEach(async () => {
    SocketManage.resetForTests();
    await boxA.close();
  });

  /** Announces boxes `from` to `to` - 1 (box 0 is boxA), a batch at a time, so the socket's buffer never overflows. */
  async function announceBoxes(from: number, to: number) {
    await SocketManage.intUdp();
    const announcer = await Announcer.open();
    try {
      for (let n = from; n < to; n += 100) {
        const end = Math.min(n + 100, to);
        for (let box = n; box < end; box++) {
          const mac = box === 0 ? MAC_A : `02:00:00:00:${(box >> 8).toString(16).padStart(2, '0')}:${(box & 0xff).toString(16).padStart(2, '0')}`;
          await announcer.announce(boxA.announcement(mac, 3), SocketManage.discoveryPort);
        }
        await waitUntil(() => delivered === end, `${end} announcements handled`);
      }
    } finally {
      await announcer.close();
    }
  }

  /**
   * The best of three openings: how long the first tick's draw of the rows takes, and the redraw of a
   * Disconnect press, in ms of real time.
   */
  async function drawTimes() {
    const times = { tick: Infinity, disconnect: Infinity, rows: 0 };
    for (let opening = 0; opening < 3; opening++) {
      Object.assign(SocketManage, { serviceIp: boxA.host, servicePort: boxA.port, serviceMac: MAC_A, stbType: 3 });
      jest.useFakeTimers();
      try {
        const app = await openBoxList();
        let started = performance.now();
        await act(() => jest.advanceTimersByTimeAsync(2000));
        times.tick = Math.min(times.tick, performance.now() - started);
        expect(text('box_connect.row.0.subtitle')).toBe(MAC_A);
        times.rows = screen.queryAllByTestId(/^box_connect\.row\.\d+$/).length;
        started = performance.now();
        fireEvent.press(screen.getByTestId('box_connect.disconnect'));
        times.disconnect = Math.min(times.disconnect, performance.now() - started);
        expect([text('box_connect.connected.title'), text('box_connect.connected.subtitle')]).toEqual(['Unconnected', 'Unconnected']);
        app.unmount();
      } finally {
        jest.useRealTimers();
      }
    }
    return times;
  }

  test('with 10,000 boxes announced the list holds 256, and its draws stay within 100 ms of a one-box list', async () => {
    await announceBoxes(0, 1);
    const alone = await drawTimes();
    expect(alone.rows).toBe(1);

    await announceBoxes(1, 10_000);
    const flooded = await drawTimes();
    expect(SocketManage.udpInfoList).toHaveLength(256);
    // Rows are drawn as they come into view, not all at once.
    expect(flooded.rows).toBeGreaterThan(1);
    expect(flooded.rows).toBeLessThan(256);
    // 100 ms; on a machine so busy that a one-box draw takes more than a third of that, three one-box
    // draws, so that the load slows both sides alike (a list drawn whole takes 10 one-box draws or more).
    const within = (base: number) => Math.max(100, 3 * base);
    expect(flooded.tick - alone.tick).toBeLessThan(within(alone.tick));
    expect(flooded.disconnect - alone.disconnect).toBeLessThan(within(alone.disconnect));
  }, 60_000);
});

describe('box list timing', () => {
  beforeEach(() => {
    // No Wi-Fi: discovery never binds a socket, so only the screen's own timer runs.
    platform = createNodePorts({ wifiAddress: null });
    installPorts(platform);
    jest.useFakeTimers();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('with no box answering, the spinner shows for 16 s and then the refresh message', async () => {
    await openBoxList();
    // At 15,999 ms seven ticks have run, the last at 14,000; the eighth, at 16,000, ends the
    // search.
    await advance(16_000 - 1);
    expect(screen.getByTestId('box_connect.spinner')).toBeTruthy();
    await advance(1);
    expect(text('box_connect.refresh_message')).toBe('No device was found, please refresh and try again !');
    expect(tickLines()).toHaveLength(8);
  });

  test('three Refresh presses within one discovery run one timer, which ends 16 s after the last press', async () => {
    await openBoxList();
    // One tick has run, at 2000 ms. The presses follow at 3000, 4000 and 5000, so each replaces a
    // timer before its next tick, and the last discovery ends at 21,000.
    await advance(3000);
    for (let press = 0; press < 3; press++) {
      fireEvent.press(screen.getByTestId('box_connect.refresh'));
      if (press < 2) await advance(1000);
    }
    const before = tickLines().length;
    await advance(16_000 - 1);
    // An earlier timer still running would add lines or push the count ahead; exactly 1 to 7 shows
    // a single timer counting from zero.
    expect(tickLines().slice(before)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `add 111 count。。。。=${n}`));
    expect(screen.getByTestId('box_connect.spinner')).toBeTruthy();
    await advance(1);
    expect(screen.getByTestId('box_connect.refresh_message')).toBeTruthy();
    await advance(20_000);
    expect(tickLines().length - before).toBe(8);
  });

  test('boxes found on an earlier visit show at the first tick, not before', async () => {
    // The list is filled, but a new screen starts with shownCount 0, so the rows stay hidden until
    // the tick at 2000 ms compares 2 with 0.
    SocketManage.udpInfoList = [new ConnectInfo('127.0.0.1', 8000, MAC_A, 3), new ConnectInfo('127.0.0.1', 8001, MAC_B, 3)];
    await openBoxList();
    await advance(1999);
    expect(screen.getByTestId('box_connect.spinner')).toBeTruthy();
    await advance(1);
    expect(text('box_connect.row.1.subtitle')).toBe(MAC_B);
  });

  test('Refresh without a session forgets the boxes and the type but shows the chosen MAC', async () => {
    SocketManage.udpInfoList = [new ConnectInfo('127.0.0.1', 8000, MAC_A, 3)];
    Object.assign(SocketManage, { serviceIp: '127.0.0.1', servicePort: 8000, serviceMac: MAC_A, stbType: 3 });
    await openBoxList();
    expect(text('box_connect.connected.title')).toBe('Telvora');
    fireEvent.press(screen.getByTestId('box_connect.refresh'));
    // Title and picture depend on stbType, the subtitle on serviceMac. Refresh clears the first
    // and leaves the second, hence this mix.
    expect([text('box_connect.connected.title'), text('box_connect.connected.subtitle')]).toEqual(['Unconnected', MAC_A]);
    expect(screen.getByTestId('material_icon.add')).toBeTruthy();
    expect(screen.getByTestId('box_connect.spinner')).toBeTruthy();
  });

  test('after closing, discovery is stopped and no tick or redraw runs', async () => {
    const errors = jest.spyOn(console, 'error');
    const exitUdp = jest.spyOn(SocketManage, 'exitUdp');
    const { navigation } = await openBoxList();
    await advance(5000);
    await act(async () => navigation.current?.goBack());
    expect(screen.queryByTestId('box_connect')).toBeNull();
    expect(exitUdp).toHaveBeenCalled();
    // dispose() logs this line only when a timer is still running, as it is 5 s into the search.
    expect(platform.lines).toContain('....................clean timer....getudpowver');
    const ticks = tickLines().length;
    await advance(30000);
    expect(tickLines()).toHaveLength(ticks);
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    exitUdp.mockRestore();
  });
});
