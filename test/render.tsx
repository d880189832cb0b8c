import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppFrame } from '../src/app_frame';
import { supportedLocales, type AppLocale } from '../src/l10n/locale_resolution';
import type { RootStackParamList, RouteName } from '../src/routes/route_names';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** The first screen: a route name (or an account screen), or the start screen when absent. */
  initialRoute?: keyof RootStackParamList;
  /** Screens standing in for routes of the table. */
  overrides?: Partial<Record<RouteName, ComponentType>>;
  start?: ComponentType;
  locale?: AppLocale;
}

/** The app frame as the root view builds it (providers, theme, routes), for screen tests. */
export function appTree(options: RenderAppOptions = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const tree = (
    <AppFrame
      locale={options.locale ?? supportedLocales[0]}
      metrics={metrics}
      start={options.start ?? (() => null)}
      initialRoute={options.initialRoute}
      overrides={options.overrides}
      navigationRef={navigation}
      animation="none"
    />
  );
  return { tree, navigation };
}

export function renderApp(options: RenderAppOptions = {}) {
  const { tree, navigation } = appTree(options);
  return { ...render(tree), navigation };
}
