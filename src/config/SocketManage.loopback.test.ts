// The Wi-Fi link over real sockets on 127.0.0.1, against the box simulator.
import { boxSays, concat, hex, splitAt, splitEvery } from '../../test/fixtures/box_frames';
import { Announcer, BoxSimulator, freeUdpPort, refusedTcpPort, waitFor } from '../../test/fixtures/box_simulator';
import { installPorts, type TcpConnection } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import { SocketManage } from './SocketManage';

let platform: NodePorts;
let box: BoxSimulator;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  // New ports for each test give an empty list of diagnostic lines. SocketManage keeps its state
  // in static fields, so it is reset here and again after the test.
  platform = createNodePorts();
  installPorts(platform);
  SocketManage.resetForTests();
  box = await BoxSimulator.start();
});

afterEach(async () => {
  SocketManage.resetForTests();
  await box.close();
});

/** Chooses the simulator as the box list does and waits for the session to be up. */
async function connectToBox() {
  // exitSocket comes before the choice because it clears serviceMac and stbType; called after the
  // assignments it would wipe half of the chosen box.
  SocketManage.exitSocket();
  SocketManage.serviceIp = box.host;
  SocketManage.servicePort = box.port;
  SocketManage.serviceMac = 'AA:BB:CC:00:00:01';
  SocketManage.stbType = 3;
  SocketManage.connectSocket();
  const session = await box.nextSession();
  // The simulator sees the session before the link has necessarily taken it, so hasConnect needs
  // its own wait.
  await waitFor(() => SocketManage.hasConnect, 'the session');
  return session;
}

/** Waits until the link has handled everything the box sent before this marker text. */
async function handled(session: Awaited<ReturnType<typeof connectToBox>>, marker: string): Promise<void> {
  // One connection delivers its bytes in order, so once the marker text shows up as a diagnostic
  // line, everything sent before it has been handled.
  await session.send(boxSays.text(marker));
  await waitFor(() => platform.lines.includes(`box says: ${marker}`), `the text ${marker}`);
}

test('a box is found from its announcement, connected, and heartbeats run 3 s after its status until exitSocket', async () => {
  const port = await freeUdpPort();
  // The port has to be set before intUdp, which binds it. A free one keeps the test away from the
  // standard discovery port.
  SocketManage.discoveryPort = port;
  await SocketManage.intUdp();
  const announcer = await Announcer.open();
  try {
    await announcer.announce(box.announcement('AA:BB:CC:00:00:01', 3), port);
    await waitFor(() => SocketManage.udpInfoList.length === 1, 'the announcement');
  } finally {
    await announcer.close();
  }
  const found = SocketManage.udpInfoList[0];
  expect(found).toEqual({ ip: '127.0.0.1', port: box.port, mac: 'AA:BB:CC:00:00:01', stbType: 3 });

  const session = await connectToBox();
  const [first] = await session.waitForFrames(1, (f) => f.type === 0x16, 5000);
  const sentAt = session.statusSentAt ?? 0;
  const heartAt = session.heartbeats()[0];
  // The timer runs 3000 ms from when the link reads the status, while the simulator stamps the
  // sending; 50 ms of slack absorbs the difference between the two clocks' readings.
  expect(heartAt - sentAt).toBeGreaterThanOrEqual(2950);
  expect(heartAt - sentAt).toBeLessThan(4000);
  expect(hex(first.bytes)).toBe('5B 53 5D 20 16 00 00 5B 45 5D');
  // The heartbeat is also the very first frame of the session: the link sends nothing on its own
  // before it.
  expect(session.frames[0]).toBe(session.frames.find((f) => f.type === 0x16));

  // A heartbeat timer left running would write into the next session, which gets no status.
  SocketManage.exitSocket();
  await session.whenClosed;
  // With no status the new session starts no heartbeat of its own. Any frame within 3.5 s, longer
  // than one 3 s period, could therefore only come from the old session's timer.
  box.status = null;
  const next = await connectToBox();
  await pause(3500);
  expect(next.frames).toEqual([]);
}, 15000);

test('key 95 and URL frames arrive exactly as the box reads them', async () => {
  const session = await connectToBox();
  void SocketManage.sendWifiKey(95);
  SocketManage.sendUrl('h'.repeat(40));
  SocketManage.sendUrl('u'.repeat(300));
  SocketManage.sendUrl('https://m.video.example/watch?v=abcdefghijk&pbj=1&t=12');
  await session.waitForFrames(4);
  const received = session.received();
  // A key frame is 12 bytes: start mark, direction 0x20, type 0x02, the length 2, two data bytes
  // with 95 as 0x5F, and the end mark.
  expect(hex(received.subarray(0, 12))).toBe('5B 53 5D 20 02 00 02 00 5F 5B 45 5D');
  const [, forty, threeHundred] = session.frames;
  // The length field counts two bytes ahead of the URL as well: 40 + 2 = 42 = 0x2A. With 7 bytes
  // before the data and 3 after it the frame is 7 + 42 + 3 = 52 bytes.
  expect([hex(forty.bytes.subarray(5, 7)), forty.bytes.length]).toEqual(['00 2A', 52]);
  // 300 + 2 = 302 = 0x012E, which needs both bytes of the length field, high byte first.
  expect(hex(threeHundred.bytes.subarray(5, 7))).toBe('01 2E');
  expect(session.urls()).toEqual(['h'.repeat(40), 'u'.repeat(300), 'https://m.video.example/watch?v=abcdefghijk']);
  // The frames account for all bytes received, so nothing was written between or after them.
  expect(received.length).toBe(session.frames.reduce((n, f) => n + f.bytes.length, 0));
});

test('the notice mailbox takes one notice until it is served', async () => {
  const session = await connectToBox();
  await session.send(boxSays.previousVideo(), boxSays.previousVideo(), boxSays.nextVideo());
  await handled(session, 'one');
  expect([SocketManage.clickUp, SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([true, false, false]);
  // Taking the notice clears its flag, and setting hasSendURL opens the mailbox for the next one,
  // as the screen that serves it must do.
  SocketManage.clickUp = false;
  SocketManage.hasSendURL = true;
  await session.sendCoalesced(boxSays.nextVideo(), boxSays.previousVideo());
  await handled(session, 'two');
  expect([SocketManage.clickUp, SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([false, true, false]);
});

describe('program-list fragments 2, 1, 3', () => {
  // The three parts of 200 bytes start with 0, 120 and 240, so parts joined in the wrong order
  // fail the comparison.
  const program = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) & 0xff);
  const [one, two, three] = boxSays.programList(program, 3);
  const stream = concat(two, one, three);

  // The cuts of the last case follow from frames of 9 + 200 + 3 = 212 bytes: 3, 214 and 218 fall
  // in the first two headers, and 430 is 6 bytes into the third.
  test.each([
    ['in separate writes', [two, one, three]],
    ['in one write', [stream]],
    ['in pieces of 7 bytes', splitEvery(stream, 7)],
    ['cut inside the headers', splitAt(stream, 3, 214, 218, 430)],
  ])('are joined in order when sent %s', async (_name, pieces) => {
    const session = await connectToBox();
    await session.send(...pieces);
    await waitFor(() => SocketManage.programList.length === program.length, 'the joined list');
    expect(Buffer.compare(SocketManage.programList, program)).toBe(0);
    expect(SocketManage.dataCache).toEqual([]);
  });
});

test('a dropped session is marked down and reconnected', async () => {
  const session = await connectToBox();
  session.drop();
  await waitFor(() => !SocketManage.hasConnect, 'the session marked down');
  await box.nextSession(1);
  await waitFor(() => SocketManage.hasConnect, 'the session back');
  expect(SocketManage.serviceMac).toBe('AA:BB:CC:00:00:01');
});

test('a box that goes away and comes back has its session back within 3 s', async () => {
  await connectToBox();
  await box.stop();
  await waitFor(() => !SocketManage.hasConnect, 'the session marked down');
  // The retries double from 0.25 s to at most 2 s, so several fail during this pause, and the wait
  // after the restart stays under the 3 s allowed.
  await pause(2500);
  expect(box.sessions).toHaveLength(1);
  const back = Date.now();
  await box.restart();
  await box.nextSession(1, 3000);
  await waitFor(() => SocketManage.hasConnect, 'the session back', 3000);
  expect(Date.now() - back).toBeLessThan(3000);
});

test('a refused port is retried at the paced rate until exitSocket', async () => {
  const attempts: number[] = [];
  // The wrapper notes the time of each attempt and passes it on to the real TCP port; the other
  // ports stay as they were.
  installPorts({
    ...platform,
    tcp: {
      connect: (host, port, options) => {
        attempts.push(Date.now());
        return platform.tcp.connect(host, port, options);
      },
    },
  });
  SocketManage.serviceIp = '127.0.0.1';
  SocketManage.servicePort = await refusedTcpPort();
  SocketManage.connectSocket();
  // Attempts fall at about 0, 0.25, 0.75 and 1.75 s, the next only at 3.75 s, so 2.3 s sees four
  // attempts and three gaps.
  await pause(2300);
  const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
  expect(gaps).toHaveLength(3);
  [250, 500, 1000].forEach((pace, i) => {
    // A timer may seem to fire a little early when measured with Date.now, hence 5 ms of slack
    // below and 200 ms above for a busy machine.
    expect(gaps[i]).toBeGreaterThanOrEqual(pace - 5);
    expect(gaps[i]).toBeLessThan(pace + 200);
  });
  SocketManage.exitSocket();
  const count = attempts.length;
  // The next retry was due about 1.45 s after exitSocket, so it would show within these 2.5 s.
  await pause(2500);
  expect(attempts).toHaveLength(count);
});

test('a new box comes up at once while an attempt to a vanished box hangs; that attempt is closed when it completes', async () => {
  // The vanished box's connect never completes until the test lets it, as on a phone whose connect time-out is long.
  let release: (connection: TcpConnection) => void = () => {};
  // This address is never dialled: the wrapper below recognises it and returns a promise that
  // stays open until release is called.
  const VANISHED = '127.0.0.2';
  installPorts({
    ...platform,
    tcp: {
      connect: (host, port, options) =>
        host === VANISHED ? new Promise((resolve) => (release = resolve)) : platform.tcp.connect(host, port, options),
    },
  });
  SocketManage.serviceIp = VANISHED;
  SocketManage.servicePort = box.port;
  SocketManage.connectSocket();
  await pause(50);
  const chosenAt = Date.now();
  const session = await connectToBox();
  expect(Date.now() - chosenAt).toBeLessThan(1000);

  expect(box.sessions).toHaveLength(1);
  // The late success is a real connection to the simulator, so the box itself can see whether the
  // link closes it.
  release(await platform.tcp.connect(box.host, box.port));
  const abandoned = await box.nextSession(1);
  await abandoned.whenClosed;
  // A text read on the first session proves that closing the late connection did not touch the one
  // in use.
  await handled(session, 'still here');
  expect(SocketManage.hasConnect).toBe(true);
  expect(session.closed).toBe(false);
});

test('a box that refuses with "too many connections" and hangs up is not reconnected, and discovery stays open', async () => {
  box.status = 2;
  const port = await freeUdpPort();
  SocketManage.discoveryPort = port;
  SocketManage.serviceIp = box.host;
  SocketManage.servicePort = box.port;
  SocketManage.connectSocket();
  const refused = await box.nextSession();
  await waitFor(() => platform.lines.some((l) => l.startsWith('box has too many connections')), 'the refusal');
  refused.drop();
  await waitFor(() => !SocketManage.hasConnect, 'the session marked down');

  await SocketManage.intUdp();
  const announcer = await Announcer.open();
  try {
    // A retry would come after 0.25 s and meet another refusal, which would close discovery.
    // Waiting 2.5 s makes the announcement arrive only if neither happened.
    await pause(2500);
    await announcer.announce(box.announcement('AA:BB:CC:00:00:02', 3), port);
    await waitFor(() => SocketManage.udpInfoList.length === 1, 'the announcement');
  } finally {
    await announcer.close();
  }
  expect(box.sessions).toHaveLength(1);
});
