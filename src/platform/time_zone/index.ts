/** Where the device's time zone comes from. */
export interface TimeZoneProvider {
  /** The device's IANA time zone name ("America/New_York"), or null when the platform gives none. */
  getLocalTimeZone(): Promise<string | null>;
}
