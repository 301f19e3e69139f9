/*
 * Takes the place of the advertising service in a browser, where requests are only logged unless a
 * browser test asks for an outcome. A requested load yields an ad whose show puts a full-window
 * overlay on the page, and closing that overlay runs the dismissal handler.
 */
import { log } from '../../utils/log';
import type { AdsService, InterstitialLoadCallbacks, LoadedInterstitial } from './port';
import { testAdOutcome } from './webTestMode';

function showTestInterstitial(onDismissed: () => void): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'test-interstitial');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Test interstitial ad');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#333;color:#fff;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;font:16px sans-serif';
  // Setting textContent replaces all children, so it has to come before the close button is
  // appended.
  overlay.textContent = 'Test interstitial';
  const close = document.createElement('button');
  close.textContent = 'Close';
  close.setAttribute('data-testid', 'test-interstitial-close');
  close.setAttribute('aria-label', 'Close test ad');
  close.addEventListener('click', () => {
    // The overlay leaves the page before the handler runs, so a handler that looks at the page or
    // shows another ad doesn't meet the old one.
    overlay.remove();
    onDismissed();
  });
  overlay.appendChild(close);
  document.body.appendChild(overlay);
}

function testInterstitial(): LoadedInterstitial {
  let dismissed = () => {};
  return {
    onDismissed: (handler) => {
      dismissed = handler;
    },
    show: () => {
      log('Ads stand-in: showing a test interstitial');
      // The arrow defers the lookup, so a handler registered after show but before the click is
      // still the one that runs.
      showTestInterstitial(() => dismissed());
    },
  };
}

function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
  log(`Ads stand-in: would load an interstitial for "${adUnitId}"`);
  // Read once when the load starts; a switch made before the timer fires affects only later loads.
  // When it is undefined neither callback ever runs, so callers can't count on an answer.
  const outcome = testAdOutcome('interstitial');
  // Answers arrive later, as the real service's do.
  if (outcome === 'load') setTimeout(() => callbacks.onLoaded(testInterstitial()), 0);
  if (outcome === 'fail') setTimeout(() => callbacks.onFailedToLoad('Test ad failed to load'), 0);
}

/** The browser's stand-in: logs what the advertising service would do; test ads on request. */
export const platformAds: AdsService = {
  initialize: async () => log('Ads stand-in: would initialise the advertising service'),
  setRequestConfiguration: async ({ testDeviceIds }) =>
    log(`Ads stand-in: would set the request configuration (${testDeviceIds.length} test devices)`),
  loadInterstitial,
};
