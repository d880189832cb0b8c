/*
 * Makes a plain centred screen for a given route name; the returned component keeps that name for
 * its text and test ID.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../util/screen_util';

/** A screen that is not built yet: it shows its route name. */
export function makePlaceholder(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.body} testID={`placeholder.${routeName}`}>
        <AppText style={styles.name}>{routeName}</AppText>
        <AppText style={styles.note}>This screen is not built yet.</AppText>
      </View>
    );
  }
  // Every component made here has the same function name, so this tells them apart, as in
  // "Placeholder(LoginPage)".
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  name: { fontSize: 24, fontWeight: '700', color: '#222428' },
  note: { marginTop: 8, fontSize: 14, color: '#757575' },
});
