import { Platform } from 'react-native';
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { dateToPath } from './linkedRecords';
import { pagePaths } from './pagePaths';
import type { AddressParams, RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown> | undefined;

/** The record a screen holds, written as the address that finds it again. */
const addressOf: { [Name in keyof AddressParams]: (params: Params) => AddressParams[Name] } = {
  TempleScreen: (params) => {
    const record = params?.temple as { templeId?: number } | undefined;
    return record ? { templeId: record.templeId ?? 0 } : (params as AddressParams['TempleScreen']);
  },
  PhotoScreen: (params) => {
    const record = params?.templeDate as { templeId: number; dateStr: string } | undefined;
    if (!record) return params as AddressParams['PhotoScreen'];
    return {
      templeId: record.templeId,
      date: dateToPath(record.dateStr),
      n: Number(params?.startIndex ?? 0) + 1,
    };
  },
  OneImageViewer: (params) => ({ photoId: Number(params?.photoId) }),
};

/** The same state with each screen's record replaced by its address, so no record is written out. */
function withAddresses(state: AnyState): AnyState {
  const routes = state.routes.map((route) => {
    const toAddress = addressOf[route.name as keyof AddressParams] as
      ((params: Params) => object) | undefined;
    return {
      ...route,
      params: toAddress ? toAddress(route.params as Params) : route.params,
      state: route.state ? withAddresses(route.state) : undefined,
    };
  });
  return { ...state, routes } as AnyState;
}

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
  getPathFromState: (state, options) => getPathFromState(withAddresses(state), options),
};
