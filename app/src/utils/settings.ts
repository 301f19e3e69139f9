// Deployment settings. The app installs them at start from its app config (platform/appSettings);
// Node code (tests, benchmarks) installs its own. Nothing here reads React Native.
export interface AppSettings {
  /** Scheme and host of the catalogue server, no trailing slash; "" means "the page's origin" on web. */
  serverRoot: string;
  interstitialAdUnitId: string;
  bannerAdUnitId: string;
  adTestDeviceIds: string[];
  storeLinkPrefix: string;
  /** Empty: the ad-disable dialog accepts nothing. */
  adDisableCode: string;
  adDisableTriggerWord: string;
  /** A catalogue request not answered in full by then failed to connect. */
  requestTimeoutMs: number;
  /** The same for an upload, which carries a whole photograph. */
  uploadTimeoutMs: number;
  /**
   * How long the stored feed waits for a sync's news when the page's frame is newer than it; a
   * stalled answer then no longer keeps the frame, which answers no swipe, on show.
   */
  newsWaitMs: number;
  /** Back in the foreground this long after the last sync, the feed is synchronised again. */
  foregroundRefreshMinutes: number;
}

export const defaultSettings: AppSettings = {
  serverRoot: '',
  interstitialAdUnitId: '',
  bannerAdUnitId: '',
  adTestDeviceIds: [],
  storeLinkPrefix: '',
  adDisableCode: '',
  adDisableTriggerWord: '',
  requestTimeoutMs: 15_000,
  uploadTimeoutMs: 120_000,
  newsWaitMs: 3_000,
  foregroundRefreshMinutes: 30,
};

let current: AppSettings = defaultSettings;

export function settings(): AppSettings {
  return current;
}

export function installSettings(next: Partial<AppSettings>): void {
  current = { ...defaultSettings, ...next };
}
