import { registerRootComponent } from 'expo';
import { getLocales, useLocales } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createNativeTransport, setChannelTransport } from 'method-channel';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { AppFrame } from './app_frame';
import { initializeDownloadManager } from './download_manager';
import { resolveLocale, type DeviceLocale } from './l10n/locale_resolution';
import { installPorts } from './platform';
import { createAppPorts } from './platform/app';
import { ToastHost } from './platform/toast';
import { SplashPage } from './routes/splash_page';
import { ScreenUtil } from './util/screen_util';

const toDeviceLocales = (locales: ReturnType<typeof getLocales>): DeviceLocale[] =>
  locales.map((l) => ({ languageCode: l.languageCode, countryCode: l.regionCode }));

/** The root view's state: every build makes the design size, theme, locale and routes afresh. */
function _MyAppState({ deviceLocales }: { deviceLocales: DeviceLocale[] }) {
  ScreenUtil.init(1080, 1920, false);
  return (
    <AppFrame locale={resolveLocale(deviceLocales)} metrics={initialWindowMetrics} start={SplashPage}>
      <ToastHost />
    </AppFrame>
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
  initializeDownloadManager,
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
