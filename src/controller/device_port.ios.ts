/*
 * Supplies the vendor identifier through expo-application, with an empty one as null; Android
 * facts are refused.
 */
import * as Application from 'expo-application';

import type { DevicePort } from './device_info';

export const devicePort: DevicePort = {
  platform: 'ios',
  createDeviceInfo: () => ({
    androidInfo: () => Promise.reject(new Error('No Android device facts on iOS')),
    iosInfo: async () => ({ identifierForVendor: (await Application.getIosIdForVendorAsync()) || null }),
  }),
};
