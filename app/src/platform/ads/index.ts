import mobileAds, { AdEventType, InterstitialAd, TestIds } from 'react-native-google-mobile-ads';

import { log } from '../../utils/log';
import type { AdsService, InterstitialLoadCallbacks } from './port';

export const missingAdUnit = 'No ad unit id is configured';

/** The configured unit; in development builds an empty setting falls back to Google's test unit. */
export function resolveAdUnitId(configured: string, developmentTestUnit: string): string {
  if (configured) return configured;
  return __DEV__ ? developmentTestUnit : '';
}

function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
  const unit = resolveAdUnitId(adUnitId, TestIds.INTERSTITIAL);
  if (!unit) {
    callbacks.onFailedToLoad(missingAdUnit);
    return;
  }
  const ad = InterstitialAd.createForAdRequest(unit);
  let loaded = false;
  let dismissed = () => {};
  ad.addAdEventListener(AdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded({
      onDismissed: (handler) => {
        dismissed = handler;
      },
      // The kept ad may already have been shown; the service then declines, which changes nothing.
      show: () => {
        ad.show().catch((error: unknown) => log(`Interstitial not shown: ${String(error)}`));
      },
    });
  });
  // The same event reports a failure to show; only load failures are the pacing's business.
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (!loaded) callbacks.onFailedToLoad(error.message);
  });
  ad.addAdEventListener(AdEventType.CLOSED, () => dismissed());
  ad.load();
}

/** Google Mobile Ads on the phone. */
export const platformAds: AdsService = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  setRequestConfiguration: ({ testDeviceIds }) =>
    mobileAds().setRequestConfiguration({ testDeviceIdentifiers: testDeviceIds }),
  loadInterstitial,
};
