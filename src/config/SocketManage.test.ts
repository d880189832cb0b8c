/*
 * Drives SocketManage, the TCP link to a box and the UDP discovery of boxes, through in-memory
 * ports and jest's fake clock. Each test gets fresh ports in `platform`, and the static link is
 * reset before and after it. The helpers build on each other: chooseBox fills the fields that
 * connectSocket reads, connect brings a session up, and running adds the accepted status that
 * starts heartbeat and watchdog. Input enters through a connection, a datagram socket or
 * onReceiver, and the tests then read the link's fields, the written bytes, the attempt times and
 * the diagnostic lines.
 */
import { boxSays, concat, hex } from '../../test/fixtures/box_frames';
import { createMemoryPorts, settle, type MemoryConnection, type MemoryPorts } from '../../test/fixtures/memory_link';
import { installPorts } from '../platform';
import { ConnectInfo, SocketManage } from './SocketManage';

/**
 * A heartbeat as the link writes it: the start mark [S], direction 20, type 16, a length of zero
 * and the end mark [E].
 */
const HEART = '5B 53 5D 20 16 00 00 5B 45 5D';

let platform: MemoryPorts;

beforeEach(() => {
  // The fake clock goes in before the link does anything, so that its timers can be counted and
  // advanced by the tests.
  jest.useFakeTimers();
  platform = createMemoryPorts();
  installPorts(platform);
  SocketManage.resetForTests();
});

afterEach(() => {
  // Reset while the fake clock is still installed, because the link's timers belong to that clock.
  SocketManage.resetForTests();
  jest.useRealTimers();
});

function chooseBox(ip = '192.168.1.50', port = 7000, mac = 'AA:BB', stbType = 3): void {
  SocketManage.serviceIp = ip;
  SocketManage.servicePort = port;
  SocketManage.serviceMac = mac;
  SocketManage.stbType = stbType;
}

/** Connects to a box that accepts; returns the connection the link took. */
async function connect(): Promise<MemoryConnection> {
  // Chosen anew on each call, since exitSocket clears the MAC and the type. A second call while a
  // session is up replaces that session.
  chooseBox();
  SocketManage.connectSocket();
  await settle();
  return platform.tcp.last;
}

/** Connects and has the box accept the session, so that heartbeat and watchdog run. */
async function running(): Promise<MemoryConnection> {
  const connection = await connect();
  connection.receive(boxSays.accepted());
  return connection;
}

const written = (connection: MemoryConnection) => connection.written.map(hex);
/**
 * Compares whole writes with HEART, so keys and URLs on the same connection are not counted.
 */
const heartbeats = (connection: MemoryConnection) => written(connection).filter((w) => w === HEART).length;

/** The fields a box message may change. */
function state() {
  // Buffers are turned into text, so a snapshot taken before an event cannot change with it.
  // udpClosed is null as long as there is no discovery socket at all.
  return {
    hasConnect: SocketManage.hasConnect,
    clickUp: SocketManage.clickUp,
    clickDonw: SocketManage.clickDonw,
    hasSendURL: SocketManage.hasSendURL,
    count: SocketManage.count,
    dataCache: SocketManage.dataCache.map(hex),
    programList: hex(SocketManage.programList),
    udpClosed: SocketManage.udpSocket?.closed ?? null,
    timers: jest.getTimerCount(),
  };
}

describe('connecting', () => {
  test('an accepted attempt marks the session up and sends nothing yet', async () => {
    const connection = await connect();
    expect(SocketManage.hasConnect).toBe(true);
    expect(SocketManage.mSocket).toBe(connection);
    expect(SocketManage.cureInfo).toEqual(new ConnectInfo('192.168.1.50', 7000, 'AA:BB', 3));
    // Long enough for six heartbeats at 3 s each, had they been started without the accepted
    // status.
    jest.advanceTimersByTime(20000);
    expect(connection.written).toEqual([]);
  });

  test('without a chosen box nothing is attempted and the failure becomes a diagnostic line', async () => {
    // The failure shows twice, in the rejected promise and as a line, so it leaves a trace even
    // for a caller that ignores the promise.
    await expect(SocketManage.connectSocket()).rejects.toThrow(/No box chosen/);
    expect(platform.tcp.attempts).toEqual([]);
    expect(platform.lines.some((l) => l.includes('No box chosen'))).toBe(true);
  });

  test('a refused box is retried at 0.25 s doubling to 2 s, and exitSocket ends the retries', async () => {
    platform.tcp.outcome = 'refuse';
    chooseBox();
    SocketManage.connectSocket();
    const start = Date.now();
    // 40 steps of 50 ms cover 2 s. Settling before each step lets a refusal be handled at the time
    // it happens, so the next pause is measured from the right moment.
    for (let i = 0; i < 40; i++) {
      await settle();
      jest.advanceTimersByTime(50);
    }
    const gaps = platform.tcp.attempts.map((a, i, all) => (i === 0 ? a.at - start : a.at - all[i - 1].at));
    // The pauses 250, 500 and 1000 put the attempts at 0, 250, 750 and 1750 ms; the next one,
    // after 2 s, is due at 3750.
    expect(gaps).toEqual([0, 250, 500, 1000]);
    await advance(6000);
    // 8 s have now passed, which adds the attempts at 3750, 5750 and 7750 ms to the first four.
    expect(platform.tcp.attempts.length).toBe(7);
    SocketManage.exitSocket();
    await advance(10000);
    expect(platform.tcp.attempts.length).toBe(7);
  });

  /** Has the link retry a refusing box for `ms`; returns the number of attempts so far. */
  async function refusedFor(ms: number): Promise<number> {
    platform.tcp.outcome = 'refuse';
    chooseBox();
    SocketManage.connectSocket();
    await advance(ms);
    return platform.tcp.attempts.length;
  }

  test('a new connectSocket ends a pending retry and starts over at once', async () => {
    // At 2 s the attempts at 0, 250, 750 and 1750 ms are over and the next waits for 3750, so a
    // retry is pending when the new box is chosen.
    const before = await refusedFor(2000);
    platform.tcp.outcome = 'accept';
    chooseBox('192.168.1.60', 7001);
    SocketManage.connectSocket();
    await settle();
    expect(platform.tcp.attempts.slice(before)).toEqual([{ host: '192.168.1.60', port: 7001, at: Date.now() }]);
    expect(SocketManage.hasConnect).toBe(true);
    // Runs past the time at which the old retry was due; one extra attempt in total shows that it
    // was cancelled.
    await advance(5000);
    expect(platform.tcp.attempts.length).toBe(before + 1);
  });

  test.each([
    ['the app returns to the foreground', (p: MemoryPorts) => p.foreground.fire()],
    ['Wi-Fi comes back', (p: MemoryPorts) => p.wifiRestored.fire()],
  ])('a retry waiting out its pause goes at once when %s', async (_name, fire) => {
    // At 800 ms the third attempt, made at 750, has been refused and the next is due at 1750, so
    // the event has to cut a pause of nearly a second short.
    const before = await refusedFor(800);
    platform.tcp.outcome = 'accept';
    fire(platform);
    await settle();
    expect(platform.tcp.attempts.length).toBe(before + 1);
    expect(SocketManage.hasConnect).toBe(true);
    // With the session up the same event must not start a further attempt.
    fire(platform);
    await settle();
    expect(platform.tcp.attempts.length).toBe(before + 1);
  });

  /** Starts an attempt to the chosen box that hangs until the test settles it. */
  function hangingAttempt(ip?: string): void {
    // Must be set before connectSocket, because an attempt takes the outcome in force when it
    // starts.
    platform.tcp.outcome = 'hold';
    chooseBox(ip);
    SocketManage.connectSocket();
  }

  // Both rows must end alike: choosing another box has to abandon the hanging attempt even if
  // nobody called exitSocket.
  describe.each([
    ['exitSocket and a new choice', () => SocketManage.exitSocket()],
    ['a new choice alone', () => {}],
  ])('%s abandon a hanging attempt', (_name, beforeChoice) => {
    /** A hanging attempt to .50, then the other box .60 chosen; returns the session that came up. */
    async function chooseAnotherWhileHanging(): Promise<MemoryConnection> {
      hangingAttempt('192.168.1.50');
      // Applies to the attempt that follows; the one to .50 stays held until the test settles it.
      platform.tcp.outcome = 'accept';
      beforeChoice();
      chooseBox('192.168.1.60', 7001, 'CC:DD');
      SocketManage.connectSocket();
      await settle();
      // Both attempts carry time 0: the new box does not wait for the old attempt to end.
      expect(platform.tcp.attempts.map((a) => [a.host, a.at])).toEqual([
        ['192.168.1.50', 0],
        ['192.168.1.60', 0],
      ]);
      expect(SocketManage.hasConnect).toBe(true);
      return platform.tcp.last;
    }

    // Puts the clock at zero, so the recorded attempt times can be compared as plain numbers.
    beforeEach(() => jest.setSystemTime(0));

    test('the new box comes up at once; the old attempt is closed when it completes', async () => {
      const fresh = await chooseAnotherWhileHanging();
      jest.advanceTimersByTime(60000);
      // Completes the attempt to .50 a minute late. Its connection has no owner any more, so it
      // must be closed and must not replace the session to .60.
      const stale = platform.tcp.settle(true);
      await settle();
      expect(stale?.closed).toBe(true);
      expect(SocketManage.mSocket).toBe(fresh);
      expect(SocketManage.hasConnect).toBe(true);
      expect(SocketManage.cureInfo).toEqual(new ConnectInfo('192.168.1.60', 7001, 'CC:DD', 3));
    });

    test('an old attempt that fails late starts no retry', async () => {
      const fresh = await chooseAnotherWhileHanging();
      // Losing the session to .60 makes the link retry, so a late failure from .50 arrives while a
      // retry pause is already running.
      fresh.drop();
      platform.tcp.outcome = 'hold';
      // The retry to .60 still waits out its 0.25 s, so the attempt to .50 is the one held attempt
      // that this can fail.
      platform.tcp.settle(false);
      await advance(5000);
      // Attempts to .60 may go on; .50 must appear once, from its first attempt.
      expect(platform.tcp.attempts.map((a) => a.host).filter((h) => h === '192.168.1.50')).toHaveLength(1);
    });
  });

  test('never two attempts to one box: choosing it again waits for its abandoned attempt, then goes at once', async () => {
    hangingAttempt();
    SocketManage.exitSocket();
    chooseBox();
    SocketManage.connectSocket();
    // This event normally cuts a retry pause short. Here the link waits for an attempt in flight,
    // so it must not open a second one.
    platform.foreground.fire();
    await settle();
    expect(platform.tcp.waiting).toBe(1);
    jest.advanceTimersByTime(30000);
    // Set before the old attempt is settled, because the follow-up attempt starts as soon as that
    // one completes.
    platform.tcp.outcome = 'accept';
    const stale = platform.tcp.settle(true);
    await settle();
    expect(stale?.closed).toBe(true);
    // The second attempt starts at 30000 ms, the moment the first one ended, with no retry pause
    // in between.
    expect(platform.tcp.attempts.map((a) => a.at - platform.tcp.attempts[0].at)).toEqual([0, 30000]);
    expect(SocketManage.mSocket).toBe(platform.tcp.last);
    expect(platform.tcp.last).not.toBe(stale);
    expect(SocketManage.hasConnect).toBe(true);
  });

  test('connectSocket for the box whose attempt is in flight keeps that attempt', async () => {
    hangingAttempt();
    // No exitSocket came in between, so the running attempt is still wanted and its connection
    // becomes the session, unlike in the test above.
    SocketManage.connectSocket();
    const only = platform.tcp.settle(true);
    await settle();
    expect(platform.tcp.attempts).toHaveLength(1);
    expect(SocketManage.mSocket).toBe(only);
    expect(SocketManage.hasConnect).toBe(true);
  });

  test('an attempt that succeeds after exitSocket is closed at once', async () => {
    hangingAttempt();
    SocketManage.exitSocket();
    // The attempt cannot be called back once it is under way, so the link has to close its
    // connection on arrival.
    const late = platform.tcp.settle(true);
    await settle();
    expect(late?.closed).toBe(true);
    expect(SocketManage.hasConnect).toBe(false);
    expect(platform.tcp.attempts).toHaveLength(1);
  });

  test('connectSocket while connected closes the earlier connection first', async () => {
    const first = await running();
    SocketManage.connectSocket();
    // Checked before any await: the old connection is closed inside the call itself, not when the
    // new one arrives.
    expect(first.closed).toBe(true);
    expect(SocketManage.hasConnect).toBe(false);
    await settle();
    const second = platform.tcp.last;
    expect(second).not.toBe(first);
    expect(SocketManage.hasConnect).toBe(true);
    // Neither the heartbeat of the first session nor a new one may write here, since the second
    // session has had no accepted status.
    jest.advanceTimersByTime(10000);
    expect(second.written).toEqual([]);
  });
});

async function advance(ms: number): Promise<void> {
  // Moves in steps of 50 ms and settles after each. One big jump would fire the timers but give
  // promise-driven retries no chance to start their next timer in time. The duration is rounded up
  // to the next 50, so 120 would move 150 ms.
  for (let t = 0; t < ms; t += 50) {
    jest.advanceTimersByTime(50);
    await settle();
  }
}

describe('heartbeat and watchdog', () => {
  test('no heartbeat before the accepted status; the first 3 s after it, then every 3 s', async () => {
    const connection = await connect();
    // Three heartbeat periods pass without a write, so the timer cannot be running from the
    // connection alone.
    jest.advanceTimersByTime(9000);
    expect(heartbeats(connection)).toBe(0);
    connection.receive(boxSays.accepted());
    // 2999 ms and then one more pin the first heartbeat to exactly 3 s after the status.
    jest.advanceTimersByTime(2999);
    expect(heartbeats(connection)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(written(connection)).toEqual([HEART]);
    jest.advanceTimersByTime(6000);
    // Heartbeats at 3, 6 and 9 s after the status.
    expect(heartbeats(connection)).toBe(3);
  });

  test('exitSocket stops both timers and clears the chosen box but keeps address, port and cureInfo', async () => {
    const connection = await running();
    jest.advanceTimersByTime(3000);
    SocketManage.exitSocket();
    jest.advanceTimersByTime(30000);
    // The single heartbeat is the one sent at 3 s, before the exit.
    expect(heartbeats(connection)).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    // The closed connection stays in mSocket, so code that wants to write has to look at `closed`
    // and not merely at null.
    expect(SocketManage.mSocket).toBe(connection);
    expect(connection.closed).toBe(true);
    const { hasConnect, serviceMac, stbType, serviceIp, servicePort } = SocketManage;
    expect({ hasConnect, serviceMac, stbType, serviceIp, servicePort }).toEqual({
      hasConnect: false,
      serviceMac: null,
      stbType: null,
      serviceIp: '192.168.1.50',
      servicePort: 7000,
    });
    // cureInfo still holds the MAC and the type that exitSocket removed from the chosen fields.
    expect(SocketManage.cureInfo).toEqual(new ConnectInfo('192.168.1.50', 7000, 'AA:BB', 3));
  });

  test('a second accepted status restarts the timers instead of adding a pair', async () => {
    const connection = await running();
    // The first heartbeat is now 1 s away. If the old timer survived the second status, it would
    // fire inside the 2999 ms below.
    jest.advanceTimersByTime(2000);
    connection.receive(boxSays.accepted());
    expect(jest.getTimerCount()).toBe(2);
    jest.advanceTimersByTime(2999);
    expect(heartbeats(connection)).toBe(0);
    jest.advanceTimersByTime(6001);
    // 9 s after the second status gives three heartbeats; a leftover pair of timers would give
    // more.
    expect(heartbeats(connection)).toBe(3);
  });

  test('without any reply the count runs out at the fifth tick, then every 10 s, and the session stays', async () => {
    await running();
    const outs = () => platform.lines.filter((l) => l.startsWith('watchdog ran out')).length;
    // The count drops by one every 2 s. Four ticks take it from 5 to 1, and the fifth, at 10 s,
    // runs it out and puts it back to 5.
    jest.advanceTimersByTime(9999);
    expect(outs()).toBe(0);
    expect(SocketManage.count).toBe(1);
    jest.advanceTimersByTime(1);
    expect(outs()).toBe(1);
    expect(SocketManage.count).toBe(5);
    jest.advanceTimersByTime(20000);
    // Run out at 10, 20 and 30 s. This box has not sent a single heartbeat reply, so its silence
    // is not taken as a loss.
    expect(outs()).toBe(3);
    expect(SocketManage.hasConnect).toBe(true);
  });

  test('replies at least every 8 s keep the count from running out', async () => {
    const connection = await running();
    for (let i = 0; i < 10; i++) {
      // Four ticks bring the count down to 1, and the reply lifts it to 5 again just before the
      // fifth would run it out.
      jest.advanceTimersByTime(8000);
      connection.receive(boxSays.heartbeatReply());
    }
    expect(platform.lines.some((l) => l.startsWith('watchdog ran out'))).toBe(false);
    expect(SocketManage.hasConnect).toBe(true);
  });

  test('the count is kept across sessions', async () => {
    await running();
    jest.advanceTimersByTime(6000);
    SocketManage.exitSocket();
    // Three ticks in 6 s: 5 becomes 2. Neither the exit nor the next accepted status resets it; a
    // heartbeat reply or running out does.
    expect(SocketManage.count).toBe(2);
    await running();
    expect(SocketManage.count).toBe(2);
  });

  test('once replies were seen, their lapse counts as a lost session and the link reconnects', async () => {
    const first = await running();
    // This reply makes the difference to the test without any reply: from now on a count that runs
    // out ends the session.
    first.receive(boxSays.heartbeatReply());
    jest.advanceTimersByTime(10000);
    expect(SocketManage.hasConnect).toBe(false);
    expect(first.closed).toBe(true);
    // Heartbeat and watchdog are gone; the remaining timer is the retry pause of 0.25 s.
    expect(jest.getTimerCount()).toBe(1);
    await advance(300);
    expect(platform.tcp.connections).toHaveLength(2);
    expect(SocketManage.hasConnect).toBe(true);
  });
});

describe('a lost session', () => {
  test('the box closing marks it down and the link keeps trying the same box', async () => {
    const first = await running();
    // The reply brings the retry pause back to its shortest, so the times below start at 250 ms.
    first.receive(boxSays.heartbeatReply());
    platform.tcp.outcome = 'refuse';
    const start = Date.now();
    first.drop(new Error('ECONNRESET'));
    expect(SocketManage.hasConnect).toBe(false);
    expect(jest.getTimerCount()).toBe(1);
    await advance(4000);
    // Pauses of 250, 500, 1000 and 2000 ms add up to 250, 750, 1750 and 3750 after the loss.
    expect(platform.tcp.attempts.slice(1).map((a) => a.at - start)).toEqual([250, 750, 1750, 3750]);
    expect(new Set(platform.tcp.attempts.map((a) => `${a.host}:${a.port}`))).toEqual(new Set(['192.168.1.50:7000']));
    platform.tcp.outcome = 'accept';
    // The next attempt is due at 5750 ms, inside the 6 s that have passed by the end of this wait.
    await advance(2000);
    expect(SocketManage.hasConnect).toBe(true);
    expect(SocketManage.serviceMac).toBe('AA:BB');
  });

  /** Has every session the box takes end at once, after `says` (if any); returns the attempt times from the start. */
  async function flapping(ms: number, says: Uint8Array[]): Promise<number[]> {
    const start = Date.now();
    chooseBox();
    SocketManage.connectSocket();
    for (let t = 0; t < ms; t += 50) {
      // Lets the attempt started by the previous step complete, so that its session can be ended
      // within the same step.
      await settle();
      if (SocketManage.hasConnect) {
        for (const chunk of says) platform.tcp.last.receive(chunk);
        platform.tcp.last.drop();
      }
      jest.advanceTimersByTime(50);
    }
    return platform.tcp.attempts.map((a) => a.at - start);
  }

  test.each([
    ['drops each session at once', []],
    ['accepts each session, then drops it', [boxSays.accepted()]],
  ])('a box that %s is paced down to one attempt per 2 s', async (_name, says) => {
    // An accepted status alone does not shorten the pause. Otherwise a box that accepts and hangs
    // up would be tried four times a second.
    expect(await flapping(10000, says)).toEqual([0, 250, 750, 1750, 3750, 5750, 7750, 9750]);
  });

  test('a session that had a heartbeat reply resets the pause: its loss is retried after 0.25 s', async () => {
    // Leaves five attempts, at 0, 250, 750, 1750 and 3750 ms, with the next due at 5750.
    await flapping(4000, [boxSays.accepted()]);
    const proven = platform.tcp.attempts.length;
    // Passes 5750 ms, so a sixth attempt succeeds; this time nothing drops the session.
    await advance(2000);
    expect(platform.tcp.attempts).toHaveLength(proven + 1);
    const session = platform.tcp.last;
    session.receive(boxSays.accepted());
    session.receive(boxSays.heartbeatReply());
    const lostAt = Date.now();
    session.drop();
    await advance(1000);
    // Without the heartbeat reply the pause would have been 2 s.
    expect(platform.tcp.attempts.slice(proven + 1).map((a) => a.at - lostAt)).toEqual([250]);
  });

  test('the close of a connection the link ended itself is not a loss', async () => {
    await running();
    SocketManage.exitSocket();
    await advance(5000);
    expect(platform.tcp.attempts).toHaveLength(1);
  });
});

describe('a box that refuses with "too many connections"', () => {
  /** A session the box refuses and then hangs up; discovery was open at the refusal. */
  async function refusedAndDropped(): Promise<MemoryConnection> {
    const connection = await connect();
    await SocketManage.intUdp();
    // The refusal closes discovery but leaves the connection open; it is the drop below that ends
    // the session.
    connection.receive(boxSays.tooManyConnections());
    expect(SocketManage.udpSocket?.closed).toBe(true);
    connection.drop();
    await settle();
    return connection;
  }

  test('once it hangs up the session stays down: no reconnection, and discovery opened later stays open', async () => {
    await refusedAndDropped();
    expect(SocketManage.hasConnect).toBe(false);
    await SocketManage.intUdp();
    const discovery = SocketManage.udpSocket;
    // Time, the foreground event and the Wi-Fi event would each revive an ordinary lost session. A
    // reconnection here could be refused again and close the discovery that was just opened.
    await advance(20000);
    platform.foreground.fire();
    platform.wifiRestored.fire();
    await advance(1000);
    expect(platform.tcp.attempts).toHaveLength(1);
    expect(discovery?.closed).toBe(false);
    expect(SocketManage.udpSocket).toBe(discovery);
  });

  test('a second refusal on the same connection does not close discovery again', async () => {
    const connection = await connect();
    await SocketManage.intUdp();
    connection.receive(boxSays.tooManyConnections());
    // Reopens discovery while the refused connection is still up, so a repeated refusal has
    // something it could close.
    await SocketManage.intUdp();
    connection.receive(boxSays.tooManyConnections());
    expect(SocketManage.udpSocket?.closed).toBe(false);
  });

  test('choosing the box again connects, and a later loss of that session is retried', async () => {
    await refusedAndDropped();
    // An explicit connectSocket lifts the ban on reconnecting that the refusal set, for this
    // session and for its later loss.
    SocketManage.connectSocket();
    await settle();
    expect(platform.tcp.attempts).toHaveLength(2);
    expect(SocketManage.hasConnect).toBe(true);
    platform.tcp.last.receive(boxSays.accepted());
    platform.tcp.last.drop();
    await advance(300);
    expect(platform.tcp.attempts).toHaveLength(3);
  });
});

describe('sending', () => {
  test('a key is written in the same turn as the call', async () => {
    const connection = await connect();
    // The result is deliberately not awaited: the bytes checked below must already be written when
    // the call returns.
    void SocketManage.sendWifiKey(95);
    // Type 02, length 00 02, then the key as two bytes: 95 is 00 5F.
    expect(written(connection)).toEqual(['5B 53 5D 20 02 00 02 00 5F 5B 45 5D']);
  });

  test.each([
    ['no connection', false],
    ['a closed connection', true],
  ])('a key with %s fails in its result and as a diagnostic line', async (_name, hadOne) => {
    // The second row keeps a connection object that is closed, which must count as no connection
    // just like having none.
    if (hadOne) {
      await connect();
      SocketManage.exitSocket();
    }
    await expect(SocketManage.sendWifiKey(5)).rejects.toThrow('No connection to the box');
    expect(platform.lines.some((l) => l.includes('key 5 failed'))).toBe(true);
  });

  test('a key code out of range writes nothing', async () => {
    const connection = await connect();
    // 255 is the highest code accepted. The check comes before the write, so no partial frame goes
    // out.
    await expect(SocketManage.sendWifiKey(256)).rejects.toThrow(RangeError);
    expect(connection.written).toEqual([]);
  });

  test('a URL is written cut at "&pbj=1", with a diagnostic line of its bytes', async () => {
    const connection = await connect();
    SocketManage.sendUrl('ab&pbj=1&x=2');
    // What is left of the URL is "ab". The length 00 04 counts the two 01 bytes and the two
    // letters, and with marks and header the frame has 14 bytes, the length given in the
    // diagnostic line.
    expect(written(connection)).toEqual(['5B 53 5D 20 03 00 04 01 01 61 62 5B 45 5D']);
    expect(platform.lines).toContain('sent url frame 5b 53 5d 20 03 00 04 01 01 61 62 5b 45 5d length 14');
  });

  test('a URL too long for the length field is refused and nothing is written', async () => {
    const connection = await connect();
    // The length field has two bytes and so ends at 65535. Writing a wrapped length would make the
    // box read the URL's tail as new frames.
    expect(() => SocketManage.sendUrl('x'.repeat(70000))).toThrow(/too long for the box/);
    expect(connection.written).toEqual([]);
  });

  test('a URL without a connection throws to the caller', () => {
    // Unlike sendWifiKey, this fails with a direct throw and not through a promise.
    expect(() => SocketManage.sendUrl('a')).toThrow('No connection to the box');
  });

  test('addParams writes each value as one byte, in one write', async () => {
    const connection = await connect();
    // Values are reduced modulo 256, so 256 becomes 00 and 257 becomes 01.
    SocketManage.addParams([1, 255, 256, 257]);
    expect(written(connection)).toEqual(['01 FF 00 01']);
  });
});

describe('onReceiver', () => {
  // Builds frames that are well formed but carry direction 20, as the link's own frames do. The
  // receive path must act on none of them.
  const towardsBox = (type: number, data: number[] = []) => boxSays.frame(type, data, data.length, 0x20);

  test.each([
    ['an accepted status towards the box', towardsBox(0x16, [1])],
    ['a too-many-connections status towards the box', towardsBox(0x16, [2])],
    ['a next-video notice towards the box', towardsBox(0x03)],
    ['a program-list fragment towards the box', towardsBox(0x15, [1, 1, 7])],
    ['a type the box never sends', boxSays.frame(0x05, [1])],
    ['a connection status of 3', boxSays.status(3)],
    ['a connection status without its byte', boxSays.frame(0x16).subarray(0, 7)],
    ['a chunk without a type byte', Uint8Array.from([0x5b, 0x53, 0x5d, 0x10])],
    ['an empty chunk', new Uint8Array(0)],
    ['a fragment count of 0', boxSays.programFragment(0, 1, [9])],
    ['a fragment short of its program bytes', boxSays.programFragment(2, 1, [1, 2, 3]).subarray(0, 10)],
    ['a fragment without its number', boxSays.programFragment(2, 1, []).subarray(0, 8)],
    ['a text shorter than its length', boxSays.text('hello').subarray(0, 9)],
  ])('%s changes nothing', async (_name, chunk) => {
    // No accepted status is sent, so the timer count starts at zero, and discovery is open. A
    // frame wrongly acted on would show in the snapshot.
    await connect();
    await SocketManage.intUdp();
    const before = state();
    SocketManage.onReceiver(chunk);
    expect(state()).toEqual(before);
  });

  test('the accepted status starts heartbeat and watchdog', async () => {
    await connect();
    SocketManage.onReceiver(boxSays.accepted());
    expect(jest.getTimerCount()).toBe(2);
  });

  test('too many connections closes discovery and keeps the connection', async () => {
    const connection = await connect();
    await SocketManage.intUdp();
    SocketManage.onReceiver(boxSays.tooManyConnections());
    expect(SocketManage.udpSocket?.closed).toBe(true);
    // The refusal itself does not end the session; that is left to the box hanging up.
    expect(SocketManage.hasConnect).toBe(true);
    expect(connection.closed).toBe(false);
  });

  test('a heartbeat reply sets the count back to 5', async () => {
    await running();
    jest.advanceTimersByTime(6000);
    expect(SocketManage.count).toBe(2);
    SocketManage.onReceiver(boxSays.heartbeatReply());
    expect(SocketManage.count).toBe(5);
  });

  test('a text is written as a diagnostic line; one that is not UTF-8 is dropped silently', () => {
    SocketManage.onReceiver(boxSays.text('频道 ok'));
    // C3 opens a two-byte UTF-8 sequence and 28 cannot continue it, so decoding fails.
    const bad = boxSays.frame(0x04, [0xc3, 0x28]);
    const lines = platform.lines.length;
    SocketManage.onReceiver(bad);
    expect(platform.lines.slice(-1)).toEqual(['box says: 频道 ok']);
    expect(platform.lines.length).toBe(lines);
  });

  test('the notice mailbox holds one notice until the video screen serves it', () => {
    SocketManage.onReceiver(boxSays.previousVideo());
    // The second and third notices find the mailbox full and are dropped; they are not queued.
    SocketManage.onReceiver(boxSays.previousVideo());
    SocketManage.onReceiver(boxSays.nextVideo());
    expect([SocketManage.clickUp, SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([true, false, false]);
    // The video screen's part: it clears the notice and then sets hasSendURL, which makes room for
    // the next one.
    SocketManage.clickUp = false;
    SocketManage.hasSendURL = true;
    SocketManage.onReceiver(boxSays.nextVideo());
    expect([SocketManage.clickUp, SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([false, true, false]);
  });

  test('exitSocket leaves a waiting notice in place', async () => {
    await connect();
    SocketManage.onReceiver(boxSays.nextVideo());
    SocketManage.exitSocket();
    expect([SocketManage.clickDonw, SocketManage.hasSendURL]).toEqual([true, false]);
  });

  const program = Uint8Array.from({ length: 30 }, (_, i) => i);
  // 30 bytes in three fragments, so each carries 10.
  const [one, two, three] = boxSays.programList(program, 3);

  test.each([
    ['1, 2, 3', [one, two, three]],
    ['2, 1, 3', [two, one, three]],
  ])('fragments in the order %s are joined as 1, 2, 3 when the last number arrives', (_name, fragments) => {
    // Arrival of the number that equals the count completes the list, whatever the order of those
    // before it; the join then sorts them by number.
    for (const fragment of fragments.slice(0, -1)) SocketManage.onReceiver(fragment);
    expect(SocketManage.dataCache).toHaveLength(2);
    SocketManage.onReceiver(fragments[fragments.length - 1]);
    expect(SocketManage.programList).toEqual(program);
    expect(SocketManage.dataCache).toEqual([]);
  });

  test('a list of one fragment (count 1) is joined at once from its program bytes', () => {
    // The explicit length of 3 covers the program bytes alone, not the count and number in front
    // of them.
    SocketManage.onReceiver(boxSays.frame(0x15, [1, 1, 0xde, 0xad, 0xbe], 3));
    expect(hex(SocketManage.programList)).toBe('DE AD BE');
    expect(SocketManage.dataCache).toEqual([]);
  });

  test('the fragment cache holds at most 255 fragments; on overflow the stale ones are dropped', () => {
    for (let n = 1; n <= 300; n++) {
      // The numbers run from 1 to 254 and so do not reach the count of 255; no list completes and
      // the cache can only fill.
      SocketManage.onReceiver(boxSays.programFragment(255, 1 + (n % 254), [n & 0xff]));
      expect(SocketManage.dataCache.length).toBeLessThanOrEqual(255);
    }
    // The 256th fragment pushes out the 255 before it and is itself kept, which leaves fragments
    // 256 to 300, that is 45.
    expect(SocketManage.dataCache).toHaveLength(300 - 255);
    expect(platform.lines).toContain('program-list cache overflowed: dropped 255 stale fragments');
    SocketManage.onReceiver(boxSays.programFragment(255, 255, [7]));
    // The last number joins the 45 cached fragments and itself, one byte each, to 46 bytes.
    expect(SocketManage.programList.length).toBe(300 - 255 + 1);
    expect(SocketManage.dataCache).toEqual([]);
  });

  test('the fragment with the last number first is joined alone; the others start a new list', () => {
    // Number 3 of 3 completes a list at once, even with nothing cached, so the result is just its
    // own 10 bytes.
    SocketManage.onReceiver(three);
    expect(SocketManage.programList).toEqual(program.subarray(20));
    SocketManage.onReceiver(one);
    SocketManage.onReceiver(two);
    expect(SocketManage.dataCache.map((f) => f[8])).toEqual([1, 2]);
  });

  test('a count of 0 says there are no programs', () => {
    SocketManage.onReceiver(boxSays.programFragment(0, 0, []));
    expect(platform.lines).toContain('the box has no programs');
  });

  // Two lists of 12 and 18 bytes, so a mix-up between them shows in both length and content.
  const [first, second] = [program.subarray(0, 12), program.subarray(12)];
  const laterList = boxSays.programList(second, 2);

  test.each([
    ['a fragment of the next list has arrived', [...boxSays.programList(first, 2), laterList[0]], first],
    ['the next list has completed', [...boxSays.programList(first, 2), ...laterList], second],
    ['a list of one fragment follows one of two', [...boxSays.programList(first, 2), ...boxSays.programList(second, 1)], second],
  ])('the program list reads the last completed list when %s', (_name, fragments, expected) => {
    for (const fragment of fragments) SocketManage.onReceiver(fragment);
    expect(SocketManage.programList).toEqual(expected);
    // Repeated reads must return the same array, so a reader can tell by identity that nothing new
    // has come.
    expect(SocketManage.programList).toBe(SocketManage.programList);
  });

  test('a list read once stays as read while the next one arrives', () => {
    for (const fragment of boxSays.programList(first, 2)) SocketManage.onReceiver(fragment);
    const read = SocketManage.programList;
    SocketManage.onReceiver(laterList[0]);
    // One fragment of a new list neither clears nor replaces the finished one; that happens when
    // the new list completes.
    expect(SocketManage.programList).toBe(read);
    SocketManage.onReceiver(laterList[1]);
    // The array handed out earlier keeps its content, so a new list must get its own buffer.
    expect(read).toEqual(first);
    expect(SocketManage.programList).toEqual(second);
  });

  test('a completed list is joined when it is first read, and only then', () => {
    // The spy still calls the real method, so it counts the joins without changing their result.
    const join = jest.spyOn(SocketManage, 'getProgram');
    try {
      for (const fragment of boxSays.programList(first, 2)) SocketManage.onReceiver(fragment);
      expect(join).not.toHaveBeenCalled();
      const read = SocketManage.programList;
      expect(read).toEqual(first);
      expect(SocketManage.programList).toBe(read);
      expect(join).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even after a failed check, since the spy sits on the static class that later
      // tests share.
      join.mockRestore();
    }
  });

  test('a program list written from outside replaces one nobody has read yet', () => {
    for (const fragment of boxSays.programList(first, 2)) SocketManage.onReceiver(fragment);
    const empty = new Uint8Array(0);
    // The completed list is still waiting to be joined. The assignment must discard it, or the
    // next read would bring it back over the new value.
    SocketManage.programList = empty;
    expect(SocketManage.programList).toBe(empty);
  });

  test('the fragments survive from one session to the next', async () => {
    await connect();
    SocketManage.onReceiver(one);
    // Leaving the session does not clear the cache, so fragment 1 is still there when 2 and 3
    // arrive over the next connection.
    SocketManage.exitSocket();
    await connect();
    SocketManage.onReceiver(two);
    SocketManage.onReceiver(three);
    expect(SocketManage.programList).toEqual(program);
  });
});

describe('diagnostic lines', () => {
  test.each([
    ['a text', [boxSays.text('频道 ok')], [], ['box says: 频道 ok']],
    ['a program list of three fragments', boxSays.programList(Uint8Array.from({ length: 30 }, (_, i) => i), 3), [], ['program list joined: 30 bytes']],
    ['an announcement', [], ['[S]_1.2.3.4_8000_3_M1[E]'], ['announcement 5b 53 5d 5f 31 2e 32 2e 33 2e 34 5f 38 30 30 30 5f 33 5f 4d 31 5b 45 5d', 'found box M1 at 1.2.3.4:8000, type 3']],
    ['an announcement with a bad port', [], ['[S]_1_80a0_3_M1['], ['announcement 5b 53 5d 5f 31 5f 38 30 61 30 5f 33 5f 4d 31 5b', 'announcement of M1 dropped: port "80a0", type "3"']],
    ['a datagram that is no announcement', [], ['noise'], ['announcement 6e 6f 69 73 65']],
  ])('%s gives its lines when the console keeps them', async (_name, frames, datagrams, expected) => {
    await SocketManage.intUdp();
    // The lines are counted from here and compared exactly, so an extra or repeated line for the
    // same input fails too.
    const before = platform.lines.length;
    for (const frame of frames) SocketManage.onReceiver(frame);
    for (const datagram of datagrams) platform.datagram.last.deliver(datagram);
    expect(platform.lines.slice(before)).toEqual(expected);
  });

  test('a console that keeps no lines is handed none by the receive path or discovery', async () => {
    const handed: unknown[][] = [];
    platform.console = { keeps: false, debug: (...parts) => handed.push(parts) };
    const connection = await running();
    await SocketManage.intUdp();
    // Connecting and opening discovery may hand over lines of their own; those are discarded, so
    // the list covers just the input below.
    handed.length = 0;
    const program = Uint8Array.from({ length: 40 }, (_, i) => i);
    connection.receive(concat(boxSays.text('hello'), ...boxSays.programList(program, 2), boxSays.heartbeatReply(), boxSays.nextVideo()));
    for (const datagram of ['[S]_1.2.3.4_8000_3_M1[E]', '[S]_1.2.3.4_8000_3_M1[E]', '[S]_1.2.3.4_80a0_3_M2[E]', 'noise']) {
      platform.datagram.last.deliver(datagram);
    }
    expect(handed).toEqual([]);
    // Dropping the lines must not drop the work: the list, the notice and the box still have to
    // arrive.
    expect(SocketManage.programList).toEqual(program);
    expect(SocketManage.clickDonw).toBe(true);
    expect(SocketManage.udpInfoList).toEqual([new ConnectInfo('1.2.3.4', 8000, 'M1', 3)]);
  });
});

describe('getProgram', () => {
  test('sorts the fragments in place by number and joins their program bytes', () => {
    const fragments = [boxSays.programFragment(3, 3, [5]), boxSays.programFragment(3, 1, [1, 2]), boxSays.programFragment(3, 2, [3, 4])];
    expect(Array.from(SocketManage.getProgram(fragments))).toEqual([1, 2, 3, 4, 5]);
    // The caller's own array is reordered, so it must not be relied on to keep the order of
    // arrival.
    expect(fragments.map((f) => f[8])).toEqual([1, 2, 3]);
  });

  test('a fragment short of its program bytes is a clear error', () => {
    // Ten bytes hold the nine in front of the program and one program byte, while the length field
    // promises two.
    expect(() => SocketManage.getProgram([boxSays.programFragment(1, 1, [1, 2]).subarray(0, 10)])).toThrow(RangeError);
  });
});

describe('the byte stream', () => {
  test('frames split and coalesced over chunks are each handled once', async () => {
    const connection = await connect();
    const stream = concat(boxSays.accepted(), boxSays.nextVideo(), boxSays.text('hi'), boxSays.heartbeatReply());
    // The first cut falls inside a frame header, before the length is complete; the second chunk
    // then holds the rest of that frame together with the start of the next.
    connection.receive(stream.subarray(0, 5));
    connection.receive(stream.subarray(5, 20));
    connection.receive(stream.subarray(20));
    expect(jest.getTimerCount()).toBe(2);
    expect(SocketManage.clickDonw).toBe(true);
    expect(platform.lines).toContain('box says: hi');
  });

  test('bytes between frames are skipped with a diagnostic line', async () => {
    const connection = await connect();
    // The stray 5B is also the first byte of a start mark, so the reader must give it up without
    // losing the frame behind it. Three bytes before and one between make the 4 in the line.
    connection.receive(concat([1, 2, 3], boxSays.nextVideo(), [0x5b], boxSays.text('on')));
    expect(SocketManage.clickDonw).toBe(true);
    expect(platform.lines).toContain('box says: on');
    expect(platform.lines).toContain('skipped 4 bytes that were no frame');
  });

  test('a new connection does not inherit a half frame of the old one', async () => {
    const first = await connect();
    const text = boxSays.text('hello');
    // Leaves the header and the first letter in the reader; the rest arrives on another connection
    // and must not complete the text.
    first.receive(text.subarray(0, 8));
    const second = await connect();
    second.receive(text.subarray(8));
    expect(platform.lines).not.toContain('box says: hello');
  });
});

describe('discovery', () => {
  const announce = (text: string | Uint8Array) => platform.datagram.last.deliver(text);
  const boxes = () => SocketManage.udpInfoList.map((b) => ({ ...b }));

  beforeEach(async () => {
    // Each test below starts with one open socket, which the socket counts further down include.
    await SocketManage.intUdp();
  });

  test('listens on port 6001 unless told otherwise', async () => {
    expect(platform.datagram.last.port).toBe(6001);
    SocketManage.exitUdp();
    // Set while discovery is closed, because the port takes effect at the next bind.
    SocketManage.discoveryPort = 46001;
    await SocketManage.intUdp();
    expect(platform.datagram.last.port).toBe(46001);
  });

  test.each([
    ['an announcement with [E] after the MAC', ['[S]_192.168.1.7_8000_3_AA:BB:CC[E]'], [['192.168.1.7', 8000, 'AA:BB:CC', 3]]],
    ['the same announcement twice', ['[S]_1.2.3.4_8000_3_M1[E]', '[S]_1.2.3.4_8000_3_M1[E]'], [['1.2.3.4', 8000, 'M1', 3]]],
    ['the same MAC with other values', ['[S]_1.2.3.4_8000_3_M1[E]', '[S]_5.6.7.8_9000_4_M1[E]'], [['1.2.3.4', 8000, 'M1', 3]]],
    ['MACs told apart by letter case', ['[S]_1.2.3.4_1_1_ab[E]', '[S]_1.2.3.4_1_1_AB[E]'], [['1.2.3.4', 1, 'ab', 1], ['1.2.3.4', 1, 'AB', 1]]],
    ['a port with a letter, then the correct one', ['[S]_1.2.3.4_80a0_3_M1[E]', '[S]_1.2.3.4_8000_3_M1[E]'], []],
    ['a type that is not a number', ['[S]_1.2.3.4_8000_x_M1[E]'], []],
    ['a small s in the start mark', ['[s]_1.2.3.4_8000_3_M1[E]'], []],
    ['a space before the start mark', [' [S]_1.2.3.4_8000_3_M1[E]'], []],
    ['no "[" after the MAC', ['[S]_1.2.3.4_8000_3_M1'], []],
    ['fewer than five fields', ['[S]_1.2.3.4_8000_3'], []],
    ['more than five fields', ['[S]_1.2.3.4_8000_3_M1[x_more_fields[E]'], [['1.2.3.4', 8000, 'M1', 3]]],
    ['an address taken as it comes', ['[S]_not an address_8000_3_M1['], [['not an address', 8000, 'M1', 3]]],
  ])('%s', (_name, datagrams, expected) => {
    // A MAC is taken by its first announcement, even one with a bad port, so the correct repeat in
    // that row adds nothing. The MAC ends at the first "[" after it, which is why surplus fields
    // do no harm.
    for (const datagram of datagrams) announce(datagram);
    expect(boxes()).toEqual(expected.map(([ip, port, mac, stbType]) => ({ ip, port, mac, stbType })));
  });

  // Several of these would pass a plain number conversion: " 80" and "0x50" give 80, and "8e3"
  // gives 8000. A port must be digits alone and lie from 1 to 65535.
  test.each(['+80', '-1', '99999', '65536', '0', '', ' 80', '80 ', '8e3', '0x50'])(
    'a port of "%s" makes the announcement unreadable: dropped with its diagnostic line',
    (port) => {
      const text = `[S]_1.2.3.4_${port}_3_M1[E]`;
      announce(text);
      expect(boxes()).toEqual([]);
      expect(platform.lines).toContain(`announcement ${[...Buffer.from(text)].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`);
    },
  );

  test.each([
    ['1', 1],
    ['65535', 65535],
    ['0080', 80],
  ])('a port of "%s" is taken as %d', (port, expected) => {
    announce(`[S]_1.2.3.4_${port}_3_M1[E]`);
    expect(boxes().map((b) => b.port)).toEqual([expected]);
  });

  test('a bad port keeps its MAC taken until a refresh without a session', async () => {
    announce('[S]_1.2.3.4_80a0_3_M1[E]');
    expect(SocketManage.macList).toEqual(['M1']);
    SocketManage.reinitSocket();
    // The refresh frees the MAC, so the corrected announcement below is read as a new one.
    expect(SocketManage.macList).toEqual([]);
    await SocketManage.intUdp();
    announce('[S]_1.2.3.4_8000_3_M1[E]');
    expect(boxes()).toHaveLength(1);
  });

  describe('at most 256 boxes are listed', () => {
    // Padded to four digits so that no MAC is part of another; dropLine searches by text, and "M7"
    // would also match "M70".
    const mac = (n: number) => `M${String(n).padStart(4, '0')}`;
    // Splits the number over two address bytes: box 299 gets 10.0.1.43.
    const announceBox = (n: number, port = 8000) => announce(`[S]_10.0.${n >> 8}.${n & 0xff}_${port}_3_${mac(n)}[E]`);
    const dropLine = (n: number) => platform.lines.filter((line) => line.includes(mac(n)) && line.includes('dropped'));

    beforeEach(() => {
      for (let n = 0; n < 300; n++) announceBox(n);
    });

    test('the first 256 stay in order of arrival; each one beyond is dropped with a diagnostic line', () => {
      expect(boxes().map((b) => b.mac)).toEqual(Array.from({ length: 256 }, (_, n) => mac(n)));
      // A box beyond the limit is not marked as taken, so macList stays as bounded as the box
      // list.
      expect(SocketManage.macList).toHaveLength(256);
      expect(dropLine(255)).toEqual([]);
      for (const n of [256, 299]) expect(dropLine(n)).toHaveLength(1);
    });

    test('a listed box announcing again keeps its first values; a dropped one stays dropped', () => {
      announceBox(7, 9000);
      announceBox(256);
      expect(boxes()).toHaveLength(256);
      expect(boxes()[7]).toEqual({ ip: '10.0.0.7', port: 8000, mac: mac(7), stbType: 3 });
      expect(dropLine(7)).toEqual([]);
      // Because its MAC was not taken, box 256 is weighed again on each announcement and leaves a
      // second line.
      expect(dropLine(256)).toHaveLength(2);
    });

    test('a refresh without a session makes room again', async () => {
      SocketManage.reinitSocket();
      await SocketManage.intUdp();
      announceBox(299);
      expect(boxes().map((b) => b.mac)).toEqual([mac(299)]);
    });
  });

  test('a datagram that is not UTF-8 is dropped without a diagnostic line', () => {
    const lines = platform.lines.length;
    // FF cannot occur in UTF-8, so the datagram is dropped before even its raw line is written.
    announce(Uint8Array.from([0x5b, 0x53, 0x5d, 0x5f, 0xff]));
    expect(platform.lines.length).toBe(lines);
  });

  test('each datagram is written as a diagnostic line', () => {
    announce('[S]_x');
    expect(platform.lines).toContain('announcement 5b 53 5d 5f 78');
  });

  test('a refresh while a session is up leaves exactly the connected box listed', async () => {
    announce('[S]_192.168.1.50_7000_3_AA:BB[E]');
    announce('[S]_192.168.1.51_7000_3_CC:DD[E]');
    await connect();
    // With a session up the refresh keeps discovery open and rebuilds the lists around the
    // connected box; CC:DD is forgotten.
    SocketManage.reinitSocket();
    expect(SocketManage.macList).toEqual(['AA:BB']);
    expect(SocketManage.udpInfoList).toEqual([new ConnectInfo('192.168.1.50', 7000, 'AA:BB', 3)]);
    expect(SocketManage.udpSocket?.closed).toBe(false);
    announce('[S]_192.168.1.50_7000_3_AA:BB[E]');
    expect(SocketManage.udpInfoList).toHaveLength(1);
  });

  test('after a refresh while a session is up, only the connected box counts as taken', async () => {
    announce('[S]_1.2.3.4_8000_3_M1[E]');
    await connect();
    // The connected box was not announced before this, so its entry comes from the session. M1 is
    // released and can be found again below.
    SocketManage.reinitSocket();
    announce('[S]_192.168.1.50_7000_3_AA:BB[E]');
    announce('[S]_1.2.3.4_8000_3_M1[E]');
    expect(SocketManage.macList).toEqual(['AA:BB', 'M1']);
    expect(boxes()).toEqual([{ ip: '192.168.1.50', port: 7000, mac: 'AA:BB', stbType: 3 }, { ip: '1.2.3.4', port: 8000, mac: 'M1', stbType: 3 }]);
  });

  test('a refresh without a session closes discovery, forgets every box and clears stbType', async () => {
    await connect();
    SocketManage.exitSocket();
    // Set by hand because exitSocket has already cleared it; the null below is then the work of
    // the refresh.
    SocketManage.stbType = 3;
    announce('[S]_1.2.3.4_8000_3_M1[E]');
    SocketManage.reinitSocket();
    expect(SocketManage.udpSocket?.closed).toBe(true);
    const { macList, udpInfoList, stbType } = SocketManage;
    expect({ macList, udpInfoList, stbType }).toEqual({ macList: [], udpInfoList: [], stbType: null });
  });

  test('exitUdp closes the socket but keeps it and the found boxes', () => {
    announce('[S]_1.2.3.4_8000_3_M1[E]');
    const socket = SocketManage.udpSocket;
    SocketManage.exitUdp();
    // A closed socket stays in the field, so testing udpSocket for null is not enough to know
    // whether discovery runs.
    expect(SocketManage.udpSocket).toBe(socket);
    expect(socket?.closed).toBe(true);
    expect(boxes()).toHaveLength(1);
  });

  test('intUdp while discovery is open keeps the one socket', async () => {
    SocketManage.intUdp();
    await SocketManage.intUdp();
    expect(platform.datagram.sockets).toHaveLength(1);
  });

  test('two starts while binding bind one socket; a stop while binding closes it when it arrives', async () => {
    SocketManage.exitUdp();
    const first = SocketManage.intUdp();
    const second = SocketManage.intUdp();
    // A start during a bind returns the very promise already pending, so both callers learn of the
    // same outcome.
    expect(second).toBe(first);
    await first;
    // One socket from the setup and one shared by the two starts.
    expect(platform.datagram.sockets).toHaveLength(2);
    SocketManage.exitUdp();
    const stopped = SocketManage.intUdp();
    // There is no socket to close yet, so the stop has to be remembered until the bind completes.
    // The late socket is then closed and not stored.
    SocketManage.exitUdp();
    await stopped;
    expect(platform.datagram.last.closed).toBe(true);
    expect(SocketManage.udpSocket).not.toBe(platform.datagram.last);
  });

  test.each([
    ['no Wi-Fi', null],
    ['an address that is not dotted', 'fe80::1'],
  ])('with %s discovery does not start', async (_name, address) => {
    // Closed first, since an open socket would be kept and the address might not be looked at
    // again.
    SocketManage.exitUdp();
    platform.setWifiAddress(address);
    await expect(SocketManage.intUdp()).rejects.toThrow(/No Wi-Fi address/);
    // The one socket is from the setup: the address is checked before binding.
    expect(platform.datagram.sockets).toHaveLength(1);
    expect(platform.lines.some((l) => l.startsWith('discovery failed'))).toBe(true);
  });

  test('a bind that fails ends as a diagnostic line', async () => {
    SocketManage.exitUdp();
    platform.datagram.failWith = new Error('EADDRINUSE');
    await expect(SocketManage.intUdp()).rejects.toThrow('EADDRINUSE');
    // The error reaches the caller and is logged as well, so a start that nobody awaits still
    // leaves a trace.
    expect(platform.lines).toContain('discovery failed: EADDRINUSE');
  });
});
