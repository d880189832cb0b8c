// What the start screen does differently per platform; the web preview (and any other) here.

export interface StartPlatform {
  /** Bluetooth is switched on at every start (Android). */
  readonly switchesBluetoothOn: boolean;
  /** What "Yes" of the update alert does: the App Store page, the package download, or only a toast that it cannot download. */
  readonly upgrade: 'app-store' | 'download' | 'none';
}

// The web preview has neither a Bluetooth switch nor a store or an installer to hand over to.
export const startPlatform: StartPlatform = { switchesBluetoothOn: false, upgrade: 'none' };
