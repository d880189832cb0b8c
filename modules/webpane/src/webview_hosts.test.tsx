/*
 * Runs the Android and iOS hosts through the same cases, with an in-memory native side answering
 * for the method channel. In the first group a fake component stands in for the native view: a
 * test renders the host's element, lets the fake report a view id, and expects a controller bound
 * to the channel of that id. The second group renders without the fake, so it can look at the
 * native element itself, at the props of its ancestors and at its layout direction.
 */
import { render, screen } from '@testing-library/react-native';
import { MissingPluginError } from 'method-channel';
import { InMemoryNativeSide } from 'method-channel/testing';
import { StyleSheet } from 'react-native';

import {
  CreationParams,
  JavascriptMode,
  WebSetting,
  WebSettings,
  type WebViewPlatform,
  type WebViewPlatformBuildParams,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from '../platform_interface';
import { FakeNativeWebViews } from '../testing';
import { webViewType } from './settings';
import { AndroidWebView } from './webview_android';
import { MethodChannelWebViewPlatform, webViewChannelName } from './webview_method_channel';
import { CupertinoWebView } from './webview_cupertino';

/**
 * Filled by the shared handler below, so a page start that came in over a channel can be read back
 * by a test.
 */
const pageStarts: string[] = [];
const handler: WebViewPlatformCallbacksHandler = {
  onJavaScriptChannelMessage: () => {},
  onNavigationRequest: async () => true,
  onPageStarted: (url) => pageStarts.push(url),
  onPageFinished: () => {},
  onProgressChanged: () => {},
  onScroll: () => {},
  shouldInterceptRequest: async () => null,
};

const creationParams = (initialUrl = 'https://a.example/') =>
  new CreationParams({
    initialUrl,
    settings: new WebSettings({ javascriptMode: JavascriptMode.unrestricted, userAgent: WebSetting.withValue(null) }),
  });

const build = (host: WebViewPlatform, extra: Partial<WebViewPlatformBuildParams> = {}) =>
  host.build({ creationParams: creationParams(), webViewPlatformCallbacksHandler: handler, ...extra });

// Channel handlers outlive a test, so every test uses views of its own.
let nextId = 100;
const freshId = () => nextId++;

const hosts: [string, WebViewPlatform][] = [
  ['Android', new AndroidWebView()],
  ['iOS', new CupertinoWebView()],
];

let native: InMemoryNativeSide;
beforeEach(() => {
  native = new InMemoryNativeSide().install();
  // Emptied in place because the handler holds this very array; a new array would not receive its
  // reports.
  pageStarts.length = 0;
});
afterEach(() => native.uninstall());

describe.each(hosts)('on %s', (_os, host) => {
  let views: FakeNativeWebViews;
  beforeEach(() => {
    views = new FakeNativeWebViews().install();
  });
  afterEach(() => views.uninstall());

  test('the created-callback gets a controller on the channel of the reported id, once', async () => {
    const created: WebViewPlatformController[] = [];
    render(build(host, { onWebViewPlatformCreated: (c) => created.push(c) }));
    // Rendering alone yields no controller: the callback waits until the native view reports its
    // id.
    expect(created).toEqual([]);
    const id = freshId();
    views.latest().create(id);
    // A second report, with a different id, must not produce a second controller.
    views.latest().create(freshId());
    expect(created).toHaveLength(1);
    expect(created[0]).toBeInstanceOf(MethodChannelWebViewPlatform);
    // The call arriving at the handler shows that the controller listens on the channel of the
    // first reported id.
    await native.callApp(webViewChannelName(id), 'onPageStarted', { url: 'https://a.example/' });
    expect(pageStarts).toEqual(['https://a.example/']);
  });

  test('without onWebViewPlatformCreated the view gets no channel', async () => {
    render(build(host));
    const id = freshId();
    views.latest().create(id);
    // With no callback to receive a controller none is made, so nothing listens on the channel and
    // the native call fails as unhandled.
    await expect(native.callApp(webViewChannelName(id), 'onPageStarted', { url: 'x' })).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  test.each([
    ['no id', undefined],
    ['a negative id', -1],
    ['a fractional id', 1.5],
    ['an id as text', '3'],
  ])('a report with %s is dropped', (_case, id) => {
    const created = jest.fn();
    render(build(host, { onWebViewPlatformCreated: created }));
    // The report must neither throw nor lead to a controller; the text '3' is refused although it
    // could be read as a number.
    views.latest().create(id);
    expect(created).not.toHaveBeenCalled();
  });

  test('the native view keeps the creation map it was first given', () => {
    const { rerender } = render(build(host, { creationParams: creationParams('https://first.example/') }));
    rerender(build(host, { creationParams: creationParams('https://second.example/') }));
    // One recorded view means the rerender kept the mounted view, and its props still hold the
    // first map. A later change of the URL therefore cannot reach the native view by way of the
    // creation map.
    expect(views.views).toHaveLength(1);
    expect(views.latest().props.creationParams).toEqual(
      MethodChannelWebViewPlatform.creationParamsToMap(creationParams('https://first.example/')),
    );
  });

  test('gesture recognisers reach the native view as a list', () => {
    render(build(host, { gestureRecognizers: new Set(['verticalDrag', 'scale'] as const) }));
    // The build parameter is a set; the native prop is a list in the set's insertion order.
    expect(views.latest().props.gestureRecognizers).toEqual(['verticalDrag', 'scale']);
  });
});

describe('the embedded native view', () => {
  test.each(hosts)('on %s has the web view type and the creation map', (_os, host) => {
    render(build(host));
    const view = screen.getByTestId('webview.native');
    expect(view.type).toBe(webViewType);
    expect(view.props.creationParams).toEqual(MethodChannelWebViewPlatform.creationParamsToMap(creationParams()));
  });

  test.each(hosts)('on %s no responder around the native view takes its touches', (_os, host) => {
    render(build(host, { onWebViewPlatformCreated: jest.fn() }));
    const taking: string[] = [];
    // Climbs from the parent of the native view to the root and gathers the prop names that would
    // let an ancestor claim touches. A prop counts by its name alone, even if its value is
    // undefined.
    for (let node = screen.getByTestId('webview.native').parent; node !== null; node = node.parent) {
      taking.push(...Object.keys(node.props).filter((prop) => /^on(StartShould|MoveShould|Responder|Press|LongPress)/.test(prop)));
    }
    expect(taking).toEqual([]);
  });

  test('on Android sits right-to-left', () => {
    render(build(new AndroidWebView()));
    expect(StyleSheet.flatten(screen.getByTestId('webview.native').props.style)).toMatchObject({ direction: 'rtl' });
  });

  test('on iOS sits in its own layout direction', () => {
    render(build(new CupertinoWebView()));
    // Checks that the key is absent, not merely that it differs from "rtl".
    expect(StyleSheet.flatten(screen.getByTestId('webview.native').props.style)).not.toHaveProperty('direction');
  });
});
