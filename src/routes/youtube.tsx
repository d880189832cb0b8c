// The video screen: the video site in the embedded web view. Every watch page it opens goes to the
// box; the box's previous/next requests move along the ids this screen has seen.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import {
  AutoMediaPlaybackPolicy,
  JavascriptMode,
  UnsupportedError,
  WebView,
  type Response,
  type WebViewController,
} from 'webpane';

import { SocketManage } from '../config/SocketManage';
import { useAppTexts, type AppTextTable } from '../l10n/app_texts';
import { AppLocalizations } from '../l10n/localization_intl';
import { background, debugLine } from '../util/background';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppText } from '../util/screen_util';
import { bottomToast } from '../util/toast';
import { AppIcon } from '../widget/app_icon';
import { materialIcon, myIcon, type IconData } from '../widget/icon_data';
import { KeyColors } from '../widget/key_colors';
import { TitleBar } from '../widget/title_bar';
import { KeySheet, RaisedKey, SheetOpener, slug } from './keypad';
import { replaceRoute, useAppNavigation, type AppNavigation } from './navigation';
import { NO_CONNECTION_TOAST } from './WifiRCU';

/** The video site's mobile pages: scheme and host, no trailing "/". */
export const videoSiteRoot = 'https://m.youtube.com';

const NO_CONNECTION_TOAST_MS = 1000;
const NEXT_VIDEO_DELAY_MS = 2000;
const KEY_TIMER_MS = 2000;
const VIDEO_ID_LENGTH = 11;
/** The id list is cut back to its newest ids once it holds more than this many. */
const VIDEO_IDS_LIMIT = 100;
const VIDEO_IDS_KEPT = 49;

const ID = 'youtube';

const BLUE = '#2196F3';
const KEY_BLUE = '#40C4FF';

/** The page scripts, each a definition and its call. */
const scripts = {
  hide: [
    'javascript:function hide(){document.getElementById("player-container-id").style.display="none";document.getElementsByClassName("player-size")[0].style.display="none";document.getElementsByClassName("player-size")[1].style.display="none";};',
    'javascript:hide();',
  ],
  stopVideo: ['javascript:function stopVideo(){var player= window.getPlayer();player.stopVideo();};', 'javascript:stopVideo();'],
  getNext: [
    "javascript:function getNext(){var value=document.getElementsByClassName('compact-media-item');return value[0].innerHTML;};",
    'javascript:getNext();',
  ],
  getNext1: [
    "javascript:function getNext1(){var value=document.getElementsByClassName('compact-media-item');return value[1].innerHTML;};",
    'javascript:getNext1();',
  ],
} as const;

/** Codes of the sheet's text keys by index: "MENU", "EXIT", "OK". */
const textKeyCodes: readonly number[] = [253, 189, 79];
/** Codes of the sheet's icon keys by index: up, left, right, volume down, down, volume up, back, play/pause. */
const iconKeyCodes: readonly number[] = [47, 247, 119, 199, 143, 87, 125, 39];

const KEY_WIDTH = 70;
const KEY_HEIGHT = 50;
const KEY_RADIUS = 10;

/** The id a recommended item's markup links to, or null when it names none. */
function recommendedId(markup: string | null): string | null {
  if (markup === null || markup.length <= 10) return null;
  const at = markup.indexOf('watch?v=');
  if (at < 0) return null;
  const id = markup.slice(at + 'watch?v='.length, at + 'watch?v='.length + VIDEO_ID_LENGTH);
  return id.length === VIDEO_ID_LENGTH ? id : null;
}

/** Whether this system can show a native web view (the web preview cannot). */
function nativeWebViewAvailable(): boolean {
  try {
    void WebView.platform;
    return true;
  } catch (error) {
    if (error instanceof UnsupportedError) return false;
    throw error;
  }
}

const iconName = (icon: IconData) => (icon.fontFamily === 'myIcon' ? `my_icon_${icon.codePoint.toString(16)}` : slug(icon.name));

interface BuildContext {
  texts: AppLocalizations;
  appTexts: AppTextTable;
}

/** The video screen's state, from its opening to its closing. */
export class _Youtube extends ScreenState {
  webController: WebViewController | null = null;
  videoIds: string[] = [];
  watchUrlPrefix = `${videoSiteRoot}/watch?v=`;
  currentVideoId = '';
  keyTimer: ReturnType<typeof setInterval> | null = null;
  backForwd = false;
  forward = false;
  keyListenStarted = false;

  sheetOpen = false;
  private readonly sheet = new SheetOpener((open) => this.setState(() => (this.sheetOpen = open)));
  /** Set when the screen leaves for the box list, before it has actually closed. */
  private leaving = false;
  private readonly nextVideoRuns = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  /** The web view and the link may still call in after the screen has gone; they are ignored then. */
  private get closed(): boolean {
    return this.leaving || !this.mounted;
  }

  override dispose(): void {
    this.cancelKeyTimer();
    for (const run of this.nextVideoRuns) clearTimeout(run);
    this.nextVideoRuns.clear();
  }

  private readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webController = controller;
  };

  private evaluate(script: string): Promise<string> {
    const controller = this.webController;
    if (controller === null) return Promise.reject(new Error('The web view does not exist yet'));
    return controller.evaluateJavascript(script);
  }

  /** Runs each script in turn; false when the screen closed meanwhile. */
  private async run(...list: readonly string[]): Promise<boolean> {
    for (const script of list) {
      if (this.closed) return false;
      await this.evaluate(script);
    }
    return !this.closed;
  }

  /** Sees every request of the web view; watch pages go to the box. Every request loads unchanged. */
  readonly shouldInterceptRequest = async (url: string): Promise<Response | null> => {
    if (this.closed || !url.startsWith(this.watchUrlPrefix)) return null;
    if (!SocketManage.hasConnect) {
      this.leaveForBoxList();
      return null;
    }
    const at = url.indexOf('v=');
    const id = url.slice(at + 2, at + 2 + VIDEO_ID_LENGTH);
    if (id.length < VIDEO_ID_LENGTH) return null;
    this.currentVideoId = id;
    if (!(await this.run(...scripts.hide))) return null;
    this.scheduleNextVideo();
    if (SocketManage.hasConnect) {
      if (!this.keyListenStarted) {
        this.KeyListen();
        this.keyListenStarted = true;
      }
      try {
        SocketManage.sendUrl(url);
      } catch (error) {
        // The page still loads; the box just does not get it.
        debugLine('sending the watch page failed:', error instanceof Error ? error.message : error);
      }
    }
    return null;
  };

  private leaveForBoxList(): void {
    bottomToast(NO_CONNECTION_TOAST, NO_CONNECTION_TOAST_MS);
    this.cancelKeyTimer();
    this.leaving = true;
    replaceRoute(this.navigation, 'BoxConnect');
  }

  private scheduleNextVideo(): void {
    const run = setTimeout(() => {
      this.nextVideoRuns.delete(run);
      background(this.getNextVideo(), 'Reading the next video');
    }, NEXT_VIDEO_DELAY_MS);
    this.nextVideoRuns.add(run);
  }

  /** Keeps the first video and one new recommendation of each watch page in `videoIds`. */
  async getNextVideo(): Promise<void> {
    if (!(await this.run(...scripts.hide, ...scripts.stopVideo, ...scripts.hide))) return;
    if (this.videoIds.length === 0) this.videoIds.push(this.currentVideoId);
    // The newest ids stay, the current one among them, so that previous and next keep working.
    if (this.videoIds.length > VIDEO_IDS_LIMIT) this.videoIds = this.videoIds.slice(-VIDEO_IDS_KEPT);
    if (this.backForwd || this.forward) {
      this.backForwd = false;
      this.forward = false;
      return;
    }
    for (const [definition, call] of [scripts.getNext, scripts.getNext1]) {
      if (!(await this.run(definition))) return;
      const markup = await this.evaluate(call);
      if (this.closed) return;
      const id = recommendedId(markup);
      if (id === null) return;
      if (!this.videoIds.includes(id)) {
        this.videoIds.push(id);
        return;
      }
    }
  }

  /** Starts the 2 s key timer that serves the box's previous/next requests. */
  KeyListen(): void {
    this.keyTimer = setInterval(() => this.serveBoxRequests(), KEY_TIMER_MS);
  }

  private cancelKeyTimer(): void {
    if (this.keyTimer !== null) clearInterval(this.keyTimer);
    this.keyTimer = null;
  }

  private serveBoxRequests(): void {
    if (SocketManage.clickUp) {
      this.backForwd = true;
      const a = this.videoIds.indexOf(this.currentVideoId);
      if (a < 1) this.reloadPage();
      else this.loadPage(this.videoIds[a - 1]);
      SocketManage.hasSendURL = true;
      SocketManage.clickUp = false;
    }
    if (SocketManage.clickDonw) {
      const a = this.videoIds.indexOf(this.currentVideoId);
      const n = this.videoIds.length;
      if (a === -1) {
        // The current video is not in the list: there is no next one to go to.
      } else if (a + 1 < n) {
        if (a + 2 < n) this.forward = true;
        this.loadPage(this.videoIds[a + 1]);
      } else {
        this.reloadPage();
      }
      SocketManage.hasSendURL = true;
      SocketManage.clickDonw = false;
    }
  }

  private loadPage(id: string): void {
    const controller = this.webController;
    if (controller !== null) background(controller.loadUrl(this.watchUrlPrefix + id), 'Loading the watch page');
  }

  private reloadPage(): void {
    const controller = this.webController;
    if (controller !== null) background(controller.reload(), 'Reloading the page');
  }

  /** Opens the key sheet; settles when it closes. */
  showBottomMenu(): Promise<void> {
    return this.sheet.show();
  }

  private keyBody(testID: string, code: number | undefined, child: ReactNode) {
    const onPress = () => {
      // Sent without a connection check; the link has already logged a failed write.
      if (code !== undefined) SocketManage.sendWifiKey(code).catch(() => {});
    };
    return (
      <RaisedKey key={testID} width={KEY_WIDTH} height={KEY_HEIGHT} radius={KEY_RADIUS} color={KEY_BLUE} onPress={onPress} testID={testID}>
        {child}
      </RaisedKey>
    );
  }

  /** A text key of the sheet; `index` picks its code ("MENU" 0, "EXIT" 1, "OK" 2), any other sends nothing. */
  myTextnButton(text: string, index: number) {
    const label = <AppText style={[styles.keyLabel, { fontSize: text === 'OK' ? 25 : 18 }]}>{text}</AppText>;
    return this.keyBody(`${ID}.sheet.key_${slug(text)}`, textKeyCodes[index], label);
  }

  /** An icon key of the sheet; `index` picks its code (0 to 7), any other sends nothing. */
  myIconButton(icon: IconData, index: number) {
    const size = icon.fontFamily === 'myIcon' && icon.codePoint === 0xe682 ? 25 : 30;
    return this.keyBody(`${ID}.sheet.key_${iconName(icon)}`, iconKeyCodes[index], <AppIcon icon={icon} size={size} color={KeyColors.white} />);
  }

  private sheetKeys() {
    const rows = [
      [this.myTextnButton('MENU', 0), this.myIconButton(materialIcon('keyboard-arrow-up'), 0), this.myTextnButton('EXIT', 1)],
      [
        this.myIconButton(materialIcon('keyboard-arrow-left'), 1),
        this.myTextnButton('OK', 2),
        this.myIconButton(materialIcon('keyboard-arrow-right'), 2),
      ],
      [
        this.myIconButton(materialIcon('volume-down'), 3),
        this.myIconButton(materialIcon('keyboard-arrow-down'), 4),
        this.myIconButton(materialIcon('volume-up'), 5),
      ],
      [this.myIconButton(myIcon(0xe682), 6), <View key="empty" style={styles.emptyKey} />, this.myIconButton(myIcon(0x37), 7)],
    ];
    return rows.map((row, r) => (
      <View key={r} style={styles.keyRow}>
        {row}
      </View>
    ));
  }

  /** The bar's and the sheet strip's content: the triangle beside its text, a thin line, the title. */
  private strip(arrow: 'arrow-drop-up' | 'arrow-drop-down', text: string, texts: AppLocalizations) {
    return (
      <>
        <View style={styles.stripRow}>
          <AppIcon icon={materialIcon(arrow)} size={24} color={KeyColors.white} />
          <AppText style={styles.stripText}>{text}</AppText>
        </View>
        <View style={styles.line} />
        <AppText style={styles.stripText}>{texts.extensionButton}</AppText>
      </>
    );
  }

  private webView(appTexts: AppTextTable) {
    if (!nativeWebViewAvailable()) {
      return (
        <View style={styles.notice} testID={`${ID}.web_preview_notice`}>
          <AppText style={styles.noticeTitle}>{appTexts.videoPreviewNotice}</AppText>
          <AppText style={styles.noticeText}>{appTexts.videoPreviewDetail}</AppText>
        </View>
      );
    }
    return (
      <View style={styles.fill} testID={`${ID}.web_view`}>
        <WebView
          initialUrl={videoSiteRoot}
          javascriptMode={JavascriptMode.unrestricted}
          autoMediaPlaybackPolicy={AutoMediaPlaybackPolicy.require_user_action_for_all_media_types}
          debuggingEnabled={false}
          gestureNavigationEnabled={false}
          onWebViewCreated={this.onWebViewCreated}
          shouldInterceptRequest={this.shouldInterceptRequest}
        />
      </View>
    );
  }

  build({ texts, appTexts }: BuildContext) {
    return (
      <View style={styles.page} testID={ID}>
        <TitleBar title="Youtube" testID={`${ID}.app_bar`} />
        {this.webView(appTexts)}
        <TouchableRipple testID={`${ID}.bar`} onPress={() => void this.showBottomMenu()} style={styles.bar}>
          <View style={styles.stripBody}>{this.strip('arrow-drop-up', texts.expandUpButton, texts)}</View>
        </TouchableRipple>
        <KeySheet visible={this.sheetOpen} onDismiss={this.sheet.close} hostsToasts={false} style={styles.sheet} testID={`${ID}.sheet`}>
          <TouchableRipple testID={`${ID}.sheet.strip`} onPress={this.sheet.close}>
            <View style={styles.stripBody}>{this.strip('arrow-drop-down', texts.backDown, texts)}</View>
          </TouchableRipple>
          <View style={styles.keys} testID={`${ID}.sheet.keys`}>
            {this.sheetKeys()}
          </View>
        </KeySheet>
      </View>
    );
  }
}

/** The screen of the route "Youtube". */
export function Youtube() {
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _Youtube(navigation));
  return state.build({ texts: AppLocalizations.useOf(), appTexts: useAppTexts() });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  noticeTitle: { fontSize: 18, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
  noticeText: { marginTop: 8, fontSize: 14, color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center' },
  bar: { backgroundColor: BLUE, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  stripBody: { alignItems: 'center', paddingVertical: 6 },
  stripRow: { flexDirection: 'row', alignItems: 'center' },
  stripText: { color: KeyColors.white, fontSize: 14 },
  line: { alignSelf: 'stretch', height: 1, marginVertical: 4, marginHorizontal: 16, backgroundColor: KEY_BLUE },
  sheet: { backgroundColor: BLUE, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  keys: { paddingVertical: 12 },
  keyRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  emptyKey: { width: KEY_WIDTH, height: KEY_HEIGHT },
  keyLabel: { color: KeyColors.white },
});
