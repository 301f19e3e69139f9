import { applicationId, nativeApplicationVersion } from 'expo-application';

import type { PackageInfoSource } from './port';

/** The version and identifier the phone's installed package reports. */
export const platformPackageInfo: PackageInfoSource = {
  packageInfo: async () => ({
    version: nativeApplicationVersion ?? '',
    packageName: applicationId ?? '',
  }),
};
