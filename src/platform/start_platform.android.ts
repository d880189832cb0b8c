/*
 * Android's start choices: Bluetooth is switched on, and updates are downloaded.
 */
import type { StartPlatform } from './start_platform';

export const startPlatform: StartPlatform = { switchesBluetoothOn: true, upgrade: 'download' };
