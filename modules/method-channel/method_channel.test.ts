/*
 * These tests drive MethodChannel in both directions against an in-memory native side: calls from
 * the app with their replies and failures, and calls from the native side into a handler. A new
 * native side is installed before each test and removed after it, so recorded calls and prepared
 * answers do not carry over. Arguments pass the codec check before a transport is looked up, which
 * is why refused values leave the call list empty.
 */
import { MethodChannel, MissingPluginError, PlatformError } from './index';
import { InMemoryNativeSide } from './testing';

/**
 * The cycle runs through a map: the list's second item is a map whose "again" entry is the list
 * itself.
 */
function cyclicList(): unknown[] {
  const list: unknown[] = [1];
  list.push({ again: list });
  return list;
}

describe('MethodChannel', () => {
  let native: InMemoryNativeSide;
  beforeEach(() => {
    native = new InMemoryNativeSide().install();
  });
  afterEach(() => native.uninstall());

  test('resolves with the native reply and records the call', async () => {
    native.answer('advoria', 'isOn', true);
    await expect(new MethodChannel('advoria').invokeMethod('isOn')).resolves.toBe(true);
    // Arguments left out are sent as null, the default of invokeMethod, not as undefined, which
    // the codec refuses.
    expect(native.calls).toEqual([{ channel: 'advoria', method: 'isOn', args: null }]);
  });

  test('rejects with the platform error the native side raised', async () => {
    native.fail('advoria', 'open', 'NO_ADAPTER', 'no Bluetooth adapter', { retry: false });
    // Catching the rejection turns it into a value, so both its class and its fields can be
    // checked. A call that resolved by mistake would fail the instance check.
    const failure = await new MethodChannel('advoria').invokeMethod('open').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'NO_ADAPTER', message: 'no Bluetooth adapter', details: { retry: false } });
  });

  test.each([
    ['an unknown channel', 'nowhere', 'open'],
    ['an unknown method', 'advoria', 'close'],
  ])('%s rejects with a missing-handler error', async (_case, channel, method) => {
    // Answering "open" makes the channel known, so the second row is missing only the method.
    native.answer('advoria', 'open', true);
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginError);
  });

  test.each([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['NaN', Number.NaN],
    ['a nested undefined', { data: [1, undefined] }],
    ['a class instance', { nested: new Map() }],
    ['a hole in a list', { data: [1, , 3] }],
    ['a symbol key', { [Symbol('k')]: 1 }],
    ['a list that contains itself', cyclicList()],
  ])('refuses %s before anything is sent', async (_case, args) => {
    // With an answer ready, a value that slipped past the check would resolve instead of failing
    // for some other reason.
    native.answer('c', 'm', null);
    await expect(new MethodChannel('c').invokeMethod('m', args)).rejects.toThrow(/cannot be sent/);
    expect(native.calls).toEqual([]);
  });

  // The cycle check tracks only the lists and maps on the current path. The shared list is taken
  // off after position 0 is checked, so meeting it again at position 1 is no cycle.
  test('one value may stand in several places', async () => {
    native.handle('c', 'echo', (args) => args);
    const shared = ['0000'];
    await expect(new MethodChannel('c').invokeMethod('echo', [shared, shared])).resolves.toEqual([['0000'], ['0000']]);
  });

  test('carries every codec value, map keys in insertion order', async () => {
    native.handle('c', 'echo', (args) => args);
    const value = { z: null, a: [true, 1, 2.5, 'text', { inner: [] }], m: -3 };
    const reply = await new MethodChannel('c').invokeMethod('echo', value);
    expect(reply).toEqual(value);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(reply as object)).toEqual(['z', 'a', 'm']);
  });

  test('held calls can be answered out of order', async () => {
    native.hold('c', 'slow');
    const channel = new MethodChannel('c');
    const first = channel.invokeMethod('slow', 1);
    const second = channel.invokeMethod('slow', 2);
    // Nothing is awaited before this line: invokeMethod runs up to transport.invoke at once, so
    // both calls are already waiting, in the order they were made.
    const [a, b] = native.pending('c', 'slow');
    b.resolve('second');
    // Without a message, PlatformError uses its code as the message.
    a.reject(new PlatformError('late'));
    await expect(second).resolves.toBe('second');
    await expect(first).rejects.toMatchObject({ code: 'late' });
    expect(native.pending()).toEqual([]);
  });

  test('calls from the native side reach the handler, and its failure becomes the reply', async () => {
    const channel = new MethodChannel('app');
    channel.setMethodCallHandler(async (method, args) => {
      if (method === 'boom') throw new PlatformError('bad', 'went wrong');
      return { method, args };
    });
    await expect(native.callApp('app', 'ping', [1])).resolves.toEqual({ method: 'ping', args: [1] });
    await expect(native.callApp('app', 'boom')).rejects.toMatchObject({ code: 'bad' });
    // Removing the handler makes the same "ping" that succeeded above fail as having no handler.
    channel.setMethodCallHandler(null);
    await expect(native.callApp('app', 'ping')).rejects.toBeInstanceOf(MissingPluginError);
  });

  // The details come from app code and may be something the codec cannot carry. The caller must
  // still learn the code and message, so only the details are replaced by null.
  test.each([
    ['a date', new Date(0)],
    ['a function', () => 1],
    ['NaN in a list', [1, NaN]],
    ['a list that contains itself', cyclicList()],
  ])('a failure whose details hold %s is answered with its code and message, without the details', async (_case, details) => {
    const channel = new MethodChannel('app');
    channel.setMethodCallHandler(() => {
      // The cast gets a value past the CodecValue type that the constructor asks for.
      throw new PlatformError('bad', 'went wrong', details as never);
    });
    try {
      const failure = await native.callApp('app', 'm').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformError);
      expect(failure).toMatchObject({ code: 'bad', message: 'went wrong', details: null });
    } finally {
      // Handlers are registered by channel name, not kept in this object, so the handler is
      // removed even when an expectation fails.
      channel.setMethodCallHandler(null);
    }
  });

  test('a channel without any transport rejects with a missing-handler error', async () => {
    // The afterEach hook calls uninstall once more after this test, so a repeated call has to be
    // harmless.
    native.uninstall();
    await expect(new MethodChannel('advoria').invokeMethod('isOn')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
