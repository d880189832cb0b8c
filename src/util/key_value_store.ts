/** A persistent map from key text to value text; each platform store is adapted to it. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  /** Resolves once the store has written the value. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
