import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import type { HomeTabParamList } from './home_screen';
import type { HomeViewModel } from './HomeViewModel';

/**
 * The Darshan tab's address names the temple and photograph on show (replaced as they change),
 * so a reload or a shared link opens them again.
 */
export function useDarshanAddress(model: HomeViewModel): void {
  const navigation = useNavigation();
  const { temple, photo } = useRoute<RouteProp<HomeTabParamList, 'Darshan'>>().params ?? {};

  // Only the address the page opened with is asked for; later ones are the page's own.
  useEffect(() => {
    if (temple !== undefined) model.openAt(temple, photo ?? 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const feed = model.recentTempleDates;
  const shownTemple = feed[Math.min(model.currentMainIndex, feed.length - 1)]?.templeId;
  const shownPhoto = model.currentSubIndex;
  useEffect(() => {
    if (shownTemple === undefined || (temple === shownTemple && photo === shownPhoto)) return;
    navigation.setParams({ temple: shownTemple, photo: shownPhoto } as never);
  }, [navigation, temple, photo, shownTemple, shownPhoto]);
}
