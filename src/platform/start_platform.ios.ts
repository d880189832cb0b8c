/*
 * The start choices on iOS: Bluetooth stays untouched, updates use the App Store.
 */
import type { StartPlatform } from './start_platform';

export const startPlatform: StartPlatform = { switchesBluetoothOn: false, upgrade: 'app-store' };
