import { checkCodecValue, type CodecValue } from './codec';
import { MissingPluginError } from './errors';
import { channelTransport, setAppHandler, type MethodCallHandler } from './transport';

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends one call; the codec check runs before anything is sent. */
  async invokeMethod<T extends CodecValue = CodecValue>(method: string, args: unknown = null): Promise<T> {
    checkCodecValue(args, 'arguments');
    const transport = channelTransport();
    if (transport === null) {
      throw MissingPluginError.noImplementation(this.name, method);
    }
    return (await transport.invoke(this.name, method, args)) as T;
  }

  /** Installs (or with null removes) the handler for calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      setAppHandler(this.name, null);
      return;
    }
    setAppHandler(this.name, async (method, args) => {
      const result = (await handler(method, args)) ?? null;
      checkCodecValue(result, 'result');
      return result;
    });
  }
}
