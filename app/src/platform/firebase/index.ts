import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './port';

/**
 * The native SDK configures the default app from the platform's configuration file before any
 * JavaScript runs; getting it here throws when that file was missing from the build.
 */
export const platformFirebase: FirebaseCore = {
  initializeDefaultApp: async () => {
    getApp();
  },
};
