import { log } from '../../utils/log';

/**
 * The export's service worker keeps the app's shell and bundles, so a start without network
 * opens the app. The development server has none.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .catch((error: unknown) => log(`Service worker not registered: ${String(error)}`));
}
