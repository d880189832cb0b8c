import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { themeColor } from '../config/theme';
import { AppText } from '../util/screen_util';
import { KeyColors } from './key_colors';

/** The bar's own height, without the status bar above it. */
export const TITLE_BAR_HEIGHT = 56;

export interface TitleBarProps {
  title: string;
  /** Centred (the default) or at the start, as the toolkit's plain bar has it. */
  centerTitle?: boolean;
  actions?: ReactNode;
  testID: string;
}

/** A screen's app bar: back when there is a screen to go back to, the title, then `actions`. */
export function TitleBar({ title, centerTitle = true, actions, testID }: TitleBarProps) {
  const navigation = useNavigation();
  return (
    <Appbar.Header mode={centerTitle ? 'center-aligned' : 'small'} elevated style={styles.bar} testID={testID}>
      {navigation.canGoBack() && (
        <Appbar.BackAction color={KeyColors.white} onPress={() => navigation.goBack()} testID={`${testID}.back`} />
      )}
      <Appbar.Content
        testID={`${testID}.title`}
        title={
          <AppText numberOfLines={1} style={[styles.title, centerTitle && styles.centred]}>
            {title}
          </AppText>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { height: TITLE_BAR_HEIGHT, backgroundColor: themeColor },
  title: { color: KeyColors.white, fontSize: 20, fontWeight: '500' },
  centred: { textAlign: 'center' },
});
