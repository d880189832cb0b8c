import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { buildNavigationTheme, buildPaperTheme } from './config/theme';
import type { AppLocale } from './l10n/locale_resolution';
import { AppLocalizationsDelegate } from './l10n/localization_delegate';
import { LocalizationScope } from './l10n/localization_scope';
import { LoginPage } from './routes/login';
import { RegisterPage } from './routes/register';
import { LOGIN_SCREEN, REGISTER_SCREEN, routeNames, START_SCREEN, type RootStackParamList, type RouteName } from './routes/route_names';
import { routeTable } from './routes/route_table';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppFrameProps {
  locale: AppLocale;
  metrics: Metrics | null;
  /** The start screen, which is no route. */
  start: ComponentType;
  initialRoute?: keyof RootStackParamList;
  /** Screens standing in for routes of the table. */
  overrides?: Partial<Record<RouteName, ComponentType>>;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  animation?: NativeStackNavigationOptions['animation'];
  /** Drawn over the navigation, inside the providers. */
  children?: ReactNode;
}

/** The providers, theme and route stack every screen runs in: the root view's, and the screen tests'. */
export function AppFrame({ locale, metrics, start, initialRoute = START_SCREEN, overrides, navigationRef, animation, children }: AppFrameProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildPaperTheme()}>
        {/* The app's delegate first; Paper and React Native bring their own texts and text direction. */}
        <LocalizationScope locale={locale} delegates={[new AppLocalizationsDelegate()]}>
          <NavigationContainer ref={navigationRef} theme={buildNavigationTheme()}>
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation }}>
              <Stack.Screen name={START_SCREEN} component={start} />
              {routeNames.map((name) => (
                <Stack.Screen key={name} name={name} component={overrides?.[name] ?? routeTable[name]} />
              ))}
              <Stack.Screen name={LOGIN_SCREEN} component={LoginPage} />
              <Stack.Screen name={REGISTER_SCREEN} component={RegisterPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationScope>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
