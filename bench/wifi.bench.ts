// The Wi-Fi link's hot paths, each beside a bare baseline measured in the same run:
// (a) a key press to bytes at a loopback box, (b) the receive path over a 1 MB stream,
// (c) discovery datagrams parsed per second. Only 127.0.0.1 is used. The console keeps no diagnostic
// lines, as in a release build.
import * as net from 'node:net';
import { performance } from 'node:perf_hooks';

import { SocketManage } from '../src/config/SocketManage';
import { installPorts } from '../src/platform';
import { createNodePorts } from '../src/platform/node';
import { boxSays, concat } from '../test/fixtures/box_frames';
import { BoxSimulator, waitFor, type BoxSession } from '../test/fixtures/box_simulator';

const KEYS = 10000;
const STREAM_BYTES = 1 << 20;
const PASSES = 100;
const WARM_UP = 20;
const DATAGRAMS = 200000;
const RECEIVE_TARGET = 0.8;
const DISCOVERY_TARGET = 0.3;

/** A small deterministic generator, so that every run measures the same input. */
function random(seed: number): () => number {
  // Held as an unsigned 32-bit integer, the range the step below stays in.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so a double holds it exactly and >>> 0
    // keeps its true low 32 bits. A much larger multiplier would round and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * n)
    // stays below n.
    return s / 0x100000000;
  };
}

/**
 * Sorts a copy, so the samples keep their order, and picks one sample without interpolating. With
 * 10000 samples, p 99 reads index 9900; the clamp keeps p 100 on the last one. An empty array
 * gives undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function median(samples: number[]): number {
  return percentile(samples, 50);
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** A throughput ratio of `against`, its target, and whether this run meets it. */
const verdict = (ratio: number, against: string, target: number) =>
  `${ratio.toFixed(2)} of ${against} (target >= ${target}): ${ratio >= target ? 'met' : 'NOT met'}`;

/** Resolves each time `session` has received `bytes` more bytes. */
function arrivals(session: BoxSession): (bytes: number) => Promise<void> {
  // Running totals since the listener was set, not counts per wait: the first 12-byte key waits
  // for 12, the second for 24. Bytes that arrive ahead of their wait still count.
  let got = 0;
  let want = 0;
  // There is one slot for a waiter, so a caller must await each promise before asking for the
  // next.
  let wake: (() => void) | null = null;
  session.onBytes((chunk) => {
    got += chunk.length;
    if (wake !== null && got >= want) {
      const w = wake;
      wake = null;
      w();
    }
  });
  return (bytes) => {
    want += bytes;
    return got >= want ? Promise.resolve() : new Promise<void>((resolve) => (wake = resolve));
  };
}

async function keyLatency(): Promise<void> {
  // No status: the session stays without heartbeats, so only key bytes arrive.
  const box = await BoxSimulator.start({ status: null });
  SocketManage.serviceIp = box.host;
  SocketManage.servicePort = box.port;
  SocketManage.connectSocket();
  // The link's session is taken before the raw socket connects, so index 0 is the link and index 1
  // the bare connection.
  const linkSession = await box.nextSession(0);
  await waitFor(() => SocketManage.hasConnect, 'the link session');

  const raw = net.createConnection({ host: box.host, port: box.port });
  // Without this the system may hold back a small write while earlier data is unacknowledged,
  // which would slow the baseline.
  raw.setNoDelay(true);
  await new Promise<void>((resolve) => raw.once('connect', () => resolve()));
  const rawSession = await box.nextSession(1);

  const linkArrived = arrivals(linkSession);
  const rawArrived = arrivals(rawSession);
  // Twelve bytes, the count both roads wait for, closed by the same end mark that the scans below
  // look for. 0x5f is 95, the key that the link is given.
  const rawKey = Uint8Array.from([0x5b, 0x53, 0x5d, 0x20, 0x02, 0x00, 0x02, 0x00, 0x5f, 0x5b, 0x45, 0x5d]);
  const link: number[] = [];
  const bare: number[] = [];
  const oneLink = async (into: number[] | null) => {
    // The wait is set up before the clock starts, so its cost is not measured and the bytes cannot
    // outrun it.
    const arrived = linkArrived(12);
    const t0 = performance.now();
    // The returned promise is left alone: the sample ends when the bytes reach the box, not when
    // the send reports back.
    void SocketManage.sendWifiKey(95);
    await arrived;
    into?.push(performance.now() - t0);
  };
  const oneRaw = async (into: number[] | null) => {
    const arrived = rawArrived(12);
    const t0 = performance.now();
    raw.write(rawKey);
    await arrived;
    into?.push(performance.now() - t0);
  };
  // A thousand unrecorded pairs let the engine compile both roads before samples count.
  for (let i = 0; i < 1000; i++) {
    await oneLink(null);
    await oneRaw(null);
  }
  // Alternate key by key, and which goes first, so that both see the same moments of machine load.
  for (let i = 0; i < KEYS; i++) {
    if (i % 2 === 0) {
      await oneLink(link);
      await oneRaw(bare);
    } else {
      await oneRaw(bare);
      await oneLink(link);
    }
  }
  raw.destroy();
  SocketManage.exitSocket();
  await box.close();

  const [l50, l99, r50, r99] = [percentile(link, 50), percentile(link, 99), percentile(bare, 50), percentile(bare, 99)];
  console.log(`(a) key to bytes at the box, ${KEYS} keys each`);
  console.log(`    sendWifiKey   p50 ${us(l50)}   p99 ${us(l99)}`);
  console.log(`    raw socket    p50 ${us(r50)}   p99 ${us(r99)}`);
  // Link time over raw time, so lower is better: 55 µs against 50 µs gives 1.100, just on the
  // target.
  console.log(`    ratio         p50 ${(l50 / r50).toFixed(3)}   p99 ${(l99 / r99).toFixed(3)}   (target <= 1.10)`);
}

/** About 1 MB of the box's messages: replies, notices, texts, whole program lists. */
function mixedStream(next: () => number): Uint8Array {
  const frames: Uint8Array[] = [];
  let size = 0;
  // Whole batches are added until the size is reached, so the stream may run past 1 MB by part of
  // a batch, and it ends at the end of a frame.
  while (size < STREAM_BYTES) {
    // The shares are of batches, not bytes: 35% heartbeat replies, 10% video notices, 35% texts
    // and 20% program lists, which bring far more bytes each.
    const pick = next();
    let batch: Uint8Array[];
    if (pick < 0.35) batch = [boxSays.heartbeatReply()];
    else if (pick < 0.45) batch = [next() < 0.5 ? boxSays.previousVideo() : boxSays.nextVideo()];
    else if (pick < 0.8) batch = [boxSays.text('channel '.repeat(1 + Math.floor(next() * 25)).slice(0, 200))];
    else {
      // A program has 100 to 2099 random bytes, so a 0x5b can turn up inside the data as well as
      // in the frame marks.
      const program = Uint8Array.from({ length: 100 + Math.floor(next() * 2000) }, () => Math.floor(next() * 256));
      batch = boxSays.programList(program, 1 + Math.floor(next() * 4));
    }
    for (const f of batch) {
      frames.push(f);
      size += f.length;
    }
  }
  return concat(...frames);
}

/**
 * Cuts pieces of 1 to 2048 bytes with no regard to frames, so an edge can fall inside a mark.
 * slice stops at the stream's end, which may leave the last piece shorter than drawn.
 */
function splitRandomly(stream: Uint8Array, next: () => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < stream.length; ) {
    const size = 1 + Math.floor(next() * 2048);
    chunks.push(stream.slice(at, at + size));
    at += size;
  }
  return chunks;
}

/** The baseline: find every end mark, across chunk edges, and nothing else. */
function scanEndMarks(chunks: Uint8Array[]): number {
  let marks = 0;
  // State 1 means "[" was seen, 2 means "[E". It lives outside the chunk loop, so a mark cut by an
  // edge is still found. A "[" leads to 1 from any state, so "[[E]" counts once.
  let state = 0;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      if (b === 0x5b) state = 1;
      else if (state === 1 && b === 0x45) state = 2;
      else if (state === 2 && b === 0x5d) {
        marks++;
        state = 0;
      } else state = 0;
    }
  }
  return marks;
}

/** A second, harder baseline: the engine's own byte search finds each "[" and looks at the next two. */
function scanEndMarksNative(chunks: Uint8Array[]): number {
  let marks = 0;
  for (const chunk of chunks) {
    let i = chunk.indexOf(0x5b);
    while (i >= 0) {
      // An index past the chunk's end reads undefined and matches nothing. The count is taken
      // chunk by chunk, and receivePath uses only the time.
      if (chunk[i + 1] === 0x45 && chunk[i + 2] === 0x5d) marks++;
      i = chunk.indexOf(0x5b, i + 1);
    }
  }
  return marks;
}

function receivePath(): void {
  const next = random(7);
  // One generator serves both calls: the stream is drawn first and the cuts after it, so seed 7
  // fixes both. Changing what mixedStream draws also moves the cuts.
  const chunks = splitRandomly(mixedStream(next), next);
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  const receive = (chunk: Uint8Array) => SocketManage['_receive'](chunk);
  const link: number[] = [];
  const bare: number[] = [];
  const native: number[] = [];
  let marks = 0;
  // Every pass replays the same chunks through all three readers; the first 20 of the 120 passes
  // are not recorded.
  for (let pass = 0; pass < WARM_UP + PASSES; pass++) {
    // Set again before each pass and outside the timed span, so that passes start with the same
    // value.
    SocketManage.hasSendURL = true;
    let t0 = performance.now();
    for (const chunk of chunks) receive(chunk);
    const linkMs = performance.now() - t0;
    t0 = performance.now();
    marks = scanEndMarks(chunks);
    const bareMs = performance.now() - t0;
    t0 = performance.now();
    scanEndMarksNative(chunks);
    const nativeMs = performance.now() - t0;
    if (pass >= WARM_UP) {
      link.push(linkMs);
      bare.push(bareMs);
      native.push(nativeMs);
    }
  }
  const mbps = (ms: number) => `${(bytes / 1e6 / (ms / 1000)).toFixed(0)} MB/s`;
  console.log(`(b) receive path over ${(bytes / 1e6).toFixed(2)} MB in ${chunks.length} random chunks, ${marks} frames`);
  console.log(`    framing + onReceiver  ${median(link).toFixed(2)} ms  ${mbps(median(link))}`);
  console.log(`    bare end-mark scan    ${median(bare).toFixed(2)} ms  ${mbps(median(bare))}`);
  console.log(`    indexOf end-mark scan ${median(native).toFixed(2)} ms  ${mbps(median(native))}`);
  // Times are divided the other way round to give a throughput ratio: a 1 ms scan against a 2 ms
  // receive path is 0.50.
  console.log(`    ratio (throughput)    ${(median(bare) / median(link)).toFixed(2)} against the byte scan (target >= 0.5)`);
  console.log(`    receive path ${verdict(median(native) / median(link), 'the indexOf scan', RECEIVE_TARGET)}`);
}

function discoveryRate(): void {
  const next = random(11);
  const datagrams = Array.from({ length: 4096 }, (_, i) => {
    const pick = next();
    const box = Math.floor(next() * 40);
    if (pick < 0.8) return Buffer.from(`[S]_192.168.1.${box}_${8000 + box}_${box % 4}_00:11:22:33:44:${box}[E]`);
    if (pick < 0.9) return Buffer.from(`[S]_192.168.1.${box}_80x_${box}_BAD${i}[E]`);
    return Buffer.from(Array.from({ length: 8 + Math.floor(next() * 60) }, () => Math.floor(next() * 256)));
  });
  const take = (d: Uint8Array) => SocketManage['_takeDatagram'](d);
  // The baseline: decode and split each datagram, nothing more.
  let fields = 0;
  // The sum is printed at the end, which keeps the decoding and splitting from being work without
  // a use.
  const bare = (d: Buffer) => {
    fields += d.toString('utf8').split('_').length;
  };
  // Relies on run handling exactly DATAGRAMS items: 200000 in 0.1 s is 2 million per second.
  const rate = (run: () => void): number => {
    const t0 = performance.now();
    run();
    return DATAGRAMS / ((performance.now() - t0) / 1000);
  };
  const linkRates: number[] = [];
  const bareRates: number[] = [];
  // The two sides take turns, so a slow spell of the machine touches both; the median is the third
  // of five rates.
  for (let pass = 0; pass < 5; pass++) {
    linkRates.push(
      rate(() => {
        // The 4096 datagrams go round almost 49 times, and the 49 refreshes fall inside the timed
        // span.
        for (let i = 0; i < DATAGRAMS; i++) {
          // A refresh now and then, as the box list does, so that boxes keep being taken anew.
          if (i % datagrams.length === 0) SocketManage.reinitSocket();
          take(datagrams[i % datagrams.length]);
        }
      }),
    );
    bareRates.push(
      rate(() => {
        for (let i = 0; i < DATAGRAMS; i++) bare(datagrams[i % datagrams.length]);
      }),
    );
  }
  const linkRate = median(linkRates);
  const bareRate = median(bareRates);
  console.log(`(c) discovery datagrams, ${DATAGRAMS} a pass: 80% announcements of 40 boxes, 10% bad port, 10% noise`);
  console.log(`    datagram handler     ${(linkRate / 1e6).toFixed(2)} M datagrams/s`);
  console.log(`    decode + split only  ${(bareRate / 1e6).toFixed(2)} M datagrams/s   (${fields} fields)`);
  console.log(`    discovery ${verdict(linkRate / bareRate, 'decode + split only', DISCOVERY_TARGET)}`);
}

/**
 * The ports are installed before SocketManage is first used. It is one shared object, so it is
 * reset around each part to keep one measurement's state out of the next.
 */
export default async function wifiBench(): Promise<void> {
  installPorts(createNodePorts({ keepLines: false }));
  SocketManage.resetForTests();
  await keyLatency();
  SocketManage.resetForTests();
  receivePath();
  SocketManage.resetForTests();
  discoveryRate();
  SocketManage.resetForTests();
}
