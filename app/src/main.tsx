import { useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { platformAds } from './platform/ads';
import { installAdsService, type AdsService } from './platform/ads/port';
import { BannerAdView } from './platform/banner';
import { appAnalytics } from './platform/analytics';
import { installAnalytics, type AnalyticsPort } from './platform/analytics/port';
import { installAppPorts } from './platform/appPorts';
import { installAppSettings } from './platform/settings';
import { appAudioPort } from './platform/audio';
import { installAudioPort } from './platform/audio/port';
import { platformFirebase } from './platform/firebase';
import type { FirebaseCore } from './platform/firebase/port';
import { platformUrlLauncher } from './platform/linking';
import { platformPackageInfo } from './platform/packageInfo';
import { asyncStoragePreferences } from './platform/preferences';
import { platformPushMessaging } from './platform/push';
import { registerServiceWorker } from './platform/serviceWorker';
import { platformUpdatePrompt } from './platform/updatePrompt';
import type { ShellServices } from './screens/home/home_shell';
import { useReportsDetachOnUnmount } from './screens/niyam/appLifecycle';
import { log } from './utils/log';
import { settings } from './utils/settings';

// Settings and platform forms are in place before anything reads them.
installAppSettings();
installAppPorts();
// Only installed: the prayer screen makes its player when its tab is first opened.
installAudioPort(appAudioPort);

export interface StartUpServices {
  firebase: FirebaseCore;
  ads: AdsService;
  analytics: AnalyticsPort;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Firebase core first, awaited; then the advertising service, started without waiting, its
 * request configuration set once it is ready. Resolves whether Firebase core is available.
 */
export async function startUp({ firebase, ads, analytics }: StartUpServices): Promise<boolean> {
  let firebaseReady = true;
  try {
    await firebase.initializeDefaultApp();
    installAnalytics(analytics);
  } catch (error) {
    // The feed needs no Firebase: the app starts without push messaging.
    log(`Firebase core failed to start: ${messageOf(error)}`);
    firebaseReady = false;
  }
  installAdsService(ads);
  ads
    .initialize()
    .then(() => ads.setRequestConfiguration({ testDeviceIds: settings().adTestDeviceIds }))
    .catch((error: unknown) => log(`Advertising service failed to start: ${messageOf(error)}`));
  return firebaseReady;
}

function platformShellServices(firebaseReady: boolean): ShellServices {
  return {
    pushMessaging: firebaseReady ? platformPushMessaging : null,
    packageInfo: platformPackageInfo,
    launcher: platformUrlLauncher,
    BannerView: BannerAdView,
    updatePrompt: platformUpdatePrompt,
    preferences: asyncStoragePreferences,
  };
}

/** The entry point: runs start-up once, then shows the app shell. */
export default function Main() {
  const [services, setServices] = useState<ShellServices | null>(null);
  useReportsDetachOnUnmount();
  useEffect(() => {
    registerServiceWorker();
    void startUp({ firebase: platformFirebase, ads: platformAds, analytics: appAnalytics }).then(
      (firebaseReady) => setServices(platformShellServices(firebaseReady)),
    );
  }, []);
  return services ? <MyApp services={services} /> : null;
}
