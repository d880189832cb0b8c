// Random, truncated and garbage input from the box and from the network: nothing throws and the
// link's state stays consistent after every event.
import * as fc from 'fast-check';

import { boxSays, concat } from '../../test/fixtures/box_frames';
import { createMemoryPorts, settle, type MemoryPorts } from '../../test/fixtures/memory_link';
import { installPorts } from '../platform';
import { SocketManage } from './SocketManage';

/**
 * 200 runs of 1300 steps give 260000 steps. Chunks and datagrams each hold 40 of the 89 weights in
 * `step`, so about 117000 of each are expected, a margin above the 100000 demanded after the first
 * test.
 */
const RUNS = 200;
const STEPS = 1300;
const MAX_CHUNK = 4096;

/**
 * Counts and numbers from 0 to 4 include a count of zero and numbers beyond the count. In the last
 * variant the declared length is either null, which means the real one, or any 16-bit value that
 * may contradict the data.
 */
const frame = fc.oneof(
  fc.constantFrom(
    boxSays.accepted(),
    boxSays.tooManyConnections(),
    boxSays.status(3),
    boxSays.heartbeatReply(),
    boxSays.previousVideo(),
    boxSays.nextVideo(),
  ),
  fc
    .tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 4 }), fc.uint8Array({ maxLength: 40 }))
    .map(([count, number, program]) => boxSays.programFragment(count, number, program)),
  fc.string({ maxLength: 30 }).map((text) => boxSays.text(text)),
  fc
    .tuple(
      fc.constantFrom(0x10, 0x20, 0x00),
      fc.integer({ min: 0, max: 255 }),
      fc.uint8Array({ maxLength: 30 }),
      fc.option(fc.integer({ min: 0, max: 0xffff })),
    )
    .map(([direction, type, data, length]) => boxSays.frame(type, data, length ?? data.length, direction)),
);

/**
 * Covers whole frames, frames cut at a random point (from nothing up to the full frame), noise,
 * several frames in one chunk, and large noise up to MAX_CHUNK, which the bound on the reader
 * below relies on.
 */
const chunk = fc.oneof(
  { weight: 4, arbitrary: frame },
  { weight: 2, arbitrary: frame.chain((f) => fc.nat({ max: f.length }).map((n) => f.slice(0, n))) },
  { weight: 2, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 64 }) },
  { weight: 2, arbitrary: fc.array(frame, { minLength: 2, maxLength: 5 }).map((fs) => concat(...fs)) },
  { weight: 1, arbitrary: fc.uint8Array({ minLength: 1, maxLength: MAX_CHUNK }) },
);

const field = fc.oneof(fc.constantFrom('127.0.0.1', '8000', '3', 'x', '', '-1', '99999999999999999999'), fc.string({ maxLength: 8 }));
/**
 * Ports run past 65535 and the few MACs repeat often, so range checks and duplicates are both
 * exercised; "A" and "a" differ in case alone. The later variants break the field layout, the
 * marks or the encoding.
 */
const datagram = fc.oneof(
  fc
    .tuple(fc.constantFrom('1.2.3.4', '10.0.0.9'), fc.integer({ min: 0, max: 70000 }), fc.integer({ min: 0, max: 9 }), fc.constantFrom('A', 'B', 'C', 'D', 'a'))
    .map(([ip, port, type, mac]) => Buffer.from(`[S]_${ip}_${port}_${type}_${mac}[E]`)),
  fc.array(field, { maxLength: 7 }).map((fields) => Buffer.from(`[S]${fields.join('_')}[E]`)),
  fc.string({ unit: fc.constantFrom('[', 'S', ']', '_', 'E', '1', '.', 'é') }).map((text) => Buffer.from(text)),
  fc.uint8Array({ maxLength: 80 }),
);

type Step =
  | { kind: 'chunk'; bytes: Uint8Array }
  | { kind: 'datagram'; bytes: Uint8Array }
  | { kind: 'advance'; ms: number }
  | { kind: 'serve' }
  | { kind: 'refresh' }
  | { kind: 'restart' }
  | { kind: 'read' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 40, arbitrary: chunk.map((bytes) => ({ kind: 'chunk' as const, bytes })) },
  { weight: 40, arbitrary: datagram.map((bytes) => ({ kind: 'datagram' as const, bytes: new Uint8Array(bytes) })) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 12000 }).map((ms) => ({ kind: 'advance' as const, ms })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'serve' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'refresh' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
  { weight: 4, arbitrary: fc.constant({ kind: 'read' as const }) },
);

/**
 * Counts what was really delivered, summed over all runs: a chunk step that finds no session adds
 * nothing.
 */
let fed = { chunks: 0, datagrams: 0 };

/** What must hold between any two events; returns what does not. */
function inconsistency(): string | null {
  const s = SocketManage;
  if (!(s.count >= 1 && s.count <= 5)) return `count ${s.count}`;
  if (s.clickUp && s.clickDonw) return 'two notices wait at once';
  // hasSendURL is true exactly while no notice waits. Together with the check above, this leaves
  // three legal states: empty, up or down.
  if ((s.clickUp || s.clickDonw) === s.hasSendURL) return 'the mailbox flag disagrees with the notices';
  for (const f of s.dataCache) {
    // Byte 7 is the fragment count and byte 8 its number. A number equal to the count completes
    // the list, so such a fragment may not stay cached. Bytes 5 and 6 give the program length: 00
    // 03 requires at least 9 + 3 = 12 bytes.
    if (f[4] !== 0x15 || f[7] < 1 || f[7] === f[8] || f.length < 9 + ((f[5] << 8) | f[6])) return 'a bad fragment is kept';
  }
  if (s.hasConnect && (s.mSocket === null || s.mSocket.closed)) return 'up without an open connection';
  if (!s.hasConnect && (s['_ct'] !== null || s['_reConnect'] !== null)) return 'timers run without a session';
  // The bound is 65535 + 12 + 4096 = 69643 bytes: the largest declared length, the bytes around it
  // and one full chunk. Growth beyond it would mean input is hoarded.
  if (s['_reader'].pending > 0xffff + 12 + MAX_CHUNK) return `the reader holds ${s['_reader'].pending} bytes`;
  if (new Set(s.macList).size !== s.macList.length) return 'a MAC is taken twice';
  const macs = s.udpInfoList.map((b) => b.mac);
  // The reverse is allowed: a MAC may be taken without its box being listed, as after an
  // unreadable port.
  if (new Set(macs).size !== macs.length || macs.some((m) => !s.macList.includes(m))) return 'a box is listed twice';
  // Rejects NaN as well as values such as 99999999999999999999, which a number cannot hold
  // exactly.
  if (s.udpInfoList.some((b) => !Number.isSafeInteger(b.port) || !Number.isSafeInteger(b.stbType))) return 'a box without numbers';
  const offPort = s.udpInfoList.find((b) => b.port < 1 || b.port > 65535);
  if (offPort !== undefined) return `a box on port ${offPort.port}`;
  if (s.dataCache.length > 255) return `${s.dataCache.length} fragments kept`;
  if (jest.getTimerCount() > 3) return `${jest.getTimerCount()} timers`;
  return null;
}

function chooseBox(): void {
  SocketManage.serviceIp = '192.168.1.50';
  SocketManage.servicePort = 7000;
  SocketManage.serviceMac = 'AA';
  SocketManage.stbType = 1;
}

/** Runs `steps`, checking consistency after each; `observe` sees every step once it is done. */
async function run(platform: MemoryPorts, steps: Step[], observe: (step: Step) => void = () => {}): Promise<void> {
  for (const next of steps) {
    switch (next.kind) {
      case 'chunk':
        if (SocketManage.hasConnect) {
          platform.tcp.last.receive(next.bytes);
          fed.chunks++;
        }
        break;
      case 'datagram':
        // The box's "too many connections" closes discovery; the box list would start it again.
        if (SocketManage.udpSocket === null || SocketManage.udpSocket.closed) await SocketManage.intUdp();
        platform.datagram.last.deliver(next.bytes);
        fed.datagrams++;
        break;
      case 'advance':
        // Timers fire synchronously, but the work they start goes on in promises, so it gets its
        // turn before the state is checked.
        jest.advanceTimersByTime(next.ms);
        await settle();
        break;
      case 'serve':
        // Plays the video screen that takes the notice. Without this step the mailbox would stay
        // full after the first one.
        SocketManage.clickUp = false;
        SocketManage.clickDonw = false;
        SocketManage.hasSendURL = true;
        break;
      case 'refresh':
        // Without a session reinitSocket closes discovery, so it is opened again here.
        SocketManage.reinitSocket();
        await SocketManage.intUdp();
        break;
      case 'restart':
        // exitSocket clears the MAC and the type, so the box has to be chosen again before
        // connecting.
        SocketManage.exitSocket();
        chooseBox();
        SocketManage.connectSocket();
        await settle();
        break;
      // Does nothing itself; it marks the moments at which `observed` reads the program list.
      case 'read':
        break;
    }
    const problem = inconsistency();
    if (problem !== null) throw new Error(`After ${next.kind}: ${problem}`);
    observe(next);
  }
}

async function start(platform: MemoryPorts): Promise<void> {
  installPorts(platform);
  // SocketManage is one static object shared by all runs, so each run resets it before choosing a
  // box.
  SocketManage.resetForTests();
  chooseBox();
  SocketManage.connectSocket();
  await SocketManage.intUdp();
  await settle();
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Everything the link shows the app, and every byte it wrote; the program list only on a read. */
function observed(platform: MemoryPorts, step: Step) {
  // Reading programList joins a completed list, so reading it after every step would change what
  // is being watched. Arrays and boxes are copied, because later steps would otherwise alter the
  // recorded snapshots.
  const s = SocketManage;
  return {
    flags: [s.hasConnect, s.clickUp, s.clickDonw, s.hasSendURL, s.count, s.udpSocket?.closed],
    programList: step.kind === 'read' ? hex(s.programList) : null,
    dataCache: s.dataCache.map(hex),
    macList: [...s.macList],
    udpInfoList: s.udpInfoList.map((box) => ({ ...box })),
    cureInfo: s.cureInfo === null ? null : { ...s.cureInfo },
    service: [s.serviceIp, s.servicePort, s.serviceMac, s.stbType],
    written: platform.tcp.connections.map((c) => c.written.map(hex)),
    timers: jest.getTimerCount(),
  };
}

beforeAll(() => {
  fed = { chunks: 0, datagrams: 0 };
});

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  SocketManage.resetForTests();
  jest.useRealTimers();
});

test('any input from the box and the network leaves the link consistent', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: STEPS, maxLength: STEPS }), async (steps) => {
      const platform = createMemoryPorts();
      await start(platform);
      await run(platform, steps);
      // The runs share one fake clock, so a leftover timer could count towards the next run's
      // limit.
      jest.clearAllTimers();
    }),
    { numRuns: RUNS },
  );
  // Guards against a hollow pass: if the link stayed down for long, chunk steps would do nothing
  // and this total would fall short.
  expect(fed.chunks).toBeGreaterThanOrEqual(100000);
  expect(fed.datagrams).toBeGreaterThanOrEqual(100000);
}, 60000);

test('the link shows the same state and writes the same bytes whether or not the console keeps lines', async () => {
  const watch = async (keepLines: boolean, steps: Step[]) => {
    const platform = createMemoryPorts('192.168.1.20', keepLines);
    const seen: ReturnType<typeof observed>[] = [];
    await start(platform);
    await run(platform, steps, (done) => seen.push(observed(platform, done)));
    jest.clearAllTimers();
    return { seen, lines: platform.lines.length };
  };
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 300, maxLength: 300 }), async (steps) => {
      // The two passes go one after the other because they drive the same static link.
      const kept = await watch(true, steps);
      const dropped = await watch(false, steps);
      expect(dropped.seen).toEqual(kept.seen);
      // Shows that the first pass really produced lines, so that the equality above compares two
      // different modes.
      expect(kept.lines).toBeGreaterThan(0);
      expect(dropped.lines).toBe(0);
    }),
    // The first failure as found: shrinking 300 steps takes minutes, and promise-only awaits keep the time-out from firing.
    { numRuns: 40, endOnFailure: true },
  );
}, 60000);
