import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './preferences';

// Keystore-backed; the config plugin keeps these values out of Auto Backup,
// since a copy restored on another device could not be decrypted.
export const deviceKeyValueStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
