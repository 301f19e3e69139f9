/*
 * Sends events to Firebase Analytics.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import { log } from '../../utils/log';
import type { AnalyticsPort } from './port';

export const appAnalytics: AnalyticsPort = {
  async logEvent(name, params) {
    try {
      // Awaited inside the try so that a rejection is logged too and the caller's promise still
      // resolves.
      await logEvent(getAnalytics(), name, params);
    } catch (error) {
      log(`Analytics event ${name} failed: ${String(error)}`);
    }
  },
};
