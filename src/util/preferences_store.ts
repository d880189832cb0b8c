import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_store';

const preferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The app's plain preferences store (AsyncStorage; the browser's local storage on the web). */
export async function obtainPreferencesStore(): Promise<KeyValueStore> {
  return preferences;
}
