/*
 * Shows the Bluetooth pairing screen and prepares what the Bluetooth keypads rely on. The function
 * component collects navigation, texts, window width and bottom inset from hooks and passes them
 * to a class component. Mounting gives BleController the current identity, and rendering stores
 * the width in Global for the keypads' sheets. A keypad is therefore expected to be opened through
 * this screen, as its two cards do. Pair and Unpair go through sendBluetoothKey with codes of
 * their own, just like keypad keys.
 */
import { Component } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../config/global';
import { themeColor } from '../config/theme';
import { BleController, sendBluetoothKey } from '../controller/ble_controller';
import { AppLocalizations } from '../l10n/localization_intl';
import { AppText } from '../util/screen_util';
import { AppIcon } from '../widget/app_icon';
import { ImageCardGrid, type GridCard } from '../widget/card_with_image';
import { myIcon, type IconData } from '../widget/icon_data';
import { KeyColors } from '../widget/key_colors';
import { TitleBar } from '../widget/title_bar';
import { openRoute, useAppNavigation, type AppNavigation } from './navigation';

export const PAIR_CODE = 245;
export const UNPAIR_CODE = 250;

const ID = 'bt_rcu';
/** Width of the cells that hold a button and, below it, its label: the label stands under its button. */
const CELL = 96;

/**
 * A function rather than a constant, because the tap handlers need the navigation object, which
 * exists only once the screen renders.
 */
const cards = (navigation: AppNavigation): GridCard[] => [
  { id: 'w44_n_a', imageName: 'device', caption: 'W44-N-A', onTap: () => openRoute(navigation, 'RemoteZ81') },
  { id: 'w44_n_b', imageName: 'device2', caption: 'W44-N-B', onTap: () => openRoute(navigation, 'RemoteZ82') },
];

/** The pairing screen, route "BtRCU": the two keypad cards, Pair and Unpair. */
export function BtRCU() {
  return (
    <_BtRCU
      navigation={useAppNavigation()}
      texts={AppLocalizations.useOf()}
      width={useWindowDimensions().width}
      bottomInset={useSafeAreaInsets().bottom}
    />
  );
}

interface _BtRCUProps {
  navigation: AppNavigation;
  texts: AppLocalizations;
  /** The screen's logical width. */
  width: number;
  bottomInset: number;
}

class _BtRCU extends Component<_BtRCUProps> {
  /**
   * Runs once per mount. Returning from a keypad to this still-mounted screen does not repeat it;
   * leaving the screen and opening it again does.
   */
  override componentDidMount(): void {
    // Every opening hands over the identity Global.uuid holds now (a QR scan may have changed it).
    BleController.initBasicData(102, 142, Global.uuid);
  }

  /**
   * The cell is wider than the button, 96 against 56, so 20 is left on either side. The label
   * below uses the same cell, which keeps the two centred on each other.
   */
  private fab(glyph: IconData, code: number, id: string) {
    return (
      <View style={styles.cell}>
        <FAB
          testID={`${ID}.${id}`}
          icon={({ size, color }) => <AppIcon icon={glyph} size={size} color={color} />}
          color={KeyColors.white}
          style={styles.fab}
          onPress={() => sendBluetoothKey(code)}
        />
      </View>
    );
  }

  private label(text: string) {
    return (
      <View style={styles.cell}>
        <AppText style={styles.bold}>{text}</AppText>
      </View>
    );
  }

  override render() {
    // Written at each render, not just on mount, so a changed window width, for example after a
    // rotation, replaces the old value.
    const { navigation, texts, width, bottomInset } = this.props;
    // The keypads' sheets size their keys from this.
    Global.screenWidth = width;
    // The cards take three parts of the height below the title bar and the lower panel one. The
    // bottom inset is added as padding inside the panel, so its background still reaches the
    // screen edge. Both rows space two cells of equal width in the same way, which puts each label
    // under its button.
    return (
      <View style={styles.screen}>
        <TitleBar title="Bluetooth RCU" testID={`${ID}.app_bar`} />
        <View style={styles.upper}>
          <ImageCardGrid cards={cards(navigation)} width={width} ratio={0.8} cardTestID={`${ID}.card`} />
        </View>
        <View style={[styles.lower, { paddingBottom: bottomInset }]}>
          <AppText style={[styles.bold, styles.message]}>{texts.RCUMessage1}</AppText>
          <View style={styles.row}>
            {this.fab(myIcon(0xe602), PAIR_CODE, 'pair')}
            {this.fab(myIcon(0xe51f), UNPAIR_CODE, 'unpair')}
          </View>
          <View style={styles.row}>
            {this.label(texts.pair)}
            {this.label(texts.unpair)}
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { flex: 3 },
  lower: {
    flex: 1,
    backgroundColor: '#F5F5F5',
    boxShadow: '0px -2px 4px #222428',
    justifyContent: 'space-evenly',
  },
  message: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: { width: CELL, alignItems: 'center' },
  fab: { width: 56, height: 56, borderRadius: 28, backgroundColor: themeColor },
  bold: { color: KeyColors.dark, fontWeight: '700' },
});
