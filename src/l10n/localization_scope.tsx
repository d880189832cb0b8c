import { createContext, useContext, type ReactNode } from 'react';

import { supportedLocales, type AppLocale } from './locale_resolution';

const LocaleContext = createContext<AppLocale>(supportedLocales[0]);

/** Hands the resolved locale to every screen below the root view. */
export function LocalizationScope({ locale, children }: { locale: AppLocale; children: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export const useAppLocale = () => useContext(LocaleContext);
