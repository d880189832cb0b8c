// The app's own texts beyond the message table, in both languages.
import { Intl } from './intl';

export interface AppTextTable {
  /** The downloaded update failed the package check and was not installed. */
  readonly updateNotVerified: string;
  /** The offered update has no package this phone can download. */
  readonly updateCannotDownload: string;
}

export const appTextsEn: AppTextTable = {
  updateNotVerified: 'The update could not be verified and was not installed.',
  updateCannotDownload: 'The update cannot be downloaded.',
};

export const appTextsZh: AppTextTable = {
  updateNotVerified: '无法验证更新，未安装。',
  updateCannotDownload: '无法下载更新。',
};

// The Chinese catalogue's locale name, as the message table serves it.
const CHINESE = 'zh';

/** The table of the current locale, chosen as the message table is. */
export function appTexts(): AppTextTable {
  return Intl.verifiedLocale(Intl.getCurrentLocale(), (name) => name === CHINESE) === CHINESE ? appTextsZh : appTextsEn;
}
