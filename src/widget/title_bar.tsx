import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { themeColor } from '../config/theme';
import { useAppNavigation } from '../routes/navigation';

export interface TitleBarProps {
  title: string;
  centerTitle?: boolean;
  testID: string;
}

/** A screen's app bar in the theme colour; the back arrow shows whenever a screen lies beneath. */
export function TitleBar({ title, centerTitle = false, testID }: TitleBarProps) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header
      mode={centerTitle ? 'center-aligned' : 'small'}
      style={styles.bar}
      elevated
      testID={testID}
    >
      {navigation.canGoBack() ? (
        <Appbar.BackAction color="#FFFFFF" onPress={() => navigation.goBack()} testID={`${testID}.back`} />
      ) : null}
      <Appbar.Content title={title} color="#FFFFFF" titleStyle={styles.title} testID={`${testID}.title`} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: themeColor },
  title: { fontSize: 20, fontWeight: '500' },
});
