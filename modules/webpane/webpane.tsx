// The screen element that shows a native web view, and the controller a screen gets once the view exists.
import { Component } from 'react';

import {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptMode,
  WebSetting,
  WebSettings,
  type GestureRecognizer,
  type Response,
  type WebViewPlatform,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from './platform_interface';
import { Completer } from './src/completer';
import { defaultWebViewPlatform } from './src/default_platform';
import { EnumMember } from './src/enum_member';
import { ArgumentError } from './src/errors';
import { uriScheme } from './src/uri';

/** A text that the page posted to a JavaScript channel. */
export class JavascriptMessage {
  constructor(readonly message: string) {}
}

export type JavascriptMessageHandler = (message: JavascriptMessage) => void;

/** A named channel the page can post messages to; the name is unique within one WebView. */
export class JavascriptChannel {
  readonly name: string;
  readonly onMessageReceived: JavascriptMessageHandler;

  constructor(fields: { name: string; onMessageReceived: JavascriptMessageHandler }) {
    this.name = fields.name;
    this.onMessageReceived = fields.onMessageReceived;
  }
}

/** A navigation the native view asks about. */
export class NavigationRequest {
  readonly url: string;
  readonly isForMainFrame: boolean;

  constructor(fields: { url: string; isForMainFrame: boolean }) {
    this.url = fields.url;
    this.isForMainFrame = fields.isForMainFrame;
  }

  toString(): string {
    return `NavigationRequest(url: ${this.url}, isForMainFrame: ${this.isForMainFrame})`;
  }
}

/** A navigation delegate's answer: `navigate` lets the navigation go ahead, `prevent` blocks it. */
export class NavigationDecision extends EnumMember {
  static readonly prevent = new NavigationDecision('prevent', 0);
  static readonly navigate = new NavigationDecision('navigate', 1);
  static readonly values: readonly NavigationDecision[] = [NavigationDecision.prevent, NavigationDecision.navigate];

  private constructor(name: string, index: number) {
    super('NavigationDecision', name, index);
  }
}

export type NavigationDelegate = (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
export type WebViewCreatedCallback = (controller: WebViewController) => void;
export type PageStartedCallback = (url: string) => void;
export type PageFinishedCallback = (url: string) => void;
export type ProgressChangedCallback = (progress: number) => void;
export type ScrollCallback = (x: number, y: number) => void;
/** Answers null to let the request go ahead unchanged. */
export type ShouldInterceptRequestCallback = (url: string) => Promise<Response | null>;

export interface WebViewProps {
  /** Receives the controller once the native view exists. */
  onWebViewCreated?: WebViewCreatedCallback | null;
  /** The first page; used only when the native view is created. */
  initialUrl?: string | null;
  /** Scripts are disabled unless asked for. */
  javascriptMode?: JavascriptMode;
  javascriptChannels?: ReadonlySet<JavascriptChannel> | null;
  /** Without one, every navigation goes ahead. */
  navigationDelegate?: NavigationDelegate | null;
  gestureRecognizers?: ReadonlySet<GestureRecognizer> | null;
  onPageStarted?: PageStartedCallback | null;
  onPageFinished?: PageFinishedCallback | null;
  onProgressChanged?: ProgressChangedCallback | null;
  onScroll?: ScrollCallback | null;
  /** Sees every request the native view reports before it is served; without it all go ahead. */
  shouldInterceptRequest?: ShouldInterceptRequestCallback | null;
  debuggingEnabled?: boolean;
  /** Used only when the native view is created. */
  gestureNavigationEnabled?: boolean;
  userAgent?: string | null;
  /** Used only when the native view is created. */
  autoMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
}

/** A WebView's parameters with every default filled in. */
type _WebViewConfiguration = { [K in keyof WebViewProps]-?: Exclude<WebViewProps[K], undefined> };

function _configurationOf(props: WebViewProps): _WebViewConfiguration {
  return {
    onWebViewCreated: props.onWebViewCreated ?? null,
    initialUrl: props.initialUrl ?? null,
    javascriptMode: props.javascriptMode ?? JavascriptMode.disabled,
    javascriptChannels: props.javascriptChannels ?? null,
    navigationDelegate: props.navigationDelegate ?? null,
    gestureRecognizers: props.gestureRecognizers ?? null,
    onPageStarted: props.onPageStarted ?? null,
    onPageFinished: props.onPageFinished ?? null,
    onProgressChanged: props.onProgressChanged ?? null,
    onScroll: props.onScroll ?? null,
    shouldInterceptRequest: props.shouldInterceptRequest ?? null,
    debuggingEnabled: props.debuggingEnabled ?? false,
    gestureNavigationEnabled: props.gestureNavigationEnabled ?? false,
    userAgent: props.userAgent ?? null,
    autoMediaPlaybackPolicy:
      props.autoMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  };
}

function _validateUrlString(url: string): void {
  let scheme: string;
  try {
    scheme = uriScheme(url);
  } catch (error) {
    throw new ArgumentError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  if (scheme === '') throw new ArgumentError(`Missing scheme in URL string: "${url}"`);
}

function _extractChannelNames(channels: ReadonlySet<JavascriptChannel> | null): Set<string> {
  return new Set([...(channels ?? [])].map((channel) => channel.name));
}

function _assertJavascriptChannelNamesAreUnique(channels: ReadonlySet<JavascriptChannel> | null): void {
  if (!__DEV__ || channels === null) return;
  if (_extractChannelNames(channels).size !== channels.size) {
    throw new Error('All JavascriptChannel names in a WebView must be unique');
  }
}

function _webSettingsFromWidget(widget: _WebViewConfiguration): WebSettings {
  return new WebSettings({
    javascriptMode: widget.javascriptMode,
    hasNavigationDelegate: widget.navigationDelegate !== null,
    debuggingEnabled: widget.debuggingEnabled,
    gestureNavigationEnabled: widget.gestureNavigationEnabled,
    userAgent: WebSetting.withValue(widget.userAgent),
  });
}

function _creationParamsfromWidget(widget: _WebViewConfiguration): CreationParams {
  return new CreationParams({
    initialUrl: widget.initialUrl,
    settings: _webSettingsFromWidget(widget),
    javascriptChannelNames: _extractChannelNames(widget.javascriptChannels),
    userAgent: widget.userAgent,
    autoMediaPlaybackPolicy: widget.autoMediaPlaybackPolicy,
  });
}

/** The changes from one full set of settings to another. */
function _clearUnchangedWebSettings(currentValue: WebSettings, newValue: WebSettings): WebSettings {
  const changed = <T,>(current: T, wanted: T): T | null => (current === wanted ? null : wanted);
  return new WebSettings({
    javascriptMode: changed(currentValue.javascriptMode, newValue.javascriptMode),
    hasNavigationDelegate: changed(currentValue.hasNavigationDelegate, newValue.hasNavigationDelegate),
    debuggingEnabled: changed(currentValue.debuggingEnabled, newValue.debuggingEnabled),
    // Takes effect only when the native view is created, so an update never carries it.
    gestureNavigationEnabled: null,
    userAgent: currentValue.userAgent.equals(newValue.userAgent) ? WebSetting.absent() : newValue.userAgent,
  });
}

/** Updates that nobody waits for end quietly; what they did before failing stays done. */
function _reportUpdateFailure(error: unknown): void {
  console.debug('webpane: updating the web view failed', error);
}

class _PlatformCallbacksHandler implements WebViewPlatformCallbacksHandler {
  /** @internal The configuration whose callbacks the reports reach. */
  _widget: _WebViewConfiguration;
  /** @internal */
  readonly _javascriptChannels = new Map<string, JavascriptChannel>();

  constructor(widget: _WebViewConfiguration) {
    this._widget = widget;
    this._updateJavascriptChannelsFromSet(widget.javascriptChannels);
  }

  onJavaScriptChannelMessage(channel: string, message: string): void {
    const javascriptChannel = this._javascriptChannels.get(channel);
    if (javascriptChannel === undefined) throw new ArgumentError(`No JavaScript channel named "${channel}"`);
    javascriptChannel.onMessageReceived(new JavascriptMessage(message));
  }

  async onNavigationRequest({ url, isForMainFrame }: { url: string; isForMainFrame: boolean }): Promise<boolean> {
    const request = new NavigationRequest({ url, isForMainFrame });
    const delegate = this._widget.navigationDelegate;
    if (delegate === null) return true;
    return (await delegate(request)) === NavigationDecision.navigate;
  }

  onPageStarted(url: string): void {
    this._widget.onPageStarted?.(url);
  }

  onPageFinished(url: string): void {
    this._widget.onPageFinished?.(url);
  }

  onProgressChanged(progress: number): void {
    this._widget.onProgressChanged?.(progress);
  }

  onScroll(x: number, y: number): void {
    this._widget.onScroll?.(x, y);
  }

  async shouldInterceptRequest(url: string): Promise<Response | null> {
    const intercept = this._widget.shouldInterceptRequest;
    if (intercept === null) return null;
    return await intercept(url);
  }

  /** @internal */
  _updateJavascriptChannelsFromSet(channels: ReadonlySet<JavascriptChannel> | null): void {
    this._javascriptChannels.clear();
    for (const channel of channels ?? []) this._javascriptChannels.set(channel.name, channel);
  }
}

const _controllerKey: unique symbol = Symbol('WebViewController');

/** Drives the native view of one WebView; a screen receives it through `onWebViewCreated`. */
export class WebViewController {
  private readonly _platformController: WebViewPlatformController;
  private readonly _callbacksHandler: _PlatformCallbacksHandler;
  private _currentSettings: WebSettings;
  private _widget: _WebViewConfiguration;

  /** Made only by its WebView. */
  constructor(
    key: typeof _controllerKey,
    widget: _WebViewConfiguration,
    platformController: WebViewPlatformController,
    callbacksHandler: _PlatformCallbacksHandler,
    currentSettings: WebSettings,
  ) {
    if (key !== _controllerKey) throw new TypeError('A WebViewController is made only by its WebView');
    this._widget = widget;
    this._platformController = platformController;
    this._callbacksHandler = callbacksHandler;
    this._currentSettings = currentSettings;
  }

  /** Loads `url`; fails without sending anything when it does not parse or has no scheme. */
  async loadUrl(url: string, options: { headers?: Readonly<Record<string, string>> | null } = {}): Promise<void> {
    _validateUrlString(url);
    await this._platformController.loadUrl(url, options.headers ?? null);
  }

  /** The script's result as text; fails without sending anything while scripts are disabled. */
  async evaluateJavascript(javascriptString: string): Promise<string> {
    if (this._currentSettings.javascriptMode === JavascriptMode.disabled) {
      throw new Error('JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.');
    }
    return await this._platformController.evaluateJavascript(javascriptString);
  }

  async reload(): Promise<void> {
    await this._platformController.reload();
  }

  /** @internal Applies a new configuration to the native view. */
  async _updateWidget(widget: _WebViewConfiguration): Promise<void> {
    this._widget = widget;
    await this._updateSettings(_webSettingsFromWidget(widget));
    await this._updateJavascriptChannels(widget.javascriptChannels);
  }

  private async _updateSettings(newSettings: WebSettings): Promise<void> {
    const update = _clearUnchangedWebSettings(this._currentSettings, newSettings);
    // Replaced before the native side answers, so the next update compares against what was sent.
    this._currentSettings = newSettings;
    await this._platformController.updateSettings(update);
  }

  private async _updateJavascriptChannels(newChannels: ReadonlySet<JavascriptChannel> | null): Promise<void> {
    const currentChannels = new Set(this._callbacksHandler._javascriptChannels.keys());
    const newChannelNames = _extractChannelNames(newChannels);
    const channelsToAdd = new Set([...newChannelNames].filter((name) => !currentChannels.has(name)));
    const channelsToRemove = new Set([...currentChannels].filter((name) => !newChannelNames.has(name)));
    if (channelsToRemove.size > 0) await this._platformController.removeJavascriptChannels(channelsToRemove);
    if (channelsToAdd.size > 0) await this._platformController.addJavascriptChannels(channelsToAdd);
    this._callbacksHandler._updateJavascriptChannelsFromSet(newChannels);
  }
}

// The platform in use, chosen on first use; a failed choice stores nothing.
let _platform: WebViewPlatform | null = null;

/** Forgets the platform in use, so that the next use chooses again (tests switch systems). */
export function _forgetPlatform(): void {
  _platform = null;
}

/** Shows a native web view; its controller arrives through `onWebViewCreated`. */
export class WebView extends Component<WebViewProps> {
  /** The host of native web views on this system; fails on a system that has none. */
  static get platform(): WebViewPlatform {
    _platform ??= defaultWebViewPlatform();
    return _platform;
  }

  override render() {
    return <_WebViewState widget={_configurationOf(this.props)} />;
  }
}

interface _WebViewStateProps {
  widget: _WebViewConfiguration;
}

class _WebViewState extends Component<_WebViewStateProps> {
  private readonly _controllerCompleter = new Completer<WebViewController>();
  private readonly _callbacksHandler: _PlatformCallbacksHandler;
  // What the native view was created with: the creation parameters reach it only once.
  private readonly _createdWithSettings: WebSettings;

  constructor(props: _WebViewStateProps) {
    super(props);
    _assertJavascriptChannelNamesAreUnique(props.widget.javascriptChannels);
    this._callbacksHandler = new _PlatformCallbacksHandler(props.widget);
    this._createdWithSettings = _webSettingsFromWidget(props.widget);
  }

  override render() {
    return WebView.platform.build({
      creationParams: _creationParamsfromWidget(this.props.widget),
      webViewPlatformCallbacksHandler: this._callbacksHandler,
      onWebViewPlatformCreated: this._onWebViewPlatformCreated,
      gestureRecognizers: this.props.widget.gestureRecognizers,
    });
  }

  override componentDidUpdate(): void {
    _assertJavascriptChannelNamesAreUnique(this.props.widget.javascriptChannels);
    void this._controllerCompleter.promise.then((controller) => {
      const widget = this.props.widget;
      this._callbacksHandler._widget = widget;
      controller._updateWidget(widget).catch(_reportUpdateFailure);
    });
  }

  private readonly _onWebViewPlatformCreated = (webViewPlatform: WebViewPlatformController): void => {
    // The element hands out one controller for its life.
    if (this._controllerCompleter.isCompleted) return;
    const widget = this.props.widget;
    const controller = new WebViewController(
      _controllerKey,
      widget,
      webViewPlatform,
      this._callbacksHandler,
      this._createdWithSettings,
    );
    this._controllerCompleter.complete(controller);
    // Updates waiting for the controller run after this returns.
    widget.onWebViewCreated?.(controller);
  };
}
