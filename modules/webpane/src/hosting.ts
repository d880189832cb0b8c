import type { WebViewPlatformBuildParams } from '../platform_interface';
import type { PlatformViewProps } from './platform_view';
import { webViewType } from './settings';
import { MethodChannelWebViewPlatform } from './webview_method_channel';

/**
 * What both hosts give their native view: the view type, the created-callback (which opens the
 * view's channel only when someone wants its controller) and the creation map.
 */
export function webViewHostProps(params: WebViewPlatformBuildParams): PlatformViewProps {
  const { onWebViewPlatformCreated, webViewPlatformCallbacksHandler } = params;
  const onPlatformViewCreated = (id: number) => {
    if (!onWebViewPlatformCreated) return;
    onWebViewPlatformCreated(new MethodChannelWebViewPlatform(id, webViewPlatformCallbacksHandler));
  };
  return {
    viewType: webViewType,
    onPlatformViewCreated,
    creationParams: MethodChannelWebViewPlatform.creationParamsToMap(params.creationParams),
    gestureRecognizers: params.gestureRecognizers,
  };
}
