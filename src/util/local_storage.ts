import { debugLine } from './background';
import type { KeyValueStore } from './key_value_store';
import { obtainPreferencesStore } from './preferences_store';
import { secureStorage } from './secure_storage';
import { SECRET_KEY, type StorageKey } from './storage_keys';

// Reads and writes of the password run one after another, so that moving an old copy never lands
// on top of a newer write, and a read never falls between a write and its clean-up.
let secretTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = secretTurn.then(work);
  secretTurn = turn.catch(() => undefined);
  return turn;
}

/** Removes a copy of the password that an earlier version kept in the preferences store; a later call retries. */
async function dropPreferencesCopy(preferences: KeyValueStore): Promise<void> {
  try {
    await preferences.removeItem(SECRET_KEY);
  } catch (error) {
    debugLine('Removing the old preferences copy of the password failed:', error);
  }
}

async function readSecret(preferences: KeyValueStore): Promise<string> {
  const secret = await secureStorage.getItem(SECRET_KEY);
  if (secret !== null) {
    await dropPreferencesCopy(preferences);
    return secret;
  }
  // An earlier version kept the password in the preferences store: move it.
  const left = await preferences.getItem(SECRET_KEY);
  if (left === null) return '';
  try {
    await secureStorage.setItem(SECRET_KEY, left);
  } catch (error) {
    // Kept where it was until a later read manages the move; the sign-in still gets it.
    debugLine('Moving the password to the secure storage failed:', error);
    return left;
  }
  await dropPreferencesCopy(preferences);
  return left;
}

/**
 * Text storage for the screens. The password lives in the secure storage only; every other key in
 * the preferences store. Has no fields: every object reaches the same stores.
 */
export class LocalStorage {
  /** The text stored under `key`, or "" when there is none. */
  async get(key: StorageKey): Promise<string> {
    const preferences = await obtainPreferencesStore();
    if (key === SECRET_KEY) return inTurn(() => readSecret(preferences));
    return (await preferences.getItem(key)) ?? '';
  }

  /** Completes once the store has taken the write; rejects when it refused it. */
  async set(key: StorageKey, value: string): Promise<void> {
    const preferences = await obtainPreferencesStore();
    if (key !== SECRET_KEY) return preferences.setItem(key, value);
    // An old copy in the preferences store goes once the secure copy is written.
    await inTurn(async () => {
      await secureStorage.setItem(SECRET_KEY, value);
      await dropPreferencesCopy(preferences);
    });
  }
}
