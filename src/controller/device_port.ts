// The web preview (and any other platform): no device facts, so no identity is made or stored.
import type { DevicePort } from './device_info';

const none = () => Promise.reject(new Error('No device facts on this platform'));

export const devicePort: DevicePort = {
  platform: 'other',
  createDeviceInfo: () => ({ androidInfo: none, iosInfo: none }),
};
