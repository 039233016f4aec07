/** The running app's version name ("1.4.2"), build number ("57") and application id ("com.example.app"). */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** The id the app is published under in the store. */
  readonly applicationId: string;
}

export interface PackageInfoProvider {
  /** The app's package information, as the platform reports it. */
  load(): Promise<PackageInfo>;
}
