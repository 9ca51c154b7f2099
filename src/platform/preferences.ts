/** Persistent, app-private text values by key. */
export interface KeyValueStore {
  /** The stored text, or null; fails when the value cannot be read back. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
