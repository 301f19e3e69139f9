import type { Preferences } from './port';

// The keys AsyncStorage keeps in the browser: a build's stored preferences read the same.
const storage = () => window.localStorage;

/** The browser's localStorage, which also answers at once. */
export const platformPreferences: Preferences = {
  getString: async (key) => storage().getItem(key) ?? undefined,
  setString: async (key, value) => storage().setItem(key, value),
  readNow: (key) => storage().getItem(key) ?? undefined,
};
