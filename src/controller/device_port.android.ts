/*
 * Supplies the Android ID through expo-application, with an empty one as null; iOS facts are
 * refused.
 */
import * as Application from 'expo-application';

import type { DevicePort } from './device_info';

export const devicePort: DevicePort = {
  platform: 'android',
  createDeviceInfo: () => ({
    androidInfo: async () => ({ androidId: Application.getAndroidId() || null }),
    iosInfo: () => Promise.reject(new Error('No iOS device facts on Android')),
  }),
};
