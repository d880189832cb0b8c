/*
 * Runs the Ble calls against an in-memory native side, so replies and failures are scripted by the
 * test instead of coming from a phone. A test sets a reply, makes the call, then checks the
 * result, the recorded native calls or the log lines collected through the logger. The cases fix
 * which failures are absorbed: a platform error from open or startAdvertising becomes false plus a
 * log line, while one from isOn, or a missing native half, is thrown to the caller.
 */
import { MissingPluginError, PlatformError } from 'method-channel/core';
import { InMemoryNativeSide } from 'method-channel/testing';

import { Ble } from './ble';
import { setAdvoriaLogger } from './log';

/**
 * Thirteen words of four hex digits: seven written out and six of zeros.
 */
const WORDS = ['FEB9', 'EE93', '44FD', 'BB97', '4398', '12DA', '0034', ...Array(6).fill('0000')];

describe('Ble on the channel "advoria"', () => {
  let native: InMemoryNativeSide;
  let lines: string[];
  beforeEach(() => {
    native = new InMemoryNativeSide().install();
    lines = [];
    // Joins the parts of one log call into one entry, so the number of lines equals the number of
    // log calls.
    setAdvoriaLogger((...parts) => lines.push(parts.join(' ')));
  });
  afterEach(() => native.uninstall());

  test.each([
    ['open', () => Ble.open()],
    ['isOn', () => Ble.isOn()],
    ['startAdvertising', () => Ble.startAdvertising(WORDS)],
  ])('%s yields the native boolean reply', async (method, call) => {
    native.answer('advoria', method, true);
    await expect(call()).resolves.toBe(true);
    // The second reply replaces the first; trying both values rules out a constant result.
    native.answer('advoria', method, false);
    await expect(call()).resolves.toBe(false);
  });

  test('startAdvertising sends {"data": the words} and logs the reply', async () => {
    native.answer('advoria', 'startAdvertising', true);
    await Ble.startAdvertising(WORDS);
    expect(native.calls).toEqual([{ channel: 'advoria', method: 'startAdvertising', args: { data: WORDS } }]);
    expect(lines).toEqual([expect.stringContaining('true')]);
  });

  test('open and isOn send no arguments', async () => {
    native.answer('advoria', 'open', true).answer('advoria', 'isOn', true);
    await Ble.open();
    await Ble.isOn();
    // Calls without arguments are recorded as null, not as an empty object.
    expect(native.calls.map((c) => c.args)).toEqual([null, null]);
  });

  test.each([
    ['open', () => Ble.open()],
    ['startAdvertising', () => Ble.startAdvertising(WORDS)],
  ])('a platform error of %s is logged with its code and message and yields false', async (method, call) => {
    native.fail('advoria', method, 'ADVERTISE_FAILED', 'too many advertisers');
    await expect(call()).resolves.toBe(false);
    expect(lines).toEqual([expect.stringMatching(/ADVERTISE_FAILED.*too many advertisers/)]);
  });

  test('a failing isOn reaches the caller', async () => {
    native.fail('advoria', 'isOn', 'NO_ADAPTER', 'no adapter');
    await expect(Ble.isOn()).rejects.toBeInstanceOf(PlatformError);
    // The error is passed on without also being logged.
    expect(lines).toEqual([]);
  });

  test('without a native half every call reaches the caller', async () => {
    // No reply is scripted here, and that is what makes the call fail as if the native half were
    // absent.
    await expect(Ble.open()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(Ble.startAdvertising(WORDS)).rejects.toBeInstanceOf(MissingPluginError);
  });
});
