/*
 * Copies AsyncStorage into a Map on each opening, so one handle does not see what another writes
 * later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { OpenPreferences, Preferences } from './preferences.types';

/** Opens the store: all values are read once, reads are then synchronous. */
export const openPreferences: OpenPreferences = async () => {
  const keys = await AsyncStorage.getAllKeys();
  const cache = new Map<string, string>();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) cache.set(key, value);
  }
  return {
    getString: (key) => cache.get(key) ?? null,
    async setString(key, value) {
      // Cached first, so the value is readable before the save ends and stays readable if it
      // fails.
      cache.set(key, value);
      await AsyncStorage.setItem(key, value);
    },
  } satisfies Preferences;
};
