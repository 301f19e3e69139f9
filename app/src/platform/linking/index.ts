import { Linking } from 'react-native';

import type { UrlLauncher } from './port';

/** React Native's Linking: the store app or the browser on the phone, a new tab on the web. */
export const platformUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
