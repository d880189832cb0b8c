import { Ble, Controller, setAdvoriaLogger } from 'advoria';

import { SHORT_TOAST_MS } from '../platform/toast_durations';
import { background, debugLine } from '../util/background';
import { bottomToast } from '../util/toast';

// The Bluetooth plug-in's diagnostic lines go to the app's console like every other.
setAdvoriaLogger(debugLine);

const BLUETOOTH_OFF_TOAST = 'Please Turn On Bluetooth First!';

/** The gate every Bluetooth key passes. */
export class BleController {
  /**
   * Hands the identification bytes and the device identity to the message builder. False when the
   * identity cannot be read: the address stays as it was (the scan page counts this as a failed scan).
   */
  static initBasicData(first: number, second: number, identity: string | null): boolean {
    return Controller.singleton.initBasicData(first, second, identity);
  }

  /** Sends `code` when Bluetooth is on, otherwise shows the toast; nobody awaits it and it never rejects. */
  static async startAdvertising(code: number): Promise<void> {
    let on: boolean;
    try {
      on = await Ble.isOn();
    } catch (error) {
      debugLine('Bluetooth: isOn failed, key', code, 'not sent:', error);
      return;
    }
    if (!on) {
      bottomToast(BLUETOOTH_OFF_TOAST, SHORT_TOAST_MS);
      return;
    }
    Controller.singleton.sendMessage(code).catch((error: unknown) => {
      debugLine('Bluetooth: advertising key', code, 'failed:', error);
    });
  }
}

/** Sends one Bluetooth key through the gate without waiting for it. */
export function sendBluetoothKey(code: number): void {
  background(BleController.startAdvertising(code), `Bluetooth key ${code}`);
}
