/*
 * Lays out five round keys on a disc, the middle three in a row of their own. A press looks up its
 * direction in `codes` and passes the number to `onKey`, so another keypad can replace both and
 * keep the drawing.
 */
import { StyleSheet, View } from 'react-native';

import { sendBluetoothKey } from '../controller/ble_controller';
import { ChildType } from './child_type';
import { CircleWidgetButton } from './circle_widget_button';
import { KeyColors } from './key_colors';

export { ChildType } from './child_type';

/** The direction pad's keys and the Bluetooth codes they send. */
export const directionCodes = Object.freeze({ up: 11, left: 16, ok: 13, right: 17, down: 14 });

/**
 * Widens the values to number but keeps the five names, so another code table must supply every
 * direction.
 */
export type DirectionCodes = Readonly<Record<keyof typeof directionCodes, number>>;

type Direction = keyof DirectionCodes;

export interface CircleButtonProps {
  size: number;
  testID?: string;
  /** The Wi-Fi keypad draws the same pad with its own codes and sender. */
  codes?: DirectionCodes;
  onKey?: (code: number) => void;
}

/** The Bluetooth direction pad: a disc `size` across with up, left, OK, right and down. */
export function CircleButton({ size, testID = 'circle_button', codes = directionCodes, onKey = sendBluetoothKey }: CircleButtonProps) {
  // The circle is 0.9 of the size given: on a disc of 210 an arrow gets 52.5 and draws 47.25
  // across.
  const arrow = (direction: Direction) => (
    <CircleWidgetButton
      size={size / 4}
      onTap={() => onKey(codes[direction])}
      childType={ChildType.TEXT}
      text="●"
      fontSize={6}
      backgroundColor={KeyColors.dark}
      childColor={KeyColors.white}
      showShadow={false}
      testID={`${testID}.${direction}`}
    />
  );
  // At size 210 the column holds 47.25 + 75.6 + 47.25 = 170.1, and space-evenly splits the
  // remaining 39.9 into four gaps.
  return (
    <View testID={testID} style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
      {arrow('up')}
      <View style={styles.middle}>
        {arrow('left')}
        <CircleWidgetButton
          size={(2 * size) / 5}
          onTap={() => onKey(codes.ok)}
          childType={ChildType.TEXT}
          text="OK"
          fontSize={14}
          backgroundColor={KeyColors.grey}
          childColor={KeyColors.white}
          showShadow
          testID={`${testID}.ok`}
        />
        {arrow('right')}
      </View>
      {arrow('down')}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: KeyColors.dark,
    boxShadow: '0px 3px 4px #000000',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  middle: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
});
