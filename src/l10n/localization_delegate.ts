/*
 * Connects the localisation scope to AppLocalizations: the delegate answers which languages it
 * serves and passes loading on, keeping no state of its own.
 */
import { debugLine } from '../util/background';
import { localeName, type AppLocale } from './locale_resolution';
import { AppLocalizations } from './localization_intl';
import { cupertinoLocalizationsType, type CupertinoLocalizations, type LocalizationsDelegate } from './localization_scope';

/** Loads AppLocalizations as the app's iOS-style localisations, for English and Chinese. */
export class AppLocalizationsDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  readonly type = cupertinoLocalizationsType;

  isSupported(locale: AppLocale): boolean {
    // The country plays no part, so zh_TW and en_GB both pass; the comparison is case-sensitive.
    return locale.languageCode === 'zh' || locale.languageCode === 'en';
  }

  load(locale: AppLocale): PromiseLike<AppLocalizations> {
    // Printed before the load starts; the delegate's test expects this exact text.
    debugLine(`${localeName(locale)}------66666`);
    return AppLocalizations.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}
