import { NativeEventEmitter, NativeModules } from 'react-native';

import type { CodecValue } from './codec';
import { MissingPluginError, PlatformError } from './errors';
import { dispatchToApp, type ChannelTransport } from './transport';

/** Name of the native module that carries every channel. */
export const BRIDGE_MODULE = 'MethodChannelBridge';
/** Event the native side emits for a call to the app: {id, channel, method, args}. */
export const BRIDGE_CALL_EVENT = 'MethodChannelBridgeCall';
/** Rejection code with which the native side reports a channel or method it does not handle. */
export const NOT_IMPLEMENTED = 'notImplemented';

interface BridgeModule {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  reply(id: number, result: CodecValue): void;
  replyError(id: number, code: string, message: string | null, details: CodecValue): void;
}

interface BridgeCall {
  id: number;
  channel: string;
  method: string;
  args: CodecValue;
}

interface NativeRejection {
  code?: unknown;
  message?: unknown;
  userInfo?: unknown;
}

// The error's details travel as userInfo.details: a promise rejection's userInfo is always a map
// (and on iOS also holds NSError keys of its own), while details may be any codec value.
function detailsOf(userInfo: unknown): CodecValue {
  if (typeof userInfo !== 'object' || userInfo === null || !('details' in userInfo)) return null;
  return (userInfo.details ?? null) as CodecValue;
}

function toChannelError(channel: string, method: string, error: unknown): Error {
  const { code, message, userInfo } = (typeof error === 'object' && error !== null ? error : {}) as NativeRejection;
  if (code === NOT_IMPLEMENTED) {
    return MissingPluginError.noImplementation(channel, method);
  }
  return new PlatformError(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : null,
    detailsOf(userInfo),
  );
}

/** The device transport, or null where the app runs without the native module (web, Expo Go). */
export function createNativeTransport(): ChannelTransport | null {
  const bridge = NativeModules[BRIDGE_MODULE] as BridgeModule | undefined;
  if (bridge === undefined) return null;
  new NativeEventEmitter(NativeModules[BRIDGE_MODULE]).addListener(BRIDGE_CALL_EVENT, (call: BridgeCall) => {
    dispatchToApp(call.channel, call.method, call.args).then(
      (result) => bridge.reply(call.id, result),
      (error: unknown) => {
        if (error instanceof MissingPluginError) {
          bridge.replyError(call.id, NOT_IMPLEMENTED, error.message, null);
          return;
        }
        const failure = error instanceof PlatformError ? error : new PlatformError('error', String(error));
        bridge.replyError(call.id, failure.code, failure.message, failure.details);
      },
    );
  });
  return {
    invoke: (channel, method, args) =>
      bridge.invoke(channel, method, args).catch((error: unknown) => {
        throw toChannelError(channel, method, error);
      }),
  };
}
