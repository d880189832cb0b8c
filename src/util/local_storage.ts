import { background } from './background';
import { obtainPreferencesStore } from './preferences_store';
import { secureStorage } from './secure_storage';
import { SECRET_KEY, type StorageKey } from './storage_keys';

/**
 * Text storage for the screens. The password lives in the secure storage only; every other key in
 * the preferences store. Has no fields: every object reaches the same stores.
 */
export class LocalStorage {
  /** The text stored under `key`, or "" when there is none. */
  async get(key: StorageKey): Promise<string> {
    const preferences = await obtainPreferencesStore();
    if (key !== SECRET_KEY) return (await preferences.getItem(key)) ?? '';
    const secret = await secureStorage.getItem(SECRET_KEY);
    if (secret !== null) return secret;
    // An earlier version kept the password in the preferences store: move it, once.
    const left = await preferences.getItem(SECRET_KEY);
    if (left === null) return '';
    try {
      await secureStorage.setItem(SECRET_KEY, left);
      await preferences.removeItem(SECRET_KEY);
    } catch {
      // Kept where it was until a later read manages the move; the sign-in still gets it.
    }
    return left;
  }

  /** Hands the value to its store and completes; a failed write is not reported. */
  async set(key: StorageKey, value: string): Promise<void> {
    const preferences = await obtainPreferencesStore();
    if (key === SECRET_KEY) {
      // Any old copy in the preferences store goes only once the secure copy is written.
      background(
        secureStorage.setItem(SECRET_KEY, value).then(() => preferences.removeItem(SECRET_KEY)),
        'Storing the password',
      );
    } else {
      background(preferences.setItem(key, value), `Storing "${key}"`);
    }
  }
}
