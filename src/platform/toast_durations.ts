import { Platform } from 'react-native';

/** The toolkit's short toast: 2 s, and 1 s on iOS. */
export const SHORT_TOAST_MS = Platform.select({ ios: 1000, default: 2000 });
