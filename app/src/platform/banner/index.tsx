/*
 * Renders Google's banner for the resolved ad unit, or reports a failure and renders nothing when
 * there is none.
 */
import { useEffect } from 'react';
import { BannerAd, BannerAdSize, TestIds } from 'react-native-google-mobile-ads';

import { missingAdUnit, resolveAdUnitId } from '../ads';
import type { BannerAdViewProps } from '../ads/port';

/** Google's anchored adaptive banner; it loads when mounted and is disposed when unmounted. */
export function BannerAdView({ adUnitId, width, onLoaded, onFailedToLoad }: BannerAdViewProps) {
  const unit = resolveAdUnitId(adUnitId, TestIds.ADAPTIVE_BANNER);
  // The report waits for an effect because the callback may set state in a parent, which must not
  // happen during rendering.
  useEffect(() => {
    if (!unit) onFailedToLoad(missingAdUnit);
  }, [unit, onFailedToLoad]);
  if (!unit) return null;
  return (
    <BannerAd
      unitId={unit}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      width={width}
      onAdLoaded={({ width: loadedWidth, height }) => onLoaded({ width: loadedWidth, height })}
      onAdFailedToLoad={(error) => onFailedToLoad(error.message)}
    />
  );
}
