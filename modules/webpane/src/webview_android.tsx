import type { ReactElement } from 'react';

import type { WebViewPlatform, WebViewPlatformBuildParams } from '../platform_interface';
import { webViewHostProps } from './hosting';
import { PlatformView } from './platform_view';

/**
 * Hosts the native web view on Android, right-to-left. Nothing on the React side takes its touches:
 * a responder around it would cancel the view's scrolling and pinching; the view consumes long presses.
 */
export class AndroidWebView implements WebViewPlatform {
  build(params: WebViewPlatformBuildParams): ReactElement {
    return <PlatformView {...webViewHostProps(params)} layoutDirection="rtl" />;
  }
}
