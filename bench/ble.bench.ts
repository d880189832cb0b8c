// Bluetooth advertising messages built per second (header, counter, scrambling, 13 words), against a
// bare loop that only fills the same 26 bytes. Runs in plain Node: nothing here loads react-native.
import { Controller } from 'advoria';

const IDENTITY = '01234567-89ab-cdef-0123-456789abcdef';
const TARGET_PER_SECOND = 1_000_000;
const ROUNDS = 5;
const ROUND_MS = 300;

/** The best rate of `ROUNDS` timed rounds, in runs of `step` per second; `step` yields a checksum. */
function bestRate(step: (i: number) => number): { perSecond: number; checksum: number } {
  let best = 0;
  let checksum = 0;
  for (let i = 0; i < 50_000; i++) checksum += step(i); // warm up
  for (let round = 0; round < ROUNDS; round++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MS) {
      for (let i = 0; i < 10_000; i++) checksum += step(i);
      runs += 10_000;
      elapsed = performance.now() - start;
    }
    best = Math.max(best, (runs * 1000) / elapsed);
  }
  return { perSecond: best, checksum };
}

const format = (n: number) => Math.round(n).toLocaleString('en-US');

export default async function bench(): Promise<void> {
  const controller = new Controller();
  if (!controller.initBasicData(102, 142, IDENTITY)) throw new Error('the bench identity was not read');
  const address = controller.address!;

  const baseline = bestRate((i) => {
    const word = Math.floor(Math.random() * 65535.0);
    const bytes = new Uint8Array(26);
    bytes[0] = 0xab;
    bytes[1] = 0xbb;
    bytes[2] = 0xa7;
    bytes.set(address, 3);
    bytes[7] = i & 0xff;
    bytes[8] = i & 0xff;
    bytes[9] = 142;
    bytes[10] = 102;
    bytes[11] = word >>> 8;
    bytes[12] = word & 0xff;
    return bytes[12];
  });
  const built = bestRate((i) => controller._formatMessage(i & 0xff)!.length);

  const ratio = built.perSecond / baseline.perSecond;
  console.log(`baseline, 26 bytes filled:   ${format(baseline.perSecond)} /s`);
  console.log(`advertising messages built:  ${format(built.perSecond)} /s  (ratio to baseline ${ratio.toFixed(2)})`);
  console.log(
    `target >= ${format(TARGET_PER_SECOND)} /s: ${built.perSecond >= TARGET_PER_SECOND ? 'met' : 'NOT met'}` +
      ` (checksums ${baseline.checksum % 997}, ${built.checksum % 997})`,
  );
}
