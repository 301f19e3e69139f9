/** The installed app's version string and package identifier. */
export interface PackageInfo {
  version: string;
  packageName: string;
}

export interface PackageInfoSource {
  packageInfo(): Promise<PackageInfo>;
}
