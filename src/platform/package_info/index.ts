/** The running app's version name ("1.4.2") and build number ("57"). */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoProvider {
  /** The app's package information, as the platform reports it. */
  load(): Promise<PackageInfo>;
}
