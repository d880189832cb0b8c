// The app's own texts beyond the message table, in both languages.
import type { HttpFailure } from '../platform/types';
import type { AccountOperation } from '../util/account_request';
import { installedMessageLookup, Intl } from './intl';
import { useLocalizations } from './localization_scope';

export interface AppTextTable {
  /** The video screen in the web preview, where the web view would be. */
  readonly videoPreviewNotice: string;
  readonly videoPreviewDetail: string;
  /** The "My QR Code" page while this phone has no identity. */
  readonly qrNoIdentity: string;
  /** The scan page while the camera is refused, and its way on. */
  readonly cameraNeeded: string;
  readonly allowCamera: string;
  readonly openSettings: string;
  /** Why a request got no reply. */
  readonly httpFailures: Readonly<Record<HttpFailure, string>>;
  /** What was wrong with a reply, or with sending the request. */
  readonly requestNotSent: string;
  readonly replyNotJson: string;
  readonly replyNotObject: string;
  /** A failure the app does not know. */
  readonly unexpectedFailure: string;
  /** An account request's failure and its cause (the start screen shows the sign-in's). */
  readonly accountRequestFailed: (operation: AccountOperation, cause: string) => string;
  /** The IPTV grid's failures, after "Error: ". */
  readonly listStatus: (status: number) => string;
  readonly channelListUnreadable: (reason: string) => string;
  readonly objectNotList: string;
  readonly entryWithoutPathAndName: (index: number) => string;
  /** The downloaded update failed the package check and was not installed. */
  readonly updateNotVerified: string;
  /** The offered update has no package this phone can download. */
  readonly updateCannotDownload: string;
}

export const appTextsEn: AppTextTable = {
  videoPreviewNotice: 'The video site needs the phone app',
  videoPreviewDetail: 'A web preview cannot show the embedded web view. The key sheet below still works.',
  qrNoIdentity: 'This phone has no identity yet, so there is no QR code to show.',
  cameraNeeded: 'The camera is needed to scan the QR code of another phone. Allow this app to use the camera to go on.',
  allowCamera: 'Allow the camera',
  openSettings: 'Open the settings',
  httpFailures: {
    timeout: 'no reply in time',
    connection: 'no connection',
    redirect: 'the server answered with a redirect, which is not followed',
    'too-large': 'the reply is larger than 1 MiB (1048576 bytes)',
  },
  requestNotSent: 'the request could not be sent',
  replyNotJson: 'the reply is not JSON',
  replyNotObject: 'the reply is not a JSON object',
  unexpectedFailure: 'an unexpected failure',
  accountRequestFailed: (operation, cause) => `The ${operation} request failed: ${cause}`,
  listStatus: (status) => `the server answered with status ${status}`,
  channelListUnreadable: (reason) => `the channel list is unreadable: ${reason}`,
  objectNotList: 'its member "object" is not a list',
  entryWithoutPathAndName: (index) => `entry ${index} has no text "path" and "name"`,
  updateNotVerified: 'The update could not be verified and was not installed.',
  updateCannotDownload: 'The update cannot be downloaded.',
};

const operationsZh: Readonly<Record<AccountOperation, string>> = { login: '登录', registration: '注册', 'sign-in': '自动登录' };

export const appTextsZh: AppTextTable = {
  videoPreviewNotice: '视频网站需要在手机应用中使用',
  videoPreviewDetail: '网页预览无法显示内嵌的网页视图，下方的按键面板仍可使用。',
  qrNoIdentity: '本机还没有设备标识，没有可显示的二维码。',
  cameraNeeded: '扫描另一部手机的二维码需要使用相机。请允许本应用使用相机后继续。',
  allowCamera: '允许使用相机',
  openSettings: '打开设置',
  httpFailures: {
    timeout: '服务器没有及时回复',
    connection: '无法连接服务器',
    redirect: '服务器回复了重定向，应用不会跟随',
    'too-large': '服务器的回复超过 1048576 字节',
  },
  requestNotSent: '请求无法发送',
  replyNotJson: '服务器的回复无法解析',
  replyNotObject: '服务器的回复格式不对',
  unexpectedFailure: '意外的错误',
  accountRequestFailed: (operation, cause) => `${operationsZh[operation]}请求失败：${cause}`,
  listStatus: (status) => `服务器回复了状态码 ${status}`,
  channelListUnreadable: (reason) => `无法读取频道列表：${reason}`,
  objectNotList: '回复里没有频道列表',
  entryWithoutPathAndName: (index) => `第 ${index} 项缺少图片地址或名称`,
  updateNotVerified: '无法验证更新，未安装。',
  updateCannotDownload: '无法下载更新。',
};

/** The tables by language: English wherever no catalogue serves the locale, as for the message table. */
const tablesByLanguage: Readonly<Record<string, AppTextTable>> = { zh: appTextsZh };

/** The table of the current locale, chosen as the message table is. */
export function appTexts(): AppTextTable {
  const served = installedMessageLookup()?.servingLocale() ?? null;
  return (served !== null && tablesByLanguage[Intl.shortLocale(served)]) || appTextsEn;
}

/** The table of the current locale, as a hook: the caller re-renders when the language changes. */
export function useAppTexts(): AppTextTable {
  // The scope's value changes with every load, after the load has set the locale.
  useLocalizations();
  return appTexts();
}
