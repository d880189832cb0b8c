/*
 * Checks the string table from the device's locale down to the rendered text. One table of keys
 * with English and Chinese texts is the expected result for both the message getters and the
 * Chinese catalogue. The default locale and the installed catalogues are process-wide, so they
 * carry over from one test to the next, and a test that reads messages loads its own locale first.
 * The last group renders a small component inside a localisation scope to check the first frame, a
 * language switch and the error outside a scope.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../test/render';
import { installPorts } from '../platform';
import { createNodePorts } from '../platform/node';
import { installedMessageLookup, Intl } from './intl';
import { resolveLocale, type AppLocale } from './locale_resolution';
import { AppLocalizationsDelegate } from './localization_delegate';
import { AppLocalizations, messageKeys, type MessageKey } from './localization_intl';
import { LocalizationScope } from './localization_scope';
import { initializeMessages } from './messages_all';
import { messages } from './messages_zh';

// Every message with its two texts, punctuation included.
const table: [MessageKey | 'forgetPassword', string | null, string][] = [
  [
    'RCUMessage1',
    'When using this app for the first time, please click the following button to pair or unpair within 30 seconds before the STB starts.',
    '第一次使用本app时，请在机顶盒启动前30秒内点击以下按钮配对或解配.',
  ],
  ['backDown', 'Back down button', '向下收回按钮'],
  ['bluetoothRCU', 'Bluetooth RCU', '蓝牙 RCU'],
  ['boxConnect', 'Box Connect', '连接盒子'],
  ['building', 'The channel is under construction, please look!', '建设中，敬请期待!'],
  ['confirmPassword', 'Please confirm the password.', '请确认密码.'],
  ['confirmPasswordError', 'Confirm that the password is wrong, please reenter it.', '确认密码错误，请重新输入.'],
  [
    'connectMessage',
    'Unable to connect the previous device, please connect the device manually !',
    '无法连接之前设备，请手动连接设备!',
  ],
  ['connected', 'Connected device :', '已连接设备 :'],
  ['connectionStateActive', 'ConnectionState Active', '还没有开始网络请求'],
  ['deviceList', 'Device List', '设备列表'],
  ['disconnect', 'Disconnect', '断开连接'],
  ['expandUpButton', 'Expand up button', '向上展开按钮'],
  ['extensionButton', 'Extension button Youtube', '扩展按钮Youtube'],
  ['forgetPassword', null, '忘记密码 ?'],
  ['inputPassword', 'Please enter password', '请输入密码'],
  ['inputPhoneNumber', 'Please enter phone number', '请输入手机号'],
  ['inputRightNumber', 'Please enter the correct 11-digit cell phone number', '输入正确的号码'],
  ['login', 'Login', '登录'],
  ['logout', 'Logout', '注销登录'],
  ['nearbyEquipment', 'Nearby Equipment :', '附近的设备 :'],
  ['noUserRegister', 'No such user, please register', '没有该用户，请注册'],
  ['otherAdmin', 'For other errors, please contact your administrator', '其他错误，请联系管理员'],
  ['pair', 'Pair', '配对'],
  ['password', 'Password', '密码'],
  ['passwordError', 'The password is wrong, please reenter it', '密码错误，请重新输入'],
  ['passwordLengthError', 'The password length is incorrect !', '密码长度错误 !'],
  ['passwordNotEmpty', 'The password cannot be empty !', '密码不能为空 !'],
  ['progress', 'Download progress', '下载进度'],
  ['quickRegister', 'quick register', '快速注册'],
  ['refresh', 'Refresh', '刷新'],
  ['refreshMessage', 'No device was found, please refresh and try again !', '未找到设备，请刷新重试！'],
  ['register', 'Register', '注册'],
  ['requestNotStart', 'Network requests have not yet started', '还没有开始网络请求'],
  ['serverMessageError', 'There was an error connecting to the server. Please try again', '服务器连接出错，请重试 !'],
  ['telvora', 'Telvora', 'Telvora'],
  ['title', 'Telvora', 'Telvora'],
  ['unconnected', 'Unconnected', '未连接'],
  ['unpair', 'Unpair', '解除'],
  ['updating', 'updating', '更新中'],
  ['userExists', 'The user already exists!', '用户已存在!'],
  ['userName', 'UserName', '用户名'],
  ['userNotEmpty', 'The user name cannot be empty !', '用户名不能为空 !'],
  ['visitors', 'Visitors', '游客登录'],
];

/**
 * Takes the last part of the tag as the country, so "zh_Hant_TW" gives zh and TW and the script in
 * the middle is dropped.
 */
const device = (tag: string) => {
  const parts = tag.split('_');
  return { languageCode: parts[0], countryCode: parts[parts.length - 1] };
};

const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * Follows the app's own path: resolve the device tag to a supported locale, then load through the
 * delegate. "zh_TW" resolves to zh_CN by language, so the zh_CN table is what comes back.
 */
async function tableFor(deviceTag: string): Promise<AppLocalizations> {
  return new AppLocalizationsDelegate().load(resolveLocale([device(deviceTag)]));
}

describe('message table', () => {
  test('holds 43 getters, and the catalogue 44 entries', () => {
    // Compares order as well as content, so a new message has to go at the same place in
    // messageDefinitions, in the Chinese catalogue and in the table above.
    expect(messageKeys).toEqual(table.map(([key]) => key).filter((key) => key !== 'forgetPassword'));
    expect(Object.keys(messages().messages)).toEqual(table.map(([key]) => key));
  });

  test.each([
    ['en_US', 'english', 'en_US'],
    ['en_GB', 'english', 'en_US'],
    ['fr_FR', 'english', 'en_US'],
    ['zh_CN', 'chinese', 'zh_CN'],
    ['zh_TW', 'chinese', 'zh_CN'],
    ['zh_Hant_TW', 'chinese', 'zh_CN'],
  ] as const)('a device set to %s shows every text in %s', async (deviceTag, language, defaultLocale) => {
    // Loading also sets Intl.defaultLocale, which the getters consult; without it they would
    // answer in the language of the previous case.
    const l10n = await tableFor(deviceTag);
    // Reads the getters key by key because they sit on the prototype and are not enumerable;
    // spreading or listing the instance would miss them.
    const shown = Object.fromEntries(messageKeys.map((key) => [key, l10n[key]]));
    const expected = Object.fromEntries(
      table.filter(([key]) => key !== 'forgetPassword').map(([key, en, zh]) => [key, language === 'english' ? en : zh]),
    );
    expect(shown).toEqual(expected);
    expect(Intl.defaultLocale).toBe(defaultLocale);
  });

  test('forgetPassword is in the catalogue but no getter reads it', async () => {
    const l10n = await tableFor('zh_CN');
    // The "in" operator also searches the prototype, so it would find a message getter if one
    // existed.
    expect('forgetPassword' in l10n).toBe(false);
    expect(messages().messages.forgetPassword).toBe('忘记密码 ?');
  });

  // The answer tells whether a catalogue serves the name: "zh-tw" is served by the Chinese one,
  // while en_US gets false and relies on the English texts in the definitions.
  test.each([
    ['en_US', false],
    ['zh_CN', true],
    ['zh', true],
    ['zh-tw', true],
    ['fr_FR', false],
  ])('initializeMessages(%s) answers %s', async (name, answer) => {
    await expect(initializeMessages(name)).resolves.toBe(answer);
  });
});

describe('text-selection toolbar labels', () => {
  test.each([
    ['English, lower case', enUS, ['check all', 'paste', 'copy', 'cut']],
    ['Chinese', zhCN, ['全选', '粘贴', '复制', '剪切']],
  ])('in %s', async (_language, locale, labels) => {
    // Calls the static load directly, since the labels depend on the table's own locale and need
    // no delegate.
    const l10n = await AppLocalizations.load(locale);
    expect([l10n.selectAllButtonLabel, l10n.pasteButtonLabel, l10n.copyButtonLabel, l10n.cutButtonLabel]).toEqual(labels);
  });
});

describe('AppLocalizationsDelegate', () => {
  // Only the language counts: TW and GB are not among the supported countries, yet both locales
  // are accepted.
  test.each([
    ['zh', 'TW', true],
    ['en', 'GB', true],
    ['fr', 'FR', false],
  ])('supports %s_%s: %s', (languageCode, countryCode, supported) => {
    expect(new AppLocalizationsDelegate().isSupported({ languageCode, countryCode })).toBe(supported);
  });

  test('prints the locale name on every load and never asks for a reload', async () => {
    const node = createNodePorts();
    // Installs the node ports before loading, so that the line the delegate prints lands in
    // node.lines.
    installPorts(node);
    const delegate = new AppLocalizationsDelegate();
    await delegate.load(zhCN);
    // The whole array is compared, so one load has to print exactly one line.
    expect(node.lines).toEqual(['zh_CN------66666']);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

/**
 * Shows two messages joined by "|", one short and one with punctuation, so a single text check
 * covers both.
 */
function Probe() {
  const l10n = AppLocalizations.useOf();
  return <Text testID="probe">{`${l10n.pair}|${l10n.building}`}</Text>;
}

describe('in the component tree', () => {
  // Nothing is awaited between rendering and the check, so the load has to finish in time for the
  // first frame.
  test('the first frame already shows the resolved language', () => {
    renderApp({ locale: zhCN, start: Probe });
    expect(screen.getByTestId('probe')).toHaveTextContent('配对|建设中，敬请期待!');
  });

  test('switching Chinese to English at run time re-renders the texts', async () => {
    // Each call builds a new delegate, but here the locale changes too, and that is what has to
    // trigger the new load.
    const tree = (locale: AppLocale) => (
      <LocalizationScope locale={locale} delegates={[new AppLocalizationsDelegate()]}>
        <Probe />
      </LocalizationScope>
    );
    const view = render(tree(zhCN));
    expect(screen.getByTestId('probe')).toHaveTextContent('配对|建设中，敬请期待!');
    // The asynchronous act lets a pending load and the re-render it causes settle before the text
    // is read.
    await act(async () => view.rerender(tree(enUS)));
    expect(screen.getByTestId('probe')).toHaveTextContent('Pair|The channel is under construction, please look!');
    expect(Intl.defaultLocale).toBe('en_US');
    // Switching language does not remove the Chinese catalogue; English shows because the default
    // locale is now en_US, which no catalogue serves.
    expect(installedMessageLookup()?.localeExists('zh')).toBe(true);
  });

  test('a new delegate object for the same locale loads nothing again', () => {
    // The spy still runs the real load and only counts the calls; the delegate calls it as
    // AppLocalizations.load, so the replaced static is the one it reaches.
    const load = jest.spyOn(AppLocalizations, 'load');
    const tree = () => (
      <LocalizationScope locale={zhCN} delegates={[new AppLocalizationsDelegate()]}>
        <Probe />
      </LocalizationScope>
    );
    const view = render(tree());
    // The delegate and the array around it are new objects here while the locale is the same, so
    // comparing by identity would make the count two.
    view.rerender(tree());
    expect(load).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  test('outside a scope the table is a clear error', () => {
    // React reports a render error on the console as well as throwing it; the mock keeps that
    // expected output out of the test log.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The pattern fits the message thrown by AppLocalizations.of, which names the scope to render
    // inside.
    expect(() => render(<Probe />)).toThrow(/LocalizationScope/);
    jest.restoreAllMocks();
  });
});
