export {
  JavascriptChannel,
  JavascriptMessage,
  NavigationDecision,
  NavigationRequest,
  WebView,
  WebViewController,
  type JavascriptMessageHandler,
  type NavigationDelegate,
  type PageFinishedCallback,
  type PageStartedCallback,
  type ProgressChangedCallback,
  type ScrollCallback,
  type ShouldInterceptRequestCallback,
  type WebViewCreatedCallback,
  type WebViewProps,
} from './webpane';
export {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptMode,
  Response,
  WebSetting,
  WebSettings,
  type CreationParamsFields,
  type GestureRecognizer,
  type ResponseFields,
  type WebSettingsFields,
  type WebViewPlatform,
  type WebViewPlatformBuildParams,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
  type WebViewPlatformCreatedCallback,
} from './platform_interface';
export { ArgumentError, FormatError, StateError, UnsupportedError } from './src/errors';
export { webViewChannelPrefix, webViewType } from './src/settings';
export { MethodChannelWebViewPlatform, webViewChannelName } from './src/webview_method_channel';
export { AndroidWebView } from './src/webview_android';
export { CupertinoWebView } from './src/webview_cupertino';
