import { Platform } from 'react-native';
import type { LinkingOptions } from '@react-navigation/native';

import { pagePaths } from '@ovirel/shared/pagePaths';
import type { RootStackParamList } from './routes';

/** Addresses of the web build: every pushed screen has one, the home screen lies beneath each. */
export const linking: LinkingOptions<RootStackParamList> = {
  // Phones open the home screen as before; only the browser has addresses.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: {
        path: '',
        screens: {
          Darshan: { path: pagePaths.Darshan, parse: { temple: Number, photo: Number } },
          Niyam: pagePaths.Niyam,
          Temple: pagePaths.Temple,
          UserPhotos: pagePaths.UserPhotos,
        },
      },
      TempleScreen: { path: pagePaths.TempleScreen, parse: { templeId: Number } },
      PhotoScreen: { path: pagePaths.PhotoScreen, parse: { templeId: Number, n: Number } },
      AddPhotoScreen: pagePaths.AddPhotoScreen,
      OneImageViewer: { path: pagePaths.OneImageViewer, parse: { photoId: Number } },
      // Any other address: the page says it is not available (the server answers it with 404).
      NotFound: '*',
    },
  },
};
