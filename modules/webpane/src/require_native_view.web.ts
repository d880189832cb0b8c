import type { HostComponent } from 'react-native';

import { UnsupportedError } from './errors';

/** A browser has no native views. */
export function requireNativeView<P extends object>(viewType: string): HostComponent<P> {
  throw new UnsupportedError(`The native view "${viewType}" does not exist in a browser`);
}
