import { useCallback, useContext, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import type { BannerSize } from '../../platform/banner/port';
import { port } from '../../platform/ports';
import { dataService } from '../../service/DataService';
import { PushNotificationService, type DarshanAddress } from '../../service/PushService';
import { log } from '../../utils/log';
import { settings } from '../../utils/settings';
import { useHomeAds } from './HomeAdsState';

function startPushMessaging(openDarshan: (address: DarshanAddress) => void): void {
  const messaging = port('push');
  if (!messaging) return;
  const push = new PushNotificationService(
    messaging,
    port('packageInfo'),
    port('linking'),
    port('preferences'),
    openDarshan,
  );
  void push.initialise();
}

/**
 * The banner box at the bottom of the home screen. Right after the first frame it requests the
 * banner, then starts push messaging; unmounting disposes the banner.
 */
export function HomeBannerSlot() {
  // The installed view, read once: the slot keeps the same component for its whole life.
  const [BannerView] = useState(() => port('banner'));
  const {
    homeAds,
    snapshot: { bannerReady },
  } = useHomeAds();
  // `_bannerAd`: the width the banner was created for; null until created and after disposal.
  const [bannerWidth, setBannerWidth] = useState<number | null>(null);
  const [bannerSize, setBannerSize] = useState<BannerSize | null>(null);
  // The home screen's stack; none where a test shows the slot alone.
  const navigation = useContext(NavigationContext) as
    NativeStackNavigationProp<RootStackParamList> | undefined;

  useEffect(() => {
    homeAds.update({ bannerReady: false });
    const frame = requestAnimationFrame(() => {
      if (BannerView) setBannerWidth(Math.round(Dimensions.get('window').width));
      startPushMessaging(({ templeId, date }) =>
        navigation?.push('PhotoScreen', { templeId, date, n: 1 }),
      );
    });
    return () => cancelAnimationFrame(frame);
    // Push messaging starts once, after the first frame; the navigation object stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [BannerView, homeAds]);

  const onLoaded = useCallback(
    (size: BannerSize) => {
      // A refresh after the switch-off stays hidden.
      if (dataService().adsDisabled) return;
      setBannerSize(size);
      homeAds.update({ bannerReady: true });
    },
    [homeAds],
  );

  const onFailedToLoad = useCallback(
    (message: string) => {
      log(`Failed to load a banner ad: ${message}`);
      homeAds.update({ bannerReady: false });
      setBannerWidth(null);
    },
    [homeAds],
  );

  if (!BannerView || bannerWidth === null) return null;
  const shown = bannerReady && bannerSize !== null;
  return (
    <View
      testID={shown ? 'home-banner-box' : 'home-banner-hidden'}
      style={
        shown ? [styles.box, { width: bannerSize.width, height: bannerSize.height }] : styles.hidden
      }
    >
      <BannerView
        adUnitId={settings().bannerAdUnitId}
        width={bannerWidth}
        onLoaded={onLoaded}
        onFailedToLoad={onFailedToLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  hidden: { height: 0, overflow: 'hidden' },
});
