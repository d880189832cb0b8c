import { Dimensions, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { ToastPort } from './types';

/** Space left free beside a toast at each edge of the screen. */
const SIDE_MARGIN = 16;

/** Toasts through react-native-toast-message; a `ToastHost` in the root view draws them. */
export const rnToast: ToastPort = {
  show(message, { position, durationMs }) {
    Toast.show({
      type: 'message',
      text1: message,
      // The library has only top and bottom: a centred toast is a top one moved to mid-screen.
      position: position === 'bottom' ? 'bottom' : 'top',
      topOffset: position === 'center' ? Math.round(Dimensions.get('window').height / 2) - 30 : undefined,
      visibilityTime: durationMs,
    });
  },
};

/** One toast: its whole text, wrapped over as many lines as it needs, never cut off. */
function MessageToast({ text1 }: ToastConfigParams<unknown>) {
  const { width } = useWindowDimensions();
  return (
    <View testID="toast" style={[styles.toast, { maxWidth: width - 2 * SIDE_MARGIN }]}>
      <Text testID="toast.text" style={styles.text}>
        {text1}
      </Text>
    </View>
  );
}

const config: ToastConfig = { message: (params) => <MessageToast {...params} /> };

/** Where toasts are drawn: one in the root view, and one inside any modal that toasts must show above. */
export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    marginHorizontal: SIDE_MARGIN,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(51, 51, 51, 0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
