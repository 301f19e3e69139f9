/*
 * Stands in for the advertising service in tests, with the test deciding when and how everything
 * ends. Loads queue up as pending and are answered oldest first, each through the callbacks it was
 * started with, synchronously inside the answering call. Ads that loaded are kept, so shows can be
 * counted over a whole run. Initialisation likewise hangs until the test settles it.
 */
import type {
  AdRequestConfiguration,
  AdsService,
  InterstitialLoadCallbacks,
  LoadedInterstitial,
} from './port';

export interface FakeInterstitial extends LoadedInterstitial {
  shows: number;
  /** The user closes the shown ad. */
  dismiss(): void;
}

/** An advertising service whose loads stay pending until the test answers them. */
export class FakeAdsService implements AdsService {
  readonly pendingLoads: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  readonly loadedAds: FakeInterstitial[] = [];
  loadCount = 0;
  configurations: AdRequestConfiguration[] = [];
  private finishInitialising: () => void = () => {};
  private failInitialising: (error: Error) => void = () => {};
  initializeCalls = 0;

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    // The executor runs at once, so both settle functions are in place when this returns. A second
    // call overwrites them, and completeInitialising then settles only the newer promise.
    return new Promise((resolve, reject) => {
      this.finishInitialising = resolve;
      this.failInitialising = reject;
    });
  }

  /** Lets the pending initialisation succeed or fail. */
  completeInitialising(error?: Error): void {
    if (error) this.failInitialising(error);
    else this.finishInitialising();
  }

  async setRequestConfiguration(configuration: AdRequestConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.loadCount += 1;
    this.pendingLoads.push({ adUnitId, callbacks });
  }

  /** Answers the oldest pending load with a new ad. */
  completeLoad(): FakeInterstitial {
    const load = this.takePending();
    let dismissed = () => {};
    const ad: FakeInterstitial = {
      shows: 0,
      onDismissed: (handler) => {
        dismissed = handler;
      },
      show: () => {
        ad.shows += 1;
      },
      // Looks up the handler when called, so the last one registered runs; before any is
      // registered, nothing happens.
      dismiss: () => dismissed(),
    };
    // Recorded before the callback, so code run by onLoaded already finds the ad in loadedAds.
    this.loadedAds.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  failLoad(message: string): void {
    this.takePending().callbacks.onFailedToLoad(message);
  }

  totalShows(): number {
    return this.loadedAds.reduce((sum, ad) => sum + ad.shows, 0);
  }

  private takePending() {
    const load = this.pendingLoads.shift();
    // Answering a load that was never started fails the test here instead of passing silently.
    if (!load) throw new Error('No interstitial load is pending');
    return load;
  }
}
