import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { OvTemple, OvTempleDate } from '../model/temple';
import type { HomeTabParamList } from '../screens/home/home_screen';

/** What each pushed screen is built with; records are passed by reference. */
export type ScreenRecords = {
  TempleScreen: { temple: OvTemple };
  PhotoScreen: { templeDate: OvTempleDate; startIndex: number };
  OneImageViewer: { imageUrl: string; title: string; photoId?: number };
};

/** What an address carries instead, until the screen has found its record. */
export type AddressParams = {
  TempleScreen: { templeId: number };
  PhotoScreen: { templeId: number; date: string; n: number };
  OneImageViewer: { photoId: number };
};

export type LinkedScreenName = keyof ScreenRecords;

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  AddPhotoScreen: undefined;
  NotFound: undefined;
} & { [Name in LinkedScreenName]: ScreenRecords[Name] | AddressParams[Name] };

/** The props of a pushed screen once its record is at hand. */
export type ResolvedScreenProps<Name extends LinkedScreenName> = Omit<
  NativeStackScreenProps<RootStackParamList, Name>,
  'route'
> & {
  route: Omit<NativeStackScreenProps<RootStackParamList, Name>['route'], 'params'> & {
    params: ScreenRecords[Name];
  };
};
