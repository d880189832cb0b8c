import { Platform } from 'react-native';

/** The toolkit's short toast: 2 s, and 1 s on iOS. */
export const SHORT_TOAST_MS = Platform.select({ ios: 1000, default: 2000 });

/** The update's own toasts: a whole sentence to read, 2 s on every platform. */
export const UPDATE_TOAST_MS = 2000;
