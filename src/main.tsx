import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { getLocales, useLocales } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createNativeTransport, setChannelTransport } from 'method-channel';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { buildNavigationTheme, buildPaperTheme } from './config/theme';
import { initializeDownloadManagerNoop } from './download_manager';
import { resolveLocale, type DeviceLocale } from './l10n/locale_resolution';
import { AppLocalizationsDelegate } from './l10n/localization_delegate';
import { LocalizationScope } from './l10n/localization_scope';
import { installPorts } from './platform';
import { createAppPorts } from './platform/app';
import { LoginPage } from './routes/login_placeholder';
import { LOGIN_SCREEN, routeNames, START_SCREEN, type RootStackParamList } from './routes/route_names';
import { routeTable } from './routes/route_table';
import { SplashPage } from './routes/splash_page';
import { ScreenUtil } from './util/screen_util';

const Stack = createNativeStackNavigator<RootStackParamList>();

const toDeviceLocales = (locales: ReturnType<typeof getLocales>): DeviceLocale[] =>
  locales.map((l) => ({ languageCode: l.languageCode, countryCode: l.regionCode }));

/** The root view's state: every build makes the design size, theme, locale and routes afresh. */
function _MyAppState({ deviceLocales }: { deviceLocales: DeviceLocale[] }) {
  ScreenUtil.init(1080, 1920, false);
  const locale = resolveLocale(deviceLocales);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={buildPaperTheme()}>
        {/* The app's delegate first; Paper and React Native bring their own texts and text direction. */}
        <LocalizationScope locale={locale} delegates={[new AppLocalizationsDelegate()]}>
          <NavigationContainer theme={buildNavigationTheme()}>
            <Stack.Navigator initialRouteName={START_SCREEN} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={START_SCREEN} component={SplashPage} />
              {routeNames.map((name) => (
                <Stack.Screen key={name} name={name} component={routeTable[name]} />
              ))}
              <Stack.Screen name={LOGIN_SCREEN} component={LoginPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </LocalizationScope>
        <Toast />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root view of the app; the system's locale list re-renders it when it changes. */
export function MyApp() {
  return <_MyAppState deviceLocales={toDeviceLocales(useLocales())} />;
}

/** React Native binds itself to the system when the bundle loads; there is nothing more to do. */
function ensureBindingInitialized(): void {}

export interface MainDependencies {
  showRoot: (root: typeof MyApp) => void;
  lockPortrait: () => Promise<void>;
  initializeDownloadManager: (options: { debug: boolean }) => Promise<void>;
}

const deviceDependencies: MainDependencies = {
  showRoot: (root) => registerRootComponent(root),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  initializeDownloadManager: initializeDownloadManagerNoop,
};

/** The entry point: show the root, lock portrait (not awaited), bind, then the download manager. */
export async function main(deps: MainDependencies = deviceDependencies): Promise<void> {
  installPorts(createAppPorts());
  setChannelTransport(createNativeTransport());
  deps.showRoot(MyApp);
  deps.lockPortrait().catch(() => {});
  ensureBindingInitialized();
  await deps.initializeDownloadManager({ debug: true });
}
