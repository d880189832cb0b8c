// What the login and the registration screen share: their toasts, the kept sign-in, the logo and
// the big button.
import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { themeColor } from '../config/theme';
import { LocalStorage } from '../util/local_storage';
import { ScreenUtil } from '../util/screen_util';
import { bottomToast } from '../util/toast';
import { images } from '../widget/images';

const ACCOUNT_TOAST_MS = 1000;

/** A message of an account screen: 1 s at the bottom. */
export function accountToast(message: string): void {
  bottomToast(message, ACCOUNT_TOAST_MS);
}

/**
 * Keeps the accepted phone number and then the password, exactly as typed, for the next start's
 * sign-in; each store has taken its write before the next begins. Rejects at the first refused one.
 */
export async function keepSignIn(phone: string, password: string): Promise<void> {
  const storage = new LocalStorage();
  await storage.set('phoneLogin', phone);
  await storage.set('password', password);
}

/** A gap of `units` of the design height. */
export const DesignGap = ({ units }: { units: number }) => <View style={{ height: ScreenUtil.setHeight(units) }} />;

/** The gap of 80 above the logo, the logo in a 200 × 150 oval, and the gap of 70 below it. */
export function AccountLogo({ testID }: { testID: string }) {
  return (
    <>
      <DesignGap units={80} />
      <View style={styles.logo} testID={testID}>
        <Image source={images.qelto_logo} resizeMode="contain" style={styles.logoPicture} />
      </View>
      <DesignGap units={70} />
    </>
  );
}

/** The screen's main button: 45 high with rounded corners. */
export function AccountButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Button
      mode="contained"
      buttonColor={themeColor}
      textColor="#FFFFFF"
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      onPress={onPress}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 150, alignSelf: 'center', borderRadius: '50%', overflow: 'hidden' },
  logoPicture: { width: 200, height: 150 },
  button: { borderRadius: 8 },
  buttonContent: { height: 45 },
  buttonLabel: { fontSize: 16 },
});
