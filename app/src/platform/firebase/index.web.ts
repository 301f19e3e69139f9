import { log } from '../../utils/log';
import type { FirebaseCore } from './port';

/** The browser build has no Firebase project: push and analytics use their own stand-ins. */
export const platformFirebase: FirebaseCore = {
  initializeDefaultApp: async () => log('Firebase stand-in: no default app in the browser'),
};
