/** Opens the system's settings page of this app (permissions, notifications). */
export interface AppSettingsOpener {
  /** Whether the platform has such a page. */
  readonly isSupported: boolean;
  /** Opens the page; false when the platform has none or it could not be opened. */
  open(): Promise<boolean>;
}
