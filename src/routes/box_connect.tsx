// The box list: runs discovery, lists the boxes found, connects to the tapped one and remembers it
// for the home page's reconnection at the next start.
import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { type ConnectInfo, SocketManage } from '../config/SocketManage';
import { themeColor } from '../config/theme';
import { AppLocalizations } from '../l10n/localization_intl';
import { background, debugLine } from '../util/background';
import { LocalStorage } from '../util/local_storage';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppText } from '../util/screen_util';
import { AppIcon } from '../widget/app_icon';
import { materialIcon } from '../widget/icon_data';
import { images } from '../widget/images';
import { ListTile } from '../widget/list_tile';
import { TitleBar } from '../widget/title_bar';

/**
 * The tick also sets how soon a found box shows: discovery results are polled, so a new box can
 * wait up to 2 s for its row. Changing this value changes the length of a discovery as well, since
 * the end is counted in ticks (8 × 2000 ms).
 */
const DISCOVERY_TICK_MS = 2000;
/** Ticks of one discovery: it ends 16 s after it started. */
export const DISCOVERY_TICKS = 8;

interface BuildContext {
  texts: AppLocalizations;
  /**
   * Taken from the theme's headlineSmall and laid over refreshLabel in the refresh button, so its
   * size and line height win there.
   */
  headline: { fontSize: number; lineHeight: number };
}

/**
 * The index keeps keys distinct even when two entries carry the same mac: they become "0.<mac>"
 * and "1.<mac>".
 */
const rowKey = (box: ConnectInfo, index: number) => `${index}.${box.mac}`;

/** A static as stored text: numbers in decimal; a value cleared meanwhile is stored as "". */
const storedText = (value: string | number | null): string => (value === null ? '' : String(value));

/** The box list's state, kept from the screen's opening to its closing. */
class _BoxConnect extends ScreenState {
  /** Found boxes the page last took into account; rows show only while it is not 0. */
  shownCount = 0;
  /**
   * Non-null exactly while a discovery is ticking; receiveData and dispose test it to know whether
   * there is something to stop.
   */
  discoveryTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Matters on screen only while shownCount is 0: false draws the spinner, true the refresh
   * message.
   */
  searchDone = false;
  /**
   * Set back to 0 in refresh, not in receiveData. A discovery started on an old count of 8 would
   * end at its first tick.
   */
  ticks = 0;
  private readonly storage = new LocalStorage();

  override initState(): void {
    this.receiveData();
  }

  /**
   * An interval left running would keep this object alive and go on ticking for a closed screen.
   */
  override dispose(): void {
    SocketManage.exitUdp();
    if (this.discoveryTimer !== null) {
      debugLine('....................clean timer....getudpowver');
      this.stopTimer();
    }
  }

  /** Starts one discovery; one that is still running is stopped first. */
  receiveData(): void {
    if (this.discoveryTimer !== null) {
      this.stopTimer();
      SocketManage.exitUdp();
    }
    // Not awaited: the interval starts at once, so the 16 s include whatever time the socket setup
    // takes.
    void SocketManage.intUdp();
    this.discoveryTimer = setInterval(() => this.tick(), DISCOVERY_TICK_MS);
  }

  /**
   * Polls the shared list instead of being told of new boxes. If the list holds 0, 0, then 2
   * entries at the first three ticks, the spinner gives way to two rows after 6 s.
   */
  private tick(): void {
    this.ticks += 1;
    const found = SocketManage.udpInfoList.length;
    // Redraws on growth alone; an unchanged count leaves the page as it is.
    if (found > this.shownCount) this.setState(() => (this.shownCount = found));
    debugLine('add 111 count。。。。=' + this.ticks);
    // Ticks 1 to 7 leave here; the eighth goes on to end the discovery.
    if (this.ticks < DISCOVERY_TICKS) return;
    debugLine('add count。。。。=' + this.ticks);
    SocketManage.exitUdp();
    this.stopTimer();
    this.setState(() => (this.searchDone = true));
  }

  /**
   * Clearing the field along with the interval makes a second call harmless.
   */
  private stopTimer(): void {
    if (this.discoveryTimer !== null) clearInterval(this.discoveryTimer);
    this.discoveryTimer = null;
  }

  private refresh(): void {
    // The count is read after reinitSocket, so it starts from what the list holds then, and tick
    // compares later growth with that. The reset must come before receiveData, which begins the
    // new round of ticks.
    this.setState(() => {
      SocketManage.reinitSocket();
      this.searchDone = false;
      this.ticks = 0;
      this.shownCount = SocketManage.udpInfoList.length;
      debugLine('dateLength..........=' + this.shownCount);
    });
    this.receiveData();
  }

  /**
   * Writes nothing to storage itself. The redraw makes the upper tile read stbType and serviceMac
   * again.
   */
  private disconnect(): void {
    SocketManage.exitSocket();
    this.setState();
  }

  /** Connects to the box of row `index` and stores it; the chosen box again changes nothing. */
  private async choose(index: number): Promise<void> {
    const entry = SocketManage.udpInfoList[index];
    // The index may no longer exist in the live list by the time of the tap. A tap on the current
    // box returns before exitSocket, so its link is not dropped.
    if (entry === undefined || SocketManage.serviceMac === entry.mac) return;
    SocketManage.exitSocket();
    debugLine('index=' + index, `${entry.ip}:${entry.port} mac ${entry.mac} type ${entry.stbType}`);
    // connectSocket takes no arguments, so these four fields are filled in before it is called,
    // and after the previous link has been ended.
    SocketManage.serviceIp = entry.ip;
    SocketManage.servicePort = entry.port;
    SocketManage.serviceMac = entry.mac;
    SocketManage.stbType = entry.stbType;
    // Not awaited, so the redraw and the storing go ahead whether or not the connection succeeds.
    void SocketManage.connectSocket();
    this.setState();
    // Each value is read when its store begins, so the last tap's choice is the one kept.
    await this.storage.set('serviceIp', storedText(SocketManage.serviceIp));
    // The home page parses this text as a decimal integer and gives up its reconnection when it is
    // not one, as with "".
    await this.storage.set('servicePort', storedText(SocketManage.servicePort));
    await this.storage.set('serviceMac', storedText(SocketManage.serviceMac));
    await this.storage.set('stbType', storedText(SocketManage.stbType));
  }

  build(context: BuildContext) {
    debugLine('test............dateLength=' + this.shownCount);
    return (
      <View style={styles.page} testID="box_connect">
        <TitleBar title={context.texts.deviceList} centerTitle={false} testID="box_connect.app_bar" />
        {this._createListView(context)}
      </View>
    );
  }

  _createListView({ texts, headline }: BuildContext) {
    // Compared with null, so a type of 0 still counts as chosen. It tells that a box was picked,
    // not that its socket is open.
    const chosen = SocketManage.stbType !== null;
    return (
      <View style={styles.body}>
        <AppText style={styles.heading}>{texts.connected}</AppText>
        <View style={styles.connected}>
          <ListTile
            testID="box_connect.connected"
            leading={
              chosen ? (
                <Image source={images.box} style={styles.boxPicture} resizeMode="contain" testID="box_connect.connected.box" />
              ) : (
                <AppIcon icon={materialIcon('add')} size={24} color="rgba(0, 0, 0, 0.54)" />
              )
            }
            title={chosen ? texts.telvora : texts.unconnected}
            subtitle={SocketManage.serviceMac ?? texts.unconnected}
            trailing={
              <Button
                mode="contained"
                buttonColor="#2196F3"
                textColor="#FFFFFF"
                style={styles.disconnect}
                testID="box_connect.disconnect"
                onPress={() => this.disconnect()}
              >
                {texts.disconnect}
              </Button>
            }
          />
        </View>
        <AppText style={styles.heading}>{texts.nearbyEquipment}</AppText>
        <View style={styles.area} testID="box_connect.area">
          {this.shownCount !== 0 ? (
            <FlatList
              testID="box_connect.list"
              // A copy: discovery appends to the list in place, and the rows are those of this build.
              data={SocketManage.udpInfoList.slice()}
              keyExtractor={rowKey}
              renderItem={({ index }) => this._itemBuilder(texts, index)}
            />
          ) : !this.searchDone ? (
            <ActivityIndicator size="large" color={themeColor} style={styles.spinner} testID="box_connect.spinner" />
          ) : (
            <AppText style={styles.message} testID="box_connect.refresh_message">
              {texts.refreshMessage}
            </AppText>
          )}
        </View>
        <View style={styles.strip}>
          <Button
            mode="elevated"
            buttonColor="#64B5F6"
            textColor="rgba(0, 0, 0, 0.87)"
            style={styles.refresh}
            labelStyle={[styles.refreshLabel, headline]}
            testID="box_connect.refresh"
            onPress={() => this.refresh()}
          >
            {texts.refresh}
          </Button>
        </View>
      </View>
    );
  }

  /**
   * Works from the position in the live list, the same position choose looks up on a tap, so rows
   * and list must keep one order.
   */
  _itemBuilder(texts: AppLocalizations, index: number) {
    const box = SocketManage.udpInfoList[index];
    debugLine('serviceIp=' + SocketManage.serviceIp);
    debugLine('servicePort=' + SocketManage.servicePort);
    debugLine('serviceMac=' + SocketManage.serviceMac);
    debugLine('stbType=' + SocketManage.stbType);
    return (
      <ListTile
        testID={`box_connect.row.${index}`}
        leading={<Image source={images.box} style={styles.boxPicture} resizeMode="contain" />}
        title={texts.telvora}
        subtitle={box.mac}
        onTap={() => background(this.choose(index), 'Choosing a box')}
      />
    );
  }
}

/** The screen of the route "BoxConnect". */
export function BoxConnect() {
  const state = useScreenState(() => new _BoxConnect());
  const texts = AppLocalizations.useOf();
  // Hooks can't run inside the state class, so their values are read here on each render and
  // handed to build.
  const { fontSize, lineHeight } = useTheme().fonts.headlineSmall;
  return state.build({ texts, headline: { fontSize, lineHeight } });
}

/**
 * The fixed height of area keeps the refresh button in place while spinner, message and rows
 * replace each other; longer lists scroll inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  heading: { marginLeft: 20, marginVertical: 10, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  connected: { backgroundColor: '#69F0AE' },
  boxPicture: { width: 40, height: 40 },
  disconnect: { borderRadius: 20 },
  area: { height: 350 },
  spinner: { alignSelf: 'center', marginTop: 8 },
  message: { marginTop: 16, marginHorizontal: 20, textAlign: 'center', fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  strip: { height: 45, marginHorizontal: 20, alignItems: 'center', justifyContent: 'flex-end' },
  refresh: { borderRadius: 10 },
  refreshLabel: { marginVertical: 4 },
});
