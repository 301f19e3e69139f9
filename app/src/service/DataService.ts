// The process-wide data service: the store side wraps the date queries into responses;
// the advertising side holds the interstitial pacing state.
export class DataService {
  private static instance: DataService | null = null;

  _interstitialDate: Date = new Date();
  _isInterstitialAdReady = false;
  _interstitialAd: unknown = undefined;
  adsDisabled = false;

  static shared(): DataService {
    DataService.instance ??= DataService.createInstance();
    return DataService.instance;
  }

  static createInstance(): DataService {
    return new DataService();
  }

  /** Tests start from a fresh instance. */
  static resetForTests(): void {
    DataService.instance = null;
  }

  /** Asks for an interstitial; never waits. The pacing is filled in with the ads service. */
  showInterstitialAd(): void {}
}

/** `DataService()` reads as the single instance, made at first use. */
export function dataService(): DataService {
  return DataService.shared();
}
