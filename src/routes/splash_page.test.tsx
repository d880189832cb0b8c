import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, screen, waitFor } from '@testing-library/react-native';
import { InMemoryNativeSide } from 'method-channel/testing';
import { BackHandler, Text, View, type HardwareBackPressEvent } from 'react-native';

import { json, LoopbackHttpServer, type Answer, type Responder } from '../../test/fixtures/http_server';
import { resetSecureStore } from '../../test/fixtures/secure_store';
import { press, settle, stackOf, styleOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';
import { pointAtLoopbackServers } from '../config/Config';
import { Global } from '../config/global';
import { AppController } from '../controller/app_controller';
import type { DevicePort } from '../controller/device_info';
import type { DownloadProgressDialogProps } from '../download_progress_dialog';
import type { AppLocale } from '../l10n/locale_resolution';
import { installPorts } from '../platform';
import { createNodePorts, type NodePorts } from '../platform/node';
import type { HttpRequest } from '../platform/types';
import { supportedLocales } from '../l10n/locale_resolution';
import { sendAccountRequest } from '../util/account_request';
import { LocalStorage } from '../util/local_storage';
import { SplashPage, _SplashPageState } from './splash_page';

// The download dialog is its own screen: here only what the start screen hands it is seen.
const dialogs: DownloadProgressDialogProps[] = [];
jest.mock('../download_progress_dialog', () => ({
  DownloadProgressDialog: (props: DownloadProgressDialogProps) => {
    dialogs.push(props);
    return null;
  },
}));

// Every road here crosses real loopback servers: give a busy machine time.
configure({ asyncUtilTimeout: 5000 });

const NO_NETWORK = 'No network, please connect to the network to check the version !';
/**
 * Matched exactly, including the space before the comma and the question mark.
 */
const ALERT_TEXT = 'Find new version , Do you want to upgrade ?';
const VERSION_PATH = '/zavo/upgrade/getRemoteApkUpgradeUrl';
const LOGIN_PATH = '/zavo/customer/customerLogin';
/**
 * Only handed on as text: the download dialog is mocked, so nothing fetches this address.
 */
const PACKAGE = 'http://127.0.0.1:9/app-release.apk';

const noDevice: DevicePort = {
  platform: 'other',
  createDeviceInfo: () => ({ androidInfo: () => Promise.reject(new Error('none')), iosInfo: () => Promise.reject(new Error('none')) }),
};

let platform: NodePorts;
let native: InMemoryNativeSide;
let updates: LoopbackHttpServer;
let accounts: LoopbackHttpServer;
let restore: () => void;

/**
 * Stands in for the home page, so that arriving there can be seen without running the real screen.
 */
function HomeStub() {
  return <View testID="home_stub" />;
}

const start = (locale?: AppLocale) => renderApp({ start: SplashPage, overrides: { HomePage: HomeStub }, locale });

/**
 * `version` is unknown so that rows can send a text or a fraction. `extra` is spread last and can
 * replace a field, as `{ upgradeUrl: 12 }` does.
 */
const offering = (version: unknown, extra: Record<string, unknown> = {}) => json({ errorcode: 8000, version, upgradeUrl: PACKAGE, ...extra });

/** The HTTP port as installed, recording every request it is asked for. */
function recordHttp(): HttpRequest[] {
  // Call this once `platform` holds the wanted ports: it installs a copy of them with a wrapped
  // HTTP port, replacing whatever was installed before. Requests still go out through the real
  // port.
  const seen: HttpRequest[] = [];
  installPorts({
    ...platform,
    http: {
      request: (request) => {
        seen.push(request);
        return platform.http.request(request);
      },
    },
  });
  return seen;
}

async function storeSignIn(phone: string, password: string) {
  // Written through `LocalStorage`, the app's own way in, so the tests need not know which
  // underlying store holds which key.
  await new LocalStorage().set('phoneLogin', phone);
  await new LocalStorage().set('password', password);
  // Let the stores take the writes.
  await new Promise((resolve) => setImmediate(resolve));
}

/** Waits for a request at a server while the screen goes on drawing. */
const arrived = <T,>(request: Promise<T>) => act(() => request);

/**
 * Narrowed to the sign-in path, so that another request to the account server would not disturb
 * the counts.
 */
const signInRequests = () => accounts.requests.filter((r) => r.path === LOGIN_PATH);

beforeEach(async () => {
  platform = createNodePorts();
  installPorts(platform);
  native = new InMemoryNativeSide().install();
  AppController.device = noDevice;
  // A static field shared by all tests, so it is set back to the quiet case: no Bluetooth step,
  // and Yes leads to the app store.
  _SplashPageState.platform = { switchesBluetoothOn: false, upgrade: 'app-store' };
  Global.versionName = '';
  Global.versionNumber = '';
  dialogs.length = 0;
  await AsyncStorage.clear();
  resetSecureStore();
  // Both servers must be listening before the base URLs are pointed at them, because their
  // addresses are known only then. The returned `restore` undoes the redirection.
  updates = await LoopbackHttpServer.start(() => offering(7));
  accounts = await LoopbackHttpServer.start(() => json({ errorcode: 8003 }));
  restore = pointAtLoopbackServers({ updateBaseUrl: updates.baseUrl, accountBaseUrl: accounts.baseUrl });
});

afterEach(async () => {
  // Real time comes back first, so that a test that failed under fake timers does not leave them
  // in place while the servers close.
  jest.useRealTimers();
  jest.restoreAllMocks();
  restore();
  native.uninstall();
  await updates.close();
  await accounts.close();
});

describe('the start steps', () => {
  test('all four start in order, none waiting for another', async () => {
    const order: string[] = [];
    // Each step below records its name and then waits on a promise that never settles. A later
    // step can therefore appear in `order` only if it does not wait for an earlier one.
    const never = new Promise<never>(() => {});
    installPorts({
      ...platform,
      appInfo: { read: () => (order.push('initPackageInfo'), never) },
      connectivity: { check: () => (order.push('isConnected'), never) },
    });
    AppController.device = {
      platform: 'android',
      createDeviceInfo: () => {
        order.push('initUuid');
        return noDevice.createDeviceInfo();
      },
    };
    // Without `switchesBluetoothOn` the third step would not ask the native side, and only three
    // names would be recorded.
    _SplashPageState.platform = { switchesBluetoothOn: true, upgrade: 'download' };
    native.handle('advoria', 'isOn', () => {
      order.push('openAndroidBT');
      return new Promise(() => {});
    });
    start();
    await waitFor(() => expect(order).toHaveLength(4));
    expect(order).toEqual(['initPackageInfo', 'initUuid', 'openAndroidBT', 'isConnected']);
  });

  test('initPackageInfo shows "V" alone, then "V" and the version name, and sets both statics', async () => {
    // Holds the resolver of the pending read, so that the test decides when the version arrives
    // and can look at the text before and after.
    let answer: (info: { versionName: string; buildNumber: string }) => void = () => {};
    installPorts({ ...platform, appInfo: { read: () => new Promise((resolve) => (answer = resolve)) } });
    start();
    expect(screen.getByTestId('splash_page.version')).toHaveTextContent('V', { exact: true });
    await act(async () => answer({ versionName: '2.3.4', buildNumber: '42' }));
    expect(screen.getByTestId('splash_page.version')).toHaveTextContent('V2.3.4', { exact: true });
    expect([Global.versionName, Global.versionNumber]).toEqual(['2.3.4', '42']);
  });

  test('an app version the platform cannot tell leaves "V" alone and shows nothing', async () => {
    platform = createNodePorts({ appInfo: null });
    // The connectivity check never answers, which keeps the start screen open instead of moving on
    // to the login page.
    installPorts({ ...platform, connectivity: { check: () => new Promise(() => {}) } });
    start();
    // Fifty real milliseconds give an unwanted toast or a late version text time to appear before
    // the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('splash_page.version')).toHaveTextContent('V', { exact: true });
    expect([Global.versionName, Global.versionNumber]).toEqual(['', '']);
    expect(platform.toasts).toEqual([]);
  });

  // Only the boolean false switches Bluetooth on: the text 'false' and null count as no answer to
  // act on.
  test.each([
    ['true: nothing more', true, 0],
    ['false: switched on', false, 1],
    ['a text: nothing more', 'false', 0],
    ['null: nothing more', null, 0],
  ])('Android, "isOn" answers %s', async (_case, reply, opens) => {
    _SplashPageState.platform = { switchesBluetoothOn: true, upgrade: 'download' };
    native.answer('advoria', 'isOn', reply).answer('advoria', 'open', true);
    start();
    await waitFor(() => expect(native.callsOf('advoria', 'isOn')).toHaveLength(1));
    // The sign-in request shows that the start sequence has moved on, which makes an expected
    // count of 0 for `open` meaningful.
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(native.callsOf('advoria', 'open')).toHaveLength(opens);
    expect(platform.toasts).toEqual([]);
  });

  test('a failing "isOn" on Android switches nothing and shows nothing', async () => {
    _SplashPageState.platform = { switchesBluetoothOn: true, upgrade: 'download' };
    // `open` is given an answer as well, so the empty call list below comes from the screen not
    // asking and not from a missing reply.
    native.fail('advoria', 'isOn', 'NO_ADAPTER', 'no adapter').answer('advoria', 'open', true);
    start();
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    expect(native.callsOf('advoria', 'isOn')).toHaveLength(1);
    expect(native.callsOf('advoria', 'open')).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  test('elsewhere Bluetooth is not asked about at all', async () => {
    start();
    await waitFor(() => expect(signInRequests()).toHaveLength(1));
    // Called without a method name, this covers the whole channel, so neither `isOn` nor `open`
    // was sent.
    expect(native.callsOf('advoria')).toEqual([]);
  });

  test('the connectivity is asked once', async () => {
    let checks = 0;
    // The comma expression counts the call and then answers 'mobile', a connection with which the
    // start goes on.
    installPorts({ ...platform, connectivity: { check: async () => ((checks += 1), 'mobile') } });
    const { navigation } = start();
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
    expect(checks).toBe(1);
  });
});

describe('the version check', () => {
  test('is a POST without a body or headers of its own to the update server', async () => {
    // Requested before `start()`, so the request cannot slip past before anyone waits for it.
    const seen = updates.nextRequest();
    const { navigation } = start();
    const request = await arrived(seen);
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
    expect(request.method).toBe('POST');
    expect(request.path).toBe(VERSION_PATH);
    expect(request.body.length).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
  });

  // What follows each reply: the update alert, or the sign-in at once (`after` ms after the check).
  test.each<[string, 'alert' | 'sign-in', Answer | Responder | 'no server', number]>([
    ['version 7 (not greater than 7)', 'sign-in', offering(7), 0],
    ['version 8', 'alert', offering(8), 0],
    ['version 8 behind a redirect, which the check follows', 'alert', (request) => (request.path === VERSION_PATH ? { status: 307, body: '', headers: { location: '/moved' } } : offering(8)), 0],
    ['version 8 without "upgradeUrl"', 'alert', json({ errorcode: 8000, version: 8 }), 0],
    ['version "8" (a text)', 'sign-in', offering('8'), 0],
    ['version 8.5 (no integer)', 'sign-in', offering(8.5), 0],
    ['no version', 'sign-in', json({ errorcode: 8000, upgradeUrl: PACKAGE }), 0],
    ['errorcode "8000" (a text)', 'sign-in', json({ errorcode: '8000', version: 8, upgradeUrl: PACKAGE }), 0],
    ['errorcode 8001', 'sign-in', json({ errorcode: 8001, version: 8, upgradeUrl: PACKAGE }), 0],
    ['a body that is no JSON', 'sign-in', { body: '<html>busy</html>' }, 0],
    ['a JSON list', 'sign-in', json([8000, 8]), 0],
    ['"upgradeUrl" a number', 'sign-in', offering(8, { upgradeUrl: 12 }), 0],
    ['version 8 with status 500', 'alert', json({ errorcode: 8000, version: 8, upgradeUrl: PACKAGE }, 500), 0],
    ['version 8 in a reply over 1 MiB', 'sign-in', offering(8, { padding: 'x'.repeat(1048576) }), 0],
    ['a reply after 3 s', 'sign-in', { body: JSON.stringify({ errorcode: 8000, version: 8, upgradeUrl: PACKAGE }), delayMs: 3500 }, 3000],
    ['a connection closed without a reply', 'sign-in', 'hang-up', 0],
    ['no server', 'sign-in', 'no server', 0],
  ])('%s: the %s', async (_case, follows, answer, after) => {
    if (answer === 'no server') {
      const gone = await LoopbackHttpServer.start();
      await gone.close();
      restore();
      restore = pointAtLoopbackServers({ updateBaseUrl: gone.baseUrl, accountBaseUrl: accounts.baseUrl });
    } else {
      updates.respond(answer);
    }
    const asked = Date.now();
    const signIn = accounts.nextRequest();
    const { navigation } = start();
    if (follows === 'alert') {
      await screen.findByTestId('splash_page.update_alert');
      expect(screen.getByText(ALERT_TEXT)).toBeTruthy();
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(accounts.requests).toEqual([]);
      expect(stackOf(navigation)).toEqual(['/']);
    } else {
      await arrived(signIn);
      const waited = Date.now() - asked;
      expect(waited).toBeGreaterThanOrEqual(after - 20);
      expect(waited).toBeLessThan(after + 1500);
      await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
      expect(screen.queryByTestId('splash_page.update_alert')).toBeNull();
    }
    expect(platform.toasts).toEqual([]);
  });
});

describe('the automatic sign-in', () => {
  // In form encoding a space becomes `+` and `&` becomes `%26`, so `pass word&1` travels as
  // `pass+word%261`. A Chinese character is sent as its UTF-8 bytes: 一 becomes `%E4%B8%80`.
  test.each([
    ['a fresh install sends empty texts', null, 'UserName=&Password='],
    ['the stored phone number and password, form-encoded', ['13800138000', 'pass word&1'], 'UserName=13800138000&Password=pass+word%261'],
    ['Chinese characters in UTF-8', ['一二三', '密码'], 'UserName=%E4%B8%80%E4%BA%8C%E4%B8%89&Password=%E5%AF%86%E7%A0%81'],
  ])('%s', async (_case, stored, body) => {
    // The fresh install row stores nothing, and the missing values go out as empty texts instead
    // of being left out.
    if (stored) await storeSignIn(stored[0], stored[1]);
    const seen = accounts.nextRequest();
    const { navigation } = start();
    const request = await arrived(seen);
    expect(request.method).toBe('POST');
    expect(request.path).toBe(LOGIN_PATH);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Latin-1 turns each byte into one character, so the comparison sees the body exactly as sent,
    // and a byte left unescaped would show up.
    expect(request.body.toString('latin1')).toBe(body);
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
  });

  test('8000 replaces the start screen by the home page: back does not return to it', async () => {
    accounts.respond(json({ errorcode: 8000 }));
    const { navigation } = start();
    await screen.findByTestId('home_stub');
    expect(stackOf(navigation)).toEqual(['HomePage']);
    // The home page has replaced the start screen, so there is nothing beneath it to go back to.
    expect(navigation.current?.canGoBack()).toBe(false);
    expect(screen.queryByTestId('splash_page')).toBeNull();
  });

  test.each<[string, Answer]>([
    ['8001', json({ errorcode: 8001 })],
    ['8003', json({ errorcode: 8003 })],
    ['8005', json({ errorcode: 8005 })],
    ['8007', json({ errorcode: 8007 })],
    ['9999', json({ errorcode: 9999 })],
    ['"8000" (a text)', json({ errorcode: '8000' })],
    ['no code', json({ message: 'ok' })],
    ['8003 with status 500', json({ errorcode: 8003 }, 500)],
  ])('the code %s opens the login screen alone on the stack', async (_case, answer) => {
    accounts.respond(answer);
    const { navigation } = start();
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
    expect(navigation.current?.canGoBack()).toBe(false);
    // A refusal is a valid answer and stays silent, even with status 500; the error toast belongs
    // to requests that fail.
    expect(platform.toasts).toEqual([]);
  });

  test.each<[string, Answer]>([
    ['an acceptance', { body: JSON.stringify({ errorcode: 8000 }), delayMs: 500 }],
    ['a failure', { body: 'Bad Gateway', status: 502, delayMs: 500 }],
  ])('%s that comes after a newer account request does nothing', async (_case, answer) => {
    accounts.respond((request) => (request.body.toString().includes('newer') ? json({ errorcode: 8003 }) : answer));
    const seen = accounts.nextRequest();
    const { navigation } = start();
    await arrived(seen);
    await act(() => sendAccountRequest({ operation: 'login', path: LOGIN_PATH, userName: 'newer', password: 'secret1' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    expect(accounts.requests).toHaveLength(2);
    expect(stackOf(navigation)).toEqual(['/']);
    expect(platform.toasts).toEqual([]);
  });

  test('no reply within 2 s: the error toast with the time-out, then the login screen', async () => {
    accounts.respond('never');
    const seen = accounts.nextRequest();
    const { navigation } = start();
    await arrived(seen);
    const sent = Date.now();
    await waitFor(() => expect(platform.toasts).toHaveLength(1), { timeout: 3000 });
    expect(Date.now() - sent).toBeGreaterThanOrEqual(1980);
    expect(platform.toasts).toEqual([
      { message: '连接服务器出现异常，e=The sign-in request failed: no reply in time', position: 'bottom', durationMs: 1000 },
    ]);
    // The message is read on the start screen first.
    expect(stackOf(navigation)).toEqual(['/']);
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']), { timeout: 2000 });
  });

  test.each<[string, Answer, string]>([
    ['a body that is no JSON', { body: 'Bad Gateway', status: 502 }, 'the reply is not JSON'],
    // The platform's own words for the cause stay off the screen.
    ['a connection closed without a reply', 'hang-up', 'no connection'],
  ])('%s: the error toast with its text, then the login screen', async (_case, answer, text) => {
    accounts.respond(answer);
    const { navigation } = start();
    await waitFor(() => expect(platform.toasts).toHaveLength(1), { timeout: 3000 });
    expect(platform.toasts[0].message).toBe(`连接服务器出现异常，e=The sign-in request failed: ${text}`);
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']), { timeout: 2000 });
  });

  // The cause is the app's own: no English after "连接服务器出现异常，e=" on a Chinese phone.
  test.each<[string, Answer, string]>([
    ['no reply within 2 s', 'never', '自动登录请求失败：服务器没有及时回复'],
    ['a body that is no JSON', { body: 'Bad Gateway', status: 502 }, '自动登录请求失败：服务器的回复无法解析'],
    ['a connection closed without a reply', 'hang-up', '自动登录请求失败：无法连接服务器'],
  ])('in Chinese, %s: the error toast says why in Chinese', async (_case, answer, cause) => {
    accounts.respond(answer);
    start({ languageCode: 'zh', countryCode: 'CN' });
    await waitFor(() => expect(platform.toasts).toHaveLength(1), { timeout: 3000 });
    expect(platform.toasts[0].message).toBe(`连接服务器出现异常，e=${cause}`);
  });

  test('no network: the toast, no version check, and 2 s after the toast the sign-in', async () => {
    // The timers are faked, while `nextTick`, `setImmediate` and `queueMicrotask` stay real, so
    // that promises and socket work can go on between the steps in time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    platform = createNodePorts({ connection: 'none' });
    // Called after `platform` has been replaced, because this call is also what installs the ports
    // without a connection.
    const requests = recordHttp();
    const { navigation } = start();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(platform.toasts).toEqual([{ message: NO_NETWORK, position: 'bottom', durationMs: 1000 }]);
    // 1999 ms bring no request and one more brings it, which pins the wait at 2000 ms after the
    // toast.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(requests).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The sign-in is the only request in the list, so the version check was skipped and not merely
    // late.
    expect(requests.map((r) => r.url)).toEqual([accounts.baseUrl + LOGIN_PATH]);
    expect(requests[0].timeoutMs).toBe(2000);
    // The reply comes over a real socket, so the wait for the login page returns to real time.
    jest.useRealTimers();
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
  });
});

describe('the update alert', () => {
  // Runs after the outer setup and overrides its version 7, so every test in this group meets the
  // alert.
  beforeEach(() => updates.respond(offering(8)));

  const alertShown = () => screen.queryByTestId('splash_page.update_alert') !== null;

  test('shows the fixed texts, Cancel left of Yes; a tap outside or the back key does not close it', async () => {
    const backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    const addListener = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      backHandlers.push(handler);
      return addListener(name, handler);
    });
    start();
    const alert = await screen.findByTestId('splash_page.update_alert');
    // The exact text joins the parts in tree order, so it also proves that Cancel comes before Yes
    // and that nothing else is shown.
    expect(alert).toHaveTextContent(`${ALERT_TEXT}CancelYes`, { exact: true });
    await press('splash_page.update_alert-backdrop');
    expect(alertShown()).toBe(true);
    // The back key is taken by the alert: it neither closes it nor leaves the start screen.
    expect(backHandlers.map((handler) => handler({} as HardwareBackPressEvent))).toContain(true);
    // Lets a closing set off by the tap or the back key take effect before the alert is looked for
    // again.
    await settle();
    expect(alertShown()).toBe(true);
    expect(accounts.requests).toEqual([]);
  });

  // The second row registers no handler for the channel. The call is still recorded, and its
  // failure must neither show a toast nor close the alert.
  test.each([
    ['answers', (n: InMemoryNativeSide) => n.answer('app', 'toAppStore', true)],
    ['has no native half', () => {}],
  ])('Yes on iOS sends "toAppStore" with the store id on the channel "app" (which %s); the alert stays', async (_case, arrange) => {
    arrange(native);
    const { navigation } = start();
    await screen.findByTestId('splash_page.update_alert');
    await press('splash_page.update_alert.yes');
    expect(native.callsOf('app')).toEqual([{ channel: 'app', method: 'toAppStore', args: { id: 'id88888888' } }]);
    // Time for a sign-in or a closing of the alert that should not follow from Yes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(alertShown()).toBe(true);
    expect(accounts.requests).toEqual([]);
    expect(platform.toasts).toEqual([]);

    // After Yes the start is still waiting at the alert; Cancel is what lets it go on to the
    // single sign-in.
    await press('splash_page.update_alert.cancel');
    expect(alertShown()).toBe(false);
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage']));
    expect(signInRequests()).toHaveLength(1);
  });

  test('Cancel closes the alert and an accepted sign-in leaves only the home page', async () => {
    accounts.respond(json({ errorcode: 8000 }));
    const { navigation } = start();
    await screen.findByTestId('splash_page.update_alert');
    await press('splash_page.update_alert.cancel');
    await screen.findByTestId('home_stub');
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(alertShown()).toBe(false);
  });

  test('Yes on Android opens the download dialog with the new version and the package URL; the alert stays beneath', async () => {
    // This setting turns Yes from the native store call into the download dialog, which is why the
    // channel `app` must stay unused.
    _SplashPageState.platform = { switchesBluetoothOn: false, upgrade: 'download' };
    start();
    await screen.findByTestId('splash_page.update_alert');
    expect(dialogs).toEqual([]);
    await press('splash_page.update_alert.yes');
    // The number 8 from the reply reaches the dialog as the text '8'.
    expect(dialogs.at(-1)).toMatchObject({ version: '8', url: PACKAGE });
    expect(native.callsOf('app')).toEqual([]);
    // Closing must add no further entry: an unchanged length after `onClose` means that the dialog
    // was taken away and not drawn again.
    const rendered = dialogs.length;
    await act(async () => dialogs.at(-1)?.onClose());
    expect(dialogs).toHaveLength(rendered);
    expect(alertShown()).toBe(true);
    // Yes again opens a new dialog.
    await press('splash_page.update_alert.yes');
    // More renders than before the closing show that a second Yes brings up the dialog again.
    expect(dialogs.length).toBeGreaterThan(rendered);
    expect(accounts.requests).toEqual([]);
  });

  test.each([
    ['English', supportedLocales[0], 'The update cannot be downloaded.'],
    ['Chinese', supportedLocales[1], '无法下载更新。'],
  ])('Yes where nothing can be downloaded (the web preview) says so in %s; the alert stays', async (_language, locale, toast) => {
    _SplashPageState.platform = { switchesBluetoothOn: false, upgrade: 'none' };
    renderApp({ start: SplashPage, overrides: { HomePage: HomeStub }, locale });
    await screen.findByTestId('splash_page.update_alert');
    await press('splash_page.update_alert.yes');
    expect(platform.toasts).toEqual([{ message: toast, position: 'bottom', durationMs: 2000 }]);
    expect(dialogs).toEqual([]);
    expect(native.callsOf('app')).toEqual([]);
    expect(alertShown()).toBe(true);
  });
});

describe('the screen', () => {
  test('two bands 9 : 2 on the theme colour: the title above; subtitle, a 6 gap, the version and 18 to the bottom below', async () => {
    installPorts({ ...platform, connectivity: { check: () => new Promise(() => {}) } });
    start();
    await waitFor(() => expect(screen.getByTestId('splash_page.version')).toHaveTextContent('V1.0.7', { exact: true }));
    expect(styleOf('splash_page')).toMatchObject({ flex: 1, backgroundColor: '#4FBB88' });
    expect(styleOf('splash_page.upper')).toMatchObject({ flex: 9, alignItems: 'center', justifyContent: 'center' });
    expect(styleOf('splash_page.lower')).toMatchObject({ flex: 2, alignItems: 'center', justifyContent: 'flex-end' });
    // The 18 is the band's last child: padding would come on top of the band's share of the height.
    expect(styleOf('splash_page.lower')).not.toHaveProperty('paddingBottom');
    const lastInLower = screen.getByTestId('splash_page.lower').children.at(-1);
    expect(typeof lastInLower === 'string' ? lastInLower : lastInLower?.props.testID).toBe('splash_page.bottom_gap');
    expect(styleOf('splash_page.bottom_gap')).toEqual({ height: 18 });
    expect(styleOf('splash_page.title')).toMatchObject({ fontSize: 24, fontStyle: 'italic', color: '#FFFFFF' });
    expect(styleOf('splash_page.subtitle')).toMatchObject({ fontSize: 20, color: '#FFFFFF' });
    expect(styleOf('splash_page.version')).toMatchObject({ marginTop: 6, fontSize: 16, color: '#FFFFFF' });
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(['Pryxen', 'Remote Control', 'V1.0.7']);
  });
});
