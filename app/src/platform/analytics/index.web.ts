import { log } from '../../utils/log';
import type { AnalyticsPort } from './port';

// The web build has no Firebase app; events are written to the debug log instead.
export const appAnalytics: AnalyticsPort = {
  async logEvent(name, params) {
    log(`Analytics event ${name} ${JSON.stringify(params)}`);
  },
};
