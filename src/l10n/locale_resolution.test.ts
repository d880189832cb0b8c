/*
 * Feeds lists of device tags such as "zh_TW" to resolveLocale with the default supported locales
 * and compares the name of the locale it picks. The cases pin the precedence: a language match
 * before a country match, and within each the earlier preference first.
 */
import { localeName, resolveLocale, type DeviceLocale } from './locale_resolution';

const device = (tag: string): DeviceLocale => {
  const [languageCode, countryCode] = tag.split('_');
  // A tag without "_" leaves countryCode undefined, so "en" becomes language "en" with country
  // null.
  return { languageCode: languageCode || null, countryCode: countryCode ?? null };
};

describe('resolveLocale', () => {
  test.each([
    ['Chinese of Taiwan gives zh_CN', ['zh_TW'], 'zh_CN'],
    ['Chinese of Hong Kong gives zh_CN', ['zh_HK'], 'zh_CN'],
    ['Chinese of China gives zh_CN', ['zh_CN'], 'zh_CN'],
    ['British English gives en_US', ['en_GB'], 'en_US'],
    ['English without a country gives en_US', ['en'], 'en_US'],
    ['a French device of China gives zh_CN by country', ['fr_CN'], 'zh_CN'],
    ['a French device of the US gives en_US by country', ['fr_US'], 'en_US'],
    ['an unrelated locale gives en_US', ['fr_FR'], 'en_US'],
    ['no preferred locale gives en_US', [], 'en_US'],
    ['the first preferred match decides', ['de_DE', 'zh_TW', 'en_US'], 'zh_CN'],
    ['a language match beats a later exact match', ['en_GB', 'zh_CN'], 'en_US'],
    ['language beats an earlier country-only match', ['fr_CN', 'en_GB'], 'en_US'],
  ])('%s', (_meaning, preferred, expected) => {
    expect(localeName(resolveLocale(preferred.map(device)))).toBe(expected);
  });
});
