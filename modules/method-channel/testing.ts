import { checkCodecValue, type CodecValue } from './codec';
import { MissingPluginError, PlatformError } from './errors';
import { dispatchToApp, setChannelTransport, type ChannelTransport } from './transport';

export interface RecordedCall {
  channel: string;
  method: string;
  args: CodecValue;
}

/** A native handler in tests: return the reply, throw a PlatformError, or return `NEVER`. */
export type NativeHandler = (args: CodecValue, call: RecordedCall) => CodecValue | Promise<CodecValue> | typeof NEVER;

/** Returned by a handler that never answers. */
export const NEVER = Symbol('never answers');

/** A call held by `hold`, waiting for the test to answer it. */
export interface HeldCall {
  call: RecordedCall;
  resolve: (value: CodecValue) => void;
  reject: (error: Error) => void;
}

/**
 * The native halves of the plug-ins, in memory: handlers by channel and method, a record of every
 * call, and calls into the app's handlers.
 */
export class InMemoryNativeSide implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Map<string, NativeHandler>>();
  private readonly waiting: HeldCall[] = [];

  /** Makes this the transport of every MethodChannel. */
  install(): this {
    setChannelTransport(this);
    return this;
  }

  uninstall(): void {
    setChannelTransport(null);
  }

  handle(channel: string, method: string, handler: NativeHandler): this {
    let methods = this.handlers.get(channel);
    if (methods === undefined) {
      methods = new Map();
      this.handlers.set(channel, methods);
    }
    methods.set(method, handler);
    return this;
  }

  /** Answers every call of `method` with `value`. */
  answer(channel: string, method: string, value: CodecValue): this {
    return this.handle(channel, method, () => value);
  }

  /** Fails every call of `method` with a PlatformError. */
  fail(channel: string, method: string, code: string, message: string | null = null, details: CodecValue = null): this {
    return this.handle(channel, method, () => {
      throw new PlatformError(code, message, details);
    });
  }

  /** Holds every call of `method` until the test answers it with `pending`. */
  hold(channel: string, method: string): this {
    return this.handle(channel, method, () => NEVER);
  }

  /** Calls held by `hold`, in order of arrival, to be answered in any order. */
  pending(channel?: string, method?: string): HeldCall[] {
    return this.waiting.filter(
      (p) => (channel === undefined || p.call.channel === channel) && (method === undefined || p.call.method === method),
    );
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const call: RecordedCall = { channel, method, args };
    this.calls.push(call);
    const handler = this.handlers.get(channel)?.get(method);
    if (handler === undefined) {
      return Promise.reject(MissingPluginError.noImplementation(channel, method));
    }
    return new Promise<CodecValue>((resolve, reject) => {
      let result: ReturnType<NativeHandler>;
      try {
        result = handler(args, call);
      } catch (error) {
        reject(error instanceof Error ? error : new PlatformError('error', String(error)));
        return;
      }
      if (result === NEVER) {
        const entry: HeldCall = {
          call,
          resolve: (value) => {
            this.waiting.splice(this.waiting.indexOf(entry), 1);
            resolve(value);
          },
          reject: (error) => {
            this.waiting.splice(this.waiting.indexOf(entry), 1);
            reject(error);
          },
        };
        this.waiting.push(entry);
        return;
      }
      Promise.resolve(result).then(resolve, reject);
    });
  }

  /**
   * A call from the native side into the app's handler on `channel`; resolves with the app's reply.
   * A reply the codec cannot carry, which a device would never deliver, fails with a CodecError.
   */
  async callApp(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    checkCodecValue(args, 'arguments');
    let reply: CodecValue;
    try {
      reply = await dispatchToApp(channel, method, args);
    } catch (error) {
      if (error instanceof PlatformError) checkCodecValue(error.details, 'details');
      throw error;
    }
    checkCodecValue(reply, 'result');
    return reply;
  }
}
