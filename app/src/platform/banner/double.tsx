/*
 * Stands in for a banner view: the component notes its latest props and counts mounts and
 * unmounts, while the returned functions read those values and call the screen's own callbacks.
 */
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { BannerAdViewProps } from '../ads/port';

export interface FakeBanner {
  View: ComponentType<BannerAdViewProps>;
  created(): number;
  disposed(): number;
  adUnitId(): string;
  width(): number;
  reportLoaded(width: number, height: number): void;
  reportFailed(message: string): void;
}

/** A banner view that records what the screen created, so a test reports it loaded or failed. */
export function fakeBanner(): FakeBanner {
  let latest: BannerAdViewProps | null = null;
  let created = 0;
  let disposed = 0;
  const current = (): BannerAdViewProps => {
    if (!latest) throw new Error('No banner was created');
    return latest;
  };
  function FakeBannerView(props: BannerAdViewProps) {
    // Without a dependency list this runs after every render, so reports reach the newest
    // callbacks.
    useEffect(() => {
      latest = props;
    });
    // The empty list limits this to mount and unmount, so re-renders leave the counts alone.
    useEffect(() => {
      created += 1;
      return () => {
        disposed += 1;
      };
    }, []);
    return <View testID="fake-banner" />;
  }
  return {
    View: FakeBannerView,
    created: () => created,
    disposed: () => disposed,
    adUnitId: () => current().adUnitId,
    width: () => current().width,
    reportLoaded: (width, height) => current().onLoaded({ width, height }),
    reportFailed: (message) => current().onFailedToLoad(message),
  };
}
