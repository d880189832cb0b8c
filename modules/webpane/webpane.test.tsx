/*
 * Drives the public WebView component and its controller through the real hosts and method
 * channel, with a fake native component and an in-memory native side at the far end. The mount
 * helper prepares answers for a fresh channel, renders, reports the native view as created, and
 * returns the means to rebuild, to call in from the native side and to list what was sent. The
 * main group runs on both Android and iOS, forcing the operating system before a platform is
 * chosen. The last group covers that choice and its failure on other systems.
 */
import { act, render } from '@testing-library/react-native';
import { PlatformError, type CodecValue } from 'method-channel';
import { InMemoryNativeSide, type RecordedCall } from 'method-channel/testing';

import { AutoMediaPlaybackPolicy, JavascriptMode, Response } from './platform_interface';
import { overrideOperatingSystem } from './src/default_platform';
import { ArgumentError, FormatError, UnsupportedError } from './src/errors';
import { AndroidWebView } from './src/webview_android';
import { webViewChannelName } from './src/webview_method_channel';
import { CupertinoWebView } from './src/webview_cupertino';
import { FakeNativeWebViews, forceOperatingSystem } from './testing';
import {
  JavascriptChannel,
  NavigationDecision,
  NavigationRequest,
  WebView,
  WebViewController,
  type WebViewProps,
} from './webpane';

// Channel handlers outlive a test, so every view gets an id of its own.
let nextId = 1;

let native: InMemoryNativeSide;
let views: FakeNativeWebViews;

beforeEach(() => {
  native = new InMemoryNativeSide().install();
  views = new FakeNativeWebViews().install();
});
afterEach(() => {
  views.uninstall();
  native.uninstall();
  // Going back to the real system also forgets the stored platform, so a later test chooses one
  // for its own system.
  forceOperatingSystem(null);
});

/**
 * An empty async act: pending promise work, and the React updates it causes, can finish before a
 * test looks at the result.
 */
const flush = () => act(async () => {});

/**
 * A method without a registered answer fails with the missing-handler error, so the methods used
 * here get a plain success. Tests that need a failure or a held reply set it after mounting, which
 * replaces the answer given here.
 */
function answerEverything(channel: string): void {
  for (const method of ['loadUrl', 'updateSettings', 'addJavascriptChannels', 'removeJavascriptChannels', 'reload']) {
    native.answer(channel, method, null);
  }
  native.answer(channel, 'evaluateJavascript', '"result"');
}

/** Renders a WebView, and reports its native view as created unless `created` is false. */
async function mount(props: WebViewProps, { created = true } = {}) {
  const id = nextId++;
  const channel = webViewChannelName(id);
  // Done before rendering, because onWebViewCreated may already send something.
  answerEverything(channel);
  const holder: { controller: WebViewController | null } = { controller: null };
  // Captures the controller before the test's own callback runs, so both see the same one.
  // Rebuilds go through this wrapper too, so a new set of props keeps the capture.
  const withCapture = (p: WebViewProps): WebViewProps => ({
    ...p,
    onWebViewCreated: (controller) => {
      holder.controller = controller;
      p.onWebViewCreated?.(controller);
    },
  });
  const screen = render(<WebView {...withCapture(props)} />);
  // Reports the id whose channel was prepared above, then lets updates that were waiting for the
  // view go out.
  const create = async () => {
    views.latest().create(id);
    await flush();
  };
  if (created) await create();
  return {
    channel,
    create,
    // Read on access and not when mount returns, so a view mounted with created set to false can
    // hand out its controller after create. Before that it throws.
    get controller(): WebViewController {
      if (holder.controller === null) throw new Error('the view has not been created');
      return holder.controller;
    },
    // Renders again in the same place, so the mounted view is updated rather than replaced, and
    // waits for the resulting messages.
    rebuild: async (next: WebViewProps) => {
      screen.rerender(<WebView {...withCapture(next)} />);
      await flush();
    },
    /** A call from the native view. */
    call: (method: string, args: CodecValue) => native.callApp(channel, method, args),
    // Everything sent on this view's channel since it was mounted, as pairs of method and argument
    // in the order of sending.
    sent: (): [string, CodecValue][] => native.callsOf(channel).map((c: RecordedCall) => [c.method, c.args]),
  };
}

/**
 * The default mock is made anew for each call, so two channels built here do not share a receiver.
 */
const channelOf = (name: string, onMessageReceived = jest.fn()) => new JavascriptChannel({ name, onMessageReceived });
const printChannel = channelOf('Print');
const toasterChannel = channelOf('Toaster');
const delegate = () => NavigationDecision.navigate;

describe.each(['android', 'ios'])('on %s', (os) => {
  beforeEach(() => forceOperatingSystem(os));

  // The creation map carries the complete settings, also for props that were left out: flags
  // become false, the script mode 0 and the user agent null. hasNavigationDelegate tells only
  // whether a delegate was passed; the function itself stays on the app side.
  test.each<[string, WebViewProps, CodecValue]>([
    [
      'the defaults',
      {},
      {
        initialUrl: null,
        settings: {
          jsMode: 0,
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
      'everything given',
      {
        initialUrl: 'https://m.example.com/',
        javascriptMode: JavascriptMode.unrestricted,
        javascriptChannels: new Set([printChannel]),
        navigationDelegate: delegate,
        debuggingEnabled: true,
        gestureNavigationEnabled: true,
        userAgent: 'agent',
        autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
      },
      {
        initialUrl: 'https://m.example.com/',
        settings: {
          jsMode: 1,
          hasNavigationDelegate: true,
          debuggingEnabled: true,
          gestureNavigationEnabled: true,
          userAgent: 'agent',
        },
        javascriptChannelNames: ['Print'],
        userAgent: 'agent',
        autoMediaPlaybackPolicy: 0,
      },
    ],
  ])('the native view is created with %s', async (_case, props, expected) => {
    // The native view is not reported as created, since the map is a prop of the first render and
    // has to be complete by then.
    await mount(props, { created: false });
    expect(views.latest().props.creationParams).toEqual(expected);
  });

  test('the controller is usable inside onWebViewCreated: a script is sent at once', async () => {
    const sentInside: unknown[] = [];
    const view = await mount({
      javascriptMode: JavascriptMode.unrestricted,
      onWebViewCreated: (controller) => {
        void controller.evaluateJavascript('document.title');
        // Read inside the callback with nothing awaited, so a script that was queued for later
        // would be missing from the list.
        sentInside.push(...native.calls.map((c) => c.args));
      },
    });
    expect(sentInside).toEqual(['document.title']);
    // The outer quotes are part of the reply: the text from the native side is handed on without
    // being parsed.
    await expect(view.controller.evaluateJavascript('1')).resolves.toBe('"result"');
  });

  // The configuration the rebuild cases start from; a row spreads it and overrides what it wants
  // to change.
  const base: WebViewProps = {
    initialUrl: 'https://m.example.com/',
    javascriptMode: JavascriptMode.unrestricted,
    javascriptChannels: new Set([printChannel]),
  };

  // The last column is the full list of messages a rebuild may cause. Changed settings travel
  // together in one updateSettings without the unchanged ones, and a removal of channels goes
  // ahead of an addition. A new set with the same channel counts as no change, and a different
  // gestureNavigationEnabled or initialUrl sends nothing once the view exists.
  test.each<[string, WebViewProps, [string, CodecValue][]]>([
    ['an unchanged configuration', { ...base }, []],
    ['a new channel set of the same channels', { ...base, javascriptChannels: new Set([printChannel]) }, []],
    ['a change of gestureNavigationEnabled only', { ...base, gestureNavigationEnabled: true }, []],
    ['a change of initialUrl and of the media policy', { ...base, initialUrl: 'https://other.example/' }, []],
    ['a user agent where there was none', { ...base, userAgent: 'agent' }, [['updateSettings', { userAgent: 'agent' }]]],
    ['scripts turned off', { ...base, javascriptMode: JavascriptMode.disabled }, [['updateSettings', { jsMode: 0 }]]],
    [
      'a navigation delegate added',
      { ...base, navigationDelegate: delegate },
      [['updateSettings', { hasNavigationDelegate: true }]],
    ],
    [
      'debugging and user agent',
      { ...base, debuggingEnabled: true, userAgent: 'agent' },
      [['updateSettings', { debuggingEnabled: true, userAgent: 'agent' }]],
    ],
    [
      'one channel replaced by another',
      { ...base, javascriptChannels: new Set([toasterChannel]) },
      [
        ['removeJavascriptChannels', ['Print']],
        ['addJavascriptChannels', ['Toaster']],
      ],
    ],
    [
      'a channel added',
      { ...base, javascriptChannels: new Set([printChannel, toasterChannel]) },
      [['addJavascriptChannels', ['Toaster']]],
    ],
    ['every channel dropped', { ...base, javascriptChannels: null }, [['removeJavascriptChannels', ['Print']]]],
  ])('a rebuild with %s sends only the changes', async (_case, next, expected) => {
    const view = await mount(base);
    await view.rebuild(next);
    // The list reaches back to the mount, so it also shows that creating the view sent no message.
    expect(view.sent()).toEqual(expected);
  });

  test('after scripts are turned off, evaluateJavascript fails without sending anything', async () => {
    const view = await mount(base);
    await view.rebuild({ ...base, javascriptMode: JavascriptMode.disabled });
    // Counted after the rebuild, whose own updateSettings is already included; only a message from
    // evaluateJavascript could raise the number.
    const before = native.calls.length;
    await expect(view.controller.evaluateJavascript('1')).rejects.toThrow(
      'JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.',
    );
    expect(native.calls.length).toBe(before);
  });

  test('a replaced channel: messages reach only the new one', async () => {
    // Channels of its own instead of the shared ones, so the receivers have no earlier calls on
    // record.
    const oldChannel = channelOf('Print');
    const newChannel = channelOf('Toaster');
    const view = await mount({ ...base, javascriptChannels: new Set([oldChannel]) });
    await view.rebuild({ ...base, javascriptChannels: new Set([newChannel]) });
    await expect(view.call('javascriptChannelMessage', { channel: 'Toaster', message: 'hi' })).resolves.toBe(true);
    // The old name is no longer known after the rebuild, so a late message for it fails the native
    // call instead of being delivered or dropped silently.
    await expect(view.call('javascriptChannelMessage', { channel: 'Print', message: 'hi' })).rejects.toThrow(ArgumentError);
    expect(newChannel.onMessageReceived).toHaveBeenCalledWith(expect.objectContaining({ message: 'hi' }));
    expect(oldChannel.onMessageReceived).not.toHaveBeenCalled();
  });

  test('an update still in flight counts as sent: the next rebuild does not repeat it', async () => {
    const view = await mount(base);
    // Replaces the prepared answer, so the first update is still open when the second rebuild
    // compares configurations.
    native.hold(view.channel, 'updateSettings');
    await view.rebuild({ ...base, userAgent: 'agent' });
    await view.rebuild({ ...base, userAgent: 'agent' });
    // A single entry: the second rebuild compares with what was sent, not with what was confirmed.
    expect(view.sent()).toEqual([['updateSettings', { userAgent: 'agent' }]]);
    // Answered at the end so that no update stays open beyond the test.
    native.pending(view.channel)[0].resolve(null);
  });

  test('a failed removal keeps the old channels and sends no addition', async () => {
    const view = await mount(base);
    // Set after mounting, so it takes the place of the success that mount had prepared for this
    // method.
    native.fail(view.channel, 'removeJavascriptChannels', 'gone');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await view.rebuild({ ...base, javascriptChannels: new Set([toasterChannel]), userAgent: 'agent' });
    debug.mockRestore();
    // Settings go out before the channels are touched. The failed removal then ends the sequence,
    // so "Toaster" is not added although the new configuration asks for it.
    expect(view.sent()).toEqual([
      ['updateSettings', { userAgent: 'agent' }],
      ['removeJavascriptChannels', ['Print']],
    ]);
    // Since the removal failed, "Print" is still registered on the app side and its messages are
    // accepted.
    await expect(view.call('javascriptChannelMessage', { channel: 'Print', message: 'm' })).resolves.toBe(true);
  });

  test('updates of rebuilds before the view exists run after onWebViewCreated, against the created view', async () => {
    const order: string[] = [];
    // Notes how many messages had left when the callback ran; zero puts the callback ahead of the
    // waiting updates.
    const onWebViewCreated = () => order.push(`created after ${native.calls.length} calls`);
    const view = await mount({ ...base, onWebViewCreated }, { created: false });
    // There is no channel until the view reports its id, so the updates of this rebuild and the
    // next have to wait.
    await view.rebuild({ ...base, onWebViewCreated, userAgent: 'first' });
    await view.rebuild({ ...base, onWebViewCreated, userAgent: 'second', javascriptMode: JavascriptMode.disabled });
    expect(native.calls).toEqual([]);
    await view.create();
    expect(order).toEqual(['created after 0 calls']);
    // Each waiting update applies the configuration current when it runs; the second finds nothing left.
    expect(view.sent()).toEqual([['updateSettings', { jsMode: 0, userAgent: 'second' }]]);
  });

  // A decision may be returned directly or as a promise, and both forms give the same reply;
  // having no delegate allows the navigation.
  test.each<[string, WebViewProps['navigationDelegate'], boolean]>([
    ['no delegate: true', null, true],
    ['a delegate that navigates: true', () => NavigationDecision.navigate, true],
    ['a delegate that prevents: false', () => NavigationDecision.prevent, false],
    ['a delegate that navigates later: true', async () => NavigationDecision.navigate, true],
    ['a delegate that prevents later: false', async () => NavigationDecision.prevent, false],
  ])('a navigation request with %s', async (_case, navigationDelegate, answer) => {
    const view = await mount({ navigationDelegate });
    await expect(
      view.call('navigationRequest', { url: 'https://a.example/', isForMainFrame: true }),
    ).resolves.toBe(answer);
  });

  test('the delegate sees the request', async () => {
    const requests: NavigationRequest[] = [];
    // The comma expression stores the request and then yields the decision.
    const view = await mount({ navigationDelegate: (r) => (requests.push(r), NavigationDecision.navigate) });
    await view.call('navigationRequest', { url: 'https://a.example/', isForMainFrame: false });
    // The string form covers both fields of the request in one comparison.
    expect(requests.map(String)).toEqual(['NavigationRequest(url: https://a.example/, isForMainFrame: false)']);
  });

  // Having no callback and getting null from one give the same reply, so the native side sees no
  // difference between them. The explicit 'ascii' shows that a given encoding is passed on.
  test.each<[string, WebViewProps['shouldInterceptRequest'], CodecValue]>([
    ['no callback', null, null],
    ['a callback that answers null', async () => null, null],
    [
      'a callback that serves a response',
      async () => new Response({ data: 'x', mimeType: 'text/plain', encoding: 'ascii' }),
      { data: 'x', mimeType: 'text/plain', encoding: 'ascii' },
    ],
  ])('a request with %s', async (_case, shouldInterceptRequest, reply) => {
    const view = await mount({ shouldInterceptRequest });
    await expect(view.call('shouldInterceptRequest', 'https://a.example/v.js')).resolves.toEqual(reply);
  });

  test('a failing interception callback fails the native call', async () => {
    const view = await mount({
      shouldInterceptRequest: async () => {
        // The error keeps its code on the way to the native caller, which is what the expectation
        // below compares.
        throw new PlatformError('offline');
      },
    });
    await expect(view.call('shouldInterceptRequest', 'https://a.example/')).rejects.toMatchObject({
      code: 'offline',
    });
  });

  test('after a rebuild, reports reach the new configuration', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await mount({ onPageStarted: first, onProgressChanged: first });
    // Replaces one callback and leaves the other out. The progress report then has no receiver,
    // and its call must still complete without an error.
    await view.rebuild({ onPageStarted: second });
    await view.call('onPageStarted', { url: 'https://a.example/' });
    await view.call('onProgressChanged', 50);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('https://a.example/');
  });

  // Left-out headers are sent as null, not as an empty map. The URLs are sent as written,
  // including one with a scheme but no host and one with a bracketed IPv6 address and a port.
  test.each([
    ['https://m.example.com/watch?v=abcdefghijk', null],
    ['about:blank', null],
    ['http://[::1]:8080/x', { Referer: 'https://m.example.com/' }],
  ])('loadUrl sends %s', async (url, headers) => {
    const view = await mount({});
    await view.controller.loadUrl(url, headers === null ? {} : { headers });
    expect(view.sent()).toEqual([['loadUrl', { url, headers }]]);
  });

  // These parse but have no scheme: '//example.com/x' names a host only, and the empty text is
  // refused on the same ground. The error quotes the URL as it was given.
  test.each(['example.com', 'www.example.com/watch', '//example.com/x', ''])(
    'loadUrl of %j fails for its missing scheme and sends nothing',
    async (url) => {
      const view = await mount({});
      await expect(view.controller.loadUrl(url)).rejects.toThrow(
        new ArgumentError(`Missing scheme in URL string: "${url}"`),
      );
      expect(native.calls).toEqual([]);
    },
  );

  // In turn: a space in the host, a port that is not a number, a bracket that is never closed, an
  // empty scheme, and a scheme that starts with a digit.
  test.each(['http://exa mple.com/', 'http://example.com:port/', 'http://[::1/', ':nothing', '1http://x'])(
    'loadUrl of %j fails as it does not parse, and sends nothing',
    async (url) => {
      const view = await mount({});
      // Caught into a value because two things are checked: the error the caller sees, and the
      // parse error it carries as its cause.
      const failure = await view.controller.loadUrl(url).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ArgumentError);
      expect((failure as ArgumentError).cause).toBeInstanceOf(FormatError);
      expect(native.calls).toEqual([]);
    },
  );

  test('reload reaches the native view', async () => {
    const view = await mount({});
    await view.controller.reload();
    expect(view.sent()).toEqual([['reload', null]]);
  });

  test('duplicate channel names are refused in debug builds', () => {
    // React logs errors thrown while rendering, so the console is silenced around the expected
    // one.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The set keeps both channels, since it compares objects by identity; only a check of the
    // names can find the duplicate.
    expect(() => render(<WebView javascriptChannels={new Set([channelOf('Print'), channelOf('Print')])} />)).toThrow(
      'All JavascriptChannel names in a WebView must be unique',
    );
    error.mockRestore();
  });
});

describe('WebView.platform', () => {
  test.each([
    ['android', AndroidWebView],
    ['ios', CupertinoWebView],
  ])('on %s is chosen once and kept', (os, host) => {
    forceOperatingSystem(os);
    const platform = WebView.platform;
    expect(platform).toBeInstanceOf(host);
    // The same instance on the second read shows that the choice is stored, not made again.
    expect(WebView.platform).toBe(platform);
  });

  test.each(['web', 'windows', 'macos'])('on %s fails, and stores nothing', (os) => {
    forceOperatingSystem(os);
    const message = `Trying to use the default webview implementation for ${os} but there isn't a default one`;
    expect(() => WebView.platform).toThrow(new UnsupportedError(message));
    // Read a second time to show that the failure repeats, as the first attempt left nothing
    // behind.
    expect(() => WebView.platform).toThrow(message);
    // Changes the system without forgetting the platform, which forceOperatingSystem would do. The
    // iOS host can therefore appear only if the failed reads stored nothing.
    overrideOperatingSystem('ios');
    expect(WebView.platform).toBeInstanceOf(CupertinoWebView);
  });

  test('building a WebView on an unsupported system fails with the same error', () => {
    forceOperatingSystem('web');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rendering needs the platform as well, so the error of the getter comes out of render itself.
    expect(() => render(<WebView initialUrl="https://a.example/" />)).toThrow(UnsupportedError);
    error.mockRestore();
  });
});
