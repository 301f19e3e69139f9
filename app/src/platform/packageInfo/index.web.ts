import Constants from 'expo-constants';

import type { PackageInfoSource } from './port';

/** The browser has no installed package: the app config's version and Android identifier stand in. */
export const platformPackageInfo: PackageInfoSource = {
  packageInfo: async () => ({
    version: Constants.expoConfig?.version ?? '',
    packageName: Constants.expoConfig?.android?.package ?? '',
  }),
};
