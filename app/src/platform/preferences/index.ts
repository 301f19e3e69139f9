import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './port';

/** AsyncStorage: the platform's store on the phone, localStorage in the browser. */
export const platformPreferences: Preferences = {
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
