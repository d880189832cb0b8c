import { Component } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../config/global';
import { themeColor } from '../config/theme';
import { BleController } from '../controller/ble_controller';
import { AppLocalizations } from '../l10n/localization_intl';
import { AppText } from '../util/screen_util';
import { AppIcon } from '../widget/app_icon';
import { ImageCard } from '../widget/card_with_image';
import { sendBluetoothKey } from '../widget/circle_button';
import { myIcon, type IconData } from '../widget/icon_data';
import type { ImageName } from '../widget/images';
import { KeyColors } from '../widget/key_colors';
import { TitleBar } from '../widget/title_bar';
import { KEYPAD_GREY } from './keypad';
import { openRoute, useAppNavigation, type AppNavigation } from './navigation';
import type { RouteName } from './route_names';

export const PAIR_CODE = 245;
export const UNPAIR_CODE = 250;

const ID = 'bt_rcu';
const GAP = 8;
/** Width of the cells that hold a button and, below it, its label: the label stands under its button. */
const CELL = 96;

const cards: readonly { imageName: ImageName; caption: string; route: RouteName; id: string }[] = [
  { imageName: 'device', caption: 'W44-N-A', route: 'RemoteZ81', id: 'w44_n_a' },
  { imageName: 'device2', caption: 'W44-N-B', route: 'RemoteZ82', id: 'w44_n_b' },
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
  override componentDidMount(): void {
    // Every opening hands over the identity Global.uuid holds now (a QR scan may have changed it).
    BleController.initBasicData(102, 142, Global.uuid);
  }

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
    const { navigation, texts, width, bottomInset } = this.props;
    // The keypads' sheets size their keys from this.
    Global.screenWidth = width;
    const cardWidth = (width - 3 * GAP) / 2;
    return (
      <View style={styles.screen}>
        <TitleBar title="Bluetooth RCU" testID={`${ID}.app_bar`} />
        <View style={styles.upper}>
          <ScrollView contentContainerStyle={styles.grid}>
            {cards.map((card) => (
              <View key={card.id} style={{ width: cardWidth, aspectRatio: 0.8 }}>
                <ImageCard
                  imageName={card.imageName}
                  caption={card.caption}
                  onTap={() => openRoute(navigation, card.route)}
                  testID={`${ID}.card.${card.id}`}
                />
              </View>
            ))}
          </ScrollView>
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
  upper: { flex: 3, backgroundColor: KEYPAD_GREY },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: GAP },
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
