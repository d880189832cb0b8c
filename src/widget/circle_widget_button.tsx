import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppText } from '../util/screen_util';
import { AppIcon } from './app_icon';
import { ChildType } from './child_type';
import type { IconData } from './icon_data';
import { KeyColors } from './key_colors';

export interface CircleWidgetButtonProps {
  /** Side of the square the key is measured from; the circle is 0.9 × size across. */
  size: number;
  onTap: () => void;
  childType?: ChildType;
  childColor?: string;
  backgroundColor?: string;
  /** The label of a TEXT key. */
  text?: string;
  /** The icon of an ICON key. */
  iconData?: IconData;
  fontSize?: number;
  showShadow?: boolean;
  /** Given to the pressable circle; the shadowed box gets `.circle`, the clipped fill `.fill`. */
  testID?: string;
}

const defaults = {
  childType: ChildType.ICON,
  childColor: KeyColors.white,
  backgroundColor: KeyColors.dark,
  fontSize: 14,
  showShadow: true,
} as const;

export const ICON_SIZE = 30;

/** The key's content: the icon at size 30, or the label at `fontSize`, in `childColor`. */
export function buildChild(button: CircleWidgetButtonProps): ReactElement | null {
  const { childType, childColor, fontSize } = { ...defaults, ...button };
  if (childType === ChildType.ICON) {
    return button.iconData ? <AppIcon icon={button.iconData} size={ICON_SIZE} color={childColor} /> : null;
  }
  return <AppText style={{ color: childColor, fontSize }}>{button.text}</AppText>;
}

/** A circular key showing a label or an icon; a press shows the ripple and calls `onTap`. */
export function CircleWidgetButton(props: CircleWidgetButtonProps) {
  const { size, onTap, backgroundColor, showShadow, testID } = { ...defaults, ...props };
  const diameter = 0.9 * size;
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View testID={testID && `${testID}.circle`} style={[circle, showShadow && styles.shadow]}>
      <View testID={testID && `${testID}.fill`} style={[circle, styles.clip, { backgroundColor }]}>
        <TouchableRipple testID={testID} onPress={onTap} style={[circle, styles.centre]} borderless={false}>
          {buildChild(props) ?? <View />}
        </TouchableRipple>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: '0px 2px 2px #000000' },
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
