/*
 * These tests cover the transport that connects method channels to React Native, using a fake
 * bridge module placed in NativeModules. Outgoing calls go through MethodChannel to the fake's
 * invoke, whose promise is set to resolve or reject. Incoming calls are emitted as device events,
 * and their outcome is read from the fake's reply and replyError. The fake module must be in place
 * before the transport is created, because creation yields null without it.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { MethodChannel, MissingPluginError, PlatformError, setChannelTransport } from './index';
import { createNativeTransport } from './native_transport';

// The names the native half's contract fixes.
const BRIDGE_MODULE = 'MethodChannelBridge';
/**
 * These names are written out although the index exports them too, so changing one there makes the
 * tests fail instead of silently following along.
 */
const BRIDGE_CALL_EVENT = 'MethodChannelBridgeCall';
const NOT_IMPLEMENTED = 'notImplemented';

/** A stand-in for the native module, with React Native's promise-rejection shape. */
function fakeBridge() {
  // invoke has no result of its own, so each test that sends a call sets one first. addListener
  // and removeListeners are the methods React Native's NativeEventEmitter looks for on a native
  // module.
  return {
    invoke: jest.fn<Promise<unknown>, [string, string, unknown]>(),
    reply: jest.fn(),
    replyError: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

function rejection(code: string, message: string, userInfo: unknown) {
  return Object.assign(new Error(message), { code, userInfo });
}

/**
 * setImmediate fires after the pending promise callbacks have run, which gives the handler and the
 * reply that follows it time to finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the device transport', () => {
  let bridge: ReturnType<typeof fakeBridge>;
  beforeEach(() => {
    bridge = fakeBridge();
    NativeModules[BRIDGE_MODULE] = bridge;
    setChannelTransport(createNativeTransport());
  });
  afterEach(() => {
    // Each test creates another transport, and listeners left from an earlier one would still hear
    // the events emitted here.
    DeviceEventEmitter.removeAllListeners(BRIDGE_CALL_EVENT);
    delete NativeModules[BRIDGE_MODULE];
    setChannelTransport(null);
  });

  test('is absent where the native module is missing', () => {
    // Undoes the setup of beforeEach, which has just put the module there.
    delete NativeModules[BRIDGE_MODULE];
    expect(createNativeTransport()).toBeNull();
  });

  test('hands the call to the module and resolves with its reply', async () => {
    bridge.invoke.mockResolvedValue(true);
    await expect(new MethodChannel('advoria').invokeMethod('startAdvertising', { data: ['0000'] })).resolves.toBe(true);
    expect(bridge.invoke).toHaveBeenCalledWith('advoria', 'startAdvertising', { data: ['0000'] });
  });

  // Only the "details" entry of userInfo is taken over; other entries such as
  // NSLocalizedDescription are dropped, and without userInfo the details are null.
  test.each([
    ['details under userInfo.details', { details: { retry: false }, NSLocalizedDescription: 'x' }, { retry: false }],
    ['a text as details', { details: 'busy' }, 'busy'],
    ['no userInfo', null, null],
  ])('a rejection becomes a platform error: %s', async (_case, userInfo, details) => {
    bridge.invoke.mockRejectedValue(rejection('NO_ADAPTER', 'no adapter', userInfo));
    const failure = await new MethodChannel('advoria').invokeMethod('open').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'NO_ADAPTER', message: 'no adapter', details });
  });

  test('the notImplemented code becomes a missing-handler error', async () => {
    // The rejection has the same shape as a platform error, so the code alone decides which error
    // class the caller gets.
    bridge.invoke.mockRejectedValue(rejection(NOT_IMPLEMENTED, 'nope', null));
    await expect(new MethodChannel('advoria').invokeMethod('close')).rejects.toBeInstanceOf(MissingPluginError);
  });

  describe('calls from the native side', () => {
    const channel = new MethodChannel('app');
    afterEach(() => channel.setMethodCallHandler(null));

    test('the handler result is the reply', async () => {
      channel.setMethodCallHandler((method, args) => ({ method, args }));
      DeviceEventEmitter.emit(BRIDGE_CALL_EVENT, { id: 7, channel: 'app', method: 'ping', args: [1] });
      // Emitting the event returns before the handler's promise has settled, so checking the reply
      // straight away would be too early.
      await settle();
      expect(bridge.reply).toHaveBeenCalledWith(7, { method: 'ping', args: [1] });
    });

    // Each expected list holds the code, message and details in the order replyError takes them
    // after the call id. For an ordinary error the message is its text form, "TypeError: oops",
    // and the details are null.
    test.each([
      ['a platform error keeps its code, message and details', new PlatformError('bad', 'went wrong', 3), ['bad', 'went wrong', 3]],
      ['any other failure is reported as "error"', new TypeError('oops'), ['error', 'TypeError: oops', null]],
      ['details the codec cannot carry are left out', new PlatformError('bad', 'went wrong', new Date(0) as never), ['bad', 'went wrong', null]],
    ])('%s', async (_case, failure, reported) => {
      channel.setMethodCallHandler(() => {
        throw failure;
      });
      DeviceEventEmitter.emit(BRIDGE_CALL_EVENT, { id: 8, channel: 'app', method: 'm', args: null });
      await settle();
      expect(bridge.replyError).toHaveBeenCalledWith(8, ...reported);
    });

    test('a channel without a handler answers notImplemented', async () => {
      DeviceEventEmitter.emit(BRIDGE_CALL_EVENT, { id: 9, channel: 'nowhere', method: 'm', args: null });
      await settle();
      // The id goes back with the answer so the native side can match it to its call. The wording
      // of the message is left open, while the code is fixed.
      expect(bridge.replyError).toHaveBeenCalledWith(9, NOT_IMPLEMENTED, expect.any(String), null);
    });
  });
});
