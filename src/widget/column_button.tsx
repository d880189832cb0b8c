import { StyleSheet, View } from 'react-native';

import { AppText } from '../util/screen_util';
import { sendBluetoothKey } from '../controller/ble_controller';
import { CircleWidgetButton } from './circle_widget_button';
import type { IconData } from './icon_data';
import { KeyColors } from './key_colors';

export interface ColumnButtonProps {
  upIcon: IconData;
  label: string;
  downIcon: IconData;
  /** Three times the size of each key. */
  size: number;
  upKeyCode: number;
  downKeyCode: number;
  testID?: string;
  /** Sends a key; the Bluetooth gate unless the keypad has its own. */
  onKey?: (code: number) => void;
}

/** The Bluetooth rocker: a plus key, a label and a minus key in one capsule. */
export function ColumnButton({
  upIcon,
  label,
  downIcon,
  size,
  upKeyCode,
  downKeyCode,
  testID = 'column_button',
  onKey = sendBluetoothKey,
}: ColumnButtonProps) {
  const k = size / 3;
  const key = (icon: IconData, code: number, part: 'up' | 'down') => (
    <CircleWidgetButton
      size={k}
      onTap={() => onKey(code)}
      iconData={icon}
      backgroundColor={KeyColors.dark}
      childColor={KeyColors.white}
      showShadow={false}
      testID={`${testID}.${part}`}
    />
  );
  return (
    <View testID={testID} style={[styles.capsule, { borderRadius: k }]}>
      {key(upIcon, upKeyCode, 'up')}
      <View testID={`${testID}.label`} style={[styles.label, { height: 0.8 * k }]}>
        <AppText style={styles.labelText}>{label}</AppText>
      </View>
      {key(downIcon, downKeyCode, 'down')}
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred on its own, so it is as wide as its widest part instead of stretching.
  capsule: { alignSelf: 'center', alignItems: 'center', backgroundColor: KeyColors.dark, boxShadow: '0px 2px 2px #000000' },
  label: { justifyContent: 'center' },
  labelText: { color: KeyColors.white },
});
