/*
 * Translates between the controller interface of a web view and messages on a method channel named
 * after the view's id. Outgoing methods build plain values and await the channel, so a native
 * error rejects the caller's promise. Incoming calls are dispatched by method name: small helpers
 * check the arguments and throw a type error before the callbacks handler is reached, and the
 * outcome becomes the reply. One function turns settings into a map, both for updates and for the
 * creation map of a native view.
 */
import { MethodChannel, MissingPluginError, type CodecValue } from 'method-channel';

import type {
  CreationParams,
  Response,
  WebSetting,
  WebSettings,
  WebViewPlatformCallbacksHandler,
  WebViewPlatformController,
} from '../platform_interface';
import { webViewChannelPrefix } from './settings';

type CodecMap = { [key: string]: CodecValue };

/** The channel of the native view with this id. */
export function webViewChannelName(id: number): string {
  return `${webViewChannelPrefix}/webview_${id}`;
}

/**
 * Words a value's kind for error messages. Null and lists are tested before objects because typeof
 * calls both of them "object"; a missing map entry is undefined and reads as "nothing".
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/**
 * Rules out null and lists, which typeof alone would let through. Entries are not checked here: a
 * missing key gives undefined, which the text, bool and integer helpers then refuse.
 */
function argumentMap(method: string, args: CodecValue): CodecMap {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new TypeError(`${method}: expected a map argument, got ${kindOf(args)}`);
  }
  return args;
}

function text(method: string, value: CodecValue, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method}: ${what} must be a text, got ${kindOf(value)}`);
  return value;
}

function bool(method: string, value: CodecValue, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method}: ${what} must be a bool, got ${kindOf(value)}`);
  return value;
}

function integer(method: string, value: CodecValue, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    // A number is quoted by its value, as its kind would not explain the refusal: 4.5 gives "got
    // 4.5", while the text '4' gives "got a string".
    const got = typeof value === 'number' ? String(value) : kindOf(value);
    throw new TypeError(`${method}: ${what} must be an integer, got ${got}`);
  }
  return value;
}

function responseToMap(response: Response): CodecMap {
  return { data: response.data, mimeType: response.mimeType, encoding: response.encoding };
}

/** The controller of one native view over its own channel; also turns the view's calls into reports. */
export class MethodChannelWebViewPlatform implements WebViewPlatformController {
  private readonly _callbacksHandler: WebViewPlatformCallbacksHandler;
  private readonly _methodChannel: MethodChannel;

  constructor(id: number, handler: WebViewPlatformCallbacksHandler) {
    this._callbacksHandler = handler;
    this._methodChannel = new MethodChannel(webViewChannelName(id));
    // Registered last, when the handler field is already set, because an incoming call reads that
    // field. The arrow function keeps `this` bound to the controller.
    this._methodChannel.setMethodCallHandler((method, args) => this._onMethodCall(method, args));
  }

  /**
   * Being async, it turns a throw from an argument check or from the handler into a rejected
   * promise, so one failing call does not disturb the next. A new method needs a case here, or it
   * ends in the missing-handler error.
   */
  private async _onMethodCall(method: string, args: CodecValue): Promise<CodecValue> {
    const handler = this._callbacksHandler;
    switch (method) {
      case 'javascriptChannelMessage': {
        const map = argumentMap(method, args);
        const channel = text(method, map.channel, '"channel"');
        // The message is checked while the arguments are evaluated, so a bad one throws before the
        // handler runs.
        handler.onJavaScriptChannelMessage(channel, text(method, map.message, '"message"'));
        return true;
      }
      case 'navigationRequest': {
        const map = argumentMap(method, args);
        // The reply waits for the handler's decision; other calls have promises of their own and
        // go on meanwhile.
        return await handler.onNavigationRequest({
          url: text(method, map.url, '"url"'),
          isForMainFrame: bool(method, map.isForMainFrame, '"isForMainFrame"'),
        });
      }
      case 'onPageFinished':
        handler.onPageFinished(text(method, argumentMap(method, args).url, '"url"'));
        return null;
      case 'onPageStarted':
        handler.onPageStarted(text(method, argumentMap(method, args).url, '"url"'));
        return null;
      case 'onProgressChanged':
        // The argument is the bare number, not a map with a progress entry.
        handler.onProgressChanged(integer(method, args, 'the progress'));
        return null;
      case 'shouldInterceptRequest': {
        const response = await handler.shouldInterceptRequest(text(method, args, 'the request URL'));
        return response === null ? null : responseToMap(response);
      }
      case 'onScroll': {
        const map = argumentMap(method, args);
        handler.onScroll(integer(method, map.x, '"x"'), integer(method, map.y, '"y"'));
        return null;
      }
      default:
        throw new MissingPluginError(`${method} was invoked but has no handler`);
    }
  }

  async loadUrl(url: string, headers: Readonly<Record<string, string>> | null): Promise<void> {
    await this._methodChannel.invokeMethod('loadUrl', { url, headers });
  }

  async updateSettings(settings: WebSettings): Promise<void> {
    const updatesMap = MethodChannelWebViewPlatform._webSettingsToMap(settings);
    // No setting was given, so the call completes without a message to the native side.
    if (Object.keys(updatesMap).length === 0) return;
    await this._methodChannel.invokeMethod('updateSettings', updatesMap);
  }

  async evaluateJavascript(javascriptString: string): Promise<string> {
    const result = await this._methodChannel.invokeMethod('evaluateJavascript', javascriptString);
    // The reply must already be text; null, a number or a map is refused with a type error and not
    // converted.
    return text('evaluateJavascript', result, 'the reply');
  }

  async addJavascriptChannels(javascriptChannelNames: ReadonlySet<string>): Promise<void> {
    // The set is sent as a list in its insertion order.
    await this._methodChannel.invokeMethod('addJavascriptChannels', [...javascriptChannelNames]);
  }

  async removeJavascriptChannels(javascriptChannelNames: ReadonlySet<string>): Promise<void> {
    await this._methodChannel.invokeMethod('removeJavascriptChannels', [...javascriptChannelNames]);
  }

  async reload(): Promise<void> {
    await this._methodChannel.invokeMethod('reload');
  }

  /** Only the given settings, keys in a fixed order; a present user agent is sent even when null. */
  private static _webSettingsToMap(settings: WebSettings): CodecMap {
    const map: CodecMap = {};
    // Null means "not given" and leaves the key out. The test is against null, not truthiness, so
    // false and 0 are still sent.
    const _addIfNonNull = (key: string, value: CodecValue) => {
      if (value !== null) map[key] = value;
    };
    // Here null is a value of its own, so hasValue decides: a present null writes userAgent as
    // null, an absent setting writes no key.
    const _addSettingIfPresent = (key: string, setting: WebSetting<string | null>) => {
      if (setting.hasValue) map[key] = setting.value;
    };
    // The fallback covers a mode that was not given; index 0 passes through it, since ?? replaces
    // only null and undefined.
    _addIfNonNull('jsMode', settings.javascriptMode?.index ?? null);
    _addIfNonNull('hasNavigationDelegate', settings.hasNavigationDelegate);
    _addIfNonNull('debuggingEnabled', settings.debuggingEnabled);
    _addIfNonNull('gestureNavigationEnabled', settings.gestureNavigationEnabled);
    _addSettingIfPresent('userAgent', settings.userAgent);
    return map;
  }

  /** The map a native view is created with: always these five entries, in this order. */
  static creationParamsToMap(creationParams: CreationParams): CodecMap {
    return {
      initialUrl: creationParams.initialUrl,
      settings: MethodChannelWebViewPlatform._webSettingsToMap(creationParams.settings),
      javascriptChannelNames: [...creationParams.javascriptChannelNames],
      userAgent: creationParams.userAgent,
      autoMediaPlaybackPolicy: creationParams.autoMediaPlaybackPolicy.index,
    };
  }
}
