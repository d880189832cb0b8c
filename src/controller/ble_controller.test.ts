/*
 * Drives the Bluetooth key gate against an in-memory native side and recording ports. A key first
 * asks `isOn`; only a true answer lets the message be built and handed to `startAdvertising`,
 * whose scrambled words are decoded here to compare bytes. The message builder is a singleton
 * shared by the tests, so its counter is compared relative to an earlier message and never with a
 * fixed value.
 */
import { unscrambleWords } from 'advoria/testing';
import { InMemoryNativeSide } from 'method-channel/testing';

import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import { BleController } from './ble_controller';

const IDENTITY = '01234567-89ab-cdef-0123-456789abcdef';
const BLUETOOTH_OFF_TOAST = 'Please Turn On Bluetooth First!';

/**
 * `startAdvertising` in the controller does not wait for the message to be sent, so its outcome
 * can be checked only after the queued work has run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('BleController', () => {
  let native: InMemoryNativeSide;
  let platform: NodePorts;

  beforeEach(() => {
    platform = createNodePorts();
    installPorts(platform);
    native = new InMemoryNativeSide().install().answer('advoria', 'startAdvertising', true);
    // Sets the address again for each test, because the singleton keeps it between them.
    expect(BleController.initBasicData(102, 142, IDENTITY)).toBe(true);
  });
  afterEach(() => native.uninstall());

  const sent = () => native.callsOf('advoria', 'startAdvertising').map((c) => unscrambleWords((c.args as { data: string[] }).data));

  async function press(code: number): Promise<void> {
    await BleController.startAdvertising(code);
    await settle();
  }

  test('Bluetooth on: one "startAdvertising" call with {"data": 13 words}', async () => {
    native.answer('advoria', 'isOn', true);
    await press(0x1f5);
    const [call, ...more] = native.callsOf('advoria', 'startAdvertising');
    expect(more).toEqual([]);
    expect(Object.keys(call.args as object)).toEqual(['data']);
    const words = (call.args as { data: string[] }).data;
    expect(words).toHaveLength(13);
    // Bytes 3 to 6 are the address taken from the identity, and byte 7 is the low eight bits of
    // the key code: 0x1f5 gives 0xf5. The comparison stops before byte 8, the counter, which
    // depends on earlier messages.
    expect(unscrambleWords(words).slice(0, 8)).toEqual([0xab, 0xbb, 0xa7, 0x89, 0xab, 0xcd, 0xef, 0xf5]);
    expect(platform.toasts).toEqual([]);
    expect(platform.lines).toEqual([expect.stringContaining('startAdvertising')]);
  });

  test('Bluetooth off: the toast at the bottom, nothing built; once on, the next key sends at once', async () => {
    native.answer('advoria', 'isOn', true);
    await press(1);
    const before = sent()[0][8];

    native.answer('advoria', 'isOn', false);
    await press(2);
    await press(3);
    expect(sent()).toHaveLength(1);
    // The test runs as iOS: the short toast is 1 s there.
    expect(platform.toasts).toEqual(Array(2).fill({ message: BLUETOOTH_OFF_TOAST, position: 'bottom', durationMs: 1000 }));

    native.answer('advoria', 'isOn', true);
    await press(4);
    // Keys 2 and 3 were stopped at the gate before a message was built, so key 4 gets the counter
    // value right after key 1's, wrapping from 255 to 0.
    expect(sent().map((bytes) => [bytes[7], bytes[8]])).toEqual([
      [1, before],
      [4, (before + 1) % 256],
    ]);
  });

  test.each([
    ['fails', (n: InMemoryNativeSide) => n.fail('advoria', 'isOn', 'NO_ADAPTER', 'no adapter')],
    ['has no native half', (n: InMemoryNativeSide) => n.uninstall()],
  ])('when "isOn" %s the key sends nothing, shows nothing and logs a line', async (_case, arrange) => {
    arrange(native);
    await expect(press(7)).resolves.toBeUndefined();
    expect(native.callsOf('advoria', 'startAdvertising')).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.lines).toEqual([expect.stringContaining('isOn')]);
  });

  test('an "isOn" that never answers sends nothing and shows nothing', async () => {
    native.hold('advoria', 'isOn');
    // This promise never settles, so awaiting it would hang the test.
    void BleController.startAdvertising(7);
    await settle();
    expect(native.pending('advoria', 'isOn')).toHaveLength(1);
    expect(native.callsOf('advoria', 'startAdvertising')).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  test('two quick keys each build their message when their answer comes, with the next counter value', async () => {
    native.hold('advoria', 'isOn');
    const first = BleController.startAdvertising(10);
    const second = BleController.startAdvertising(20);
    const [toFirst, toSecond] = native.pending('advoria', 'isOn');
    // The answers come in reverse order. Since a message is built after its own answer, code 20
    // goes out first with the lower counter value and code 10 follows with the next.
    toSecond.resolve(true);
    await second;
    toFirst.resolve(true);
    await first;
    await settle();
    const [a, b] = sent();
    expect([a[7], b[7]]).toEqual([20, 10]);
    expect(b[8]).toBe((a[8] + 1) % 256);
  });

  test('an identity it cannot read fails, and keys go on with the earlier address', async () => {
    expect(BleController.initBasicData(102, 142, null)).toBe(false);
    expect(BleController.initBasicData(102, 142, '0123-4567')).toBe(false);
    native.answer('advoria', 'isOn', true);
    await press(9);
    // These are still the address bytes from `beforeEach`; neither refused identity has replaced
    // them.
    expect(sent()[0].slice(3, 7)).toEqual([0x89, 0xab, 0xcd, 0xef]);
  });

  test('a failing "startAdvertising" ends as a diagnostic line, not a rejection', async () => {
    native.answer('advoria', 'isOn', true).fail('advoria', 'startAdvertising', 'ADVERTISE_FAILED', 'busy');
    await press(9);
    // The gate catches the rejected send itself, so `press` resolves and the error code and
    // message end up in one line.
    expect(platform.lines).toEqual([expect.stringMatching(/ADVERTISE_FAILED.*busy/)]);
    expect(platform.toasts).toEqual([]);
  });
});
