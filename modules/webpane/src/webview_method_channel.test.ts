/*
 * Pins the messages exchanged between the method-channel controller and its native view, in both
 * directions, with an in-memory native side in place of a real one. Calls from the app are
 * recorded there and compared by channel, method and argument. Calls from the native view are
 * injected with callApp and checked through the reply and the reports the handler recorded. Before
 * each test the native side is installed first, then a new handler and controller are set up on
 * the same view id. Held and deferred answers are settled by hand to show that waiting calls stay
 * independent.
 */
import { MissingPluginError, PlatformError, type CodecValue } from 'method-channel';
import { InMemoryNativeSide } from 'method-channel/testing';

import {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptMode,
  Response,
  WebSetting,
  WebSettings,
  type WebViewPlatformCallbacksHandler,
} from '../platform_interface';
import { webViewChannelPrefix } from './settings';
import { MethodChannelWebViewPlatform, webViewChannelName } from './webview_method_channel';

/** A callbacks handler that records each report; the two waiting answers are set per test. */
class RecordingHandler implements WebViewPlatformCallbacksHandler {
  /**
   * One entry per callback, its name first and then its arguments. Tests compare the whole list,
   * so a surplus or missing report fails them as well.
   */
  readonly reports: unknown[][] = [];
  /**
   * The default lets a navigation go ahead; a test replaces it to delay, refuse or fail the
   * answer.
   */
  navigation: (url: string, isForMainFrame: boolean) => Promise<boolean> = async () => true;
  /**
   * The default null stands for "no substitute response".
   */
  intercept: (url: string) => Promise<Response | null> = async () => null;

  onJavaScriptChannelMessage(channel: string, message: string) {
    this.reports.push(['onJavaScriptChannelMessage', channel, message]);
  }
  onNavigationRequest({ url, isForMainFrame }: { url: string; isForMainFrame: boolean }) {
    // Recorded before the answer is asked for, so the request appears in the reports even if the
    // answer is late or fails.
    this.reports.push(['onNavigationRequest', url, isForMainFrame]);
    return this.navigation(url, isForMainFrame);
  }
  onPageStarted(url: string) {
    this.reports.push(['onPageStarted', url]);
  }
  onPageFinished(url: string) {
    this.reports.push(['onPageFinished', url]);
  }
  onProgressChanged(progress: number) {
    this.reports.push(['onProgressChanged', progress]);
  }
  onScroll(x: number, y: number) {
    this.reports.push(['onScroll', x, y]);
  }
  shouldInterceptRequest(url: string) {
    this.reports.push(['shouldInterceptRequest', url]);
    return this.intercept(url);
  }
}

/**
 * A promise settled from outside, which lets a test choose the moment and order of answers. The
 * promise constructor runs its function at once, so both resolve and reject are assigned by the
 * time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const VIEW_ID = 7;
const page = 'https://a.example/';
/**
 * Built with the function under test; the test for id 12 spells the name out and so checks its
 * form independently.
 */
const channel = webViewChannelName(VIEW_ID);

let native: InMemoryNativeSide;
let handler: RecordingHandler;
let platform: MethodChannelWebViewPlatform;

beforeEach(() => {
  native = new InMemoryNativeSide().install();
  handler = new RecordingHandler();
  // Made after the native side is installed. Constructing the controller registers its call
  // handler for this channel, so calls from the native view reach this test's handler.
  platform = new MethodChannelWebViewPlatform(VIEW_ID, handler);
});
afterEach(() => native.uninstall());

test('the view with id 12 talks on the prefix, "/webview_", then the digits 1 and 2', async () => {
  expect(webViewChannelName(12)).toBe(`${webViewChannelPrefix}/webview_12`);
  // The answer is registered under the spelled-out name, so reload succeeds only if the controller
  // really talks on that channel.
  native.answer(`${webViewChannelPrefix}/webview_12`, 'reload', null);
  await new MethodChannelWebViewPlatform(12, handler).reload();
  expect(native.calls.map((c) => c.channel)).toEqual([`${webViewChannelPrefix}/webview_12`]);
});

describe('settings map', () => {
  // An expected map holds only the settings that were given. The cases to keep apart are values
  // that look empty but still count: jsMode 0, a false flag and a user agent that is present as
  // null.
  test.each<[string, WebSettings, CodecValue]>([
    [
      'a full set, keys in order',
      new WebSettings({
        userAgent: WebSetting.withValue('agent'),
        gestureNavigationEnabled: true,
        debuggingEnabled: false,
        hasNavigationDelegate: true,
        javascriptMode: JavascriptMode.unrestricted,
      }),
      {
        jsMode: 1,
        hasNavigationDelegate: true,
        debuggingEnabled: false,
        gestureNavigationEnabled: true,
        userAgent: 'agent',
      },
    ],
    ['scripts disabled as jsMode 0', new WebSettings({ javascriptMode: JavascriptMode.disabled }), { jsMode: 0 }],
    ['scripts unrestricted as jsMode 1', new WebSettings({ javascriptMode: JavascriptMode.unrestricted }), { jsMode: 1 }],
    ['a present null user agent', new WebSettings({ userAgent: WebSetting.withValue(null) }), { userAgent: null }],
    ['false flags are given', new WebSettings({ debuggingEnabled: false }), { debuggingEnabled: false }],
  ])('%s', async (_case, settings, expected) => {
    native.answer(channel, 'updateSettings', null);
    await platform.updateSettings(settings);
    expect(native.calls).toEqual([{ channel, method: 'updateSettings', args: expected }]);
    // toEqual ignores the order of keys, so it is compared separately. The full set is passed with
    // userAgent first and must still come out with jsMode first and userAgent last.
    expect(Object.keys(native.calls[0].args as object)).toEqual(Object.keys(expected as object));
  });

  test('settings that give nothing send nothing and complete at once', async () => {
    // Held, so that a message sent by mistake would stay unanswered and leave done at false.
    native.hold(channel, 'updateSettings');
    let done = false;
    void platform.updateSettings(new WebSettings({ userAgent: WebSetting.absent() })).then(() => {
      done = true;
    });
    // The early return settles the promise without waiting for anything, so its callback runs
    // within these two microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
    expect(native.calls).toEqual([]);
  });
});

describe('creation map', () => {
  // The user agent has two places, the top level and the settings, and both are filled. In the
  // second case the settings give nothing but the user agent, so their map has one key, and the
  // omitted media policy comes out with index 0. "Zeta" ahead of "Alpha" shows that channel names
  // keep the set's order and are not sorted.
  test.each<[string, CreationParams, CodecValue]>([
    [
      'without channels or user agent: an empty list, and null at the top and inside the settings',
      new CreationParams({
        initialUrl: 'https://m.example.com/',
        settings: new WebSettings({
          javascriptMode: JavascriptMode.unrestricted,
          hasNavigationDelegate: false,
          debuggingEnabled: false,
          gestureNavigationEnabled: false,
          userAgent: WebSetting.withValue(null),
        }),
        userAgent: null,
        autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
      }),
      {
        initialUrl: 'https://m.example.com/',
        settings: {
          jsMode: 1,
          hasNavigationDelegate: false,
          debuggingEnabled: false,
          gestureNavigationEnabled: false,
          userAgent: null,
        },
        javascriptChannelNames: [],
        userAgent: null,
        autoMediaPlaybackPolicy: 0,
      },
    ],
    [
      'channels in the set order, user agent in both places',
      new CreationParams({
        initialUrl: null,
        settings: new WebSettings({ userAgent: WebSetting.withValue('agent') }),
        javascriptChannelNames: new Set(['Zeta', 'Alpha']),
        userAgent: 'agent',
      }),
      {
        initialUrl: null,
        settings: { userAgent: 'agent' },
        javascriptChannelNames: ['Zeta', 'Alpha'],
        userAgent: 'agent',
        autoMediaPlaybackPolicy: 0,
      },
    ],
  ])('%s', (_case, params, expected) => {
    const map = MethodChannelWebViewPlatform.creationParamsToMap(params);
    expect(map).toEqual(expected);
    // The five keys are present even where their values are null or empty; their order needs its
    // own check because toEqual leaves it open.
    expect(Object.keys(map)).toEqual([
      'initialUrl',
      'settings',
      'javascriptChannelNames',
      'userAgent',
      'autoMediaPlaybackPolicy',
    ]);
  });
});

describe('calls from the app', () => {
  // The columns are the case name, the operation, the method it sends, the argument, the native
  // reply and what the caller receives. Operations without a result resolve to undefined although
  // the native side replies null. A script and its result travel as bare texts, so the reply '2'
  // stays a string, and reload, which passes no argument, is recorded with null.
  test.each<[string, (p: MethodChannelWebViewPlatform) => Promise<unknown>, string, CodecValue, CodecValue, unknown]>([
    ['loadUrl with headers', (p) => p.loadUrl(page, { Accept: 'text/html' }), 'loadUrl', { url: page, headers: { Accept: 'text/html' } }, null, undefined],
    ['loadUrl without headers', (p) => p.loadUrl(page, null), 'loadUrl', { url: page, headers: null }, null, undefined],
    ['evaluateJavascript as a bare text', (p) => p.evaluateJavascript('1 + 1'), 'evaluateJavascript', '1 + 1', '2', '2'],
    ['adding channels as a list', (p) => p.addJavascriptChannels(new Set(['A', 'B'])), 'addJavascriptChannels', ['A', 'B'], null, undefined],
    ['removing channels as a list', (p) => p.removeJavascriptChannels(new Set(['A'])), 'removeJavascriptChannels', ['A'], null, undefined],
    ['reload without argument', (p) => p.reload(), 'reload', null, null, undefined],
  ])('%s', async (_case, operation, method, args, reply, result) => {
    native.answer(channel, method, reply);
    await expect(operation(platform)).resolves.toBe(result);
    expect(native.calls).toEqual([{ channel, method, args }]);
  });

  test('a native error reaches the caller unchanged', async () => {
    native.fail(channel, 'reload', 'busy', 'still loading');
    await expect(platform.reload()).rejects.toMatchObject({ code: 'busy', message: 'still loading' });
    // Only reload was given an outcome; loadUrl has none registered, so it ends in the
    // missing-handler error instead.
    await expect(platform.loadUrl('https://a.example/', null)).rejects.toBeInstanceOf(MissingPluginError);
  });

  test.each([
    ['a number', 2],
    ['null', null],
    ['a map', { value: '2' }],
  ])('an evaluateJavascript reply that is %s fails with a type error', async (_case, reply) => {
    native.answer(channel, 'evaluateJavascript', reply);
    // Nothing is converted: the number 2 is refused rather than turned into the text '2'.
    await expect(platform.evaluateJavascript('1 + 1')).rejects.toThrow(TypeError);
  });

  test('calls are sent in order, and held replies answer their own calls in any order', async () => {
    native.hold(channel, 'evaluateJavascript');
    const first = platform.evaluateJavascript('first');
    const second = platform.evaluateJavascript('second');
    const third = platform.evaluateJavascript('third');
    // Checked before anything is awaited: each method runs up to its send as soon as it is called,
    // so the messages leave in the order of the calls.
    expect(native.calls.map((c) => c.args)).toEqual(['first', 'second', 'third']);
    const [a, b, c] = native.pending(channel);
    // Settled as third, first, second, and the first with an error, so a reply matched by time of
    // arrival instead of by call would give a wrong result below.
    c.resolve('3');
    a.reject(new PlatformError('script', 'threw'));
    b.resolve('2');
    await expect(third).resolves.toBe('3');
    await expect(second).resolves.toBe('2');
    await expect(first).rejects.toMatchObject({ code: 'script' });
  });
});

describe('calls from the native view', () => {
  // The columns are the case name, the method, its argument, the expected reply and the expected
  // report. Progress and the intercepted URL arrive as bare values, the others in maps. Page,
  // progress and scroll reports are acknowledged with null and a channel message with true, while
  // the navigation request carries the handler's own answer.
  test.each<[string, string, CodecValue, CodecValue, unknown[]]>([
    ['a channel message', 'javascriptChannelMessage', { channel: 'Print', message: 'hi' }, true, ['onJavaScriptChannelMessage', 'Print', 'hi']],
    ['a navigation request', 'navigationRequest', { url: page, isForMainFrame: false }, true, ['onNavigationRequest', page, false]],
    ['a finished page', 'onPageFinished', { url: page }, null, ['onPageFinished', page]],
    ['a started page', 'onPageStarted', { url: page }, null, ['onPageStarted', page]],
    ['progress as a bare integer', 'onProgressChanged', 42, null, ['onProgressChanged', 42]],
    ['a request URL as a bare text', 'shouldInterceptRequest', `${page}x.js`, null, ['shouldInterceptRequest', `${page}x.js`]],
    ['a scroll', 'onScroll', { x: 0, y: 120 }, null, ['onScroll', 0, 120]],
  ])('%s', async (_case, method, args, reply, report) => {
    await expect(native.callApp(channel, method, args)).resolves.toEqual(reply);
    expect(handler.reports).toEqual([report]);
  });

  test('an unknown method fails with the missing-handler error and reaches no handler', async () => {
    // Caught into a value so that the class and the message can both be checked on a single call.
    const failure = await native.callApp(channel, 'onTitleChanged', { title: 't' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingPluginError);
    expect(failure).toHaveProperty('message', 'onTitleChanged was invoked but has no handler');
    expect(handler.reports).toEqual([]);
  });

  // Some of these pass a looser test: 4.5 is a number but not an integer, and a list is an object
  // to typeof but not a map. A missing entry is refused in the same way as one of the wrong type.
  test.each<[string, string, CodecValue]>([
    ['a url that is not text', 'onPageStarted', { url: 5 }],
    ['a missing url', 'onPageFinished', {}],
    ['a bare text where a map belongs', 'onPageStarted', page],
    ['a map where a bare integer belongs', 'onProgressChanged', { progress: 42 }],
    ['a fractional progress', 'onProgressChanged', 4.5],
    ['a map where a bare text belongs', 'shouldInterceptRequest', { url: page }],
    ['a text flag', 'navigationRequest', { url: page, isForMainFrame: 'yes' }],
    ['a list where a map belongs', 'onScroll', [1, 2]],
    ['a missing channel message', 'javascriptChannelMessage', { channel: 'Print' }],
  ])('%s fails with a type error and reaches no handler', async (_case, method, args) => {
    await expect(native.callApp(channel, method, args)).rejects.toThrow(TypeError);
    // The checks have to come before the callback, so that a malformed call leaves no trace in the
    // handler.
    expect(handler.reports).toEqual([]);
  });

  test('a failing handler answer becomes an error reply', async () => {
    // The rejection comes from the handler's promise, after the arguments were accepted, and must
    // still travel back to the native caller.
    handler.navigation = async () => {
      throw new Error('delegate broke');
    };
    await expect(native.callApp(channel, 'navigationRequest', { url: page, isForMainFrame: true })).rejects.toThrow(
      'delegate broke',
    );
  });

  test('a response is answered as a map whose first key is "data"', async () => {
    // No encoding is given, so the 'utf-8' in the reply is the default of the response.
    handler.intercept = async () => new Response({ data: '<p>offline</p>', mimeType: 'text/html' });
    const reply = await native.callApp(channel, 'shouldInterceptRequest', page);
    expect(reply).toEqual({ data: '<p>offline</p>', mimeType: 'text/html', encoding: 'utf-8' });
    expect(Object.keys(reply as object)).toEqual(['data', 'mimeType', 'encoding']);
  });

  test('several waiting calls are answered each with its own answer, in any order', async () => {
    // Both requests are open at the same time, and the URL is the key that tells which answer
    // belongs to which.
    const answers = new Map([
      ['https://one/', deferred<boolean>()],
      ['https://two/', deferred<boolean>()],
    ]);
    const intercepted = deferred<Response | null>();
    // The lookup cannot miss, because this test requests navigation for just the two URLs in the
    // map.
    handler.navigation = (url) => answers.get(url)!.promise;
    handler.intercept = () => intercepted.promise;

    const one = native.callApp(channel, 'navigationRequest', { url: 'https://one/', isForMainFrame: true });
    const two = native.callApp(channel, 'navigationRequest', { url: 'https://two/', isForMainFrame: true });
    const request = native.callApp(channel, 'shouldInterceptRequest', 'https://three/');
    const progress = native.callApp(channel, 'onProgressChanged', 10);

    // The waiting calls do not hold up the others.
    await expect(progress).resolves.toBeNull();
    // The later request is answered first, and with the opposite value, so swapped replies would
    // be noticed.
    answers.get('https://two/')!.resolve(false);
    await expect(two).resolves.toBe(false);
    intercepted.resolve(null);
    await expect(request).resolves.toBeNull();
    answers.get('https://one/')!.resolve(true);
    await expect(one).resolves.toBe(true);
  });
});
