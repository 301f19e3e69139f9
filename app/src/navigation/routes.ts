import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { OvTemple, OvTempleDate } from '../model/temple';

/** The home screen's tab pages. */
export type HomeTabParamList = {
  Niyam: undefined;
  /** The temple (its id) and photograph on show, once the feed shows. */
  Darshan: { temple?: number; photo?: number } | undefined;
  Temple: undefined;
  UserPhotos: undefined;
};

/** What an address carries, and what the app pushes: the ids of the screen's record. */
export type AddressParams = {
  TempleScreen: { templeId: number };
  /** `date` as in the address ("dd-MM-yyyy"); `n` the photograph on show, from 1. */
  PhotoScreen: { templeId: number; date: string; n: number };
  OneImageViewer: { photoId: number };
};

/** What each of those screens shows, found from its address. */
export type ScreenRecords = {
  TempleScreen: { temple: OvTemple };
  PhotoScreen: { templeDate: OvTempleDate };
  OneImageViewer: { imageUrl: string; title: string; photoId?: number };
};

export type LinkedScreenName = keyof AddressParams;

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  AddPhotoScreen: undefined;
  NotFound: undefined;
} & AddressParams;

/** The props of a screen opened by its address, once its record is found. */
export type ResolvedScreenProps<Name extends LinkedScreenName> = NativeStackScreenProps<
  RootStackParamList,
  Name
> & { record: ScreenRecords[Name] };
