/*
 * Checks when the data service loads and when it shows an interstitial, with a hand-set clock and
 * a fake ads service. `at` moves the time, a request is made, and the test itself completes, fails
 * or dismisses the load, so nothing depends on real time. The service is made inside each test at
 * `start`, which fixes the first value of its pause date. The captured log lines show which branch
 * a request took.
 */
import { installAdsService } from '../platform/ads/port';
import { FakeAdsService } from '../platform/ads/double';
import { setClock } from '../utils/clock';
import { captureLog } from '../utils/log';
import { installSettings } from '../utils/settings';
import { DataService, dataService } from './DataService';

const start = Date.UTC(2026, 0, 15, 8, 0, 0);
let clockMs = start;
let ads: FakeAdsService;
let logged: ReturnType<typeof captureLog>;

function at(msAfterStart: number): void {
  clockMs = start + msAfterStart;
}

beforeEach(() => {
  at(0);
  // The clock reads `clockMs` anew at each call, so a later `at` also moves the time for a service
  // already made. It has to be set before `dataService()` is first called, because the new
  // instance takes its pause date from it.
  setClock(() => new Date(clockMs));
  ads = new FakeAdsService();
  installAdsService(ads);
  installSettings({ interstitialAdUnitId: 'unit-interstitial' });
  DataService.resetForTests();
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  setClock(null);
  installAdsService(null);
  installSettings({});
});

describe('interstitial pacing', () => {
  test('the first request loads and shows nothing; the next one shows the loaded ad', () => {
    const service = dataService();
    at(5);
    service.showInterstitialAd();
    expect(ads.loadCount).toBe(1);
    expect(ads.pendingLoads[0].adUnitId).toBe('unit-interstitial');
    expect(ads.totalShows()).toBe(0);

    const ad = ads.completeLoad();
    at(10);
    service.showInterstitialAd();
    expect(ad.shows).toBe(1);
    expect(ads.loadCount).toBe(1);
    // The pause counts from the showing at 10 ms, not from the load or from the first request at 5
    // ms.
    expect(service._interstitialDate.getTime()).toBe(start + 10 + 30_000);
    expect(logged.lines).toEqual([
      'interstitial pause over - true',
      '_isInterstitialAdReady - false',
      'interstitial pause over - true',
      '_isInterstitialAdReady - true',
    ]);
  });

  test.each([
    ['10 s after a shown ad', 10_000, false],
    ['29.999 s after a shown ad', 29_999, false],
    ['the pause end exactly', 30_000, false],
    ['one millisecond after the pause', 30_001, true],
  ])('a request at %s shows the ad again: %s', (_label, afterShow, shows) => {
    const service = dataService();
    at(1);
    service.showInterstitialAd();
    const ad = ads.completeLoad();
    at(2);
    service.showInterstitialAd();
    expect(ad.shows).toBe(1);

    // The ad was shown at 2 ms, so the pause ends at 30,002 ms. A request at exactly that time is
    // still refused because the comparison is strict; 30,003 ms passes.
    at(2 + afterShow);
    service.showInterstitialAd();
    expect(ad.shows).toBe(shows ? 2 : 1);
    // The ready flag stays true after showing, so no load starts while the pause runs.
    expect(ads.loadCount).toBe(1);
  });

  test('a request in the same millisecond as the service was made shows nothing', () => {
    const service = dataService();
    service.showInterstitialAd();
    ads.completeLoad();
    // The ad is ready by now, but the pause date equals the current time and is not yet passed.
    service.showInterstitialAd();
    expect(ads.totalShows()).toBe(0);
    expect(ads.loadCount).toBe(1);
    expect(logged.lines).toContain('interstitial pause over - false');
  });

  test('a dismissed ad starts the next load while the shown ad and the ready flag stay', () => {
    const service = dataService();
    at(1);
    service.showInterstitialAd();
    const first = ads.completeLoad();
    at(2);
    service.showInterstitialAd();
    first.dismiss();
    expect(ads.loadCount).toBe(2);
    expect(service._isInterstitialAdReady).toBe(true);
    expect(service._interstitialAd).toBe(first);

    const second = ads.completeLoad();
    expect(service._interstitialAd).toBe(second);
    // Past 30,002 ms, where the pause set by the showing at 2 ms ends.
    at(40_000);
    service.showInterstitialAd();
    expect(second.shows).toBe(1);
    expect(first.shows).toBe(1);
  });

  test('a failed load is logged, clears the ready flag and the next request loads anew', () => {
    const service = dataService();
    at(1);
    service.showInterstitialAd();
    ads.completeLoad();
    at(2);
    service.showInterstitialAd();
    ads.loadedAds[0].dismiss();
    ads.failLoad('No fill');
    expect(service._isInterstitialAdReady).toBe(false);
    expect(logged.lines).toContain('Failed to load an interstitial ad: No fill');

    at(40_000);
    service.showInterstitialAd();
    // The loads are the first request, the dismissal, which failed, and this request. The old ad
    // is still held, but the cleared flag keeps it from being shown again.
    expect(ads.loadCount).toBe(3);
    expect(ads.loadedAds[0].shows).toBe(1);
  });

  test('with the ads disabled a request only logs "Ads disabled"', () => {
    const service = dataService();
    service.adsDisabled = true;
    at(60_000);
    service.showInterstitialAd();
    service.showInterstitialAd();
    expect(ads.loadCount).toBe(0);
    expect(logged.lines).toEqual(['Ads disabled', 'Ads disabled']);
  });
});
