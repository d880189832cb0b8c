/*
 * Draws the Wi-Fi keypad and sends the code of a pressed key to the connected box through
 * SocketManage. The face table and two lists of BottomButton hold the codes; the shared builders
 * from ./keypad turn them into the face and the extra-key sheet. Pad, rockers, face keys and sheet
 * keys all end in one handler, press, which first asks showError whether a box is connected.
 * Without a connection nothing is sent and the user lands on the BoxConnect route. The sheetOpen
 * state, set through SheetOpener, decides both whether the sheet shows and what is closed before
 * leaving.
 */
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { SocketManage } from '../config/SocketManage';
import { BottomButton } from '../entity/bottom_button';
import { ports } from '../platform';
import { bottomToast } from '../util/toast';
import { ChildType } from '../widget/child_type';
import { CircleButton } from '../widget/circle_button';
import { materialIcon, myIcon, type IconData, type MaterialIconName } from '../widget/icon_data';
import { KeyColors } from '../widget/key_colors';
import { TitleBar } from '../widget/title_bar';
import {
  KeypadFace,
  KeySheet,
  rockerBuilder,
  sheetKey,
  SheetOpener,
  sixteenKeyBlock,
  twelveKeyBlock,
  type FaceParts,
  type FaceTable,
  type SheetKeyOptions,
} from './keypad';
import { openRoute, useAppNavigation, type AppNavigation } from './navigation';

export const NO_CONNECTION_TOAST = 'no connect wifi,please do it first!!!';
const NO_CONNECTION_TOAST_MS = 3000;

const ID = 'wifi_rcu';

/**
 * These codes are for the Wi-Fi link and cannot be swapped with the Bluetooth face's: MENU is 253
 * here and 64 there, though MUTE is 15 in both.
 */
const face: FaceTable = {
  band1: [
    { id: 'power', code: 175, icon: materialIcon('power-settings-new'), iconColor: KeyColors.red },
    { id: 'mute', code: 15, text: 'MUTE' },
  ],
  band2: [
    { id: 'menu', code: 253, text: 'MENU' },
    { id: 'back', code: 125, icon: myIcon(0xe682) },
  ],
  pad: { up: 47, left: 247, ok: 79, right: 119, down: 143 },
  band4: [
    { id: 'sat', code: 93, text: 'SAT' },
    { id: 'exit', code: 189, text: 'EXIT' },
  ],
  band5: {
    left: { label: 'VOL', plus: 87, minus: 199 },
    middle: [
      { id: 'recall', code: 207, text: 'RECALL' },
      { id: 'rec', code: 237, text: 'REC' },
    ],
    right: { label: 'PAGE', plus: 135, minus: 7 },
  },
};

type Shows = { text: string; fontSize?: number; twoLine?: boolean } | { icon: MaterialIconName };

function key(shows: Shows, backgroundColor: string, keyCode: number, column: number): BottomButton {
  const common = { childColor: KeyColors.white, backgroundColor, keyCode, column };
  if ('icon' in shows) {
    return new BottomButton({ ...common, childType: ChildType.ICON, iconData: materialIcon(shows.icon), twoLine: false, fontSize: 14 });
  }
  // A label without settings of its own gets one line at size 14; F1 passes neither option, so it
  // takes both defaults.
  return new BottomButton({ ...common, childType: ChildType.TEXT, text: shows.text, twoLine: shows.twoLine ?? false, fontSize: shows.fontSize ?? 14 });
}

/** The 16 extra keys: colour keys, media keys, functions. Fast forward has no code of its own: it sends play's. */
function initBottomButtonsOflan2(): BottomButton[] {
  const rows: [Shows, string, number][][] = [
    [
      [{ text: 'F1' }, KeyColors.red, 151],
      [{ text: 'F2' }, KeyColors.green, 23],
      [{ text: 'F3' }, KeyColors.yellow, 231],
      [{ text: 'F4' }, KeyColors.blue, 103],
    ],
    [
      [{ icon: 'fast-rewind' }, KeyColors.dark, 29],
      [{ icon: 'fast-forward' }, KeyColors.dark, 55],
      [{ icon: 'skip-previous' }, KeyColors.dark, 157],
      [{ icon: 'skip-next' }, KeyColors.dark, 183],
    ],
    [
      [{ icon: 'play-arrow' }, KeyColors.dark, 55],
      [{ icon: 'pause' }, KeyColors.dark, 39],
      [{ icon: 'stop' }, KeyColors.dark, 215],
      [{ text: 'USB' }, KeyColors.dark, 221],
    ],
    [
      [{ text: 'SUBTITLE' }, KeyColors.dark, 53],
      [{ text: 'TEXT' }, KeyColors.dark, 37],
      [{ text: 'FAV' }, KeyColors.dark, 21],
      [{ text: 'AUDIO' }, KeyColors.dark, 213],
    ],
  ];
  // The column is the key's index within its row, not in the flat list: stop is entry 10 of the
  // result but has column 2, like F3 two rows above it.
  return rows.flatMap((row) => row.map(([shows, colour, code], column) => key(shows, colour, code, column)));
}

/** The 12 extra keys: the digits with their letters, EPG and TV/RADIO. */
function initBottomButtonsOflan1(): BottomButton[] {
  // A hyphen marks a label of two parts, so "2-ABC" sets twoLine while "1" and "0" do not. Column
  // is 0 for all twelve keys, unlike in the 16-key list.
  const digit = (text: string, code: number) => key({ text, fontSize: 18, twoLine: text.includes('-') }, KeyColors.dark, code, 0);
  const word = (text: string, code: number) => key({ text, fontSize: 14 }, KeyColors.dark, code, 0);
  return [
    digit('1', 127),
    digit('2-ABC', 191),
    digit('3-DEF', 63),
    digit('4-GHI', 223),
    digit('5-JKL', 95),
    digit('6-MNO', 159),
    digit('7-PQRS', 31),
    digit('8-TUV', 239),
    digit('9-WXYZ', 111),
    word('EPG', 167),
    digit('0', 255),
    word('TV/RADIO', 71),
  ];
}

/** The Wi-Fi keypad, route "WifiRCU". */
export function WifiRCU() {
  // Hooks cannot run in a class component, so this function reads the navigation and passes it on
  // as a prop.
  return <_WifiRCU navigation={useAppNavigation()} />;
}

class _WifiRCU extends Component<{ navigation: AppNavigation }, { sheetOpen: boolean }> {
  override state = { sheetOpen: false };

  private readonly sheet = new SheetOpener((sheetOpen) => this.setState({ sheetOpen }));

  /** True when a box is connected; otherwise tells the user and leaves for the box list. */
  showError(): boolean {
    const { console } = ports();
    if (SocketManage.hasConnect) {
      console.debug('running .............1111');
      return true;
    }
    console.debug('running .............');
    bottomToast(NO_CONNECTION_TOAST, NO_CONNECTION_TOAST_MS);
    // The top of the stack: the sheet when it is open, else this keypad.
    if (this.state.sheetOpen) this.sheet.close();
    else this.props.navigation.goBack();
    // This must come after the close or goBack: the other way round, goBack would remove the box
    // list just opened. If the sheet was open, the keypad stays underneath; if not, the keypad is
    // gone and back leads to the screen before it.
    openRoute(this.props.navigation, 'BoxConnect');
    return false;
  }

  /**
   * An arrow field, so it keeps its `this` when passed on as a plain callback. It must stay
   * declared above rocker and faceParts, whose initialisers read this.press while the object is
   * being built.
   */
  private readonly press = (code: number): void => {
    // On false, showError has already shown the toast and changed the screen, so the code is
    // dropped rather than kept for a later connection.
    if (!this.showError()) return;
    // The link has already logged a failed write; nobody waits for the send.
    SocketManage.sendWifiKey(code).catch(() => {});
  };

  circleButton(size: number) {
    return <CircleButton size={size} codes={face.pad} onKey={this.press} testID={`${ID}.face.pad`} />;
  }

  columnButton(plusIcon: IconData, label: string, minusIcon: IconData, size: number, plusCode: number, minusCode: number) {
    return this.rocker(plusIcon, label, minusIcon, size, plusCode, minusCode);
  }

  private readonly rocker = rockerBuilder(`${ID}.face`, this.press);

  /** Opens the extra-key sheet; settles when it closes. */
  showSheet(): Promise<void> {
    return this.sheet.show();
  }

  buildBottomButton = (bean: BottomButton, options: SheetKeyOptions) => sheetKey(bean, () => this.press(bean.keyCode), options);

  buildColumnWith4() {
    return sixteenKeyBlock(ID, initBottomButtonsOflan2(), this.buildBottomButton);
  }

  buildColumnWith3() {
    return twelveKeyBlock(ID, initBottomButtonsOflan1(), this.buildBottomButton);
  }

  /**
   * Built once per instance, so KeypadFace receives the same object at each render, including
   * those caused by the sheet opening or closing.
   */
  private readonly faceParts: FaceParts = {
    circleButton: (size) => this.circleButton(size),
    columnButton: (...args) => this.columnButton(...args),
    press: this.press,
    openSheet: () => void this.showSheet(),
  };

  override render() {
    // Both key blocks are built anew from fresh lists at each render. The toast raised in this
    // class comes with the sheet being closed, so the sheet is told not to host toasts.
    return (
      <View style={styles.screen}>
        <TitleBar title="Wifi RCU" testID={`${ID}.app_bar`} />
        <KeypadFace table={face} parts={this.faceParts} testID={`${ID}.face`} />
        <KeySheet visible={this.state.sheetOpen} onDismiss={this.sheet.close} hostsToasts={false} testID={`${ID}.sheet`}>
          {this.buildColumnWith4()}
          {this.buildColumnWith3()}
        </KeySheet>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
