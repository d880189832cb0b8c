// The start screen: the installed version, the device identity, Bluetooth on, the network, the
// update check with its prompt, and the automatic sign-in that leads on to the home page or the login.
import { Ble } from 'advoria';
import { MethodChannel, type CodecValue } from 'method-channel/core';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Config } from '../config/Config';
import { Global } from '../config/global';
import { themeColor } from '../config/theme';
import { AppController } from '../controller/app_controller';
import { DownloadProgressDialog } from '../download_progress_dialog';
import { appTexts } from '../l10n/app_texts';
import { explainError } from '../l10n/error_texts';
import { ports, type ConnectionType } from '../platform';
import { startPlatform, type StartPlatform } from '../platform/start_platform';
import { ToastHost } from '../platform/toast';
import { UPDATE_TOAST_MS } from '../platform/toast_durations';
import { sendAccountRequest, SupersededReplyError } from '../util/account_request';
import { background, debugLine, pause } from '../util/background';
import { LocalStorage } from '../util/local_storage';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppText } from '../util/screen_util';
import { bottomToast } from '../util/toast';
import { openRouteAlone, replaceRoute, useAppNavigation, type AppNavigation } from './navigation';
import { LOGIN_SCREEN } from './route_names';

const NO_NETWORK = 'No network, please connect to the network to check the version !';
const SIGN_IN_FAILED = '连接服务器出现异常，e=';
/**
 * Both the length of the two messages and the pause in goToHomePage before the login screen opens,
 * so changing it moves the two together.
 */
const TOAST_MS = 1000;
/**
 * Longer than TOAST_MS: without a network the message gets 1000 ms, and the sign-in starts at 2000
 * ms.
 */
const COUNT_DOWN_MS = 2000;
const VERSION_CHECK_TIMEOUT_MS = 3000;
const SIGN_IN_TIMEOUT_MS = 2000;
/**
 * Compared with two different replies: the errorcode of the update check and the code of the
 * sign-in request.
 */
const SUCCESS = 8000;
const APP_STORE_ID = 'id88888888';

/** The app's own native channel; its native half opens the App Store page (iOS). */
const appChannel = new MethodChannel('app');


/**
 * The extra tests are needed because typeof also gives 'object' for null and for arrays, so a
 * reply body of null or [] is refused here before its fields are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The start screen's state: the version shown and what the update server offered. */
export class _SplashPageState extends ScreenState {
  /** Which start steps this platform takes; tests put in their own. */
  static platform: StartPlatform = startPlatform;

  /**
   * Empty until initPackageInfo has its answer, so the screen shows a bare "V" for that time.
   */
  currentVersion = '';
  /**
   * Stays '0' until checkNewVersion accepts a newer build, and is then the text handed to the
   * download dialog.
   */
  newVersion = '0';
  /**
   * Null both before a valid reply and when the reply carries no address; build passes '' to the
   * download dialog in that case.
   */
  upgradeUrl: string | null = null;
  alertShown = false;
  downloadShown = false;

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  override initState(): void {
    // Started in this order; none waits for another.
    background(this.initPackageInfo(), 'Reading the app version');
    background(AppController.initUuid(), 'Making the device identity');
    background(this.openAndroidBT(), 'Switching Bluetooth on');
    // Of the four steps this is the one that leads off the start screen; the others do not
    // navigate.
    background(this.isConnected(), 'The start-up check');
  }

  async initPackageInfo(): Promise<void> {
    const info = await ports().appInfo.read();
    // The shared values are written before setState, so a render caused by it already finds them.
    // Only the name goes on screen, not the build number.
    Global.versionNumber = info.buildNumber;
    Global.versionName = info.versionName;
    this.setState(() => {
      this.currentVersion = info.versionName;
    });
  }

  async openAndroidBT(): Promise<void> {
    if (!_SplashPageState.platform.switchesBluetoothOn) return;
    // A reply that is neither true nor false ends it.
    if ((await Ble.isOnReply()) === false) background(Ble.open(), 'Switching Bluetooth on');
  }

  /**
   * The result says nothing about the connection: each branch returns true. What matters is the
   * step it leaves running, which is the delayed sign-in, the update alert or the immediate
   * sign-in.
   */
  async isConnected(): Promise<true> {
    let connection: ConnectionType;
    try {
      connection = await ports().connectivity.check();
    } catch (error) {
      // Not knowing is no reason to strand the user: the version check finds out for itself.
      debugLine('The connectivity check failed:', error);
      connection = 'other';
    }
    // Only 'none' skips the version check; any other answer, including the 'other' set above, goes
    // on to the update server.
    if (connection === 'none') {
      bottomToast(NO_NETWORK, TOAST_MS);
      this.countDown();
      return true;
    }
    const offered = await this.checkNewVersion();
    // The request may take seconds, and the screen can be gone by the time it answers; neither the
    // alert nor the sign-in may start then.
    if (!this.mounted) return true;
    // With an offer the sign-in is held back until onCancel starts it; without one it starts at
    // once.
    if (offered) this._openAlertDialog();
    else background(this.goToHomePage(), 'The automatic sign-in');
    return true;
  }

  /** True when the update server offers a build newer than this one; every failure is false. */
  async checkNewVersion(): Promise<boolean> {
    const config = new Config();
    try {
      const reply = await ports().http.request({
        method: 'POST',
        url: config.updateBaseUrl + config.getRemoteApkUpgradeUrl,
        timeoutMs: VERSION_CHECK_TIMEOUT_MS,
        redirects: 'follow',
      });
      const parsed: unknown = JSON.parse(reply.body);
      if (!isRecord(parsed) || parsed.errorcode !== SUCCESS) return false;
      const { version, upgradeUrl } = parsed;
      if (typeof version !== 'number' || !Number.isSafeInteger(version)) return false;
      if (upgradeUrl !== undefined && upgradeUrl !== null && typeof upgradeUrl !== 'string') return false;
      this.upgradeUrl = upgradeUrl ?? null;
      if (version <= config.versionCode) return false;
      this.newVersion = String(version);
      return true;
    } catch (error) {
      debugLine('The version check failed:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  _openAlertDialog(): void {
    this.setState(() => {
      this.alertShown = true;
    });
  }

  /**
   * Declining does not end the start-up: it resumes the sign-in that isConnected held back.
   */
  private onCancel(): void {
    // The alert goes first, so the sign-in's navigation acts on the start screen itself.
    this.setState(() => {
      this.alertShown = false;
    });
    background(this.goToHomePage(), 'The automatic sign-in');
  }

  private onYes(): void {
    switch (_SplashPageState.platform.upgrade) {
      case 'app-store':
        background(this.toAppStore(APP_STORE_ID), 'Opening the App Store');
        break;
      case 'download':
        this.setState(() => {
          this.downloadShown = true;
        });
        break;
      case 'none':
        bottomToast(appTexts().updateCannotDownload, UPDATE_TOAST_MS);
        break;
    }
  }

  /**
   * The native reply is returned unread; a failure rejects the promise, which onYes hands to
   * background.
   */
  toAppStore(id: string): Promise<CodecValue> {
    return appChannel.invokeMethod('toAppStore', { id });
  }

  async goToHomePage(): Promise<void> {
    let userName: string;
    let password: string;
    try {
      const storage = new LocalStorage();
      userName = await storage.get('phoneLogin');
      password = await storage.get('password');
    } catch (error) {
      debugLine('Reading the stored sign-in failed:', error instanceof Error ? error.message : error);
      this.openLogin();
      return;
    }
    let code: number | null;
    try {
      code = await sendAccountRequest({
        operation: 'sign-in',
        path: new Config().customerLogin,
        userName,
        password,
        timeoutMs: SIGN_IN_TIMEOUT_MS,
      });
    } catch (error) {
      // A newer account request has taken over: this outcome counts for nothing.
      if (!this.mounted || error instanceof SupersededReplyError) return;
      debugLine(error instanceof Error ? error.message : String(error));
      // The cause in the app's words: the platform's own are for the debug console.
      bottomToast(SIGN_IN_FAILED + explainError(error, appTexts()), TOAST_MS);
      // After the message, the login screen: there the user can retry or go on as a visitor.
      await pause(TOAST_MS);
      this.openLogin();
      return;
    }
    if (!this.mounted) return;
    if (code === SUCCESS) replaceRoute(this.navigation, 'HomePage');
    else this.openLogin();
  }

  /**
   * Tries the sign-in even though no network was found, as the connection may have come up in the
   * meantime. The timer is not cancelled when the screen goes; the mounted test makes a late run
   * do nothing.
   */
  countDown(): void {
    setTimeout(() => {
      if (this.mounted) background(this.goToHomePage(), 'The automatic sign-in');
    }, COUNT_DOWN_MS);
  }

  /**
   * The single way to the login. The mounted test sits here because its callers arrive after an
   * await, when the screen may have been replaced.
   */
  private openLogin(): void {
    if (this.mounted) openRouteAlone(this.navigation, LOGIN_SCREEN);
  }

  build() {
    return (
      <View style={styles.page} testID="splash_page">
        <View style={styles.upper} testID="splash_page.upper">
          <AppText style={styles.title} testID="splash_page.title">
            Pryxen
          </AppText>
        </View>
        <View style={styles.lower} testID="splash_page.lower">
          <AppText style={styles.subtitle} testID="splash_page.subtitle">
            Remote Control
          </AppText>
          <AppText style={styles.version} testID="splash_page.version">
            {'V' + this.currentVersion}
          </AppText>
          {/* Inside the band: as padding it would be added to the band's share of the height. */}
          <View style={styles.bottomGap} testID="splash_page.bottom_gap" />
        </View>
        {this.alertShown && (
          <Portal>
            <Dialog visible dismissable={false} dismissableBackButton={false} testID="splash_page.update_alert">
              <Dialog.Content>
                <AppText style={styles.alertText}>Find new version , Do you want to upgrade ?</AppText>
              </Dialog.Content>
              <Dialog.Actions>
                <Button testID="splash_page.update_alert.cancel" onPress={() => this.onCancel()}>
                  Cancel
                </Button>
                <Button testID="splash_page.update_alert.yes" onPress={() => this.onYes()}>
                  Yes
                </Button>
              </Dialog.Actions>
            </Dialog>
            {/* Toasts while the alert is up ("Yes" that cannot download, a refused update) show above it. */}
            <ToastHost />
          </Portal>
        )}
        {this.downloadShown && (
          <DownloadProgressDialog
            version={this.newVersion}
            url={this.upgradeUrl ?? ''}
            onClose={() =>
              this.setState(() => {
                this.downloadShown = false;
              })
            }
          />
        )}
      </View>
    );
  }
}

/** The app's first screen; the root view shows it as the home screen, not as a route. */
export function SplashPage() {
  // Read here and passed in, because a hook can be called only from a component or another hook,
  // not from the state class.
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _SplashPageState(navigation));
  return state.build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeColor },
  upper: { flex: 9, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 2, alignItems: 'center', justifyContent: 'flex-end' },
  title: { fontSize: 24, fontStyle: 'italic', color: '#FFFFFF' },
  subtitle: { fontSize: 20, color: '#FFFFFF' },
  version: { marginTop: 6, fontSize: 16, color: '#FFFFFF' },
  bottomGap: { height: 18 },
  alertText: { fontSize: 16, color: '#222428' },
});
