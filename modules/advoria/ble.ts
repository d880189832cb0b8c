import { MethodChannel, PlatformError, type CodecValue } from 'method-channel/core';

import { log } from './log';

const channel = new MethodChannel('advoria');

// "open" and "startAdvertising" turn a platform error into a diagnostic line and false; any other
// failure (no native half at all) still reaches the caller.
function failedCall(method: string, error: unknown): false {
  if (!(error instanceof PlatformError)) throw error;
  log(`advoria ${method} failed: ${error.code} ${error.message}`);
  return false;
}

/** The app side of the native Bluetooth LE advertiser. Replies other than true count as false. */
export class Ble {
  /** Asks the native side to switch Bluetooth on. */
  static async open(): Promise<boolean> {
    try {
      return (await channel.invokeMethod('open')) === true;
    } catch (error) {
      return failedCall('open', error);
    }
  }

  /** Whether Bluetooth is on; a failing call reaches the caller. */
  static async isOn(): Promise<boolean> {
    return (await Ble.isOnReply()) === true;
  }

  /** The native side's reply to "isOn" as it came, for a caller that tells false from a stray reply. */
  static async isOnReply(): Promise<CodecValue> {
    return channel.invokeMethod('isOn');
  }

  /** Hands the 13 advertising words of one message to the advertiser. */
  static async startAdvertising(words: readonly string[]): Promise<boolean> {
    try {
      const reply = await channel.invokeMethod('startAdvertising', { data: [...words] });
      log(`advoria startAdvertising: ${String(reply)}`);
      return reply === true;
    } catch (error) {
      return failedCall('startAdvertising', error);
    }
  }
}
