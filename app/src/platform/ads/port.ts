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

export interface BannerSize {
  width: number;
  height: number;
}

/** Props of the platform's anchored adaptive banner view: it loads as soon as it is mounted. */
export interface BannerAdViewProps {
  adUnitId: string;
  /** Width in logical pixels, whole, for a portrait anchored adaptive banner. */
  width: number;
  onLoaded(size: BannerSize): void;
  onFailedToLoad(message: string): void;
}

// Until start-up installs the platform's service (and in Node), ads are never loaded.
const inertAds: AdsService = {
  initialize: async () => {},
  setRequestConfiguration: async () => {},
  loadInterstitial: () => {},
};

let installed: AdsService = inertAds;

export function adsService(): AdsService {
  return installed;
}

/** Start-up installs the platform's service; tests install a double; `null` restores the inert one. */
export function installAdsService(service: AdsService | null): void {
  installed = service ?? inertAds;
}
