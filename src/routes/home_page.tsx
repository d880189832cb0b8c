// The home page: six tiles to the app's functions, and the reconnection to the box chosen last.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Global } from '../config/global';
import { SocketManage } from '../config/SocketManage';
import { BleController } from '../controller/ble_controller';
import { AppLocalizations } from '../l10n/localization_intl';
import { ports } from '../platform';
import { background, debugLine, pause } from '../util/background';
import { LocalStorage } from '../util/local_storage';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppText } from '../util/screen_util';
import { bottomToast } from '../util/toast';
import { ImageCardGrid, type GridCard } from '../widget/card_with_image';
import { TitleBar } from '../widget/title_bar';
import { openRoute, openRouteAlone, useAppNavigation, type AppNavigation } from './navigation';
import { LOGIN_SCREEN } from './route_names';

const AUTO_CONNECT_DELAY_MS = 2000;
const PROBE_TIMEOUT_MS = 3000;
const REDRAW_DELAY_MS = 1000;
const CONNECT_MESSAGE_MS = 7000;
const BUILDING_MESSAGE_MS = 3000;

/** Width over height of a tile. */
const TILE_RATIO = 1.1;

interface BuildContext {
  texts: AppLocalizations;
  navigation: AppNavigation;
  width: number;
}

const DECIMAL = /^[+-]?\d+$/;

/** `text` as a decimal integer, or null when it is none. */
function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}


/** The home page's state; it keeps nothing of its own. */
class _HomePageState extends ScreenState {
  /** What the latest build was made with; the reconnection's toast takes its texts from here. */
  private context: BuildContext | null = null;

  override initState(): void {
    BleController.initBasicData(102, 142, Global.uuid);
    // Not cancelled when the page closes: the reconnection still runs, only its redraw and toast are skipped.
    setTimeout(() => background(this.autoConnect(), 'Reconnecting to the last box'), AUTO_CONNECT_DELAY_MS);
  }

  /** Probes the box chosen last and, when it answers, connects the Wi-Fi link to it. */
  async autoConnect(): Promise<void> {
    const storage = new LocalStorage();
    let ip: string;
    let portText: string;
    let mac: string;
    let typeText: string;
    try {
      ip = await storage.get('serviceIp');
      portText = await storage.get('servicePort');
      mac = await storage.get('serviceMac');
      typeText = await storage.get('stbType');
    } catch (error) {
      debugLine('reading the last box failed:', error);
      return;
    }
    if (ip === '') return;
    const port = parseDecimal(portText);
    if (port === null) return;
    try {
      const probe = await ports().tcp.connect(ip, port, { timeoutMs: PROBE_TIMEOUT_MS });
      probe.destroy();
      // Checked before any field is set, so that a bad record leaves the link as it was.
      const stbType = parseDecimal(typeText);
      if (stbType === null) throw new Error(`the stored box type "${typeText}" is not a number`);
      SocketManage.serviceIp = ip;
      SocketManage.servicePort = port;
      SocketManage.serviceMac = mac;
      SocketManage.stbType = stbType;
      void SocketManage.connectSocket();
    } catch (error) {
      debugLine(`reconnecting to ${ip}:${port} failed:`, error instanceof Error ? error.message : error);
      const texts = this.context?.texts;
      if (this.mounted && texts !== undefined) bottomToast(texts.connectMessage, CONNECT_MESSAGE_MS);
      return;
    }
    await pause(REDRAW_DELAY_MS);
    if (this.mounted) this.setState();
  }

  /** Ends the wait for the box list to close; a page that goes first (logout) ends it too. */
  private stopWatchingBoxList: (() => void) | null = null;

  override dispose(): void {
    this.stopWatchingBoxList?.();
  }

  /** Opens the box list and draws the page again when it closes, so the box tile follows the link. */
  private openBoxList(navigation: AppNavigation): void {
    openRoute(navigation, 'BoxConnect');
    this.stopWatchingBoxList?.();
    const off = navigation.addListener('focus', () => {
      stop();
      this.setState();
    });
    const stop = () => {
      off();
      if (this.stopWatchingBoxList === stop) this.stopWatchingBoxList = null;
    };
    this.stopWatchingBoxList = stop;
  }

  build(context: BuildContext) {
    this.context = context;
    Global.screenWidth = context.width;
    const { texts, navigation, width } = context;
    const tiles: GridCard[] = [
      {
        id: 'bluetooth_rcu',
        imageName: 'Bluetooth_RCU',
        caption: texts.bluetoothRCU,
        onTap: () => openRoute(navigation, 'BtRCU'),
      },
      { id: 'wifi_rcu', imageName: 'wifiRCU', caption: 'Wifi RCU', onTap: () => openRoute(navigation, 'WifiRCU') },
      { id: 'iptv', imageName: 'iptv', caption: 'IPTV', onTap: () => bottomToast(texts.building, BUILDING_MESSAGE_MS) },
      { id: 'youtube', imageName: 'youtube', caption: 'Youtube', onTap: () => openRoute(navigation, 'Youtube') },
      {
        id: 'box_connect',
        imageName: SocketManage.hasConnect ? 'box_connect' : 'box_no_connect',
        caption: texts.boxConnect,
        onTap: () => this.openBoxList(navigation),
      },
      { id: 'logout', imageName: 'logout', caption: texts.logout, onTap: () => openRouteAlone(navigation, LOGIN_SCREEN) },
    ];
    return (
      <View style={styles.page} testID="home_page">
        <TitleBar title={texts.title} testID="home_page.app_bar" />
        <ImageCardGrid cards={tiles} width={width} ratio={TILE_RATIO} cardTestID="home_page.tile" testID="home_page.grid" />
        <View style={styles.banner} testID="home_page.banner">
          <AppText style={styles.bannerText}>If the life is only like initially seeing.</AppText>
        </View>
      </View>
    );
  }
}

/** The screen of the route "HomePage". */
export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  const texts = AppLocalizations.useOf();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  return state.build({ texts, navigation, width });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  banner: {
    height: 65,
    margin: 2,
    padding: 2,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '2px 2px 4px rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { fontSize: 20, color: '#000000', textAlign: 'center' },
});
