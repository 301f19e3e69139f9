/*
 * Answers each `packageInfo` call with the same object it was given.
 */
import type { PackageInfo, PackageInfoSource } from './packageInfo.port';

export function fixedPackageInfo(info: PackageInfo): PackageInfoSource {
  return { packageInfo: async () => info };
}
