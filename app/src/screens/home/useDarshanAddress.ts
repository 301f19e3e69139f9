import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { HomeTabParamList } from '../../navigation/routes';
import type { HomeViewModel } from './HomeViewModel';

/**
 * The Darshan tab's address names the temple and photograph on show (replaced as they change),
 * so a reload or a shared link opens them again; the feed's first card has the bare address.
 */
export function useDarshanAddress(model: HomeViewModel): void {
  const navigation = useNavigation();
  const { temple, photo } = useRoute<RouteProp<HomeTabParamList, 'Darshan'>>().params ?? {};

  // Only the address the page opened with is asked for; later ones are the page's own. Asked in
  // the page's first build, which may already draw a feed.
  useState(() => {
    if (temple !== undefined) model.openAt(temple, photo ?? 1);
  });

  const feed = model.recentTempleDates;
  const shownIndex = Math.min(model.currentMainIndex, feed.length - 1);
  const shownPhoto = model.currentSubIndex;
  // The feed's first card keeps the bare address, which the page's first frame draws.
  const first = shownIndex === 0 && shownPhoto === 1;
  const shownTemple = first ? undefined : feed[shownIndex]?.templeId;
  const shownNumber = first ? undefined : shownPhoto;
  useEffect(() => {
    if (feed.length === 0 || (temple === shownTemple && photo === shownNumber)) return;
    navigation.setParams({ temple: shownTemple, photo: shownNumber } as never);
  }, [navigation, feed.length, temple, photo, shownTemple, shownNumber]);
}
