import { AppState } from 'react-native';

import type { LifecyclePort } from './types';

/** The app's returns to the foreground, as the toolkit's app state tells them (on the web: the page shown again). */
export const rnLifecycle: LifecyclePort = {
  onForeground(handler) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') handler();
      last = next;
    });
    return () => subscription.remove();
  },
};
