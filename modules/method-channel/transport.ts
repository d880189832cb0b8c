import { checkCodecValue, type CodecValue } from './codec';
import { MissingPluginError, PlatformError } from './errors';

/** Handles calls from the native side on one channel; its result or failure becomes the reply. */
export type MethodCallHandler = (method: string, args: CodecValue) => Promise<CodecValue> | CodecValue;

/**
 * Carries app-to-native calls. `invoke` resolves with the native reply or rejects with a
 * PlatformError or MissingPluginError. Calls the other way arrive through `dispatchToApp`.
 */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
}

let current: ChannelTransport | null = null;
const handlers = new Map<string, MethodCallHandler>();

export function setChannelTransport(transport: ChannelTransport | null): void {
  current = transport;
}

export function channelTransport(): ChannelTransport | null {
  return current;
}

export function setAppHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler === null) handlers.delete(channel);
  else handlers.set(channel, handler);
}

/**
 * Runs the app's handler for a call from the native side and yields its reply. A PlatformError it
 * fails with is one the codec can carry, so that the call can be answered.
 */
export async function dispatchToApp(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
  const handler = handlers.get(channel);
  if (handler === undefined) {
    throw new MissingPluginError(`No handler for method ${method} on channel ${channel}`);
  }
  try {
    return await handler(method, args);
  } catch (error) {
    throw sendableFailure(error);
  }
}

function sendableFailure(error: unknown): unknown {
  if (!(error instanceof PlatformError)) return error;
  try {
    checkCodecValue(error.details);
    return error;
  } catch {
    // Details the codec cannot carry would leave the call unanswered: the code and message still go.
    return new PlatformError(error.code, error.message, null);
  }
}
