import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { themeColor } from '../config/theme';
import { AppText } from '../util/screen_util';
import { replaceRoute, useAppNavigation } from './navigation';

/** The start screen, until the start-up flow is built: it leads on to the home page. */
export function SplashPage() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.body} testID="splash_page">
      <AppText style={styles.title}>Pryxen</AppText>
      <AppText style={styles.subtitle}>Remote Control</AppText>
      <Button
        mode="contained"
        buttonColor="#FFFFFF"
        textColor={themeColor}
        style={styles.button}
        testID="splash_page.continue"
        onPress={() => replaceRoute(navigation, 'HomePage')}
      >
        Continue
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: themeColor },
  title: { fontSize: 24, fontStyle: 'italic', color: '#FFFFFF' },
  subtitle: { marginTop: 12, fontSize: 20, color: '#FFFFFF' },
  button: { marginTop: 40 },
});
