/*
 * Reads and writes localStorage directly under prefixed keys, with no cache; a missing key gives
 * null.
 */
import type { OpenPreferences, Preferences } from './preferences.types';

const prefix = 'varomi.';

export const openPreferences: OpenPreferences = async () =>
  ({
    getString: (key) => window.localStorage.getItem(prefix + key),
    async setString(key, value) {
      window.localStorage.setItem(prefix + key, value);
    },
  }) satisfies Preferences;
