import type { KeyValueStore } from './key_value_store';

// A browser has no secure storage, and its local storage is readable by anything on the page:
// secrets of the web preview live in memory only and are gone with the tab.
const memory = new Map<string, string>();

export const secureStorage: KeyValueStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  removeItem: async (key) => {
    memory.delete(key);
  },
};
