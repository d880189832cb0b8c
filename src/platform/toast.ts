import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ToastPort } from './types';

/** Toasts through react-native-toast-message; its <Toast /> host sits in the root view. */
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
