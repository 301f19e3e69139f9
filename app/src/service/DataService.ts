import type { OvTemple, OvTempleDate } from '../model/temple';
import { adsService, type LoadedInterstitial } from '../platform/ads/port';
import { now } from '../utils/clock';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { NetworkingResponse } from './NetworkingResponse';
import { sqlService } from './SQLService';

/** Interstitials are shown at most once in this pause. */
const interstitialPauseMs = 30_000;

// The process-wide data service: the store side wraps the date queries into responses;
// the advertising side holds the interstitial pacing state.
export class DataService {
  private static instance: DataService | null = null;

  /** No interstitial is shown until the current time has passed it. */
  _interstitialDate: Date = now();
  _isInterstitialAdReady = false;
  /** The latest loaded interstitial; showing it keeps it here until the next load replaces it. */
  _interstitialAd: LoadedInterstitial | undefined = undefined;
  /** Set by the hidden ad-disable dialog; lasts for the run. */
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

  /** The feed's dates; a database error propagates, it is never a failed response. */
  async getDBRecentTempleDates(): Promise<NetworkingResponse<OvTempleDate>> {
    return NetworkingResponse.success(await sqlService().getRecentTempleDateList());
  }

  /** Every stored date of one temple, newest first (the temple screen). */
  async getDBAllDatesOfTemple(temple: OvTemple): Promise<NetworkingResponse<OvTempleDate>> {
    return NetworkingResponse.success(await sqlService().getAllDatesOfTemple(temple));
  }

  /** Asks for an interstitial; never waits. Shows the ready one at most once per pause. */
  showInterstitialAd(): void {
    if (this.adsDisabled) {
      log('Ads disabled');
      return;
    }
    const currentMs = now().getTime();
    // Dates hold whole milliseconds: the same millisecond is not earlier.
    const pauseOver = this._interstitialDate.getTime() < currentMs;
    log(`interstitial pause over - ${pauseOver}`);
    log(`_isInterstitialAdReady - ${this._isInterstitialAdReady}`);
    if (pauseOver && this._isInterstitialAdReady) {
      this._interstitialDate = new Date(currentMs + interstitialPauseMs);
      this._interstitialAd?.show();
    } else if (!this._isInterstitialAdReady) {
      this.loadInterstitialAd();
    }
  }

  /** Keeps one interstitial loaded; a dismissed ad starts the next load. */
  loadInterstitialAd(): void {
    adsService().loadInterstitial(settings().interstitialAdUnitId, {
      onLoaded: (ad) => {
        this._interstitialAd = ad;
        ad.onDismissed(() => this.loadInterstitialAd());
        this._isInterstitialAdReady = true;
      },
      onFailedToLoad: (message) => {
        log(`Failed to load an interstitial ad: ${message}`);
        this._isInterstitialAdReady = false;
      },
    });
  }
}

/** `DataService()` reads as the single instance, made at first use. */
export function dataService(): DataService {
  return DataService.shared();
}
