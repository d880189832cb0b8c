/*
 * Builds the row's content once, then wraps it in a ripple or a plain view, depending on whether
 * the row can be tapped; the test ID sits on the wrapper either way.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppText } from '../util/screen_util';

export interface ListTileProps {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /**
   * When absent, the row is a plain view with no press handling or ripple.
   */
  onTap?: () => void;
  testID: string;
}

/** One line of a list: a leading picture, a title over a subtitle, and an optional trailing control. */
export function ListTile({ leading, title, subtitle, trailing, onTap, testID }: ListTileProps) {
  // `trailing` is laid out inside the wrapper too, so in a tappable row it lies within the
  // ripple's area.
  const content = (
    <View style={styles.tile}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
          {title}
        </AppText>
        <AppText style={styles.subtitle} numberOfLines={1} testID={`${testID}.subtitle`}>
          {subtitle}
        </AppText>
      </View>
      {trailing}
    </View>
  );
  if (onTap === undefined) return <View testID={testID}>{content}</View>;
  return (
    <TouchableRipple onPress={onTap} testID={testID}>
      {content}
    </TouchableRipple>
  );
}

/**
 * The texts take the width left over, which pushes `trailing` to the right edge and cuts long
 * lines short.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingHorizontal: 16 },
  leading: { width: 40, height: 40, marginRight: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  subtitle: { fontSize: 14, color: 'rgba(0, 0, 0, 0.54)' },
});
