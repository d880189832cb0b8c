import { Dimensions } from 'react-native';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import type { ToastPort } from './types';

/** Toasts through react-native-toast-message; a `ToastHost` in the root view draws them. */
export const rnToast: ToastPort = {
  show(message, { position, durationMs }) {
    Toast.show({
      type: 'info',
      text1: message,
      // The library has only top and bottom: a centred toast is a top one moved to mid-screen.
      position: position === 'bottom' ? 'bottom' : 'top',
      topOffset: position === 'center' ? Math.round(Dimensions.get('window').height / 2) - 30 : undefined,
      visibilityTime: durationMs,
    });
  },
};

// The library's toast cuts its text to one line; messages such as the account screens' take two.
const config: ToastConfig = {
  info: ({ text1, onPress }) => <InfoToast text1={text1} onPress={onPress} text1NumberOfLines={0} />,
};

/** Where toasts are drawn: one in the root view, and one inside any modal that toasts must show above. */
export function ToastHost() {
  return <Toast config={config} />;
}
