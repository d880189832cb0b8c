/*
 * Checks that a key pressed with Bluetooth off shows the toast for 2000 ms on Android and starts
 * no advertising.
 */
import { InMemoryNativeSide } from 'method-channel/testing';
import { Platform } from 'react-native';

import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import { BleController } from './ble_controller';

test('on Android the Bluetooth-off toast shows for 2 s', async () => {
  // Guards the test environment: run as iOS, the same toast would last 1000 ms.
  expect(Platform.OS).toBe('android');
  const platform = createNodePorts();
  installPorts(platform);
  const native = new InMemoryNativeSide().install().answer('advoria', 'isOn', false);
  try {
    await BleController.startAdvertising(1);
    expect(platform.toasts).toEqual([{ message: 'Please Turn On Bluetooth First!', position: 'bottom', durationMs: 2000 }]);
    expect(native.callsOf('advoria', 'startAdvertising')).toEqual([]);
  } finally {
    native.uninstall();
  }
});
