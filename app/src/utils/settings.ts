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
}

export const defaultSettings: AppSettings = {
  serverRoot: '',
  interstitialAdUnitId: '',
  bannerAdUnitId: '',
  adTestDeviceIds: [],
  storeLinkPrefix: '',
  adDisableCode: '',
  adDisableTriggerWord: '',
};

let current: AppSettings = defaultSettings;

export function settings(): AppSettings {
  return current;
}

export function installSettings(next: Partial<AppSettings>): void {
  current = { ...defaultSettings, ...next };
}
