// The frame of both Bluetooth keypads: the same codes by place, the app-bar menu, face and sheet.
import { useEffect, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BottomButton } from '../entity/bottom_button';
import { background } from '../util/background';
import { AppText } from '../util/screen_util';
import { AppIcon } from '../widget/app_icon';
import { sendBluetoothKey } from '../controller/ble_controller';
import { CircleButton, directionCodes } from '../widget/circle_button';
import { materialIcon, myIcon, type IconData } from '../widget/icon_data';
import { KeyColors } from '../widget/key_colors';
import { TitleBar } from '../widget/title_bar';
import {
  KeypadFace,
  KeySheet,
  rockerBuilder,
  sheetKey,
  slug,
  SheetOpener,
  type FaceKey,
  type FaceTable,
  type SheetKeyOptions,
} from './keypad';
import { openForResult, openRoute, useAppNavigation } from './navigation';

type Shows = Pick<FaceKey, 'text' | 'icon' | 'iconColor'>;

/** The labels in which the two models differ; the codes belong to the places. */
export interface BluetoothFaceLabels {
  band2Right: Shows & { id: string };
  band4: readonly [string, string];
  band5Middle: readonly [string, string];
  rightRocker: string;
}

const labelled = (text: string, code: number): FaceKey => ({ id: slug(text), code, text });

/** A Bluetooth face: every model's keys send the same codes from the same places. */
export function bluetoothFace({ band2Right, band4, band5Middle, rightRocker }: BluetoothFaceLabels): FaceTable {
  return {
    band1: [
      { id: 'power', code: 10, icon: materialIcon('power-settings-new'), iconColor: KeyColors.red },
      labelled('MUTE', 15),
    ],
    band2: [labelled('MENU', 64), { ...band2Right, code: 65 }],
    pad: directionCodes,
    band4: [labelled(band4[0], 69), labelled(band4[1], 66)],
    band5: {
      left: { label: 'VOL', plus: 21, minus: 28 },
      middle: [labelled(band5Middle[0], 12), labelled(band5Middle[1], 72)],
      right: { label: rightRocker, plus: 31, minus: 30 },
    },
  };
}

/** One Bluetooth sheet key: a press advertises its code, with no check first. */
export function buildBottomButton(bean: BottomButton, options: SheetKeyOptions): ReactElement {
  return sheetKey(bean, () => sendBluetoothKey(bean.keyCode), options);
}

/** Each keypad module declares its own menu enumeration with these two values. */
export interface MenuValues<M> {
  readonly SCAN: M;
  readonly MY_QR_CODE: M;
}

const MORE_VERT = materialIcon('more-vert');
const POPUP_INSET = 8;

/** The app-bar menu: a button that opens a white popup over the top right with the two items. */
function KeypadMenu<M>({ menu, testID }: { menu: MenuValues<M>; testID: string }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(false);
  const close = () => setVisible(false);
  // Waits for a screen opened from the menu; a keypad closed meanwhile ends them.
  const [waits] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const done of [...waits]) done();
    },
    [waits],
  );

  async function onSelected(value: M): Promise<void> {
    if (value === menu.SCAN) {
      // Nothing is done with what the scan page leaves behind.
      await openForResult(navigation, 'ScanQr', waits);
    } else if (value === menu.MY_QR_CODE) {
      openRoute(navigation, 'QrPage');
    }
  }

  const item = (value: M, glyph: IconData, title: string, id: string) => (
    <TouchableRipple
      testID={`${testID}.${id}`}
      style={styles.item}
      onPress={() => {
        close();
        background(onSelected(value), `Opening the screen of ${id}`);
      }}
    >
      <View style={styles.itemRow}>
        <AppIcon icon={glyph} size={24} color="#000000" />
        <AppText style={styles.itemTitle}>{title}</AppText>
      </View>
    </TouchableRipple>
  );

  return (
    <>
      <Appbar.Action
        testID={testID}
        icon={({ size, color }) => <AppIcon icon={MORE_VERT} size={size} color={color} />}
        color={KeyColors.white}
        onPress={() => setVisible(true)}
      />
      <Modal visible={visible} transparent statusBarTranslucent animationType="fade" onRequestClose={close}>
        <Pressable testID={`${testID}.outside`} style={styles.outside} onPress={close} />
        <View testID={`${testID}.popup`} style={[styles.popup, { top: insets.top + POPUP_INSET, right: insets.right + POPUP_INSET }]}>
          {item(menu.SCAN, myIcon(0xe619), 'Scan', 'scan')}
          {item(menu.MY_QR_CODE, myIcon(0xe502), 'My QR Code', 'my_qr_code')}
        </View>
      </Modal>
    </>
  );
}

export interface BluetoothKeypadProps<M> {
  /** The model label. */
  title: string;
  face: FaceTable;
  menu: MenuValues<M>;
  /** The sheet's 16-key and 12-key blocks, built with fresh key lists every time the sheet builds. */
  buildBlocks: readonly [() => ReactElement, () => ReactElement];
  testID: string;
}

/** A Bluetooth keypad screen: model label and menu, face, extra-key sheet. */
export function BluetoothKeypad<M>({ title, face, menu, buildBlocks, testID }: BluetoothKeypadProps<M>) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheet] = useState(() => new SheetOpener(setSheetOpen));
  return (
    <View style={styles.screen}>
      <TitleBar title={title} testID={`${testID}.app_bar`} actions={<KeypadMenu menu={menu} testID={`${testID}.menu`} />} />
      <KeypadFace
        table={face}
        parts={{
          press: sendBluetoothKey,
          circleButton: (size) => <CircleButton size={size} testID={`${testID}.face.pad`} />,
          columnButton: rockerBuilder(`${testID}.face`),
          openSheet: () => void sheet.show(),
        }}
        testID={`${testID}.face`}
      />
      <KeySheet visible={sheetOpen} onDismiss={sheet.close} hostsToasts testID={`${testID}.sheet`}>
        {buildBlocks[0]()}
        {buildBlocks[1]()}
      </KeySheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  popup: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)',
  },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 32 },
  itemTitle: { color: '#000000', fontSize: 16 },
});
