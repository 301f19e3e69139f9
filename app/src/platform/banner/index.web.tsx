/*
 * Draws a placeholder when a test outcome for banners is set and reports that outcome to the
 * screen; with none set it only logs the request.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../../utils/log';
import type { BannerAdViewProps } from '../ads/port';
import { testAdOutcome } from '../ads/webTestMode';

const testBannerHeight = 50;

/** The browser's banner stand-in: logs the request; a test banner loads or fails on request. */
export function BannerAdView({ adUnitId, width, onLoaded, onFailedToLoad }: BannerAdViewProps) {
  useEffect(() => {
    log(`Ads stand-in: would load a banner of width ${width} for "${adUnitId}"`);
    const outcome = testAdOutcome('banner');
    // Reports on a later turn, not within the effect; the cleanup cancels it, so an unmount or
    // changed props leave no stale callback.
    const timer = setTimeout(() => {
      if (outcome === 'load') onLoaded({ width, height: testBannerHeight });
      if (outcome === 'fail') onFailedToLoad('Test banner failed to load');
    }, 0);
    return () => clearTimeout(timer);
  }, [adUnitId, width, onLoaded, onFailedToLoad]);
  // Either outcome draws the box, so a banner set to 'fail' is still rendered.
  if (!testAdOutcome('banner')) return null;
  return (
    <View testID="test-banner-ad" style={[styles.banner, { width, height: testBannerHeight }]}>
      <Text style={styles.label}>Test banner</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#607D8B', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF' },
});
