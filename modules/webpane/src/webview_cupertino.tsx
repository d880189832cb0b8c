/*
 * Renders the shared platform view with the host props derived from the build parameters and,
 * unlike the Android host, passes no layout direction.
 */
import type { ReactElement } from 'react';

import type { WebViewPlatform, WebViewPlatformBuildParams } from '../platform_interface';
import { webViewHostProps } from './hosting';
import { PlatformView } from './platform_view';

/** Hosts the native web view on iOS. */
export class CupertinoWebView implements WebViewPlatform {
  build(params: WebViewPlatformBuildParams): ReactElement {
    return <PlatformView {...webViewHostProps(params)} />;
  }
}
