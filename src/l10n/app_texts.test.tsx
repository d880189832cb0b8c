import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpError } from '../platform/http';
import { AccountRequestError } from '../util/account_request';
import { appTexts, appTextsEn, appTextsZh, useAppTexts, type AppTextTable } from './app_texts';
import { explainError } from './error_texts';
import { resolveLocale, type AppLocale } from './locale_resolution';
import { AppLocalizationsDelegate } from './localization_delegate';
import { LocalizationScope } from './localization_scope';

const zhCN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

type PlainKey = { [K in keyof AppTextTable]: AppTextTable[K] extends string ? K : never }[keyof AppTextTable];
const plain = (key: PlainKey) => (texts: AppTextTable) => [texts[key]];

/** Every key's texts, the parameterised ones with sample arguments: a new key does not compile without its row. */
const samples: { readonly [K in keyof AppTextTable]: (texts: AppTextTable) => string[] } = {
  videoPreviewNotice: plain('videoPreviewNotice'),
  videoPreviewDetail: plain('videoPreviewDetail'),
  qrNoIdentity: plain('qrNoIdentity'),
  cameraNeeded: plain('cameraNeeded'),
  allowCamera: plain('allowCamera'),
  openSettings: plain('openSettings'),
  httpFailures: (texts) => Object.values(texts.httpFailures),
  requestNotSent: plain('requestNotSent'),
  replyNotJson: plain('replyNotJson'),
  replyNotObject: plain('replyNotObject'),
  unexpectedFailure: plain('unexpectedFailure'),
  accountRequestFailed: (texts) => (['login', 'registration', 'sign-in'] as const).map((operation) => texts.accountRequestFailed(operation, '')),
  listStatus: (texts) => [texts.listStatus(404)],
  channelListUnreadable: (texts) => [texts.channelListUnreadable('')],
  objectNotList: plain('objectNotList'),
  entryWithoutPathAndName: (texts) => [texts.entryWithoutPathAndName(3)],
  updateNotVerified: plain('updateNotVerified'),
  updateCannotDownload: plain('updateCannotDownload'),
};

const everyText = (texts: AppTextTable) => Object.values(samples).flatMap((sample) => sample(texts));

describe('the table of the current locale', () => {
  test.each([
    // Before any Chinese catalogue is installed.
    ['en_US', 'Login', 'english'],
    ['zh_CN', '登录', 'chinese'],
    ['zh_TW', '登录', 'chinese'],
    ['en_GB', 'Login', 'english'],
    ['fr_FR', 'Login', 'english'],
    // Back to English while the Chinese catalogue stays installed.
    ['en_US', 'Login', 'english'],
  ] as const)('a device set to %s: the message table says %s, and the app texts are %s', async (tag, login, language) => {
    const [languageCode, countryCode] = tag.split('_');
    const l10n = await new AppLocalizationsDelegate().load(resolveLocale([{ languageCode, countryCode }]));
    expect(l10n.login).toBe(login);
    expect(appTexts()).toBe(language === 'chinese' ? appTextsZh : appTextsEn);
  });

  test('the Chinese texts have no Latin letters; each text differs from its English one', () => {
    const chinese = everyText(appTextsZh);
    expect(chinese.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
    const english = everyText(appTextsEn);
    expect(chinese.filter((text, i) => text === english[i])).toEqual([]);
  });

  function Probe() {
    const texts = useAppTexts();
    return <Text testID="probe">{texts.allowCamera}</Text>;
  }

  test('a screen that reads them shows the new language after a switch at run time', async () => {
    const tree = (locale: AppLocale) => (
      <LocalizationScope locale={locale} delegates={[new AppLocalizationsDelegate()]}>
        <Probe />
      </LocalizationScope>
    );
    const view = render(tree(zhCN));
    expect(screen.getByTestId('probe')).toHaveTextContent('允许使用相机');
    await act(async () => view.rerender(tree(enUS)));
    expect(screen.getByTestId('probe')).toHaveTextContent('Allow the camera');
  });
});

describe('a failure in the app words', () => {
  // Each error carries the platform's own English, which must not reach a Chinese screen.
  test.each([
    ['a time-out', new HttpError('timeout', 'no reply within 2000 ms'), 'no reply in time', '服务器没有及时回复'],
    ['no connection', new HttpError('connection', 'no connection (Failed to fetch)'), 'no connection', '无法连接服务器'],
    [
      'a sign-in without a connection',
      new AccountRequestError('sign-in', new HttpError('connection', 'no connection (TypeError: Failed to fetch)')),
      'The sign-in request failed: no connection',
      '自动登录请求失败：无法连接服务器',
    ],
    ['a login whose reply is no JSON', new AccountRequestError('login', 'replyNotJson'), 'The login request failed: the reply is not JSON', '登录请求失败：服务器的回复无法解析'],
    [
      'a registration that could not be sent',
      new AccountRequestError('registration', 'requestNotSent'),
      'The registration request failed: the request could not be sent',
      '注册请求失败：请求无法发送',
    ],
    ['an error the app does not know', new TypeError("Cannot read properties of undefined (reading 'status')"), 'an unexpected failure', '意外的错误'],
    ['a thrown text', 'Failed to fetch', 'an unexpected failure', '意外的错误'],
  ])('%s', (_case, error, english, chinese) => {
    expect([explainError(error, appTextsEn), explainError(error, appTextsZh)]).toEqual([english, chinese]);
  });

  test("the debug console keeps the platform's words", () => {
    const error = new AccountRequestError('sign-in', new HttpError('connection', 'no connection (connect ECONNREFUSED 127.0.0.1:10080)'));
    expect(error.message).toBe('The sign-in request failed: no connection (connect ECONNREFUSED 127.0.0.1:10080)');
  });
});
