// The advertising service as the app uses it: start-up, interstitials and the banner's events.

export interface AdRequestConfiguration {
  testDeviceIds: string[];
}

/** An interstitial that has loaded and can be shown. */
export interface LoadedInterstitial {
  /** Replaces the full-screen callback run when the user dismisses the shown ad. */
  onDismissed(handler: () => void): void;
  show(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: LoadedInterstitial): void;
  onFailedToLoad(message: string): void;
}

export interface AdsService {
  initialize(): Promise<void>;
  /** Child-directed treatment stays unspecified; only the test devices are set. */
  setRequestConfiguration(configuration: AdRequestConfiguration): Promise<void>;
  /** Starts one load of a plain request; the outcome arrives through the callbacks. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
