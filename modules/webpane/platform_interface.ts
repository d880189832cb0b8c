// The contract between the screen element and one native web view: the roles on either side and
// the values a native view is created and configured with.
import type { ReactElement } from 'react';

import { EnumMember } from './src/enum_member';
import { StateError } from './src/errors';

/** Whether the page may run scripts; travels as its index. */
export class JavascriptMode extends EnumMember {
  static readonly disabled = new JavascriptMode('disabled', 0);
  static readonly unrestricted = new JavascriptMode('unrestricted', 1);
  static readonly values: readonly JavascriptMode[] = [JavascriptMode.disabled, JavascriptMode.unrestricted];

  private constructor(name: string, index: number) {
    super('JavascriptMode', name, index);
  }
}

/** Whether the page's media may start playing without a user action; travels as its index. */
export class AutoMediaPlaybackPolicy extends EnumMember {
  static readonly require_user_action_for_all_media_types = new AutoMediaPlaybackPolicy(
    'require_user_action_for_all_media_types',
    0,
  );
  static readonly values: readonly AutoMediaPlaybackPolicy[] = [
    AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  ];

  private constructor(name: string, index: number) {
    super('AutoMediaPlaybackPolicy', name, index);
  }
}

/** A setting that is absent, or present with a value (which may itself be null). */
export class WebSetting<T> {
  private constructor(
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
  ) {}

  static absent<T>(): WebSetting<T> {
    return new WebSetting<T>(false, undefined);
  }

  static withValue<T>(value: T): WebSetting<T> {
    return new WebSetting<T>(true, value);
  }

  get value(): T {
    if (!this.hasValue) throw new StateError('Cannot access a value of an absent WebSetting');
    return this._value as T;
  }

  equals(other: unknown): boolean {
    return other instanceof WebSetting && other.hasValue === this.hasValue && Object.is(other._value, this._value);
  }

  toString(): string {
    return this.hasValue ? `WebSetting.withValue(${String(this._value)})` : 'WebSetting.absent';
  }
}

export interface WebSettingsFields {
  javascriptMode?: JavascriptMode | null;
  hasNavigationDelegate?: boolean | null;
  debuggingEnabled?: boolean | null;
  /** Absent when not given. */
  userAgent?: WebSetting<string | null>;
  gestureNavigationEnabled?: boolean | null;
}

/**
 * The settings of one native view. A null field (or an absent `userAgent`) is not given: a full set
 * gives every field, a set of changes only the changed ones.
 */
export class WebSettings {
  readonly javascriptMode: JavascriptMode | null;
  readonly hasNavigationDelegate: boolean | null;
  readonly debuggingEnabled: boolean | null;
  readonly userAgent: WebSetting<string | null>;
  readonly gestureNavigationEnabled: boolean | null;

  constructor(fields: WebSettingsFields = {}) {
    this.javascriptMode = fields.javascriptMode ?? null;
    this.hasNavigationDelegate = fields.hasNavigationDelegate ?? null;
    this.debuggingEnabled = fields.debuggingEnabled ?? null;
    this.userAgent = fields.userAgent ?? WebSetting.absent();
    this.gestureNavigationEnabled = fields.gestureNavigationEnabled ?? null;
  }

  toString(): string {
    return (
      `WebSettings(javascriptMode: ${String(this.javascriptMode)}, ` +
      `hasNavigationDelegate: ${String(this.hasNavigationDelegate)}, ` +
      `debuggingEnabled: ${String(this.debuggingEnabled)}, ` +
      `gestureNavigationEnabled: ${String(this.gestureNavigationEnabled)}, ` +
      `userAgent: ${this.userAgent.toString()})`
    );
  }
}

export interface CreationParamsFields {
  initialUrl?: string | null;
  settings: WebSettings;
  javascriptChannelNames?: ReadonlySet<string>;
  userAgent?: string | null;
  autoMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
}

/** What a native view is created with. */
export class CreationParams {
  readonly initialUrl: string | null;
  readonly settings: WebSettings;
  readonly javascriptChannelNames: ReadonlySet<string>;
  readonly userAgent: string | null;
  readonly autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy;

  constructor(fields: CreationParamsFields) {
    this.initialUrl = fields.initialUrl ?? null;
    this.settings = fields.settings;
    this.javascriptChannelNames = fields.javascriptChannelNames ?? new Set();
    this.userAgent = fields.userAgent ?? null;
    this.autoMediaPlaybackPolicy =
      fields.autoMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types;
  }

  toString(): string {
    return (
      `CreationParams(initialUrl: ${String(this.initialUrl)}, settings: ${this.settings.toString()}, ` +
      `javascriptChannelNames: {${[...this.javascriptChannelNames].join(', ')}}, ` +
      `UserAgent: ${String(this.userAgent)})`
    );
  }
}

export interface ResponseFields {
  /** The body, as text; the native side encodes it with `encoding`. */
  data: string;
  mimeType: string;
  encoding?: string;
}

/** Serves a request in place of the network; answering null lets the request go ahead. */
export class Response {
  readonly data: string;
  readonly mimeType: string;
  readonly encoding: string;

  constructor(fields: ResponseFields) {
    this.data = fields.data;
    this.mimeType = fields.mimeType;
    this.encoding = fields.encoding ?? 'utf-8';
  }
}

/** The gestures a native view keeps for itself when a scrollable view around it would take them. */
export type GestureRecognizer = 'tap' | 'longPress' | 'horizontalDrag' | 'verticalDrag' | 'scale';

/** Drives one native view. Each operation completes when the native side has answered. */
export interface WebViewPlatformController {
  loadUrl(url: string, headers: Readonly<Record<string, string>> | null): Promise<void>;
  /** Sends only the given settings; with none given nothing is sent. */
  updateSettings(settings: WebSettings): Promise<void>;
  evaluateJavascript(javascriptString: string): Promise<string>;
  addJavascriptChannels(javascriptChannelNames: ReadonlySet<string>): Promise<void>;
  removeJavascriptChannels(javascriptChannelNames: ReadonlySet<string>): Promise<void>;
  reload(): Promise<void>;
}

/** Receives one native view's reports. */
export interface WebViewPlatformCallbacksHandler {
  onJavaScriptChannelMessage(channel: string, message: string): void;
  /** Resolves true to let the navigation go ahead. */
  onNavigationRequest(request: { url: string; isForMainFrame: boolean }): Promise<boolean>;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgressChanged(progress: number): void;
  onScroll(x: number, y: number): void;
  /** Resolves null to let the request go ahead unchanged. */
  shouldInterceptRequest(url: string): Promise<Response | null>;
}

export type WebViewPlatformCreatedCallback = (webViewPlatformController: WebViewPlatformController) => void;

export interface WebViewPlatformBuildParams {
  creationParams: CreationParams;
  webViewPlatformCallbacksHandler: WebViewPlatformCallbacksHandler;
  /** Called once with the new view's controller when the view exists. */
  onWebViewPlatformCreated?: WebViewPlatformCreatedCallback | null;
  gestureRecognizers?: ReadonlySet<GestureRecognizer> | null;
}

/** Embeds a new native web view in the screen. */
export interface WebViewPlatform {
  build(params: WebViewPlatformBuildParams): ReactElement;
}
