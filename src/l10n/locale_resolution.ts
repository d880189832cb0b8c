export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** en_US first: it is the fallback. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
]);

export interface DeviceLocale {
  languageCode: string | null;
  countryCode: string | null;
}

const same = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

/**
 * Picks the supported locale for the device's preferred locales, in their order: the first that
 * matches by language and country, or else by language, decides; failing that a supported locale
 * of the same country; failing that the first supported locale.
 */
export function resolveLocale(
  preferred: readonly DeviceLocale[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  for (const device of preferred) {
    const exact = supported.find((s) => same(device.languageCode, s.languageCode) && same(device.countryCode, s.countryCode));
    if (exact) return exact;
    const byLanguage = supported.find((s) => same(device.languageCode, s.languageCode));
    if (byLanguage) return byLanguage;
  }
  for (const device of preferred) {
    const byCountry = supported.find((s) => same(device.countryCode, s.countryCode));
    if (byCountry) return byCountry;
  }
  return supported[0];
}

/** "zh_CN"; a locale without a country is named by its language alone. */
export const localeName = (locale: AppLocale) =>
  locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
