import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildNavigationTheme, buildPaperTheme } from '../src/config/theme';
import { supportedLocales, type AppLocale } from '../src/l10n/locale_resolution';
import { AppLocalizationsDelegate } from '../src/l10n/localization_delegate';
import { LocalizationScope } from '../src/l10n/localization_scope';
import { LoginPage } from '../src/routes/login_placeholder';
import { LOGIN_SCREEN, routeNames, START_SCREEN, type RootStackParamList, type RouteName } from '../src/routes/route_names';
import { routeTable } from '../src/routes/route_table';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** The first screen: a route name, or the start screen when absent. */
  initialRoute?: RouteName;
  /** Screens standing in for routes of the table. */
  overrides?: Partial<Record<RouteName, ComponentType>>;
  start?: ComponentType;
  locale?: AppLocale;
}

/** The app frame as the root view builds it (providers, theme, routes), for screen tests. */
export function appTree(options: RenderAppOptions = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Start = options.start ?? (() => null);
  const tree: ReactElement = (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildPaperTheme()}>
        <LocalizationScope locale={options.locale ?? supportedLocales[0]} delegates={[new AppLocalizationsDelegate()]}>
          <NavigationContainer ref={navigation} theme={buildNavigationTheme()}>
            <Stack.Navigator
              initialRouteName={options.initialRoute ?? START_SCREEN}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name={START_SCREEN} component={Start} />
              {routeNames.map((name) => (
                <Stack.Screen key={name} name={name} component={options.overrides?.[name] ?? routeTable[name]} />
              ))}
              <Stack.Screen name={LOGIN_SCREEN} component={LoginPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return { tree, navigation };
}

export function renderApp(options: RenderAppOptions = {}) {
  const { tree, navigation } = appTree(options);
  return { ...render(tree), navigation };
}
