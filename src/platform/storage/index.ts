/*
 * Adapts the AsyncStorage package to the app's own storage interface, so callers depend on that
 * interface alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

// async-storage also backs the browser build (IndexedDB), so there is no twin.
export const keyValueStorage: KeyValueStorage = {
  getItem: key => AsyncStorage.getItem(key),
  async multiGet(keys) {
    const found = await AsyncStorage.getMany([...keys]);
    // The answer is looked up by key, so pairs are rebuilt in the order asked, with null for
    // absent keys.
    return keys.map(k => [k, found[k] ?? null] as [string, string | null]);
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiSet: entries => AsyncStorage.setMany(Object.fromEntries(entries)),
  removeItem: key => AsyncStorage.removeItem(key),
  multiRemove: keys => AsyncStorage.removeMany([...keys]),
};
