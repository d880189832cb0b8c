/** The platform the identity is kept for; chosen once, in the platform files of `device_port`. */
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface AndroidDeviceFacts {
  /** Hexadecimal digits; null when the device reports none. */
  androidId: string | null;
}

export interface IosDeviceFacts {
  /** This app's vendor identifier on this device (a UUID text); null when the device gives none. */
  identifierForVendor: string | null;
}

/** The platform's device facts. */
export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceFacts>;
  iosInfo(): Promise<IosDeviceFacts>;
}

export interface DevicePort {
  readonly platform: DevicePlatform;
  createDeviceInfo(): DeviceInfoSource;
}
