/** Confirms that the device's owner is present: biometrics or the device's PIN, pattern or password. */
export interface DeviceAuth {
  /** Whether the device can authenticate its user at all. */
  isSupported(): Promise<boolean>;
  /**
   * Asks the user to authenticate; `reason` says why, where the platform shows
   * one. True when the user was verified; false when they cancelled, failed or
   * the device cannot authenticate.
   */
  authenticate(reason: string): Promise<boolean>;
}
