import { Platform } from 'react-native';

import type { WebViewPlatform } from '../platform_interface';
import { UnsupportedError } from './errors';
import { AndroidWebView } from './webview_android';
import { CupertinoWebView } from './webview_cupertino';

let osOverride: string | null = null;

/** The operating system's name as React Native gives it ("android", "ios", "web", ...). */
export function operatingSystem(): string {
  return osOverride ?? Platform.OS;
}

/** Tests run as another system here (null returns to the real one). */
export function overrideOperatingSystem(os: string | null): void {
  osOverride = os;
}

/** The host of this operating system's native web view. */
export function defaultWebViewPlatform(): WebViewPlatform {
  const os = operatingSystem();
  switch (os) {
    case 'android':
      return new AndroidWebView();
    case 'ios':
      return new CupertinoWebView();
    default:
      throw new UnsupportedError(
        `Trying to use the default webview implementation for ${os} but there isn't a default one`,
      );
  }
}
